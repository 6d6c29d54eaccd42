// npm run bench: runs the benchmark modules and prints their figures as one JSON record keyed by
// module name. A module is a file bench/<name>.bench.ts exporting `run()`, which resolves to its
// figures; the figures that have a goal are also listed in `goals` ({figure, value, goal, holds},
// and `parts` when the figure is a sum of parts worth seeing beside it), which the record repeats
// at its end for all modules ("goals", keyed "<module>.<figure>"), followed by the size of the main
// page's own script where a module measured it ("mainEntry").
// `npm run bench -- <name> …` runs only the named modules.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchModule {
  run(): Promise<Record<string, unknown>>;
}

const dir = path.dirname(new URL(import.meta.url).pathname);
const wanted = process.argv.slice(2);
const names = fs
  .readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .map((file) => file.slice(0, -'.bench.ts'.length))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

const figures: Record<string, unknown> = {};
let failed = false;
for (const name of names) {
  try {
    const module = (await import(pathToFileURL(path.join(dir, `${name}.bench.ts`)).href)) as BenchModule;
    figures[name] = await module.run();
  } catch (err) {
    failed = true;
    figures[name] = { error: String((err as Error)?.stack ?? err) };
  }
}
const goals: Record<string, unknown> = {};
for (const [name, result] of Object.entries(figures)) {
  const listed = (result as { goals?: unknown }).goals;
  if (!Array.isArray(listed)) continue;
  for (const g of listed as { figure: string; value: unknown; goal: string; holds: boolean; parts?: Record<string, unknown> }[]) {
    goals[`${name}.${g.figure}`] = { value: g.value, ...(g.parts ? { parts: g.parts } : {}), goal: g.goal, holds: g.holds };
  }
}
// The main page's own script, as a module measured it (the kiosk and bundle modules do), beside the goals.
const mainEntry = Object.values(figures)
  .map((result) => (result as { mainEntry?: unknown }).mainEntry)
  .find((entry) => entry !== undefined);
console.log(JSON.stringify({ ...figures, goals, ...(mainEntry ? { mainEntry } : {}) }, null, 2));
process.exit(failed ? 1 : 0);
