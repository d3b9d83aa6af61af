import { useCallback, useEffect, useState } from 'react';
import { afterIdle } from '@/utils/afterIdle';
import type { SwipeArming } from './swipeArming';

// react-dom ships no types of its own here; this is the one call used.
const { flushSync } = require('react-dom') as { flushSync<R>(fn: () => R): R };

// A row's swipe (its two gesture handlers attached to the page, its shared values, its action
// panel) costs about as much to mount as the row itself. A list draws its rows plain, then arms
// them one idle moment at a time; a mouse coming over a row arms it at once, before it can press.
// Arming swaps the row's wrapper, and a press whose element is replaced under it is lost, so a
// row arms synchronously (its one small render, before the next input event is dispatched) and
// never while a pointer is down.

const IDLE_TIMEOUT_MS = 2000;
const waiting = new Set<() => void>();
let scheduled = false;
let pressing = false;
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const down = () => {
    pressing = true;
  };
  const up = () => {
    pressing = false;
  };
  document.addEventListener('pointerdown', down, true);
  document.addEventListener('pointerup', up, true);
  document.addEventListener('pointercancel', up, true);
}

function armNext(): void {
  scheduled = false;
  const [next] = waiting;
  if (!next) return;
  if (!pressing) {
    waiting.delete(next);
    flushSync(next);
  }
  schedule();
}

function schedule(): void {
  if (scheduled || !waiting.size) return;
  scheduled = true;
  afterIdle(armNext, IDLE_TIMEOUT_MS);
}

export function useSwipeArming(): SwipeArming {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (armed) return;
    listen();
    const arm = () => setArmed(true);
    waiting.add(arm);
    schedule();
    return () => {
      waiting.delete(arm);
    };
  }, [armed]);
  const onPointerEnter = useCallback((event: { nativeEvent: { pointerType?: string } }) => {
    // A touch's enter comes with its press; that row is armed by the idle queue after it.
    if (event.nativeEvent.pointerType !== 'touch' && !pressing) flushSync(() => setArmed(true));
  }, []);
  return armed ? ARMED : { armed: false, onPointerEnter };
}

const ARMED: SwipeArming = { armed: true };

/** Test-only: back to a fresh page. */
export function resetSwipeArmingForTests(): void {
  waiting.clear();
  scheduled = false;
  pressing = false;
}
