import { dequal } from 'dequal';
import { useState } from 'react';

// Keeps a selector answering the earlier object while the new selection has the same content, so a
// screen that selects a freshly built list or record redraws only when something in it changed.

const has = Object.prototype.hasOwnProperty;

// Kinds dequal compares by rules of their own; the deep records that reach the walk are plain JSON.
function isSpecial(ctor: unknown, value: object): boolean {
  return (
    ctor === Date ||
    ctor === RegExp ||
    ctor === Set ||
    ctor === Map ||
    ctor === ArrayBuffer ||
    ctor === DataView ||
    ArrayBuffer.isView(value)
  );
}

// dequal reads a key missing from the second map as one holding undefined; object keys it matches by content.
function sameMapKeys(left: Map<unknown, unknown>, right: Map<unknown, unknown>): boolean {
  for (const key of left.keys()) if ((!key || typeof key !== 'object') && !right.has(key)) return false;
  return true;
}

/**
 * dequal's answer, walked with a list of pairs instead of recursion: records from the agent's
 * computer may nest far deeper than the call stack, and dequal then throws.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  while (pending.length > 0) {
    const [foo, bar] = pending.pop()!;
    if (foo === bar) continue;
    // Kinds are told by prototype: a record's own "constructor" field is data like any other.
    const proto: unknown = foo && bar ? Object.getPrototypeOf(foo) : undefined;
    if (!foo || !bar || proto !== Object.getPrototypeOf(bar)) {
      if (foo === foo || bar === bar) return false; // both NaN are equal
      continue;
    }
    const ctor = proto === null ? undefined : (proto as { constructor?: unknown }).constructor;
    if (isSpecial(ctor, foo)) {
      if (ctor === Map && !sameMapKeys(foo as Map<unknown, unknown>, bar as Map<unknown, unknown>)) return false;
      if (!dequal(foo, bar)) return false;
      continue;
    }
    if (ctor === Array) {
      const left = foo as unknown[];
      const right = bar as unknown[];
      if (left.length !== right.length) return false;
      for (let i = 0; i < left.length; i++) pending.push([left[i], right[i]]);
      continue;
    }
    if (ctor && typeof foo !== 'object') {
      if (foo === foo || bar === bar) return false;
      continue;
    }
    const left = foo as Record<string, unknown>;
    const right = bar as Record<string, unknown>;
    let count = 0;
    for (const key in left) {
      if (has.call(left, key) && ++count && !has.call(right, key)) return false;
      if (!(key in right)) return false;
      pending.push([left[key], right[key]]);
    }
    if (Object.keys(right).length !== count) return false;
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
