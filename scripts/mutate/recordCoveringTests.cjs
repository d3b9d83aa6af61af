// Jest setup file, mutation runs only: after each test file of the dry run, appends the mutants
// its tests reached and those it reached while loading, so a mutant's run can skip the files
// that never do.
const fs = require('node:fs');
const { ACTIVE_MUTANT, indexFile } = require('./coveringTestsIndex.cjs');

const context = globalThis[globalThis.__strykerGlobalNamespace__ ?? '__stryker__'];
const recording = process.env[ACTIVE_MUTANT] === undefined && context !== undefined;
// Hits outside any test are summed over the process; the counts before this file tell its own.
const loadedBefore = { ...context?.mutantCoverage?.static };
const started = Date.now();
const names = new Set();

beforeEach(() => {
  names.add(expect.getState().currentTestName);
});

afterAll(() => {
  const coverage = context?.mutantCoverage;
  if (!recording || !coverage) return;
  const tests = new Set();
  for (const name of names) {
    for (const id of Object.keys(coverage.perTest[name] ?? {})) tests.add(id);
  }
  const loaded = Object.entries(coverage.static)
    .filter(([id, count]) => count > (loadedBefore[id] ?? 0))
    .map(([id]) => id);
  const entry = { file: expect.getState().testPath, ms: Date.now() - started, tests: [...tests], loaded };
  fs.appendFileSync(indexFile(), `${JSON.stringify(entry)}\n`);
});
