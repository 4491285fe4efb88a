/*
 * Exercises the storage queue over a fake secure store and a mocked AsyncStorage: where each key
 * lands, the order of operations, clearing and failures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../test/fakes/secureStore';
import * as storage from './storage';

describe('key-value store', () => {
  it('keeps the token in the secure store and the other keys beside it', async () => {
    await Promise.all([
      storage.write('Token', 'secret'),
      storage.write('username', 'an'),
      storage.write('TheFirst', 'OK'),
    ]);
    expect(secureStore.values.get('Token')).toBe('secret');
    expect(await AsyncStorage.getItem('Token')).toBeNull();
    expect(await storage.readMany(['Token', 'username', 'TheFirst'])).toEqual([
      'secret',
      'an',
      'OK',
    ]);
  });

  it('answers each read with the writes issued before it, without waiting in between', async () => {
    // A device store that is slow to write, as a phone's can be.
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Kept so that the slowed version can pass its writes on to it, and so that it can be put back
    // at the end.
    const store = setItem.getMockImplementation()!;
    setItem.mockImplementation(
      (key, value) => new Promise((resolve) => setTimeout(() => resolve(store(key, value)), 20)),
    );
    // Nothing is awaited between these calls. The first read precedes the write and gets null; the
    // second must wait out the 20 ms write to get "an", and the token read sees the later of two
    // writes, "t2".
    const first = storage.read('username');
    void storage.write('username', 'an');
    const second = storage.read('username');
    void storage.write('Token', 't1');
    void storage.write('Token', 't2');
    const token = storage.read('Token');
    expect(await Promise.all([first, second, token])).toEqual([null, 'an', 't2']);
    setItem.mockImplementation(store);
  });

  it('clears all three keys', async () => {
    await storage.write('Token', 't');
    await storage.write('username', 'an');
    await storage.write('TheFirst', 'OK');
    await storage.clear();
    expect(await storage.readMany(['Token', 'username', 'TheFirst'])).toEqual([null, null, null]);
  });

  it('drops a failed write, fails the read that cannot be made, and keeps the queue going', async () => {
    secureStore.fail('set');
    // `write` catches the store's error and logs it, so its promise still resolves.
    await expect(storage.write('Token', 't')).resolves.toBeUndefined();
    secureStore.fail('get');
    await expect(storage.read('Token')).rejects.toThrow();
    // The rejected read before this one reached its caller only; the queue's tail swallows the
    // error, so the next operation runs.
    await expect(storage.read('username')).resolves.toBeNull();
  });
});
