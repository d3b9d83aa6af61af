import { isSegmentedFontSource, type FontLoaderService, type FontSourceMap, type SegmentedFontSource } from './';

function assetUri(source: unknown): string | null {
  const { Asset }: typeof import('expo-asset') = require('expo-asset');
  try {
    return Asset.fromModule(source as number).uri || null;
  } catch {
    return null;
  }
}

// The rare faces' declarations, a style element each batch: adding a sheet leaves the others'
// faces as they are, while changing one builds its faces anew.
function newStyleSheet(): HTMLStyleElement {
  const style = document.createElement('style');
  style.dataset.registeredFonts = '';
  document.head.appendChild(style);
  return style;
}

function declare(sheet: HTMLStyleElement, family: string, uri: string): void {
  sheet.appendChild(
    document.createTextNode(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap}`,
    ),
  );
}

const percent = (value: number) => `${(value * 100).toFixed(1)}%`;

// The parts of a cut face, added as FontFace objects, not as a sheet's rules: the browser builds
// every sheet's faces anew, unloaded, whenever the page's sheets change (expo-font moves its own
// sheet to the end of the head on every load), so the faces the start-up waited for would load
// again at the first screen's draw and hold back its paint. The device face standing in for the
// parts goes first: of a family's faces the one added last wins for its range once it is in, and
// while a part is on its way the browser draws its characters in the stand-in, not in the page's serif.
function addCutFace(family: string, source: SegmentedFontSource, uriOf: (source: unknown) => string | null): void {
  const range = source.segments.map((segment) => segment.unicodeRange).join(',');
  const { fallback } = source;
  if (fallback?.local.length) {
    const src = fallback.local.map((name) => `local(${JSON.stringify(name)})`).join(',');
    // size-adjust is a descriptor the DOM typings do not list yet.
    const descriptors: FontFaceDescriptors & { sizeAdjust: string } = {
      sizeAdjust: percent(fallback.sizeAdjust),
      ascentOverride: percent(fallback.ascent / fallback.sizeAdjust),
      descentOverride: percent(fallback.descent / fallback.sizeAdjust),
      lineGapOverride: '0%',
      unicodeRange: range,
    };
    document.fonts.add(new FontFace(family, src, descriptors));
  }
  for (const segment of source.segments) {
    const uri = uriOf(segment.uri);
    if (uri) {
      document.fonts.add(
        new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap', unicodeRange: segment.unicodeRange }),
      );
    }
  }
}

// A face declared in a style sheet is fetched by the browser only when a text
// first draws in it; expo-font's loading asks for every file at once.
export function deviceFontLoader(uriOf: (source: unknown) => string | null = assetUri): FontLoaderService {
  const Font: typeof import('expo-font') = require('expo-font');
  const registered = new Set<string>();
  // Added once each; a later load of the same family waits for the same face.
  const wholeFaces = new Map<string, FontFace>();

  async function loadWhole(fonts: FontSourceMap): Promise<void> {
    if (!Object.keys(fonts).length) return;
    // expo-font keeps the record the icon components ask whether their set is in.
    await Font.loadAsync(fonts as Parameters<typeof Font.loadAsync>[0]);
    // Its check passes for a face no text has drawn in yet, and its sheet's faces are built anew,
    // unloaded, each time it loads another: the same file as a face of the page's font set,
    // added after the sheet's and so drawn in first, loaded here and kept loaded.
    await Promise.all(
      Object.entries(fonts).map(([family, source]) => {
        const described = typeof source === 'object' && source !== null && 'uri' in source;
        const uri = uriOf(described ? (source as { uri: unknown }).uri : source);
        if (!uri) return Promise.resolve();
        let face = wholeFaces.get(family);
        // A face whose file failed stays failed: the next load asks for the file again.
        if (face?.status === 'error') {
          document.fonts.delete(face);
          face = undefined;
        }
        if (!face) {
          const display = described ? (source as { display?: FontDisplay }).display : undefined;
          face = new FontFace(family, `url(${JSON.stringify(uri)})`, display ? { display } : {});
          wholeFaces.set(family, face);
          document.fonts.add(face);
        }
        return face.load();
      }),
    );
  }

  return {
    loadFonts: async (fonts, text = '') => {
      const whole: FontSourceMap = {};
      const cut: string[] = [];
      for (const [family, source] of Object.entries(fonts)) {
        if (!isSegmentedFontSource(source)) {
          whole[family] = source;
          continue;
        }
        cut.push(family);
        if (registered.has(family)) continue;
        registered.add(family);
        addCutFace(family, source, uriOf);
      }
      // The browser loads the parts of a cut face whose range the text reaches; it rejects when one fails.
      await Promise.all([
        loadWhole(whole),
        ...cut.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`, `a${text}`)),
      ]);
    },
    registerFonts: (fonts) => {
      let sheet: HTMLStyleElement | null = null;
      for (const [family, source] of Object.entries(fonts)) {
        const uri = uriOf(source);
        if (!uri || registered.has(family) || Font.isLoaded(family)) continue;
        registered.add(family);
        sheet ??= newStyleSheet();
        declare(sheet, family, uri);
      }
    },
  };
}
