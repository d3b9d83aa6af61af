export { Avatar } from './Avatar';
export { AvatarBrutalist } from './AvatarBrutalist';
export { AVATAR_STYLES, hashCode, normalizeAvatarStyle, resolveAvatarHarness } from './avatarRules';
