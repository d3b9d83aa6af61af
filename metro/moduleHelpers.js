// What metro/minifier.js turns each module's own boilerplate into, loaded before
// any module: its exports defined as getters, in place of Metro's per-export
// `Object.defineProperty` calls,
global.__eg = function (exports, getters) {
  Object.defineProperty(exports, '__esModule', { value: true });
  // Own names alone: a for-in would also take what a package added to Object.prototype.
  var names = Object.keys(getters);
  for (var i = 0; i < names.length; i++) {
    Object.defineProperty(exports, names[i], { enumerable: true, get: getters[names[i]] });
  }
};

// and the default-import helper that Babel and Metro write into each module.
global.__ed = function (e) {
  return e && e.__esModule ? e : { default: e };
};
