/*
 * Stands in for a real font loader by recording the family names of each call, in call order.
 */
import type { FontLoaderService, FontSourceMap } from './';

export interface MemoryFontLoader extends FontLoaderService {
  loads: string[][];
  registered: string[][];
  failWith: Error | null;
}

export function createMemoryFontLoader(): MemoryFontLoader {
  const state: MemoryFontLoader = {
    loads: [],
    registered: [],
    failWith: null,
    registerFonts(fonts: FontSourceMap) {
      state.registered.push(Object.keys(fonts));
    },
    async loadFonts(fonts: FontSourceMap) {
      state.loads.push(Object.keys(fonts));
      // The names are recorded first, so a failed load still shows in `loads`; every load fails
      // until `failWith` is null again.
      if (state.failWith) throw state.failWith;
    },
  };
  return state;
}
