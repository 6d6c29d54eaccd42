// The device shell's native host as the app server mounts it: the host with the default plugins,
// its HTTP handler and its WebSocket channel.
import type http from 'node:http';
import path from 'node:path';
import type { ViteDevServer } from 'vite';
import { createShellHandler, type RequestHandler } from './http';
import { NativeHost } from './native-host';
import { defaultPlugins } from './plugins/index';

export { NativeHost } from './native-host';
export type { NativeCall, NativeAction, NativePlugin } from './native-host';
export type { NativeDevice } from './device';

export interface DeviceShell {
  host: NativeHost;
  /** Handles the shell's HTTP requests (answers false for others). */
  handler: RequestHandler;
  /**
   * Joins the app server: channel upgrades, Vite for the app pages (none when the devices run the
   * phone build), and what the app server puts into the phone build's pages (its start settings).
   */
  attach(server: http.Server, vite: ViteDevServer | null, preparePage?: (html: string, req: http.IncomingMessage) => string): void;
  close(): Promise<void>;
}

export interface DeviceShellOptions {
  appRoot: string;
  storageDir?: string;
  /** The phone build the devices install and run (without it their web view runs the development server's app). */
  appBuild?: string;
  /** Whether a device page's connection asks for the development server's app even so. */
  wantsDevelopmentServer?: (req: http.IncomingMessage) => boolean;
}

export function createDeviceShell(options: DeviceShellOptions): DeviceShell {
  const host = new NativeHost({
    storageDir: options.storageDir ?? path.join(options.appRoot, '.device-storage'),
    plugins: defaultPlugins(),
    appBuild: options.appBuild,
    wantsDevelopmentServer: options.wantsDevelopmentServer,
  });
  let vite: ViteDevServer | null | undefined;
  let prepare: ((html: string, req: http.IncomingMessage) => string) | undefined;
  return {
    host,
    handler: createShellHandler(host, { appRoot: options.appRoot, vite: () => vite, preparePage: (html, req) => (prepare ? prepare(html, req) : html) }),
    attach(server, v, preparePage) {
      vite = v;
      prepare = preparePage;
      host.attach(server);
    },
    close: () => host.close(),
  };
}
