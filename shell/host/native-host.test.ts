// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_CHANNEL_MESSAGE_BYTES } from '../protocol';
import type { NativeCall, NativePlugin } from './native-host';
import { maskSecrets } from './native-host';
import { startTestHost, TestClient, type TestHost } from './test-support';

/** A plugin that streams three status reports and then a last answer. */
const streaming: NativePlugin = {
  service: 'Streaming',
  actions: {
    // The handler returns before it has answered, so it holds the call and answers from the timer.
    run: (call: NativeCall) => {
      call.hold();
      let n = 0;
      const timer = setInterval(() => {
        n++;
        // Ticks 1, 2 and 3 answer with the keep flag set, and the fourth gives the last answer
        // without it, which makes four answers in all.
        if (n < 4) call.success({ n }, true);
        else {
          clearInterval(timer);
          call.success({ done: true });
        }
      }, 5);
      // A web view may go away between two ticks; without this the timer would run on for a call
      // nobody waits for.
      call.onCancel(() => clearInterval(timer));
    },
    // Never answers, so the call stays open until it is cancelled. The flag lets a test see that
    // the cancellation reached the plugin.
    wait: (call: NativeCall) => {
      call.hold();
      call.onCancel(() => (streamingCancelled = true));
    },
    boom: () => {
      throw new Error('broken');
    },
  },
  // What this returns takes the place of the arguments in the call record: a call made with
  // 'secret' is recorded with 'masked'.
  recordArgs: (_action, args) => args.map(() => 'masked'),
};
/**
 * Declared below the plugin that sets it, which works because the callback runs only after the
 * module has been evaluated.
 */
let streamingCancelled = false;

let t: TestHost;
// The flag belongs to the module and outlives each host, so it is cleared along with every new
// start.
beforeEach(async () => {
  streamingCancelled = false;
  t = await startTestHost({ plugins: [streaming] });
});
afterEach(() => t.close());

