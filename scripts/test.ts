// npm test: type check, lint, unit tests and browser tests; ends with the summed closing line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './chromium';
import { closingLine, REPORTS_DIR, SUMMARY_FILE, summarize, type Runner } from './summarize';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// The tools below are started with relative paths (tsconfig.json, reports/unit.json), so they need
// the project root as working folder wherever the script was called from.
process.chdir(root);
// Reports of an earlier run have to go first: summarize cannot tell their age and would count them
// for a runner that wrote nothing this time.
fs.rmSync(path.join(root, 'reports'), { recursive: true, force: true });
fs.mkdirSync(path.join(root, 'reports'), { recursive: true });

const STEPS = ['typecheck', 'lint', 'unit', 'e2e'];
const only = process.argv.slice(2);
const unknown = only.filter((step) => !STEPS.includes(step));
// A mistyped step ends the run as one failure, still with a closing line, instead of passing with
// nothing run.
if (unknown.length) {
  console.error(`Unknown test step ${unknown.join(', ')}: the steps are ${STEPS.join(', ')}.`);
  console.log('\n' + closingLine({ passed: 0, failed: 1, skipped: 0 }));
  process.exit(1);
}
/**
 * Without arguments every step is wanted.
 */
function want(step: string): boolean {
  return only.length === 0 || only.includes(step);
}

/**
 * Output goes straight to the console. The status is null when the command could not start or was
 * ended by a signal, which counts as failed too.
 */
function run(label: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

let staticFailed = 0;
let ok = true;
if (want('typecheck') && !run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) {
  staticFailed++;
  ok = false;
}
if (want('lint') && !run('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) {
  staticFailed++;
  ok = false;
}
// Written even when the count is 0 or the checks were not asked for, and before summarize, which
// adds this number to the failures of the runners.
fs.writeFileSync(path.join(root, 'reports/static.json'), JSON.stringify({ failed: staticFailed }));

const runners: Runner[] = [];
const runnerFailed: Partial<Record<Runner, boolean>> = {};
if (want('unit')) {
  runners.push('unit');
  // The default reporter prints for the reader; the JSON one writes the file that summarize looks
  // for under the runner's name.
  runnerFailed.unit = !run('unit tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=reports/unit.json',
  ]);
}
// The runner is listed before the browser is looked for. If none is found, runnerFailed.e2e stays
// unset and the missing e2e.json adds exactly one failure.
if (want('e2e')) {
  runners.push('e2e');
  let chromium: string | null = null;
  try {
    chromium = ensureChromium();
  } catch (err) {
    console.error((err as Error).message);
  }
  // Without a browser there is no report, which counts as a failure.
  if (chromium) runnerFailed.e2e = !run('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
}

// Only the runners asked for are summed; each one that failed counts, whatever its report says.
const counts = summarize({ runners, runnerFailed });
console.log('\n' + closingLine(counts));
// The folder still exists here, since it was made at the start and the steps only add to it.
fs.writeFileSync(path.join(REPORTS_DIR, SUMMARY_FILE), JSON.stringify(counts));
process.exit(ok && counts.failed === 0 ? 0 : 1);
