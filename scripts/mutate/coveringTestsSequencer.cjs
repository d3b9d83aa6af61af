// Jest test sequencer, mutation runs only. Jest loads every related test file even when the name
// filter skips all its tests, and loading one costs about a second here; a mutant's run keeps
// the files that reached it in the dry run (see recordCoveringTests.cjs): those whose tests ran
// it, or else those that ran it while loading. Jest cannot bail here, so the fastest go first.
const fs = require('node:fs');
const Sequencer = require('@jest/test-sequencer').default;
const { ACTIVE_MUTANT, indexFile } = require('./coveringTestsIndex.cjs');

let index = null;

function add(map, id, file) {
  if (!map.has(id)) map.set(id, new Set());
  map.get(id).add(file);
}

function readIndex() {
  let text;
  try {
    text = fs.readFileSync(indexFile(), 'utf8');
  } catch {
    return null;
  }
  const byTests = new Map();
  const byLoad = new Map();
  const ms = new Map();
  for (const line of text.split('\n')) {
    if (!line) continue;
    const entry = JSON.parse(line);
    ms.set(entry.file, entry.ms);
    for (const id of entry.tests) add(byTests, id, entry.file);
    for (const id of entry.loaded) add(byLoad, id, entry.file);
  }
  return { byTests, byLoad, ms };
}

class CoveringTestsSequencer extends Sequencer {
  sort(tests) {
    const mutant = process.env[ACTIVE_MUTANT];
    if (mutant === undefined) return super.sort(tests);
    index ??= readIndex();
    const reaching = index && (index.byTests.get(mutant) ?? index.byLoad.get(mutant));
    if (!reaching) return super.sort(tests);
    const time = (test) => index.ms.get(test.path) ?? Infinity;
    return tests.filter((test) => reaching.has(test.path)).sort((a, b) => time(a) - time(b));
  }
}

module.exports = CoveringTestsSequencer;
