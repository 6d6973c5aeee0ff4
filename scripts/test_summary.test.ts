import { describe, expect, it } from 'vitest';
import { playwrightCounts, stepCounts, summaryLine, total, vitestCounts } from './test_summary';

describe('closing tally of npm test', () => {
  it.each([
    [
      'a clean run',
      { numPassedTests: 12, numFailedTests: 0, numFailedTestSuites: 0 },
      0,
      { passed: 12, failed: 0 },
    ],
    [
      'failed tests',
      { numPassedTests: 10, numFailedTests: 2, numFailedTestSuites: 1 },
      1,
      { passed: 10, failed: 2 },
    ],
    [
      'files that cannot load',
      { numPassedTests: 5, numFailedTests: 0, numFailedTestSuites: 3 },
      1,
      { passed: 5, failed: 3 },
    ],
    [
      'an error outside tests',
      { numPassedTests: 5, numFailedTests: 0, numFailedTestSuites: 0 },
      1,
      { passed: 5, failed: 1 },
    ],
    ['no report after a crash', undefined, 1, { passed: 0, failed: 1 }],
  ])('vitest: %s', (_name, report, code, expected) => {
    expect(vitestCounts(report, code)).toEqual(expected);
  });

  it.each([
    [
      'a clean run with a flaky pass',
      { stats: { expected: 7, unexpected: 0, flaky: 1, skipped: 2 } },
      0,
      { passed: 8, failed: 0 },
    ],
    [
      'failures',
      { stats: { expected: 3, unexpected: 2, flaky: 0, skipped: 0 } },
      1,
      { passed: 3, failed: 2 },
    ],
    [
      'a server that never started',
      { stats: { expected: 0, unexpected: 0, flaky: 0 } },
      1,
      { passed: 0, failed: 1 },
    ],
    ['no report', undefined, 1, { passed: 0, failed: 1 }],
  ])('playwright: %s', (_name, report, code, expected) => {
    expect(playwrightCounts(report, code)).toEqual(expected);
  });

  it('counts a failed lint, type or build step as one failed test and adds everything up', () => {
    const all = total([stepCounts(0), stepCounts(2), { passed: 40, failed: 1 }, { passed: 3, failed: 0 }]);
    expect(summaryLine(all)).toBe('43 passed, 2 failed');
  });
});
