// Turns every screen template (.hbs) of the app into its parsed, loadable form at build time,
// so a template with a syntax error fails the build instead of failing on a reader's device;
// and serves the files that the app fetches at run time (built-in templates, locale files).
import { parse } from '@handlebars/parser';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export function templateNameFromFile(file: string): string {
  return path.basename(file).replace(/\.hbs$/, '');
}

/** The module that names every screen template of the app (each .hbs file below src), loaded or not. */
export const TEMPLATE_NAMES_MODULE = 'virtual:app-screen-template-names';

/** The names of the app's screen templates below the folder, sorted. */
export function screenTemplateNames(srcDir: string): string[] {
  const names: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbs')) names.push(templateNameFromFile(entry.name));
    }
  };
  walk(srcDir);
  return names.sort();
}

export function screenTemplatesPlugin(): Plugin {
  let srcDir = path.resolve('src');
  return {
    name: 'tessary-screen-templates',
    enforce: 'pre',
    configResolved(config) {
      srcDir = path.join(config.root, 'src');
    },
    resolveId(id) {
      return id === TEMPLATE_NAMES_MODULE ? '\0' + TEMPLATE_NAMES_MODULE : null;
    },
    load(id) {
      if (id !== '\0' + TEMPLATE_NAMES_MODULE) return null;
      return `export default ${JSON.stringify(screenTemplateNames(srcDir))};`;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.endsWith('.hbs')) return null;
      const name = templateNameFromFile(file);
      let ast: unknown;
      try {
        ast = parse(code);
      } catch (err) {
        this.error(`Template "${name}" (${file}) does not parse: ${(err as Error).message}`);
      }
      // The parsed tree as JSON text in one string, read on the template's first use: a string
      // costs the script's parse next to nothing, and the app's start builds only the trees of the
      // templates it renders (most belong to other kiosk styles, dialogs and the reader).
      const json = JSON.stringify(stripLocations(ast));
      const module = [
        `const json = ${JSON.stringify(json)};`,
        'let ast;',
        `export default { name: ${JSON.stringify(name)}, get ast() { return ast === undefined ? (ast = JSON.parse(json)) : ast; } };`,
      ].join('\n');
      return { code: module, map: null };
    },
  };
}

// Source locations only bloat the bundle; the interpreter never reads them.
function stripLocations(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(stripLocations);
  if (node && typeof node === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(node as Record<string, unknown>)) {
      if (k === 'loc') continue;
      out[k] = stripLocations(v);
    }
    return out;
  }
  return node;
}

/** Folders of files that the app fetches by URL at run time, below the app's web root. */
export const RUNTIME_FOLDERS: ReadonlyArray<{ url: string; dir: string; file: RegExp }> = [
  { url: 'built-in-templates', dir: 'src/built-in-templates', file: /^[a-z0-9-]+\.htm$/ },
  // The icons that the section drawer's links of death notices and classified ads show.
  { url: 'built-in-templates', dir: 'src/built-in-templates', file: /^icon-[a-z0-9-]+\.png$/ },
  { url: 'locales', dir: 'src/locales', file: /^[A-Za-z]{2}(-[A-Za-z]{2})?\/translation\.json$/ },
  { url: 'theme/images', dir: 'src/theme/images', file: /^[A-Za-z0-9_-]+\.(png|svg)$/ },
  // Images that markup made at run time names by a relative URL (the pager's dots).
  { url: 'stylesheets', dir: 'src/stylesheets', file: /^[a-z0-9-]+\.png$/ },
];

const CONTENT_TYPES: Record<string, string> = {
  '.htm': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The files of one run-time folder, as paths relative to it. */
export function runtimeFiles(root: string, folder: (typeof RUNTIME_FOLDERS)[number]): string[] {
  const base = path.join(root, folder.dir);
  const out: string[] = [];
  const walk = (rel: string) => {
    const dir = path.join(base, rel);
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(child);
      else if (folder.file.test(child)) out.push(child);
    }
  };
  walk('');
  return out.sort();
}

/**
 * Serves the run-time files (built-in string templates, locale files) under their web paths
 * during development and copies them into the build. The built-in templates are parsed first,
 * so a syntax error fails the start or the build.
 */
export function runtimeFilesPlugin(root: string): Plugin {
  return {
    name: 'tessary-runtime-files',
    buildStart() {
      const templates = RUNTIME_FOLDERS[0];
      for (const rel of runtimeFiles(root, templates)) {
        try {
          parse(fs.readFileSync(path.join(root, templates.dir, rel), 'utf8'));
        } catch (err) {
          this.error(`Built-in template ${rel} does not parse: ${(err as Error).message}`);
        }
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
        for (const folder of RUNTIME_FOLDERS) {
          const prefix = `/${folder.url}/`;
          if (!pathname.startsWith(prefix)) continue;
          const rel = pathname.slice(prefix.length);
          const file = path.join(root, folder.dir, rel);
          if (!folder.file.test(rel) || !fs.existsSync(file)) continue;
          res.setHeader('Content-Type', CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(fs.readFileSync(file));
          return;
        }
        next();
      });
    },
    generateBundle() {
      for (const folder of RUNTIME_FOLDERS) {
        for (const rel of runtimeFiles(root, folder)) {
          this.emitFile({ type: 'asset', fileName: `${folder.url}/${rel}`, source: fs.readFileSync(path.join(root, folder.dir, rel)) });
        }
      }
    },
  };
}
