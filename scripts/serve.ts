// Starts the sample content server and the app server together; the app server also carries
// the device shell (its native host, the device page and the devices' app storage).
import path from 'node:path';
import { startSampleServer, type SampleServer } from '../sample-server/server';
import { createDeviceShell, type DeviceShell } from '../shell/host/index';
import { startAppServer, type AppServer } from './app-server';
import { previewProxyHandler } from './preview-proxy';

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
  /** Vite's cache folder (a second app server beside the usual one keeps its own). */
  cacheDir?: string;
}

export async function serveAll(options: ServeOptions): Promise<Servers> {
  const sample = options.contentServerUrl ? null : await startSampleServer({ port: options.samplePort });
  const contentServerUrl = options.contentServerUrl ?? `${sample!.url}/`;
  const shell = createDeviceShell({ appRoot: root });
  const app = await startAppServer({
    port: options.appPort,
    contentServerUrl,
    // The sample server answers cross-origin requests itself; another content server may not.
    previewProxy: !!options.contentServerUrl,
    kioskStyle: options.kioskStyle,
    autoOpenEdition: options.autoOpenEdition,
    newsRackRoot: options.newsRackRoot,
    handlers: [previewProxyHandler(contentServerUrl), shell.handler],
    onServer: (server, vite) => shell.attach(server, vite),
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
