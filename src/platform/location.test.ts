/*
 * Drives the position watch, the one-time request and the accuracy choice against a fake of
 * expo-location, checking which positions and errors reach the caller and when. Fake timers stand
 * in for the ten-minute limit, and advancing them by zero just lets pending promises settle. Tests
 * set the fake's answers before starting, then emit fixes or errors by hand. Several also count
 * the timers or watches that remain, since stopping, aborting and finishing must leave none
 * behind.
 */
import { act } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { location, locationObject, PENDING } from '../../test/fakes/location';
import {
  getCurrentPosition,
  POSITION_TIME_LIMIT_REACHED,
  wantsHighAccuracy,
  watchPosition,
  type PositionWatch,
} from './location';

const here = { latitude: 10.8771, longitude: 106.8022 };

describe('watching the position', () => {
  let watch: PositionWatch | undefined;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The watch is stopped while the fake clock is still installed, so that its timer is cleared
    // on the clock that created it. A test may have stopped it already, so a second stop has to be
    // harmless.
    watch?.stop();
    jest.useRealTimers();
  });

  const start = () => {
    const positions: unknown[] = [];
    const errors: string[] = [];
    watch = watchPosition(
      (position) => positions.push(position),
      (message) => errors.push(message),
    );
    return { positions, errors };
  };
  // The async form also runs promise callbacks between timers, which the position functions need
  // in order to get past their awaited calls.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // The two rows pin the edge: a cached position of exactly 1000 ms still counts, one millisecond
  // more does not.
  it.each`
    ageMs   | first
    ${1000} | ${[here]}
    ${1001} | ${[]}
  `('starts with a cached position $ageMs ms old: $first', async ({ ageMs, first }) => {
    location.setLastKnownPosition(here, { ageMs });
    const { positions } = start();
    await advance(0);
    expect(positions).toEqual(first);
  });

  it('drops a cached position that comes after a fix of its own', async () => {
    location.setLastKnownPosition(here);
    let answerCache!: () => void;
    // Holds the cache's answer back until the test calls answerCache, so that a fix can be made to
    // arrive first. Without this the cached position would land before it.
    location.functions.getLastKnownPositionAsync.mockImplementationOnce(
      () => new Promise((resolve) => (answerCache = () => resolve(locationObject(here)))),
    );
    const { positions } = start();
    await advance(0);
    // The fix arrives between the cache being asked and its answer. An older position reported
    // after it would move the rider back, so the list must hold the fix alone.
    location.emitPosition({ latitude: 10.88, longitude: 106.8 });
    answerCache();
    await advance(0);
    expect(positions).toEqual([{ latitude: 10.88, longitude: 106.8 }]);
  });

  // The limit falls at exactly 600000 ms: nothing at 599999, one error a millisecond later. The
  // watch goes on after that error, and the fix starts a new count, so the second error needs
  // another full 600000 ms.
  it('reports the time limit once 600000 ms pass without a fix, and counts again from each fix', async () => {
    const { errors } = start();
    await advance(599999);
    expect(errors).toEqual([]);
    await advance(1);
    expect(errors).toEqual([POSITION_TIME_LIMIT_REACHED]);

    location.emitPosition(here);
    await advance(599999);
    expect(errors).toHaveLength(1);
    await advance(1);
    expect(errors).toHaveLength(2);
  });

  it('says nothing more once stopped', async () => {
    const { positions, errors } = start();
    await advance(0);
    watch?.stop();
    location.emitPosition(here);
    location.emitWatchError('gone');
    // Letting the whole limit pass shows that stopping also cancelled the timer, not just the
    // callbacks for fixes and errors.
    await advance(600000);
    expect(positions).toEqual([]);
    expect(errors).toEqual([]);
    expect(location.activeWatchCount()).toBe(0);
  });
});

describe('a one-time request', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up when its screen goes, leaving no timer behind', async () => {
    // A fix that stays pending leaves the abort as the one thing that can end this request, as the
    // clock is not moved up to the limit.
    location.setCurrentPosition(PENDING);
    const screen = new AbortController();
    const answer = getCurrentPosition({ signal: screen.signal });
    // Lets the request get as far as starting its timer; the count of one proves that there is
    // something for the abort to clear.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(jest.getTimerCount()).toBe(1);
    screen.abort();
    await expect(answer).rejects.toThrow('abandoned');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the accuracy asked for', () => {
  // Android 21 and 23 ask for less while 20 and 24 do not, which pins both edges of the range. The
  // version may be a number or a string, and the same numbers on another system, such as '22' on
  // iOS, change nothing.
  it.each`
    os           | version   | high
    ${'android'} | ${20}     | ${true}
    ${'android'} | ${21}     | ${false}
    ${'android'} | ${'23'}   | ${false}
    ${'android'} | ${24}     | ${true}
    ${'ios'}     | ${'22'}   | ${true}
    ${'web'}     | ${'23.1'} | ${true}
  `('$os $version: high accuracy $high', ({ os, version, high }) => {
    expect(wantsHighAccuracy(os, version)).toBe(high);
  });

  it('is high for both a one-time request and a watch here, never with the settings dialog', async () => {
    // The watch can be stopped at once because only the options it was started with are checked.
    watchPosition(
      () => undefined,
      () => undefined,
    ).stop();
    await getCurrentPosition();
    const asked = {
      accuracy: Location.Accuracy.High,
      mayShowUserSettingsDialog: false,
    };
    expect(location.functions.watchPositionAsync.mock.calls[0][0]).toEqual(asked);
    expect(location.functions.getCurrentPositionAsync.mock.calls).toEqual([[asked]]);
  });
});

