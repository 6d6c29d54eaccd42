// Turns every screen template (.hbs) of the app into its parsed, loadable form at build time,
// so a template with a syntax error fails the build instead of failing on a reader's device.
import { parse } from '@handlebars/parser';
import path from 'node:path';
import type { Plugin } from 'vite';

export function templateNameFromFile(file: string): string {
  return path.basename(file).replace(/\.hbs$/, '');
}

export function screenTemplatesPlugin(): Plugin {
  return {
    name: 'tessary-screen-templates',
    enforce: 'pre',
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
      const record = { name, ast: stripLocations(ast) };
      return { code: `export default ${JSON.stringify(record)};`, map: null };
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
