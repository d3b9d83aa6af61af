// Parts of reanimated's index that nothing in the web bundle calls: colour interpolation
// with its colour spaces, the performance monitor, the test helpers, the decay and clamp
// animations, the sensor and scroll-handler hooks, and the layout transitions other than the
// linear one. Each is named by the index module that imports it; bundleTrims.test.ts checks
// that neither the app nor a package that imports reanimated asks for one of their names.
const index = (folder) =>
  new RegExp(
    `[\\\\/]react-native-reanimated[\\\\/]lib[\\\\/]module[\\\\/]${folder ? `${folder}[\\\\/]` : ''}index\\.js$`,
  );

const reanimatedUnused = [
  { origin: index(''), folder: '', modules: ['./interpolateColor', './component/PerformanceMonitor', './jestUtils'] },
  { origin: index('animation'), folder: 'animation', modules: ['./clamp', './decay'] },
  {
    origin: index('hook'),
    folder: 'hook',
    modules: ['./useAnimatedSensor', './useAnimatedScrollHandler', './useComposedEventHandler'],
  },
  {
    origin: index('layoutReanimation[\\\\/]defaultTransitions'),
    folder: 'layoutReanimation/defaultTransitions',
    modules: [
      './CurvedTransition',
      './EntryExitTransition',
      './FadingTransition',
      './JumpingTransition',
      './SequencedTransition',
    ],
  },
];

/** Whether the web bundle takes an empty module for this import. */
const isUnusedReanimatedPart = (moduleName, originModulePath) =>
  reanimatedUnused.some(({ origin, modules }) => modules.includes(moduleName) && origin.test(originModulePath));

module.exports = { reanimatedUnused, isUnusedReanimatedPart };
