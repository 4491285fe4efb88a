/*
 * Covers the station list and the station details when the stored token cannot be read or the
 * first load fails. Each test sets the server's answers and the store's failure first, then opens
 * the screen, since opening is what starts the load. The outcome is read from the requests the
 * server recorded, the calls of `Toast.show` and the test IDs on screen.
 */
import { act, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { secureStore } from '../../test/fakes/secureStore';
import type { Answer } from '../../test/recordingServer';
import { recordingServerForFile } from '../../test/recordingServerHooks';
import { renderScreen, until } from '../../test/renderApp';

const server = recordingServerForFile();
let toastShown: jest.SpyInstance;
beforeEach(() => {
  // The spy lets the real `show` run and only records its calls; it is made anew for each test
  // because `restoreAllMocks` removes it afterwards.
  toastShown = jest.spyOn(Toast, 'show');
});
afterEach(() => jest.restoreAllMocks());

const RIDER = { currentLocation: { lat: 10.879, lon: 106.803 } };
const STATIONS = [
  { id: 3, name: 'Trạm Ký túc xá B', lat: 10.8825, long: 106.7826 },
  { id: 1, name: 'Trạm Nhà văn hoá', lat: 10.8753926, long: 106.8011787 },
];
const listReply = (msg: unknown): Answer => ({ status: 200, body: { status: 200, msg } });

const toasts = () =>
  toastShown.mock.calls.map(([options]) => [
    options.text1,
    options.position,
    options.visibilityTime,
  ]);
const listShown = () => screen.queryByTestId('station-list') !== null;
const spinner = () => screen.queryByTestId('garage-loading') !== null;
/**
 * Counts only the cards of `STATIONS`, found by id; a card of another station would go unnoticed.
 */
const cards = () => STATIONS.filter((s) => screen.queryByTestId(`station-${s.id}`) !== null).length;

async function openList() {
  await renderScreen('Garage', { stored: { Token: 'tok-5' }, state: RIDER });
  // The screen has to be there before the spinner is looked for: with nothing drawn yet, the
  // spinner is missing too and the second wait would end at once.
  await until(() => screen.queryByTestId('garage') !== null);
  await until(() => !spinner());
}

/** The rider pulls the list down, as to load it again. */
function pull(testID: string) {
  // No gesture is played; the handler of the refresh control is called directly.
  const control = screen.getByTestId(testID).props.refreshControl;
  if (!control) throw new Error(`${testID} cannot be pulled`);
  act(() => control.props.onRefresh());
}

/** Answers each request of `path` with the next answer of `answers`, the last one from then on. */
function answerInTurn(path: string, answers: Answer[]) {
  let asked = 0;
  // With two answers, the first request gets number 0 and the second, third and later ones get
  // number 1.
  server.respond({ [path]: () => answers[Math.min(asked++, answers.length - 1)] });
}

describe('the station list when its token cannot be read', () => {
  it('sends nothing and says so in place of the spinner', async () => {
    // The server has a good answer ready, so the empty request list below comes from the unread
    // token alone.
    server.respond({ '/api/garas': listReply(STATIONS) });
    secureStore.fail('get');
    await openList();

    expect(server.requests).toEqual([]);
    expect(toasts()).toEqual([['Không đọc được dữ liệu lưu trên máy', 'top', 2000]]);
    expect(listShown()).toBe(true);
  });
});

describe('pulling the station list', () => {
  it('after a failed load asks again as the opening did, and shows what comes', async () => {
    answerInTurn('/api/garas', [{ status: 500, body: 'down' }, listReply(STATIONS)]);
    await openList();
    expect(toasts()).toEqual([['Máy chủ báo lỗi (HTTP 500)', 'top', 2000]]);
    expect(cards()).toBe(0);

    pull('station-list');
    // Checked right after the pull, before any wait, so the spinner must come up with the pull
    // itself.
    expect(spinner()).toBe(true);
    await until(() => cards() === STATIONS.length);

    const asked = server.requests.map((r) => [r.method, r.path, r.headers.authorization2]);
    expect(asked).toEqual([
      ['GET', '/api/garas?page=1', 'ZuRuv tok-5'],
      ['GET', '/api/garas?page=1', 'ZuRuv tok-5'],
    ]);
    // The one toast is that of the failed load; the successful one adds none.
    expect(toasts()).toHaveLength(1);
  });

  it('after a store failure reads the token again and loads', async () => {
    server.respond({ '/api/garas': listReply(STATIONS) });
    secureStore.fail('get');
    await openList();
    // With the failure lifted, the next read finds the stored token.
    secureStore.fail('get', null);

    pull('station-list');
    await until(() => cards() === STATIONS.length);
    // A single request in all: the opening sent none, as it had no token to send.
    expect(server.requests.map((r) => r.headers.authorization2)).toEqual(['ZuRuv tok-5']);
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
    // The details report the unread token with a general message, unlike the list, which names the
    // storage.
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 'top', 2000]]);
    expect(screen.queryByTestId('garage-details-loading')).toBeNull();
  });
});
