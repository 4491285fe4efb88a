import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../test/fakes/secureStore';
import { noStations, screenTest } from '../../test/screenTest';
import {
  passSplash,
  renderApp,
  stackRoutes,
  storedState,
  type StoredState,
} from '../../test/renderApp';

const { server } = screenTest({ fakeClock: true });
beforeEach(() => server.respond(noStations));

/** One start of the process on what the device holds now, plus `added`; no mark is added. */
async function start(added: StoredState = {}) {
  const rendered = await renderApp(added, { freshInstall: true });
  await passSplash();
  const route = stackRoutes();
  rendered.unmount();
  return route;
}

describe('the token across starts of one installation', () => {
  it('a fresh installation: the guide first, then the member who signed in stays signed in', async () => {
    expect(await start()).toEqual(['Guide']);
    // What a sign-in writes.
    expect(await start({ Token: 'tok-1', username: 'an' })).toEqual(['Drawer']);
    expect(await storedState()).toEqual({ Token: 'tok-1', username: 'an', TheFirst: 'OK' });
  });

  it('a fresh installation keeps a token stored with nothing beside it', async () => {
    expect(await start()).toEqual(['Guide']);
    // Signed out ("Thoát" clears every key) and in again, the account name's write lost: the
    // first start's mark is all that tells this token from one an earlier installation left.
    await AsyncStorage.multiRemove(['username', 'TheFirst']);
    secureStore.values.set('Token', 'tok-2');

    expect(await start()).toEqual(['Drawer']);
    expect(await storedState()).toEqual({ Token: 'tok-2' });
  });

  it.each<[string, string, StoredState, StoredState]>([
    [
      'an upgrade from a version without the mark, with a member signed in',
      'Drawer',
      { Token: 'tok-3', username: 'an', TheFirst: 'OK' },
      { Token: 'tok-3', username: 'an', TheFirst: 'OK' },
    ],
    [
      'an upgrade whose member signed in again after signing out',
      'Drawer',
      { Token: 'tok-3', username: 'an' },
      { Token: 'tok-3', username: 'an' },
    ],
    [
      'an upgrade whose account name was never stored',
      'Drawer',
      { Token: 'tok-3', TheFirst: 'OK' },
      { Token: 'tok-3', TheFirst: 'OK' },
    ],
    [
      'an upgrade after the service refused the token',
      'Login',
      { Token: '', username: 'an', TheFirst: 'OK' },
      { Token: '', username: 'an', TheFirst: 'OK' },
    ],
    [
      'a reinstall, the keychain still holding the earlier token',
      'Guide',
      { Token: 'tok-old' },
      { TheFirst: 'OK' },
    ],
  ])('%s goes to %s', async (_case, route, earlier, after) => {
    expect(await start(earlier)).toEqual([route]);
    expect(await storedState()).toEqual(after);
    // The start marked the installation: the next one does not judge it again.
    secureStore.values.set('Token', 'tok-4');
    expect(await start()).toEqual(['Drawer']);
  });
});
