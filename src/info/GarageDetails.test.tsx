import { act, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import type { Answer } from '../../test/recordingServer';
import { screenTest, shownText } from '../../test/screenTest';
import { renderScreen, stackRoutes, storedState, until } from '../../test/renderApp';
import { settings } from '../service/settings';
import * as stations from '../service/stations';
import * as storage from '../service/storage';

const { server, toasts } = screenTest();
beforeEach(() => {
  // The HTML view asks the picture's size before drawing it; here every picture is 1600 × 800.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(1600, 800);
    return undefined as never;
  });
});

/**
 * The description holds nested markup, a list and an image, so one fixture covers the formatted
 * text and the picture's fitting. Its image is twice as wide as it is high, like the size the mock
 * reports.
 */
const STATION = {
  id: 7,
  name: 'Trạm Thư viện',
  lat: 10.8789,
  long: 106.8061,
  image: 'station-7.png',
  address: 'Khu phố 6, Linh Trung, Thủ Đức',
  description:
    '<p>Trạm có <b>mái che</b> và <i>camera</i>.</p><ul><li>Mở cửa 6:00</li></ul>' +
    '<img src="http://127.0.0.1:1/rack.png" alt="Giá để xe" width="1600" height="800"/>',
};

async function openDetails(reply: Answer | (() => Promise<Answer>)) {
  server.respond({ '/api/garas/7': reply });
  await renderScreen('GarageDetails', {
    params: { id: 7 },
    stored: { Token: 'tok-5' },
  });
  await until(() => screen.queryByTestId('garage-details') !== null);
}

const loaded = () => screen.queryByTestId('station-address') !== null;

