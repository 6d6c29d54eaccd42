// Sums the unit and browser runners' JSON reports into one closing line.
// A runner that was asked for and left no report counts as a failure, and so does a runner that
// exited with an error while its report shows none (Vitest's unhandled errors, a crashed worker).
import fs from 'node:fs';
import path from 'node:path';

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

export type Runner = 'unit' | 'e2e';
export const RUNNERS: readonly Runner[] = ['unit', 'e2e'];

export interface SummaryOptions {
  /** The folder of the reports; "reports/" of the project by default. */
  dir?: string;
  /** The runners that were asked for; both by default. */
  runners?: readonly Runner[];
  /** Runners whose process exited with an error. */
  runnerFailed?: Partial<Record<Runner, boolean>>;
  /** Failures found outside the reports. */
  extraFailures?: number;
}

/** Written by `npm test` once it has printed its closing line. */
export const SUMMARY_FILE = 'summary.json';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const REPORTS_DIR = path.join(root, 'reports');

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

const COUNTERS: Record<Runner, (report: any) => Counts> = { unit: unitCounts, e2e: e2eCounts };
// A report without its runner's totals (cut short, or another file) is no report.
const COMPLETE: Record<Runner, (report: any) => boolean> = {
  unit: (r) => typeof r?.numTotalTests === 'number',
  e2e: (r) => typeof r?.stats === 'object' && r.stats !== null,
};

export function summarize(options: SummaryOptions = {}): Counts {
  const dir = options.dir ?? REPORTS_DIR;
  const total: Counts = { passed: 0, failed: options.extraFailures ?? 0, skipped: 0 };
  for (const runner of options.runners ?? RUNNERS) {
    const report = readJson(path.join(dir, `${runner}.json`));
    if (!COMPLETE[runner](report)) {
      total.failed += 1;
      continue;
    }
    const c = COUNTERS[runner](report);
    total.passed += c.passed;
    total.failed += c.failed + (options.runnerFailed?.[runner] && c.failed === 0 ? 1 : 0);
    total.skipped += c.skipped;
  }
  const staticFailures = readJson(path.join(dir, 'static.json'));
  if (staticFailures?.failed) total.failed += staticFailures.failed;
  return total;
}

export function closingLine(c: Counts): string {
  return `tests: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`;
}

// `tsx scripts/summarize.ts --incomplete`: for a run of `npm test` that ended without its closing
// line; prints one from the reports that exist, counting the broken run as a failure.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const incomplete = process.argv.includes('--incomplete');
  console.log(closingLine(summarize({ extraFailures: incomplete ? 1 : 0 })));
}
