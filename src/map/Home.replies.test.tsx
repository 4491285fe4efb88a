import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Marker } from 'react-native-maps';

import { camera } from '../../test/fakes/camera';
import { location, PENDING } from '../../test/fakes/location';
import { secureStore } from '../../test/fakes/secureStore';
import { renderScreen, stackRoutes, until } from '../../test/renderApp';
import { shortTimeLimit, stationLike } from '../../test/replies';
import { forEvery, handled, property, replyScreenTest, serve, served } from '../../test/screenTest';
import { navigationRef } from '../common/routes';
import * as stations from '../service/stations';

const { server, errors, keep } = replyScreenTest({ shortTimeLimit: false });
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  location.permission.set('granted');
  camera.permission.set('granted');
  location.setCurrentPosition(PENDING);
});

const TOKEN = 'member';
const RIDER = { currentLocation: { lat: 10.879, lon: 106.803 } };
const hidden = { includeHiddenElements: true };

/** A coordinate the service may send: a finite number, or a text that reads as one. */
const isCoordinate = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/** The stations of a reply that can stand on the map: an identifier and a position. */
function placeable(list: readonly unknown[]): unknown[] {
  return list.filter((entry) => {
    if (typeof entry !== 'object' || entry === null) return false;
    const { id, lat, long } = entry as Record<string, unknown>;
    return (
      (typeof id === 'number' || typeof id === 'string') && isCoordinate(lat) && isCoordinate(long)
    );
  });
}

let opened = 0;
/** A new map home, as after a sign-in: it loads the stations as it first shows. */
async function reopen() {
  opened += 1;
  act(() =>
    navigationRef.reset({ index: 0, routes: [{ name: 'Drawer', key: `Drawer-${opened}` }] }),
  );
  await until(() => screen.queryByTestId('station-map', hidden) !== null);
  // A refused token may already have sent the rider to the sign-in.
  const map = screen.queryByTestId('station-map', hidden);
  if (map) act(() => fireEvent(map, 'mapReady'));
}

describe('the map home, whatever the station call answers', () => {
  it('draws a station that the reply names twice once, without a React error', async () => {
    server.respond({
      '/api/garas': {
        body: {
          status: 200,
          msg: [
            { id: 0, lat: ' 0 ', long: 0 },
            { id: 0, lat: ' 0 ', long: 0 },
            { id: '0', lat: 10.88, long: 106.8 },
            { id: 1, lat: 10.87, long: 106.81 },
          ],
        },
      },
    });
    await renderScreen('Drawer', { stored: { Token: TOKEN }, state: RIDER });
    await until(() => screen.queryByTestId('station-map', hidden) !== null);
    act(() => fireEvent(screen.getByTestId('station-map', hidden), 'mapReady'));
    await until(() => screen.queryAllByTestId(/^marker-\d+$/, hidden).length > 0);

    expect(
      screen.getAllByTestId(/^marker-\d+$/, hidden).map((marker) => marker.props.testID),
    ).toEqual(['marker-0', 'marker-1']);
    expect(errors.take()).toEqual([]);
  });

  // A reply that never comes costs the client its time limit, kept short for the 200 runs;
  // the example above keeps the usual one, so a slow machine cannot time its answer out.
  describe('with replies that may never come', () => {
    shortTimeLimit();

    property(
      'never throws, draws markers only for stations with a position, and stores nothing but a refused token',
      async () => {
        const load = jest.spyOn(stations, 'stationsForMap');
        const { store } = await renderScreen('Drawer', { stored: { Token: TOKEN }, state: RIDER });
        await handled(load, 1);

        await forEvery(served({ element: stationLike }), async (answer) => {
          server.respond({ '/api/garas': serve(answer) });
          secureStore.values.set('Token', TOKEN);
          const kept = keep(store);

          const calls = load.mock.calls.length;
          await reopen();
          const result = await handled(load, calls + 1);

          expect(errors.take()).toEqual([]);
          // Only the envelope's 403 ends the session here; an HTTP 403 is a failure like others.
          if (!result.ok && result.reason === 'refused' && result.tokenRefused) {
            expect(stackRoutes()).toEqual(['Login']);
            expect(kept.writes()).toEqual([`keychainSet ["","Token",{}]`]);
            return;
          }
          expect(kept.writes()).toEqual([]);
          expect(store.getState()).toEqual(kept.state);
          const markers = screen.UNSAFE_queryAllByType(Marker);
          expect(markers).toHaveLength(result.ok ? placeable(result.value).length : 0);
          for (const marker of markers) {
            const { latitude, longitude } = marker.props.coordinate;
            expect([latitude, longitude].every(Number.isFinite)).toBe(true);
          }
        });
      },
    );
  });
});
