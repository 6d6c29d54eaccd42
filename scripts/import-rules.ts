// The import rules of the code base, checked by scripts/import-rules.test.ts (part of `npm test`);
// `npx tsx scripts/import-rules.ts` prints what breaks them.
//
// 1. No module imports itself through others (no import cycles), type-only imports included.
// 2. The folders of src/ form layers; a folder imports only from its own layer and the layers
//    below it (`SRC_LAYERS`, lowest first), except where `UPWARD_IMPORTS` lists a file and why.
// 3. The app (src/) imports neither the device shell, the sample server nor the tooling; the
//    device shell takes from src/ only the wire modules it shares with the app (`SHELL_SHARED`)
//    and nothing from the sample server; the per-build folders take from src/ only what a build
//    file needs (`BUILD_SHARED`).
// Test files (`*.test.ts`, `*-test-support.ts`, `testing/` folders), e2e/, bench/ and scripts/
// are not bound by 2 and 3.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The folders of src/, lowest layer first; main.ts and pdv.ts stand above them all. */
export const SRC_LAYERS: readonly string[] = [
  'core',
  'layout',
  'content',
  'ui',
  'livenews',
  'services',
  'account',
  'shelves',
  'reader',
  'kiosk',
];

/** Folders of src/ that hold assets only (style sheets, images, locales), importable from anywhere. */
const ASSET_FOLDERS = new Set(['theme', 'stylesheets', 'built-in-templates', 'locales', 'fonts']);

/** Imports that point upwards on purpose: importing file, imported file, and why. */
export const UPWARD_IMPORTS: ReadonlyArray<{ from: string; to: string; why: string }> = [
  {
    from: 'src/shelves/editions-tamsel-kiosk.ts',
    to: 'src/kiosk/',
    why: 'the carousel kiosk view is built on the kiosk slide show (controller, records, saved state)',
  },
  {
    from: 'src/core/native-calls.ts',
    to: 'src/content/download-protocol.ts',
    why: "the table of native calls names the package downloader's wire records (types only; both are shared with the shell)",
  },
  {
    from: 'src/shelves/abstract-kiosk.ts',
    to: 'src/kiosk/kiosk-definitions.ts',
    why: 'kiosk views filter their editions by the slide filter that the kiosk defines',
  },
  {
    from: 'src/shelves/swipe-editions-list-kiosk.ts',
    to: 'src/kiosk/carousel.ts',
    why: "the swipe-list kind's editions are the slides of the kiosk's carousel, as the slide shows' are",
  },
];

/** The app's files that the device shell shares (wire forms and storage naming). */
export const SHELL_SHARED: readonly string[] = ['src/content/download-protocol.ts', 'src/content/storage-names.ts', 'src/core/native-calls.ts'];

/** The app's files that a per-build folder may import. */
export const BUILD_SHARED: readonly string[] = ['src/core/configuration-layers.ts', 'src/core/enums.ts'];

const SOURCE_ROOTS = ['src', 'shell', 'sample-server', 'builds', 'scripts', 'e2e', 'bench'];

export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
}

function isTestFile(file: string): boolean {
  return /\.test\.ts$/.test(file) || /-test-support\.ts$/.test(file) || /(^|\/)testing\//.test(file) || /^(e2e|bench|scripts)\//.test(file);
}

