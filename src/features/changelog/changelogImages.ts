import type { ImageSourcePropType } from 'react-native';

// Pictures the release notes may name, by the key the document uses.
const CHANGELOG_IMAGES: Record<string, ImageSourcePropType> = {
  'images/mouse-on-the-phone.webp': require('@/changelog/images/mouse-on-the-phone.png'),
};

export function changelogImage(key: string): ImageSourcePropType | null {
  return Object.prototype.hasOwnProperty.call(CHANGELOG_IMAGES, key) ? CHANGELOG_IMAGES[key] : null;
}
