export { AnimatedBlurBackdrop, type AnimatedBlurBackdropProps } from './AnimatedBlurBackdrop';
export { AnimatedClickAwayBackdrop, type AnimatedClickAwayBackdropProps } from './AnimatedClickAwayBackdrop';
export { AnimatedFade, type AnimatedFadeProps } from './AnimatedFade';
export { AnimatedPopup, type AnimatedPopupProps } from './AnimatedPopup';
export { AnimatedCollapsible, type AnimatedCollapsibleProps } from './AnimatedCollapsible';
export { LocalBlurHalo, type LocalBlurHaloProps } from './LocalBlurHalo';
export { OVERLAY_MOTION, haloGeometry } from './overlayMotion';
