import { startTransition, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { afterIdle } from '@/utils/afterIdle';
import type { SwipeArming } from './swipeArming';

// react-dom ships no types of its own here; this is the one call used.
const { flushSync } = require('react-dom') as { flushSync<R>(fn: () => R): R };

// A row's swipe (its two gesture handlers attached to the page, its shared values, its action
// panel) costs about as much to mount as the row itself. A list draws its rows plain, then arms
// them one idle moment at a time; a mouse coming over a row arms it at once, before it can press.
// An idle row arms in a transition: a synchronous render would also take in every other update
// then pending (a long diff's next slice, say), all in one task. Arming swaps the row's wrapper,
// and a press whose element is replaced under it is lost, so a press that comes while a row is
// still on its way holds that row plain until the next idle moment, and no row arms while a
// pointer is down. A row of a screen held beneath another (the home under a session) waits
// until its screen is shown again: arming it would only take the shown one's time.

const IDLE_TIMEOUT_MS = 2000;
type Waiting = { arm: () => void; hold: () => void; shown: () => boolean };
const waiting = new Set<Waiting>();
// Asked to arm and not yet drawn armed.
const arming = new Set<Waiting>();
let scheduled = false;
let pressing = false;
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const down = () => {
    pressing = true;
    // Set during the press's own event, so the render it brings keeps these rows plain.
    const held = [...arming];
    arming.clear();
    for (const row of held) row.hold();
  };
  const up = () => {
    pressing = false;
  };
  document.addEventListener('pointerdown', down, true);
  document.addEventListener('pointerup', up, true);
  document.addEventListener('pointercancel', up, true);
}

const nextShown = (): Waiting | undefined => {
  for (const row of waiting) if (row.shown()) return row;
  return undefined;
};

function armNext(): void {
  scheduled = false;
  const next = nextShown();
  if (!next) return;
  if (!pressing) {
    waiting.delete(next);
    arming.add(next);
    startTransition(next.arm);
  }
  schedule();
}

// Rows whose screen is not shown are left waiting, unscheduled, until it shows again.
function schedule(): void {
  if (scheduled || !nextShown()) return;
  scheduled = true;
  afterIdle(armNext, IDLE_TIMEOUT_MS);
}

export function useSwipeArming(): SwipeArming {
  const [armed, setArmed] = useState(false);
  // Outside a navigator (a sheet, a test) a row counts as shown.
  const navigation = useContext(NavigationContext);
  // Armed on the page: a press after that commit starts on the armed row and must keep it.
  const drawnArmed = useRef(false);
  useLayoutEffect(() => {
    drawnArmed.current = armed;
  }, [armed]);
  useEffect(() => {
    if (armed) return;
    listen();
    const row: Waiting = {
      arm: () => setArmed(true),
      hold: () => {
        if (drawnArmed.current) return;
        setArmed(false);
        waiting.add(row);
        schedule();
      },
      shown: () => navigation?.isFocused() ?? true,
    };
    waiting.add(row);
    schedule();
    const offFocus = navigation?.addListener('focus', schedule);
    return () => {
      waiting.delete(row);
      arming.delete(row);
      offFocus?.();
    };
  }, [armed, navigation]);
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
  arming.clear();
  scheduled = false;
  pressing = false;
}
