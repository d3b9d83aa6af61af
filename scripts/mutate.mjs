// Mutation testing by hand: `npm run mutate [-- <folder or file>...] [--incremental] [--wide]`.
// Runs Stryker (stryker.config.mjs) once per scored folder, then prints the score of each folder
// and the mutants no test caught, read from the JSON reports. `--report[=dir]` only reprints the
// last ones (or those kept in dir).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import config, { mutateTargets, reportSlug } from '../stryker.config.mjs';

const root = new URL('..', import.meta.url).pathname;

// Paths narrow the run; every other argument goes to Stryker as is (`--incremental`,
// `--concurrency 4`, `--timeoutMS=20000`): a value after a flag stays with the flag.
let reportDir = resolve(root, 'reports/mutation');
const paths = [];
const passThrough = [];
let reportOnly = false;
let wide = false;
for (const [i, arg] of process.argv.slice(2).entries()) {
  // The index counts from argv's third entry, so argv[i + 1] is the argument just before this one;
  // for the first it is the script's own path.
  const previous = process.argv[i + 1];
  if (arg === '--report' || arg.startsWith('--report=')) {
    reportOnly = true;
    if (arg.includes('=')) reportDir = resolve(process.cwd(), arg.slice('--report='.length));
  } else if (arg === '--wide') wide = true;
  else if (arg.startsWith('-') || (previous?.startsWith('--') && !previous.includes('=') && !isSwitch(previous))) {
    passThrough.push(arg);
  } else paths.push(arg);
}

// Flags that take no value.
function isSwitch(flag) {
  // A valueless flag missing from this list would swallow the path after it. Since --report is
  // listed, its directory has to be given with "=".
  return ['--incremental', '--force', '--ignoreStatic', '--dryRunOnly', '--disableBail', '--report', '--wide'].includes(
    flag,
  );
}

/**
 * Reads the path from where the command was typed and returns it relative to the repository root,
 * without a trailing slash, so it compares directly with the scored folders. A missing path ends
 * the run with status 2.
 */
function repoPath(path) {
  const rel = relative(root, resolve(process.cwd(), path));
  if (!existsSync(resolve(root, rel))) {
    console.error(`mutate: no such file or folder: ${path}`);
    process.exit(2);
  }
  return rel;
}

// The scored folder a path belongs to; a path elsewhere is scored on its own.
function targetOf(path) {
  // The added slash keeps a folder such as src/sync from claiming src/syncOther.
  return mutateTargets.find((target) => path === target || path.startsWith(`${target}/`)) ?? path;
}

const globOf = (path) => (statSync(resolve(root, path)).isDirectory() ? `${path}/**/*.ts` : path);

// Target → the globs it is narrowed to (none: the whole target).
const runs = new Map();
if (paths.length === 0) for (const target of mutateTargets) runs.set(target, []);
for (const path of paths.map(repoPath)) {
  // A folder holding scored folders (`src/sync`) stands for them.
  const inside = mutateTargets.filter((target) => target.startsWith(`${path}/`));
  if (inside.length > 0) for (const target of inside) runs.set(target, []);
  else {
    const target = targetOf(path);
    if (path === target) runs.set(target, []);
    else if (runs.get(target)?.length !== 0) runs.set(target, [...(runs.get(target) ?? []), globOf(path)]);
  }
}

if (!reportOnly) {
  // Keep the config's exclusions (tests, fixtures, type-only files) after narrowed globs.
  const exclusions = config.mutate.filter((glob) => glob.startsWith('!'));
  const started = Date.now();
  for (const [target, globs] of runs) {
    const args = ['stryker', 'run', 'stryker.config.mjs', ...passThrough];
    // A whole target gets no --mutate; the config learns which one it is from MUTATE_TARGET.
    if (globs.length > 0) args.push('--mutate', [...globs, ...exclusions].join(','));
    console.log(`\n=== ${target}`);
    const run = spawnSync('npx', args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, MUTATE_TARGET: target, ...(wide && { MUTATE_WIDE: '1' }) },
    });
    // The first failed run stops the script before any report is printed. A child killed by a
    // signal has a null status, hence the signal in the message and the fallback to 1.
    if (run.status !== 0) {
      console.error(`mutate: stryker exited with ${run.status ?? run.signal} for ${target}`);
      process.exit(run.status ?? 1);
    }
  }
  console.log(`\nStryker took ${((Date.now() - started) / 60000).toFixed(1)} min`);
}

// --- Report ---

const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

