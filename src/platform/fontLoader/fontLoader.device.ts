import type { FontLoaderService } from './';

// expo-font serves Android and the browser alike.
export function deviceFontLoader(): FontLoaderService {
  const Font: typeof import('expo-font') = require('expo-font');
  return {
    loadFonts: (fonts) => Font.loadAsync(fonts as Parameters<typeof Font.loadAsync>[0]),
  };
}
