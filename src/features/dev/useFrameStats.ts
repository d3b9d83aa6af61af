import { useEffect, useState } from 'react';
import * as Reanimated from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';

export interface FrameStats {
  jsFps: number;
  uiFps: number;
  worstMs: number;
}

const WINDOW_MS = 500;
const ZERO: FrameStats = { jsFps: 0, uiFps: 0, worstMs: 0 };

// The UI thread counts its own frames; where the animation layer offers no
// frame callback (tests), the counter simply stays at 0.
const useUiFrameCounter: (counter: SharedValue<number>) => void =
  typeof Reanimated.useFrameCallback === 'function'
    ? (counter) => {
        Reanimated.useFrameCallback(() => {
          'worklet';
          counter.value += 1;
        });
      }
    : () => {};

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Frame rates of the script and UI threads and the longest script frame, per 500 ms window. */
export function useFrameStats(): FrameStats {
  const uiFrames = Reanimated.useSharedValue(0);
  useUiFrameCounter(uiFrames);
  const [stats, setStats] = useState<FrameStats>(ZERO);

  useEffect(() => {
    let last = clock();
    let windowStart = last;
    let frames = 0;
    let worst = 0;
    let uiBase = uiFrames.value;
    let request = 0;
    const tick = () => {
      const t = clock();
      const interval = t - last;
      last = t;
      frames += 1;
      if (interval > worst) worst = interval;
      if (t - windowStart >= WINDOW_MS) {
        const seconds = (t - windowStart) / 1000;
        const ui = uiFrames.value;
        setStats({ jsFps: frames / seconds, uiFps: (ui - uiBase) / seconds, worstMs: worst });
        frames = 0;
        worst = 0;
        windowStart = t;
        uiBase = ui;
      }
      request = requestAnimationFrame(tick);
    };
    request = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(request);
  }, [uiFrames]);

  return stats;
}
