import FontAwesome from '@expo/vector-icons/FontAwesome';
import { FontFamilies } from './typography';

// Font files by the family names screens use; the root layout loads these.
export const fontSources = {
  [FontFamilies.legacy.spaceMono]: require('../../assets/fonts/SpaceMono-Regular.ttf'),
  [FontFamilies.default.regular]: require('../../assets/fonts/IBMPlexSans-Regular.ttf'),
  [FontFamilies.default.italic]: require('../../assets/fonts/IBMPlexSans-Italic.ttf'),
  [FontFamilies.default.semiBold]: require('../../assets/fonts/IBMPlexSans-SemiBold.ttf'),
  [FontFamilies.mono.regular]: require('../../assets/fonts/IBMPlexMono-Regular.ttf'),
  [FontFamilies.mono.italic]: require('../../assets/fonts/IBMPlexMono-Italic.ttf'),
  [FontFamilies.mono.semiBold]: require('../../assets/fonts/IBMPlexMono-SemiBold.ttf'),
  [FontFamilies.logo.bold]: require('../../assets/fonts/BricolageGrotesque-Bold.ttf'),
  [FontFamilies.wordmark.hanzi]: require('../../assets/fonts/ZCOOLXiaoWei-Regular.ttf'),
} as const;

/** Everything the start-up loads: the families above and the FontAwesome icon font. */
export const startupFontSources = { ...fontSources, ...FontAwesome.font };
