// Sums the unit and browser runners' JSON reports into one closing line.
import fs from 'node:fs';
import path from 'node:path';

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function readJson(file: string): any | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

export function unitCounts(report: any): Counts {
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.success === false && !report.numFailedTests ? 1 : 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

export function e2eCounts(report: any): Counts {
  const s = report.stats ?? {};
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + errors,
    skipped: s.skipped ?? 0,
  };
}

export function summarize(extraFailures = 0): Counts {
  const total: Counts = { passed: 0, failed: extraFailures, skipped: 0 };
  const unit = readJson(path.join(root, 'reports/unit.json'));
  const e2e = readJson(path.join(root, 'reports/e2e.json'));
  for (const [report, count] of [
    [unit, unitCounts],
    [e2e, e2eCounts],
  ] as const) {
    if (!report) {
      total.failed += 1;
      continue;
    }
    const c = count(report);
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped;
  }
  const staticFailures = readJson(path.join(root, 'reports/static.json'));
  if (staticFailures?.failed) total.failed += staticFailures.failed;
  return total;
}

export function closingLine(c: Counts): string {
  return `tests: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  console.log(closingLine(summarize()));
}
