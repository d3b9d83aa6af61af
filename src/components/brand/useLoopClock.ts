import { useEffect } from 'react';
import {
  Easing,
  ReduceMotion,
  cancelAnimation,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from '../motion';
import { useReducedMotion } from '../useReducedMotion';

/** Seconds running from 0 to `total` and again, or held at `still` while motion is reduced. */
export function useLoopClock(total: number, still: number): SharedValue<number> {
  const reduced = useReducedMotion();
  const clock = useSharedValue(reduced ? still : 0);

  useEffect(() => {
    cancelAnimation(clock);
    if (reduced) {
      clock.value = still;
      return;
    }
    clock.value = 0;
    // The mark handles reduced motion itself, so the runtime must not shorten this.
    clock.value = withRepeat(
      withTiming(total, {
        duration: total * 1000,
        easing: Easing.linear,
        reduceMotion: ReduceMotion.Never,
      }),
      -1,
      false,
      undefined,
      ReduceMotion.Never,
    );
    return () => cancelAnimation(clock);
  }, [reduced, clock, total, still]);

  return clock;
}
