// The local content server: plays the publisher's content server for development and tests.
// Service discovery, app data with the revision protocol, login, device ids, push ids, archive
// search, statistics, the start-up alert page and edition downloads, every package also served
// unpacked, generated images and e-paper covers; the measurement service's counting script; the
// publisher's account-help services; the feed-query service and its sample feeds; CORS on
// everything; test hooks under /__control/.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createControl, handleControl, type SampleServerControl } from './control';
import { mimeType, resolveInside, send, setCors } from './http-utils';
import { maskSecrets, RequestLog } from './request-log';
import { subscriberLogin } from './services/account';
import { accountFormatOf, accountHelp } from './services/account-help';
import { appData } from './services/app-data';
import { archiveSearch } from './services/archive-search';
import type { ServiceContext, ServiceHandler } from './services/context';
import { getDeviceUid, removeDeviceUid, setDevicePushId } from './services/devices';
import { COMMENTS_PAGE_PATH, commentsPage } from './services/comments';
import { DISCOVERY_PATH, discovery, SERVICE_PATHS } from './services/discovery';
import { editionDownload } from './services/downloads';
import { serveEpaperCover } from './services/epaper-covers';
import { startupAlert } from './services/startup-alert';
import { FEED_QUERY_PATH, feedPage, feedQuery } from './services/feeds';
import { statistics } from './services/statistics';
import { MEASUREMENT_COUNT_PATH, MEASUREMENT_SCRIPT_PATH, measurementCount, measurementScript } from './services/measurement';
import { loadSettings, type SampleServerSettings } from './settings';
import { ServerState } from './state';

export { mimeType, resolveInside, setCors } from './http-utils';
export { maskSecrets } from './request-log';
export type { SampleServerControl } from './control';

export interface SampleServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** The test hooks, as functions. */
  control: SampleServerControl;
}

export interface SampleServerOptions {
  port?: number;
  host?: string;
  /** Folder of static files served as they are. */
  publicDir?: string;
  /** Server settings; read from the settings file when not given. */
  settings?: SampleServerSettings;
  /** Prints a line per request (passwords masked) and per notable event. */
  verbose?: boolean;
  /**
   * The starting content (at start and after each reset) also lists the showcase: a publication
   * "Sample Showcase" with one edition of each feature kind, titled by what it shows.
   */
  showcase?: boolean;
}

/** Whether an environment switch is on: "1", "true", "yes" or "on". */
export function isSwitchedOn(value: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test(value ?? '');
}

const here = path.dirname(new URL(import.meta.url).pathname);

const SERVICES: Record<string, ServiceHandler> = {
  [DISCOVERY_PATH]: discovery,
  [SERVICE_PATHS.getAppData]: appData,
  [SERVICE_PATHS.subscriberLogin]: subscriberLogin,
  [SERVICE_PATHS.editionDownload]: editionDownload,
  [SERVICE_PATHS.getDeviceUid]: getDeviceUid,
  [SERVICE_PATHS.removeDeviceUid]: removeDeviceUid,
  [SERVICE_PATHS.setDevicePushId]: setDevicePushId,
  [SERVICE_PATHS.archiveSearch]: archiveSearch,
  [SERVICE_PATHS.stats]: statistics('stats'),
  [SERVICE_PATHS.adClickStats]: statistics('adClickStats'),
  [SERVICE_PATHS.getStartupAlert]: startupAlert,
  [MEASUREMENT_SCRIPT_PATH]: measurementScript,
  [MEASUREMENT_COUNT_PATH]: measurementCount,
  [FEED_QUERY_PATH]: feedQuery,
  [COMMENTS_PAGE_PATH]: commentsPage,
};

/** Service paths without their slashes, so that "ui/download" and "/ui/download/" both match. */
const SERVICE_BY_PATH = new Map(Object.entries(SERVICES).map(([p, handler]) => [p.replace(/^\/+|\/+$/g, ''), handler]));

function serveFile(req: http.IncomingMessage, res: http.ServerResponse, name: string, bytes: Uint8Array): void {
  send(req, res, 200, bytes, { 'Content-Type': mimeType(name), 'Cache-Control': 'no-cache' });
}

/** A file of a package, unpacked: <package path>/<file path>. */
function servePackageFile(state: ServerState, req: http.IncomingMessage, res: http.ServerResponse, urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath).replace(/^\/+/, '');
  } catch {
    return false;
  }
  const m = /^(editions\/[^/]+\/[^/]+)\/(.+)$/.exec(decoded);
  if (!m) return false;
  const file = state.packagesByPath.get(m[1])?.files.get(m[2]);
  if (!file) return false;
  serveFile(req, res, m[2], file);
  return true;
}

function serveStatic(root: string, req: http.IncomingMessage, res: http.ServerResponse, urlPath: string): boolean {
  const file = resolveInside(root, urlPath);
  if (!file) return false;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  res.writeHead(200, { 'Content-Type': mimeType(file), 'Content-Length': stat.size });
  if (req.method === 'HEAD') res.end();
  else {
    // The file may go between the stat and the read (a package being removed or unpacked):
    // end this response, never the server.
    const stream = fs.createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
  return true;
}

export async function startSampleServer(options: SampleServerOptions = {}): Promise<SampleServer> {
  const host = options.host ?? '127.0.0.1';
  const publicDir = options.publicDir ?? path.join(here, 'public');
  const settings = options.settings ?? loadSettings();
  const verbose = !!options.verbose;
  const state = new ServerState({ showcase: options.showcase });
  const log = new RequestLog();
  const control = createControl(state, log);
  const note = (line: string) => {
    if (verbose) console.log(`sample server: ${line}`);
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const rawUrl = req.url || '/';
    res.once('close', () => {
      const entry = log.add(req.method || 'GET', rawUrl, res.statusCode);
      if (verbose && !rawUrl.startsWith('/__control/log')) note(`${entry.method} ${entry.url} ${entry.status}`);
    });
    setCors(res, req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    let url: URL;
    try {
      url = new URL(rawUrl, 'http://localhost');
    } catch {
      send(req, res, 400, 'Bad request', { 'Content-Type': 'text/plain; charset=utf-8' });
      return;
    }
    if (url.pathname.startsWith('/__control/')) return handleControl(control, req, res, url);

    const service = SERVICE_BY_PATH.get(url.pathname.replace(/^\/+|\/+$/g, ''));
    if (service) {
      const ctx: ServiceContext = { req, res, url, state, settings, note };
      return service(ctx);
    }
    const accountFormat = accountFormatOf(url.pathname);
    if (accountFormat && (req.method === 'GET' || req.method === 'POST')) return accountHelp({ req, res, url, state, settings, note }, accountFormat);
    if (req.method === 'GET' || req.method === 'HEAD') {
      const generated = state.content.staticFiles.get(url.pathname);
      if (generated) return serveFile(req, res, url.pathname, generated);
      if (serveEpaperCover(req, res, url.pathname)) return;
      if (feedPage({ req, res, url, state, settings, note })) return;
      if (servePackageFile(state, req, res, url.pathname)) return;
      if (serveStatic(publicDir, req, res, url.pathname)) return;
    }
    send(req, res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error(`sample server: ${maskSecrets(req.url || '')}:`, (err as Error).message);
      if (!res.headersSent) send(req, res, 500, 'Server error', { 'Content-Type': 'text/plain; charset=utf-8' });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    control,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
