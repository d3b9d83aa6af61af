import type { ViewStyle } from 'react-native';
import { OVERLAY_MOTION } from './overlayMotion';
import type { EnterMotion, EnterMotionKind } from './enterMotion';

// The animation library's browser form pins a view that entered with custom keyframes
// at its first box (position absolute, fixed size) once the motion's clean-up runs, which
// takes an opened list out of the flow. The same motion as a CSS animation leaves the
// view where the layout puts it.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const KEYFRAMES: Record<EnterMotionKind, { from: Record<string, unknown>; duration: number }> = {
  popup: {
    from: {
      opacity: 0,
      transform: `translateY(${OVERLAY_MOTION.popupFromOffset}px) scale(${OVERLAY_MOTION.popupFromScale})`,
    },
    duration: OVERLAY_MOTION.popupEnter,
  },
  collapsible: {
    from: { opacity: 0, transform: `translateY(${-OVERLAY_MOTION.collapsibleSlide}px)` },
    duration: OVERLAY_MOTION.collapsibleEnter,
  },
};

export function enterMotion(kind: EnterMotionKind, reduced: boolean): EnterMotion {
  if (reduced) return {};
  const { from, duration } = KEYFRAMES[kind];
  const style = {
    animationKeyframes: [{ '0%': from, '100%': { opacity: 1, transform: 'none' } }],
    animationDuration: `${duration}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'backwards',
  } as unknown as ViewStyle;
  return { style };
}
