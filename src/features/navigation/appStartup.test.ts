import type { FontLoaderService, FontSourceMap } from '@/platform/fontLoader';

const BODY = ['IBMPlexSans-Italic', 'IBMPlexSans-Regular', 'IBMPlexSans-SemiBold'];
const LATER = [
  'BricolageGrotesque-Bold',
  'FontAwesome',
  'IBMPlexMono-Italic',
  'IBMPlexMono-Regular',
  'IBMPlexMono-SemiBold',
  'SpaceMono',
];

// A font loader whose loads each wait until the test settles them.
function gatedLoader() {
  const loads: { families: string[]; sources: FontSourceMap; settle: (error?: Error) => void }[] = [];
  const loader: FontLoaderService = {
    loadFonts: (sources) =>
      new Promise<void>((resolve, reject) => {
        loads.push({
          families: Object.keys(sources).sort(),
          sources,
          settle: (error) => (error ? reject(error) : resolve()),
        });
      }),
  };
  return { loader, loads };
}

// The module's load-once flags are per process: a fresh copy for each start.
function freshStartup(loader: FontLoaderService): typeof import('./appStartup') {
  let startup!: typeof import('./appStartup');
  jest.isolateModules(() => {
    require('@/platform/fontLoader').installFontLoader(loader);
    startup = require('./appStartup');
  });
  return startup;
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe('start-up fonts', () => {
  it.each([
    ['Kavrix', BODY],
    ['卡维克', [...BODY, 'ZCOOLXiaoWei']],
  ])(
    'for the name %s waits for the body faces (and the wordmark face for a Han name), not for the rest',
    async (name, awaited) => {
      const { loader, loads } = gatedLoader();
      const startup = freshStartup(loader);
      const fonts = startup.loadFonts(name);
      await settled(Promise.resolve());
      expect(loads.flatMap((l) => l.families).sort()).toEqual(awaited);
      expect(await settled(fonts)).toBe(false);

      for (const load of loads) load.settle();
      await fonts;
      // The rest are asked for only once the awaited faces are in, and drawn with swap when they land.
      const later = loads.at(-1)!;
      expect(later.families).toEqual(LATER);
      for (const source of Object.values(later.sources)) expect(source).toMatchObject({ display: 'swap' });
    },
  );

  it('does not fail the start-up when a later face fails, and logs it', async () => {
    const { loader, loads } = gatedLoader();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const startup = freshStartup(loader);
    const fonts = startup.loadFonts('Kavrix');
    await settled(Promise.resolve());
    loads[0].settle();
    await fonts;
    loads[1].settle(new Error('offline'));
    await settled(Promise.resolve());
    expect(error).toHaveBeenCalledWith('Failed to load fonts:', expect.objectContaining({ message: 'offline' }));
    error.mockRestore();
  });

  it('fails the start-up when a body face fails, and loads nothing twice', async () => {
    const { loader, loads } = gatedLoader();
    const startup = freshStartup(loader);
    const first = startup.loadFonts('Kavrix');
    await settled(Promise.resolve());
    loads[0].settle(new Error('font file missing'));
    await expect(first).rejects.toThrow('font file missing');
    await startup.loadFonts('Kavrix');
    expect(loads).toHaveLength(1);
  });

  it('asks for the wordmark face once, when a name is drawn in it', async () => {
    const { loader, loads } = gatedLoader();
    const startup = freshStartup(loader);
    void startup.loadWordmarkFontFor('Kavrix');
    expect(loads).toHaveLength(0);
    void startup.loadWordmarkFontFor('卡维克');
    void startup.loadWordmarkFontFor('卡维克');
    expect(loads.map((l) => l.families)).toEqual([['ZCOOLXiaoWei']]);
  });
});
