/**
 * The secure store's native side, backed by a Map. Only the native module is replaced, so
 * expo-secure-store's own key and value checks still run.
 */
export type SecureStoreOperation = 'get' | 'set' | 'delete';

const values = new Map<string, string>();
const failures = new Map<SecureStoreOperation, Error>();

function check(operation: SecureStoreOperation): void {
  const failure = failures.get(operation);
  if (failure) throw failure;
}

/** Stands in for `expo-secure-store/build/ExpoSecureStore`. */
export const nativeSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getValueWithKeyAsync: jest.fn(async (key: string): Promise<string | null> => {
    check('get');
    return values.get(key) ?? null;
  }),
  setValueWithKeyAsync: jest.fn(async (value: string, key: string): Promise<void> => {
    check('set');
    values.set(key, value);
  }),
  deleteValueWithKeyAsync: jest.fn(async (key: string): Promise<void> => {
    check('delete');
    values.delete(key);
  }),
  getValueWithKeySync: jest.fn((key: string): string | null => {
    check('get');
    return values.get(key) ?? null;
  }),
  setValueWithKeySync: jest.fn((value: string, key: string): void => {
    check('set');
    values.set(key, value);
  }),
  canUseBiometricAuthentication: jest.fn((): boolean => false),
};

export const secureStore = {
  /** What the device's keychain holds now; tests may seed or read it directly. */
  values,
  /** Makes every `operation` fail with `error` (or succeed again with `null`) until reset. */
  fail(operation: SecureStoreOperation, error: Error | null = new Error('keychain unavailable')) {
    if (error) failures.set(operation, error);
    else failures.delete(operation);
  },
  reset(): void {
    values.clear();
    failures.clear();
    Object.values(nativeSecureStore).forEach((member) => {
      if (jest.isMockFunction(member)) member.mockClear();
    });
  },
};
