import { useState } from 'react';

// Keeps a selector answering the earlier object while the new selection has the same content, so a
// screen that selects a freshly built list or record redraws only when something in it changed.

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a.constructor !== b.constructor) return false;

  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], other[i])) return false;
    return true;
  }
  if (a instanceof RegExp) return a.source === (b as RegExp).source && a.flags === (b as RegExp).flags;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (!isPlainObject(a) || !isPlainObject(b)) return false;

  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key)) return false;
    if (!deepEqual(left[key], right[key])) return false;
  }
  return true;
}

interface DeepEqualHolder<T> {
  current: T | undefined;
}

export function memoizeDeepEqual<S, T>(selector: (state: S) => T, holder: DeepEqualHolder<T>): (state: S) => T {
  return (state) => {
    const next = selector(state);
    if (holder.current !== undefined && deepEqual(holder.current, next)) return holder.current;
    holder.current = next;
    return next;
  };
}

/** `memoizeDeepEqual` with a holder that lives as long as the calling component. */
export function useDeepEqual<S, T>(selector: (state: S) => T): (state: S) => T {
  const [holder] = useState<DeepEqualHolder<T>>(() => ({ current: undefined }));
  return memoizeDeepEqual(selector, holder);
}
