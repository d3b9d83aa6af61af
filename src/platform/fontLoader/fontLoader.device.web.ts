import { isSegmentedFontSource, type FontLoaderService, type FontSourceMap, type SegmentedFontSource } from './';

const STYLE_ID = 'registered-fonts';

function assetUri(source: unknown): string | null {
  const { Asset }: typeof import('expo-asset') = require('expo-asset');
  try {
    return Asset.fromModule(source as number).uri || null;
  } catch {
    return null;
  }
}

function styleSheet(): HTMLElement {
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  return style;
}

function declare(family: string, uri: string, unicodeRange?: string): void {
  const range = unicodeRange ? `;unicode-range:${unicodeRange}` : '';
  styleSheet().appendChild(
    document.createTextNode(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap${range}}`,
    ),
  );
}

const percent = (value: number) => `${(value * 100).toFixed(1)}%`;

// Declared before the family's own files: while a part is on its way the browser draws its
// characters in the next face of the family that has them, this one, not in the page's serif.
function declareFallback(family: string, source: SegmentedFontSource): void {
  const { fallback } = source;
  if (!fallback?.local.length) return;
  const src = fallback.local.map((name) => `local(${JSON.stringify(name)})`).join(',');
  const range = source.segments.map((segment) => segment.unicodeRange).join(',');
  styleSheet().appendChild(
    document.createTextNode(
      `@font-face{font-family:${JSON.stringify(family)};src:${src};size-adjust:${percent(fallback.sizeAdjust)};` +
        `ascent-override:${percent(fallback.ascent / fallback.sizeAdjust)};` +
        `descent-override:${percent(fallback.descent / fallback.sizeAdjust)};line-gap-override:0%;unicode-range:${range}}`,
    ),
  );
}

// A face declared in a style sheet is fetched by the browser only when a text
// first draws in it; expo-font's loading asks for every file at once.
export function deviceFontLoader(uriOf: (source: unknown) => string | null = assetUri): FontLoaderService {
  const Font: typeof import('expo-font') = require('expo-font');
  const registered = new Set<string>();

  async function loadWhole(fonts: FontSourceMap): Promise<void> {
    if (!Object.keys(fonts).length) return;
    await Font.loadAsync(fonts as Parameters<typeof Font.loadAsync>[0]);
    // expo-font's check passes for a face no text has drawn in yet without fetching its file:
    // load each face itself, so a screen drawn next finds it ready.
    const families = new Set(Object.keys(fonts));
    const faces = [...document.fonts].filter((face) => families.has(face.family.replace(/^["']|["']$/g, '')));
    await Promise.all(faces.map((face) => face.load()));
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
        declareFallback(family, source);
        for (const segment of source.segments) {
          const uri = uriOf(segment.uri);
          if (uri) declare(family, uri, segment.unicodeRange);
        }
      }
      // The browser loads the parts of a cut face whose range the text reaches; it rejects when one fails.
      await Promise.all([
        loadWhole(whole),
        ...cut.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`, `a${text}`)),
      ]);
    },
    registerFonts: (fonts) => {
      for (const [family, source] of Object.entries(fonts)) {
        const uri = uriOf(source);
        if (!uri || registered.has(family) || Font.isLoaded(family)) continue;
        registered.add(family);
        declare(family, uri);
      }
    },
  };
}
