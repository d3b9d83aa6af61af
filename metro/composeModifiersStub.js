// Stands in for @expo/ui's Compose modifiers in the phone bundle (metro/phoneBundle.js).
// A toolbar module of expo-router builds one when it loads, so each name answers an inert
// description; only the views they are given to (metro/composeStub.js) throw.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return true;
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args) => Object.freeze({ leftOut: '@expo/ui', modifier: name, args });
    },
  },
);
