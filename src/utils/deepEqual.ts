import { dequal } from 'dequal';
import { useState } from 'react';

// Keeps a selector answering the earlier object while the new selection has the same content, so a
// screen that selects a freshly built list or record redraws only when something in it changed.

export { dequal as deepEqual };

interface DeepEqualHolder<T> {
  current: T | undefined;
}

export function memoizeDeepEqual<S, T>(selector: (state: S) => T, holder: DeepEqualHolder<T>): (state: S) => T {
  return (state) => {
    const next = selector(state);
    if (holder.current !== undefined && dequal(holder.current, next)) return holder.current;
    holder.current = next;
    return next;
  };
}

/** `memoizeDeepEqual` with a holder that lives as long as the calling component. */
export function useDeepEqual<S, T>(selector: (state: S) => T): (state: S) => T {
  const [holder] = useState<DeepEqualHolder<T>>(() => ({ current: undefined }));
  return memoizeDeepEqual(selector, holder);
}
