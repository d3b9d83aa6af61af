// WOFF2 in the browser: a third smaller on the wire than the compressed
// TrueType files, and the body faces are awaited before the first draw.
export const bodyFaceFiles = {
  regular: require('../../assets/fonts/web/IBMPlexSans-Regular.woff2'),
  italic: require('../../assets/fonts/web/IBMPlexSans-Italic.woff2'),
  semiBold: require('../../assets/fonts/web/IBMPlexSans-SemiBold.woff2'),
};

export const codeFaceFiles = {
  regular: require('../../assets/fonts/web/IBMPlexMono-Regular.woff2'),
  italic: require('../../assets/fonts/web/IBMPlexMono-Italic.woff2'),
  semiBold: require('../../assets/fonts/web/IBMPlexMono-SemiBold.woff2'),
};
