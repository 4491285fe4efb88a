/*
 * Drives the hook with a fake clock: each test mounts it with `renderHook`, takes the lifetime
 * object from it, and ends that lifetime by unmounting. Timers and request signals are then
 * checked on the object held from before the unmount, the way a late answer would still hold it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenLifetime } from './useScreenLifetime';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('screen lifetime', () => {
  it('is one object for the whole screen', () => {
    const { result, rerender } = renderHook(() => useScreenLifetime());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });

  it.each`
    case                            | unmountAt | cancel   | runs
    ${'runs when due'}              | ${null}   | ${false} | ${1}
    ${'never runs after unmount'}   | ${50}     | ${false} | ${0}
    ${'never runs once cancelled'}  | ${null}   | ${true}  | ${0}
    ${'runs before a late unmount'} | ${150}    | ${false} | ${1}
  `('a timer of 100 ms $case', ({ unmountAt, cancel, runs }) => {
    const run = jest.fn();
    const { result, unmount } = renderHook(() => useScreenLifetime());
    const stop = result.current.later(100, run);
    if (cancel) stop();
    // With `unmountAt` 50 the timer is cleared halfway and the later 200 ms find nothing to run;
    // with 150 it has already fired at 100.
    if (unmountAt !== null) {
      act(() => jest.advanceTimersByTime(unmountAt));
      unmount();
    }
    act(() => jest.advanceTimersByTime(200));
    expect(run).toHaveBeenCalledTimes(runs);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('aborts its signal and every open request when the screen goes, and says it is gone', () => {
    const { result, unmount } = renderHook(() => useScreenLifetime());
    const lifetime = result.current;
    const open = lifetime.newRequest();
    const replaced = lifetime.newRequest();
    // An aborted request drops out of the pending set through its own abort listener; the screen's
    // signal and the other request stay open.
    replaced.abort();
    expect([lifetime.alive, lifetime.signal.aborted, open.signal.aborted]).toEqual([
      true,
      false,
      false,
    ]);

    unmount();
    expect([lifetime.alive, lifetime.signal.aborted, open.signal.aborted]).toEqual([
      false,
      true,
      true,
    ]);
    // Work started by an answer that arrives afterwards ends at once.
    expect(lifetime.newRequest().signal.aborted).toBe(true);
    // Once the screen is gone, `later` schedules nothing and hands back an empty cancel function.
    const run = jest.fn();
    lifetime.later(10, run);
    act(() => jest.advanceTimersByTime(20));
    expect(run).not.toHaveBeenCalled();
  });
});
