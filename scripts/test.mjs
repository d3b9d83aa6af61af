// The one test command: format, lint, import-cycle and unused-code checks, jest, then the browser tests.
// Ends with "N passed, N failed" summed over every runner.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { countJestReport } from './countJestReport.mjs';

const root = new URL('..', import.meta.url).pathname;
let passed = 0;
let failed = 0;

function step(name, cmd, args, opts = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...opts.env },
  });
  return r;
}

function check(name, cmd, args) {
  const r = step(name, cmd, args);
  if (r.status === 0) passed++;
  else {
    failed++;
    console.log(`FAILED: ${name}`);
  }
}

if (!process.argv.includes('--no-checks')) {
  check('format (prettier --check)', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']);
  check('lint (eslint)', 'npx', ['eslint', '--max-warnings', '0', '.']);
  check('route types match src/app (routes.d.ts)', process.execPath, ['scripts/routeTypes.mjs', '--check']);
  // Type-only imports are dropped first (-T): only imports that run at load time can form a cycle.
  check('import cycles (dpdm)', 'npx', [
    'dpdm',
    '-T',
    '--no-tree',
    '--no-warning',
    '--no-progress',
    '--exit-code',
    'circular:1',
    '{src,devstack,bench,e2e,scripts}/**/*.{ts,tsx,mjs}',
  ]);
  // Files, exports, types and packages nothing uses (knip.config.ts names every way in); then, from
  // the shipped app's entries alone, files and packages that only tests and scripts reach.
  check('unused code and packages (knip)', 'npx', ['knip', '--no-progress']);
  check('shared UI that one feature alone uses', process.execPath, ['scripts/singleFeatureComponents.mjs', '--check']);
  check('unused in the shipped app (knip --production)', 'npx', [
    'knip',
    '--production',
    '--no-progress',
    '--include',
    'files,dependencies,unlisted',
  ]);
}

// jest: its own summary is not read by CI, so count from its JSON report.
const dir = mkdtempSync(join(tmpdir(), 'trelvane-jest-'));
const report = join(dir, 'report.json');
const jestArgs = ['jest', '--json', `--outputFile=${report}`];
if (process.env.CI) jestArgs.push('--ci');
const { maxWorkers } = createRequire(import.meta.url)('../jest.config.js');
console.log(`\njest workers: ${maxWorkers} (bounded by cores and by free memory)`);
jestArgs.push(`--maxWorkers=${maxWorkers}`);
step('unit and integration tests (jest)', 'npx', jestArgs);
try {
  const counted = countJestReport(JSON.parse(readFileSync(report, 'utf8')));
  passed += counted.passed;
  failed += counted.failed;
} catch {
  failed++;
  console.log('FAILED: jest wrote no report');
}
rmSync(dir, { recursive: true, force: true });

// Printed as it comes, not at the end: a run that is stopped still shows how far it got.
function streamed(name, cmd, args) {
  console.log(`\n=== ${name}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      stdout += chunk;
      process.stdout.write(chunk);
    });
    child.on('close', (status) => resolve({ status, stdout }));
    child.on('error', (error) => {
      console.log(`${cmd} could not be started: ${error.message}`);
      resolve({ status: 1, stdout });
    });
  });
}

if (!process.argv.includes('--no-e2e')) {
  const r = await streamed('browser tests (playwright-core + Chromium)', process.execPath, ['e2e/run.mjs']);
  const line = r.stdout.split('\n').find((l) => l.startsWith('E2E_SUMMARY '));
  if (line) {
    const s = JSON.parse(line.slice('E2E_SUMMARY '.length));
    passed += s.passed;
    failed += s.failed;
  } else failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
