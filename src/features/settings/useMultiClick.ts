/*
 * Counts taps in refs, so counting causes no render by itself. Each tap cancels the pending reset
 * and either completes the series or starts a new timer.
 */
import { useCallback, useEffect, useRef } from 'react';

export interface MultiClickOptions {
  requiredClicks: number;
  resetTimeout?: number;
  onClickCountChange?: (count: number) => void;
}

/**
 * One click handler that runs `callback` once `requiredClicks` taps came in,
 * each within `resetTimeout` ms of the one before; a longer pause starts over.
 */
export function useMultiClick(callback: () => void, options: MultiClickOptions): () => void {
  const { requiredClicks, resetTimeout = 2000, onClickCountChange } = options;
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on each render, so the stable handler and a pending timer call the newest functions.
  const latest = useRef({ callback, onClickCountChange });
  latest.current = { callback, onClickCountChange };

  useEffect(
    () => () => {
      // Unmounting cancels the reset, so no count is reported afterwards.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    count.current += 1;
    latest.current.onClickCountChange?.(count.current);
    if (count.current >= requiredClicks) {
      // Cleared before the callback, so the next tap starts at 1 even if the callback throws. With
      // three required taps the listener hears 1, 2, 3 and then, after the callback, 0.
      count.current = 0;
      latest.current.callback();
      latest.current.onClickCountChange?.(0);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      count.current = 0;
      latest.current.onClickCountChange?.(0);
    }, resetTimeout);
  }, [requiredClicks, resetTimeout]);
}
