// The preset alone (it adds the worklets plugin for reanimated by itself).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
