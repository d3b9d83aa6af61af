import { deviceFontLoader } from './fontLoader.device';

// Loads font files under the family names that styles use.

export type FontSourceMap = Record<string, unknown>;

export interface FontLoaderService {
  /** Loads the files now; settles once every face can draw. */
  loadFonts(fonts: FontSourceMap): Promise<void>;
  /**
   * Makes the faces known under their names without waiting for them: the browser fetches a
   * face's file when a text first draws in it and swaps it in; the phone loads them at once.
   */
  registerFonts(fonts: FontSourceMap): void;
}

let current: FontLoaderService | null = null;

function impl(): FontLoaderService {
  return (current ??= deviceFontLoader());
}

export const fontLoader: FontLoaderService = {
  loadFonts: (fonts) => impl().loadFonts(fonts),
  registerFonts: (fonts) => impl().registerFonts(fonts),
};

export function installFontLoader(next: FontLoaderService): void {
  current = next;
}
