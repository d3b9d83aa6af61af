export { Header, GLASS_HEADER_ENABLED, type HeaderProps, type TitleAlignment } from './Header';
export { createHeader, createPlainHeader, type StackHeaderOptions, type StackHeaderProps } from './createHeader';
export { DefaultBackButton } from './DefaultBackButton';
export { MobileHeaderScrim, type MobileHeaderScrimProps } from './MobileHeaderScrim';
export {
  headerScrimSolidFraction,
  headerScrimTintRamp,
  headerScrimWhiteRamp,
  MOBILE_HEADER_EDGE_RAMP_POINTS,
  MOBILE_HOME_SCRIM_OVERLAY_OPACITY,
  MOBILE_STRONG_HEADER_SCRIM_RESTING_OPACITY,
  MOBILE_STRONG_HEADER_SCRIM_UNDERLAP_OPACITY,
  type HeaderScrimVariant,
  type ScrimStop,
} from './headerScrim';
