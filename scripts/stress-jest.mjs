// Runs the whole jest suite several times in a row, optionally next to a CPU
// burner, to shake out tests that fail only on a busy machine. Not part of
// `npm test`: run it by hand.
//
//   node scripts/stress-jest.mjs [--runs N] [--burners N] [--burn-minutes M] [-- <jest args>]
//
// --burners defaults to one busy loop per core; 0 runs on a quiet machine.
// Each burner stops by itself after --burn-minutes (default 90) or when this
// script goes away, and is stopped after the last run.
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const BURNER = process.argv.includes('--as-burner');

if (BURNER) {
  // Busy in slices, so the end of the deadline and the parent's exit are noticed.
  const until = Date.now() + Number(process.env.BURN_UNTIL_MS ?? 0);
  process.on('disconnect', () => process.exit(0));
  const slice = () => {
    const end = Date.now() + 50;
    while (Date.now() < end) {
      // burn
    }
    if (Date.now() < until) setImmediate(slice);
    else process.exit(0);
  };
  slice();
} else {
  await main();
}

function option(args, name, fallback) {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(args[at + 1]);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} needs a number`);
    process.exit(2);
  }
  return value;
}

function startBurners(count, minutes) {
  const burners = [];
  for (let i = 0; i < count; i++) {
    burners.push(
      fork(new URL(import.meta.url).pathname, ['--as-burner'], {
        env: { ...process.env, BURN_UNTIL_MS: String(minutes * 60_000) },
        stdio: 'ignore',
      }),
    );
  }
  return () => {
    for (const burner of burners) if (burner.exitCode === null) burner.kill('SIGKILL');
  };
}

// The opening of a failure's message, enough to tell one cause from another.
function firstLines(messages) {
  const lines = (messages ?? []).join('\n').split('\n');
  return lines
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('at '))
    .slice(0, 3)
    .join(' | ')
    .slice(0, 400);
}

function runJest(root, jestArgs) {
  const dir = mkdtempSync(join(tmpdir(), 'trelvane-stress-'));
  const report = join(dir, 'report.json');
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', ['jest', '--silent', '--json', `--outputFile=${report}`, ...jestArgs], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // jest's progress goes to stderr; keep only its tail for a run that wrote no report.
    let tail = '';
    child.stderr.on('data', (chunk) => {
      tail = (tail + chunk.toString('utf8')).slice(-4000);
    });
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      let result;
      try {
        const json = JSON.parse(readFileSync(report, 'utf8'));
        const failures = [];
        for (const suite of json.testResults) {
          const file = suite.name.startsWith(root) ? suite.name.slice(root.length) : suite.name;
          const failed = suite.assertionResults.filter((a) => a.status === 'failed');
          for (const a of failed) failures.push(`${file} › ${a.fullName}\n      ${firstLines(a.failureMessages)}`);
          // A suite that fails to load has no test results of its own.
          if (suite.status === 'failed' && failed.length === 0) {
            failures.push(`${file} (suite failed: ${(suite.message ?? '').split('\n').find((l) => l.trim()) ?? ''})`);
          }
        }
        result = { passed: json.numPassedTests, failed: failures.length, failures, seconds, code };
      } catch {
        result = { passed: 0, failed: 1, failures: [`jest wrote no report (exit ${code})\n${tail}`], seconds, code };
      }
      rmSync(dir, { recursive: true, force: true });
      resolve(result);
    });
  });
}

async function main() {
  const args = process.argv.slice(2);
  const split = args.indexOf('--');
  const own = split < 0 ? args : args.slice(0, split);
  const jestArgs = split < 0 ? [] : args.slice(split + 1);
  const runs = option(own, '--runs', 5);
  const burnerCount = option(own, '--burners', availableParallelism());
  const burnMinutes = option(own, '--burn-minutes', 90);
  const root = new URL('..', import.meta.url).pathname;

  const stopBurners = burnerCount > 0 ? startBurners(burnerCount, burnMinutes) : () => {};
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopBurners();
      process.exit(130);
    });
  }
  console.log(
    `${runs} runs of jest with ${burnerCount} busy loop(s)${jestArgs.length ? `, jest ${jestArgs.join(' ')}` : ''}`,
  );

  const seen = new Map();
  const results = [];
  try {
    for (let i = 1; i <= runs; i++) {
      const r = await runJest(root, jestArgs);
      results.push(r);
      console.log(`run ${i}/${runs}: ${r.passed} passed, ${r.failed} failed in ${r.seconds.toFixed(0)} s`);
      for (const f of r.failures) {
        console.log(`  FAILED ${f}`);
        const name = f.split('\n')[0];
        seen.set(name, (seen.get(name) ?? 0) + 1);
      }
    }
  } finally {
    stopBurners();
  }

  const failedRuns = results.filter((r) => r.failed > 0).length;
  console.log(`\nsummary: ${runs - failedRuns} of ${runs} runs green`);
  for (const [name, count] of [...seen].sort((a, b) => b[1] - a[1])) console.log(`  ${count}× ${name}`);
  console.log(`${runs - failedRuns} passed, ${failedRuns} failed`);
  process.exit(failedRuns ? 1 : 0);
}
