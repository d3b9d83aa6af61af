import ranges from '../../assets/fonts/web/IBMPlexSans-ranges.json';

// WOFF2 in the browser: a third smaller on the wire than the compressed
// TrueType files. Each body face is cut in two by character range
// (assets/fonts/build-fonts.mjs): the start-up waits for the Latin part alone,
// and the browser fetches the rest when a text first draws a character of it.
function bodyFace(latin: unknown, rest: unknown, range: { latin: string; rest: string }) {
  return {
    segments: [
      { uri: latin, unicodeRange: range.latin },
      { uri: rest, unicodeRange: range.rest },
    ],
  };
}

export const bodyFaceFiles = {
  regular: bodyFace(
    require('../../assets/fonts/web/IBMPlexSans-Regular-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexSans-Regular-rest.woff2'),
    ranges.Regular,
  ),
  italic: bodyFace(
    require('../../assets/fonts/web/IBMPlexSans-Italic-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexSans-Italic-rest.woff2'),
    ranges.Italic,
  ),
  semiBold: bodyFace(
    require('../../assets/fonts/web/IBMPlexSans-SemiBold-latin.woff2'),
    require('../../assets/fonts/web/IBMPlexSans-SemiBold-rest.woff2'),
    ranges.SemiBold,
  ),
};

export const codeFaceFiles = {
  regular: require('../../assets/fonts/web/IBMPlexMono-Regular.woff2'),
  italic: require('../../assets/fonts/web/IBMPlexMono-Italic.woff2'),
  semiBold: require('../../assets/fonts/web/IBMPlexMono-SemiBold.woff2'),
};
