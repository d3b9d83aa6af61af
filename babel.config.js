// Gives Babel its options: the Expo preset, and the Unistyles plugin with src/app as its root and
// a list of source folders to process automatically.
module.exports = function (api) {
  // Babel keeps the first result for the life of the process, so a condition added below would be
  // evaluated only once.
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [
        'react-native-unistyles/plugin',
        {
          root: 'src/app',
          autoProcessPaths: [
            'src/components',
            'src/features/account',
            'src/features/agentDefaults',
            'src/features/artifacts',
            'src/features/changelog',
            'src/features/dev',
            'src/features/linking',
            'src/features/machine',
            'src/features/messageView',
            'src/features/navigation',
            'src/features/newSession',
            'src/features/onboarding',
            'src/features/session',
            'src/features/sessionFiles',
            'src/features/sessionHistory',
            'src/features/sessionInfo',
            'src/features/settings',
            'src/features/social',
            'src/features/textSelection',
            'src/modal',
            'src/theme',
          ],
        },
      ],
    ],
  };
};
