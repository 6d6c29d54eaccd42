// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closingLine, summarize, type SummaryOptions } from './summarize';

/**
 * One pending test is built into each unit report, so a total counts passed + failed + 1 and a
 * case with a unit report shows at least 1 skipped. numTotalTests has to be a number, or summarize
 * treats the report as absent. The extra fields are spread last so that a case can override
 * success while leaving the failed count at 0.
 */
const unitReport = (passed: number, failed: number, extra: object = {}) => ({
  numTotalTests: passed + failed + 1,
  numPassedTests: passed,
  numFailedTests: failed,
  numPendingTests: 1,
  numTodoTests: 0,
  success: failed === 0,
  ...extra,
});
/**
 * Two skipped tests are built in here, which with the one of the unit report gives the "3 skipped"
 * of the cases where both reports can be read.
 */
const e2eReport = (expected: number, unexpected: number, errors: unknown[] = []) => ({
  stats: { expected, unexpected, flaky: 0, skipped: 2 },
  errors,
});

let dir: string;
// Each test gets an empty folder of its own, since a missing file is itself a result here: a
// report left by an earlier case would turn an expected failure into a pass.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reports-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Marks text that write() puts on disk as it stands, for a report that is not valid JSON.
 */
const RAW = (text: string) => ({ raw: text });
/**
 * Keys are file names in the test's folder. Content without a raw field is written as JSON.
 */
function write(files: Record<string, unknown>): void {
  for (const [name, content] of Object.entries(files)) {
    const raw = (content as { raw?: string }).raw;
    fs.writeFileSync(path.join(dir, name), raw ?? JSON.stringify(content));
  }
}

describe('summarize', () => {
  // Each row gives a label, the files to write, the options without the folder, and the expected
  // line. Passed tests add up across runners (10 + 3 = 13). A report that is missing, unreadable
  // or without totals adds one failure and no passed or skipped tests. A runner's error exit adds
  // one only where its report shows no failures, so unitReport(10, 2) with runnerFailed stays at 2
  // failed.
  it.each<[string, Record<string, unknown>, Omit<SummaryOptions, 'dir'>, string]>([
    ['both reports clean', { 'unit.json': unitReport(10, 0), 'e2e.json': e2eReport(3, 0) }, {}, 'tests: 13 passed, 0 failed, 3 skipped'],
    ['failures of both runners are summed', { 'unit.json': unitReport(10, 2), 'e2e.json': e2eReport(3, 1) }, {}, 'tests: 13 passed, 3 failed, 3 skipped'],
    ['a missing browser report is a failure', { 'unit.json': unitReport(10, 0) }, {}, 'tests: 10 passed, 1 failed, 1 skipped'],
    ['no reports at all are two failures', {}, {}, 'tests: 0 passed, 2 failed, 0 skipped'],
    ['a report cut short is a failure', { 'unit.json': unitReport(10, 0), 'e2e.json': RAW('{"stats": {"expec') }, {}, 'tests: 10 passed, 1 failed, 1 skipped'],
    ['a report without its totals is a failure', { 'unit.json': { testResults: [] }, 'e2e.json': e2eReport(3, 0) }, {}, 'tests: 3 passed, 1 failed, 2 skipped'],
    ['a runner not asked for is not missing', { 'unit.json': unitReport(10, 0) }, { runners: ['unit'] }, 'tests: 10 passed, 0 failed, 1 skipped'],
    ['nothing asked for but the static checks', { 'static.json': { failed: 1 } }, { runners: [] }, 'tests: 0 passed, 1 failed, 0 skipped'],
    [
      'a runner that exited with an error over a clean report is a failure',
      { 'unit.json': unitReport(10, 0), 'e2e.json': e2eReport(3, 0) },
      { runnerFailed: { unit: true } },
      'tests: 13 passed, 1 failed, 3 skipped',
    ],
    [
      'a runner error adds nothing to a report that already has failures',
      { 'unit.json': unitReport(10, 2), 'e2e.json': e2eReport(3, 0) },
      { runnerFailed: { unit: true } },
      'tests: 13 passed, 2 failed, 3 skipped',
    ],
    ['an unsuccessful unit run without failed tests (a suite that does not load)', { 'unit.json': unitReport(10, 0, { success: false }), 'e2e.json': e2eReport(3, 0) }, {}, 'tests: 13 passed, 1 failed, 3 skipped'],
    ['errors outside the browser tests (the web server did not start)', { 'unit.json': unitReport(1, 0), 'e2e.json': e2eReport(0, 0, [{ message: 'x' }]) }, {}, 'tests: 1 passed, 1 failed, 3 skipped'],
    ['type check and lint failures count', { 'unit.json': unitReport(1, 0), 'e2e.json': e2eReport(1, 0), 'static.json': { failed: 2 } }, {}, 'tests: 2 passed, 2 failed, 3 skipped'],
  ])('%s', (_label, files, options, line) => {
    write(files);
    expect(closingLine(summarize({ dir, ...options }))).toBe(line);
  });

  // The pattern is anchored at both ends, so any further text or line break in the closing line
  // would fail here.
  it('the closing line stands alone in the form the CI reads', () => {
    expect(closingLine({ passed: 5, failed: 0, skipped: 1 })).toMatch(/^tests: \d+ passed, \d+ failed, \d+ skipped$/);
  });
});
