// The longest runs of script in a CPU profile with no idle sample between, by function,
// read through the source maps of an export built with --source-maps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map';

/** Prints the three longest runs of `profile`, its frames mapped by the maps in `dist`. */
export function printLongestRuns(profile, dist) {
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const consumers = new Map();
  const mapFrame = ({ functionName, url, lineNumber, columnNumber }) => {
    if (!url) return `${functionName || '(native)'}`;
    const file = url.split('/').at(-1);
    // Testing with has, not the value, lets a stored null count as an answer, so a file without a
    // map is looked up on disk only once.
    if (!consumers.has(file)) {
      const map = join(jsDir, `${file}.map`);
      consumers.set(file, existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null);
    }
    const consumer = consumers.get(file);
    if (!consumer) return `${functionName || '(anonymous)'} (${file}:${lineNumber + 1})`;
    // The profile counts lines and columns from 0, while the consumer takes lines from 1 and
    // columns from 0, so only the line is shifted.
    const at = consumer.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    // The greedy match cuts through the last node_modules/, so
    // a/node_modules/b/node_modules/c/x.js becomes c/x.js.
    const source = (at.source ?? file).replace(/^.*node_modules\//, '');
    return `${at.name ?? (functionName || '(anonymous)')} (${source}:${at.line ?? 0})`;
  };

  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  // Profile nodes list only their children; inverting the links lets stackOf climb from a sample's
  // leaf, which lands at index 0, to the root, which has no parent and ends the loop.
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const stackOf = (id) => {
    const stack = [];
    for (let at = id; at !== undefined; at = parent.get(at)) stack.push(nodes.get(at).callFrame);
    return stack;
  };
  const runs = [];
  let run = null;
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const leaf = nodes.get(profile.samples[i]).callFrame.functionName;
    if (leaf === '(idle)') {
      if (run) runs.push(run);
      run = null;
      continue;
    }
    run ??= { start: t, end: t, samples: [] };
    run.end = t;
    // A delta is the time since the previous sample, so a sample is charged the next one's delta,
    // and the last sample 0. With deltas 0, 50, 70 for A, B and idle, A gets 50 and B 70, though
    // the run's start and end lie 50 apart.
    run.samples.push([profile.samples[i], profile.timeDeltas[i + 1] ?? 0]);
  }
  // A profile that ends while busy has no idle sample to close its last run.
  if (run) runs.push(run);
  for (const r of runs.sort((a, b) => b.end - b.start - (a.end - a.start)).slice(0, 3)) {
    const self = new Map();
    const inclusive = new Map();
    const entries = new Map();
    for (const [id, us] of r.samples) {
      const stack = stackOf(id).map(mapFrame);
      self.set(stack[0], (self.get(stack[0]) ?? 0) + us);
      // The set counts a recursive function once per sample, so its inclusive time can't exceed
      // the run's sampled time.
      for (const f of new Set(stack)) inclusive.set(f, (inclusive.get(f) ?? 0) + us);
      // What started the work: the outermost frames below the root, and our own frames.
      const entry = `${stack.slice(-4, -1).reverse().join(' > ')} | ${[...new Set(stack.filter((f) => f.includes('/src/')))].slice(0, 4).join(' < ')}`;
      entries.set(entry, (entries.get(entry) ?? 0) + us);
    }
    const top = (map, n) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([f, us]) => `      ${(us / 1000).toFixed(0).padStart(5)} ms  ${f}`)
        .join('\n');
    console.log(
      `    a run of ${((r.end - r.start) / 1000).toFixed(0)} ms at ${((r.start - profile.startTime) / 1e6).toFixed(1)} s of the profile` +
        `\n     self:\n${top(self, 12)}\n     inclusive:\n${top(inclusive, 30)}\n     by entry:\n${top(entries, 25)}`,
    );
  }
}
