/*
 * Starts the whole app on stored values against a stubbed server, then works the side menu and the
 * guide's start button by pressing their texts, judging the result mostly by the route names on
 * the navigation stack. The menu tests share one helper that starts with a stored token and stops
 * at the map. Nothing here opens the drawer: its entries are pressed while the closed menu is
 * hidden from accessibility, so lookups must ask for hidden elements. Where an opened screen loads
 * data, the test waits for that load before it ends.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { screenTest } from '../../test/screenTest';
import { passSplash, renderApp, stackRoutes, storedState, until } from '../../test/renderApp';
import { textsThatScale } from '../../test/statusBar';
import { appVersion } from '../platform/appVersion';
import { handled, requestsEnded } from '../../test/replies';
import { apiClient } from '../service/api';
import * as member from '../service/member';
import * as riding from '../service/riding';
import * as stations from '../service/stations';

const { server } = screenTest();
// Both answers carry an empty `msg` list, so these two requests succeed without giving the screens
// any records to draw.
beforeEach(() => {
  server.respond({
    '/api/garas': { status: 200, body: { status: 200, msg: [] } },
    '/api/thong-ke-lan-su-dung': { status: 200, body: { status: 200, msg: [] } },
  });
  jest.useFakeTimers();
});

const hidden = { includeHiddenElements: true };
/**
 * The default normalizer trims and collapses blanks, so a doubled space would pass for a single
 * one; here every blank counts.
 */
const exactly = {
  ...hidden,
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};
const press = (text: string) => fireEvent.press(screen.getByText(text, hidden));

async function openMapAs(stored: { Token: string; username?: string }) {
  // `TheFirst` together with a token starts the app on the map; the guide's first-start test
  // stores no `TheFirst` and lands on the guide instead.
  await renderApp({ TheFirst: 'OK', ...stored });
  await passSplash();
  expect(stackRoutes()).toEqual(['Drawer']);
}

describe('side menu', () => {
  it.each`
    username        | greeting
    ${' An Nguyễn'} | ${' An Nguyễn'}
    ${undefined}    | ${''}
  `('greets "$greeting" when "$username" is stored', async ({ username, greeting }) => {
    await openMapAs({ Token: 't', username });
    await passSplash();
    // Reads the text's children directly, because a query by text would trim the leading blank
    // that has to survive.
    expect(screen.getByTestId('menu-username', hidden).props.children).toBe(greeting);
  });

  it('draws none of its texts larger with a larger system font', async () => {
    await openMapAs({ Token: 't', username: 'an' });
    await passSplash();
    // These two lookups prove the menu is drawn; without them an empty menu would also give an
    // empty list below.
    expect(screen.getByText('Thoát', hidden)).toBeTruthy();
    expect(screen.getByText('Ví của tôi', hidden)).toBeTruthy();
    expect(textsThatScale(screen.getByTestId('side-menu', hidden))).toEqual([]);
  });

  it('"Thoát" clears every key, forgets the token on the client and leaves only the sign-in', async () => {
    await openMapAs({ Token: 'member-token', username: 'an' });
    // The header must differ before the press, or the same value afterwards would not show that
    // signing out changed it.
    expect(apiClient.defaults.headers.common.Authorization2).not.toBe('ZuRuv null');

    press('Thoát');
    await until(() => stackRoutes()[0] === 'Login');

    expect(stackRoutes()).toEqual(['Login']);
    expect(await storedState()).toEqual({});
    expect(apiClient.defaults.headers.common.Authorization2).toBe('ZuRuv null');
  });

  it('says "Hi," over the name and "Quelto " before the version, blanks included', async () => {
    await openMapAs({ Token: 't', username: 'an' });
    await passSplash();
    expect(appVersion()).not.toBe('');
    expect(screen.getByText('Hi,', exactly)).toBeTruthy();
    expect(screen.getByText(`Quelto ${appVersion()}`, exactly)).toBeTruthy();
  });

  // `load` is a function, not a spy, because the table is built while tests are being defined; the
  // spy is to exist only once its own test runs.
  it.each`
    entry           | route          | load
    ${'Tài khoản'}  | ${'Profile'}   | ${() => jest.spyOn(member, 'loadMemberInfo')}
    ${'Ví của tôi'} | ${'Wallet'}    | ${undefined}
    ${'Trạm xe'}    | ${'Garage'}    | ${() => jest.spyOn(stations, 'listStationsPage')}
    ${'Thống kê'}   | ${'Statistic'} | ${() => jest.spyOn(riding, 'rideStatistics')}
    ${'Hướng dẫn'}  | ${'Guide'}     | ${undefined}
    ${'Báo cáo'}    | ${'Report'}    | ${undefined}
    ${'Giới thiệu'} | ${'About'}     | ${undefined}
  `('"$entry" opens $route on top of the map', async ({ entry, route, load }) => {
    // Spied on before the app renders, so the opened screen's first call cannot be missed.
    const loading = load?.();
    await openMapAs({ Token: 't' });
    fireEvent.press(screen.getByText(entry, exactly));
    await until(() => stackRoutes().length === 2);
    expect(stackRoutes()).toEqual(['Drawer', route]);
    // The opened screen's own load ends inside the test.
    if (loading) await handled(loading, 1);
    await requestsEnded();
  });

  it('opens the screens on top of the map', async () => {
    await openMapAs({ Token: 't' });
    press('Giới thiệu');
    await until(() => stackRoutes().length === 2);
    expect(stackRoutes()).toEqual(['Drawer', 'About']);

    // This query leaves hidden elements out, so it finds the back arrow of the screen on top.
    fireEvent.press(await screen.findByRole('button', { name: 'Quay lại' }));
    await until(() => stackRoutes().length === 1);
    const statistics = jest.spyOn(riding, 'rideStatistics');
    press('Thống kê');
    await until(() => stackRoutes().length === 2);
    expect(stackRoutes()).toEqual(['Drawer', 'Statistic']);
    await handled(statistics, 1);
  });
});

describe('guide', () => {
  it.each([{}, { Token: '' }])(
    '"Bắt đầu" opens the sign-in on a first start with %o',
    async (stored) => {
      await renderApp(stored);
      await passSplash();
      press('Bắt đầu');
      // The sign-in is stacked over the guide rather than replacing it, hence a length of 2.
      await until(() => stackRoutes().length === 2);
      expect(stackRoutes()).toEqual(['Guide', 'Login']);
    },
  );

  it('"Bắt đầu" takes a signed-in rider back to where they came from', async () => {
    await openMapAs({ Token: 't' });
    press('Hướng dẫn');
    await until(() => stackRoutes().length === 2);
    await passSplash();
    // The same button now pops: the stack goes from Drawer and Guide back to Drawer alone, with no
    // sign-in added.
    press('Bắt đầu');
    await until(() => stackRoutes().length === 1);
    expect(stackRoutes()).toEqual(['Drawer']);
  });
});
