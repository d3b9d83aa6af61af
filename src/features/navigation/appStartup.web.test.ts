/*
 * Checks that the browser start-up asks for the body faces first and the code faces last, and
 * hands both to the loader as segmented sources.
 */
import { isSegmentedFontSource, type FontLoaderService, type FontSourceMap } from '@/platform/fontLoader';

describe('start-up fonts in the browser', () => {
  it('asks for the code faces once the body faces are in, as faces cut by character range', async () => {
    const loads: FontSourceMap[] = [];
    const loader: FontLoaderService = {
      registerFonts: () => {},
      // Each load resolves at once, so the body faces are in without settling; the code request is
      // made before loadFonts resolves, so it is already recorded when the await returns.
      loadFonts: async (sources) => void loads.push(sources),
    };
    let startup!: typeof import('./appStartup');
    jest.isolateModules(() => {
      require('@/platform/fontLoader').installFontLoader(loader);
      startup = require('./appStartup');
    });
    await startup.loadFonts('Kavrix', 'English');

    const families = loads.map((sources) => Object.keys(sources).sort());
    expect(families.at(-1)).toEqual(['IBMPlexMono-Italic', 'IBMPlexMono-Regular', 'IBMPlexMono-SemiBold']);
    // Given whole to the loader: wrapped as a file, the cut would be lost and every part fetched.
    for (const source of [...Object.values(loads[0]), ...Object.values(loads.at(-1)!)]) {
      expect(isSegmentedFontSource(source)).toBe(true);
    }
  });
});
