import ranges from '../../assets/fonts/web/IBMPlexSans-ranges.json';

// WOFF2 in the browser: a third smaller on the wire than the compressed
// TrueType files. Each body face is cut in two by character range
// (assets/fonts/build-fonts.mjs): the start-up waits for the Latin part alone,
// and the browser fetches the rest when a text first draws a character of it.
// Until a part lands its characters draw in Arial's metrics (Liberation Sans and Arimo share
// them), scaled to the face's average Cyrillic width, with its ascent and descent.
const IBM_PLEX_SANS = { ascent: 1.025, descent: 0.275 };

function bodyFace(
  latin: unknown,
  rest: unknown,
  range: { latin: string; rest: string },
  fallback: { style: string; sizeAdjust: number },
) {
  const suffix = fallback.style ? ` ${fallback.style}` : '';
  return {
    segments: [
      { uri: latin, unicodeRange: range.latin },
      { uri: rest, unicodeRange: range.rest },
    ],
    fallback: {
      local: ['Arial', 'Liberation Sans', 'Arimo'].map((name) => name + suffix),
      sizeAdjust: fallback.sizeAdjust,
      ...IBM_PLEX_SANS,
    },
  };
}

export const bodyFaceFiles = {
  regular: bodyFace(
    require('../../assets/fonts/web/IBMPlexSans-Regular-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexSans-Regular-rest.woff2'),
    ranges.Regular,
    { style: '', sizeAdjust: 0.997 },
  ),
  italic: bodyFace(
    require('../../assets/fonts/web/IBMPlexSans-Italic-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexSans-Italic-rest.woff2'),
    ranges.Italic,
    { style: 'Italic', sizeAdjust: 0.951 },
  ),
  semiBold: bodyFace(
    require('../../assets/fonts/web/IBMPlexSans-SemiBold-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexSans-SemiBold-rest.woff2'),
    ranges.SemiBold,
    { style: 'Bold', sizeAdjust: 0.975 },
  ),
};

export const codeFaceFiles = {
  regular: require('../../assets/fonts/web/IBMPlexMono-Regular.woff2'),
  italic: require('../../assets/fonts/web/IBMPlexMono-Italic.woff2'),
  semiBold: require('../../assets/fonts/web/IBMPlexMono-SemiBold.woff2'),
};
