// Loads font files under the family names that styles use.

export type FontSourceMap = Record<string, unknown>;

export interface FontLoaderService {
  loadFonts(fonts: FontSourceMap): Promise<void>;
}

/**
 * Loads expo-font when called, not on import.
 */
function deviceFontLoader(): FontLoaderService {
  const Font: typeof import('expo-font') = require('expo-font');
  return {
    loadFonts: (fonts) => Font.loadAsync(fonts as Parameters<typeof Font.loadAsync>[0]),
  };
}

let current: FontLoaderService | null = null;

function impl(): FontLoaderService {
  // The device loader is built on the first load and then kept; if another was installed before
  // that, it is not built.
  return (current ??= deviceFontLoader());
}

export const fontLoader: FontLoaderService = {
  loadFonts: (fonts) => impl().loadFonts(fonts),
};

/**
 * Importers keep the same `fontLoader` object, and its next call goes to the new loader.
 */
export function installFontLoader(next: FontLoaderService): void {
  current = next;
}
