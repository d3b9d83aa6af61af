import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Layers, bottom up: a folder imports only from its own layer and the ones below.
// Imports are resolved (the `@/` alias and relative climbs alike), so a zone holds
// however the path is written.
const root = import.meta.dirname;
const layers = [
  // The log: every layer writes to it, so it imports nothing (capture is handed its device records).
  { name: 'log', folders: ['log.ts'] },
  // Ciphers and codecs: pure functions over bytes, run on the crypto platform they are given.
  { name: 'encryption', folders: ['encryption'] },
  // Device services; they encode bytes with the codecs below them.
  { name: 'platform', folders: ['platform'] },
  // Helpers with no app state and the values fixed at build time; a few read a device service.
  { name: 'helpers', folders: ['utils', 'constants'] },
  // Analytics: the engine reports its events here, so it knows nothing of the engine.
  { name: 'analytics', folders: ['track'] },
  // The sync engine, its store, wire schemas and remote operations, and the release notes'
  // read mark. The UI text table and the log read their language and switches from the
  // engine's device records, and the engine names sessions in the UI language: one layer.
  { name: 'engine', folders: ['sync', 'text', 'changelog'] },
  // The cloud client and its models; it may call the engine, never the other way.
  { name: 'cloud client', folders: ['cloud'] },
  // Sign-in and sign-out start and stop both the engine and the cloud client.
  { name: 'account', folders: ['auth'] },
  // Shared UI: primitives, theme, modals, the hooks that several screens and the shared rows
  // use, the voice assistant (its provider and status bar sit in the app shell and in several
  // screens) and the start routine that installs the style kit.
  { name: 'shared UI', folders: ['components', 'theme', 'modal', 'hooks', 'voice', 'boot'] },
  // Features: the screens with their parts and hooks (the dev tools among them).
  { name: 'features', folders: ['features'] },
  // File routes: each imports its screen and wires it.
  { name: 'routes', folders: ['app'] },
];

// A new top folder gets a clear error until it is placed in a layer.
const placed = new Set(layers.flatMap((l) => l.folders));
const unplaced = readdirSync(`${root}/src`, { withFileTypes: true })
  .filter((e) => e.isDirectory() || !/\.test\.tsx?$/.test(e.name))
  .map((e) => e.name)
  .filter((name) => !placed.has(name));
if (unplaced.length > 0) {
  throw new Error(`eslint.config.mjs: place src/${unplaced.join(', src/')} in a layer of the table`);
}

const zones = [
  ...layers.flatMap((lower, i) =>
    layers.slice(i + 1).flatMap((upper) =>
      lower.folders.map((folder) => ({
        target: `src/${folder}`,
        from: upper.folders.map((f) => `src/${f}`),
        message: `${lower.name} sits below ${upper.name}: pass what it needs in, or move the code down.`,
      })),
    ),
  ),
  {
    // Within the engine layer the text loads first: device records only.
    target: ['src/text'],
    from: 'src/sync',
    except: [
      './settings/persistence.ts',
      './settings/settings.ts',
      './settings/localSettings.ts',
      './server/serverConfig.ts',
    ],
    message: 'The UI text may read device records only, not the engine.',
  },
];

// What a screen shows to people, which reads in their language only through the text tables.
// Its own small rule rather than no-restricted-syntax, so another config's restricted syntax
// for the same files does not replace it.
const TEXT_PROPS =
  '/^(title|subtitle|footer|detail|placeholder|label|accessibilityLabel|message|confirmText|cancelText)$/';
const LETTER = '/\\p{L}/u';
const rawTextSelectors = [
  `JSXText[value=${LETTER}]`,
  `JSXExpressionContainer > Literal[value=${LETTER}]`,
  `:matches(JSXElement, JSXAttribute[name.name=${TEXT_PROPS}]) > JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > Literal[value=${LETTER}]`,
  `JSXAttribute[name.name=${TEXT_PROPS}] > Literal[value=${LETTER}]`,
  `JSXAttribute[name.name=${TEXT_PROPS}] > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.cooked=${LETTER}]`,
  `CallExpression[callee.object.name='Modal'] > :matches(Literal[value=${LETTER}], TemplateLiteral > TemplateElement[value.cooked=${LETTER}])`,
];
const screenText = {
  rules: {
    'no-raw-text': {
      meta: {
        type: 'problem',
        schema: [],
        messages: { raw: "Shown text comes from the tables: t('area.key'), with the key in every language." },
      },
      create: (context) =>
        Object.fromEntries(
          rawTextSelectors.map((selector) => [selector, (node) => context.report({ node, messageId: 'raw' })]),
        ),
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      '.stryker-tmp/**',
      'reports/**',
      'babel.config.js',
      'jest.config.js',
      'routes.d.ts',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their fixtures may render UI against the engine.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}/tsconfig.json` })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones }] },
  },
  {
    // The app logs through `log` (src/log.ts), which keeps the in-app log, the output switch and the log server.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/log.ts', '**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The animation library's runtime is kept out of the browser's scripts until a dev screen
    // needs it: the app's views animate through src/components/motion, which is the library on
    // the device and a light form in the browser. Text fields come from src/components/TextInput,
    // which draws them in the app's font.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/components/motion/index.tsx',
      'src/components/sessions/swipePanel.tsx',
      'src/components/TextInput.tsx',
      'src/features/dev/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-reanimated', message: 'Animate through @/components/motion.' },
            {
              name: 'react-native-gesture-handler/ReanimatedSwipeable',
              message: 'Slide rows through @/components/sessions/swipePanel.',
            },
            {
              name: 'react-native',
              importNames: ['TextInput'],
              message:
                "Take text fields from @/components/TextInput: a bare field draws in the platform's face, not the app's.",
            },
          ],
        },
      ],
    },
  },
  {
    // A string outside a text element has no font on the web and throws on Android.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-raw-text': ['error', { skip: ['RNText'] }] },
  },
  {
    // The browser ignores accessibilityState (a control's disabled prop marks it there), so a screen
    // reader in it never hears these marks; the aria-* props reach it and the phone alike.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/__fixtures__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXAttribute[name.name='accessibilityState'] Property[key.name=/^(checked|selected|expanded|busy)$/]",
          message:
            'Mark the state with aria-checked, aria-selected, aria-expanded or aria-busy: the browser ignores it here.',
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'e2e/**', 'devstack/**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
  {
    // A browser test waits within the harness's one budget (WAIT_MS), which holds on a busy machine.
    files: ['e2e/**/*.e2e.mjs'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='timeout'][value.type='Literal']",
          message: 'Wait within the default budget (WAIT_MS in e2e/harness.mjs), not a fixed one.',
        },
      ],
    },
  },
  {
    // The dev screens are reached only from the developer tools, so they stay English.
    files: ['src/app/**/*.tsx', 'src/features/**/*.tsx', 'src/components/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/__fixtures__/**', 'src/features/dev/**', 'src/app/(app)/dev/**'],
    plugins: { 'screen-text': screenText },
    rules: { 'screen-text/no-raw-text': 'error' },
  },
);