describe('channel', () => {
  it('greets the web view with the device and answers a call', async () => {
    const webview = await TestClient.webview(t.url, 'dev1', 'android', 'tablet');
    const ready = await webview.next((m) => m.t === 'ready');
    expect(ready.device).toMatchObject({ platform: 'Android', version: '13', isVirtual: true });
    const { ok, result } = await webview.call('VantrelPlugin', 'getStartupInfo');
    expect(ok).toBe(true);
    expect(result).toMatchObject({
      deviceId: 2,
      androidSdkVersion: 33,
      screenSmallDimension: 800,
      screenLargeDimension: 1280,
      currentOrientation: 0,
      statusBarOverlaysContent: false,
    });
    await webview.close();
  });

  it('sends repeated answers for one call id until the last one', async () => {
    const webview = await TestClient.webview(t.url, 'dev1');
    const id = webview.callAsync('Streaming', 'run', ['secret']);
    // Waiting for the answer without the keep flag means the three reports before it are already
    // in the client's message list, where the next line collects them by call id.
    const last = await webview.next((m) => m.t === 'result' && m.id === id && !m.keep);
    const answers = webview.messages.filter((m) => m.t === 'result' && m.id === id);
    expect(answers.map((m) => [m.keep, m.result])).toEqual([
      [true, { n: 1 }],
      [true, { n: 2 }],
      [true, { n: 3 }],
      [false, { done: true }],
    ]);
    expect(last.ok).toBe(true);
    const record = t.host.getDevice('dev1')!.records.at(-1)!;
    expect(record).toMatchObject({ service: 'Streaming', action: 'run', args: ['masked'], status: 'success', answers: 4 });
    await webview.close();
  });

  // Every plain object inherits toString, so looking the action up by name alone would find a
  // function there; only actions the plugin itself declares may count. The boom action does exist
  // but throws, and that has to reach the caller as an ordinary failure with a different code.
  it.each([
    ['Nothing', 'here', 'unknown-action'],
    ['Streaming', 'toString', 'unknown-action'],
    ['Streaming', 'boom', 'error'],
  ])('answers %s.%s with a failure (%s)', async (service, action, code) => {
    const webview = await TestClient.webview(t.url, 'dev1');
    const { ok, result } = await webview.call(service, action);
    expect(ok).toBe(false);
    expect(result.code).toBe(code);
    await webview.close();
  });

  it('fires pause and resume in the web view when the screen reports them', async () => {
    const screen = await TestClient.screen(t.url, 'dev1');
    const webview = await TestClient.webview(t.url, 'dev1');
    await screen.next((m) => m.t === 'hello');
    // An event goes only to the web views connected at that moment, so the web view is opened
    // before the state changes.
    screen.send({ t: 'state', state: { paused: true } });
    expect(await webview.next((m) => m.t === 'event')).toMatchObject({ name: 'pause' });
    expect((await screen.next((m) => m.t === 'state')).state.paused).toBe(true);
    // Good and bad values share one message on purpose: paused and network must be taken although
    // orientation 45 and the language are turned down. The device's updateState does not judge
    // values, so they have to be sorted out before they reach it.
    screen.send({ t: 'state', state: { paused: false, network: 'none', orientation: 45, language: 'x<y' } });
    expect(await webview.next((m) => m.t === 'event')).toMatchObject({ name: 'resume' });
    // The state can be read at once, because updateState stores all the changes before it fires
    // resume.
    const state = t.host.getDevice('dev1')!.state;
    // Values that make no sense are not taken.
    expect([state.network, state.orientation, state.language]).toEqual(['none', 0, 'en-US']);
    expect((await webview.call('Connection', 'getInfo')).result).toBe('none');
    await Promise.all([screen.close(), webview.close()]);
  });

  it('fires offline and online when the connection goes and comes, and the back key on Android only', async () => {
    // Runs the steps against a new device and returns the names of the events its web view
    // received, in order.
    const events = async (os: 'ios' | 'android', device: string, steps: Array<Record<string, unknown>>) => {
      const screen = await TestClient.screen(t.url, device, os);
      const webview = await TestClient.webview(t.url, device, os);
      await screen.next((m) => m.t === 'hello');
      for (const step of steps) {
        screen.send(step);
        // Each network step waits until the screen is told of the new value, so that a later step
        // cannot overtake it. The back key changes no state and has nothing to wait for.
        if (step.t === 'state') await screen.next((m) => m.t === 'state' && m.state.network === (step.state as { network: string }).network);
      }
      // A last state change marks the end: every event before it has arrived.
      screen.send({ t: 'state', state: { keyboardVisible: true } });
      await screen.next((m) => m.t === 'state' && m.state.keyboardVisible === true);
      // The state message arrived on the screen's connection, which says nothing about the web
      // view's. An answer on the web view's own connection comes after the events sent there
      // earlier, so once it is here the list is complete.
      await webview.call('Connection', 'getInfo');
      const names = webview.messages.filter((m) => m.t === 'event').map((m) => m.name);
      await Promise.all([screen.close(), webview.close()]);
      return names;
    };
    const network = (type: string) => ({ t: 'state', state: { network: type } });
    // Only crossing between none and a working network counts: wifi to cellular is silent,
    // cellular to none gives offline, none to 4g gives online, and 4g to wifi is silent again.
    expect(await events('android', 'dev2', [network('cellular'), network('none'), { t: 'backbutton' }, network('4g'), network('wifi')])).toEqual([
      'offline',
      'backbutton',
      'online',
    ]);
    // The back key is sent first, so the offline event that follows shows the key was passed over,
    // not merely late.
    expect(await events('ios', 'dev3', [{ t: 'backbutton' }, network('none')])).toEqual(['offline']);
  });

  it('hands visible parts to the screen and returns its answer', async () => {
    const webview = await TestClient.webview(t.url, 'dev1');
    const id = webview.callAsync('Notification', 'confirm', ['Delete?', 'Title', 'OK,Cancel']);
    // The screen connects later: the call waits for it.
    const screen = await TestClient.screen(t.url, 'dev1');
    const forwarded = await screen.next((m) => m.t === 'call');
    expect(forwarded).toMatchObject({ service: 'Notification', action: 'confirm', args: ['Delete?', 'Title', 'OK,Cancel'] });
    // The screen answers with the id it was handed, while the web view looks for the id of its own
    // call; the test does not assume that the two are equal.
    screen.send({ t: 'answer', id: forwarded.id, ok: true, result: 2 });
    expect(await webview.next((m) => m.t === 'result' && m.id === id)).toMatchObject({ ok: true, result: 2, keep: false });
    // Asking for the success status skips any record sent while the call was still open.
    const record = await screen.next((m) => m.t === 'record' && m.record.status === 'success');
    expect(record.record).toMatchObject({ service: 'Notification', action: 'confirm' });
    await Promise.all([screen.close(), webview.close()]);
  });

  it('cancels the open calls of a web view that goes away, on the host and on the screen', async () => {
    const screen = await TestClient.screen(t.url, 'dev1');
    const webview = await TestClient.webview(t.url, 'dev1');
    // One open call of each kind: the alert is shown by the screen, while the wait is held by a
    // plugin on the host. Closing the web view has to end both.
    webview.callAsync('Notification', 'alert', ['Hi']);
    webview.callAsync('Streaming', 'wait');
    const forwarded = await screen.next((m) => m.t === 'call');
    await webview.close();
    expect(await screen.next((m) => m.t === 'cancel')).toMatchObject({ id: forwarded.id });
    // The notice that the web view is gone serves as the sign that the host has finished with it;
    // the flag and the records are read only after that.
    await screen.next((m) => m.t === 'webview' && !m.connected);
    expect(streamingCancelled).toBe(true);
    expect(t.host.getDevice('dev1')!.records.map((r) => r.status)).toEqual(['cancelled', 'cancelled']);
    await screen.close();
  });

  it('shows a new screen what the previous one was showing', async () => {
    const webview = await TestClient.webview(t.url, 'dev1');
    webview.callAsync('Notification', 'alert', ['Still here']);
    const first = await TestClient.screen(t.url, 'dev1');
    await first.next((m) => m.t === 'call');
    const second = await TestClient.screen(t.url, 'dev1');
    // A device has room for one screen, so connecting the second closes the first. The alert is
    // still unanswered and must be handed over, or the web view would wait for it forever.
    await first.closed;
    expect(await second.next((m) => m.t === 'call')).toMatchObject({ args: ['Still here'] });
    await Promise.all([second.close(), webview.close()]);
  });

  it('delivers push notifications to the callback named at registration', async () => {
    const screen = await TestClient.screen(t.url, 'dev1', 'android');
    const webview = await TestClient.webview(t.url, 'dev1', 'android');
    // The page chooses the callback by the ecb option, and the host sends that dotted path back
    // with each notification.
    await webview.call('PushNotification', 'register', [{ senderID: '1', ecb: 'tessary.PushNotificationManger.onNotification' }]);
    const registered = await webview.next((m) => m.t === 'notify');
    expect(registered).toMatchObject({ callback: 'tessary.PushNotificationManger.onNotification', record: { event: 'registered' } });
    expect(registered.record.regid).toMatch(/^fake-gcm-/);
    screen.send({ t: 'push', message: 'News!', foreground: false });
    expect((await webview.next((m) => m.t === 'notify')).record).toEqual({
      event: 'message',
      payload: { message: 'News!', foreground: false, coldstart: false },
    });
    // A paused app is in the background, whatever the sender asked for.
    t.host.getDevice('dev1')!.updateState({ paused: true });
    screen.send({ t: 'push', message: 'Later', foreground: true });
    expect((await webview.next((m) => m.t === 'notify')).record).toMatchObject({ payload: { message: 'Later', foreground: false } });
    await Promise.all([screen.close(), webview.close()]);
  });

  it('refuses connections from pages of another origin and bad parameters', async () => {
    await expect(TestClient.open(t.url, { device: 'dev1', role: 'webview' }, { Origin: 'http://evil.example' })).rejects.toThrow(/403/);
    // The device id becomes a folder name below the storage folder, so an id with dot segments
    // would lead out of it.
    await expect(TestClient.open(t.url, { device: '../x', role: 'webview' })).rejects.toThrow(/400/);
    await expect(TestClient.open(t.url, { device: 'dev1', role: 'other' })).rejects.toThrow(/400/);
    // The counterpart to the refusals: an Origin header is fine as long as it names the server
    // itself.
    const own = await TestClient.open(t.url, { device: 'dev1', role: 'webview' }, { Origin: t.url });
    await own.close();
  });
});

