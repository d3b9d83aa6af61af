// The body and code faces' files; the browser has its own (fontFiles.web.ts).
export const bodyFaceFiles = {
  regular: require('../../assets/fonts/IBMPlexSans-Regular.ttf'),
  italic: require('../../assets/fonts/IBMPlexSans-Italic.ttf'),
  semiBold: require('../../assets/fonts/IBMPlexSans-SemiBold.ttf'),
};

export const codeFaceFiles = {
  regular: require('../../assets/fonts/IBMPlexMono-Regular.ttf'),
  italic: require('../../assets/fonts/IBMPlexMono-Italic.ttf'),
  semiBold: require('../../assets/fonts/IBMPlexMono-SemiBold.ttf'),
};
