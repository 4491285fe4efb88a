/*
 * Drives `lazyScreen` with loads that settle when a test wants, and checks what is drawn and how
 * often the code is fetched. The first group renders screens and follows them from empty frame to
 * screen or retry. The second checks background preloading, whose queue and started flag live at
 * module level; its tests therefore load a fresh copy of the module, set the platform to web,
 * declare their screens and only then start the preloading on a fake clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import type * as RN from 'react-native';
import { Text } from 'react-native';

import { press } from '../../test/screenTest';
import type * as Gestures from './gestures';
import type * as LazyScreens from './lazyScreen';
import { lazyScreen } from './lazyScreen';

/**
 * Written out here, so a change to the wording in lazyScreen.tsx fails these tests.
 */
const SCREEN_LOAD_FAILED = 'Không tải được màn hình. Vui lòng kiểm tra kết nối mạng và thử lại.';

function Stations({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A load that the test settles by hand, as a chunk that is still on its way. */
function deferredLoad() {
  // One entry per call of `load`, in order: `calls[1]` exists only once a second fetch has
  // started. A promise runs its executor at once, so the entry is there as soon as `load` returns.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Stations>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Stations), reject });
      }),
  );
  return { load, calls };
}

describe('a screen loaded on demand', () => {
  it('whose code is already here draws in its first frame', async () => {
    const load = jest.fn(() => Promise.resolve(Stations));
    const Screen = lazyScreen(load);
    // `fetchCode` stores the component before this promise resolves, so the render below takes the
    // loaded branch at once and its effect returns without fetching.
    await Screen.preload();

    render(<Screen title="Trạm xe" />);
    // No promise has had a turn since render: only a synchronous path shows the screen now.
    expect(screen.getByText('Trạm xe')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches its code once, however often it is preloaded and opened', async () => {
    const load = jest.fn(() => Promise.resolve(Stations));
    const Screen = lazyScreen(load);
    // The second call comes while the first is pending and shares its promise. The two renders
    // after it find the component in the closure of `lazyScreen`, which outlives the unmounted
    // instance.
    await Promise.all([Screen.preload(), Screen.preload()]);
    const first = render(<Screen title="Trạm xe" />);
    first.unmount();
    render(<Screen title="Trạm xe" />);
    expect(screen.getByText('Trạm xe')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows an empty frame until code still on its way arrives, then the screen', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    render(<Screen title="Thống kê" />);
    expect(screen.queryByText('Thống kê')).toBeNull();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();

    // The async `act` lets the promise chain run to its end: the component is stored, then
    // `setArrived` causes the render that shows it.
    await act(async () => calls[0].resolve());
    expect(screen.getByText('Thống kê')).toBeOnTheScreen();
  });

  it('that cannot be loaded offers a retry, which loads it afresh and shows it', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    render(<Screen title="Hồ sơ" />);

    await act(async () => calls[0].reject(new Error('Loading module failed (error)')));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Thử lại' })).toHaveTextContent('Thử lại');
    expect(screen.queryByText('Hồ sơ')).toBeNull();

    // The rejection has emptied `pending`, so when the retry raises `attempt` and the effect runs
    // again, `fetchCode` calls `load` a second time instead of returning the failed promise.
    press('Thử lại');
    expect(load).toHaveBeenCalledTimes(2);
    // While the code is on its way again, an empty frame, not the failure.
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    await act(async () => calls[1].resolve());
    expect(screen.getByText('Hồ sơ')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  });

  it('whose preload failed tries again when it opens', async () => {
    const load = jest
      .fn<Promise<typeof Stations>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Stations);
    const Screen = lazyScreen(load);
    // The failure reaches whoever called `preload`; what is forgotten is the pending promise, so
    // the opening below makes the second call of `load`.
    await expect(Screen.preload()).rejects.toThrow('offline');

    render(<Screen title="Báo cáo" />);
    expect(await screen.findByText('Báo cáo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('whose code never answers offers the retry after 20 s, and still opens when it comes', async () => {
    // Set before the render, so that the screen's give-up timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      const { load, calls } = deferredLoad();
      const Screen = lazyScreen(load);
      render(<Screen title="Nhà xe" />);
      // 19,999 ms is one short of `SCREEN_CODE_WAIT_MS`; the next millisecond brings the retry.
      await act(() => jest.advanceTimersByTimeAsync(19999));
      expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();

      // The request still on its way is the one a retry waits for: the page cannot send another.
      press('Thử lại');
      expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
      // Giving up leaves `pending` in place, so the retry waits on the first promise. Resolving
      // `calls[0]` opens the screen, and there is no `calls[1]`.
      await act(async () => calls[0].resolve());
      expect(screen.getByText('Nhà xe')).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('that fails again after a retry offers the retry again', async () => {
    const load = jest.fn<Promise<typeof Stations>, []>().mockRejectedValue(new Error('offline'));
    const Screen = lazyScreen(load);
    render(<Screen title="Ví của tôi" />);
    expect(await screen.findByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
    press('Thử lại');
    // The press takes the failure view away first, so this waits for the button that the second
    // failure draws. Loads so far: one for the opening, one for the retry.
    expect(await screen.findByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    press('Thử lại');
    expect(await screen.findByRole('button', { name: 'Thử lại' })).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('preloading every screen in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Puts back the `Platform.OS` that `replaceProperty` changed.
    jest.restoreAllMocks();
  });

  it('fetches each screen once the page is idle, after the given wait, and goes on past a failure', async () => {
    await jest.isolateModulesAsync(async () => {
      // The fresh module sees its own copy of react-native.
      jest.replaceProperty(jest.requireActual<typeof RN>('react-native').Platform, 'OS', 'web');
      const fresh = jest.requireActual<typeof LazyScreens>('./lazyScreen');
      const failing = jest.fn(() => Promise.reject(new Error('offline')));
      const next = jest.fn(() => Promise.resolve(Stations));
      // Declared first, so it is fetched first: a call of `next` proves that the loop went on
      // after the rejection.
      fresh.lazyScreen(failing);
      fresh.lazyScreen(next);

      fresh.preloadScreensWhenIdle(1000);
      // Ignored, because the first call has already set `preloading`. If its wait of 0 counted,
      // `failing` would be called before the 999 ms are over.
      fresh.preloadScreensWhenIdle(0);
      await act(() => jest.advanceTimersByTimeAsync(999));
      expect(failing).not.toHaveBeenCalled();
      // Leaves ample time for the idle wait that comes before each screen. The failed load still
      // counts one call, as the queue does not take a screen twice.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(failing).toHaveBeenCalledTimes(1);
      expect(next).toHaveBeenCalledTimes(1);
    });
  });

  it("takes the screens that arrive with a screen's code before the others", async () => {
    await jest.isolateModulesAsync(async () => {
      jest.replaceProperty(jest.requireActual<typeof RN>('react-native').Platform, 'OS', 'web');
      const fresh = jest.requireActual<typeof LazyScreens>('./lazyScreen');
      const order: string[] = [];
      // `then` runs inside the load, while `preloading` is set, so a screen declared there goes to
      // the front of the queue.
      const loadOf = (name: string, then?: () => void) => () => {
        order.push(name);
        then?.();
        return Promise.resolve(Stations);
      };
      // As the drawer frame's code declares the map home inside it.
      fresh.lazyScreen(loadOf('frame', () => fresh.lazyScreen(loadOf('map'))));
      fresh.lazyScreen(loadOf('about'));
      fresh.lazyScreen(loadOf('wallet'));

      fresh.preloadScreensWhenIdle();
      await act(() => jest.advanceTimersByTimeAsync(5000));
      // The queue starts as frame, about, wallet. Taking frame leaves about, wallet; its load puts
      // map in front, giving map, about, wallet.
      expect(order).toEqual(['frame', 'map', 'about', 'wallet']);
    });
  });

  it('waits while the rider drags, and fetches 500 ms after the last pointer is up', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.replaceProperty(jest.requireActual<typeof RN>('react-native').Platform, 'OS', 'web');
      const fresh = jest.requireActual<typeof LazyScreens>('./lazyScreen');
      // Required within the same isolated registry, so it is the very module whose `inGesture` the
      // fresh `lazyScreen` asks.
      const gestures = jest.requireActual<typeof Gestures>('./gestures');
      const page = new EventTarget();
      // Must come before the first event is sent, or the pointer going down would not be heard.
      gestures.watchGestures(page, new EventTarget());
      const load = jest.fn(() => Promise.resolve(Stations));
      fresh.lazyScreen(load);

      page.dispatchEvent(new Event('pointerdown'));
      fresh.preloadScreensWhenIdle();
      // The loop keeps coming back after each `GESTURE_QUIET_MS` pause, finds the pointer still
      // down and pauses again.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(load).not.toHaveBeenCalled();

      page.dispatchEvent(new Event('pointerup'));
      await act(() => jest.advanceTimersByTimeAsync(400));
      expect(load).not.toHaveBeenCalled();
      // Allows well over 500 ms since the pointer went up: the loop looks again only after its own
      // pause and idle wait, so the fetch can come somewhat later than the quiet time ends.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(load).toHaveBeenCalledTimes(1);
    });
  });
});
