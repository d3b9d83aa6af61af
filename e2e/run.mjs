// Builds the web export and runs every browser test file with node's test runner, or only the
// files named on the command line (`node e2e/run.mjs e2e/diff.e2e.mjs`).
// Prints a JSON summary line for scripts/test.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { E2E_CLOUD_ORIGIN, findChromium } from './harness.mjs';

const root = new URL('..', import.meta.url).pathname;
const named = process.argv.slice(2).map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`));
const unknown = named.filter((f) => !f.endsWith('.e2e.mjs') || !existsSync(new URL(`../${f}`, import.meta.url)));
if (unknown.length > 0) {
  console.error(`No such browser test: ${unknown.join(', ')}`);
  process.exit(2);
}
if (!findChromium()) {
  console.log('SKIPPED browser tests: Chromium not found (install chromium or set CHROMIUM_PATH)');
  console.log('E2E_SUMMARY {"passed":0,"failed":0,"skipped":true}');
  process.exit(0);
}

if (!process.env.E2E_SKIP_EXPORT) {
  const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: E2E_CLOUD_ORIGIN },
  });
  if (exp.status !== 0) {
    console.error(exp.stdout?.toString());
    console.log('E2E_SUMMARY {"passed":0,"failed":1}');
    process.exit(1);
  }
}

const files =
  named.length > 0
    ? named
    : readdirSync(new URL('.', import.meta.url))
        .filter((f) => f.endsWith('.e2e.mjs'))
        .map((f) => `e2e/${f}`);
// A file whose setup failed half way leaves what it had started running: without forcing the
// exit once its tests are done, its process never ends and the whole run hangs.
const flags = ['--test', '--test-force-exit', '--test-concurrency=4', '--test-reporter=tap'];
const run = spawnSync(process.execPath, [...flags, ...files], {
  cwd: root,
  encoding: 'utf8',
  env: process.env,
  maxBuffer: 64 * 1024 * 1024,
});
process.stdout.write(run.stdout);
process.stderr.write(run.stderr);
const count = (name) => Number(run.stdout.match(new RegExp(`^# ${name} (\\d+)`, 'm'))?.[1] ?? 0);
const passed = count('pass');
const failed = count('fail') + (run.status !== 0 && count('fail') === 0 ? 1 : 0);
console.log(`E2E_SUMMARY ${JSON.stringify({ passed, failed })}`);
process.exit(failed ? 1 : 0);
