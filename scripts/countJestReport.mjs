// What a jest run counts for the test command's summary, read from its `--json` report.

/** The passed and failed figures of a jest JSON report. */
export function countJestReport(report) {
  // A suite that fails outside its tests (it does not load, or an error escapes after its tests
  // passed) counts as a failure, though none of its tests failed.
  const failedOutside = report.testResults.filter(
    (s) => s.status === 'failed' && !s.assertionResults.some((a) => a.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + failedOutside };
}
