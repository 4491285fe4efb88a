/*
 * Checks what ending a session leaves behind, with the session, api and storage modules loaded
 * afresh for each case. Sign-out and a refused token are tried on both back ends, the table of
 * answers on the phone's only. The session functions return before their storage work is done, so
 * each case then reads through storage, whose queue runs that read after the pending clear or
 * write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../test/fakes/secureStore';

type Modules = {
  api: typeof import('../service/api');
  session: typeof import('./session');
  storage: typeof import('../service/storage');
};

/** The service modules as one platform builds them: phones keep the token in the secure store. */
function load(backEnd: 'phone' | 'browser'): Modules {
  let modules: Modules | undefined;
  // All three are required in one isolated registry, so the session under test uses the same
  // storage queue and client that the test inspects.
  jest.isolateModules(() => {
    if (backEnd === 'browser') {
      // doMock is not hoisted as jest.mock is, so it can depend on backEnd.
      jest.doMock('../service/secureValues', () =>
        jest.requireActual('../service/secureValues.web'),
      );
    }
    modules = {
      api: jest.requireActual('../service/api'),
      session: jest.requireActual('./session'),
      storage: jest.requireActual('../service/storage'),
    };
  });
  // Keeps the browser's choice out of later loads; modules already loaded keep theirs.
  jest.dontMock('../service/secureValues');
  return modules!;
}

/** Every place on the device or in the client where a token could be left. */
async function everywhere({ api }: Modules): Promise<string> {
  // Lists the keys instead of naming them, so a token left under an unexpected key is found too.
  const keys = await AsyncStorage.getAllKeys();
  const plain = await AsyncStorage.multiGet(keys);
  return JSON.stringify({
    plain,
    secure: [...secureStore.values.entries()],
    defaults: api.apiClient.defaults.headers,
  });
}

describe.each(['phone', 'browser'] as const)('ending a session, %s storage', (backEnd) => {
  it('sign-out leaves no member token on the device or in the client, and no key behind', async () => {
    const modules = load(backEnd);
    const { api, session, storage } = modules;
    void storage.write('Token', 'tok-secret-7');
    void storage.write('username', 'an');
    void storage.write('TheFirst', 'OK');
    api.setMemberDefaults('tok-secret-7', { accept: true });
    // Waits for the three queued writes; everywhere() goes to AsyncStorage directly, outside the
    // queue.
    await storage.read('Token');
    // Proves that the search can find the token, without which its absence below would mean
    // nothing.
    expect(await everywhere(modules)).toContain('tok-secret-7');

    session.signOut();
    expect(await storage.readMany(['Token', 'username', 'TheFirst'])).toEqual([null, null, null]);
    expect(await everywhere(modules)).not.toContain('tok-secret-7');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a refused token is kept as "" and the rest stays', async () => {
    const { session, storage } = load(backEnd);
    void storage.write('Token', 'tok-old');
    void storage.write('username', 'an');
    session.endRefusedSession();
    // The refused token reads as "", not null as after sign-out: the key stays.
    expect(await storage.readMany(['Token', 'username'])).toEqual(['', 'an']);
  });
});

describe('endSessionIfRefused', () => {
  // tokenRefused alone decides here, so an HTTP 403 ends the session like an envelope 403; telling
  // them apart is left to memberCall.
  it.each([
    [{ ok: true, value: 1, httpStatus: 200 }, false],
    [
      {
        ok: false,
        reason: 'refused',
        httpStatus: 200,
        message: '',
        envelopeStatus: 400,
        tokenRefused: false,
      },
      false,
    ],
    [
      {
        ok: false,
        reason: 'refused',
        httpStatus: 200,
        message: '',
        envelopeStatus: 403,
        tokenRefused: true,
      },
      true,
    ],
    [
      {
        ok: false,
        reason: 'failed',
        failure: { kind: 'client-error', status: 403, message: 'HTTP 403' },
        tokenRefused: true,
      },
      true,
    ],
    [
      {
        ok: false,
        reason: 'failed',
        failure: { kind: 'server-error', status: 500, message: 'HTTP 500' },
        tokenRefused: false,
      },
      false,
    ],
  ] as const)('%j ends it: %s', async (result, ends) => {
    const { session, storage } = load('phone');
    void storage.write('Token', 'tok');
    expect(session.endSessionIfRefused(result)).toBe(ends);
    expect(await storage.read('Token')).toBe(ends ? '' : 'tok');
  });
});
