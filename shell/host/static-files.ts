// Serves the files of a built folder (the app server's builds, a device's installed app): paths
// are decoded once, dot segments and backslashes are refused, nothing outside the folder is
// reached, no folder is listed. Hashed files (below
// "assets/") never change and may be kept by the browser; every other file is checked each time.
import type http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { storedFileType } from './content-types';

export interface StaticFile {
  full: string;
  size: number;
  mtimeMs: number;
}

/** The file of `folder` at the URL path `rel` ("" or a folder means its index.html), or null. */
export function findStaticFile(folder: string, rel: string): StaticFile | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  if (decoded === '' || decoded.endsWith('/')) segments.push('index.html');
  const root = path.resolve(folder);
  const full = path.join(root, ...segments);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const stat = fs.statSync(full);
    return stat.isFile() ? { full, size: stat.size, mtimeMs: stat.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Answers a GET or HEAD with the file; `rewrite` may change a page's text first (".html" files only: ".htm" files are templates). */
export async function sendStaticFile(req: http.IncomingMessage, res: http.ServerResponse, file: StaticFile, rewrite?: (html: string) => string): Promise<void> {
  const type = storedFileType(file.full);
  const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file.full);
  const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
  if (rewrite && file.full.endsWith('.html')) {
    const body = Buffer.from(rewrite(await fs.promises.readFile(file.full, 'utf8')));
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const etag = `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, { ETag: etag, 'Cache-Control': cache });
    res.end();
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': file.size, 'Cache-Control': cache, ETag: etag });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file.full);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Puts a script that sets a window property first into the page's head (before the app's scripts). */
export function injectPageValue(html: string, name: string, value: unknown): string {
  // "<" never appears in the script's text, so no value ends the script element early.
  const json = JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  const tag = `<script>window.${name}=${json};</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  return tag + html;
}
