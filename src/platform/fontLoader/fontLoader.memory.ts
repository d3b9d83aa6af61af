import type { FontLoaderService, FontSourceMap } from './';

export interface MemoryFontLoader extends FontLoaderService {
  loads: string[][];
  failWith: Error | null;
}

export function createMemoryFontLoader(): MemoryFontLoader {
  const state: MemoryFontLoader = {
    loads: [],
    failWith: null,
    async loadFonts(fonts: FontSourceMap) {
      state.loads.push(Object.keys(fonts));
      if (state.failWith) throw state.failWith;
    },
  };
  return state;
}
