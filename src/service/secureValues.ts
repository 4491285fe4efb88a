import * as SecureStore from 'expo-secure-store';

import type { SecureValues } from './secureValues.types';

// The member token is a secret, so on phones it lives in the Keychain / Keystore.
export const secureValues = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
} satisfies SecureValues;
