// Serves the app (browser preview and, through the device shell, the phone build) beside the
// handlers of the device shell's native host, in one of three ways:
// - "built": the builds of `npm run build` (the preview at /, the device page at /shell/; the
//   device shell installs the phone build on each device);
// - "dev": Vite's development server in middleware mode, module by module with live reload;
// - "test": the tests' build as "built" serves it, and Vite for what the build does not have (the
//   test pages of e2e/fixtures/ and their modules); a test may import the app's modules into an
//   app page of the build by their source paths (see test-modules.ts), and the tests' cookie
//   "tessary-start-settings" may name another kiosk style, the auto-opening of editions, the news
//   racks or the maker's mode.
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import type { StartSettings } from '../builds/sample/start-settings';
import type { AppBuildFolders } from './app-build';
import { findStaticFile, injectPageValue, sendStaticFile } from '../shell/host/static-files';
import { testModuleShim } from './test-modules';

export type AppServerMode = 'built' | 'dev' | 'test';

export type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => boolean | Promise<boolean>;

export interface AppServerOptions {
  port?: number;
  host?: string;
  /** Address of the content server the sample build talks to. */
  contentServerUrl: string;
  /** The browser preview sends its cross-origin requests through the app server's proxy. */
  previewProxy?: boolean;
  /** The kiosk style the sample build shows (its own when absent). */
  kioskStyle?: string;
  /** The sample build opens the first edition of a batch of downloads by itself. */
  autoOpenEdition?: boolean;
  /** The sample build shows the per-publication news racks (no kiosk block) instead of its kiosk. */
  newsRackRoot?: boolean;
  /** The sample build runs as the maker's own app (a demo kiosk of the maker's keys). */
  makerMode?: boolean;
  /** Handlers tried before the app's files, in order; the first that answers true handled it. */
  handlers?: RequestHandler[];
  /** Called with the HTTP server before it listens (WebSocket upgrades and the like). */
  onServer?: (server: http.Server, vite: ViteDevServer | null, pageSettings: (req: http.IncomingMessage) => StartSettings) => void;
  /** Vite's cache folder; a second app server beside the usual one keeps its own. */
  cacheDir?: string;
  /** How the app is served ("dev" unless said). */
  mode?: AppServerMode;
  /** The builds served in the "built" and "test" ways. */
  builds?: AppBuildFolders;
}

/** The name of the tests' cookie that has the app served by the development server (the "test" way only). */
export const DEVELOPMENT_SERVER_COOKIE = 'tessary-development-server';

/** Whether a test asked for the development server's app (tests that change the app's modules as they load). */
export function wantsDevelopmentServer(header: string | undefined): boolean {
  return (header ?? '').split(';').some((part) => part.trim() === `${DEVELOPMENT_SERVER_COOKIE}=1`);
}

/** The name of the tests' cookie with start settings of their own. */
export const START_SETTINGS_COOKIE = 'tessary-start-settings';

/** The start settings a test's cookie asks for: only a kiosk style's name, the auto-opening, the news racks and the maker's mode. */
export function cookieStartSettings(header: string | undefined): StartSettings {
  const out: StartSettings = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== START_SETTINGS_COOKIE) continue;
    let value: unknown;
    try {
      value = JSON.parse(decodeURIComponent(part.slice(eq + 1).trim()));
    } catch {
      continue;
    }
    if (!value || typeof value !== 'object') continue;
    const { kioskStyle, autoOpenEdition, newsRackRoot, makerMode } = value as Record<string, unknown>;
    if (typeof kioskStyle === 'string' && /^[a-z]{1,20}$/.test(kioskStyle)) out.kioskStyle = kioskStyle;
    if (typeof autoOpenEdition === 'boolean') out.autoOpenEdition = autoOpenEdition;
    if (typeof newsRackRoot === 'boolean') out.newsRackRoot = newsRackRoot;
    if (typeof makerMode === 'boolean') out.makerMode = makerMode;
  }
  return out;
}

/**
 * Whether a request for an app module by its source path is a test's look into a page of the
 * build: the page's own imports carry the importing page or module as referrer, a test's
 * `import()` from the page's top level carries none (or the app page's own address).
 */
function isTestImport(referer: string | undefined, own: string): boolean {
  if (!referer) return true;
  let url: URL;
  try {
    url = new URL(referer);
  } catch {
    return false;
  }
  if (url.origin !== own) return false;
  return /^\/(index|pdv)\.html$/.test(url.pathname) || url.pathname === '/' || /^\/device-app\/[^/]+\/[^/]*\.html$/.test(url.pathname);
}

