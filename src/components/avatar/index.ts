export { Avatar } from './Avatar';
export { AvatarBrutalist } from './AvatarBrutalist';
export { AvatarGradient } from './AvatarGradient';
export { AvatarPixel } from './AvatarPixel';
export {
  AVATAR_STYLES,
  DEFAULT_AVATAR_STYLE,
  hashCode,
  normalizeAvatarStyle,
  resolveAvatarHarness,
} from './avatarRules';
