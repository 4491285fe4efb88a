import { recordingServerForFile } from '../../test/recordingServerHooks';
import {
  passSplash,
  renderApp,
  stackRoutes,
  storedState,
  type StoredState,
} from '../../test/renderApp';
import { secureStore } from '../../test/fakes/secureStore';
import { location } from '../../test/fakes/location';

const server = recordingServerForFile();
beforeEach(() => {
  jest.useFakeTimers();
  server.respond({ '/api/garas': { status: 200, body: { status: 200, msg: [] } } });
});
afterEach(() => jest.useRealTimers());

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
    expect(stackRoutes()).toEqual([route]);
    expect(await storedState()).toEqual(after);
  });

  it('a store that cannot be read does not keep the rider on the splash', async () => {
    secureStore.fail('get');
    await renderApp({ TheFirst: 'OK' });
    await passSplash();
    expect(stackRoutes()).toEqual(['Login']);
  });

  it('asks for the location permission when it is not granted yet', async () => {
    location.permission.set('undetermined');
    await renderApp({ TheFirst: 'OK' });
    await passSplash();
    expect(location.functions.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
