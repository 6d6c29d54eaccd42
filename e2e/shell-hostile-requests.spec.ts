/*
 * Starts a simulated device in the browser, stores a known secret and a known file in it through
 * the bridge, and then talks to the same server from Node. Plain requests go through raw and
 * WebSocket connections through channel; both hand back the server's refusal as a value, so a test
 * can compare the status. The tests share the list of created ids, which the hook after each test
 * empties; a device whose id is not pushed there stays on the server.
 */
import http from 'node:http';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { startPhone } from './phone-support';

// Requests a hostile page or program on this machine could send to the running app server: the
// devices' own native files by their folder, the shell's routes and the preview proxy under a
// forged host name or origin, and broken channel messages. The device in the browser keeps working.

const created: string[] = [];
test.afterEach(async ({ request }) => {
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

/**
 * The first test searches answers for 'hunter2', so this value must keep that part; otherwise the
 * search would pass whatever an answer holds.
 */
const SECRET = 'pub5:hunter2-secret';

/**
 * The id is registered before the two writes, so the device is removed even when a write fails. A
 * failed bridge call rejects here and ends the test during setup.
 */
async function startDevice(page: Page) {
  const { id, webView } = await startPhone(page, 'e2eHostileReq');
  created.push(id);
  const exec = (service: string, action: string, args: unknown[]) =>
    webView.evaluate(
      ([s, a, list]) => new Promise((resolve, reject) => (window as any).tessaryShell.exec(resolve, reject, s, a, list)),
      [service, action, args] as const,
    );
  await exec('Keychain', 'set', ['tessary.SubscriberPassword', SECRET]);
  await exec('File', 'writeText', ['note.txt', 'app file']);
  return { id, webView, exec };
}

/** A raw request (a browser cannot forge its Host; a program on the machine can). */
function raw(base: string, pathAndQuery: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The path is passed on as written instead of through URL, which would resolve '/src/../' and
    // lose the spelling under test. A Host entry in headers replaces the one Node would derive
    // from host and port.
    const req = http.get({ host: url.hostname, port: url.port, path: pathAndQuery, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c) => parts.push(c)).on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString() }));
    });
    req.on('error', reject);
  });
}

/**
 * Settles with whichever of open, refusal or error comes first; later resolve calls have no
 * effect. It never rejects, so callers must check for 'ws' in the result before using the socket.
 */
function channel(base: string, id: string, headers: Record<string, string>): Promise<{ ws: WebSocket; closed: Promise<number> } | { refused: string }> {
  const url = `${base.replace(/^http/, 'ws')}/__shell/channel?device=${id}&role=webview&os=android&form=phone`;
  const ws = new WebSocket(url, { headers });
  return new Promise((resolve) => {
    // Listening starts before the connection opens, so an early close is not missed. The promise
    // stays pending while the connection lives.
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.once('open', () => resolve({ ws, closed }));
    ws.once('unexpected-response', (_req, res) => resolve({ refused: String(res.statusCode) }));
    ws.once('error', (err) => resolve({ refused: err.message }));
  });
}

test("the devices' native folder is never served, by any spelling", async ({ page, baseURL, request }) => {
  const { id } = await startDevice(page);
  const device = await (await request.get(`/__shell/devices/${id}`)).json();
  // dirname drops the last segment of the app's root, so a root of /d/x/app gives
  // /d/x/native/keychain.json.
  const keychain = path.join(path.dirname(device.rootPath), 'native', 'keychain.json');
  for (const spelling of [
    `/.device-storage/${id}/native/keychain.json`,
    `/%2Edevice-storage/${id}/native/keychain.json`,
    `/.device-storage/${id}/native/keychain.json?import`,
    `/src/../.device-storage/${id}/native/keychain.json`,
    `/.device-storage/${id}/app/note.txt`,
    `/@fs${keychain}`,
  ]) {
    // Both checks are needed: the note.txt spelling holds no secret, so only its status can show
    // that it was served.
    const answer = await raw(baseURL!, spelling);
    expect(answer.status, spelling).not.toBe(200);
    expect(answer.body, spelling).not.toContain('hunter2');
  }
  // App storage stays reachable by its own route.
  expect((await raw(baseURL!, `/device-storage/${id}/note.txt`)).body).toBe('app file');
});

