import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { afterIdle } from '@/utils/afterIdle';
import { prefetchSharedCode } from '@/utils/sharedCode';

// A link opened at start draws its own screen first; what lies beneath it (the
// start screen) or beside it (the sidebar's list) waits until that screen has
// drawn its content, then one idle moment more, so it never delays it.

/** Beyond this the waiting parts draw anyway: a screen that never loads must not hide them. */
const HOLD_LIMIT_MS = 4000;
const IDLE_TIMEOUT_MS = 300;

let drawn = false;
let idleScheduled = false;
let limitTimer: ReturnType<typeof setTimeout> | null = null;
let held = false;
const waiting = new Set<() => void>();

function finish(): void {
  if (drawn) return;
  drawn = true;
  held = false;
  if (limitTimer !== null) clearTimeout(limitTimer);
  limitTimer = null;
  revealNext();
}

// One part per idle moment, each as a transition: the home beneath and the sidebar's list
// are large trees, and drawn together in one render they block input for a long task.
function revealNext(): void {
  const [next] = waiting;
  if (!next) return;
  waiting.delete(next);
  startTransition(next);
  if (waiting.size) afterIdle(revealNext, IDLE_TIMEOUT_MS);
}

function settle(): void {
  if (drawn || held || idleScheduled) return;
  idleScheduled = true;
  afterIdle(() => {
    idleScheduled = false;
    if (!held) finish();
  }, IDLE_TIMEOUT_MS);
}

/** The screen opened at start will draw content worth waiting for: parts mounted behind it wait. */
export function holdForeground(): void {
  if (drawn) return;
  held = true;
  limitTimer ??= setTimeout(finish, HOLD_LIMIT_MS);
}

/** That screen's content is drawn (or will not come): the waiting parts draw after an idle moment. */
export function releaseForeground(): void {
  if (!held) return;
  held = false;
  // The parts waiting draw with code that screen did not need: it comes during the idle moment.
  prefetchSharedCode();
  settle();
}

/** Runs once the first screen has drawn its content, in turn with the parts waiting for it. */
export function afterForeground(run: () => void): void {
  if (drawn) {
    run();
    return;
  }
  waiting.add(run);
  settle();
}

/**
 * Draws its children once the first screen has drawn, or at once when `now`
 * (the part is itself in front) or when that moment has passed. Once drawn,
 * it stays drawn.
 */
export function DrawnAfterForeground({ now = false, children }: { now?: boolean; children?: ReactNode }) {
  const [shown, setShown] = useState(() => now || drawn);
  useEffect(() => {
    if (shown) {
      settle();
      return;
    }
    if (now || drawn) {
      setShown(true);
      return;
    }
    const show = () => setShown(true);
    waiting.add(show);
    settle();
    return () => {
      waiting.delete(show);
    };
  }, [shown, now]);
  return <>{shown ? children : null}</>;
}

/** Test-only: back to a fresh start. */
export function resetForegroundForTests(): void {
  drawn = false;
  idleScheduled = false;
  held = false;
  waiting.clear();
  if (limitTimer !== null) clearTimeout(limitTimer);
  limitTimer = null;
}
