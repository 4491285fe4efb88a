/*
 * Drives the shared position feed with a fake watch: listeners join a set, startLocationService
 * opens one watch for them all, and removing the last listener closes it. The feed is module
 * state, so the case counts active watches at each step to show when it opens and closes.
 */
import { location } from '../../test/fakes/location';
import { addUpdateLocationListener, startLocationService } from './nativeLocationService';

// The service lives for the app's run: each case leaves it stopped by removing its listeners.
describe("Android's location service", () => {
  // Each watch arms a ten-minute time limit, which fake timers keep off the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('feeds every listener in degrees, starts once, and stops when the last listener goes', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = addUpdateLocationListener((event) => first.push(event));
    const stopSecond = addUpdateLocationListener((event) => second.push(event));
    startLocationService();
    startLocationService();
    // The watch's subscription arrives through a promise; until then a stop has nothing to remove
    // at once.
    await Promise.resolve();
    expect(location.activeWatchCount()).toBe(1);

    location.emitPosition({ latitude: 10.8771, longitude: 106.8022 });
    // One listener remains in the set, so the watch must survive this removal.
    stopFirst();
    expect(location.activeWatchCount()).toBe(1);
    location.emitPosition({ latitude: 10.878, longitude: 106.803 });
    expect(first).toEqual([{ Latitude: 10.8771, Longitude: 106.8022 }]);
    expect(second).toEqual([
      { Latitude: 10.8771, Longitude: 106.8022 },
      { Latitude: 10.878, Longitude: 106.803 },
    ]);

    stopSecond();
    expect(location.activeWatchCount()).toBe(0);
    // Started again after a stop, it runs again.
    const third = addUpdateLocationListener(() => undefined);
    // Works only because stopping cleared the stored watch; otherwise the start would return
    // early.
    startLocationService();
    await Promise.resolve();
    expect(location.activeWatchCount()).toBe(1);
    third();
    expect(location.activeWatchCount()).toBe(0);
  });
});
