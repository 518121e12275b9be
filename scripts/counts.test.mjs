/*
 * Feeds hand-made reports and exit codes to the two counters and compares the whole result, so no
 * runner has to start.
 */
import { describe, expect, test } from 'vitest';
import { browserCounts, unitCounts } from './counts.mjs';

/**
 * Called with a file status alone, it gives an empty `assertionResults`, the shape `unitCounts`
 * takes for a file that failed without a failed test.
 */
const file = (status, ...tests) => ({ status, assertionResults: tests.map((s) => ({ status: s })) });

describe('unit figures', () => {
  // A bare `file('failed')` raises 0 reported failures to 1, while a failed file that holds a
  // failed test adds nothing, so `numFailedTests: 1` stays 1 and not 2.
  test.each([
    ['a clean run', { numPassedTests: 3, numFailedTests: 0, testResults: [file('passed', 'passed')] }, 0, { passed: 3, failed: 0 }],
    ['failed tests', { numPassedTests: 2, numFailedTests: 1, testResults: [file('failed', 'passed', 'failed')] }, 1, { passed: 2, failed: 1 }],
    ['a file that does not load', { numPassedTests: 2, numFailedTests: 0, testResults: [file('failed'), file('passed', 'passed')] }, 1, { passed: 2, failed: 1 }],
    ['an error outside any test', { numPassedTests: 5, numFailedTests: 0, testResults: [file('passed', 'passed')] }, 1, { passed: 5, failed: 1 }],
    ['no report at all', null, 1, { passed: 0, failed: 1 }],
  ])('%s', (_name, report, code, counts) => {
    expect(unitCounts(report, code)).toEqual(counts);
  });
});

describe('browser figures', () => {
  // Exit code 130 with no `errors` list sums to 0 failures, so the code alone makes it 1; with one
  // error listed, exit code 1 adds no second failure.
  test.each([
    ['a clean run with a flaky pass', { stats: { expected: 9, flaky: 1, unexpected: 0 }, errors: [] }, 0, { passed: 10, failed: 0 }],
    ['failed tests', { stats: { expected: 8, unexpected: 2 }, errors: [] }, 1, { passed: 8, failed: 2 }],
    ['an error outside any test', { stats: { expected: 0, unexpected: 0 }, errors: [{ message: 'config' }] }, 1, { passed: 0, failed: 1 }],
    ['a runner that stopped without a failed test', { stats: { expected: 4, unexpected: 0 } }, 130, { passed: 4, failed: 1 }],
    ['no report at all', null, 1, { passed: 0, failed: 1 }],
  ])('%s', (_name, report, code, counts) => {
    expect(browserCounts(report, code)).toEqual(counts);
  });
});
