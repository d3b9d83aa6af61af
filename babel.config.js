module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [
        'react-native-unistyles/plugin',
        { root: 'src/app', autoProcessPaths: ['src/components', 'src/modal', 'src/theme'] },
      ],
    ],
  };
};
