// Font families by role, under the names the root layout loads the files as,
// and the text styles screens build from them. The body font follows the
// applied cloud theme; it is read each time a style is built.

export const FontFamilies = {
  default: {
    regular: 'IBMPlexSans-Regular',
    italic: 'IBMPlexSans-Italic',
    semiBold: 'IBMPlexSans-SemiBold',
  },
  mono: {
    regular: 'IBMPlexMono-Regular',
    italic: 'IBMPlexMono-Italic',
    semiBold: 'IBMPlexMono-SemiBold',
  },
  logo: { bold: 'BricolageGrotesque-Bold' },
  wordmark: { hanzi: 'ZCOOLXiaoWei' },
  legacy: { spaceMono: 'SpaceMono', systemMono: 'monospace' },
} as const;

const FontWeights = { regular: '400', semiBold: '600', bold: '700' } as const;

export type BodyFont = 'sans' | 'serif' | 'mono';
export type FontWeight = 'regular' | 'italic' | 'semiBold';

/**
 * With a named face, fontFamily alone selects weight and slant, so the other two fields stay
 * unset. They are filled in only for the generic serif family.
 */
export interface FontStyle {
  fontFamily: string;
  fontWeight?: '400' | '600';
  fontStyle?: 'italic' | 'normal';
}

let bodyFont: BodyFont = 'sans';
/**
 * Being a Set, it holds a function once however often it is subscribed, and the first unsubscribe
 * removes it.
 */
const bodyFontListeners = new Set<() => void>();

export function setBodyFont(font: BodyFont): void {
  // Setting the current font again returns here, so listeners run only on a real change.
  if (font === bodyFont) return;
  // Assigned before the listeners run, so one that calls getBodyFont() or builds a style already
  // gets the new font.
  bodyFont = font;
  // Iterates over a copy, so listeners may subscribe or unsubscribe while being called. One added
  // during the pass first runs at the next change, and one removed during it is still called this
  // time. A listener that throws keeps the later ones from running.
  for (const listener of [...bodyFontListeners]) listener();
}

export function subscribeBodyFont(listener: () => void): () => void {
  bodyFontListeners.add(listener);
  return () => {
    bodyFontListeners.delete(listener);
  };
}

export function getBodyFont(): BodyFont {
  return bodyFont;
}

/**
 * A bare name cannot carry weight or slant, so 'serif' gets the sans face here: 'italic' gives
 * 'IBMPlexSans-Italic'. Text that must appear in serif needs Typography.default().
 */
export function getDefaultFont(weight: FontWeight = 'regular'): string {
  return bodyFont === 'mono' ? FontFamilies.mono[weight] : FontFamilies.default[weight];
}

export function getMonoFont(weight: FontWeight = 'regular'): string {
  return FontFamilies.mono[weight];
}

function getLogoFont(): string {
  return FontFamilies.logo.bold;
}

function getWordmarkFont(): string {
  return FontFamilies.wordmark.hanzi;
}

export const Typography = {
  default(weight: FontWeight = 'regular'): FontStyle {
    // For serif, 'semiBold' becomes weight '600' with style 'normal', and 'italic' becomes weight
    // '400' with style 'italic'.
    if (bodyFont === 'serif') {
      return {
        fontFamily: 'serif',
        fontWeight: weight === 'semiBold' ? FontWeights.semiBold : FontWeights.regular,
        fontStyle: weight === 'italic' ? 'italic' : 'normal',
      };
    }
    return { fontFamily: getDefaultFont(weight) };
  },
  body(): FontStyle {
    // Goes through the Typography name instead of `this`, so body still works when passed around
    // as a bare function.
    return Typography.default('regular');
  },
  mono(weight: FontWeight = 'regular'): FontStyle {
    return { fontFamily: getMonoFont(weight) };
  },
  header(): FontStyle {
    return { fontFamily: FontFamilies.default.semiBold };
  },
  logo(): FontStyle {
    return { fontFamily: getLogoFont() };
  },
  wordmark(): FontStyle {
    return { fontFamily: getWordmarkFont() };
  },
  legacy: {
    spaceMono(): FontStyle {
      return { fontFamily: FontFamilies.legacy.spaceMono };
    },
    systemMono(): FontStyle {
      return { fontFamily: FontFamilies.legacy.systemMono };
    },
  },
};
