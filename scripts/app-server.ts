// Serves the app (browser preview and, through the device shell, the phone build) with Vite
// in middleware mode, beside the handlers of the device shell's native host.
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer as createViteServer, type ViteDevServer } from 'vite';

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
  /** Handlers tried before the app's files, in order; the first that answers true handled it. */
  handlers?: RequestHandler[];
  /** Called with the HTTP server before it listens (WebSocket upgrades and the like). */
  onServer?: (server: http.Server, vite: ViteDevServer) => void;
  /** Vite's cache folder; a second app server beside the usual one keeps its own. */
  cacheDir?: string;
}

export interface AppServer {
  url: string;
  port: number;
  vite: ViteDevServer;
  server: http.Server;
  close(): Promise<void>;
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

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
  const handlers = options.handlers ?? [];
  const server = http.createServer();
  // Vite's live-reload channel shares the app server (its own WebSocket protocol).
  const vite = await createViteServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    appType: 'mpa',
    logLevel: 'warn',
    ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    server: { middlewareMode: true, ws: { server } },
    define: {
      'import.meta.env.VITE_CONTENT_SERVER': JSON.stringify(options.contentServerUrl),
      'import.meta.env.VITE_PREVIEW_PROXY': JSON.stringify(previewProxy),
      'import.meta.env.VITE_KIOSK_STYLE': JSON.stringify(kioskStyle),
      'import.meta.env.VITE_AUTO_OPEN_EDITION': JSON.stringify(autoOpenEdition),
      'import.meta.env.VITE_NEWS_RACK_ROOT': JSON.stringify(newsRackRoot),
    },
  });
  server.on('request', async (req, res) => {
    try {
      for (const handler of handlers) {
        if (await handler(req, res)) return;
      }
      vite.middlewares(req, res, () => {
        res.statusCode = 404;
        res.end('Not found');
      });
    } catch (err) {
      console.error('app server:', err);
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    }
  });
  options.onServer?.(server, vite);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    vite,
    server,
    close: async () => {
      await vite.close();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
