// Turns the outcome of each step of `npm test` into the closing tally.
// A step without its own test count (lint, types, build) counts as one failed test when it fails.

export interface Counts {
  passed: number;
  failed: number;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// Vitest's JSON report; a run that failed without failing a test (a file that
// cannot load, an error outside tests) still counts as failed.
export function vitestCounts(report: unknown, exitCode: number): Counts {
  if (typeof report !== 'object' || report === null) return { passed: 0, failed: exitCode === 0 ? 0 : 1 };
  const r = report as Record<string, unknown>;
  const passed = num(r.numPassedTests);
  let failed = num(r.numFailedTests);
  if (exitCode !== 0 && failed === 0) failed = Math.max(1, num(r.numFailedTestSuites));
  return { passed, failed };
}

// Playwright's JSON report: flaky tests passed on a retry; "unexpected" are the failures.
export function playwrightCounts(report: unknown, exitCode: number): Counts {
  const stats = (report as { stats?: Record<string, unknown> } | null)?.stats;
  if (!stats) return { passed: 0, failed: exitCode === 0 ? 0 : 1 };
  const passed = num(stats.expected) + num(stats.flaky);
  let failed = num(stats.unexpected);
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

export function stepCounts(exitCode: number): Counts {
  return { passed: 0, failed: exitCode === 0 ? 0 : 1 };
}

export function total(counts: readonly Counts[]): Counts {
  return counts.reduce((a, c) => ({ passed: a.passed + c.passed, failed: a.failed + c.failed }), {
    passed: 0,
    failed: 0,
  });
}

export function summaryLine(counts: Counts): string {
  return `${counts.passed} passed, ${counts.failed} failed`;
}
