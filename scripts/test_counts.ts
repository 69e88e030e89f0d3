// The counts of one test step and of a whole run, read from the runners' JSON reports, for the
// summary line `npm test` ends with (scripts/run_tests.ts).

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

export const NO_COUNTS: Counts = { passed: 0, failed: 0, skipped: 0 };

/** The parts of Vitest's JSON report that are read. */
export interface VitestReport {
  testResults: { status: string; assertionResults: { status: string }[] }[];
}

/** The parts of Playwright's JSON report that are read. */
export interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}

/**
 * Counted test by test: the report's own totals leave out the tests of a skipped group inside a
 * skipped group ("pending"). A test neither passed nor failed (skipped, pending, to do) is skipped;
 * a file that failed with no failing test (it did not load, a hook of its own failed) is a failure.
 */
export function vitestCounts(report: VitestReport): Counts {
  const counts = { ...NO_COUNTS };
  for (const file of report.testResults) {
    let failedTests = 0;
    for (const { status } of file.assertionResults) {
      if (status === 'passed') counts.passed++;
      else if (status === 'failed') failedTests++;
      else counts.skipped++;
    }
    counts.failed += file.status === 'failed' && failedTests === 0 ? 1 : failedTests;
  }
  return counts;
}

/** A test that passed on its retry ("flaky") counts as passed. */
export function playwrightCounts(report: PlaywrightReport): Counts {
  const { expected, unexpected, flaky, skipped } = report.stats;
  return { passed: expected + flaky, failed: unexpected, skipped };
}

/**
 * The counts of a step from its exit status and its report's counts (none for a step without a
 * report, such as the type check): a step without a report is one test, passed when it exited 0;
 * a step that failed with no failed test in its report (left temporary files, crashed, an error
 * outside the tests) counts one failure more.
 */
export function stepCounts(status: number | null, reported: Counts | null): Counts {
  const ok = status === 0;
  if (!reported) return ok ? { ...NO_COUNTS, passed: 1 } : { ...NO_COUNTS, failed: 1 };
  return !ok && reported.failed === 0 ? { ...reported, failed: 1 } : reported;
}

export function addCounts(a: Counts, b: Counts): Counts {
  return { passed: a.passed + b.passed, failed: a.failed + b.failed, skipped: a.skipped + b.skipped };
}

export function countsLine(counts: Counts): string {
  return `${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`;
}
