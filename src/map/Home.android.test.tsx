import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { camera } from '../../test/fakes/camera';
import { location, PENDING } from '../../test/fakes/location';
import { recordingServerForFile } from '../../test/recordingServerHooks';
import { passSplash, renderApp, stackRoutes, until } from '../../test/renderApp';
import * as ducks from '../utils/ducks';
// The navigation loads the map home on demand; loaded here, its code is not transformed
// inside the first test on a cold cache.
import './Home';

const server = recordingServerForFile();
beforeEach(() => {
  server.respond({ '/api/garas': { status: 200, body: { status: 200, msg: [] } } });
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  location.permission.set('granted');
  camera.permission.set('granted');
  location.setLastKnownPosition(null);
  location.setCurrentPosition(PENDING);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const hidden = { includeHiddenElements: true };

async function openMap() {
  const created = jest.spyOn(ducks, 'createAppStore');
  await renderApp({ Token: 'member', TheFirst: 'OK' });
  await passSplash();
  expect(stackRoutes()).toEqual(['Drawer']);
  return created.mock.results[0].value as ducks.AppStore;
}

describe('map home on Android', () => {
  it('runs on Android', () => expect(Platform.OS).toBe('android'));

  it('asks to turn location services on; declining marks the position as unavailable', async () => {
    location.setServicesEnabled(false);
    const store = await openMap();
    await until(() => screen.queryByTestId('location-services-prompt', hidden) !== null);
    store.dispatch(ducks.setLocationStatus(true));

    fireEvent.press(screen.getByTestId('location-services-decline', hidden));
    await act(async () => undefined);
    expect(store.getState().currentLocationStatus).toEqual({ status: false });
    // The map's prompt cannot be dismissed with the back key, so only declining closed it.
    expect(screen.queryByTestId('location-services-prompt', hidden)).toBeNull();
  });

  it('with services on, asks for a position at once and marks the position as available', async () => {
    location.setServicesEnabled(true);
    const store = await openMap();
    await until(() => store.getState().currentLocationStatus.status);
    expect(location.pendingPositionRequests()).toBeGreaterThan(0);
  });

  it('feeds the native location service into the store, and ends both feeds on leaving', async () => {
    const store = await openMap();
    await until(() => location.activeWatchCount() === 2);

    await act(async () => location.emitPosition({ latitude: 10.877, longitude: 106.802 }));
    expect(store.getState().currentLocation).toEqual({ lat: 10.877, lon: 106.802 });

    fireEvent.press(screen.getByText('Thoát', hidden));
    await until(() => stackRoutes()[0] === 'Login');
    expect(location.activeWatchCount()).toBe(0);
  });

  it('does not start the native service when the location permission was not granted', async () => {
    location.permission.set('denied');
    await openMap();
    await until(() => location.activeWatchCount() === 1);
    await act(async () => undefined);
    expect(location.activeWatchCount()).toBe(1);
  });
});
