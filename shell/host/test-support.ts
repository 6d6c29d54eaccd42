// Test support for the native host: a host on a real HTTP server in a temporary folder, and
// channel clients playing the web view and the screen.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { CHANNEL_PATH } from '../protocol';
import { createShellHandler } from './http';
import { NativeHost, type NativePlugin } from './native-host';
import { defaultPlugins } from './plugins/index';

export interface TestHost {
  host: NativeHost;
  url: string;
  storageDir: string;
  /** Closes the server and the host (the storage folder stays unless `removeFolder`). */
  close(removeFolder?: boolean): Promise<void>;
}

export async function startTestHost(
  options: {
    storageDir?: string;
    plugins?: NativePlugin[];
    /** The folder the app is served from (default: the storage folder itself). */
    appRoot?: string;
    /** Requests the shell leaves alone get the file of that path below the app's folder, as a development server would serve it. */
    serveAppRoot?: boolean;
  } = {},
): Promise<TestHost> {
  const storageDir = options.storageDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'shell-host-'));
  const appRoot = options.appRoot ?? storageDir;
  const host = new NativeHost({ storageDir, plugins: [...defaultPlugins(), ...(options.plugins ?? [])], warn: () => {} });
  const handler = createShellHandler(host, { appRoot, vite: () => undefined });
  const server = http.createServer(async (req, res) => {
    if (await handler(req, res)) return;
    if (options.serveAppRoot) {
      try {
        const file = path.join(appRoot, decodeURIComponent(new URL(req.url || '/', 'http://x').pathname));
        if (file.startsWith(appRoot) && fs.statSync(file).isFile()) return void res.end(fs.readFileSync(file));
      } catch {
        // not there: 404 below
      }
    }
    res.statusCode = 404;
    res.end();
  });
  host.attach(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    host,
    url,
    storageDir,
    close: async (removeFolder = true) => {
      await host.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (removeFolder) fs.rmSync(storageDir, { recursive: true, force: true });
    },
  };
}

type Message = Record<string, any>;

export class TestClient {
  readonly messages: Message[] = [];
  private waiters: { test: (m: Message) => boolean; resolve: (m: Message) => void }[] = [];
  private taken = new Set<Message>();
  private nextId = 1;
  closed: Promise<void>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString());
      this.messages.push(message);
      for (const waiter of [...this.waiters]) {
        if (!this.taken.has(message) && waiter.test(message)) {
          this.taken.add(message);
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(message);
        }
      }
    });
    this.closed = new Promise((resolve) => ws.on('close', () => resolve()));
  }

  static open(base: string, query: Record<string, string>, headers: Record<string, string> = {}): Promise<TestClient> {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}${CHANNEL_PATH}?${new URLSearchParams(query)}`, { headers });
    const client = new TestClient(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
    });
  }

  static webview(base: string, device: string, os = 'ios', form = 'phone'): Promise<TestClient> {
    return TestClient.open(base, { device, role: 'webview', os, form });
  }

  static screen(base: string, device: string, os = 'ios', form = 'phone'): Promise<TestClient> {
    return TestClient.open(base, { device, role: 'screen', os, form });
  }

  /** The first message (received or still to come) matching the test and not taken before. */
  next(test: (m: Message) => boolean, timeout = 5000): Promise<Message> {
    const found = this.messages.find((m) => !this.taken.has(m) && test(m));
    if (found) {
      this.taken.add(found);
      return Promise.resolve(found);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such message: ' + test.toString())), timeout);
      this.waiters.push({
        test,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  send(message: Message): void {
    this.ws.send(JSON.stringify(message));
  }

  /** Sends a plugin call; returns its id. */
  callAsync(service: string, action: string, args: unknown[] = []): number {
    const id = this.nextId++;
    this.send({ t: 'call', id, service, action, args });
    return id;
  }

  /** Sends a plugin call and waits for its last answer. */
  async call(service: string, action: string, args: unknown[] = []): Promise<{ ok: boolean; result: any }> {
    const id = this.callAsync(service, action, args);
    const m = await this.next((x) => x.t === 'result' && x.id === id && !x.keep);
    return { ok: m.ok, result: m.result };
  }

  close(): Promise<void> {
    this.ws.close();
    return this.closed;
  }
}
