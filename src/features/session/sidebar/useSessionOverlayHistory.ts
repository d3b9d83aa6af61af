import { useCallback, useEffect, useRef, useState } from 'react';
import { useOverlayNav, type OverlayNavState } from '@/hooks/useOverlayNav';
import {
  closeOverlay,
  currentOverlay,
  initialOverlayHistory,
  pushOverlay,
  stepOverlay,
  type SessionOverlayEntry,
  type SessionOverlayHistory,
} from './sidebarLogic';

interface SessionOverlayHistoryApi {
  current: SessionOverlayEntry;
  canBack: boolean;
  canForward: boolean;
  push(entry: SessionOverlayEntry): void;
  back(): boolean;
  forward(): boolean;
  /** Leaves every overlay for the chat in one step. */
  close(): void;
}

/**
 * The overlay back and forward history of one session screen. It goes back to its start
 * when the sidebar stops being available, and is lent to the navigation shell while the
 * screen has focus.
 */
export function useSessionOverlayHistory(available: boolean, focused: boolean): SessionOverlayHistoryApi {
  const [history, setHistory] = useState<SessionOverlayHistory>(initialOverlayHistory);
  // Steps answer synchronously, so they read the latest history from a ref.
  const ref = useRef(history);
  const apply = useCallback((next: SessionOverlayHistory) => {
    ref.current = next;
    setHistory(next);
  }, []);

  useEffect(() => {
    if (!available && ref.current !== initialOverlayHistory) apply(initialOverlayHistory);
  }, [available, apply]);

  const push = useCallback((entry: SessionOverlayEntry) => apply(pushOverlay(ref.current, entry)), [apply]);
  const step = useCallback(
    (direction: -1 | 1) => {
      const next = stepOverlay(ref.current, direction);
      if (!next) return false;
      apply(next);
      return true;
    },
    [apply],
  );
  const back = useCallback(() => step(-1), [step]);
  const forward = useCallback(() => step(1), [step]);
  const close = useCallback(() => apply(closeOverlay(ref.current)), [apply]);

  const canBack = history.cursor > 0;
  const canForward = history.cursor < history.stack.length - 1;

  useEffect(() => {
    if (!focused) return;
    const published: OverlayNavState = { canBack, canForward, back, forward };
    const store = useOverlayNav.getState();
    store.publish(published);
    return () => {
      // Another screen may have published since; only take back our own.
      const now = useOverlayNav.getState();
      if (now.back === back) now.reset();
    };
  }, [focused, canBack, canForward, back, forward]);

  return { current: currentOverlay(history), canBack, canForward, push, back, forward, close };
}
