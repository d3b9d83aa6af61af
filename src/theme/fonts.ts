import Ionicons from '@expo/vector-icons/Ionicons';
import Octicons from '@expo/vector-icons/Octicons';
import { bodyFaceFiles, codeFaceFiles } from './fontFiles';
import { FontFamilies } from './typography';

// Font files by the family names screens use; the root layout loads these.

/** The body faces that first screens (the home, a session, the sign-in) draw their text in. */
export const bodyFontSources = {
  [FontFamilies.default.regular]: bodyFaceFiles.regular,
  [FontFamilies.default.italic]: bodyFaceFiles.italic,
  [FontFamilies.default.semiBold]: bodyFaceFiles.semiBold,
};

/**
 * The icon sets first screens draw in. Every glyph sits in a box of its icon's size whether or
 * not its set has landed, so a set that lands after the first draw moves nothing.
 */
export const iconFontSources = {
  ...Ionicons.font,
  ...Octicons.font,
};

/** The code faces: a session's tool output and code blocks draw in them. */
export const codeFontSources = {
  [FontFamilies.mono.regular]: codeFaceFiles.regular,
  [FontFamilies.mono.italic]: codeFaceFiles.italic,
  [FontFamilies.mono.semiBold]: codeFaceFiles.semiBold,
} as const;

/** Faces only a few screens draw: the logo face, the legacy mono, the FontAwesome icons. */
export const rareFontSources = {
  [FontFamilies.logo.bold]: require('../../assets/fonts/BricolageGrotesque-Bold.ttf'),
  [FontFamilies.legacy.spaceMono]: require('../../assets/fonts/SpaceMono-Regular.ttf'),
  // The file alone: the set's module would bring its glyph map (14 KB) into the main bundle.
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
};

/** The wordmark face: only the glyphs of the app's non-Latin names (assets/fonts/build-fonts.mjs). */
export const wordmarkFontSources = {
  [FontFamilies.wordmark.hanzi]: require('../../assets/fonts/ZCOOLXiaoWei-Regular.ttf'),
} as const;

export const fontSources = {
  ...bodyFontSources,
  ...iconFontSources,
  ...codeFontSources,
  ...rareFontSources,
  ...wordmarkFontSources,
};
