// npm test: type check, lint, unit tests and browser tests; ends with the summed closing line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './chromium';
import { closingLine, summarize } from './summarize';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);
fs.rmSync(path.join(root, 'reports'), { recursive: true, force: true });
fs.mkdirSync(path.join(root, 'reports'), { recursive: true });

const only = process.argv.slice(2);
function want(step: string): boolean {
  return only.length === 0 || only.includes(step);
}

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
fs.writeFileSync(path.join(root, 'reports/static.json'), JSON.stringify({ failed: staticFailed }));

if (want('unit')) {
  ok =
    run('unit tests', 'npx', [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=reports/unit.json',
    ]) && ok;
}
if (want('e2e')) {
  let chromium: string | null = null;
  try {
    chromium = ensureChromium();
  } catch (err) {
    console.error((err as Error).message);
    ok = false;
  }
  if (chromium) ok = run('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium }) && ok;
}

const counts = summarize();
console.log('\n' + closingLine(counts));
process.exit(ok && counts.failed === 0 ? 0 : 1);
