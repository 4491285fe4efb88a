/*
 * Shows that off Android startLocationService returns before opening a watch, so a subscribed
 * listener hears nothing even when the fake emits a position.
 */
import { location } from '../../test/fakes/location';
import { addUpdateLocationListener, startLocationService } from './nativeLocationService';

describe('the location service off Android', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('never starts: the screens watch the position themselves', async () => {
    const heard: unknown[] = [];
    const stop = addUpdateLocationListener((event) => heard.push(event));
    startLocationService();
    await Promise.resolve();
    location.emitPosition({ latitude: 10.8771, longitude: 106.8022 });
    expect([location.functions.watchPositionAsync.mock.calls.length, heard]).toEqual([0, []]);
    // The listener set belongs to the module, so the listener is taken out again.
    stop();
  });
});
