import { deviceFontLoader } from './fontLoader.device';

// Loads font files under the family names that styles use.

export type FontSourceMap = Record<string, unknown>;

/** A browser face cut into files by character range; each file is fetched once a text needs it. */
export interface SegmentedFontSource {
  segments: { uri: unknown; unicodeRange: string }[];
  /**
   * Faces of the device drawn in its place until a part lands, scaled to its widths (`sizeAdjust`)
   * and given its ascent and descent (fractions of the em), so the swap moves little.
   */
  fallback?: { local: string[]; sizeAdjust: number; ascent: number; descent: number };
}

export function isSegmentedFontSource(source: unknown): source is SegmentedFontSource {
  return typeof source === 'object' && source !== null && Array.isArray((source as SegmentedFontSource).segments);
}

export interface FontLoaderService {
  /**
   * Loads the files now; settles once every face can draw. Of a face cut by character range,
   * only the parts that Latin letters and `text` draw in are loaded; the rest wait for a text.
   */
  loadFonts(fonts: FontSourceMap, text?: string): Promise<void>;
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
  loadFonts: (fonts, text) => impl().loadFonts(fonts, text),
  registerFonts: (fonts) => impl().registerFonts(fonts),
};

export function installFontLoader(next: FontLoaderService): void {
  current = next;
}