test("a forged host or origin is refused on every shell route, on the channel and on the preview proxy; the server's own is served", async ({ page, baseURL }) => {
  const { id, webView } = await startDevice(page);
  const port = new URL(baseURL!).port;
  const contentServer = await webView.evaluate(async () => (await import('/src/content/settings-model.ts' as string)).SettingsModel.getServerUrl() as string);
  const proxied = `/__proxy/${contentServer.replace(/\/?$/, '/')}ui/get_app_data/?pv=13&pvp=14&revision=0`;
  const routes = [`/__shell/devices/${id}`, `/__shell/devices/${id}/calls`, '/__shell/bridge.js', `/device-storage/${id}/note.txt`, `/index.html?shell_device=${id}&os=android&form=phone`, proxied];
  // The second entry has a Host and Origin that agree with each other, so merely comparing the two
  // would let it through. The third differs from the server's own origin only in its scheme.
  const forged: Record<string, string>[] = [
    { Host: `evil.example:${port}` },
    { Host: `evil.example:${port}`, Origin: `http://evil.example:${port}` },
    { Origin: `https://127.0.0.1:${port}` },
    { Origin: 'http://evil.example' },
  ];
  for (const route of routes) {
    for (const headers of forged) expect((await raw(baseURL!, route, headers)).status, `${route} ${JSON.stringify(headers)}`).toBe(403);
    // The same route must succeed with the right origin, which shows that the 403 answers come
    // from the forged headers and not from a broken route.
    expect((await raw(baseURL!, route, { Origin: `http://127.0.0.1:${port}` })).status, route).toBe(200);
  }
  const refusedChannels: Record<string, string>[] = [{ Host: `evil.example:${port}`, Origin: `http://evil.example:${port}` }, { Origin: `https://127.0.0.1:${port}` }, { Origin: 'null' }];
  for (const headers of refusedChannels) {
    expect(await channel(baseURL!, id, headers)).toEqual({ refused: expect.stringContaining('403') });
  }
  const own = await channel(baseURL!, id, { Origin: `http://127.0.0.1:${port}` });
  expect('ws' in own).toBe(true);
  if ('ws' in own) own.ws.close();
});

test('an oversized message and an invalid frame close only their own connection; the host and the device go on', async ({ page, baseURL }) => {
  const { id, exec, webView } = await startDevice(page);
  const origin = { Origin: new URL(baseURL!).origin };
  const big = await channel(baseURL!, `${id}-big`, origin);
  const broken = await channel(baseURL!, `${id}-broken`, origin);
  created.push(`${id}-big`, `${id}-broken`);
  if (!('ws' in big) || !('ws' in broken)) throw new Error('the channel did not open');
  // 16 * 1024 * 1024 is 16,777,216, and each 'x' takes one byte, so the message is 16,777,217
  // bytes long. Close code 1009 means that a message was too big.
  big.ws.send('x'.repeat(16 * 1024 * 1024 + 1));
  expect(await big.closed).toBe(1009);
  // An unmasked two-byte frame: a client must mask what it sends.
  (broken.ws as unknown as { _socket: import('node:net').Socket })._socket.write(Buffer.from([0x81, 0x00]));
  expect(await broken.closed).not.toBe(1000);
  // The server answers, the device in the browser keeps its channel, and a new connection opens.
  expect((await raw(baseURL!, '/index.html')).status).toBe(200);
  expect(await exec('File', 'readText', ['note.txt'])).toBe('app file');
  // Reuses the id whose connection was just closed, so the device itself must not stay blocked.
  const again = await channel(baseURL!, `${id}-big`, origin);
  expect('ws' in again).toBe(true);
  if ('ws' in again) again.ws.close();
  // A call the bridge knows to be too big for the channel fails by itself, and the channel stays.
  const huge = await webView.evaluate(
    () =>
      new Promise((resolve) =>
        (window as any).tessaryShell.exec(
          () => resolve('written'),
          (error: { code?: string }) => resolve(error?.code),
          'File',
          'writeText',
          ['huge.txt', 'y'.repeat(17 * 1024 * 1024)],
        ),
      ),
  );
  // Success resolves to 'written', so an accepted call fails this comparison instead of leaving
  // the test waiting.
  expect(huge).toBe('too-large');
  expect(await exec('File', 'readText', ['note.txt'])).toBe('app file');
});
