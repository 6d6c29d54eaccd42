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
  /** Joins the app server: channel upgrades, and Vite for the app pages. */
  attach(server: http.Server, vite: ViteDevServer): void;
  close(): Promise<void>;
}

export function createDeviceShell(options: { appRoot: string; storageDir?: string }): DeviceShell {
  const host = new NativeHost({
    storageDir: options.storageDir ?? path.join(options.appRoot, '.device-storage'),
    plugins: defaultPlugins(),
  });
  let vite: ViteDevServer | undefined;
  return {
    host,
    handler: createShellHandler(host, { appRoot: options.appRoot, vite: () => vite }),
    attach(server, v) {
      vite = v;
      host.attach(server);
    },
    close: () => host.close(),
  };
}
