import FontAwesome from '@expo/vector-icons/FontAwesome';
import { FontFamilies } from './typography';

// Font files by the family names screens use; the root layout loads these.

/** The body faces: every first screen (the home, a session, the sign-in) draws in them. */
export const firstScreenFontSources = {
  [FontFamilies.default.regular]: require('../../assets/fonts/IBMPlexSans-Regular.ttf'),
  [FontFamilies.default.italic]: require('../../assets/fonts/IBMPlexSans-Italic.ttf'),
  [FontFamilies.default.semiBold]: require('../../assets/fonts/IBMPlexSans-SemiBold.ttf'),
} as const;

/** The code faces: a session's tool output and code blocks draw in them. */
export const codeFontSources = {
  [FontFamilies.mono.regular]: require('../../assets/fonts/IBMPlexMono-Regular.ttf'),
  [FontFamilies.mono.italic]: require('../../assets/fonts/IBMPlexMono-Italic.ttf'),
  [FontFamilies.mono.semiBold]: require('../../assets/fonts/IBMPlexMono-SemiBold.ttf'),
} as const;

/** Faces only a few screens draw: the logo face, the legacy mono, the FontAwesome icons. */
export const rareFontSources = {
  [FontFamilies.logo.bold]: require('../../assets/fonts/BricolageGrotesque-Bold.ttf'),
  [FontFamilies.legacy.spaceMono]: require('../../assets/fonts/SpaceMono-Regular.ttf'),
  ...FontAwesome.font,
};

/** The wordmark face: only the glyphs of the app's non-Latin names (assets/fonts/build-fonts.mjs). */
export const wordmarkFontSources = {
  [FontFamilies.wordmark.hanzi]: require('../../assets/fonts/ZCOOLXiaoWei-Regular.ttf'),
} as const;

export const fontSources = {
  ...firstScreenFontSources,
  ...codeFontSources,
  ...rareFontSources,
  ...wordmarkFontSources,
};
