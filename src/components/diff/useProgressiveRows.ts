import { useEffect, useMemo, useState } from 'react';

/**
 * The first `initial` rows at once, then `step` more after each drawn render,
 * so a long file never blocks the UI thread in one go. A new key starts again.
 */
export function useProgressiveRows<T>(rows: T[], initial = 120, step = 200, key: unknown = rows): T[] {
  const [state, setState] = useState(() => ({ key, initial, count: Math.min(initial, rows.length) }));
  let count = state.count;
  if (state.key !== key || state.initial !== initial) {
    count = Math.min(initial, rows.length);
    setState({ key, initial, count });
  }

  const total = rows.length;
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => {
      setState((previous) =>
        previous.key === key ? { ...previous, count: Math.min(previous.count + step, total) } : previous,
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [count, total, step, key]);

  return useMemo(() => (count >= rows.length ? rows : rows.slice(0, count)), [rows, count]);
}
