export { AnimatedClickAwayBackdrop } from './AnimatedClickAwayBackdrop';
export { AnimatedFade } from './AnimatedFade';
export { AnimatedPopup } from './AnimatedPopup';
export { AnimatedCollapsible } from './AnimatedCollapsible';
export { LocalBlurHalo } from './LocalBlurHalo';
export { MenuCloseBackdrop } from './MenuCloseBackdrop';
export { useEscapeToClose } from './escapeToClose';
