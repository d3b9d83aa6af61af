import monoRanges from '../../assets/fonts/web/IBMPlexMono-ranges.json';
import ranges from '../../assets/fonts/web/IBMPlexSans-ranges.json';

// WOFF2 in the browser: a third smaller on the wire than the compressed
// TrueType files. Each face is cut in two by character range
// (assets/fonts/build-fonts.mjs): the start-up loads the Latin part alone,
// and the browser fetches the rest when a text first draws a character of it.
// Until a part lands its characters draw in a device face of the same metrics (Arial's,
// shared by Liberation Sans and Arimo; Courier New's, shared by Liberation Mono and Cousine),
// scaled to the face's average width there, with its ascent and descent.
const IBM_PLEX = { ascent: 1.025, descent: 0.275 };
const SANS = ['Arial', 'Liberation Sans', 'Arimo'];
const MONO = ['Courier New', 'Liberation Mono', 'Cousine'];

type Styles<T> = { regular: T; italic: T; semiBold: T };

// The device faces' names for each style, as their files call them.
const DEVICE_STYLE: Styles<string> = { regular: '', italic: ' Italic', semiBold: ' Bold' };

function cutFamily(
  files: Styles<[latin: unknown, rest: unknown]>,
  ranges: Record<'Regular' | 'Italic' | 'SemiBold', { latin: string; rest: string }>,
  device: string[],
  sizeAdjust: Styles<number>,
) {
  const face = (style: keyof Styles<unknown>, range: { latin: string; rest: string }) => ({
    segments: [
      { uri: files[style][0], unicodeRange: range.latin },
      { uri: files[style][1], unicodeRange: range.rest },
    ],
    fallback: {
      local: device.map((name) => name + DEVICE_STYLE[style]),
      sizeAdjust: sizeAdjust[style],
      ...IBM_PLEX,
    },
  });
  return {
    regular: face('regular', ranges.Regular),
    italic: face('italic', ranges.Italic),
    semiBold: face('semiBold', ranges.SemiBold),
  };
}

export const bodyFaceFiles = cutFamily(
  {
    regular: [
      require('../../assets/fonts/web/IBMPlexSans-Regular-latin.woff2'),
      require('../../assets/fonts/web/IBMPlexSans-Regular-rest.woff2'),
    ],
    italic: [
      require('../../assets/fonts/web/IBMPlexSans-Italic-latin.woff2'),
      require('../../assets/fonts/web/IBMPlexSans-Italic-rest.woff2'),
    ],
    semiBold: [
      require('../../assets/fonts/web/IBMPlexSans-SemiBold-latin.woff2'),
      require('../../assets/fonts/web/IBMPlexSans-SemiBold-rest.woff2'),
    ],
  },
  ranges,
  SANS,
  { regular: 0.997, italic: 0.951, semiBold: 0.975 },
);

// Every glyph of a monospaced face is as wide: 600 units to the em, Courier New's 1229 of 2048.
export const codeFaceFiles = cutFamily(
  {
    regular: [
      require('../../assets/fonts/web/IBMPlexMono-Regular-latin.woff2'),
      require('../../assets/fonts/web/IBMPlexMono-Regular-rest.woff2'),
    ],
    italic: [
      require('../../assets/fonts/web/IBMPlexMono-Italic-latin.woff2'),
      require('../../assets/fonts/web/IBMPlexMono-Italic-rest.woff2'),
    ],
    semiBold: [
      require('../../assets/fonts/web/IBMPlexMono-SemiBold-latin.woff2'),
      require('../../assets/fonts/web/IBMPlexMono-SemiBold-rest.woff2'),
    ],
  },
  monoRanges,
  MONO,
  { regular: 1, italic: 1, semiBold: 1 },
);
