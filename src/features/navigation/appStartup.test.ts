import type { FontLoaderService, FontSourceMap } from '@/platform/fontLoader';

const BODY = ['IBMPlexSans-Italic', 'IBMPlexSans-Regular', 'IBMPlexSans-SemiBold', 'ionicons', 'octicons'];
const CODE = ['IBMPlexMono-Italic', 'IBMPlexMono-Regular', 'IBMPlexMono-SemiBold'];
const RARE = ['BricolageGrotesque-Bold', 'FontAwesome', 'SpaceMono'];

// A font loader whose loads each wait until the test settles them.
function gatedLoader() {
  const loads: { families: string[]; sources: FontSourceMap; settle: (error?: Error) => void }[] = [];
  const registered: string[][] = [];
  const loader: FontLoaderService = {
    registerFonts: (sources) => void registered.push(Object.keys(sources).sort()),
    loadFonts: (sources) =>
      new Promise<void>((resolve, reject) => {
        loads.push({
          families: Object.keys(sources).sort(),
          sources,
          settle: (error) => (error ? reject(error) : resolve()),
        });
      }),
  };
  return { loader, loads, registered };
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
    ['卡维克', [...BODY, 'ZCOOLXiaoWei'].sort()],
  ])(
    'for the name %s waits for the body and icon faces (and the wordmark face for a Han name), then asks for the code faces',
    async (name, awaited) => {
      const { loader, loads, registered } = gatedLoader();
      const startup = freshStartup(loader);
      const fonts = startup.loadFonts(name);
      await settled(Promise.resolve());
      expect(loads.flatMap((l) => l.families).sort()).toEqual(awaited);
      expect(await settled(fonts)).toBe(false);

      for (const load of loads) load.settle();
      await fonts;
      // Asked for once the awaited faces are in, drawn with swap when they land, and not awaited.
      const code = loads.at(-1)!;
      expect(code.families).toEqual(CODE);
      for (const source of Object.values(code.sources)) expect(source).toMatchObject({ display: 'swap' });
      expect(registered).toEqual([]);
    },
  );

  it('makes the rare faces known once, loading none of them', () => {
    const { loader, loads, registered } = gatedLoader();
    const startup = freshStartup(loader);
    startup.registerRareFonts();
    startup.registerRareFonts();
    expect(registered).toEqual([RARE]);
    expect(loads).toEqual([]);
  });

  it('does not fail the start-up when a code face fails, and logs it', async () => {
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
