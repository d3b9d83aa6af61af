/*
 * Runs the start-up's font loading and its whole sequence against a loader whose promises the
 * tests settle by hand, so what is asked for, and in what order, can be seen while a load is still
 * pending. Each test takes its own copy of the start-up module, because the flags that make a load
 * happen once would otherwise carry over. The usual path is: start, let queued microtasks run,
 * inspect the recorded loads, settle them, then check what the start-up promise does. The second
 * group stubs the steps that read storage and restore the account, to show them running alongside
 * the fonts.
 */
import type { FontLoaderService, FontSourceMap } from '@/platform/fontLoader';

/**
 * Sorted by name, as the gated loader sorts the families it records, so the lists compare
 * directly.
 */
const BODY = ['IBMPlexSans-Italic', 'IBMPlexSans-Regular', 'IBMPlexSans-SemiBold'];
const ICONS = ['ionicons', 'octicons'];
const CODE = ['IBMPlexMono-Italic', 'IBMPlexMono-Regular', 'IBMPlexMono-SemiBold'];
const RARE = ['BricolageGrotesque-Bold', 'FontAwesome', 'SpaceMono'];

// A font loader whose loads each wait until the test settles them.
function gatedLoader() {
  // One entry per loadFonts call, in call order; tests pick a load by its index.
  const loads: {
    families: string[];
    sources: FontSourceMap;
    text?: string;
    settle: (error?: Error) => void;
  }[] = [];
  const registered: string[][] = [];
  const loader: FontLoaderService = {
    registerFonts: (sources) => void registered.push(Object.keys(sources).sort()),
    loadFonts: (sources, text) =>
      new Promise<void>((resolve, reject) => {
        loads.push({
          families: Object.keys(sources).sort(),
          sources,
          text,
          // Called with an error it rejects that load, without one it resolves it.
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
    // The loader is installed in the same isolated registry the start-up is then required from;
    // one installed outside it would go to another copy of the module.
    require('@/platform/fontLoader').installFontLoader(loader);
    startup = require('./appStartup');
  });
  return startup;
}

/**
 * Tells whether the promise has resolved within five microtask turns, without waiting for it.
 * Called on an already resolved promise it merely lets queued work run: loadFonts goes through a
 * lock, so its request may come a few turns after the call.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe('start-up fonts', () => {
  it.each([
    ['Kavrix', 'English', BODY],
    ['Kavrix', 'Русский', BODY],
    ['卡维克', '中文(简体)', [...BODY, 'ZCOOLXiaoWei'].sort()],
  ])(
    'for the name %s in %s waits for the body faces (and the wordmark face for a Han name), then asks for the code faces',
    async (name, language, awaited) => {
      const { loader, loads, registered } = gatedLoader();
      const startup = freshStartup(loader);
      const fonts = startup.loadFonts(name, language);
      await settled(Promise.resolve());
      // For a Latin name there is one load, the three body faces; the Han name adds a second, so
      // the families of both are merged before comparing.
      expect(loads.flatMap((l) => l.families).sort()).toEqual(awaited);
      // The body faces' parts are those the name and the language's script draw in.
      expect(loads[0].text).toBe(name + language);
      expect(await settled(fonts)).toBe(false);

      for (const load of loads) load.settle();
      // Asked for once the awaited faces are in and not awaited: a text swaps to its code face
      // when it lands. The icon sets wait for the first screen.
      await fonts;
      const later = loads.slice(-1);
      expect(later.map((l) => l.families)).toEqual([CODE]);
      for (const source of Object.values(later[0].sources)) expect(source).toMatchObject({ display: 'swap' });
      expect(loads.some((l) => l.families.includes('ionicons'))).toBe(false);
      expect(registered).toEqual([]);
    },
  );

  it('asks for the icon sets once, hidden in their boxes until they land, awaiting nothing', () => {
    const { loader, loads } = gatedLoader();
    const startup = freshStartup(loader);
    startup.loadIconFonts();
    startup.loadIconFonts();
    expect(loads.map((l) => l.families)).toEqual([ICONS]);
    for (const source of Object.values(loads[0].sources)) expect(source).toMatchObject({ display: 'block' });
  });

  it('makes the rare faces known once, loading none of them', () => {
    const { loader, loads, registered } = gatedLoader();
    const startup = freshStartup(loader);
    startup.registerRareFonts();
    startup.registerRareFonts();
    expect(registered).toEqual([RARE]);
    expect(loads).toEqual([]);
  });

  // The index follows the request order below: 0 the body faces, 1 the code faces, 2 the icon
  // sets.
  it.each([
    ['an icon set', 2],
    ['a code face', 1],
  ])('does not fail the start-up when %s fails, and logs it', async (_, which) => {
    const { loader, loads } = gatedLoader();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const startup = freshStartup(loader);
    const fonts = startup.loadFonts('Kavrix');
    await settled(Promise.resolve());
    loads[0].settle();
    await fonts;
    startup.loadIconFonts();
    loads[which].settle(new Error('offline'));
    await settled(Promise.resolve());
    expect(error).toHaveBeenCalledWith('Failed to load fonts:', expect.objectContaining({ message: 'offline' }));
    error.mockRestore();
  });

  // The once flag is set before the load starts, so the second call resolves without a request.
  // The code faces are not asked for either, as the failure ends the first call before that step;
  // hence a single load.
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
    // A Latin name returns before the flag is set, so the later Han name can still ask.
    void startup.loadWordmarkFontFor('Kavrix');
    expect(loads).toHaveLength(0);
    void startup.loadWordmarkFontFor('卡维克');
    void startup.loadWordmarkFontFor('卡维克');
    expect(loads.map((l) => l.families)).toEqual([['ZCOOLXiaoWei']]);
  });
});

describe('start-up sequence', () => {
  // The start with every step after the fonts stubbed; `steps` records their calls in order.
  function stubbedStartup(loader: FontLoaderService, credentials: unknown) {
    const steps: string[] = [];
    let startup!: typeof import('./appStartup');
    jest.isolateModules(() => {
      // doMock is not hoisted, so these factories can record into steps, and they must be set up
      // before the start-up is required below.
      jest.doMock('@/encryption/libsodium', () => ({
        ...jest.requireActual('@/encryption/libsodium'),
        sodiumReady: async () => void steps.push('sodium'),
      }));
      jest.doMock('@/sync/settings/persistence', () => ({
        ...jest.requireActual('@/sync/settings/persistence'),
        restoreSettingsSecrets: async () => void steps.push('settings secret'),
      }));
      jest.doMock('@/sync/server/tokenStorage', () => ({
        ...jest.requireActual('@/sync/server/tokenStorage'),
        loadStartupCredentials: async () => (steps.push('credentials'), credentials),
      }));
      jest.doMock('@/sync/engine/sync', () => ({
        ...jest.requireActual('@/sync/engine/sync'),
        syncRestore: async () => void steps.push('restore'),
      }));
      require('@/platform/fontLoader').installFontLoader(loader);
      startup = require('./appStartup');
    });
    return { startup, steps };
  }
  afterEach(() => jest.resetModules());

  it.each([
    // The cipher library is the engine's to await (it is stubbed here): a signed-out start never waits for it.
    ['signed in', { token: 't', secret: 's' }, ['settings secret', 'credentials', 'restore']],
    ['signed out', null, ['settings secret', 'credentials']],
  ])(
    '%s: reads the secure store and restores while the faces load, and ends only once both are done',
    async (_, stored, order) => {
      const { loader, loads } = gatedLoader();
      const { startup, steps } = stubbedStartup(loader, stored);
      const run = startup.runStartup();
      await settled(Promise.resolve());
      // The reads and the restore went ahead of the faces; the start-up waits for them all.
      expect(steps).toEqual(order);
      expect(await settled(run)).toBe(false);
      // The one pending load is the body faces. Signed in, the run may also wait for a linked
      // session's page, for at most 50 ms.
      loads[0].settle();
      await expect(run).resolves.toEqual({ credentials: stored });
      expect(steps).toEqual(order);
    },
  );

  it('fails when the faces fail', async () => {
    const { loader, loads } = gatedLoader();
    const { startup } = stubbedStartup(loader, { token: 't', secret: 's' });
    const run = startup.runStartup();
    await settled(Promise.resolve());
    loads[0].settle(new Error('font file missing'));
    await expect(run).rejects.toThrow('font file missing');
  });
});
