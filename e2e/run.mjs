// Builds the web export and runs every browser test file with node's test runner, or only the
// files named on the command line (`node e2e/run.mjs e2e/diff.e2e.mjs`).
// Each file runs in a process of its own, a few at a time, and its report is printed as soon as
// it ends: a file that hangs is stopped at its own limit and named, where one runner for them
// all printed nothing until every file had ended, so a hang hid which file it was.
// Prints a JSON summary line for scripts/test.mjs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { E2E_CLOUD_ORIGIN, findChromium } from './harness.mjs';

const root = new URL('..', import.meta.url).pathname;
const minutes = (name, fallback) => (Number(process.env[name]) || fallback) * 60_000;
// The longest file takes a minute and a half on a quiet machine; these leave room for a busy
// one. Past the whole run's limit no further file is started, so the run still ends with a
// count well inside CI's time.
const FILE_LIMIT_MS = minutes('E2E_FILE_LIMIT_MIN', 15);
const RUN_LIMIT_MS = minutes('E2E_RUN_LIMIT_MIN', 50);
const EXPORT_LIMIT_MS = minutes('E2E_EXPORT_LIMIT_MIN', 20);
const CONCURRENCY = Number(process.env.E2E_CONCURRENCY) || 4;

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

const started = Date.now();
const seconds = (ms) => `${Math.round(ms / 1000)} s`;

if (!process.env.E2E_SKIP_EXPORT) {
  const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: E2E_CLOUD_ORIGIN },
    timeout: EXPORT_LIMIT_MS,
    killSignal: 'SIGKILL',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (exp.status !== 0) {
    console.error(exp.stdout?.toString());
    if (exp.signal) console.error(`The web export was stopped after ${seconds(Date.now() - started)}`);
    console.log('E2E_SUMMARY {"passed":0,"failed":1}');
    process.exit(1);
  }
  console.log(`web export built in ${seconds(Date.now() - started)}`);
}

const files =
  named.length > 0
    ? named
    : readdirSync(new URL('.', import.meta.url))
        .filter((f) => f.endsWith('.e2e.mjs'))
        .sort()
        .map((f) => `e2e/${f}`);

/** Counts a file's TAP report; a file cut off part way has no closing counts, so its lines are read. */
function countTap(out) {
  const closing = (name) => out.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1];
  if (closing('pass') !== undefined) return { passed: Number(closing('pass')), failed: Number(closing('fail') ?? 0) };
  const lines = (prefix) => out.split('\n').filter((l) => l.startsWith(prefix)).length;
  return { passed: lines('ok '), failed: lines('not ok ') };
}

// A file's process leads a group of its own: stopping the group ends its browser and the stacks it
// started with it. SIGTERM first, so its own exit handlers stop the groups they started in turn.
function runFile(file, limitMs) {
  return new Promise((resolve) => {
    const t0 = Date.now();
    // --test-force-exit: a file whose set-up failed half way would otherwise leave its process running.
    const child = spawn(process.execPath, ['--test', '--test-force-exit', '--test-reporter=tap', file], {
      cwd: root,
      env: process.env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (c) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c) => (err += c));
    let timedOut = false;
    const signalGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    let killer;
    const timer = setTimeout(() => {
      timedOut = true;
      signalGroup('SIGTERM');
      killer = setTimeout(() => signalGroup('SIGKILL'), 10_000);
    }, limitMs);
    // 'exit', not 'close': a server the file left behind may still hold its output open.
    child.on('exit', (code) => {
      clearTimeout(timer);
      clearTimeout(killer);
      child.stdout.destroy();
      child.stderr.destroy();
      resolve({ file, code, out, err, timedOut, ms: Date.now() - t0 });
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ file, code: 1, out, err: `${err}${error.message}\n`, timedOut, ms: Date.now() - t0 });
    });
  });
}

let passed = 0;
let failed = 0;
const results = [];
const notRun = [];
const queue = [...files];
async function worker() {
  for (let file = queue.shift(); file; file = queue.shift()) {
    const left = RUN_LIMIT_MS - (Date.now() - started);
    if (left <= 0) {
      notRun.push(file);
      continue;
    }
    const r = await runFile(file, Math.min(FILE_LIMIT_MS, left));
    const counted = countTap(r.out);
    // A file that ended badly with no failed test of its own (a set-up or a load error) counts once.
    if ((r.code !== 0 || r.timedOut) && counted.failed === 0) counted.failed = 1;
    passed += counted.passed;
    failed += counted.failed;
    results.push(r);
    process.stdout.write(`\n--- ${r.file}\n${r.out}`);
    if (r.err) process.stderr.write(r.err);
    const state = r.timedOut ? `STOPPED after ${seconds(r.ms)} (its limit)` : `in ${seconds(r.ms)}`;
    console.log(`--- ${r.file}: ${counted.passed} passed, ${counted.failed} failed ${state}`);
  }
}
await Promise.all(Array.from({ length: Math.min(CONCURRENCY, files.length) }, worker));

if (notRun.length > 0) {
  failed += notRun.length;
  console.log(`\nNot started, the run's ${seconds(RUN_LIMIT_MS)} were spent: ${notRun.join(', ')}`);
}
const stopped = results.filter((r) => r.timedOut).map((r) => r.file);
if (stopped.length > 0) console.log(`Stopped at their limit: ${stopped.join(', ')}`);
const slowest = [...results].sort((a, b) => b.ms - a.ms).slice(0, 5);
console.log(`\nslowest files: ${slowest.map((r) => `${r.file} ${seconds(r.ms)}`).join(', ')}`);
console.log(`browser tests took ${seconds(Date.now() - started)}`);
console.log(`# pass ${passed}`);
console.log(`# fail ${failed}`);
console.log(`E2E_SUMMARY ${JSON.stringify({ passed, failed })}`);
process.exit(failed ? 1 : 0);
