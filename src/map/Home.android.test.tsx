/*
 * Runs the map home with Android as the platform and checks what differs there: the
 * location-services prompt, the native location service that feeds the store beside the screen's
 * own watch, and the accuracy chosen by API level. A test sets up the `location` fake first, then
 * calls `openMap`, which signs in from stored state and returns the app's store. Positions are
 * then emitted on one feed at a time, to tell from the store and the map's movements which feed
 * did what.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LocationAccuracy } from 'expo-location';
import { Platform } from 'react-native';
import MapView from 'react-native-maps';

import { location } from '../../test/fakes/location';
import { noStations, press, screenTest } from '../../test/screenTest';
import { quietMapHome } from '../../test/scanners';
import { passSplash, renderApp, stackRoutes, until } from '../../test/renderApp';
import * as ducks from '../utils/ducks';
// The navigation loads the map home on demand; loaded here, its code is not transformed
// inside the first test on a cold cache.
import './Home';

const { server } = screenTest();
beforeEach(() => {
  server.respond(noStations);
  quietMapHome();
});

const hidden = { includeHiddenElements: true };

/**
 * The spy must be in place before `renderApp`, because the store is taken from the first call it
 * records.
 */
async function openMap() {
  const created = jest.spyOn(ducks, 'createAppStore');
  await renderApp({ Token: 'member', TheFirst: 'OK' });
  await passSplash();
  expect(stackRoutes()).toEqual(['Drawer']);
  return created.mock.results[0].value as ducks.AppStore;
}

describe('map home on Android', () => {
  // Guards the suite's premise: on another platform the tests below would be checking different
  // behaviour.
  it('runs on Android', () => expect(Platform.OS).toBe('android'));

  // Services can be on while GPS is not; that case must prompt just as services being off does.
  it.each`
    case                         | services | gps
    ${'off'}                     | ${false} | ${false}
    ${'on by the network alone'} | ${true}  | ${false}
  `(
    'asks to turn location services on when they are $case; declining marks the position as unavailable',
    async ({ services, gps }) => {
      location.setServicesEnabled(services);
      location.setGpsAvailable(gps);
      const store = await openMap();
      await until(() => screen.queryByTestId('location-services-prompt', hidden) !== null);
      // Set to true first, so that the false expected below can only come from declining.
      store.dispatch(ducks.setLocationStatus(true));

      press('Từ chối', hidden);
      // The empty async act lets promise callbacks started by the press run before the store is
      // read.
      await act(async () => undefined);
      expect(store.getState().currentLocationStatus).toEqual({ status: false });
      // The map's prompt cannot be dismissed with the back key, so only declining closed it.
      expect(screen.queryByTestId('location-services-prompt', hidden)).toBeNull();
    },
  );

  it('with services on, asks for a position at once and marks the position as available', async () => {
    location.setServicesEnabled(true);
    const store = await openMap();
    await until(() => store.getState().currentLocationStatus.status);
    expect(location.pendingPositionRequests()).toBeGreaterThan(0);
  });

  // The two feeds differ in effect: a native position changes only the stored coordinates, while
  // one from the screen's watch also marks the position as available and centres the map.
  it("puts the native location service's positions in the store, without marking or centring, and ends both feeds on leaving", async () => {
    const animate = jest
      .spyOn(MapView.prototype, 'animateToRegion')
      .mockImplementation(() => undefined);
    const store = await openMap();
    await act(async () => {
      fireEvent(screen.getByTestId('station-map', hidden), 'mapReady');
    });
    await until(() => location.activeWatchCount() === 2);
    // The native service started its feed once the permission was known; the screen's own
    // watch was started again when the map became ready, so it is the newer one.
    const [nativeFeed, screenWatch] = location.activeWatches();
    // Marked unavailable, so that a feed which sets the mark shows itself.
    store.dispatch(ducks.setLocationStatus(false));

    await act(async () => nativeFeed.emit({ latitude: 10.877, longitude: 106.802 }));
    expect(store.getState().currentLocation).toEqual({ lat: 10.877, lon: 106.802 });
    expect(store.getState().currentLocationStatus).toEqual({ status: false });
    // The native position has not used up the first centring either: the screen's watch still gets
    // it below.
    expect(animate).not.toHaveBeenCalled();

    await act(async () => screenWatch.emit({ latitude: 10.878, longitude: 106.803 }));
    expect(store.getState().currentLocationStatus).toEqual({ status: true });
    expect(animate).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Thoát', hidden));
    await until(() => stackRoutes()[0] === 'Login');
    // Zero means both feeds have ended, the native one as well as the screen's watch.
    expect(location.activeWatchCount()).toBe(0);
  });

  it("the my-position button centres on the native location service's latest position", async () => {
    const animate = jest
      .spyOn(MapView.prototype, 'animateToRegion')
      .mockImplementation(() => undefined);
    await openMap();
    await act(async () => {
      fireEvent(screen.getByTestId('station-map', hidden), 'mapReady');
    });
    await until(() => location.activeWatchCount() === 2);
    // As above: the screen's watch, started again when the map became ready, is the newer one.
    const [nativeFeed] = location.activeWatches();
    await act(async () => nativeFeed.emit({ latitude: 10.877, longitude: 106.802 }));
    // Nothing has moved the map yet, so the movement checked below comes from the button and its
    // coordinates from the native feed.
    expect(animate).not.toHaveBeenCalled();

    press('Vị trí của tôi', hidden);
    expect(animate).toHaveBeenLastCalledWith(
      { latitude: 10.877, longitude: 106.802, latitudeDelta: 0.015, longitudeDelta: 0.0121 },
      1000,
    );
  });

  // The accuracy changes between API 23 and 24; the rows take both sides of that step and a level
  // well away on either side.
  it.each`
    api   | level         | accuracy
    ${21} | ${'balanced'} | ${LocationAccuracy.Balanced}
    ${23} | ${'balanced'} | ${LocationAccuracy.Balanced}
    ${24} | ${'high'}     | ${LocationAccuracy.High}
    ${34} | ${'high'}     | ${LocationAccuracy.High}
  `(
    'on API $api the watch and the one-time request ask for $level accuracy',
    async ({ api, accuracy }) => {
      // `Version` is read through a getter, so the getter is replaced, and before the map opens,
      // since the accuracy is passed when the requests are made.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
      await openMap();
      await until(() => location.activeWatchCount() === 2);
      const asked = [
        ...location.activeWatchOptions(),
        ...location.functions.getCurrentPositionAsync.mock.calls.map(([options]) => options),
      ];
      // Without a minimum count, an empty list would pass the loop below with nothing checked.
      // More than three means the two watches and at least two further requests.
      expect(asked.length).toBeGreaterThan(3);
      asked.forEach((options) => expect(options?.accuracy).toBe(accuracy));
    },
  );

  // With the permission denied, the one watch left is the screen's own.
  it('does not start the native service when the location permission was not granted', async () => {
    location.permission.set('denied');
    await openMap();
    await until(() => location.activeWatchCount() === 1);
    // Gives a second feed the chance to start late before the count is checked again.
    await act(async () => undefined);
    expect(location.activeWatchCount()).toBe(1);
  });
});
