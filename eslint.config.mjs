import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Layers: lower folders never import upper ones. Imports are resolved (the `@/` alias
// and relative climbs alike), so a zone holds however the path is written.
const root = import.meta.dirname;
const ui = ['src/components', 'src/modal', 'src/text', 'src/hooks', 'src/app'];
const layers = [
  {
    target: ['src/encryption', 'src/sync', 'src/platform'],
    from: ui,
    message: 'The engine, ciphers and platform services sit below the UI: pass what they need in.',
  },
  {
    target: 'src/sync',
    from: 'src/voice',
    message: 'The engine sits below the voice assistant: let voice call into the engine instead.',
  },
  {
    // The UI text and the log load first; they read device records, never the engine.
    target: ['src/text', 'src/log.ts'],
    from: 'src/sync',
    except: [
      './settings/persistence.ts',
      './settings/settings.ts',
      './settings/localSettings.ts',
      './server/serverConfig.ts',
      './server/appConfig.ts',
    ],
    message: 'The UI text and the log may read device records only, not the engine.',
  },
  {
    target: ['src/text', 'src/log.ts'],
    from: ['src/components', 'src/modal', 'src/hooks', 'src/app', 'src/voice'],
    message: 'The UI text and the log sit below the screens.',
  },
];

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
    files: ['src/encryption/**', 'src/sync/**', 'src/platform/**', 'src/text/**', 'src/log.ts'],
    // Tests and their fixtures may render UI against the engine.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}/tsconfig.json` })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: layers }] },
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
);