describe('a one-time request, answered', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The request's outcome as it stands, read without waiting for it. */
  const follow = (signal?: AbortSignal) => {
    // Stays empty while the request is pending, so a test can assert that nothing has happened
    // yet. Awaiting the request directly would hang, since the fake clock moves only when the test
    // advances it.
    const outcome: { position?: unknown; error?: string } = {};
    getCurrentPosition({ signal }).then(
      (position) => (outcome.position = position),
      (error: unknown) => (outcome.error = String(error)),
    );
    return outcome;
  };
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  // A fresh cached position answers without asking for a fix. A cache that is too old or cannot be
  // read is passed over, and the request goes on to the fix instead of failing.
  it.each`
    case                               | ageMs   | cacheFails | fix                                     | position
    ${'a cached position 1000 ms old'} | ${1000} | ${false}   | ${{ latitude: 1, longitude: 2 }}        | ${here}
    ${'a cached position 1001 ms old'} | ${1001} | ${false}   | ${{ latitude: 1, longitude: 2 }}        | ${{ latitude: 1, longitude: 2 }}
    ${'a cache that cannot be read'}   | ${0}    | ${true}    | ${{ latitude: 10.9, longitude: 106.8 }} | ${{ latitude: 10.9, longitude: 106.8 }}
  `('$case gives $position', async ({ ageMs, cacheFails, fix, position }) => {
    location.setLastKnownPosition(here, { ageMs });
    if (cacheFails) {
      location.functions.getLastKnownPositionAsync.mockRejectedValueOnce(new Error('no cache'));
    }
    location.setCurrentPosition(fix);
    const outcome = follow();
    await advance(0);
    expect(outcome).toEqual({ position });
    // Compares by identity: the first row holds the very object here, so it expects no request for
    // a fix, while the other rows expect exactly one.
    expect(location.functions.getCurrentPositionAsync).toHaveBeenCalledTimes(
      position === here ? 0 : 1,
    );
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up after 600000 ms without a fix', async () => {
    location.setCurrentPosition(PENDING);
    const outcome = follow();
    // One millisecond short of the limit the outcome must still be empty, neither a position nor
    // an error.
    await advance(599999);
    expect(outcome).toEqual({});
    await advance(1);
    expect(outcome).toEqual({ error: 'Error: position time limit reached' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes on a failed fix, leaving no timer behind', async () => {
    location.setCurrentPosition(
      new Error('Location request failed due to unsatisfied device settings'),
    );
    const outcome = follow();
    await advance(0);
    expect(outcome).toEqual({
      error: 'Error: Location request failed due to unsatisfied device settings',
    });
    // The request ended through an error, yet its time limit must be cleared just as after a
    // success.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('asked for a screen already gone, gives up at once', async () => {
    location.setCurrentPosition(PENDING);
    const screen = new AbortController();
    // Aborted before the request is made. A signal that is already aborted fires no further abort
    // event, so listening for one would not be enough to end the request.
    screen.abort();
    const outcome = follow(screen.signal);
    await advance(0);
    expect(outcome).toEqual({ error: 'Error: position request abandoned' });
    expect(jest.getTimerCount()).toBe(0);
    // A fix landing later changes nothing.
    location.settleCurrentPosition(here);
    await advance(0);
    expect(outcome).toEqual({ error: 'Error: position request abandoned' });
  });
});

describe('a watch that fails or stops early', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The two rows fail at different moments: one watch starts and then reports an error, the other
  // cannot start. Either way the listener gets the plain message, not an Error object.
  it.each`
    case                       | startFailure                                            | watchError                            | message
    ${'an error of the watch'} | ${null}                                                 | ${'Location provider is unavailable'} | ${'Location provider is unavailable'}
    ${'a start that fails'}    | ${new Error('Not authorized to use location services')} | ${null}                               | ${'Not authorized to use location services'}
  `('reports $case as its text', async ({ startFailure, watchError, message }) => {
    location.setWatchFailure(startFailure);
    const errors: string[] = [];
    const watch = watchPosition(
      () => undefined,
      (error) => errors.push(error),
    );
    // The watch has to be started before the fake can emit an error to it; in the second row this
    // step is also when the failed start is reported.
    await act(() => jest.advanceTimersByTimeAsync(0));
    if (watchError) location.emitWatchError(watchError);
    expect(errors).toEqual([message]);
    watch.stop();
  });

  // The setup is wrapped in functions because the table is built when the tests are declared,
  // whereas the fake has to be prepared inside each test.
  it.each`
    case                    | before
    ${'a cached position'}  | ${() => location.setLastKnownPosition(here)}
    ${'a start that fails'} | ${() => location.setWatchFailure(new Error('Not authorized'))}
  `('stopped at once, hands on nothing of $case that lands after', async ({ before }) => {
    before();
    const heard: unknown[] = [];
    // Both callbacks push into one list, so a late position and a late error would each make it
    // non-empty.
    watchPosition(
      (position) => heard.push(position),
      (error) => heard.push(error),
    ).stop();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(heard).toEqual([]);
  });

  // Starting is asynchronous, so at the time of stop there is no subscription to remove yet. The
  // start is still requested once, and the count of zero shows that the subscription is ended when
  // it arrives instead of staying active.
  it('stopped before it has started, ends as it starts', async () => {
    watchPosition(
      () => undefined,
      () => undefined,
    ).stop();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(location.functions.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(location.activeWatchCount()).toBe(0);
  });
});
