// Assembles a test page as a project of its own in a temporary folder (the
// repository's sources and packages linked in) and exports it for the web.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** `pageDir` holds the page's index.tsx and styleKit.ts; `extraFiles` maps file names to contents. */
export function buildStandalonePage(name, pageDir, extraFiles = {}) {
  const dir = mkdtempSync(join(tmpdir(), `trelvane-${name}-`));
  const out = join(dir, 'dist');
  // Linking rather than copying lets the page resolve packages and `src` as the repository does,
  // without duplicating them.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  symlinkSync(join(root, 'src'), join(dir, 'src'));
  copyFileSync(join(pageDir, 'index.tsx'), join(dir, 'index.tsx'));
  copyFileSync(join(pageDir, 'styleKit.ts'), join(dir, 'styleKit.ts'));
  // An extra file named like one of the two copied files replaces it, while one named like a
  // config file below is itself overwritten.
  for (const [file, text] of Object.entries(extraFiles)) writeFileSync(join(dir, file), text);
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, private: true, main: 'index.tsx' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
  );
  // Type checking resolves `@/` imports to the linked `src` folder.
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
    plugins: [['react-native-unistyles/plugin', { root: 'src/app', autoProcessPaths: ['src/components', 'src/features/session', 'src/theme'] }]],
  };
};
`,
  );
  // Blocks until the export ends. Output over 64 MiB makes Node kill the child, which leaves a
  // null status and so counts as a failure below.
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // The caller gets no `cleanup` when this throws, so the folder is removed here first.
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`${name} export failed:\n${run.stdout}\n${run.stderr}`);
  }
  // On success the caller owns the folder. `out` lies inside it, so the export must be used before
  // `cleanup` runs.
  return { out, output: run.stdout, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}
