/*
 * Checks how the browser font loader brings faces into a page: registered ones as style rules,
 * loaded ones as FontFace objects in the page's font set, and faces cut by character range as one
 * object per part. Tests of loading put fakes for expo-font, FontFace and `document.fonts` in
 * place first and then require the loader afresh, so it starts with no faces remembered. The fakes
 * decide when a load settles or fails, which shows what loadFonts waits for.
 */
import { deviceFontLoader } from './fontLoader.device.web';

/**
 * Reads the parsed rules, not the text of the style elements, so a rule the CSS parser rejects
 * would be missing from the result.
 */
const rules = () =>
  [...document.querySelectorAll('style[data-registered-fonts]')].flatMap((style) =>
    [...((style as HTMLStyleElement).sheet?.cssRules ?? [])].map((rule) => rule.cssText),
  );

describe('registering faces in the browser', () => {
  it('declares each face once, to swap in when fetched, and fetches nothing itself', () => {
    // Plays the resolver given to the loader. Source 3 resolves to null, so `Missing` gets no rule
    // and two of the three faces are declared.
    const uris: Record<number, string | null> = { 1: '/assets/Mono.ttf', 2: '/assets/Logo.ttf', 3: null };
    const fetchSpy = jest.fn();
    globalThis.fetch = fetchSpy;
    const loader = deviceFontLoader((source) => uris[source as number] ?? null);
    loader.registerFonts({ Mono: 1, Logo: 2, Missing: 3 });
    // Mono is already declared, so this call must add nothing.
    loader.registerFonts({ Mono: 1 });

    const declared = rules();
    expect(declared).toHaveLength(2);
    expect(declared[0]).toMatch(/font-family: "?Mono"?/);
    expect(declared[0]).toContain('/assets/Mono.ttf');
    expect(declared[0]).toMatch(/font-display: swap/);
    expect(declared[1]).toContain('/assets/Logo.ttf');
    expect(document.querySelectorAll('link[rel="preload"]')).toHaveLength(0);
    // Declaring a face leaves the fetching to the browser, when text first uses it.
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('loading faces in the browser', () => {
  it('loads each face it was given as a face of the page, and settles only once they are in', async () => {
    // Order matters: the module cache is cleared, the mock is set, and only then is the loader
    // required. doMock is not hoisted, so it affects only later requires.
    jest.resetModules();
    const loadAsync = jest.fn(async () => {});
    jest.doMock('expo-font', () => ({ loadAsync, isLoaded: () => false }));
    // Holds the resolve function of each family's latest load, so the test chooses when a face is
    // in. A new load() call on the same face replaces its entry.
    const settle: Record<string, () => void> = {};
    class LoadingFace {
      /**
       * Nothing updates this status, so the face still says `unloaded` after its load has settled.
       */
      status = 'unloaded';
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: Record<string, string>,
      ) {}
      load = jest.fn(() => new Promise<void>((resolve) => (settle[this.family] = resolve)));
    }
    (globalThis as { FontFace?: unknown }).FontFace = LoadingFace;
    const added: LoadingFace[] = [];
    Object.defineProperty(document, 'fonts', {
      value: Object.assign([], { add: (face: LoadingFace) => added.push(face) }),
      configurable: true,
    });

    const { deviceFontLoader: fresh } = require('./fontLoader.device.web') as typeof import('./fontLoader.device.web');
    const uris: Record<number, string> = { 1: '/Mono.ttf', 2: '/Icons.ttf' };
    const loader = fresh((source) => uris[source as number] ?? null);
    let done = false;
    const loading = loader.loadFonts({ Mono: { uri: 1, display: 'swap' }, Icons: 2 }).then(() => (done = true));
    // `loading` cannot be awaited yet, as it stays pending until both faces settle. A few
    // microtask turns let the loader reach its load() calls without timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // expo-font still records them (the icon components ask it), and the page's own faces draw.
    expect(loadAsync).toHaveBeenCalledWith({ Mono: { uri: 1, display: 'swap' }, Icons: 2 });
    // Mono's `display` becomes a descriptor, while Icons, given as a bare source, gets none.
    expect(added.map(({ family, source, descriptors }) => [family, source, descriptors])).toEqual([
      ['Mono', 'url("/Mono.ttf")', { display: 'swap' }],
      ['Icons', 'url("/Icons.ttf")', {}],
    ]);
    for (const face of added) expect(face.load).toHaveBeenCalled();
    settle.Mono();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // One of the two faces is in, which must not be enough to settle the whole call.
    expect(done).toBe(false);
    settle.Icons();
    await loading;
    expect(done).toBe(true);
    // A second load of the same family adds no second face, and waits for the same one.
    const again = loader.loadFonts({ Icons: 2 });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    settle.Icons();
    await again;
    // Still the two faces of the first call: the repeated family was not added again.
    expect(added).toHaveLength(2);
  });

  it('asks again for a file whose first load failed', async () => {
    jest.resetModules();
    jest.doMock('expo-font', () => ({ loadAsync: async () => {}, isLoaded: () => false }));
    // Read when load() runs, so flipping it makes later loads succeed without replacing the class.
    let failing = true;
    class FlakyFace {
      status = 'unloaded';
      constructor(readonly family: string) {}
      load = jest.fn(async () => {
        // The status is set before the throw, as a real FontFace reads `error` once its load has
        // failed.
        this.status = failing ? 'error' : 'loaded';
        if (failing) throw new Error('network');
      });
    }
    (globalThis as { FontFace?: unknown }).FontFace = FlakyFace;
    // Unlike the list in the test above, this one also supports delete, so a failed face can be
    // taken out again.
    const faces = new Set<FlakyFace>();
    Object.defineProperty(document, 'fonts', {
      value: { add: (face: FlakyFace) => faces.add(face), delete: (face: FlakyFace) => faces.delete(face) },
      configurable: true,
    });

    const { deviceFontLoader: fresh } = require('./fontLoader.device.web') as typeof import('./fontLoader.device.web');
    const loader = fresh(() => '/Icons.ttf');
    await expect(loader.loadFonts({ Icons: 2 })).rejects.toThrow('network');
    failing = false;
    await loader.loadFonts({ Icons: 2 });
    // Exactly one face may remain. A failed face left beside the good one would show here as an
    // extra `error`.
    expect([...faces].map((face) => face.status)).toEqual(['loaded']);
  });
});

describe('loading a face cut by character range in the browser', () => {
  const cut = {
    segments: [
      { uri: 4, unicodeRange: 'U+20-7E' },
      { uri: 5, unicodeRange: 'U+400-45F' },
    ],
  };
  const uris: Record<number, string> = { 4: '/assets/Body-latin.woff2', 5: '/assets/Body-rest.woff2' };

  // jsdom has no FontFace: one that keeps what it was made with.
  class StandInFace {
    /**
     * Has no load() method: for cut faces the waiting goes through `document.fonts.load`, which
     * the tests pass in as a mock.
     */
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: Record<string, string>,
    ) {}
  }
  const faces = () => [...(document.fonts as unknown as StandInFace[])];

  // Gives each test a loader without memory of earlier faces, an empty font set and a `load` mock
  // that decides how waiting ends.
  function freshLoader(load: jest.Mock) {
    jest.resetModules();
    // Removes the style elements of earlier tests, which rules() and the sheet counts would
    // otherwise include.
    document.head.innerHTML = '';
    const loadAsync = jest.fn(async () => {});
    jest.doMock('expo-font', () => ({ loadAsync, isLoaded: () => false }));
    (globalThis as { FontFace?: unknown }).FontFace = StandInFace;
    const set: StandInFace[] = [];
    // One array serves as the font set and carries its methods, so faces() can spread it in the
    // order the faces were added.
    const fonts = Object.assign(set, { load, add: (face: StandInFace) => set.push(face) });
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const { deviceFontLoader: fresh } = require('./fontLoader.device.web') as typeof import('./fontLoader.device.web');
    return { loader: fresh((source) => uris[source as number] ?? null), loadAsync };
  }

  it('declares each part by its range once, and waits for the parts the given text draws in', async () => {
    const load = jest.fn(async () => []);
    const { loader, loadAsync } = freshLoader(load);
    await loader.loadFonts({ 'Body-Regular': cut }, 'Русский');
    // The same face without a text: no part may be added twice, but the wait still happens, for
    // Latin alone.
    await loader.loadFonts({ 'Body-Regular': cut });

    // Faces of the page's font set, not rules of a sheet: a change to the page's sheets builds
    // their faces anew, unloaded, and a face the start-up waited for would load again.
    expect(faces()).toEqual([
      {
        family: 'Body-Regular',
        source: 'url("/assets/Body-latin.woff2")',
        descriptors: { display: 'swap', unicodeRange: 'U+20-7E' },
      },
      {
        family: 'Body-Regular',
        source: 'url("/assets/Body-rest.woff2")',
        descriptors: { display: 'swap', unicodeRange: 'U+400-45F' },
      },
    ]);
    expect(rules()).toEqual([]);
    // Latin text always, and the text named: the browser fetches the parts those reach.
    expect(load.mock.calls).toEqual([
      ['16px "Body-Regular"', 'aРусский'],
      ['16px "Body-Regular"', 'a'],
    ]);
    // A cut face is kept out of what expo-font is asked to load. The check also passes if
    // expo-font was not called at all.
    expect(loadAsync).not.toHaveBeenCalledWith(expect.objectContaining({ 'Body-Regular': expect.anything() }));
  });

  it('declares the device faces standing in for its parts first, sized to the face', async () => {
    const { loader } = freshLoader(jest.fn(async () => []));
    const withFallback = {
      ...cut,
      fallback: { local: ['Arial', 'Liberation Sans'], sizeAdjust: 0.95, ascent: 1.025, descent: 0.275 },
    };
    await loader.loadFonts({ 'Body-Italic': withFallback });
    // A face added later wins once loaded: the stand-in goes first, over every part's range.
    const [standIn, ...parts] = faces();
    // The size factor 0.95 becomes 95.0%. The browser scales the metric overrides by it too, so
    // they are divided by it first: 1.025 / 0.95 gives 107.9% and 0.275 / 0.95 gives 28.9%. The
    // range joins those of both parts.
    expect(standIn).toEqual({
      family: 'Body-Italic',
      source: 'local("Arial"),local("Liberation Sans")',
      descriptors: {
        sizeAdjust: '95.0%',
        ascentOverride: '107.9%',
        descentOverride: '28.9%',
        lineGapOverride: '0%',
        unicodeRange: 'U+20-7E,U+400-45F',
      },
    });
    expect(parts.map((face) => face.source.startsWith('url('))).toEqual([true, true]);
  });

  it('declares each batch of rare faces in a sheet of its own, leaving the earlier sheets as they were', () => {
    const { loader } = freshLoader(jest.fn(async () => []));
    loader.registerFonts({ Logo: 4 });
    const [first] = document.querySelectorAll('style[data-registered-fonts]');
    // Kept for the comparison below: the second batch must leave both the first element and its
    // text as they were.
    const before = first.textContent;
    loader.registerFonts({ Mono: 5 });
    const sheets = document.querySelectorAll('style[data-registered-fonts]');
    expect(sheets).toHaveLength(2);
    expect(sheets[0]).toBe(first);
    expect(first.textContent).toBe(before);
    expect(sheets[1].textContent).toContain('font-family:"Mono"');
    // Nothing new to declare, no new sheet.
    loader.registerFonts({ Logo: 4, Mono: 5 });
    expect(document.querySelectorAll('style[data-registered-fonts]')).toHaveLength(2);
  });

  it('fails when a part fails to load', async () => {
    // Here the font set's load rejects, and that error has to reach the caller of loadFonts
    // instead of being swallowed.
    const { loader } = freshLoader(jest.fn(async () => Promise.reject(new Error('NetworkError'))));
    await expect(loader.loadFonts({ 'Body-Regular': cut })).rejects.toThrow('NetworkError');
  });
});
