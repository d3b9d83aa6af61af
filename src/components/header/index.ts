export { Header } from './Header';
export { createHeader, createPlainHeader, type StackHeaderProps } from './createHeader';
/** @public Of the header's surface, though it draws nothing on this platform and no screen mounts it. */
export { MobileHeaderScrim } from './MobileHeaderScrim';
export {
  MOBILE_HEADER_EDGE_RAMP_POINTS,
  MOBILE_HOME_SCRIM_OVERLAY_OPACITY,
  MOBILE_STRONG_HEADER_SCRIM_RESTING_OPACITY,
  MOBILE_STRONG_HEADER_SCRIM_UNDERLAP_OPACITY,
} from './headerScrim';
