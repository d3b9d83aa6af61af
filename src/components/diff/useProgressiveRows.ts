import { useEffect, useLayoutEffect, useState } from 'react';

/** A slice that took longer than this halves the next one; one well under it grows it again. */
const SLICE_BUDGET_MS = 30;
const MIN_STEP = 20;

const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

type Pace = { step: number; sliceStarted: number | null };

type Shown<T> = { key: unknown; initial: number; target: T[]; rows: T[]; done: boolean };

/**
 * Moves `shown` towards `target` position by position: rows that differ are
 * replaced and missing ones appended, at most `budget` of them. The lists are
 * of the same selection, so a position holds the same row or its coloured copy.
 */
function converge<T>(shown: readonly T[], target: readonly T[], budget: number): { rows: T[]; done: boolean } {
  let left = budget;
  let rows: T[] | null = null;
  let done = true;
  const common = Math.min(shown.length, target.length);
  for (let i = 0; i < common; i++) {
    if (shown[i] === target[i]) continue;
    if (left === 0) {
      done = false;
      break;
    }
    rows ??= shown.slice(0, common);
    rows[i] = target[i];
    left--;
  }
  if (target.length > shown.length) {
    const end = Math.min(target.length, shown.length + left);
    if (end > shown.length) {
      rows ??= shown.slice(0, common);
      for (let i = shown.length; i < end; i++) rows.push(target[i]);
    }
    if (end < target.length) done = false;
  } else if (target.length < shown.length) {
    rows ??= shown.slice(0, common);
  }
  return { rows: rows ?? (shown as T[]), done };
}

/**
 * The first `initial` rows at once, then at most `step` more after each drawn
 * render, so a long file never blocks the UI thread in one go. Rows that change
 * under the same key (their colours came) are swapped in the same way: up to
 * `step` at once, the rest in later slices. The step shrinks while slices run
 * long. A new key starts again.
 */
export function useProgressiveRows<T>(rows: T[], initial = 120, step = 200, key: unknown = rows): T[] {
  const [state, setState] = useState<Shown<T>>(() => ({
    key,
    initial,
    target: rows,
    ...converge([], rows, initial),
  }));
  // How many rows one slice may change; measured slices keep it near the budget.
  const [pace] = useState<Pace>(() => ({ step, sliceStarted: null }));
  const budget = Math.min(step, pace.step);
  let current = state;
  if (state.key !== key || state.initial !== initial) {
    current = { key, initial, target: rows, ...converge([], rows, initial) };
    setState(current);
  } else if (state.target !== rows) {
    pace.sliceStarted = monotonicNow();
    current = { ...state, target: rows, ...converge(state.rows, rows, budget) };
    setState(current);
  }

  useLayoutEffect(() => {
    const started = pace.sliceStarted;
    if (started === null) return;
    pace.sliceStarted = null;
    const took = monotonicNow() - started;
    if (took > SLICE_BUDGET_MS) pace.step = Math.max(MIN_STEP, Math.floor(pace.step / 2));
    else if (took < SLICE_BUDGET_MS / 2) pace.step = Math.min(step, Math.ceil(pace.step * 1.5));
  });

  const { done } = current;
  const shown = current.rows;
  useEffect(() => {
    if (done) return;
    const timer = setTimeout(() => {
      pace.sliceStarted = monotonicNow();
      const slice = Math.min(step, pace.step);
      setState((previous) =>
        previous.key === key && previous.rows === shown
          ? { ...previous, ...converge(previous.rows, previous.target, slice) }
          : previous,
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [done, shown, step, key, pace]);

  return shown;
}
