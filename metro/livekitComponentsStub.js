// Stands in for @livekit/components-react in the phone bundle (metro/voiceSdk.js):
// each name is a function that throws, so a call that ever reaches one says why
// rather than failing on undefined.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return true;
      if (typeof name !== 'string' || name === 'then') return undefined;
      return function livekitComponentsStub() {
        throw new Error(
          `@livekit/components-react is left out of this build: "${name}" is not available (metro/voiceSdk.js)`,
        );
      };
    },
  },
);