// The source text a mutant replaces, on one line.
function originalText(source, location) {
  const lines = source.split('\n');
  const { start, end } = location;
  const text =
    start.line === end.line
      ? lines[start.line - 1].slice(start.column - 1, end.column - 1)
      : [
          lines[start.line - 1].slice(start.column - 1),
          ...lines.slice(start.line, end.line - 1),
          lines[end.line - 1].slice(0, end.column - 1),
        ].join('\n');
  return oneLine(text);
}

function oneLine(text) {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 70 ? `${flat.slice(0, 67)}…` : flat;
}

const folders = new Map();
const undetected = [];
// With --report the paths still apply, choosing which targets' saved reports are read.
for (const target of runs.keys()) {
  const reportFile = resolve(reportDir, `${reportSlug(target, wide)}.json`);
  if (!existsSync(reportFile)) {
    console.log(`(no report for ${target} yet)`);
    continue;
  }
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  for (const [name, file] of Object.entries(report.files)) {
    const rel = relative(root, resolve(root, name));
    // Files are grouped by scored folder, or by their own directory when outside them all:
    // src/a/b.ts falls under src/a.
    const folder =
      mutateTargets.find((target) => rel === target || rel.startsWith(`${target}/`)) ?? rel.replace(/\/[^/]*$/, '');
    if (!folders.has(folder)) folders.set(folder, {});
    const counts = folders.get(folder);
    for (const mutant of file.mutants) {
      counts[mutant.status] = (counts[mutant.status] ?? 0) + 1;
      if (UNDETECTED.has(mutant.status)) {
        undetected.push({
          where: `${rel}:${mutant.location.start.line}`,
          status: mutant.status,
          reachedOnLoad: mutant.static === true,
          mutator: mutant.mutatorName,
          original: originalText(file.source, mutant.location),
          replacement: oneLine(mutant.replacement ?? ''),
        });
      }
    }
  }
}

/**
 * With 8 killed, 1 timeout, 2 survived and 1 without coverage, this gives 9 of 12, or 75.0%. With
 * no valid mutants it answers n/a instead of dividing by zero.
 */
function score(counts) {
  const detected = [...DETECTED].reduce((sum, status) => sum + (counts[status] ?? 0), 0);
  const valid = detected + [...UNDETECTED].reduce((sum, status) => sum + (counts[status] ?? 0), 0);
  return valid === 0 ? 'n/a' : `${((100 * detected) / valid).toFixed(1)}%`;
}

const pad = (value, width) => String(value).padStart(width);
console.log(
  `\nMutation score per folder (${wide ? "the engine's suites" : 'the tests beside each folder'}):` +
    '\nscore = (killed + timeout) / (killed + timeout + survived + no coverage)' +
    '\n(compile and runtime errors and ignored mutants are not valid and not counted)\n',
);
console.log(
  `${'folder'.padEnd(36)}${pad('killed', 8)}${pad('survived', 10)}${pad('no cov', 8)}${pad('timeout', 9)}${pad('errors', 8)}${pad('ignored', 9)}${pad('score', 8)}`,
);
const total = {};
for (const [folder, counts] of [...folders].sort(([a], [b]) => a.localeCompare(b))) {
  // Totals add up raw counts, so the last row weighs folders by their mutants rather than
  // averaging percentages.
  for (const [status, n] of Object.entries(counts)) total[status] = (total[status] ?? 0) + n;
  printRow(folder, counts);
}
printRow('all', total);

function printRow(label, counts) {
  const errors = (counts.CompileError ?? 0) + (counts.RuntimeError ?? 0);
  // The column widths repeat those of the heading row, so change both together.
  console.log(
    `${label.padEnd(36)}${pad(counts.Killed ?? 0, 8)}${pad(counts.Survived ?? 0, 10)}${pad(counts.NoCoverage ?? 0, 8)}${pad(counts.Timeout ?? 0, 9)}${pad(errors, 8)}${pad(counts.Ignored ?? 0, 9)}${pad(score(counts), 8)}`,
  );
}

console.log(`\nSurviving mutants (${undetected.length}):`);
console.log(
  '[static]: also reached while a module loads. Only the tests that reach it inside a test ran, so a\n' +
    'suite that depends on it through a value computed at load may have missed it.',
);
undetected.sort((a, b) => a.where.localeCompare(b.where, undefined, { numeric: true }));
for (const mutant of undetected) {
  const tag = `${mutant.status === 'NoCoverage' ? ' [no coverage]' : ''}${mutant.reachedOnLoad ? ' [static]' : ''}`;
  console.log(`${mutant.where}  ${mutant.mutator}${tag}: ${mutant.original} → ${mutant.replacement}`);
}
