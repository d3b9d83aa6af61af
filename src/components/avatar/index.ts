export { Avatar } from './Avatar';
export { AvatarBrutalist } from './AvatarBrutalist';
export { AVATAR_STYLES, normalizeAvatarStyle } from './avatarRules';
