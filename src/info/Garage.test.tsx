import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { Answer } from '../../test/recordingServer';
import { recordingServerForFile } from '../../test/recordingServerHooks';
import { renderScreen, stackRoutes, storedState, until } from '../../test/renderApp';
import { navigationRef } from '../common/routes';
import { settings } from '../service/settings';
import * as stations from '../service/stations';
import * as storage from '../service/storage';
import { setLocation } from '../utils/ducks';

const server = recordingServerForFile();
let toastShown: jest.SpyInstance;
beforeEach(() => {
  toastShown = jest.spyOn(Toast, 'show');
});
afterEach(() => jest.restoreAllMocks());

const RIDER = { currentLocation: { lat: 10.879, lon: 106.803 } };
const STATIONS = [
  { id: 3, name: 'Trạm Ký túc xá B', lat: 10.8825, long: 106.7826, current_bike: 4 },
  { id: 1, name: 'Trạm Nhà văn hoá', lat: '10.8753926', long: '106.8011787', current_bike: 9 },
  { id: 'c-7', name: 'Trạm Cổng A', lat: 10.879, long: 106.803 },
];

const listReply = (msg: unknown, status = 200): Answer => ({ status, body: { status: 200, msg } });

async function openList(reply: Answer | (() => Promise<Answer>), state = RIDER) {
  server.respond({ '/api/garas': reply });
  const rendered = await renderScreen('Garage', { stored: { Token: 'tok-5' }, state });
  await until(() => screen.queryByTestId('garage') !== null);
  return rendered;
}

/** Each toast shown: its text, place and time on screen. */
const toasts = () =>
  toastShown.mock.calls.map(([options]) => ({
    text: options.text1,
    position: options.position,
    ms: options.visibilityTime,
  }));

const textOf = (testID: string) => screen.getByTestId(testID).props.children;
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const listShown = () => screen.queryByTestId('station-list') !== null;

