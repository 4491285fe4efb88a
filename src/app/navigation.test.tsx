/*
 * Checks which screens stand on the navigation stack once a link has started the app or reached it
 * while running, and that a screen shows its title in one bar only. The link cases set up stored
 * values, render the app, advance the clock so that pending work settles, and then compare the
 * route names, bottom first. The expected stacks follow from the `member`, `below` and `linked`
 * entries of the `SCREENS` table.
 */
import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { act } from 'react';
import { secureStore } from '../../test/fakes/secureStore';
import { advance, renderApp, renderScreen, stackRoutes } from '../../test/renderApp';
import { exact, noStations, screenTest } from '../../test/screenTest';

const { server } = screenTest({ fakeClock: true });
beforeEach(() => server.respond(noStations));
afterEach(() => jest.restoreAllMocks());

// In the last row the link carries no number, so `linked.without` opens Garage in place of
// GarageDetails, and Garage's own `below` puts Drawer beneath it: two routes, where the details
// would have made three.
describe('a phone opened by a link', () => {
  it.each`
    case                                     | link                            | stored                            | stack
    ${'a member screen, a member signed in'} | ${'ridana://Garage'}            | ${{ Token: 't', TheFirst: 'OK' }} | ${['Drawer', 'Garage']}
    ${'a member screen, no member'}          | ${'ridana://Garage'}            | ${{ TheFirst: 'OK' }}             | ${['Login']}
    ${'a member screen, a refused token'}    | ${'ridana://Statistic'}         | ${{ Token: '', TheFirst: 'OK' }}  | ${['Login']}
    ${'a station without its number'}        | ${'ridana://GarageDetails?id='} | ${{ Token: 't', TheFirst: 'OK' }} | ${['Drawer', 'Garage']}
  `('at $case opens $stack', async ({ link, stored, stack }) => {
    // Set before the render, since the start asks for the link. Only the first call gets it; later
    // ones fall back to what the spied method did before.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(link);
    await renderApp(stored);
    await advance(0);
    expect(stackRoutes()).toEqual(stack);
  });

  it('at a member screen, with a store that cannot be read, opens the sign-in', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('ridana://Garage');
    // The failure must be in place before the app starts and reads its store.
    secureStore.fail('get');
    await renderApp({ TheFirst: 'OK' });
    await advance(0);
    expect(stackRoutes()).toEqual(['Login']);
  });
});

// Without a member, Wallet gives way to the sign-in, while Register, open to anyone, is laid on
// the Login its `below` names.
describe('a link that arrives while the app runs', () => {
  it.each`
    case                             | stored                            | link                   | stack
    ${'a member, a member screen'}   | ${{ Token: 't', TheFirst: 'OK' }} | ${'ridana://Wallet'}   | ${['Drawer', 'Wallet']}
    ${'no member, a member screen'}  | ${{ TheFirst: 'OK' }}             | ${'ridana://Wallet'}   | ${['Login']}
    ${'no member, the registration'} | ${{ TheFirst: 'OK' }}             | ${'ridana://Register'} | ${['Login', 'Register']}
  `('with $case opens $stack', async ({ stored, link, stack }) => {
    await renderApp(stored);
    // Past the splash's hold of 1500 ms, so the link meets an app that has finished its start.
    await advance(1600);
    // The newest `url` listener is taken, as an earlier one may belong to a subscription already
    // replaced. With none registered the destructuring throws and the test fails here.
    const [, listener] = jest
      .mocked(Linking.addEventListener)
      .mock.calls.findLast(([event]) => event === 'url') as unknown as [
      string,
      (event: { url: string }) => void,
    ];
    await act(async () => listener({ url: link }));
    await advance(0);
    expect(stackRoutes()).toEqual(stack);
  });
});

/** The titles of the native stack's own header bars that are not hidden. */
const systemBarsShown = () =>
  screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type !== 'string' &&
      ((node.type as { displayName?: string }).displayName ??
        (node.type as { name?: string }).name) === 'ScreenStackHeaderConfig' &&
      node.props.hidden !== true,
  ).map((node) => node.props.title);

describe('the top bar of each screen', () => {
  it.each`
    route          | title
    ${'Register'}  | ${'Đăng ký'}
    ${'About'}     | ${'Giới thiệu'}
    ${'Wallet'}    | ${'Ví của tôi'}
    ${'Statistic'} | ${'Thống kê sử dụng xe'}
  `(
    "shows the route's title $title, and no bar of the stack's own above it",
    async ({ route, title }) => {
      await renderScreen(route, {
        stored: { Token: 't' },
        below: route === 'Register' ? [] : ['Drawer'],
      });
      // Every header on the screen is collected, so a second bar fails the comparison even if its
      // title is the same.
      expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([title]);
      expect(screen.getByRole('header')).toHaveTextContent(title, exact);
      expect(systemBarsShown()).toEqual([]);
      await advance(0);
    },
  );
});
