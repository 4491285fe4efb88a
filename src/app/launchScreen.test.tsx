/*
 * Runs the app on a fake clock to check when the mocked launch screen is hidden and how long the
 * splash holds before it routes. Where loading time matters, a test moves the clock and sets the
 * startup record before `renderApp`; `advance` then passes time and `stackRoutes` shows where the
 * app went. The last table skips the app and reads `splashShownAt` directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

import { advance, renderApp, stackRoutes } from '../../test/renderApp';
import { splashShownAt } from './staticSplash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

/** The runtime's record of when the app's code began to load; absent unless a test sets it. */
function startupRecord(startTime: unknown) {
  // Configurable, because `afterEach` deletes the property again and a fixed one could not be
  // deleted.
  Object.defineProperty(performance, 'rnStartupTiming', {
    configurable: true,
    get: () => ({ startTime }),
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  // `preventAutoHideAsync` is left uncleared: its one call happens while the modules load, before
  // this hook first runs, and the first test counts it.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  delete (performance as { rnStartupTiming?: unknown }).rnStartupTiming;
});

describe("the phones' launch screen", () => {
  it('is held from the moment the app starts to load', () => {
    // Called while the entry loads, before any screen is drawn.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  });

  it("is taken down as soon as the splash's picture has been drawn over it", async () => {
    await renderApp({ TheFirst: 'OK' });
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash-picture'), 'loadEnd');
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Splash']);
  });

  it('is taken down when the splash routes, even if its picture never loaded', async () => {
    await renderApp({ TheFirst: 'OK' });
    // No `loadEnd` is fired here, so only the routing at 1499 + 1 = 1500 ms can hide the launch
    // screen.
    await advance(1499);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await advance(1);
    expect(stackRoutes()).toEqual(['Login']);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('is taken down at once when a link opened the app at a screen, with no splash', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('ridana://Register');
    await renderApp({ TheFirst: 'OK' });
    await advance(0);
    expect(stackRoutes()).toEqual(['Login', 'Register']);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});

describe('the hold counted from the first showing', () => {
  it('takes the time the app spent loading out of the 1500 ms', async () => {
    // The code began to load 600 ms before the splash screen mounted.
    await jest.advanceTimersByTimeAsync(600);
    startupRecord(0);
    await renderApp({ TheFirst: 'OK' });
    // The record says 0 and the clock 600, so 1500 - 600 = 900 ms remain: 899 still shows the
    // splash, one more routes.
    await advance(899);
    expect(stackRoutes()).toEqual(['Splash']);
    await advance(1);
    expect(stackRoutes()).toEqual(['Login']);
  });

  it('routes at once when loading alone took longer than the hold', async () => {
    await jest.advanceTimersByTimeAsync(2000);
    startupRecord(0);
    await renderApp({ Token: 't', TheFirst: 'OK' });
    await advance(0);
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  // The clock stands at 10,000 in these rows. A start at -20,000 is 30,000 ms old and still taken;
  // -20,001 is one millisecond too old, and 10,001 lies one in the future.
  it.each<[string, unknown, number | undefined]>([
    ['no record', undefined, undefined],
    ['an empty record', null, undefined],
    ['a record that is not a number', Number.NaN, undefined],
    ['a record written as text', '0', undefined],
    ['a record ahead of the clock', 10_001, undefined],
    ['a record from longer ago than a start takes', -20_001, undefined],
    ['the oldest record taken', -20_000, -20_000],
    ['a record of this very moment', 10_000, 10_000],
  ])('reads %s', async (_case, startTime, expected) => {
    await jest.advanceTimersByTimeAsync(10_000);
    startupRecord(startTime);
    expect(splashShownAt()).toBe(expected);
  });
});
