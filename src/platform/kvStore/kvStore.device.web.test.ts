/*
 * Runs the device key-value factory against the browser's storage. The cases cover typed values
 * read back through a second factory, keys never set, and stores that share key names without
 * touching each other or the secure store.
 */
import { deviceKeyValueFactory } from './kvStore.device';
import { deviceSecureStore } from '../secureStore/secureStore.device';

// In the browser every store is a prefix of the page's local storage, shared
// with the secure store's sealed values.
describe('browser key-value store', () => {
  // Empty text, zero and false are listed because a read that tested for truthiness would answer
  // undefined for them.
  it.each<[string, string | number | boolean, 'getString' | 'getNumber' | 'getBoolean']>([
    ['text', 'hello', 'getString'],
    ['empty text', '', 'getString'],
    ['a number', 42.5, 'getNumber'],
    ['zero', 0, 'getNumber'],
    ['a negative number', -3, 'getNumber'],
    ['true', true, 'getBoolean'],
    ['false', false, 'getBoolean'],
  ])('reads %s back by its type after a page load', (_name, value, read) => {
    deviceKeyValueFactory()('default').set('k', value);
    // A second factory plays the page load: the value is read through a new store object, not the
    // one that wrote it.
    const later = deviceKeyValueFactory()('default');
    expect(later[read]('k')).toBe(value);
    expect(later.contains('k')).toBe(true);
  });

  it('answers undefined for a key never set', () => {
    const store = deviceKeyValueFactory()('default');
    expect([store.getString('k'), store.getNumber('k'), store.getBoolean('k'), store.contains('k')]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  it('keeps stores apart, and clearing one leaves the others and the secure store', async () => {
    const secure = deviceSecureStore();
    await secure.setItem('token', 'secret');
    const factory = deviceKeyValueFactory();
    const main = factory('default');
    const cache = factory('relay-cache');
    main.set('theme', 'dark');
    main.set('count', 2);
    cache.set('theme', 'light');
    // Sorted because the order of the keys is not promised.
    expect(main.getAllKeys().sort()).toEqual(['count', 'theme']);
    expect(cache.getString('theme')).toBe('light');

    main.remove('count');
    expect(main.getAllKeys()).toEqual(['theme']);
    main.clearAll();
    expect(main.getAllKeys()).toEqual([]);
    // Both stores hold a key named theme, so a clear that reached past its own store would lose
    // this one.
    expect(cache.getString('theme')).toBe('light');
    await expect(deviceSecureStore().getItem('token')).resolves.toBe('secret');
  });
});
