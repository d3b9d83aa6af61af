import { AccessibilityInfo } from 'react-native';
import type { ReducedMotionListener, ReducedMotionService } from './';

// The animation runtime is handed the setting as the app launches; the system's own answer
// comes a moment later, by when the first intro or loader would have started to move.
function atLaunch(): boolean {
  return (globalThis as { _REANIMATED_IS_REDUCED_MOTION?: unknown })._REANIMATED_IS_REDUCED_MOTION === true;
}

export function deviceReducedMotion(): ReducedMotionService {
  let reduced = atLaunch();
  const listeners = new Set<ReducedMotionListener>();
  let started = false;
  const set = (next: boolean) => {
    if (next === reduced) return;
    reduced = next;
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
