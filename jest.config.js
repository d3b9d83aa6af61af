const os = require('node:os');
const nativePreset = require('jest-expo/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

// ESM-only packages that must pass through babel.
const esm = [
  '@paralleldrive/cuid2',
  '@noble/hashes',
  'error-causes',
  'shiki',
  '@shikijs',
  'oniguruma-to-es',
  'oniguruma-parser',
  'regex',
  'regex-recursion',
  'regex-utilities',
  'hast-[a-z-]+',
  'mdast-[a-z-]+',
  'unist-[a-z-]+',
  'micromark[a-z-]*',
  'vfile[a-z-]*',
  'property-information',
  'html-void-elements',
  'comma-separated-tokens',
  'space-separated-tokens',
  'stringify-entities',
  'character-entities[a-z-]*',
  'zwitch',
  'ccount',
  'devlop',
  'trim-lines',
  'react-native-unistyles',
  'react-native-nitro-modules',
  'react-native-mmkv',
  'fast-check',
  'pure-rand',
];

const webTests = '\\.web\\.test\\.[jt]sx?$';

// The app's settings on top of one of jest-expo's platform presets.
function appProject(preset, presetName) {
  const jsTransform = preset.transform['\\.[jt]sx?$'];
  return {
    preset: presetName,
    // Files shipped as assets (the diagram library, the browser's fonts) are asset modules, as in the app.
    transform: {
      ...preset.transform,
      '\\.mjs$': jsTransform,
      '\\.(txt|woff2)$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    },
    transformIgnorePatterns: [
      preset.transformIgnorePatterns[0].replace('(?!(', `(?!(${esm.join('|')}|`),
      ...preset.transformIgnorePatterns.slice(1),
    ],
    moduleFileExtensions: [...new Set([...(preset.moduleFileExtensions ?? ['ts', 'tsx', 'js', 'jsx', 'json']), 'mjs'])],
    moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    // Mutation runs keep a sandbox copy of the tree under .stryker-tmp: neither its tests nor its modules.
    testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/', '<rootDir>/.stryker-tmp/'],
    modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
    cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  };
}

const native = appProject(nativePreset, 'jest-expo');
const web = appProject(webPreset, 'jest-expo/web');

// A worker renders whole screens and grows past a gigabyte, so on a machine with
// many cores memory runs out before the cores do. Leave room for the main process,
// the local stack and the browser tests.
const WORKER_BYTES = 1.5 * 2 ** 30;
const RESERVED_BYTES = 4 * 2 ** 30;

function workerCount() {
  const limit = os.constrainedMemory?.() || Infinity;
  const memory = Math.min(os.freemem(), limit) - RESERVED_BYTES;
  const byMemory = Math.floor(memory / WORKER_BYTES);
  const byCores = os.availableParallelism() - 1;
  return Math.max(1, Math.min(byCores, byMemory));
}

module.exports = {
  maxWorkers: workerCount(),
  // A worker that has grown past this after a file is replaced by a fresh one.
  workerIdleMemoryLimit: '1200MB',
  projects: [
    {
      ...native,
      displayName: 'native',
      haste: { ...nativePreset.haste, defaultPlatform: 'android' },
      // The browser forms have their own project.
      testPathIgnorePatterns: [...native.testPathIgnorePatterns, webTests],
    },
    {
      ...web,
      displayName: 'web',
      // jsdom with the browser APIs it lacks filled in from Node's own.
      testEnvironment: '<rootDir>/jest.environment.web.js',
      setupFilesAfterEnv: [...web.setupFilesAfterEnv, '<rootDir>/jest.setup.web.ts'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
  ],
  // Router and integration tests render whole trees; on a busy machine with a cold transform
  // cache the first test of a heavy file (a 401-row diff drawn twice) took over 30 s.
  testTimeout: 90000,
};