describe('maskSecrets', () => {
  it('masks password and app key query values and fields (the app key may be taken from the password), and nothing else', () => {
    // Names are matched whole and in any case: Password, AppKey, app_key and appkey are masked,
    // while keyName stays although it contains "key". Query values are masked even in a text that
    // is no full address, such as the one inside the array.
    expect(
      maskSecrets({
        url: 'https://s/x?app_key=k&password=hunter2&user=u',
        discovery: 'https://s/get_services?appkey=pub5&x=1',
        nested: [{ Password: 'p', AppKey: 'pub5', keyName: 'k' }, 'a?password=1'],
        n: 3,
      }),
    ).toEqual({
      url: 'https://s/x?app_key=***&password=***&user=u',
      discovery: 'https://s/get_services?appkey=***&x=1',
      nested: [{ Password: '***', AppKey: '***', keyName: 'k' }, 'a?password=***'],
      n: 3,
    });
  });

  it('keeps only the start of long texts', () => {
    // 1000 characters pass unchanged, while 5000 are cut to the first 200 with the full length
    // noted. The test leaves open where between the two the limit lies.
    expect(maskSecrets(['x'.repeat(1000), 'y'.repeat(5000)])).toEqual(['x'.repeat(1000), `${'y'.repeat(200)}… [5000 characters]`]);
  });
});

