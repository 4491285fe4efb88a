/*
 * Runs the list and the details screen against many generated answers and checks the same promises
 * for each: no error, no lasting spinner except in one known case, and no write except the
 * blanking of a refused token. The app is rendered once per route; every answer then gets a new
 * screen through `reopen`, and the result of the spied service call decides which checks apply.
 */
import { act, screen } from '@testing-library/react-native';

import { secureStore } from '../../test/fakes/secureStore';
import { renderScreen, stackRoutes } from '../../test/renderApp';
import { requestsEnded, stationLike } from '../../test/replies';
import { forEvery, handled, property, replyScreenTest, serve, served } from '../../test/screenTest';
import { navigationRef, type RootStackParamList } from '../common/routes';
import type { CallResult } from '../service/result';
import * as stations from '../service/stations';

const { server, errors, keep } = replyScreenTest();

const TOKEN = 'tok-5';
const RIDER = { currentLocation: { lat: 10.879, lon: 106.803 } };

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * Makes each route key new, as in `Garage-1` and `Garage-2`; with a repeated key the navigator
 * would keep the mounted screen and nothing would load.
 */
let opened = 0;
/** A new screen of `route` as the only route: it loads again, as each opening does. */
function reopen<R extends 'Garage' | 'GarageDetails'>(route: R, params?: RootStackParamList[R]) {
  opened += 1;
  act(() =>
    navigationRef.reset({ index: 0, routes: [{ name: route, key: `${route}-${opened}`, params }] }),
  );
}

/**
 * `as const` keeps the route and endpoint names as literal types, which `reopen` and `spyOn` need.
 */
const cases = [
  {
    route: 'Garage' as const,
    params: undefined,
    path: '/api/garas',
    spinner: 'garage-loading',
    shown: 'station-list',
    endpoint: 'listStationsPage' as const,
    answers: served({ element: stationLike }),
    spinnerStaysWhenRefused: false,
  },
  {
    route: 'GarageDetails' as const,
    params: { id: 7 },
    path: '/api/garas/7',
    spinner: 'garage-details-loading',
    shown: 'station-address',
    endpoint: 'stationDetails' as const,
    answers: served({ record: stationLike }),
    // Another success status than 200 says "Lấy dữ liệu bị lỗi!" over the spinner, which stays.
    spinnerStaysWhenRefused: true,
  },
];

describe.each(cases)('$route, whatever the service answers', (screenCase) => {
  property(
    'never throws, takes its spinner down once the load has ended, and stores nothing but a refused token',
    async () => {
      // The spy calls through, so its results are what the real service function made of the
      // answer.
      const load: jest.SpyInstance<Promise<CallResult<unknown>>> = jest.spyOn(
        stations,
        screenCase.endpoint,
      );
      const { store } = await renderScreen(screenCase.route, {
        params: screenCase.params,
        stored: { Token: TOKEN },
        state: RIDER,
      });
      await requestsEnded();

      await forEvery(screenCase.answers, async (answer) => {
        server.respond({ [screenCase.path]: serve(answer) });
        // Put back for every answer, because a refused token leaves an empty one behind for the
        // next round.
        secureStore.values.set('Token', TOKEN);
        const kept = keep(store);

        // Counted before the reopening: after three calls, the result waited for is that of the
        // fourth.
        const calls = load.mock.calls.length;
        reopen(screenCase.route, screenCase.params);
        const result = await handled(load, calls + 1);

        expect(errors.take()).toEqual([]);
        // Compared by identity, so even an equal but newly made state fails.
        expect(store.getState()).toBe(kept.state);
        if (!result.ok && result.tokenRefused) {
          expect(stackRoutes()).toEqual(['Login']);
          expect(kept.writes()).toEqual([`keychainSet ["","Token",{}]`]);
          // The screen has given way to the login, so its spinner and content are no longer there
          // to check.
          return;
        }
        expect(kept.writes()).toEqual([]);
        const spinnerStays =
          !result.ok && result.reason === 'refused' && screenCase.spinnerStaysWhenRefused;
        expect(shown(screenCase.spinner)).toBe(spinnerStays);
        if (result.ok) expect(shown(screenCase.shown)).toBe(true);
      });
    },
  );
});
