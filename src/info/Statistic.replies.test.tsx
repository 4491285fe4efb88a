/*
 * Presses "Lọc" again and again on one mounted statistics screen, with a generated service answer
 * in place for each press, and compares what is shown, stored and logged with the state before it.
 * The screen and the spy live through the whole property, so the table left by one answer is the
 * starting point for the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { recordingServerForFile } from '../../test/recordingServerHooks';
import { renderScreen } from '../../test/renderApp';
import {
  consoleErrors,
  handled,
  markWrites,
  PROPERTY_TEST_TIMEOUT_MS,
  propertyRuns,
  rideLike,
  serve,
  served,
  shortTimeLimit,
  writesSince,
} from '../../test/replies';
import * as riding from '../service/riding';

const server = recordingServerForFile();
shortTimeLimit();
const errors = consoleErrors();
afterEach(() => jest.restoreAllMocks());

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('the ride statistics, whatever the service answers', () => {
  it(
    'never throw, take the indicator down once the answer has come, and store nothing',
    async () => {
      const fetchRides = jest.spyOn(riding, 'rideStatistics');
      // The request sent on opening gets a plain empty list and is waited for, so the first
      // generated answer meets a settled screen with no table.
      server.respond({
        '/api/thong-ke-lan-su-dung': { status: 200, body: { status: 200, msg: [] } },
      });
      const { store } = await renderScreen('Statistic', { stored: { Token: 'tok-5' } });
      await handled(fetchRides, 1);

      await fc.assert(
        fc.asyncProperty(served({ element: rideLike }), async (answer) => {
          server.respond({ '/api/thong-ke-lan-su-dung': serve(answer) });
          const stateBefore = store.getState();
          const mark = markWrites();
          const tableBefore = shown('ride-table');

          const calls = fetchRides.mock.calls.length;
          fireEvent.press(screen.getByText('Lọc'));
          const result = await handled(fetchRides, calls + 1);

          expect(errors.take()).toEqual([]);
          expect(shown('statistic-loading')).toBe(false);
          expect(writesSince(mark)).toEqual([]);
          // `toBe` compares identity: even an equal copy of the state would fail.
          expect(store.getState()).toBe(stateBefore);
          // An accepted list decides by its length; a failed call must leave the table, or the
          // empty picture, as it was.
          const tableNow = result.ok ? result.value.length > 0 : tableBefore;
          expect(shown('ride-table')).toBe(tableNow);
          expect(shown('statistic-empty')).toBe(!tableNow);
        }),
        propertyRuns,
      );
    },
    PROPERTY_TEST_TIMEOUT_MS,
  );
});
