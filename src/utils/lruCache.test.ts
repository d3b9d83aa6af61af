/** @jest-environment node */
import { LruCache } from './lruCache';

describe('LruCache', () => {
  it('evicts the least recently used entry, counting reads as use', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // This read moves 'a' behind 'b', which makes 'b' the oldest when 'c' exceeds the limit of
    // two.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBe(1);
    expect(cache.get('c')).toBe(3);
  });

  it('evicts by weight and refuses an entry heavier than the limit, dropping the older value', () => {
    const cache = new LruCache<string, string>(10, 10);
    cache.set('a', 'A', 4);
    cache.set('b', 'B', 4);
    // Three entries are well under the count limit of 10, but 4 + 4 + 4 = 12 exceeds the weight
    // limit, so 'a' goes and 8 remains.
    cache.set('c', 'C', 4);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.weight).toBe(8);

    // The old 'b' is removed first (8 - 4 = 4), then 11 > 10 stops the new one from being stored,
    // leaving only 'c'.
    cache.set('b', 'too heavy', 11);
    expect(cache.get('b')).toBeUndefined();
    expect(cache.weight).toBe(4);
    expect(cache.size).toBe(1);
  });

  it('replacing a key adjusts the weight, and clear empties everything', () => {
    const cache = new LruCache<string, string>(5);
    cache.set('a', 'x', 3);
    // The old weight comes off before the new one is added: 3 - 3 + 2 = 2.
    cache.set('a', 'y', 2);
    expect(cache.get('a')).toBe('y');
    expect(cache.weight).toBe(2);
    cache.clear();
    expect(cache.size).toBe(0);
    expect(cache.weight).toBe(0);
    expect(cache.get('a')).toBeUndefined();
  });
});
