/*
 * Drives the statistics screen against a recording server and checks both sides: the requests that
 * reach the server and the rows, notices and indicator the member sees. A test sets its replies,
 * and its date where the month matters, before opening the screen, since opening already sends the
 * first request. The helpers near the top open the screen, turn the date dialogs and press "Lọc";
 * those further down answer a series of requests in turn. Waiting is done on what can be observed,
 * such as a request count or the indicator being gone, and not on fixed delays.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { secureStore } from '../../test/fakes/secureStore';
import { pendingRequestCount } from '../../test/nodeNetworking';
import { RESET, type Answer, type RecordedRequest } from '../../test/recordingServer';
import { renderScreen, until } from '../../test/renderApp';
import { exact, press, pull, screenTest, shownText } from '../../test/screenTest';
import { settings } from '../service/settings';

const { server, toasts } = screenTest();

/** Only the calendar is set: timers, HTTP and the screen's work run on the real clock. */
function today(date: Date) {
  // What is left to fake is the date; advanceTimers keeps it moving from the given moment instead
  // of standing still.
  jest.useFakeTimers({
    now: date,
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

const STATISTICS = '/api/thong-ke-lan-su-dung';
/**
 * The body carries a status of its own beside the HTTP one. An accepted answer has 200 in both,
 * while the refusals below travel as HTTP 200 with 400 or 403 inside.
 */
const rides = (msg: unknown): Answer => ({ status: 200, body: { status: 200, msg } });
/**
 * The fields vary in form on purpose: the date with a T, with a blank or unreadable, the distance
 * and the time as text or as number.
 */
const RIDES = [
  { register_date: '2028-02-05T14:07:00', distance: '1.50', used_time: 750 },
  { register_date: '2028-02-02 08:00:00', distance: 1.5, used_time: 45 },
  { register_date: 'không rõ', distance: 0, used_time: '100' },
];

/**
 * FIRST has one row and SECOND two, so the row count alone tells which answer is on screen.
 */
const FIRST = [{ register_date: '2028-02-05T14:07:00', distance: '1.50', used_time: 750 }];
const SECOND = [
  { register_date: '2028-02-06T09:00:00', distance: 2, used_time: 180 },
  { register_date: '2028-02-07T10:30:00', distance: 3, used_time: 45 },
];

/**
 * Filters the recorded requests anew at each call, so a wait that calls it sees requests arriving
 * later.
 */
const statisticRequests = () => server.requests.filter((r) => r.pathname === STATISTICS);
const periodOf = (request: RecordedRequest) => [
  request.query.get('startDate'),
  request.query.get('endDate'),
];

/**
 * Returns once the screen is there, not once the answer has been taken: tests that need the rows
 * or the empty picture wait for them on their own. The reply is set first because the screen
 * fetches as it opens.
 */
async function openStatistic(reply: Answer | ((r: RecordedRequest) => Answer | Promise<Answer>)) {
  server.respond({ [STATISTICS]: reply });
  await renderScreen('Statistic', { stored: { Token: 'tok-5' } });
  await until(() => screen.queryByTestId('statistic') !== null);
}

const FIELDS = { 'start-date': 'Ngày bắt đầu', 'end-date': 'Ngày kết thúc' } as const;
/** The day a date field shows, after its calendar icon. */
const shownDay = (field: keyof typeof FIELDS) =>
  shownText(screen.getByRole('button', { name: FIELDS[field] })).slice(1);
const tableShown = () => screen.queryByTestId('ride-table') !== null;
const loading = () => screen.queryByTestId('statistic-loading') !== null;
// A row of the table has no name of its own: its place stands for it.
const cells = (row: number) =>
  [0, 1, 2, 3].map((column) => shownText(screen.getByTestId(`ride-${row}-${column}`)));
/**
 * Hands back the mocked Alert.alert with its mock type, so that its calls can be read.
 */
const alertShown = () => jest.mocked(Alert.alert);

/** Opens a date dialog, turns it to `day` and confirms with "Chọn" (or leaves with "Hủy"). */
function pickDay(field: keyof typeof FIELDS, day: string, button = 'Chọn') {
  // The field has to be pressed first, since the dialog that receives the change event is looked
  // up right after it.
  press(FIELDS[field]);
  // Months count from 0 in a Date, hence the month - 1: '2028-03-01' becomes new Date(2028, 2, 1),
  // midnight in local time.
  const [year, month, date] = day.split('-').map(Number);
  fireEvent(screen.getByTestId(`${field}-dialog`), 'change', {
    nativeEvent: { timestamp: new Date(year, month - 1, date).getTime() },
  });
  // The turned day reaches the field only through "Chọn"; with "Hủy" the field keeps the day it
  // had.
  press(button);
}

/**
 * Use it only for a period the screen accepts: one that is too long sends nothing, and the wait
 * would run out. It returns when the request has reached the server, which may be before its
 * answer is taken.
 */
async function filter() {
  // The count from before the press is also the index of the new request: with one request already
  // sent, the new one is at index 1.
  const before = statisticRequests().length;
  press('Lọc');
  await until(() => statisticRequests().length > before);
  return statisticRequests()[before];
}

describe('ride statistics', () => {
  it.each`
    case                           | now                          | startDate       | endDate
    ${'opened on 15 March'}        | ${new Date(2027, 2, 15, 10)} | ${'2027-03-01'} | ${'2027-03-31'}
    ${'opened in a leap February'} | ${new Date(2028, 1, 10, 23)} | ${'2028-02-01'} | ${'2028-02-29'}
  `('$case: the month is shown and fetched at once', async ({ now, startDate, endDate }) => {
    // The screen takes its month from the clock when it opens, so the date must be set before
    // that.
    today(now);
    await openStatistic(rides([]));
    expect(screen.getByText('Thống kê sử dụng xe', exact)).toBeTruthy();
    expect(screen.getByText(' - ', exact)).toBeTruthy();
    expect(screen.getByText('Lọc', exact)).toBeTruthy();
    expect(shownDay('start-date')).toBe(startDate);
    expect(shownDay('end-date')).toBe(endDate);

    await until(() => statisticRequests().length > 0);
    const [request] = statisticRequests();
    expect(`${request.method} ${request.path}`).toBe(
      `GET ${STATISTICS}?startDate=${startDate}&endDate=${endDate}`,
    );
    // The service credential and the member's token travel in separate headers; the token is the
    // one stored when the screen was opened.
    expect(request.headers).toMatchObject({
      authorization: settings.serviceCredential,
      authorization2: 'ZuRuv tok-5',
    });
    expect(request.headers.accept).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    // Done once the answer has been taken.
    await until(() => !loading());
    expect(screen.getByTestId('statistic-empty')).toBeTruthy();
  });

  it('shows the rides in the order received, each in its columns', async () => {
    await openStatistic(rides(RIDES));
    await until(tableShown);
    for (const title of ['STT', 'Thời gian thuê', 'Quãng đường\n(Km)', 'Thời gian\n(phút)']) {
      expect(screen.getByText(title, exact)).toBeTruthy();
    }

    // The distance is shown as received, so '1.50' keeps its zero. The time is divided by 60 and
    // shown to one decimal: 750 gives 12.5, 45 gives 0.75 and is shown as 0.8, '100' gives 1.7. A
    // date that cannot be read is shown as it came.
    expect(cells(1)).toEqual(['1', '05/02/2028 14:07', '1.50', '12.5']);
    expect(cells(2)).toEqual(['2', '02/02/2028 08:00', '1.5', '0.8']);
    expect(cells(3)).toEqual(['3', 'không rõ', '0', '1.7']);
    expect(screen.queryByTestId('ride-4')).toBeNull();
  });

  it.each`
    case                        | reply                            | toast
    ${'an empty list'}          | ${rides([])}                     | ${undefined}
    ${'a failed first request'} | ${{ status: 502, body: 'down' }} | ${'Xảy ra lỗi, vui lòng thử lại sau'}
  `('$case shows the empty picture', async ({ reply, toast }) => {
    await openStatistic(reply);
    // The request count alone is met while the answer is still on its way, so the indicator must
    // be gone as well.
    await until(() => statisticRequests().length > 0 && !loading());
    expect(screen.getByTestId('statistic-empty')).toBeTruthy();
    expect(toasts()).toEqual(toast ? [[toast, 2000, 'top']] : []);
  });

  it('shows the indicator in place of the table while the month is asked for, and not after', async () => {
    // Holds the resolver of the pending reply. Until the request reaches the server it does
    // nothing, so it may be called only after the wait for that request.
    let answer: (reply: Answer) => void = () => undefined;
    await openStatistic(() => new Promise<Answer>((resolve) => (answer = resolve)));
    // Checked before and again after the request has arrived: the indicator belongs to the whole
    // wait, from the opening on.
    expect(loading()).toBe(true);
    await until(() => statisticRequests().length === 1);
    expect(loading()).toBe(true);
    expect(screen.queryByTestId('statistic-empty')).toBeNull();
    answer(rides(RIDES));
    await until(tableShown);
    expect(loading()).toBe(false);
  });

  it('fetches a period of exactly 60 days; 61 days raise the alert and send nothing', async () => {
    today(new Date(2028, 1, 10));
    await openStatistic(rides([]));
    await until(() => statisticRequests().length === 1);

    // 2028 is a leap year: from 1 January to 1 February are 31 days and to 1 March 29 more,
    // exactly 60. The end date of 2 March further down makes it 61.
    pickDay('start-date', '2028-01-01');
    pickDay('end-date', '2028-03-01');
    expect(shownDay('start-date')).toBe('2028-01-01');
    expect(shownDay('end-date')).toBe('2028-03-01');
    expect(periodOf(await filter())).toEqual(['2028-01-01', '2028-03-01']);

    pickDay('end-date', '2028-03-02');
    // Pressed directly and not through filter(), which would wait for a request that must not
    // come.
    press('Lọc');
    expect(alertShown()).toHaveBeenCalledTimes(1);
    expect(alertShown().mock.calls[0]).toEqual([
      'Thông báo',
      'Bạn chọn quá 60 ngày. Vui lòng chọn khoảng thời gian nhỏ hơn 60 ngày!',
      [{ text: 'OK' }],
      { cancelable: true },
    ]);

    // The next request on the wire is the next accepted period: the long one sent nothing.
    pickDay('end-date', '2028-02-15');
    expect(periodOf(await filter())).toEqual(['2028-01-01', '2028-02-15']);
    // The three are the opening month, the 60 days and the last short period.
    expect(statisticRequests()).toHaveLength(3);
    expect(shownDay('end-date')).toBe('2028-02-15');
  });

  it('an end before the start is sent as chosen; "Hủy" keeps the day', async () => {
    today(new Date(2028, 1, 10));
    await openStatistic(rides([]));
    pickDay('start-date', '2028-02-20');
    pickDay('end-date', '2028-01-25', 'Hủy');
    // The end of the opening month, 29 February, is still there, as the dialog was left with
    // "Hủy".
    expect(shownDay('end-date')).toBe('2028-02-29');
    pickDay('end-date', '2028-02-01');
    // The start lies 19 days after the end. The limit concerns only periods that are too long, so
    // this one goes out in the order chosen and raises no alert.
    expect(periodOf(await filter())).toEqual(['2028-02-20', '2028-02-01']);
    expect(alertShown()).not.toHaveBeenCalled();
  });

  // A refusal brings its own text, which is shown as it is. A failed request and a missing answer
  // bring none and share the general failure text.
  it.each`
    case                  | reply                                                               | toast
    ${'a refusal'}        | ${{ status: 200, body: { status: 400, msg: 'Ngày không hợp lệ' } }} | ${'Ngày không hợp lệ'}
    ${'a refused token'}  | ${{ status: 200, body: { status: 403, msg: 'Hết phiên' } }}         | ${'Hết phiên'}
    ${'a failed request'} | ${{ status: 500, body: 'down' }}                                    | ${'Xảy ra lỗi, vui lòng thử lại sau'}
    ${'no answer at all'} | ${RESET}                                                            | ${'Xảy ra lỗi, vui lòng thử lại sau'}
  `('$case after rows were shown: "$toast" for 2 s, the rows stay', async ({ reply, toast }) => {
    // The server's reply reads this variable at each request, so assigning it later changes the
    // next answer without setting up the server again.
    let answer: Answer = rides(RIDES);
    await openStatistic(() => answer);
    await until(tableShown);

    answer = reply;
    await filter();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([[toast, 2000, 'top']]);
    expect(loading()).toBe(false);
    // The same cells as before the failure: neither kind of failure clears the rows already shown.
    expect(cells(1)).toEqual(['1', '05/02/2028 14:07', '1.50', '12.5']);
    expect(screen.getByTestId('ride-3')).toBeTruthy();
  });

  it('only the answer to the latest "Lọc" decides; the indicator stays until it comes', async () => {
    today(new Date(2028, 1, 10));
    // Keeps the resolver of each held reply under its period, so the test can answer the requests
    // in the order it chooses.
    const answers = new Map<string, (answer: Answer) => void>();
    await openStatistic((request) => {
      const [start, end] = periodOf(request);
      // The opening month is answered at once, so the screen is idle before the two competing
      // requests start.
      if (start === '2028-02-01' && end === '2028-02-29') return rides([]);
      return new Promise<Answer>((resolve) => answers.set(`${start} ${end}`, resolve));
    });
    await until(() => statisticRequests().length === 1 && !loading());

    pickDay('start-date', '2028-01-01');
    const older = await filter();
    expect(loading()).toBe(true);
    pickDay('start-date', '2028-01-15');
    const newer = await filter();
    expect(periodOf(older)).toEqual(['2028-01-01', '2028-02-29']);
    expect(periodOf(newer)).toEqual(['2028-01-15', '2028-02-29']);
    // The older request was given up as the newer one went out.
    expect(pendingRequestCount()).toBe(1);

    // The older request is answered first, with a ride of its own. Were that answer taken, the
    // indicator would go and row 1 would show 01/01/2028 09:00.
    answers.get('2028-01-01 2028-02-29')?.(
      rides([{ register_date: '2028-01-01T09:00', distance: 9, used_time: 60 }]),
    );
    expect(loading()).toBe(true);
    answers.get('2028-01-15 2028-02-29')?.(
      rides([{ register_date: '2028-01-15T10:30', distance: 2, used_time: 120 }]),
    );
    await until(tableShown);
    // Only the newer ride is in the table. Its 120 seconds are shown as 2, without a decimal.
    expect(cells(1)).toEqual(['1', '15/01/2028 10:30', '2', '2']);
    expect(screen.queryByTestId('ride-2')).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

/**
 * Rows are numbered from 1, so the count stops at the first number that is missing. It counts rows
 * that are rendered, not rides received.
 */
const rowCount = () => {
  let rows = 0;
  while (screen.queryByTestId(`ride-${rows + 1}`) !== null) rows += 1;
  return rows;
};
/**
 * Column 2 is the distance, counted from 0 after the row number and the rental time.
 */
const distances = () =>
  Array.from({ length: rowCount() }, (_, row) =>
    shownText(screen.getByTestId(`ride-${row + 1}-2`)),
  );

/** Answers the statistics requests in turn, the last answer from then on. */
function answerInTurn(answers: Answer[]) {
  // With two answers the requests take index 0, then 1, then 1 again: the index stops at the last
  // answer, so an extra request still gets a reply.
  let asked = 0;
  server.respond({ [STATISTICS]: () => answers[Math.min(asked++, answers.length - 1)] });
}

/** Opens the screen on `answers` in turn and waits until the first has been handled. */
async function openInTurn(answers: Answer[]) {
  answerInTurn(answers);
  await renderScreen('Statistic', { stored: { Token: 'tok-5' } });
  await until(() => screen.queryByTestId('statistic') !== null);
  // The indicator is there from the opening on, so its absence means that the first load has
  // ended, well or badly.
  await until(() => !loading());
}

describe('a refused period on the statistics screen', () => {
  // In none of these cases does msg hold a text that could be shown, so the general failure text
  // stands in for it.
  it.each<[string, unknown]>([
    ['no msg', undefined],
    ['an empty msg', ''],
    ['a msg that is a record', { error: 'x' }],
    ['a msg that is a list', ['x']],
  ])('with %s shows the failure text and keeps the rows', async (_case, msg) => {
    await openInTurn([rides(FIRST), { status: 200, body: { status: 400, msg } }]);
    // Makes sure the row is there before the refusal; without it the same check at the end would
    // prove nothing about keeping rows.
    expect(distances()).toEqual(['1.50']);

    press('Lọc');
    await until(() => statisticRequests().length === 2);
    await until(() => toasts().length > 0);

    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]);
    expect(loading()).toBe(false);
    expect(distances()).toEqual(['1.50']);
  });

  it('with a text message shows that message', async () => {
    await openInTurn([rides(FIRST), { status: 200, body: { status: 400, msg: 'Hết hạn' } }]);
    press('Lọc');
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([['Hết hạn', 2000, 'top']]);
  });
});

describe('the statistics screen when its token cannot be read', () => {
  it('sends nothing, and says so as for a failed request', async () => {
    // Set before the screen opens, because the first load already needs the token. The token is
    // stored all the same; it is reading it that fails.
    secureStore.fail('get');
    await openInTurn([rides(FIRST)]);
    await until(() => toasts().length > 0);

    // A reply with a ride is ready, but no request goes out to collect it.
    expect(statisticRequests()).toEqual([]);
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]);
    expect(screen.getByTestId('statistic-empty')).toBeTruthy();
  });
});

describe('pulling the statistics', () => {
  it('after a failed first load fetches the month again and shows its rows', async () => {
    await openInTurn([{ status: 500, body: 'down' }, rides(SECOND)]);
    await until(() => toasts().length > 0);
    expect(screen.getByTestId('statistic-empty')).toBeTruthy();

    // The empty picture sits inside a view that can be pulled, so a failed first load can be
    // repeated from there.
    pull(screen.getByTestId('statistic-empty'));
    await until(() => rowCount() === 2);

    const [opening, again] = statisticRequests();
    // The path includes the query, so equal paths mean that the same month was asked for again.
    expect(again.path).toBe(opening.path);
    expect(again.headers.authorization2).toBe('ZuRuv tok-5');
    expect(distances()).toEqual(['2', '3']);
  });

  it('on the table fetches the period last asked for, not the one the pickers show', async () => {
    // The list lays out its new rows on a timer of its own; the fake clock lets the test run it.
    jest.useFakeTimers();
    // One answer each for the opening, "Lọc" and the pull. The first two are alike, so two rows
    // can only come from the pull.
    await openInTurn([rides(FIRST), rides(FIRST), rides(SECOND)]);
    pickDay('start-date', '2027-01-01');
    pickDay('end-date', '2027-01-20');
    press('Lọc');
    await until(() => statisticRequests().length === 2 && !loading());
    // Changes the picker without pressing "Lọc", so the picker and the period last asked for now
    // differ.
    pickDay('start-date', '2027-05-01');

    pull(screen.getByTestId('ride-1'));
    await until(() => rowCount() === 2);
    await act(() => jest.advanceTimersByTimeAsync(1000));

    const asked = statisticRequests().map((r) => [
      r.query.get('startDate'),
      r.query.get('endDate'),
    ]);
    // The opening request is left out, as its month depends on the day the test runs.
    expect(asked.slice(1)).toEqual([
      ['2027-01-01', '2027-01-20'],
      ['2027-01-01', '2027-01-20'],
    ]);
    expect(distances()).toEqual(['2', '3']);
    expect(toasts()).toEqual([]);
  });
});
