// The native host's HTTP side, mounted in the app server: each device's app storage under
// /device-storage/<id>/, the bridge script, the bridge's injection into app pages loaded in a
// device's web view, and the inspection endpoints for tests under /__shell/devices/. These routes
// answer only requests of the server's own pages (`isOwnRequest`), and the folder of the devices
// (their native files: keychain, call records, temporary folders) is never served as it lies.
import type http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { build, type ViteDevServer } from 'vite';
import { storedFileType } from './content-types';
import { APP_PREFIX, API_PREFIX, BRIDGE_PATH, DEVICE_QUERY, SHELL_PREFIX, STORAGE_PREFIX, isDeviceId } from '../protocol';
import { isFormFactor, isOsName } from '../profiles';
import type { NativeHost } from './native-host';
import { StoragePathError, resolveStoragePath } from './storage-paths';
import { isOwnRequest, ownOrigin } from './own-origin';
import { findStaticFile, sendStaticFile } from './static-files';

export type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => boolean | Promise<boolean>;

const here = path.dirname(new URL(import.meta.url).pathname);
const projectRoot = path.resolve(here, '../..');

let bridgeBundle: Promise<string> | null = null;

/** The page half's bridge as one classic script (it must run before the app's modules). */
export function bundleBridge(): Promise<string> {
  bridgeBundle ??= (async () => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      root: projectRoot,
      publicDir: false,
      build: {
        write: false,
        minify: false,
        target: 'es2020',
        emptyOutDir: false,
        lib: { entry: path.join(here, '../page/bridge-entry.ts'), formats: ['iife'], name: 'tessaryShellBridge', fileName: () => 'bridge.js' },
      },
    });
    const result = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
    return result.output[0].code ?? '';
  })();
  bridgeBundle.catch(() => (bridgeBundle = null));
  return bridgeBundle;
}

