// Stands in for expo-symbols' table of Material symbol code points in the phone bundle
// (metro/phoneBundle.js): a lookup that ever reaches it says why rather than drawing nothing.
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (typeof name !== 'string' || name === '__esModule' || name === 'then') return undefined;
      throw new Error(`expo-symbols' Material symbols are left out of this build: "${name}" (metro/phoneBundle.js)`);
    },
  },
);