describe('the station list', () => {
  it('asks for the first page with the member headers and shows the cards as received', async () => {
    // The answer waits until the spinner has been seen.
    let answer: (reply: Answer) => void = () => undefined;
    await openList(() => new Promise<Answer>((resolve) => (answer = resolve)));
    expect(screen.getByText('Nhà xe', exactly)).toBeTruthy();
    await until(() => server.requests.length > 0);
    expect(screen.getByTestId('garage-loading')).toBeTruthy();

    answer(listReply(STATIONS));
    await until(listShown);
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe('GET /api/garas?page=1');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      authorization: settings.serviceCredential,
      authorization2: 'ZuRuv tok-5',
    });
    expect(server.requests).toHaveLength(1);

    expect(screen.queryByTestId('garage-loading')).toBeNull();
    const names = screen.getAllByText(/^Trạm /).map((node) => node.props.children);
    expect(names).toEqual(['Trạm Ký túc xá B', 'Trạm Nhà văn hoá', 'Trạm Cổng A']);
    expect(textOf('station-distance-3')).toBe('2.26 km');
    expect(textOf('station-distance-1')).toBe('0.45 km');
    expect(textOf('station-distance-c-7')).toBe('0.00 km');
  });

  it.each`
    case                 | stored           | sent
    ${'no token stored'} | ${{}}            | ${[]}
    ${'an empty token'}  | ${{ Token: '' }} | ${['ZuRuv']}
  `('$case: the list is asked for with $sent', async ({ stored, sent }) => {
    server.respond({ '/api/garas': listReply(STATIONS) });
    const tokenRead = jest.spyOn(storage, 'read');
    const load = jest.spyOn(stations, 'listStationsPage');
    await renderScreen('Garage', { stored, state: RIDER });
    await until(() => tokenRead.mock.results.length > 0);
    await act(() => tokenRead.mock.results[0].value);
    if (sent.length > 0) await until(listShown);
    await act(async () => undefined);

    expect(load).toHaveBeenCalledTimes(sent.length);
    expect(server.requests.map((request) => request.headers.authorization2)).toEqual(sent);
    // Without a call nothing more is coming, and the spinner says so by staying.
    expect(screen.queryByTestId('garage-loading') !== null).toBe(sent.length === 0);
  });

  it('no distance shows until a position is known; then the distances follow it', async () => {
    const { store } = await openList(listReply(STATIONS), { currentLocation: { lat: 0, lon: 0 } });
    await until(listShown);
    const names = screen.getAllByText(/^Trạm /).map((node) => node.props.children);
    expect(names).toEqual(['Trạm Ký túc xá B', 'Trạm Nhà văn hoá', 'Trạm Cổng A']);
    expect(screen.getAllByRole('button').map((card) => card.props.testID)).toEqual(
      expect.arrayContaining(['station-3', 'station-1', 'station-c-7']),
    );
    expect(screen.queryByText(/km/)).toBeNull();
    expect(['3', '1', 'c-7'].map((id) => textOf(`station-distance-${id}`))).toEqual(['', '', '']);

    // Only both at 0 mean no position: a rider on the equator or the prime meridian is somewhere.
    const seen = [
      [10.8825, 106.7826],
      [0, 106.803],
      [10.879, 0],
    ].map(([lat, lon]) => {
      act(() => {
        store.dispatch(setLocation(lat, lon));
      });
      return ['3', '1', 'c-7'].map((id) => textOf(`station-distance-${id}`));
    });
    expect(seen).toEqual([
      ['0.00 km', '2.18 km', '2.26 km'],
      ['1211.44 km', '1210.64 km', '1211.04 km'],
      ['11583.13 km', '11585.30 km', '11585.39 km'],
    ]);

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
    fireEvent.press(screen.getByTestId('station-c-7'));
    await until(() => stackRoutes().at(-1) === 'GarageDetails');
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id: 'c-7' });
    await until(() => screen.queryByTestId('station-address') !== null);
    expect(server.requests.at(-1)?.path).toBe('/api/garas/c-7?page=1');
  });

  it.each`
    case                             | msg
    ${'an empty list'}               | ${[]}
    ${'a message instead of a list'} | ${'Không có trạm'}
    ${'a record instead of a list'}  | ${{ id: 1 }}
  `('$case shows an empty list under the header, with no message', async ({ msg }) => {
    await openList(listReply(msg));
    await until(listShown);
    expect(screen.queryByTestId(/^station-\d/)).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('a station without usable coordinates shows no distance', async () => {
    await openList(
      listReply([
        { id: 8, name: 'Trạm mới', lat: '', long: 106.8 },
        { id: 9, name: 'Trạm cũ', lat: null },
      ]),
    );
    await until(listShown);
    expect(textOf('station-distance-8')).toBe('');
    expect(textOf('station-distance-9')).toBe('');
  });

  it.each`
    case                                    | reply                                                     | shown
    ${'a failed request'}                   | ${{ status: 500, body: 'down' }}                          | ${['Máy chủ báo lỗi (HTTP 500)']}
    ${'a request with no answer in time'}   | ${{ status: 100, body: '' }}                              | ${['Máy chủ không phản hồi kịp thời']}
    ${'another success status'}             | ${{ status: 201, body: { status: 200, msg: 'Bảo trì' } }} | ${['Bảo trì']}
    ${'another success status, no message'} | ${{ status: 201, body: '<html>status: 200</html>' }}      | ${['Xảy ra lỗi, vui lòng thử lại sau']}
  `(
    '$case: its toast for 2 s, and an empty list in place of the spinner',
    async ({ reply, shown }) => {
      const limit = settings.requestTimeoutMs;
      settings.requestTimeoutMs = 100;
      try {
        await openList(reply);
        await until(() => !screen.queryByTestId('garage-loading'));
      } finally {
        settings.requestTimeoutMs = limit;
      }
      expect(listShown()).toBe(true);
      expect(toasts()).toEqual(shown.map((text: string) => ({ text, position: 'top', ms: 2000 })));
    },
  );

  it.each`
    case                          | reply
    ${'HTTP 403'}                 | ${{ status: 403, body: { status: 403, msg: 'Hết phiên' } }}
    ${'envelope 403 in HTTP 200'} | ${{ status: 200, body: { status: 403, msg: 'Hết phiên' } }}
  `('a refused token ($case) signs the member out', async ({ reply }) => {
    await openList(reply);
    await until(() => stackRoutes()[0] === 'Login');
    expect(stackRoutes()).toEqual(['Login']);
    expect((await storedState()).Token).toBe('');
  });
});