function send(res: http.ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): true {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
  return true;
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): true {
  return send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

/** The path's segments, decoded (repeatedly, as a server might), with backslashes read as slashes; null when it does not decode. */
function decodedSegments(rawPath: string): string[] | null {
  let text = rawPath;
  try {
    for (let i = 0; i < 3 && /%[0-9a-f]{2}/i.test(text); i++) text = decodeURIComponent(text);
  } catch {
    return null;
  }
  return text.replace(/\\/g, '/').split('/');
}

/**
 * True for a request path that would reach the devices' folder under the app's root, by any
 * spelling (encoded, with dot segments, through a file-system route of the development server).
 */
export function reachesDeviceFolder(rawPath: string, folderName: string): boolean {
  const segments = decodedSegments(rawPath);
  if (!segments) return true;
  const name = folderName.toLowerCase();
  return segments.some((segment) => segment.trim().toLowerCase() === name);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Puts the bridge script first into the head (before every script of the page). */
export function injectBridge(html: string, src: string): string {
  const tag = `<script src="${escapeAttribute(src)}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  return tag + html;
}

export interface ShellHttpOptions {
  /** Folder the app pages are served from. */
  appRoot: string;
  /** The app server's Vite, for the usual transformation of app pages (absent when the devices run the phone build). */
  vite: () => ViteDevServer | null | undefined;
  /** Puts what the app server tells an app page of the phone build into it (its start settings). */
  preparePage?: (html: string, req: http.IncomingMessage) => string;
}

export function createShellHandler(host: NativeHost, options: ShellHttpOptions): RequestHandler {
  const serveStorage = async (req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<boolean> => {
    const rest = pathname.slice(STORAGE_PREFIX.length);
    const slash = rest.indexOf('/');
    const id = slash < 0 ? rest : rest.slice(0, slash);
    if (!isDeviceId(id)) return send(res, 404, 'Not found');
    let rel: string;
    try {
      rel = (slash < 0 ? '' : rest.slice(slash + 1)).split('/').map(decodeURIComponent).join('/');
    } catch {
      return send(res, 400, 'Bad path');
    }
    const root = path.join(host.storageDir, id, 'app');
    let full: string;
    try {
      if (!fs.existsSync(root)) return send(res, 404, 'Not found');
      full = resolveStoragePath(root, rel).full;
    } catch (err) {
      if (err instanceof StoragePathError) return send(res, 403, 'Refused');
      throw err;
    }
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(full);
    } catch {
      return send(res, 404, 'Not found');
    }
    if (!stat.isFile()) return send(res, 404, 'Not found');
    res.writeHead(200, { 'Content-Type': storedFileType(full), 'Content-Length': stat.size, 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') res.end();
    else {
      // The file may go between the stat and the read (a package being removed or unpacked):
      // end this response, never the server.
      const stream = fs.createReadStream(full);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    }
    return true;
  };

  const serveApi = async (req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<boolean> => {
    const [id, sub, ...more] = pathname.slice(API_PREFIX.length).split('/');
    if (!isDeviceId(id) || more.length) return send(res, 404, 'Not found');
    if (req.method === 'DELETE' && !sub) return sendJson(res, 200, { removed: await host.removeDevice(id) });
    if (req.method !== 'GET') return send(res, 405, 'Method not allowed');
    const device = host.getDevice(id);
    if (!device) return send(res, 404, 'Unknown device');
    if (sub === 'calls') return sendJson(res, 200, device.records);
    if (sub) return send(res, 404, 'Not found');
    return sendJson(res, 200, {
      id: device.id,
      os: device.os,
      form: device.form,
      platform: device.platform,
      profile: device.profile,
      state: device.state,
      rootUrl: device.storageUrl(ownOrigin(req) ?? ''),
      rootPath: device.storageRoot,
      webviews: device.webviews.size,
      screen: !!device.screen,
    });
  };

  /** The bridge's script address for a web view page of the device `id` (os and form from the page's query). */
  const bridgeSrc = (id: string, url: URL): string | null => {
    const os = url.searchParams.get('os') || 'ios';
    const form = url.searchParams.get('form') || 'phone';
    if (!isOsName(os) || !isFormFactor(form)) return null;
    const device = host.getDevice(id);
    const src = new URLSearchParams({ device: id, os, form, angle: String(device?.state.orientation ?? 0) });
    if (device) src.set('lang', device.state.language);
    return `${BRIDGE_PATH}?${src}`;
  };

  // The installed app, read from the device's app folder as the phone's web view reads it.
  const serveApp = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL, rawPath: string): Promise<boolean> => {
    const rest = rawPath.slice(APP_PREFIX.length);
    const slash = rest.indexOf('/');
    const id = slash < 0 ? rest : rest.slice(0, slash);
    if (!isDeviceId(id) || slash < 0) return send(res, 404, 'Not found');
    const appDir = path.join(host.storageDir, id, 'www');
    const file = findStaticFile(appDir, rest.slice(slash + 1));
    if (!file) return send(res, 404, 'Not found');
    let rewrite: ((html: string) => string) | undefined;
    if (file.full.endsWith('.html')) {
      const src = bridgeSrc(id, url);
      if (!src) return send(res, 400, 'Unknown device type');
      rewrite = (html) => injectBridge(options.preparePage ? options.preparePage(html, req) : html, src);
    }
    await sendStaticFile(req, res, file, rewrite);
    return true;
  };

  const servePage = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> => {
    const id = url.searchParams.get(DEVICE_QUERY);
    const vite = options.vite();
    if (!isDeviceId(id) || !vite) return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    if (pathname.endsWith('/')) pathname += 'index.html';
    if (!/\.html?$/.test(pathname) || pathname.split('/').includes('..') || pathname.includes('\\')) return false;
    const file = path.join(options.appRoot, pathname);
    if (!file.startsWith(path.resolve(options.appRoot) + path.sep) || !fs.existsSync(file)) return false;
    const src = bridgeSrc(id, url);
    if (!src) return send(res, 400, 'Unknown device type');
    const raw = await fs.promises.readFile(file, 'utf8');
    // The page path without the query: Vite names the inline modules of the page after it.
    const html = await vite.transformIndexHtml(url.pathname, raw);
    return send(res, 200, injectBridge(html, src), 'text/html; charset=utf-8');
  };

  // The devices' folder, when it lies inside the folder the app is served from.
  const storageInRoot = path.relative(path.resolve(options.appRoot), host.storageDir);
  const storageFolderName = storageInRoot && !storageInRoot.startsWith('..') && !path.isAbsolute(storageInRoot) ? storageInRoot.split(path.sep)[0] : null;

  return async (req, res) => {
    const url = new URL(req.url || '/', 'http://x');
    const pathname = url.pathname;
    const rawPath = (req.url || '/').replace(/[?#].*$/s, '');
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (storageFolderName && reachesDeviceFolder(rawPath, storageFolderName)) return send(res, 404, 'Not found');
    const shellRoute =
      rawPath.startsWith(STORAGE_PREFIX) || pathname.startsWith(STORAGE_PREFIX) || rawPath.startsWith(APP_PREFIX) || pathname.startsWith(APP_PREFIX) || pathname.startsWith(SHELL_PREFIX) || url.searchParams.has(DEVICE_QUERY);
    // Sandboxed frames of edition pages (widgets) have no origin of their own ("null"); they read
    // files of app storage as any page of the web view does, and nothing else.
    const sandboxedStorageRead = reading && rawPath.startsWith(STORAGE_PREFIX) && req.headers.origin === 'null' && ownOrigin(req) !== null;
    if (shellRoute && !isOwnRequest(req) && !sandboxedStorageRead) return send(res, 403, 'Forbidden');
    // The raw path, not the parsed one: its dot segments must be refused, not resolved.
    if (rawPath.startsWith(STORAGE_PREFIX)) return reading ? serveStorage(req, res, rawPath) : send(res, 405, 'Method not allowed');
    if (pathname.startsWith(STORAGE_PREFIX)) return send(res, 403, 'Refused');
    if (rawPath.startsWith(APP_PREFIX)) return reading ? serveApp(req, res, url, rawPath) : send(res, 405, 'Method not allowed');
    if (pathname.startsWith(APP_PREFIX)) return send(res, 403, 'Refused');
    if (pathname === BRIDGE_PATH && reading) return send(res, 200, await bundleBridge(), 'text/javascript; charset=utf-8');
    if (pathname.startsWith(API_PREFIX)) return serveApi(req, res, pathname);
    if (pathname === '/shell') {
      res.writeHead(302, { Location: '/shell/' + url.search });
      res.end();
      return true;
    }
    if (reading && url.searchParams.has(DEVICE_QUERY)) return servePage(req, res, url);
    return false;
  };
}
