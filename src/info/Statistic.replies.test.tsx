/*
 * Keeps one statistics screen mounted and feeds it generated answers, pressing "Lọc" for each.
 * Because the screen is never reopened, an answer meets whatever state the ones before it left.
 * The expected table is therefore worked out from the outcome of the call and from what was shown
 * just before it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/renderApp';
import { rideLike } from '../../test/replies';
import { forEvery, handled, property, replyScreenTest, serve, served } from '../../test/screenTest';
import * as riding from '../service/riding';

const { server, keep } = replyScreenTest();

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('the ride statistics, whatever the service answers', () => {
  property(
    'never throw, take the indicator down once the answer has come, and store nothing',
    async () => {
      const fetchRides = jest.spyOn(riding, 'rideStatistics');
      server.respond({
        '/api/thong-ke-lan-su-dung': { status: 200, body: { status: 200, msg: [] } },
      });
      const { store } = await renderScreen('Statistic', { stored: { Token: 'tok-5' } });
      await handled(fetchRides, 1);

      await forEvery(served({ element: rideLike }), async (answer) => {
        server.respond({ '/api/thong-ke-lan-su-dung': serve(answer) });
        const kept = keep(store);
        const tableBefore = shown('ride-table');

        const calls = fetchRides.mock.calls.length;
        fireEvent.press(screen.getByText('Lọc'));
        const result = await handled(fetchRides, calls + 1);

        expect(shown('statistic-loading')).toBe(false);
        kept.unchanged();
        // A failed result leaves the table as it was, shown or not. A good one decides by its
        // length, so an empty list takes a shown table away.
        const tableNow = result.ok ? result.value.length > 0 : tableBefore;
        expect(shown('ride-table')).toBe(tableNow);
        expect(shown('statistic-empty')).toBe(!tableNow);
      });
    },
  );
});
