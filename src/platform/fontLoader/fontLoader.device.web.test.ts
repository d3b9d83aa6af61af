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
