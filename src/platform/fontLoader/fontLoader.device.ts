import { log } from '@/log';
import type { FontLoaderService } from './';

// Android reads the files from the app package: registering is loading.
export function deviceFontLoader(): FontLoaderService {
  const Font: typeof import('expo-font') = require('expo-font');
  const loadFonts: FontLoaderService['loadFonts'] = (fonts) =>
    Font.loadAsync(fonts as Parameters<typeof Font.loadAsync>[0]);
  return {
    loadFonts,
    registerFonts: (fonts) => {
      loadFonts(fonts).catch((error) => log.error('Failed to load fonts:', error));
    },
  };
}
