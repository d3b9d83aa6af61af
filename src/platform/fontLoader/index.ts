import { deviceFontLoader } from './fontLoader.device';

// Loads font files under the family names that styles use.

export type FontSourceMap = Record<string, unknown>;

export interface FontLoaderService {
  loadFonts(fonts: FontSourceMap): Promise<void>;
}

let current: FontLoaderService | null = null;

function impl(): FontLoaderService {
  return (current ??= deviceFontLoader());
}

export const fontLoader: FontLoaderService = {
  loadFonts: (fonts) => impl().loadFonts(fonts),
};

export function installFontLoader(next: FontLoaderService): void {
  current = next;
}
