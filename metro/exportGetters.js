// A module's exports, defined as getters: what metro/minifier.js turns Metro's
// per-export `Object.defineProperty` calls into. Loaded before any module.
global.__eg = function (exports, getters) {
  Object.defineProperty(exports, '__esModule', { value: true });
  for (var name in getters) {
    Object.defineProperty(exports, name, { enumerable: true, get: getters[name] });
  }
};