function listFiles(root: string, dir: string, out: string[]): void {
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return;
  for (const entry of fs.readdirSync(full, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const rel = dir + '/' + entry.name;
    if (entry.isDirectory()) listFiles(root, rel, out);
    else if (/\.ts$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) out.push(rel);
  }
}

function resolveImport(root: string, from: string, specifier: string, buildAlias: string): string | null {
  let base: string;
  if (specifier.startsWith('.')) base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  else if (specifier.startsWith('@build/')) base = buildAlias + '/' + specifier.slice('@build/'.length);
  else return null;
  base = base.replace(/\?.*$/, '');
  for (const candidate of [base, base + '.ts', base + '/index.ts']) {
    const full = path.join(root, candidate);
    if (fs.existsSync(full) && fs.statSync(full).isFile()) return candidate;
  }
  return base;
}

function isTypeOnly(statement: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(statement)) return statement.isTypeOnly;
  const clause = statement.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** Every relative (and `@build/`) import between the project's TypeScript files, or those given. */
export function importEdges(root: string, files?: string[], buildAlias = 'builds/sample'): ImportEdge[] {
  const list: string[] = files ?? [];
  if (!files) for (const dir of SOURCE_ROOTS) listFiles(root, dir, list);
  const edges: ImportEdge[] = [];
  for (const from of list) {
    const text = fs.readFileSync(path.join(root, from), 'utf8');
    const source = ts.createSourceFile(from, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
      const specifier = statement.moduleSpecifier;
      if (!specifier || !ts.isStringLiteral(specifier)) continue;
      const to = resolveImport(root, from, specifier.text, buildAlias);
      if (to) edges.push({ from, to, typeOnly: isTypeOnly(statement) });
    }
  }
  return edges;
}

/**
 * The import cycles: for each set of files that import each other, one loop through them from
 * the first file in sort order back to it (the last element repeats the first).
 */
export function findCycles(edges: readonly ImportEdge[]): string[][] {
  const graph = new Map<string, string[]>();
  for (const { from, to } of edges) {
    if (!graph.has(from)) graph.set(from, []);
    if (!graph.has(to)) graph.set(to, []);
    graph.get(from)!.push(to);
  }
  // Strongly connected components (Tarjan); a component of two or more files, or a file that
  // imports itself, is a cycle.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)!) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || graph.get(node)!.includes(node)) cycles.push(loopThrough(graph, new Set(component)));
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return cycles.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The shortest loop inside a set of files that import each other, from its first file back to it. */
function loopThrough(graph: Map<string, string[]>, members: Set<string>): string[] {
  const start = [...members].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const next of graph.get(node)!) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** The layer of a file of src/ (its folder), 'top' for main.ts and pdv.ts, null for assets. */
function srcLayer(file: string): string | null {
  const parts = file.split('/');
  if (parts[0] !== 'src') return null;
  if (parts.length === 2) return 'top';
  return ASSET_FOLDERS.has(parts[1]) ? null : parts[1];
}

function rank(layer: string): number {
  return layer === 'top' ? SRC_LAYERS.length : SRC_LAYERS.indexOf(layer);
}

function listedUpward(from: string, to: string): boolean {
  return UPWARD_IMPORTS.some((entry) => entry.from === from && (entry.to.endsWith('/') ? to.startsWith(entry.to) : to === entry.to));
}

/** The imports that break rules 2 and 3, as "from -> to: rule" lines. */
export function layerViolations(edges: readonly ImportEdge[]): string[] {
  const out: string[] = [];
  for (const { from, to } of edges) {
    if (isTestFile(from)) continue;
    const area = from.split('/')[0];
    const target = to.split('/')[0];
    if (area === 'src') {
      if (target !== 'src' && !(target === 'builds' && (from === 'src/core/configuration.ts' || from === 'src/core/template-options.ts' || from === 'src/content/app-keys.ts'))) {
        out.push(`${from} -> ${to}: the app imports nothing outside src/ but its build's configuration`);
        continue;
      }
      const a = srcLayer(from);
      const b = srcLayer(to);
      if (!a || !b || a === b) continue;
      if (b === 'top' || (rank(a) < rank(b) && !listedUpward(from, to))) out.push(`${from} -> ${to}: ${a} sits below ${b}`);
    } else if (area === 'shell') {
      if (target === 'sample-server') out.push(`${from} -> ${to}: the device shell does not import the sample server`);
      else if (target === 'src' && !SHELL_SHARED.includes(to)) out.push(`${from} -> ${to}: the device shell imports only the shared wire modules of src/`);
    } else if (area === 'builds') {
      if (target === 'src' && !BUILD_SHARED.includes(to)) out.push(`${from} -> ${to}: a build imports only the configuration layers and the enums`);
    } else if (area === 'sample-server') {
      if (target === 'src' || target === 'shell') out.push(`${from} -> ${to}: the sample server stands alone`);
    }
  }
  return out;
}

/** The cycles and the layer violations of the project at `root`. */
export function checkImports(root: string): { cycles: string[][]; violations: string[] } {
  const edges = importEdges(root);
  return { cycles: findCycles(edges), violations: layerViolations(edges) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const { cycles, violations } = checkImports(root);
  for (const cycle of cycles) console.log('cycle: ' + cycle.join(' -> '));
  for (const line of violations) console.log('upward: ' + line);
  console.log(`${cycles.length} cycles, ${violations.length} imports against the layers`);
  process.exit(cycles.length + violations.length ? 1 : 0);
}
