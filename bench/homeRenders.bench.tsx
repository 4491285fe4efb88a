/*
 * Starts the whole app signed in with one station, feeds it ten changing positions and prints how
 * many times the map home drew for them. A wrapper around Home keeps the count in homeRenders,
 * which the test sets to zero once the map is ready, the marker is shown and the first fix has
 * settled. The store is read at the end to prove that the positions arrived, since a count of zero
 * would otherwise look the same as no positions at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Alert } from 'react-native';

import { camera } from '../test/fakes/camera';
import { location, PENDING } from '../test/fakes/location';
import { recordingServerForFile } from '../test/recordingServerHooks';
import { advance, passSplash, renderApp, stackRoutes, until } from '../test/renderApp';
import * as ducks from '../src/utils/ducks';

// Counts the map home's draws: the navigation gets a Home that counts, then draws the real one.
let homeRenders = 0;
jest.mock('../src/map/Home', () => {
  const actual = jest.requireActual<typeof import('../src/map/Home')>('../src/map/Home');
  function CountedHome(props: ComponentProps<typeof actual.Home>) {
    homeRenders += 1;
    // Home is called as a plain function, so its hooks belong to CountedHome and a redraw caused
    // by Home's own state or store subscriptions is counted too. Rendered as a child element, it
    // could redraw without the wrapper running.
    return actual.Home(props);
  }
  return { ...actual, Home: CountedHome };
});

const server = recordingServerForFile();
const hidden = { includeHiddenElements: true };
const POSITIONS = 10;

beforeEach(() => {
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

it(`map-home renders for ${POSITIONS} new positions`, async () => {
  server.respond({
    '/api/garas': {
      body: { status: 200, msg: [{ id: 1, name: 'Trạm A', lat: 10.879, long: 106.804 }] },
    },
  });
  // The spy still calls the real function; it must be in place before renderApp so that its first
  // result is the store the app runs on.
  const created = jest.spyOn(ducks, 'createAppStore');
  await renderApp({ Token: 'member', TheFirst: 'OK', username: 'an' });
  await passSplash();
  expect(stackRoutes()).toEqual(['Drawer']);
  const store = created.mock.results[0].value as ducks.AppStore;
  await act(async () => {
    fireEvent(screen.getByTestId('station-map', hidden), 'mapReady');
  });
  await until(() => screen.queryAllByTestId(/^marker-label-/, hidden).length === 1);
  // The first fix centres the map; the figure is about the positions after it.
  await act(async () => location.emitPosition({ latitude: 10.87, longitude: 106.8 }));
  await advance(500);

  homeRenders = 0;
  for (let i = 1; i <= POSITIONS; i++) {
    // Each position gets its own act, so its updates are flushed before the next one and ten
    // positions cannot merge into one draw. Latitudes run from 10.8701 to 10.8710.
    await act(async () => location.emitPosition({ latitude: 10.87 + i / 10000, longitude: 106.8 }));
  }
  await advance(100);
  const renders = homeRenders;

  // Without the positions reaching the store the figure would mean nothing.
  expect(store.getState().currentLocation).toEqual({ lat: 10.87 + POSITIONS / 10000, lon: 106.8 });
  process.stdout.write(
    `\nmap home on a phone\n` +
      `  positions received ${String(POSITIONS).padStart(4)}\n` +
      `  map-home renders   ${String(renders).padStart(4)}  (0: the screen does not redraw for a position)\n\n`,
  );
});
