/*
 * Starts the app under a fake clock and checks where the splash leads, how long it stays and what
 * it sets going meanwhile. Cases seed the store through `renderApp`, let the hold run out, then
 * compare the stack, the store or the requests sent.
 */
import { noStations, screenTest } from '../../test/screenTest';
import {
  advance,
  passSplash,
  renderApp,
  stackRoutes,
  storedState,
  type StoredState,
} from '../../test/renderApp';
import { secureStore } from '../../test/fakes/secureStore';
import { location } from '../../test/fakes/location';

const { server } = screenTest({ fakeClock: true });
beforeEach(() => server.respond(noStations));

describe('start-up routing', () => {
  it.each<[string, string, StoredState, StoredState]>([
    ['a fresh installation', 'Guide', {}, { TheFirst: 'OK' }],
    ['a refused token and no mark', 'Guide', { Token: '' }, { Token: '', TheFirst: 'OK' }],
    ['the guide already seen', 'Login', { TheFirst: 'OK' }, { TheFirst: 'OK' }],
    [
      'a refused token after the guide',
      'Login',
      { Token: '', TheFirst: 'OK' },
      { Token: '', TheFirst: 'OK' },
    ],
    [
      'a signed-in member',
      'Drawer',
      { Token: 't', username: 'an', TheFirst: 'OK' },
      { Token: 't', username: 'an', TheFirst: 'OK' },
    ],
  ])('%s goes to %s', async (_case, route, stored, after) => {
    await renderApp(stored);
    expect(stackRoutes()).toEqual(['Splash']);
    await passSplash();
    // The splash resets the stack instead of pushing, so the new route stands alone and back
    // cannot return to the splash.
    expect(stackRoutes()).toEqual([route]);
    // `TheFirst` is written only on the way to the guide; the other routes leave the store as it
    // was.
    expect(await storedState()).toEqual(after);
  });

  it.each`
    case                    | stored                            | requests
    ${'a signed-in member'} | ${{ Token: 't', TheFirst: 'OK' }} | ${['GET /api/garas']}
    ${'the guide seen'}     | ${{ TheFirst: 'OK' }}             | ${[]}
    ${'a refused token'}    | ${{ Token: '', TheFirst: 'OK' }}  | ${[]}
  `(
    "as it routes, asks for the map's stations for $case only: $requests",
    async ({ stored, requests }) => {
      await renderApp(stored);
      await passSplash();
      // Root registers the push token on these starts too; that request is left out so that only
      // the splash's own effect is compared.
      const sent = server.requests
        .filter((request) => request.pathname !== '/api/token')
        .map((request) => `${request.method} ${request.pathname}`);
      expect(sent).toEqual(requests);
    },
  );

  it('stays 1500 ms before it routes', async () => {
    await renderApp({ TheFirst: 'OK' });
    // One millisecond short of the hold nothing has moved; the next one fires the timer.
    await advance(1499);
    expect(stackRoutes()).toEqual(['Splash']);
    await advance(1);
    expect(stackRoutes()).toEqual(['Login']);
  });

  it("a reinstalled app does not take the keychain's earlier token for a signed-in member", async () => {
    // The keychain outlived the app; AsyncStorage (the greeting, the guide's mark) did not.
    await renderApp({ Token: 'earlier-installation' }, { freshInstall: true });
    // The earlier token is dropped before the splash reads the store. With neither token nor mark
    // the route is the guide, which then writes the mark.
    await passSplash();
    expect(stackRoutes()).toEqual(['Guide']);
    expect(await storedState()).toEqual({ TheFirst: 'OK' });
  });

  it('an installation that ran before keeps its token across starts, also one stored after a sign-out', async () => {
    // After "Thoát" and a new sign-in in the same run, "TheFirst" is absent: the member stays signed in.
    await renderApp({ Token: 't', username: 'an' });
    await passSplash();
    // The token is looked at before `TheFirst`, so a missing mark does not send a member to the
    // guide.
    expect(stackRoutes()).toEqual(['Drawer']);
    expect(await storedState()).toMatchObject({ Token: 't' });
  });

  it('a store that cannot be read does not keep the rider on the splash', async () => {
    secureStore.fail('get');
    await renderApp({ TheFirst: 'OK' });
    await passSplash();
    // The failed read lands in the splash's catch, which picks the sign-in.
    expect(stackRoutes()).toEqual(['Login']);
  });

  it.each`
    status            | asked
    ${'undetermined'} | ${1}
    ${'denied'}       | ${1}
    ${'granted'}      | ${0}
  `(
    'asks for the location permission $asked time(s) when it is $status',
    async ({ status, asked }) => {
      location.permission.set(status, { canAskAgain: true });
      await renderApp({ TheFirst: 'OK' });
      await passSplash();
      // Any status but a granted one leads to a single request, a denied one included. The route
      // is the same whatever the answer.
      expect(location.functions.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked);
      expect(stackRoutes()).toEqual(['Login']);
    },
  );
});
