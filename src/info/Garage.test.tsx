/*
 * Tests the station list from its opening to scrolling, plus the way into the station details,
 * through the rendered app with a recording server and a fake secure store. A test sets the reply
 * and the store's state, opens the screen, waits for a visible sign that the load has ended, and
 * then compares requests, toasts and card texts. Distances depend on the rider's position in the
 * app's store, so some tests dispatch `setLocation` while the list is open.
 */
import { act, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { secureStore } from '../../test/fakes/secureStore';
import { RESET, type Answer } from '../../test/recordingServer';
import { renderScreen, stackRoutes, storedState, until } from '../../test/renderApp';
import { exact, press, pull, screenTest, shownText } from '../../test/screenTest';
import { navigationRef } from '../common/routes';
import { settings } from '../service/settings';
import * as stations from '../service/stations';
import * as storage from '../service/storage';
import { setLocation } from '../utils/ducks';

const { server, toasts } = screenTest();

const RIDER = { currentLocation: { lat: 10.879, lon: 106.803 } };
/**
 * The records differ on purpose: ids are numbers or text, one station has its coordinates as text,
 * and the last has no `current_bike`. The last also lies exactly at the position of `RIDER`, which
 * gives it a distance of 0.00 km.
 */
const STATIONS = [
  { id: 3, name: 'Trạm Ký túc xá B', lat: 10.8825, long: 106.7826, current_bike: 4 },
  { id: 1, name: 'Trạm Nhà văn hoá', lat: '10.8753926', long: '106.8011787', current_bike: 9 },
  { id: 'c-7', name: 'Trạm Cổng A', lat: 10.879, long: 106.803 },
];

const NAMES = STATIONS.map((station) => station.name);

const listReply = (msg: unknown, status = 200): Answer => ({ status, body: { status: 200, msg } });

/**
 * Returns as soon as the screen is there, with the load possibly still running, so a caller that
 * needs cards has to wait for them. The reply may be a function, which lets a test hold the answer
 * back.
 */
async function openList(reply: Answer | (() => Promise<Answer>), state = RIDER) {
  server.respond({ '/api/garas': reply });
  const rendered = await renderScreen('Garage', { stored: { Token: 'tok-5' }, state });
  await until(() => screen.queryByTestId('garage') !== null);
  return rendered;
}

const listShown = () => screen.queryByTestId('station-list') !== null;
const spinner = () => screen.queryByTestId('garage-loading') !== null;
/** The station cards: buttons in the list, each named by what it shows (not the retry). */
function cards() {
  // While the list is not drawn there are no cards, which is an empty array here and not an error.
  const list = screen.queryByTestId('station-list');
  const buttons = list ? within(list).queryAllByRole('button') : [];
  return buttons.filter((button) => String(button.props.testID).startsWith('station-'));
}
/** The card that starts with the station's name. */
function card(name: string) {
  // A card's text is the name with the distance straight after it, as in `Trạm Cổng A0.00 km`, so
  // only the start can be compared. No station's name may therefore be the beginning of another's.
  const found = cards().find((candidate) => shownText(candidate).startsWith(name));
  if (!found) throw new Error(`no card of ${name}`);
  return found;
}
/** The distance a card shows after the station's name, '' when none. */
const distanceOn = (name: string) => shownText(card(name)).slice(name.length);

describe('the station list', () => {
  it('asks for the first page with the member headers and shows the cards as received', async () => {
    // The answer waits until the spinner has been seen.
    let answer: (reply: Answer) => void = () => undefined;
    // `answer` becomes the promise's resolver only when the server runs this function for a
    // request. Until then it does nothing, which is why the test waits for the request before it
    // calls it.
    await openList(() => new Promise<Answer>((resolve) => (answer = resolve)));
    expect(screen.getByText('Nhà xe', exact)).toBeTruthy();
    await until(() => server.requests.length > 0);
    expect(spinner()).toBe(true);

    answer(listReply(STATIONS));
    await until(listShown);
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe('GET /api/garas?page=1');
    // Only these headers are compared; further ones may be present.
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      authorization: settings.serviceCredential,
      authorization2: 'ZuRuv tok-5',
    });
    // The list asks for one page and does not go on to a second by itself.
    expect(server.requests).toHaveLength(1);

    expect(spinner()).toBe(false);
    expect(cards().map(shownText)).toEqual([
      'Trạm Ký túc xá B2.26 km',
      'Trạm Nhà văn hoá0.45 km',
      'Trạm Cổng A0.00 km',
    ]);
  });

  // A missing token and an empty one are different cases: without one no request goes out, while
  // an empty one is sent as the bare prefix. The length of `sent` is also the number of calls
  // expected.
  it.each`
    case                 | stored           | sent
    ${'no token stored'} | ${{}}            | ${[]}
    ${'an empty token'}  | ${{ Token: '' }} | ${['ZuRuv']}
  `('$case: the list is asked for with $sent', async ({ stored, sent }) => {
    server.respond({ '/api/garas': listReply(STATIONS) });
    // Both spies must be in place before the screen opens, since it reads the token at once.
    const tokenRead = jest.spyOn(storage, 'read');
    const load = jest.spyOn(stations, 'listStationsPage');
    await renderScreen('Garage', { stored, state: RIDER });
    await until(() => tokenRead.mock.results.length > 0);
    // Waits for the very promise the screen waits for, and then once more for what follows from
    // it. Without this, the check that nothing was sent could pass merely because the token had
    // not been read yet.
    await act(() => tokenRead.mock.results[0].value);
    if (sent.length > 0) await until(listShown);
    await act(async () => undefined);

    expect(load).toHaveBeenCalledTimes(sent.length);
    expect(server.requests.map((request) => request.headers.authorization2)).toEqual(sent);
    // Without a call nothing more is coming, and the spinner says so by staying.
    expect(spinner()).toBe(sent.length === 0);
  });

  it('no distance shows until a position is known; then the distances follow it', async () => {
    // Latitude and longitude both at 0 stand for a position that is not known yet.
    const { store } = await openList(listReply(STATIONS), { currentLocation: { lat: 0, lon: 0 } });
    await until(listShown);
    // Each card is a button that shows the name alone.
    expect(cards().map(shownText)).toEqual(['Trạm Ký túc xá B', 'Trạm Nhà văn hoá', 'Trạm Cổng A']);
    expect(screen.queryByText(/km/)).toBeNull();

    // Only both at 0 mean no position: a rider on the equator or the prime meridian is somewhere.
    const seen = [
      [10.8825, 106.7826],
      [0, 106.803],
      [10.879, 0],
    ].map(([lat, lon]) => {
      // Each new position is dispatched into the open list and the distances are read straight
      // after, so the cards must follow the store without a new request.
      act(() => {
        store.dispatch(setLocation(lat, lon));
      });
      return NAMES.map(distanceOn);
    });
    // The first row has the rider at the first station: 0.00 km there, 2.18 km to the second and
    // 2.26 km to the third. The other two rows have one coordinate at 0 and must still show
    // distances.
    expect(seen).toEqual([
      ['0.00 km', '2.18 km', '2.26 km'],
      ['1211.44 km', '1210.64 km', '1211.04 km'],
      ['11583.13 km', '11585.30 km', '11585.39 km'],
    ]);

    // Going back to the unknown position takes the distances away again; the last ones do not
    // linger.
    act(() => {
      store.dispatch(setLocation(0, 0));
    });
    expect(screen.queryByText(/km/)).toBeNull();
  });

  it('a press opens the details of that station', async () => {
    await openList(listReply(STATIONS));
    server.respond({
      '/api/garas/c-7': { body: { status: 200, msg: { ...STATIONS[2], address: 'Cổng A' } } },
    });
    await until(listShown);
    // A pattern anchored at the start, because the card's text goes on with the distance.
    press(/^Trạm Cổng A/);
    await until(() => stackRoutes().at(-1) === 'GarageDetails');
    // The id reaches the details as the text it was received as, not turned into a number.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id: 'c-7' });
    // The text must match as a whole, so this finds the address and not the longer station name.
    await until(() => screen.queryByText('Cổng A') !== null);
    expect(server.requests.at(-1)?.path).toBe('/api/garas/c-7?page=1');
  });

  // An answer that succeeds but holds no array counts as a list without stations, not as a
  // failure, hence no toast.
  it.each`
    case                             | msg
    ${'an empty list'}               | ${[]}
    ${'a message instead of a list'} | ${'Không có trạm'}
    ${'a record instead of a list'}  | ${{ id: 1 }}
  `('$case shows an empty list under the header, with no message', async ({ msg }) => {
    await openList(listReply(msg));
    await until(listShown);
    expect(cards()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // JavaScript's `Number` turns both an empty text and null into 0, so a plain conversion would
  // place these stations at latitude 0 and show a distance of well over a thousand kilometres.
  it('a station without usable coordinates shows no distance', async () => {
    await openList(
      listReply([
        { id: 8, name: 'Trạm mới', lat: '', long: 106.8 },
        { id: 9, name: 'Trạm cũ', lat: null },
      ]),
    );
    await until(listShown);
    expect(cards().map(shownText)).toEqual(['Trạm mới', 'Trạm cũ']);
  });

  // Status 100 is only an interim answer in HTTP: the client goes on waiting for the final one,
  // which never comes, and so the time limit ends the request. In the last two rows the HTTP
  // status is 201: the envelope's message is shown if there is one, and a general text if the body
  // cannot be read as an envelope.
  it.each`
    case                                    | reply                                                     | shown
    ${'a failed request'}                   | ${{ status: 500, body: 'down' }}                          | ${['Máy chủ báo lỗi (HTTP 500)']}
    ${'a request with no answer in time'}   | ${{ status: 100, body: '' }}                              | ${['Máy chủ không phản hồi kịp thời']}
    ${'another success status'}             | ${{ status: 201, body: { status: 200, msg: 'Bảo trì' } }} | ${['Bảo trì']}
    ${'another success status, no message'} | ${{ status: 201, body: '<html>status: 200</html>' }}      | ${['Xảy ra lỗi, vui lòng thử lại sau']}
  `(
    '$case: its toast for 2 s, and an empty list in place of the spinner',
    async ({ reply, shown }) => {
      // Shortened so that the case without an answer ends after 100 ms. `settings` is shared by
      // the tests, so the old limit is put back even when the test fails.
      const limit = settings.requestTimeoutMs;
      settings.requestTimeoutMs = 100;
      try {
        await openList(reply);
        // Has to stay inside the `try`: the short limit must hold until the load has ended.
        await until(() => !spinner());
      } finally {
        settings.requestTimeoutMs = limit;
      }
      expect(listShown()).toBe(true);
      expect(toasts()).toEqual(shown.map((text: string) => [text, 2000, 'top']));
    },
  );

  // The refusal may come as the HTTP status or inside the envelope of an HTTP 200, and both must
  // end at the login.
  it.each`
    case                          | reply
    ${'HTTP 403'}                 | ${{ status: 403, body: { status: 403, msg: 'Hết phiên' } }}
    ${'envelope 403 in HTTP 200'} | ${{ status: 200, body: { status: 403, msg: 'Hết phiên' } }}
  `('a refused token ($case) signs the member out', async ({ reply }) => {
    await openList(reply);
    await until(() => stackRoutes()[0] === 'Login');
    expect(stackRoutes()).toEqual(['Login']);
    // Signing out stores an empty token; it does not remove the entry.
    expect((await storedState()).Token).toBe('');
  });
});

/** Opens the list on what the server was told, and waits until the spinner has gone. */
async function openSettled() {
  // The reply must be set before this is called, because opening the screen starts the load. The
  // wait for the screen comes first, as a missing spinner proves nothing while the screen itself
  // is not drawn.
  await renderScreen('Garage', { stored: { Token: 'tok-5' }, state: RIDER });
  await until(() => screen.queryByTestId('garage') !== null);
  await until(() => !spinner());
}

/** Answers each request of `path` with the next answer of `answers`, the last one from then on. */
function answerInTurn(path: string, answers: Answer[]) {
  let asked = 0;
  // The index stops at the last answer: with two answers, requests one to four get numbers 0, 1, 1
  // and 1.
  server.respond({ [path]: () => answers[Math.min(asked++, answers.length - 1)] });
}

describe('the station list when its token cannot be read', () => {
  it('sends nothing and says so in place of the spinner', async () => {
    server.respond({ '/api/garas': listReply(STATIONS) });
    secureStore.fail('get');
    await openSettled();

    // The server could have answered with stations, so the empty list of requests shows that the
    // unread token stopped the load.
    expect(server.requests).toEqual([]);
    expect(toasts()).toEqual([['Không đọc được dữ liệu lưu trên máy', 2000, 'top']]);
    expect(listShown()).toBe(true);
  });
});

describe('pulling the station list', () => {
  it('after a failed load asks again as the opening did, and shows what comes', async () => {
    answerInTurn('/api/garas', [{ status: 500, body: 'down' }, listReply(STATIONS)]);
    await openSettled();
    expect(toasts()).toEqual([['Máy chủ báo lỗi (HTTP 500)', 2000, 'top']]);
    expect(cards()).toHaveLength(0);

    pull(screen.getByTestId('station-list'));
    // No wait in between: the pull must bring the spinner back before the second answer arrives.
    expect(spinner()).toBe(true);
    await until(() => cards().length === STATIONS.length);

    const asked = server.requests.map((r) => [r.method, r.path, r.headers.authorization2]);
    expect(asked).toEqual([
      ['GET', '/api/garas?page=1', 'ZuRuv tok-5'],
      ['GET', '/api/garas?page=1', 'ZuRuv tok-5'],
    ]);
    expect(toasts()).toHaveLength(1);
  });

  // `store` is no reply but a mark that makes the test fail the token read; the other two rows are
  // given to the server as the first answer.
  it.each`
    case                   | failure                          | message
    ${'no reply'}          | ${RESET}                         | ${'Không kết nối được với máy chủ'}
    ${'HTTP 500'}          | ${{ status: 500, body: 'down' }} | ${'Máy chủ báo lỗi (HTTP 500)'}
    ${'no token readable'} | ${'store'}                       | ${'Không đọc được dữ liệu lưu trên máy'}
  `(
    'after a failed load ($case) says why in place of the list, and "Thử lại" loads it again',
    async ({ failure, message }: { failure: Answer | 'store'; message: string }) => {
      if (failure === 'store') {
        // The stations are set as the answer from the start here, since the failed read sends no
        // request that could use up a first answer.
        server.respond({ '/api/garas': listReply(STATIONS) });
        secureStore.fail('get');
      } else {
        answerInTurn('/api/garas', [failure, listReply(STATIONS)]);
      }
      await openSettled();
      const shownFailure = screen.getByTestId('garage-failure');
      expect(within(shownFailure).getByText(message, exact)).toBeTruthy();
      expect(cards()).toHaveLength(0);
      // The read must work again before the retry is pressed, because the retry reads the token
      // anew.
      if (failure === 'store') secureStore.fail('get', null);

      press('Thử lại');
      await until(() => cards().length === STATIONS.length);
      expect(screen.queryByTestId('garage-failure')).toBeNull();
      // The message appears both as a toast and in place of the list, but the toast comes once:
      // the retry that succeeds adds none.
      expect(toasts()).toEqual([[message, 2000, 'top']]);
    },
  );

  // An empty list after a failure must not look like the failure: the message goes although there
  // are still no cards.
  it('a pull after a failure that brings no station leaves no failure message', async () => {
    answerInTurn('/api/garas', [{ status: 500, body: 'down' }, listReply([])]);
    await openSettled();
    expect(screen.queryByTestId('garage-failure')).not.toBeNull();
    pull(screen.getByTestId('station-list'));
    // The request count is part of the wait so that it cannot end on the first load, whose spinner
    // has already gone.
    await until(() => server.requests.length === 2 && !spinner());
    expect(screen.queryByTestId('garage-failure')).toBeNull();
    expect(listShown()).toBe(true);
  });

  it('after a store failure reads the token again and loads', async () => {
    server.respond({ '/api/garas': listReply(STATIONS) });
    secureStore.fail('get');
    await openSettled();
    secureStore.fail('get', null);

    pull(screen.getByTestId('station-list'));
    await until(() => cards().length === STATIONS.length);
    // One request in total, sent by the pull; the opening stopped at the token.
    expect(server.requests.map((r) => r.headers.authorization2)).toEqual(['ZuRuv tok-5']);
  });
});

describe('the station cards as the list scrolls', () => {
  /** What the list reports as on screen after a scroll: the rows at these places. */
  function scrolledTo(places: number[]) {
    // The test renderer does not lay rows out or scroll, so the list's own handler is called with
    // the report a scroll would bring.
    const { onViewableItemsChanged } = screen.UNSAFE_getByType(FlatList).props;
    act(() => {
      onViewableItemsChanged({
        viewableItems: places.map((index) => ({
          index,
          key: `${index}:${String(STATIONS[index].id)}`,
          item: STATIONS[index],
          isViewable: true,
        })),
        changed: [],
      });
    });
  }

  it('a row out of sight keeps its distance and takes the new one when it comes back', async () => {
    const { store } = await openList(listReply(STATIONS));
    await until(listShown);
    // Before any report of visible rows, all three cards already show their distance.
    expect(NAMES.map(distanceOn)).toEqual(['2.26 km', '0.45 km', '0.00 km']);

    // Only the first row is in sight when the rider moves to the first station. It goes from 2.26
    // to 0.00 km, while the other two keep 0.45 and 0.00 km.
    scrolledTo([0]);
    act(() => {
      store.dispatch(setLocation(10.8825, 106.7826));
    });
    expect(NAMES.map(distanceOn)).toEqual(['0.00 km', '0.45 km', '0.00 km']);

    // Coming into sight is enough to bring the second and third rows up to date, at 2.18 and 2.26
    // km, with no further move of the rider.
    scrolledTo([1, 2]);
    expect(NAMES.map(distanceOn)).toEqual(['0.00 km', '2.18 km', '2.26 km']);
    act(() => {
      store.dispatch(setLocation(10.879, 106.803));
    });
    // The rider is back at the start, but the first row is out of sight and keeps 0.00 km instead
    // of returning to 2.26.
    expect(NAMES.map(distanceOn)).toEqual(['0.00 km', '0.45 km', '0.00 km']);
  });

  it('a name that is a number shows it; one that is no text shows nothing', async () => {
    await openList(
      listReply([
        { id: 4, name: 12, lat: 10.879, long: 106.803 },
        { id: 5, name: null, lat: 10.879, long: 106.803 },
        { id: 6, name: { vi: 'Trạm' }, lat: 10.879, long: 106.803 },
      ]),
    );
    await until(listShown);
    // The first text is the name 12 followed by `0.00 km`. For null and for an object the name is
    // left out and the distance stands alone.
    expect(cards().map(shownText)).toEqual(['120.00 km', '0.00 km', '0.00 km']);
  });
});

describe('the station details when the token cannot be read', () => {
  it('sends nothing, takes the spinner down and shows the failure toast', async () => {
    server.respond({ '/api/garas/3': { status: 200, body: { status: 200, msg: STATIONS[0] } } });
    secureStore.fail('get');
    await renderScreen('GarageDetails', {
      stored: { Token: 'tok-5' },
      params: { id: 3 },
    });
    await until(() => toasts().length > 0);

    expect(server.requests).toEqual([]);
    // The toast gives the general failure text, not the one about storage that the list shows for
    // the same cause.
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]);
    expect(screen.queryByTestId('garage-details-loading')).toBeNull();
  });
});
