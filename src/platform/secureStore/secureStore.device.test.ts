/*
 * Tests the phone's secure store over a mocked keystore, mostly by counting keystore reads. The
 * store is expected to answer from memory once a read or write has succeeded, and to go back to
 * the keystore after a failure. Deferred promises hold a read or write open so that calls overlap
 * in a chosen order.
 */
import type * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './';
import { deferred } from '@/utils/__fixtures__/deferred';

// The factory runs again in each isolated registry, so call counts start from zero in every test.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

// The setup has loaded the store with the real package: each test takes fresh copies of both.
let native: jest.Mocked<typeof ExpoSecureStore>;
let deviceSecureStore: () => SecureStore;

beforeEach(() => {
  jest.isolateModules(() => {
    // Both are required in the same isolated registry, so this is the very mock the store calls.
    native = require('expo-secure-store');
    deviceSecureStore = require('./secureStore.device').deviceSecureStore;
  });
  native.setItemAsync.mockResolvedValue(undefined);
  native.deleteItemAsync.mockResolvedValue(undefined);
});

describe('the keystore on the phone', () => {
  it('reads each entry from the keystore once, and answers its own writes from memory', async () => {
    native.getItemAsync.mockResolvedValue('secret');
    const store = deviceSecureStore();
    await expect(store.getItem('token')).resolves.toBe('secret');
    await expect(store.getItem('token')).resolves.toBe('secret');
    expect(native.getItemAsync).toHaveBeenCalledTimes(1);

    await store.setItem('token', 'fresh');
    await expect(store.getItem('token')).resolves.toBe('fresh');
    await store.deleteItem('token');
    await expect(store.getItem('token')).resolves.toBeNull();
    // Still one read: the write and the delete are both answered from memory, absence included.
    expect(native.getItemAsync).toHaveBeenCalledTimes(1);
  });

  it('keeps no read that a write overtook, and nothing of a write that failed', async () => {
    const store = deviceSecureStore();
    const slow = deferred<string | null>();
    // The read stays open while the write below completes, so its answer is out of date when it
    // arrives.
    native.getItemAsync.mockReturnValueOnce(slow.promise);
    const read = store.getItem('token');
    await store.setItem('token', 'new');
    slow.resolve('old');
    // The overtaken read still hands its own caller what the keystore gave; only the next read
    // shows that 'old' was not kept.
    await expect(read).resolves.toBe('old');
    await expect(store.getItem('token')).resolves.toBe('new');

    // Two writes at once: the earlier one finishing last does not say what the entry holds.
    const first = deferred<void>();
    native.setItemAsync.mockReturnValueOnce(first.promise);
    // Not awaited, so 'b' is written while 'a' is still open.
    const a = store.setItem('token', 'a');
    await store.setItem('token', 'b');
    first.resolve();
    await a;
    await expect(store.getItem('token')).resolves.toBe('b');
    // The one read is the slow one from the start; the overlapping writes caused no other.
    expect(native.getItemAsync).toHaveBeenCalledTimes(1);

    native.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(store.setItem('token', 'lost')).rejects.toThrow('keystore locked');
    native.getItemAsync.mockResolvedValue('b');
    await expect(store.getItem('token')).resolves.toBe('b');
    // The failed write leaves neither 'lost' nor the earlier 'b' in memory, so this read goes to
    // the keystore and raises the count from 1 to 2.
    expect(native.getItemAsync).toHaveBeenCalledTimes(2);
  });

  // As the library words the failure for a stored text that is damaged beyond opening.
  const decryptFailure = (cause: string) =>
    new Error(`Could not decrypt the value for key 'token' under keychain 'key_v1'. Caused by: ${cause}`);

  // Damage of these kinds reads as null, while a busy keystore, as in the next test, rejects and
  // may succeed on a later try.
  it.each([
    'Could not parse the encrypted JSON item in SecureStore: Value garbage of type java.lang.String',
    'Could not find the encryption scheme used for key: token',
    'The item for key token in SecureStore has an unknown encoding scheme rot13)',
  ])('reads an entry whose stored text is damaged as absent, and writes it afresh: %s', async (cause) => {
    const store = deviceSecureStore();
    native.getItemAsync.mockRejectedValueOnce(decryptFailure(cause));
    await expect(store.getItem('token')).resolves.toBeNull();
    await store.setItem('token', 'fresh');
    await expect(store.getItem('token')).resolves.toBe('fresh');
  });

  it('keeps nothing of a read that failed', async () => {
    const store = deviceSecureStore();
    // The queued answers are used in order: the first read fails, and the second gets the secret
    // only if the failure was not remembered.
    native.getItemAsync.mockRejectedValueOnce(new Error('keystore busy')).mockResolvedValueOnce('secret');
    await expect(store.getItem('token')).rejects.toThrow('keystore busy');
    await expect(store.getItem('token')).resolves.toBe('secret');
  });
});
