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
