// The figures of a test run as the summary prints them, read from the runners' JSON reports.
// A runner that stopped badly (a test file that does not load, an error outside any test, a crash
// before the report was written) counts as a failure even though no single test failed.

/** Vitest's JSON report and exit code → { passed, failed }. */
export function unitCounts(report, exitCode) {
  if (!report) return { passed: 0, failed: 1 };
  const unloaded = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  const failed = (report.numFailedTests ?? 0) + unloaded;
  return { passed: report.numPassedTests ?? 0, failed: failed === 0 && exitCode !== 0 ? 1 : failed };
}

/** Playwright's JSON report and exit code → { passed, failed } (a flaky pass counts as passed). */
export function browserCounts(report, exitCode) {
  if (!report) return { passed: 0, failed: 1 };
  const stats = report.stats ?? {};
  const failed = (stats.unexpected ?? 0) + (report.errors?.length ?? 0);
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: failed === 0 && exitCode !== 0 ? 1 : failed,
  };
}
