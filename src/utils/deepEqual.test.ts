/*
 * Pins down which pairs deepEqual calls equal and when memoizeDeepEqual and useDeepEqual hand back
 * an earlier selection. One table of pairs runs twice, first as written and then with both values
 * buried under deep nesting, so an answer may not depend on depth. The memo tests feed freshly
 * built states of equal content and check by identity that the first object returns, first with a
 * holder made by hand and then with the one the hook keeps across renders.
 */
import { renderHook } from '@testing-library/react-native';
import { deepEqual, memoizeDeepEqual, useDeepEqual } from './deepEqual';

/**
 * Its instances have a prototype of their own, so two of them go through the key walk, while an
 * instance and a plain record with the same x and y differ by prototype alone.
 */
class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

describe('deepEqual', () => {
  // The same reference on both sides, which deepEqual settles with === before it looks at any
  // field.
  const shared = new Point(1, 2);
  const cases: [string, unknown, unknown, boolean][] = [
    ['NaN and NaN', NaN, NaN, true],
    ['nested plain records', { a: [1, { b: 'x' }], c: null }, { a: [1, { b: 'x' }], c: null }, true],
    ['a key missing on one side', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array and a record with the same keys', [1], { 0: 1 }, false],
    ['dates by time', new Date(5), new Date(5), true],
    ['a date and a number of the same time', new Date(5), 5, false],
    ['regular expressions by source and flags', /a+/g, /a+/g, true],
    ['regular expressions with other flags', /a+/g, /a+/i, false],
    ['instances of one class by content', new Point(1, 2), new Point(1, 2), true],
    ['an instance and a record with its fields', new Point(1, 2), { x: 1, y: 2 }, false],
    ['the same class instance', shared, shared, true],
    ['maps by content', new Map([[1, { a: 2 }]]), new Map([[1, { a: 2 }]]), true],
    ['maps with another value', new Map([[1, 2]]), new Map([[1, 3]]), false],
    ['maps with other keys holding undefined', new Map([['a', undefined]]), new Map([['b', undefined]]), false],
    ['maps with the same keys holding undefined', new Map([['a', undefined]]), new Map([['a', undefined]]), true],
    ['sets by content', new Set(['a']), new Set(['b']), false],
    ['null and undefined', null, undefined, false],
    ['0 and "0"', 0, '0', false],
    ['a record without a prototype and a plain one', Object.create(null), {}, false],
    // Records parsed from the agent's data may carry a field of that name.
    ['records with equal "constructor" fields', { constructor: { a: [1] } }, { constructor: { a: [1] } }, true],
    ['records with equal "constructor" lists', { constructor: [1], b: 2 }, { constructor: [1], b: 2 }, true],
    ['records whose "constructor" fields differ', { constructor: { a: 1 } }, { constructor: { a: 2 } }, false],
    ['a record with a "constructor" field and one without', { constructor: 'x' }, {}, false],
  ];

  it.each(cases)('%s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });

  // Records from the agent's computer are parsed at any depth, far deeper than the call stack.
  const nested = (leaf: unknown) => {
    let value = leaf;
    // Each round adds an array and a record, so 20,000 rounds put the leaf 40,000 containers deep.
    // The loop builds this without recursion, and each call returns separate containers, so the
    // walk can't stop early at a shared reference.
    for (let i = 0; i < 20_000; i++) value = [{ a: value }];
    return value;
  };
  it.each(cases)('gives the same answer 20,000 levels down: %s', (_name, a, b, expected) => {
    expect(deepEqual(nested(a), nested(b))).toBe(expected);
  });
});

describe('memoizeDeepEqual and useDeepEqual', () => {
  type State = { items: number[]; nested: { tag: string } };
  // Returns a new object with a new items array on every call, so an identical result can come
  // only from the holder.
  const rebuild = (state: State) => ({ items: [...state.items], tag: state.nested.tag });

  it('answers the earlier object while the content is equal, the new one at once when it changes', () => {
    const select = memoizeDeepEqual(rebuild, { current: undefined });
    const first = select({ items: [1, 2], nested: { tag: 'a' } });
    expect(select({ items: [1, 2], nested: { tag: 'a' } })).toBe(first);
    const changed = select({ items: [1, 2], nested: { tag: 'b' } });
    // The items are equal and only the tag differs, 'a' against 'b', which is enough to replace
    // the held object.
    expect(changed).not.toBe(first);
    expect(changed).toEqual({ items: [1, 2], tag: 'b' });
  });

  it('answers the earlier object for a rebuilt record with a "constructor" field', () => {
    const select = memoizeDeepEqual((args: string) => JSON.parse(args) as unknown, { current: undefined });
    const args = '{"constructor":{"name":"Point"},"fields":["x","y"]}';
    // The two calls parse the text separately. The first fills the holder, and the second yields
    // equal content and so gets the first object back.
    expect(select(args)).toBe(select(args));
  });

  it('keeps one holder per component across renders', () => {
    // useDeepEqual wraps the selector anew on each render, so the earlier object survives only
    // through the holder in the component's state.
    const { result, rerender } = renderHook(({ state }: { state: State }) => useDeepEqual(rebuild)(state), {
      initialProps: { state: { items: [1], nested: { tag: 'a' } } },
    });
    const first = result.current;
    rerender({ state: { items: [1], nested: { tag: 'a' } } });
    expect(result.current).toBe(first);
    rerender({ state: { items: [1, 2], nested: { tag: 'a' } } });
    expect(result.current).toEqual({ items: [1, 2], tag: 'a' });
  });
});
