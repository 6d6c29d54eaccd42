// The phone build's size per entry page (index.html, the main page; pdv.html, the e-paper page):
// what the page loads before its scripts run (the script it names, the modules it preloads, its
// style sheets), minified as built and gzip-compressed, and the rest of the build's scripts and
// style sheets, loaded later or never. Sizes in bytes.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ensureBuilt } from '../scripts/app-build';
import { mainEntrySize } from './fixtures/entry-size';

interface Sizes {
  minified: number;
  gzip: number;
}

const kb = (n: number) => Math.round((n / 1024) * 10) / 10;

function sizesOf(folder: string, files: string[]): Sizes & { files: Record<string, Sizes> } {
  const out: Record<string, Sizes> = {};
  let minified = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(folder, file));
    const sizes = { minified: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
    out[file] = sizes;
    minified += sizes.minified;
    gzip += sizes.gzip;
  }
  return { minified, gzip, files: out };
}

/** The build's files a page names: its scripts, preloaded modules and style sheets. */
function namedFiles(folder: string, page: string): string[] {
  const html = fs.readFileSync(path.join(folder, page), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const isScript = match[1] === 'script';
    if (!isScript && !/rel="(stylesheet|modulepreload)"/.test(tag)) continue;
    const ref = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!ref || /^[a-z]+:/i.test(ref) || ref.startsWith('//')) continue;
    files.add(path.posix.normalize(ref.replace(/^\.\//, '').replace(/^\//, '')));
  }
  return [...files].filter((file) => fs.existsSync(path.join(folder, file)));
}

export async function run(): Promise<Record<string, unknown>> {
  const { phone } = await ensureBuilt('shipping', () => {});
  const assets = fs.readdirSync(path.join(phone, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`);
  const entries: Record<string, unknown> = {};
  const loadedFirst = new Set<string>();
  for (const page of ['index.html', 'pdv.html']) {
    const files = namedFiles(phone, page);
    files.forEach((f) => loadedFirst.add(f));
    const js = sizesOf(phone, files.filter((f) => f.endsWith('.js')));
    const css = sizesOf(phone, files.filter((f) => f.endsWith('.css')));
    entries[page] = {
      scripts: { minified: js.minified, gzip: js.gzip, kbMinified: kb(js.minified), kbGzip: kb(js.gzip), files: js.files },
      styleSheets: { minified: css.minified, gzip: css.gzip, kbMinified: kb(css.minified), kbGzip: kb(css.gzip), files: css.files },
    };
  }
  const later = sizesOf(phone, assets.filter((f) => !loadedFirst.has(f)));
  const main = mainEntrySize(phone);
  return {
    unit: 'bytes of the phone build (dist/phone/), minified as built and gzip -9',
    // The main page's own script (without the modules it preloads or loads later).
    mainEntry: { file: main.file, bytes: main.bytes, gzipBytes: main.gzipBytes, kb: kb(main.bytes), kbGzip: kb(main.gzipBytes) },
    entries,
    loadedLaterOrNever: { minified: later.minified, gzip: later.gzip, kbMinified: kb(later.minified), kbGzip: kb(later.gzip), files: later.files },
  };
}