export interface AppServer {
  url: string;
  port: number;
  mode: AppServerMode;
  /** The development server (absent when only the builds are served). */
  vite: ViteDevServer | null;
  /** The start settings a page of the build gets (a test's cookie may change some in the "test" way). */
  pageSettings(req: http.IncomingMessage): StartSettings;
  server: http.Server;
  close(): Promise<void>;
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/** What Vite's origin check answers when it has no error (its types ask for an error always). */
const NO_ERROR = null as unknown as Error;

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const host = options.host ?? '127.0.0.1';
  process.env.VITE_CONTENT_SERVER = options.contentServerUrl;
  const previewProxy = options.previewProxy ? '1' : '';
  process.env.VITE_PREVIEW_PROXY = previewProxy;
  const kioskStyle = options.kioskStyle ?? '';
  process.env.VITE_KIOSK_STYLE = kioskStyle;
  const autoOpenEdition = options.autoOpenEdition ? '1' : '';
  process.env.VITE_AUTO_OPEN_EDITION = autoOpenEdition;
  const newsRackRoot = options.newsRackRoot ? '1' : '';
  process.env.VITE_NEWS_RACK_ROOT = newsRackRoot;
  const makerMode = options.makerMode ? '1' : '';
  process.env.VITE_MAKER_MODE = makerMode;
  const handlers = options.handlers ?? [];
  const mode = options.mode ?? 'dev';
  const builds = options.builds;
  if (mode !== 'dev' && !builds) throw new Error(`The app server serves the builds in the "${mode}" way: it needs them`);
  const settings: StartSettings = {
    contentServer: options.contentServerUrl,
    previewProxy: !!options.previewProxy,
    kioskStyle,
    autoOpenEdition: !!options.autoOpenEdition,
    newsRackRoot: !!options.newsRackRoot,
    makerMode: !!options.makerMode,
  };
  const pageSettings = (req: http.IncomingMessage): StartSettings => (mode === 'test' ? { ...settings, ...cookieStartSettings(req.headers.cookie) } : settings);
  const server = http.createServer();
  // Known once the server listens: until then no origin is this server's.
  let ownOrigins: ReadonlySet<string> = new Set();
  // Vite's live-reload channel shares the app server (its own WebSocket protocol).
  const vite = mode === 'built' ? null : await createViteServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    appType: 'mpa',
    logLevel: 'warn',
    ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    // Cross-origin answers (Vite's own would do for any page of this machine, the sample server's
    // and an edition's frames included) go to this server's own pages alone.
    server: { middlewareMode: true, ws: { server }, cors: { origin: (origin, answer) => answer(NO_ERROR, origin !== undefined && ownOrigins.has(origin)) } },
    define: {
      'import.meta.env.VITE_CONTENT_SERVER': JSON.stringify(options.contentServerUrl),
      'import.meta.env.VITE_PREVIEW_PROXY': JSON.stringify(previewProxy),
      'import.meta.env.VITE_KIOSK_STYLE': JSON.stringify(kioskStyle),
      'import.meta.env.VITE_AUTO_OPEN_EDITION': JSON.stringify(autoOpenEdition),
      'import.meta.env.VITE_NEWS_RACK_ROOT': JSON.stringify(newsRackRoot),
      'import.meta.env.VITE_MAKER_MODE': JSON.stringify(makerMode),
    },
  });
  const notFound = (res: http.ServerResponse) => {
    res.statusCode = 404;
    res.end('Not found');
  };
  // The builds' own files: the device page below /shell/, the preview at the root.
  const serveBuilt = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<boolean> => {
    if (!builds || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    if (mode === 'test' && wantsDevelopmentServer(req.headers.cookie)) return false;
    const url = new URL(req.url || '/', 'http://app');
    const own = `http://${req.headers.host}`;
    if (mode === 'test' && url.pathname.startsWith('/src/') && isTestImport(req.headers.referer, own)) {
      const shim = testModuleShim(root, url.pathname);
      if (!shim) return false;
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(shim);
      return true;
    }
    const rel = url.pathname.slice(1);
    const file = url.pathname === '/shell/' || url.pathname.startsWith('/shell/') ? findStaticFile(builds.shell, rel) : findStaticFile(builds.preview, rel);
    if (!file) return false;
    await sendStaticFile(req, res, file, (html) => injectPageValue(html, 'tessaryStartSettings', pageSettings(req)));
    return true;
  };
  server.on('request', async (req, res) => {
    try {
      for (const handler of handlers) {
        if (await handler(req, res)) return;
      }
      if (await serveBuilt(req, res)) return;
      if (!vite) return notFound(res);
      vite.middlewares(req, res, () => notFound(res));
    } catch (err) {
      console.error('app server:', err);
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    }
  });
  options.onServer?.(server, vite, pageSettings);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  ownOrigins = new Set(['localhost', '127.0.0.1', '[::1]', host.includes(':') ? `[${host}]` : host].map((name) => `http://${name}:${port}`));
  return {
    url: `http://${host}:${port}`,
    port,
    mode,
    vite,
    pageSettings,
    server,
    close: async () => {
      await vite?.close();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
