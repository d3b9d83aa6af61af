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

function cutFace(
  latin: unknown,
  rest: unknown,
  range: { latin: string; rest: string },
  fallback: { faces: string[]; style: string; sizeAdjust: number },
) {
  const suffix = fallback.style ? ` ${fallback.style}` : '';
  return {
    segments: [
      { uri: latin, unicodeRange: range.latin },
      { uri: rest, unicodeRange: range.rest },
    ],
    fallback: {
      local: fallback.faces.map((name) => name + suffix),
      sizeAdjust: fallback.sizeAdjust,
      ...IBM_PLEX,
    },
  };
}

export const bodyFaceFiles = {
  regular: cutFace(
    require('../../assets/fonts/web/IBMPlexSans-Regular-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexSans-Regular-rest.woff2'),
    ranges.Regular,
    { faces: SANS, style: '', sizeAdjust: 0.997 },
  ),
  italic: cutFace(
    require('../../assets/fonts/web/IBMPlexSans-Italic-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexSans-Italic-rest.woff2'),
    ranges.Italic,
    { faces: SANS, style: 'Italic', sizeAdjust: 0.951 },
  ),
  semiBold: cutFace(
    require('../../assets/fonts/web/IBMPlexSans-SemiBold-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexSans-SemiBold-rest.woff2'),
    ranges.SemiBold,
    { faces: SANS, style: 'Bold', sizeAdjust: 0.975 },
  ),
};

// Every glyph of a monospaced face is as wide: 600 units to the em, Courier New's 1229 of 2048.
export const codeFaceFiles = {
  regular: cutFace(
    require('../../assets/fonts/web/IBMPlexMono-Regular-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexMono-Regular-rest.woff2'),
    monoRanges.Regular,
    { faces: MONO, style: '', sizeAdjust: 1 },
  ),
  italic: cutFace(
    require('../../assets/fonts/web/IBMPlexMono-Italic-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexMono-Italic-rest.woff2'),
    monoRanges.Italic,
    { faces: MONO, style: 'Italic', sizeAdjust: 1 },
  ),
  semiBold: cutFace(
    require('../../assets/fonts/web/IBMPlexMono-SemiBold-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexMono-SemiBold-rest.woff2'),
    monoRanges.SemiBold,
    { faces: MONO, style: 'Bold', sizeAdjust: 1 },
  ),
};
