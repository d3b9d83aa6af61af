/*
 * Holds the device's reduced-motion setting and passes changes to subscribers. The first current
 * or subscribe call starts the system query, so current answers false until the reply arrives.
 * Calls on the exported object go to whichever service is installed at that moment.
 */
import { AccessibilityInfo } from 'react-native';

export type ReducedMotionListener = (reduced: boolean) => void;

export interface ReducedMotionService {
  current(): boolean;
  subscribe(listener: ReducedMotionListener): () => void;
}

function createDeviceReducedMotion(): ReducedMotionService {
  let reduced = false;
  const listeners = new Set<ReducedMotionListener>();
  let started = false;
  const set = (next: boolean) => {
    // The first reply and later change events both arrive here; a reply of false matches the
    // starting value and notifies no one.
    if (next === reduced) return;
    reduced = next;
    // Iterates over a copy, so a listener added during the round waits for the next change.
    for (const l of [...listeners]) l(next);
  };
  // The setting is read lazily so that merely importing the kit asks nothing of the system.
  const start = () => {
    if (started) return;
    started = true;
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
    AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  };
  return {
    current() {
      start();
      return reduced;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let current: ReducedMotionService = createDeviceReducedMotion();

export const reducedMotion: ReducedMotionService = {
  current: () => current.current(),
  subscribe: (listener) => current.subscribe(listener),
};

export function installReducedMotion(next: ReducedMotionService): void {
  current = next;
}
