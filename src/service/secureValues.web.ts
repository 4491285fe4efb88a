import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureValues } from './secureValues.types';

// Browsers have no secure store; the web build serves demos and tests, so it keeps the token
// beside the other keys.
export const secureValues = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
} satisfies SecureValues;
