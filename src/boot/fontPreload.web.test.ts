/*
 * Reads the preload links back from the document head after handing in made-up sources and a
 * lookup from source number to file address. The module remembers addresses between calls, so the
 * tests share that memory and the second one uses files of its own.
 */
import { preloadFonts } from './fontPreload';

const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];

describe('asking for the font files ahead of the start-up', () => {
  it('preloads each file once, as the CORS font fetch the font loader makes, skipping sources without a file', () => {
    const uris: Record<number, string | null> = { 1: '/assets/Sans.ttf', 2: '/assets/Mono.ttf', 3: null };
    const uriOf = (source: unknown) => uris[source as number] ?? null;
    // Two families over one file, and one source the asset registry does not know.
    preloadFonts({ 'Sans-Regular': 1, 'Sans-Alias': 1, 'Mono-Regular': 2, Missing: 3 }, uriOf);
    // A later call for the same file must add no second link.
    preloadFonts({ 'Sans-Regular': 1 }, uriOf);

    const links = preloads();
    // The browser resolves href to a full address, so the path alone is compared.
    expect(links.map((link) => new URL(link.href).pathname)).toEqual(['/assets/Sans.ttf', '/assets/Mono.ttf']);
    for (const link of links) {
      expect(link.as).toBe('font');
      expect(link.crossOrigin).toBe('anonymous');
    }
  });

  it('preloads only the awaited first part of a face cut by character range', () => {
    // Clears the first test's links; the remembered addresses stay.
    document.head.innerHTML = '';
    const uris: Record<number, string> = { 4: '/assets/Body-latin.woff2', 5: '/assets/Body-rest.woff2' };
    const cut = {
      segments: [
        { uri: 4, unicodeRange: 'U+20-7E' },
        { uri: 5, unicodeRange: 'U+400-45F' },
      ],
    };
    preloadFonts({ 'Body-Regular': cut }, (source) => uris[source as number] ?? null);
    expect(preloads().map((link) => new URL(link.href).pathname)).toEqual(['/assets/Body-latin.woff2']);
  });
});
