// Mutation testing of the engine's core: run by hand with `npm run mutate` (scripts/mutate.mjs).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');
const nativePreset = require('jest-expo/jest-preset');

// The folders scored one by one. scripts/mutate.mjs runs Stryker once per folder, naming it in
// MUTATE_TARGET, and narrows the mutated files with --mutate.
export const mutateTargets = [
  'src/sync/messages',
  'src/encryption',
  'src/sync/keys',
  'src/sync/reducer',
  'src/components/diff/parsePatch.ts',
];

const target = process.env.MUTATE_TARGET ?? mutateTargets[0];
const targetDir = target.endsWith('.ts') ? target.replace(/\/[^/]*$/, '') : target;
export const reportSlug = (name, wide) => `${name.replace(/\.ts$/, '').replaceAll('/', '-')}${wide ? '-wide' : ''}`;
const slug = reportSlug(target, process.env.MUTATE_WIDE);

// Type-only modules hold no code to mutate.
const typeOnly = [
  'src/encryption/recordCipher.ts',
  'src/encryption/decryptedMessage.ts',
  'src/sync/reducer/reducerState.ts',
  'src/sync/reducer/types.ts',
];

// No test of these folders runs in the browser project, so the native project alone is the suite;
// a single project also lets the runner wrap its test environment for per-test coverage.
const native = jestConfig.projects.find((project) => project.displayName === 'native');

// A folder is scored by the tests beside it. The engine's other suites reach these modules too,
// but through a dozen suites per mutant (an hour and more); MUTATE_WIDE=1 (`--wide`) counts them.
const testMatch = process.env.MUTATE_WIDE
  ? ['<rootDir>/src/{sync,encryption,components/diff}/**/*.test.{ts,tsx}']
  : [`<rootDir>/${targetDir}/**/*.test.{ts,tsx}`];

// Log calls (`console.*` and the app's `log.*`): their wording and whether they run are not behaviour.
const logObjects = new Set(['console', 'log']);
const logCallIgnorer = {
  kind: 'Ignore',
  name: 'LogCalls',
  value: {
    shouldIgnore(path) {
      if (!path.isCallExpression()) return undefined;
      const callee = path.node.callee;
      if (
        callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        logObjects.has(callee.object.name)
      ) {
        return 'Log call: its text and its running are not behaviour under test.';
      }
      return undefined;
    },
  },
};
export const strykerPlugins = [logCallIgnorer];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  plugins: ['@stryker-mutator/jest-runner', import.meta.url],
  testRunner: 'jest',
  mutate: [
    target.endsWith('.ts') ? target : `${target}/**/*.ts`,
    '!**/*.test.ts',
    '!**/*.test.tsx',
    '!**/__fixtures__/**',
    ...typeOnly.map((file) => `!${file}`),
  ],
  ignorers: ['LogCalls'],
  // Mutants reached only while modules load (constants, describe-time fixtures) would each need every
  // suite that loads them, fresh; they are reported as Ignored. A mutant also reached inside a test
  // still runs, against those tests.
  ignoreStatic: true,
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Replaces the file's `projects` with the native project; `projects: null` drops the list.
    config: {
      ...native,
      projects: null,
      // Jest ignores run-in-band once a worker memory limit is set, and per-test coverage needs the
      // suites inside the runner's own process.
      workerIdleMemoryLimit: null,
      maxWorkers: 1,
      // Named here so the runner's coverage wrapper loads the preset's environment, not plain node.
      testEnvironment: nativePreset.testEnvironment,
      testMatch,
      // First, so that what the app's setup file loads counts for the suite too.
      setupFilesAfterEnv: ['<rootDir>/scripts/mutate/recordCoveringTests.cjs', ...native.setupFilesAfterEnv],
      testSequencer: '<rootDir>/scripts/mutate/coveringTestsSequencer.cjs',
      globalSetup: '<rootDir>/scripts/mutate/nodeEnvironmentCoverage.cjs',
    },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  concurrency: 6,
  timeoutMS: 10000,
  // The first run of the suites, with coverage, on a busy machine.
  dryRunTimeoutMinutes: 15,
  // Only sources get Stryker's `@ts-nocheck`; the reports it copies are no code.
  disableTypeChecks: '{src,scripts}/**/*.{ts,tsx,js,mjs,cjs}',
  reporters: ['json', 'html', 'progress'],
  jsonReporter: { fileName: `reports/mutation/${slug}.json` },
  htmlReporter: { fileName: `reports/mutation/${slug}.html` },
  incrementalFile: `reports/mutation/${slug}.incremental.json`,
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
