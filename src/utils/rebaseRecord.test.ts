/** @jest-environment node */
import { rebaseRecord } from './rebaseRecord';

type Entries = Record<string, unknown>;

describe('rebaseRecord', () => {
  // Columns are title, base, mine, newer, depth and expected result. In the dropped-record row,
  // this device removed both x and y: x merges to an empty record and goes, while y keeps the
  // newer q: false and therefore stays.
  it.each<[string, Entries | null, Entries | null, Entries | null, number, Entries]>([
    ['keeps the newer keys this device left alone', { a: 1 }, { a: 2 }, { a: 1, b: 3 }, 0, { a: 2, b: 3 }],
    ['drops only the keys this device dropped', { a: 1, b: 2 }, { b: 2 }, { a: 1, b: 5, c: 6 }, 0, { b: 5, c: 6 }],
    [
      'takes a record whole at depth 0',
      { m: { x: 1 } },
      { m: { x: 1, y: 2 } },
      { m: { z: 3 } },
      0,
      { m: { x: 1, y: 2 } },
    ],
    [
      'merges nested records key by key down to the depth given',
      { m: { x: { p: true } }, g: {} },
      { m: { x: { p: true, q: true } }, g: { r: true } },
      { m: { x: { p: true, s: true }, w: { p: true } }, g: { t: true } },
      2,
      { m: { x: { p: true, q: true, s: true }, w: { p: true } }, g: { t: true, r: true } },
    ],
    [
      'drops a nested record this device dropped only once nothing newer is left in it',
      { m: { x: { p: true }, y: { p: true } }, g: {} },
      { m: {}, g: {} },
      { m: { x: { p: true }, y: { p: true, q: false } }, g: {} },
      2,
      { m: { y: { q: false } }, g: {} },
    ],
    [
      'keeps an emptied record this device still holds',
      { g: { a: true } },
      { g: {} },
      { g: { a: true } },
      1,
      { g: {} },
    ],
    ['reads a missing record as empty', null, { a: 1 }, null, 1, { a: 1 }],
    [
      'takes a key named like a prototype as a key',
      {},
      JSON.parse('{"__proto__":{"a":1}}'),
      {},
      1,
      JSON.parse('{"__proto__":{"a":1}}'),
    ],
  ])('%s', (_, base, mine, newer, depth, expected) => {
    const newerBefore = JSON.stringify(newer);
    const result = rebaseRecord(base, mine, newer, depth);
    expect(result).toEqual(expected);
    // toEqual ignores key order, so the top-level names are compared in order too: a changed key
    // keeps its place in the newer record, and an added one goes last.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
    // JSON.parse makes "__proto__" an ordinary own key. Plain assignment of that key while merging
    // would replace the result's prototype instead of storing an entry.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    // The newer record must not be changed in place; comparing its serialised text also catches a
    // change deep inside.
    expect(JSON.stringify(newer)).toBe(newerBefore);
  });
});
