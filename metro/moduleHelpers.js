// What metro/minifier.js turns each module's own boilerplate into, loaded before
// any module: its exports defined as getters, in place of Metro's per-export
// `Object.defineProperty` calls,
global.__eg = function (exports, getters) {
  Object.defineProperty(exports, '__esModule', { value: true });
  for (var name in getters) {
    Object.defineProperty(exports, name, { enumerable: true, get: getters[name] });
  }
};

// and the default-import helper that Babel and Metro write into each module.
global.__ed = function (e) {
  return e && e.__esModule ? e : { default: e };
};
