// Assembles the sidebar page as a project of its own in a temporary folder (the repository's
// sources and packages linked in) and exports it for the web. The page's bundle reads the
// device layout through a stand-in that reports the desktop window shell.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('../..', import.meta.url).pathname;
const here = new URL('.', import.meta.url).pathname;

export function buildSidebarApp() {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-sidebar-page-'));
  const out = join(dir, 'dist');
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  symlinkSync(join(root, 'src'), join(dir, 'src'));
  copyFileSync(join(here, 'index.tsx'), join(dir, 'index.tsx'));
  copyFileSync(join(here, 'styleKit.ts'), join(dir, 'styleKit.ts'));
  writeFileSync(
    join(dir, 'desktopShell.ts'),
    `export * from './src/utils/deviceLayout';\nexport function isRunningOnMac(): boolean {\n  return true;\n}\n`,
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const config = getDefaultConfig(__dirname);
const shell = path.join(__dirname, 'desktopShell.ts');
config.resolver.resolveRequest = (context, name, platform) => {
  const resolved = context.resolveRequest(context, name, platform);
  const file = resolved && resolved.filePath ? resolved.filePath : '';
  if (/[\\\\/]src[\\\\/]utils[\\\\/]deviceLayout\\.ts$/.test(file) && context.originModulePath !== shell) {
    return { type: 'sourceFile', filePath: shell };
  }
  return resolved;
};
module.exports = config;
`,
  );
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'sidebar-page', private: true, main: 'index.tsx' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'sidebar-page', slug: 'sidebar-page', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { paths: { '@/*': ['./src/*'] } } }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    `module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-unistyles/plugin', { root: 'src/app', autoProcessPaths: ['src/components', 'src/theme'] }]],
  };
};
`,
  );
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`sidebar page export failed:\n${run.stdout}\n${run.stderr}`);
  }
  return { out, output: run.stdout, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}
