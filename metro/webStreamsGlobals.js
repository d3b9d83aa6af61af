// Stands in for web-streams-polyfill where LiveKit native asks for it (metro/phoneBundle.js):
// the streams Expo's runtime has already installed as globals.
module.exports = {
  ReadableStream: globalThis.ReadableStream,
  WritableStream: globalThis.WritableStream,
  TransformStream: globalThis.TransformStream,
};
