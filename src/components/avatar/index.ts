export { Avatar, type AvatarProps } from './Avatar';
export { AvatarBrutalist, type GeneratedAvatarProps } from './AvatarBrutalist';
export { AvatarGradient } from './AvatarGradient';
export { AvatarPixel } from './AvatarPixel';
export {
  AVATAR_STYLES,
  DEFAULT_AVATAR_STYLE,
  hashCode,
  normalizeAvatarStyle,
  resolveAvatarHarness,
  type AvatarHarness,
  type AvatarStyle,
  type BadgeLocation,
} from './avatarRules';
