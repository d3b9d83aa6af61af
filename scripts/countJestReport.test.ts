/** @jest-environment node */
import report from './__fixtures__/jestReport.json';
import { countJestReport } from './countJestReport.mjs';

type Suite = (typeof report.testResults)[number];

// A run of some of the fixture's suites, its totals as jest adds them up.
function runOf(...files: string[]) {
  // Suites are picked by the end of their path, so the directory recorded in the fixture does not
  // matter.
  const testResults = report.testResults.filter((s) => files.some((f) => s.name.endsWith(f)));
  const tests = (status: string) =>
    testResults.flatMap((s: Suite) => s.assertionResults).filter((a) => a.status === status).length;
  // The two totals are recomputed for the chosen suites; the other fields still describe the whole
  // fixture, which is harmless as countJestReport does not read them.
  return { ...report, testResults, numPassedTests: tests('passed'), numFailedTests: tests('failed') };
}

describe('what a jest run counts', () => {
  // In the whole run the three failures are one failed test in compare, the suite that did not
  // load, and the error escaping from closing.
  it.each([
    ['passing suites, a skipped test among them', runOf('add.test.ts'), { passed: 1, failed: 0 }],
    ['a failed test, its suite not counted again', runOf('add.test.ts', 'compare.test.ts'), { passed: 2, failed: 1 }],
    ['a suite that did not load', runOf('add.test.ts', 'missingModule.test.ts'), { passed: 1, failed: 1 }],
    ['an error escaping after its tests passed', runOf('closing.test.ts'), { passed: 1, failed: 1 }],
    ['the whole run', report, { passed: 3, failed: 3 }],
  ])('%s', (_case, run, counted) => {
    expect(countJestReport(run)).toEqual(counted);
  });
});
