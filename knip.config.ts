import type { KnipConfig } from 'knip';

// What reaches code. The plugins find most of it on their own (expo-router's route files,
// package.json's main and scripts, jest's config, setup files and tests, eslint, prettier,
// babel, metro and Stryker's config); the entries below are what they cannot see. Entries
// marked `!` are the shipped app, checked again with `knip --production`.
const config: KnipConfig = {
  entry: [
    // Browser tests: e2e/run.mjs collects these by file name and runs them with node's runner.
    'e2e/*.e2e.mjs',
    // Local servers the browser tests start with `npx tsx <file>`.
    'e2e/*Stack.ts',
    'devstack/start.ts',
    // Test pages copied into a project of their own and exported there (e2e/standalonePage.mjs).
    'e2e/{diffApp,sidebarApp}/{index.tsx,styleKit.ts}',
    // Benchmarks, run by hand with node or tsx; the baseline app is built by firstPaint.bench.mjs.
    'bench/*.bench.{ts,mjs}',
    // Benchmarks that render the app's components, run by hand under jest with this config.
    'bench/*.bench.tsx',
    'bench/jest.bench.config.js',
    // The memory benchmark's local stack, started with `npx tsx <file>`.
    'bench/*Stack.ts',
    'bench/bundleSize.mjs',
    'bench/baseline/app/**/*.tsx',
    'bench/baseline/{babel,metro}.config.js',
    // Stand-ins hardening.bench.ts puts in place of two modules by their resolved paths.
    'bench/shims/*.js',
    // Scripts run by hand with node.
    'scripts/*.mjs',
    // Generators of committed data, run by hand after a change to their input.
    'assets/avatars/generate.mjs',
    'assets/grammars/generate.mjs',
    'assets/texts/generate.mjs',
    'assets/fonts/build-fonts.mjs',
    'src/features/dev/suites/keyTreeVectors.mjs',
    // Named as strings in the jest options of stryker.config.mjs.
    'scripts/mutate/*.cjs',
    // Metro's resolver answers zod's locale index with this file by path (metro.config.js).
    'metro/zodLocalesEnglish.js',
    // ... and zod's JSON Schema modules with this one (metro.config.js).
    'metro/zodJsonSchemaStub.js',
    // The phone bundle's stand-in for LiveKit's React components, named by path (metro/voiceSdk.js).
    'metro/livekitComponentsStub.js',
    // The phone bundle's other stand-ins, named by path (metro/phoneBundle.js).
    'metro/{webStreamsGlobals,materialSymbolsStub,materialCommunityGlyphs,composeStub,composeModifiersStub}.js',
    // The router's colour reader and head module on the web, named by path (metro.config.js).
    'metro/{routerColor,routerHead}.js',
    // A polyfill metro.config.js names by path.
    'metro/moduleHelpers.js',
    // The agent side's envelope writer: the app reads envelopes and never writes one, but the
    // format and its id generator are fixed here.
    'src/sync/protocol/createEnvelope.ts!',
    // Run in a child process by path, with TZ set, from groupSessionsByDate.test.ts.
    'src/features/sessionHistory/__fixtures__/groupInZone.ts',
    // Run in a child process by path, moving between zones, from dateFormat.test.ts.
    'src/utils/__fixtures__/formatWhileZoneChanges.ts',
  ],
  project: [
    // The shipped app (`!`); its tests and their fixtures count as project files only outside
    // the production check.
    'src/**/*.{ts,tsx}!',
    '!src/**/*.test.{ts,tsx}!',
    '!src/**/__fixtures__/**!',
    // The in-memory forms of the platform services, installed by tests only.
    '!src/**/*.memory.{ts,tsx}!',
    '!src/**/testPlatform.ts!',
    'src/**/*.mjs',
    '{devstack,e2e,bench,scripts,metro,assets}/**/*.{ts,tsx,js,mjs,cjs}',
    '*.{ts,js,mjs}',
  ],
  ignoreDependencies: [
    // jest.config.js spreads jest-expo's presets, whose transforms name babel-jest.
    'babel-jest',
    // scripts/test.mjs runs it with npx.
    'dpdm',
    // assets/fonts/build-fonts.mjs resolves the font packages by names built from a table.
    /^@expo-google-fonts\//,
    '@fontsource/zcool-xiaowei',
    // expo's own CLI, resolved from expo's folder: metro/devPagePolicy.js wraps its dev server's page.
    '@expo/cli',
    // socket.io-client's transport layer: apiSocket.websocketOnly.test.ts empties some of its files.
    'engine.io-client',
  ],
  ignoreIssues: {
    // Stands in for react-native-unistyles through jest.mock factories: its exports are that module's.
    'src/theme/__fixtures__/unistylesFake.ts': ['exports'],
  },
};

export default config;
