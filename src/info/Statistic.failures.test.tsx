/*
 * Exercises the statistics screen when loading goes wrong and when the rider pulls to load again.
 * A recording server gives scripted answers and keeps the requests, so a test can compare what was
 * asked with the rows and toasts that followed. Answers must be scripted before the screen is
 * rendered, since it asks for its first period on opening. Most checks wait for a visible result
 * first, because requests and redraws finish asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { secureStore } from '../../test/fakes/secureStore';
import type { Answer } from '../../test/recordingServer';
import { recordingServerForFile } from '../../test/recordingServerHooks';
import { renderScreen, until } from '../../test/renderApp';

const server = recordingServerForFile();
let toastShown: jest.SpyInstance;
beforeEach(() => {
  toastShown = jest.spyOn(Toast, 'show');
});
// Done here rather than inside the test that uses fake timers, so the real clock returns even when
// that test fails midway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const STATISTICS = '/api/thong-ke-lan-su-dung';
/**
 * An accepted answer has 200 twice, as the HTTP status and inside the body. The refusals below
 * keep HTTP 200 and put 400 in the body.
 */
const rides = (msg: unknown): Answer => ({ status: 200, body: { status: 200, msg } });
/**
 * One row with a text distance, against two rows with numeric ones in SECOND, so both the row
 * count and the distances tell which answer is shown. The text "1.50" must keep its final zero.
 */
const FIRST = [{ register_date: '2028-02-05T14:07:00', distance: '1.50', used_time: 750 }];
const SECOND = [
  { register_date: '2028-02-06T09:00:00', distance: 2, used_time: 180 },
  { register_date: '2028-02-07T10:30:00', distance: 3, used_time: 45 },
];

const statisticRequests = () => server.requests.filter((r) => r.pathname === STATISTICS);
const toasts = () =>
  toastShown.mock.calls.map(([options]) => [
    options.text1,
    options.position,
    options.visibilityTime,
  ]);
const loading = () => screen.queryByTestId('statistic-loading') !== null;
/**
 * Counts ride-1, ride-2 and so on until one is missing, so a gap in the numbering would end the
 * count.
 */
const rowCount = () => {
  let rows = 0;
  while (screen.queryByTestId(`ride-${rows + 1}`) !== null) rows += 1;
  return rows;
};
/**
 * Row ids count from 1 but columns from 0, so ride-1-2 is the distance cell of the first row.
 */
const distances = () =>
  Array.from({ length: rowCount() }, (_, row) =>
    String(screen.getByTestId(`ride-${row + 1}-2`).props.children),
  );

/** Answers the statistics requests in turn, the last answer from then on. */
function answerInTurn(answers: Answer[]) {
  // With two answers the indexes used are 0, 1, 1, 1: the counter goes on, and Math.min holds it
  // at the last answer.
  let asked = 0;
  server.respond({ [STATISTICS]: () => answers[Math.min(asked++, answers.length - 1)] });
}

async function openStatistic(answers: Answer[], stored = { Token: 'tok-5' }) {
  answerInTurn(answers);
  await renderScreen('Statistic', { stored });
  // The screen must exist before the spinner is checked; with nothing drawn yet, loading() is
  // already false and the second wait would end too early.
  await until(() => screen.queryByTestId('statistic') !== null);
  await until(() => !loading());
}

/** Opens a date dialog, turns it to `day` and confirms with "Chọn". */
function pickDay(field: 'start-date' | 'end-date', day: string) {
  fireEvent.press(screen.getByTestId(field));
  // Built from parts so the day is local midnight: "2027-01-20" becomes new Date(2027, 0, 20).
  // Parsing the text directly would give midnight UTC, which is still the 19th in zones west of
  // it.
  const [year, month, date] = day.split('-').map(Number);
  fireEvent(screen.getByTestId(`${field}-dialog`), 'change', {
    nativeEvent: { timestamp: new Date(year, month - 1, date).getTime() },
  });
  fireEvent.press(screen.getByText('Chọn'));
}

