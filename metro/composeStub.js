// Stands in for @expo/ui's Jetpack Compose views in the phone bundle (metro/phoneBundle.js):
// expo-router draws them only for a stack's toolbar, which the app does not lay out. Each
// name is a component that throws, so a render that ever reaches one says why.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return true;
      if (typeof name !== 'string' || name === 'then') return undefined;
      return function composeStub() {
        throw new Error(`@expo/ui is left out of this build: "${name}" is not available (metro/phoneBundle.js)`);
      };
    },
  },
);