describe('app storage over HTTP', () => {
  it('a file that goes between its stat and its read ends that response, not the server', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const folder = path.join(t.storageDir, 'devgone', 'app');
    // The folder has to exist, because the handler answers 404 for a device without one before it
    // gets as far as the stat.
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'kept.txt'), 'still here');
    // The stat answers for a file that is no longer there when the read starts.
    const realStat = fs.promises.stat;
    const { vi } = await import('vitest');
    vi.spyOn(fs.promises, 'stat').mockImplementationOnce(async () => ({ isFile: () => true, size: 5 }) as any);
    // Chaining text() lets the test pass whether the connection breaks before the headers or
    // during the body.
    await expect(fetch(`${t.url}/device-storage/devgone/removed.txt`).then((r) => r.text())).rejects.toThrow();
    fs.promises.stat = realStat;
    // A second request to the same server shows that the stream error did not bring the process
    // down.
    const res = await fetch(`${t.url}/device-storage/devgone/kept.txt`);
    expect(await res.text()).toBe('still here');
  });
});

/** A raw request with the given headers (fetch cannot forge a Host); its status and body. */
function rawGet(base: string, pathAndQuery: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; body: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The path goes out exactly as written. fetch would resolve dot segments first, and spellings
    // such as /x/../ would not reach the server.
    const req = http.request({ host: url.hostname, port: url.port, path: pathAndQuery, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c) => parts.push(c)).on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('hostile requests', () => {
  it('a forged Host is refused on every shell route, and on the channel; a foreign origin (also only by its scheme) too', async () => {
    const device = await TestClient.webview(t.url, 'dev1');
    // The device and the file really exist, so a refusal below cannot be mistaken for something
    // not found.
    await device.call('File', 'writeText', ['a.txt', 'A']);
    const port = new URL(t.url).port;
    const routes = ['/__shell/devices/dev1', '/__shell/devices/dev1/calls', '/__shell/bridge.js', '/device-storage/dev1/a.txt'];
    for (const route of routes) {
      // Four ways to be foreign: another host name, the right host with the wrong port, the right
      // host and port under another scheme, and another origin altogether.
      expect((await rawGet(t.url, route, { Host: `evil.example:${port}` })).status, route).toBe(403);
      expect((await rawGet(t.url, route, { Host: `127.0.0.1:${Number(port) + 1}` })).status, route).toBe(403);
      expect((await rawGet(t.url, route, { Origin: `https://127.0.0.1:${port}` })).status, route).toBe(403);
      expect((await rawGet(t.url, route, { Origin: `http://evil.example` })).status, route).toBe(403);
    }
    // Host and Origin agree with each other here, so comparing just those two would let the
    // request through; the host name itself has to be one of the server's own. Had the DELETE
    // worked, the read at the end of this test would no longer find the file.
    expect((await rawGet(t.url, '/__shell/devices/dev1', { Host: `evil.example:${port}`, Origin: `http://evil.example:${port}` }, 'DELETE')).status).toBe(403);
    expect((await rawGet(t.url, '/device-storage/dev1/a.txt', { Host: `localhost:${port}` })).body).toBe('A');
    expect((await rawGet(t.url, '/device-storage/dev1/a.txt', { Origin: t.url })).body).toBe('A');
    await expect(TestClient.open(t.url, { device: 'dev1', role: 'webview' }, { Host: `evil.example:${port}`, Origin: `http://evil.example:${port}` })).rejects.toThrow(/403/);
    await expect(TestClient.open(t.url, { device: 'dev1', role: 'webview' }, { Origin: `https://127.0.0.1:${port}` })).rejects.toThrow(/403/);
    // The "null" origin is let in for reading app storage over HTTP, but not on the channel, where
    // plugins could be called.
    await expect(TestClient.open(t.url, { device: 'dev1', role: 'webview' }, { Origin: 'null' })).rejects.toThrow(/403/);
    expect((await device.call('File', 'readText', ['a.txt'])).result).toBe('A');
    await device.close();
  });

  it('a sandboxed frame (origin "null") reads files of app storage, and nothing else of the shell', async () => {
    const device = await TestClient.webview(t.url, 'dev1');
    await device.call('File', 'writeText', ['w.js', 'W']);
    const port = new URL(t.url).port;
    expect((await rawGet(t.url, '/device-storage/dev1/w.js', { Origin: 'null' })).body).toBe('W');
    // The exception for sandboxed frames still requires a Host that belongs to the server.
    expect((await rawGet(t.url, '/device-storage/dev1/w.js', { Origin: 'null', Host: `evil.example:${port}` })).status).toBe(403);
    // The exception covers GET and HEAD only, so a method that changes something is not let in by
    // it.
    expect((await rawGet(t.url, '/device-storage/dev1/w.js', { Origin: 'null' }, 'DELETE')).status).not.toBe(200);
    for (const route of ['/__shell/devices/dev1', '/__shell/devices/dev1/calls', '/__shell/bridge.js']) {
      expect((await rawGet(t.url, route, { Origin: 'null' })).status, route).toBe(403);
    }
    await device.close();
  });

  it('an oversized message and an invalid frame close their own connection only; the host keeps answering', async () => {
    const keeper = await TestClient.webview(t.url, 'dev1');
    const big = await TestClient.webview(t.url, 'dev2');
    // One byte above the limit, as each of these characters takes one byte.
    big.ws.send('x'.repeat(MAX_CHANNEL_MESSAGE_BYTES + 1));
    await big.closed;
    const raw = await TestClient.webview(t.url, 'dev3');
    // An unmasked two-byte text frame: a client must mask its frames.
    (raw.ws as unknown as { _socket: import('node:net').Socket })._socket.write(Buffer.from([0x81, 0x00]));
    await raw.closed;
    // This connection was open throughout, so its answer shows that neither failure spread beyond
    // its own connection.
    expect((await keeper.call('File', 'exists', ['x'])).result).toEqual({ exists: false, isDirectory: false });
    const again = await TestClient.webview(t.url, 'dev2');
    // The device whose connection was closed can connect again, and a text of one mebibyte still
    // fits within the limit.
    expect((await again.call('File', 'writeText', ['big.txt', 'y'.repeat(1024 * 1024)])).ok).toBe(true);
    await again.close();
    await keeper.close();
  });
});

describe('the devices folder inside the served folder', () => {
  let root: string;
  let served: TestHost;
  beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-root-'));
    fs.writeFileSync(path.join(root, 'index.html'), 'app');
    // The devices folder lies inside the served folder, as it does by default in
    // createDeviceShell, so a plain file server would hand out its contents.
    served = await startTestHost({ storageDir: path.join(root, '.device-storage'), appRoot: root, serveAppRoot: true });
  });
  afterEach(async () => {
    // The host is closed before the folder it works in is deleted.
    await served.close(false);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('is never served, by any spelling; app storage stays reachable under /device-storage/', async () => {
    const device = await TestClient.webview(served.url, 'dev1');
    await device.call('Keychain', 'set', ['tessary.SubscriberPassword', 'hunter2']);
    await device.call('File', 'writeText', ['a.txt', 'A']);
    const keychain = path.join(root, '.device-storage', 'dev1', 'native', 'keychain.json');
    // Proves that the password is on disk under this very path; otherwise the checks below would
    // pass without showing anything.
    expect(fs.readFileSync(keychain, 'utf8')).toContain('hunter2');
    for (const spelling of [
      '/.device-storage/dev1/native/keychain.json',
      '/%2Edevice-storage/dev1/native/keychain.json',
      '/%252edevice-storage/dev1/native/keychain.json',
      '/.DEVICE-STORAGE/dev1/native/keychain.json',
      '/x/../.device-storage/dev1/native/keychain.json',
      '/.device-storage%2Fdev1%2Fnative%2Fkeychain.json',
      '/.device-storage/dev1/app/a.txt',
      `/@fs${keychain}`,
    ]) {
      const answer = await rawGet(served.url, spelling);
      expect(answer.status, spelling).toBe(404);
      expect(answer.body, spelling).not.toContain('hunter2');
    }
    // The root is being served, so the 404 answers above come from the refusal and not from a
    // server that finds nothing.
    expect((await rawGet(served.url, '/index.html')).body).toBe('app');
    // The public prefix has no leading dot and therefore does not match the folder's name.
    expect((await rawGet(served.url, '/device-storage/dev1/a.txt')).body).toBe('A');
    await device.close();
  });
});