describe('station details', () => {
  it('loads the station and shows its name, picture, address and formatted description', async () => {
    // The answer waits until the spinner and the empty title have been seen.
    let answer: (reply: Answer) => void = () => undefined;
    await openDetails(() => new Promise<Answer>((resolve) => (answer = resolve)));
    await until(() => server.requests.length > 0);
    expect(screen.getByTestId('garage-details-loading')).toBeTruthy();
    expect(shownText(screen.getAllByRole('header')[0])).toBe('');

    answer({ status: 200, body: { status: 200, msg: STATION } });
    await until(loaded);
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe('GET /api/garas/7?page=1');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      authorization: settings.serviceCredential,
      authorization2: 'ZuRuv tok-5',
    });

    // The header bar and the heading both carry the loaded name.
    expect(screen.getAllByText('Trạm Thư viện')).toHaveLength(2);
    expect(screen.getByTestId('station-picture').props.source).toEqual({
      uri: `${settings.imageUrl}station-7.png`,
    });
    expect(StyleSheet.flatten(screen.getByTestId('station-picture').props.style)).toMatchObject({
      height: 300,
    });
    expect(shownText(screen.getByTestId('station-address'))).toBe(STATION.address);
    expect(screen.getByText('mái che')).toBeTruthy();
    expect(screen.getByText('Mở cửa 6:00')).toBeTruthy();
    expect(screen.queryByText(/<b>/)).toBeNull();
  });

  it.each`
    case                 | stored           | sent
    ${'no token stored'} | ${{}}            | ${[]}
    ${'an empty token'}  | ${{ Token: '' }} | ${['ZuRuv']}
  `('$case: the station is asked for with $sent', async ({ stored, sent }) => {
    server.respond({ '/api/garas/7': { status: 200, body: { status: 200, msg: STATION } } });
    const tokenRead = jest.spyOn(storage, 'read');
    const load = jest.spyOn(stations, 'stationDetails');
    await renderScreen('GarageDetails', { params: { id: 7 }, stored });
    await until(() => tokenRead.mock.results.length > 0);
    await act(() => tokenRead.mock.results[0].value);
    if (sent.length > 0) await until(loaded);
    await act(async () => undefined);

    expect(load).toHaveBeenCalledTimes(sent.length);
    expect(server.requests.map((request) => request.headers.authorization2)).toEqual(sent);
    expect(screen.queryByTestId('garage-details-loading') !== null).toBe(sent.length === 0);
  });

  it('draws pictures of the description no wider than the screen', async () => {
    await openDetails({ status: 200, body: { status: 200, msg: STATION } });
    await until(() => screen.queryByTestId('image-success') !== null);
    const picture = StyleSheet.flatten(screen.getByTestId('image-success').props.style);
    expect(picture.width).toBeLessThanOrEqual(Dimensions.get('window').width);
    // A width of zero would also pass the upper limit, so the picture must have some width.
    expect(picture.width).toBeGreaterThan(0);
    // 1600 / 800 = 2: narrowing the picture must shrink its height by the same factor.
    expect(picture.width / picture.height).toBeCloseTo(2);
  });

  it('a station without picture, address or description shows those parts empty', async () => {
    await openDetails({ status: 200, body: { status: 200, msg: { id: 7, name: 'Trạm trống' } } });
    await until(loaded);
    expect(screen.queryByTestId('station-picture')).toBeNull();
    expect(shownText(screen.getByTestId('station-address'))).toBe('');
    expect(screen.getAllByText('Trạm trống')).toHaveLength(2);
  });

  it.each`
    case                        | reply                                                   | toast                                 | spinner
    ${'another success status'} | ${{ status: 203, body: { status: 200, msg: STATION } }} | ${'Lấy dữ liệu bị lỗi!'}              | ${true}
    ${'a failed request'}       | ${{ status: 500, body: 'down' }}                        | ${'Xảy ra lỗi, vui lòng thử lại sau'} | ${false}
  `('$case: "$toast" for 2 s; the spinner stays: $spinner', async ({ reply, toast, spinner }) => {
    await openDetails(reply);
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([[toast, 2000, 'top']]);
    expect(screen.queryByTestId('garage-details-loading') !== null).toBe(spinner);
    expect(screen.queryByText('Trạm Thư viện')).toBeNull();
  });

  it('a station the service does not know: its toast shows over the station list beneath', async () => {
    server.respond({
      '/api/garas/999': { status: 404, body: { status: 404, msg: 'Không tìm thấy' } },
      '/api/garas': { status: 200, body: { status: 200, msg: [] } },
    });
    await renderScreen('GarageDetails', {
      params: { id: 999 },
      below: ['Drawer', 'Garage'],
      stored: { Token: 'tok-5' },
    });
    await until(() => stackRoutes().at(-1) === 'Garage');
    expect(stackRoutes()).toEqual(['Drawer', 'Garage']);
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]);
  });

  it('a failed request for a known station keeps its screen over the list, without the spinner', async () => {
    server.respond({
      '/api/garas/7': { status: 500, body: 'down' },
      '/api/garas': { status: 200, body: { status: 200, msg: [] } },
    });
    await renderScreen('GarageDetails', {
      params: { id: 7 },
      below: ['Drawer', 'Garage'],
      stored: { Token: 'tok-5' },
    });
    await until(() => toasts().length > 0);
    await until(() => screen.queryByTestId('garage-details-loading') === null);
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]);
    expect(stackRoutes()).toEqual(['Drawer', 'Garage', 'GarageDetails']);
  });

  it.each`
    case                          | reply
    ${'HTTP 403'}                 | ${{ status: 403, body: { status: 403, msg: 'Hết phiên' } }}
    ${'envelope 403 in HTTP 200'} | ${{ status: 200, body: { status: 403, msg: 'Hết phiên' } }}
  `('a refused token ($case) signs the member out', async ({ reply }) => {
    await openDetails(reply);
    // Waits for the navigation to reach Login, after which the stack and the stored token are
    // compared.
    await until(() => stackRoutes()[0] === 'Login');
    expect(stackRoutes()).toEqual(['Login']);
    expect((await storedState()).Token).toBe('');
  });
});