/** The rider pulls the rows (or the empty view) down, as to load them again. */
function pull(testID: string) {
  // Calls the handler held by the refresh control instead of imitating a gesture. A view without a
  // control throws, so the test cannot pass without a pull.
  const control = screen.getByTestId(testID).props.refreshControl;
  if (!control) throw new Error(`${testID} cannot be pulled`);
  act(() => control.props.onRefresh());
}

describe('a refused period on the statistics screen', () => {
  it.each<[string, unknown]>([
    ['no msg', undefined],
    ['an empty msg', ''],
    ['a msg that is a record', { error: 'x' }],
    ['a msg that is a list', ['x']],
  ])('with %s shows the failure text and keeps the rows', async (_case, msg) => {
    // The first answer fills the table, so there is a row for the refusal to leave in place.
    await openStatistic([rides(FIRST), { status: 200, body: { status: 400, msg } }]);
    expect(distances()).toEqual(['1.50']);

    fireEvent.press(screen.getByText('Lọc'));
    // The second request is awaited before the toast, which ties the toast to the filter press
    // rather than to the opening load.
    await until(() => statisticRequests().length === 2);
    await until(() => toasts().length > 0);

    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 'top', 2000]]);
    expect(loading()).toBe(false);
    expect(distances()).toEqual(['1.50']);
  });

  it('with a text message shows that message', async () => {
    await openStatistic([rides(FIRST), { status: 200, body: { status: 400, msg: 'Hết hạn' } }]);
    fireEvent.press(screen.getByText('Lọc'));
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([['Hết hạn', 'top', 2000]]);
  });
});

describe('the statistics screen when its token cannot be read', () => {
  it('sends nothing, and says so as for a failed request', async () => {
    // Set before the screen opens, because the first load is what needs the token. The server
    // still has a good answer ready, so the empty request list shows that nothing was sent.
    secureStore.fail('get');
    await openStatistic([rides(FIRST)]);
    await until(() => toasts().length > 0);

    expect(statisticRequests()).toEqual([]);
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 'top', 2000]]);
    expect(screen.getByTestId('statistic-empty')).toBeTruthy();
  });
});

describe('pulling the statistics', () => {
  it('after a failed first load fetches the month again and shows its rows', async () => {
    await openStatistic([{ status: 500, body: 'down' }, rides(SECOND)]);
    await until(() => toasts().length > 0);
    expect(screen.getByTestId('statistic-empty')).toBeTruthy();

    pull('statistic-empty-view');
    await until(() => rowCount() === 2);

    const [opening, again] = statisticRequests();
    // path is compared here, not just the pathname used for filtering, so the repeated request
    // must match the first one's query as well.
    expect(again.path).toBe(opening.path);
    expect(again.headers.authorization2).toBe('ZuRuv tok-5');
    expect(distances()).toEqual(['2', '3']);
  });

  it('on the table fetches the period last asked for, not the one the pickers show', async () => {
    // The list lays out its new rows on a timer of its own; the fake clock lets the test run it.
    jest.useFakeTimers();
    // One answer each for the opening load, the filter press and the pull.
    await openStatistic([rides(FIRST), rides(FIRST), rides(SECOND)]);
    pickDay('start-date', '2027-01-01');
    pickDay('end-date', '2027-01-20');
    fireEvent.press(screen.getByText('Lọc'));
    await until(() => statisticRequests().length === 2 && !loading());
    // Changes the picker without pressing "Lọc", so the screen shows a start date that has not
    // been asked for. The pull must still send 2027-01-01.
    pickDay('start-date', '2027-05-01');

    pull('ride-rows');
    await until(() => rowCount() === 2);
    await act(() => jest.advanceTimersByTimeAsync(1000));

    const asked = statisticRequests().map((r) => [
      r.query.get('startDate'),
      r.query.get('endDate'),
    ]);
    // The opening request is dropped, as this test does not set its dates; the filter and the pull
    // must carry the same period.
    expect(asked.slice(1)).toEqual([
      ['2027-01-01', '2027-01-20'],
      ['2027-01-01', '2027-01-20'],
    ]);
    expect(distances()).toEqual(['2', '3']);
    expect(toasts()).toEqual([]);
  });
});
