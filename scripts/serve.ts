// Starts the sample content server and the app server together; the app server also carries
// the device shell (its native host, the device page and the devices' app storage).
import path from 'node:path';
import { isSwitchedOn, startSampleServer, type SampleServer } from '../sample-server/server';
import { createDeviceShell, type DeviceShell } from '../shell/host/index';
import { startAppServer, wantsDevelopmentServer, type AppServer, type AppServerMode } from './app-server';
import { ensureBuilt } from './app-build';
import { previewProxyHandler } from './preview-proxy';
import { injectPageValue } from '../shell/host/static-files';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export interface Servers {
  sample: SampleServer | null;
  app: AppServer;
  shell: DeviceShell;
  contentServerUrl: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  appPort: number;
  samplePort: number;
  /** Another content server to talk to instead of the bundled sample server. */
  contentServerUrl?: string;
  /** The kiosk style the sample build shows instead of its own. */
  kioskStyle?: string;
  /** The sample build opens the first edition of a batch of downloads by itself. */
  autoOpenEdition?: boolean;
  /** The sample build shows the per-publication news racks instead of its kiosk. */
  newsRackRoot?: boolean;
  /** The sample build runs as the maker's own app (a demo kiosk of the maker's keys). */
  makerMode?: boolean;
  /** The bundled sample server starts with the showcase editions (see sample-server/README.md). */
  showcase?: boolean;
  /** Vite's cache folder (a second app server beside the usual one keeps its own). */
  cacheDir?: string;
  /**
   * How the app is served (see app-server.ts): "built" (the builds of `npm run build`, made first
   * when missing or stale), "dev" (the development server), or "test" (the tests' build, the
   * default: the browser tests' servers).
   */
  mode?: AppServerMode;
  /** Where the devices keep their folders (`.device-storage/` by default). */
  storageDir?: string;
}

/**
 * Whether a start asks for the showcase editions: the flag `--showcase`, or SAMPLE_SHOWCASE=1 in
 * the environment. The tests' start (`--test`) takes only the flag: a switch left in a shell's
 * environment never changes the content that the browser tests count on.
 */
export function wantsShowcase(argv: readonly string[], env: Record<string, string | undefined>): boolean {
  return argv.includes('--showcase') || (!argv.includes('--test') && isSwitchedOn(env.SAMPLE_SHOWCASE));
}

export async function serveAll(options: ServeOptions): Promise<Servers> {
  const sample = options.contentServerUrl ? null : await startSampleServer({ port: options.samplePort, showcase: options.showcase });
  const contentServerUrl = options.contentServerUrl ?? `${sample!.url}/`;
  const mode = options.mode ?? 'test';
  const builds = mode === 'dev' ? undefined : await ensureBuilt(mode === 'test' ? 'test' : 'shipping');
  const shell = createDeviceShell({
    appRoot: root,
    storageDir: options.storageDir,
    appBuild: builds?.phone,
    wantsDevelopmentServer: mode === 'test' ? (req) => wantsDevelopmentServer(req.headers.cookie) : undefined,
  });
  const app = await startAppServer({
    mode,
    builds,
    port: options.appPort,
    contentServerUrl,
    // The sample server answers cross-origin requests itself; another content server may not.
    previewProxy: !!options.contentServerUrl,
    kioskStyle: options.kioskStyle,
    autoOpenEdition: options.autoOpenEdition,
    newsRackRoot: options.newsRackRoot,
    makerMode: options.makerMode,
    handlers: [previewProxyHandler(contentServerUrl), shell.handler],
    // The device's app pages get the app server's start settings, as its preview pages do.
    onServer: (server, vite, pageSettings) => shell.attach(server, vite, (html, req) => injectPageValue(html, 'tessaryStartSettings', pageSettings(req))),
    cacheDir: options.cacheDir,
  });
  return {
    sample,
    app,
    shell,
    contentServerUrl,
    close: async () => {
      await shell.close();
      await app.close();
      await sample?.close();
    },
  };
}
