import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../common/log';
import { secureValues } from './secureValues';

/** Everything the app keeps on the device. */
export type StorageKey = 'Token' | 'username' | 'TheFirst';

const SECRET_KEYS: readonly StorageKey[] = ['Token'];
const PLAIN_KEYS: readonly StorageKey[] = ['username', 'TheFirst'];

const isSecret = (key: StorageKey) => SECRET_KEYS.includes(key);

// One queue for every operation: a screen writes and navigates without waiting, and the next
// screen's read must see that write.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

function readNow(key: StorageKey): Promise<string | null> {
  return isSecret(key) ? secureValues.get(key) : AsyncStorage.getItem(key);
}

/** The stored text, or null when the key is absent. Rejects when the store fails. */
export function read(key: StorageKey): Promise<string | null> {
  return enqueue(() => readNow(key));
}

export function readMany(keys: readonly StorageKey[]): Promise<(string | null)[]> {
  return enqueue(() => Promise.all(keys.map(readNow)));
}

/** A failed write is dropped: nothing the rider does depends on its success. */
export function write(key: StorageKey, value: string): Promise<void> {
  return enqueue(async () => {
    try {
      if (isSecret(key)) await secureValues.set(key, value);
      else await AsyncStorage.setItem(key, value);
    } catch {
      log('storage write failed', key);
    }
  });
}

// Not one of the app's values but a mark of this installation; sign-out leaves it.
const INSTALLATION_KEY = 'installation';

/**
 * The iOS keychain keeps its items when the app is removed, AsyncStorage does not: a token
 * found without this installation's mark was left by an earlier installation, and a fresh
 * installation starts with no key at all. A version from before the mark left the app's own
 * keys in AsyncStorage beside the token, so finding any of them says the installation is not
 * new and its member stays signed in. Runs once at start, before any read.
 */
export function forgetEarlierInstallation(): Promise<void> {
  return enqueue(async () => {
    try {
      if ((await AsyncStorage.getItem(INSTALLATION_KEY)) !== null) return;
      const found = await AsyncStorage.multiGet([...SECRET_KEYS, ...PLAIN_KEYS]);
      const ranBefore = found.some(([, value]) => value !== null);
      if (!ranBefore) await Promise.all(SECRET_KEYS.map((key) => secureValues.remove(key)));
      await AsyncStorage.setItem(INSTALLATION_KEY, 'OK');
    } catch {
      log('installation check failed');
    }
  });
}

export function clear(): Promise<void> {
  return enqueue(async () => {
    try {
      await Promise.all([
        AsyncStorage.multiRemove([...PLAIN_KEYS]),
        ...SECRET_KEYS.map((key) => secureValues.remove(key)),
      ]);
    } catch {
      log('storage clear failed');
    }
  });
}
