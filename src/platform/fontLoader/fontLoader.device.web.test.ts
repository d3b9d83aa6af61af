import { deviceFontLoader } from './fontLoader.device.web';

const rules = () =>
  [...document.querySelectorAll('style#registered-fonts')].flatMap((style) =>
    [...((style as HTMLStyleElement).sheet?.cssRules ?? [])].map((rule) => rule.cssText),
  );

describe('registering faces in the browser', () => {
  it('declares each face once, to swap in when fetched, and fetches nothing itself', () => {
    const uris: Record<number, string | null> = { 1: '/assets/Mono.ttf', 2: '/assets/Logo.ttf', 3: null };
    const fetchSpy = jest.fn();
    globalThis.fetch = fetchSpy;
    const loader = deviceFontLoader((source) => uris[source as number] ?? null);
    loader.registerFonts({ Mono: 1, Logo: 2, Missing: 3 });
    loader.registerFonts({ Mono: 1 });

    const declared = rules();
    expect(declared).toHaveLength(2);
    expect(declared[0]).toMatch(/font-family: "?Mono"?/);
    expect(declared[0]).toContain('/assets/Mono.ttf');
    expect(declared[0]).toMatch(/font-display: swap/);
    expect(declared[1]).toContain('/assets/Logo.ttf');
    expect(document.querySelectorAll('link[rel="preload"]')).toHaveLength(0);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('loading faces in the browser', () => {
  it('loads the faces it was given itself, and settles only once they are in', async () => {
    jest.resetModules();
    const loadAsync = jest.fn(async () => {});
    jest.doMock('expo-font', () => ({ loadAsync, isLoaded: () => false }));
    let settleMono!: () => void;
    const face = (family: string, load: () => Promise<unknown>) => ({
      family,
      status: 'unloaded',
      load: jest.fn(load),
    });
    const mono = face('"Mono"', () => new Promise<void>((resolve) => (settleMono = resolve)));
    const other = face('Other', async () => {});
    Object.defineProperty(document, 'fonts', { value: [mono, other], configurable: true });

    const { deviceFontLoader: fresh } = require('./fontLoader.device.web') as typeof import('./fontLoader.device.web');
    let done = false;
    const loading = fresh(() => '/x.ttf')
      .loadFonts({ Mono: 1 })
      .then(() => (done = true));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(loadAsync).toHaveBeenCalledWith({ Mono: 1 });
    expect(mono.load).toHaveBeenCalled();
    expect(other.load).not.toHaveBeenCalled();
    expect(done).toBe(false);
    settleMono();
    await loading;
    expect(done).toBe(true);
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

  function freshLoader(load: jest.Mock) {
    jest.resetModules();
    document.head.innerHTML = '';
    const loadAsync = jest.fn(async () => {});
    jest.doMock('expo-font', () => ({ loadAsync, isLoaded: () => false }));
    Object.defineProperty(document, 'fonts', { value: Object.assign([], { load }), configurable: true });
    const { deviceFontLoader: fresh } = require('./fontLoader.device.web') as typeof import('./fontLoader.device.web');
    return { loader: fresh((source) => uris[source as number] ?? null), loadAsync };
  }

  it('declares each part by its range once, and waits for the parts the given text draws in', async () => {
    const load = jest.fn(async () => []);
    const { loader, loadAsync } = freshLoader(load);
    await loader.loadFonts({ 'Body-Regular': cut }, 'Русский');
    await loader.loadFonts({ 'Body-Regular': cut });

    const declared = rules();
    expect(declared).toHaveLength(2);
    expect(declared[0]).toContain('/assets/Body-latin.woff2');
    expect(declared[0]).toMatch(/unicode-range: U\+20-7E/);
    expect(declared[1]).toContain('/assets/Body-rest.woff2');
    expect(declared[1]).toMatch(/unicode-range: U\+400-45F/);
    for (const rule of declared) expect(rule).toMatch(/font-display: swap/);
    // Latin text always, and the text named: the browser fetches the parts those reach.
    expect(load.mock.calls).toEqual([
      ['16px "Body-Regular"', 'aРусский'],
      ['16px "Body-Regular"', 'a'],
    ]);
    expect(loadAsync).not.toHaveBeenCalledWith(expect.objectContaining({ 'Body-Regular': expect.anything() }));
  });

  it('declares the device faces standing in for its parts first, sized to the face', async () => {
    const { loader } = freshLoader(jest.fn(async () => []));
    const withFallback = {
      ...cut,
      fallback: { local: ['Arial', 'Liberation Sans'], sizeAdjust: 0.95, ascent: 1.025, descent: 0.275 },
    };
    await loader.loadFonts({ 'Body-Italic': withFallback });
    // A face declared later wins once loaded: the stand-in goes first, over every part's range.
    const declared = document.getElementById('registered-fonts')!.textContent!.split('}').filter(Boolean);
    expect(declared).toHaveLength(3);
    expect(declared[0]).toContain('src:local("Arial"),local("Liberation Sans")');
    expect(declared[0]).toContain(
      'size-adjust:95.0%;ascent-override:107.9%;descent-override:28.9%;line-gap-override:0%',
    );
    expect(declared[0]).toContain('unicode-range:U+20-7E,U+400-45F');
    expect(declared.slice(1).map((rule) => rule.includes('url('))).toEqual([true, true]);
  });

  it('fails when a part fails to load', async () => {
    const { loader } = freshLoader(jest.fn(async () => Promise.reject(new Error('NetworkError'))));
    await expect(loader.loadFonts({ 'Body-Regular': cut })).rejects.toThrow('NetworkError');
  });
});
