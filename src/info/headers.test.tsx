/*
 * Renders each information screen on top of another one, with canned server replies, and checks
 * its header title and that the back arrow leads to the screen beneath. A separate case pins the
 * wallet's buttons.
 */
import { screen } from '@testing-library/react-native';

import { press, screenTest } from '../../test/screenTest';
import { renderScreen, stackRoutes, until } from '../../test/renderApp';
import type { RouteName } from '../common/routes';

const { server } = screenTest();
beforeEach(() => {
  server.respond({
    '/api/garas': { body: { status: 200, msg: [] } },
    '/api/garas/7': { body: { status: 200, msg: { id: 7, name: 'Trạm Thư viện' } } },
    '/api/thong-ke-lan-su-dung': { body: { status: 200, msg: [] } },
  });
});

// The screen below always differs from the one under test, so the final stack shows which was
// left; that is why Wallet sits on About.
describe.each<{
  route: RouteName;
  params?: object;
  title: string;
  below: RouteName;
  ready: string;
}>([
  { route: 'Garage', title: 'Nhà xe', below: 'Wallet', ready: 'station-list' },
  {
    route: 'GarageDetails',
    params: { id: 7 },
    // The loaded station's name, not the one the list passed along.
    title: 'Trạm Thư viện',
    below: 'Wallet',
    ready: 'station-address',
  },
  { route: 'Statistic', title: 'Thống kê sử dụng xe', below: 'Wallet', ready: 'statistic-empty' },
  { route: 'About', title: 'Giới thiệu', below: 'Wallet', ready: 'screen-header' },
  { route: 'Wallet', title: 'Ví của tôi', below: 'About', ready: 'screen-header' },
])('$route', ({ route, params, title, below, ready }) => {
  it(`is headed "${title}" and its back arrow returns to the screen below`, async () => {
    await renderScreen(route, {
      params: params as never,
      stored: { Token: 'tok-5' },
      below: [below],
    });
    // The title is read only once this element exists, because the details screen takes its name
    // from the reply for station 7.
    await until(() => screen.queryByTestId(ready) !== null);
    // The bar's title comes first; the details repeat the name as a heading below it.
    expect(screen.getAllByRole('header')[0].props.children).toBe(title);

    press('Quay lại');
    // Going back may not finish at once, so the stack is compared only after it has shrunk to one
    // route.
    await until(() => stackRoutes().length === 1);
    expect(stackRoutes()).toEqual([below]);
  });
});

it('the wallet answers no touch but its back arrow', async () => {
  await renderScreen('Wallet', { below: ['About'] });
  await until(() => screen.queryByTestId('screen-header') !== null);
  // Comparing the whole list makes an extra button fail as surely as a missing arrow.
  expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
    'header-back',
  ]);
});
