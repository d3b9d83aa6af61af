import { Easing, FadeIn, FadeOut, Keyframe, LinearTransition, type EntryOrExitLayoutType } from '../motion';

// Durations of the floating elements, in ms.
export const OVERLAY_MOTION = {
  backdropEnter: 180,
  backdropLeave: 140,
  fadeShow: 180,
  fadeHide: 140,
  popupEnter: 190,
  popupLeave: 140,
  popupFromScale: 0.96,
  popupFromOffset: 8,
  collapsibleEnter: 180,
  collapsibleLeave: 130,
  collapsibleLayout: 180,
  collapsibleSlide: 6,
} as const;

export const ENTER_EASING = Easing.out(Easing.cubic);
export const LEAVE_EASING = Easing.in(Easing.cubic);

// With reduced motion every builder answers nothing, so the view simply
// appears, disappears or moves at once.
export function fadeInMotion(duration: number, reduced: boolean): EntryOrExitLayoutType | undefined {
  return reduced ? undefined : FadeIn.duration(duration).easing(ENTER_EASING);
}

export function fadeOutMotion(duration: number, reduced: boolean): EntryOrExitLayoutType | undefined {
  return reduced ? undefined : FadeOut.duration(duration).easing(LEAVE_EASING);
}

// Scale and offset come to rest together with the fade.
export function popupEnterMotion(reduced: boolean): EntryOrExitLayoutType | undefined {
  if (reduced) return undefined;
  return new Keyframe({
    0: {
      opacity: 0,
      transform: [{ translateY: OVERLAY_MOTION.popupFromOffset }, { scale: OVERLAY_MOTION.popupFromScale }],
    },
    100: {
      opacity: 1,
      transform: [{ translateY: 0 }, { scale: 1 }],
      easing: ENTER_EASING,
    },
  }).duration(OVERLAY_MOTION.popupEnter);
}

export function collapsibleEnterMotion(reduced: boolean): EntryOrExitLayoutType | undefined {
  if (reduced) return undefined;
  return new Keyframe({
    0: { opacity: 0, transform: [{ translateY: -OVERLAY_MOTION.collapsibleSlide }] },
    100: { opacity: 1, transform: [{ translateY: 0 }], easing: ENTER_EASING },
  }).duration(OVERLAY_MOTION.collapsibleEnter);
}

export function collapsibleLeaveMotion(reduced: boolean): EntryOrExitLayoutType | undefined {
  if (reduced) return undefined;
  return new Keyframe({
    0: { opacity: 1, transform: [{ translateY: 0 }] },
    100: { opacity: 0, transform: [{ translateY: -OVERLAY_MOTION.collapsibleSlide }], easing: LEAVE_EASING },
  }).duration(OVERLAY_MOTION.collapsibleLeave);
}

export function collapsibleLayoutMotion(reduced: boolean) {
  return reduced ? undefined : LinearTransition.duration(OVERLAY_MOTION.collapsibleLayout).easing(ENTER_EASING);
}

// Default blur and dim colours of the two blurring overlays.
export const BLUR_BACKDROP_DEFAULTS = {
  intensity: 42,
  dim: { dark: 'rgba(0, 0, 0, 0.34)', light: 'rgba(255, 255, 255, 0.18)' },
} as const;

export const BLUR_HALO_DEFAULTS = {
  intensity: 34,
  borderRadius: 30,
  expansion: 14,
  dim: { dark: 'rgba(0, 0, 0, 0.10)', light: 'rgba(255, 255, 255, 0.08)' },
} as const;

// Reach of the halo beyond its card and the soft edge of its mask.
export function haloGeometry(expansion: number): { reach: number; glowRadius: number; shapeShadow: number } {
  return { reach: 2.5 * expansion, glowRadius: 2 * 1.35 * expansion, shapeShadow: 1.35 * expansion };
}
