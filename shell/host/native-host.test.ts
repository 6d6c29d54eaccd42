// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NativeCall, NativePlugin } from './native-host';
import { maskSecrets } from './native-host';
import { startTestHost, TestClient, type TestHost } from './test-support';

/** A plugin that streams three status reports and then a last answer. */
const streaming: NativePlugin = {
  service: 'Streaming',
  actions: {
    run: (call: NativeCall) => {
      call.hold();
      let n = 0;
      const timer = setInterval(() => {
        n++;
        if (n < 4) call.success({ n }, true);
        else {
          clearInterval(timer);
          call.success({ done: true });
        }
      }, 5);
      call.onCancel(() => clearInterval(timer));
    },
    wait: (call: NativeCall) => {
      call.hold();
      call.onCancel(() => (streamingCancelled = true));
    },
    boom: () => {
      throw new Error('broken');
    },
  },
  recordArgs: (_action, args) => args.map(() => 'masked'),
};
let streamingCancelled = false;

let t: TestHost;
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
    screen.send({ t: 'state', state: { paused: true } });
    expect(await webview.next((m) => m.t === 'event')).toMatchObject({ name: 'pause' });
    expect((await screen.next((m) => m.t === 'state')).state.paused).toBe(true);
    screen.send({ t: 'state', state: { paused: false, network: 'none', orientation: 45, language: 'x<y' } });
    expect(await webview.next((m) => m.t === 'event')).toMatchObject({ name: 'resume' });
    const state = t.host.getDevice('dev1')!.state;
    // Values that make no sense are not taken.
    expect([state.network, state.orientation, state.language]).toEqual(['none', 0, 'en-US']);
    expect((await webview.call('Connection', 'getInfo')).result).toBe('none');
    await Promise.all([screen.close(), webview.close()]);
  });

  it('hands visible parts to the screen and returns its answer', async () => {
    const webview = await TestClient.webview(t.url, 'dev1');
    const id = webview.callAsync('Notification', 'confirm', ['Delete?', 'Title', 'OK,Cancel']);
    // The screen connects later: the call waits for it.
    const screen = await TestClient.screen(t.url, 'dev1');
    const forwarded = await screen.next((m) => m.t === 'call');
    expect(forwarded).toMatchObject({ service: 'Notification', action: 'confirm', args: ['Delete?', 'Title', 'OK,Cancel'] });
    screen.send({ t: 'answer', id: forwarded.id, ok: true, result: 2 });
    expect(await webview.next((m) => m.t === 'result' && m.id === id)).toMatchObject({ ok: true, result: 2, keep: false });
    const record = await screen.next((m) => m.t === 'record' && m.record.status === 'success');
    expect(record.record).toMatchObject({ service: 'Notification', action: 'confirm' });
    await Promise.all([screen.close(), webview.close()]);
  });

  it('cancels the open calls of a web view that goes away, on the host and on the screen', async () => {
    const screen = await TestClient.screen(t.url, 'dev1');
    const webview = await TestClient.webview(t.url, 'dev1');
    webview.callAsync('Notification', 'alert', ['Hi']);
    webview.callAsync('Streaming', 'wait');
    const forwarded = await screen.next((m) => m.t === 'call');
    await webview.close();
    expect(await screen.next((m) => m.t === 'cancel')).toMatchObject({ id: forwarded.id });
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
    await first.closed;
    expect(await second.next((m) => m.t === 'call')).toMatchObject({ args: ['Still here'] });
    await Promise.all([second.close(), webview.close()]);
  });

  it('delivers push notifications to the callback named at registration', async () => {
    const screen = await TestClient.screen(t.url, 'dev1', 'android');
    const webview = await TestClient.webview(t.url, 'dev1', 'android');
    await webview.call('PushNotification', 'register', [{ senderID: '1', ecb: 'tessary.PushNotificationManger.onNotification' }]);
    const registered = await webview.next((m) => m.t === 'notify');
    expect(registered).toMatchObject({ callback: 'tessary.PushNotificationManger.onNotification', record: { event: 'registered' } });
    expect(registered.record.regid).toMatch(/^fake-gcm-/);
    screen.send({ t: 'push', message: 'News!', foreground: false });
    expect((await webview.next((m) => m.t === 'notify')).record).toEqual({
      event: 'message',
      payload: { message: 'News!', foreground: false, coldstart: false },
    });
    await Promise.all([screen.close(), webview.close()]);
  });

  it('refuses connections from pages of another origin and bad parameters', async () => {
    await expect(TestClient.open(t.url, { device: 'dev1', role: 'webview' }, { Origin: 'http://evil.example' })).rejects.toThrow(/403/);
    await expect(TestClient.open(t.url, { device: '../x', role: 'webview' })).rejects.toThrow(/400/);
    await expect(TestClient.open(t.url, { device: 'dev1', role: 'other' })).rejects.toThrow(/400/);
    const own = await TestClient.open(t.url, { device: 'dev1', role: 'webview' }, { Origin: t.url });
    await own.close();
  });
});

describe('maskSecrets', () => {
  it('masks password query values and fields, and nothing else', () => {
    expect(
      maskSecrets({
        url: 'https://s/x?app_key=k&password=hunter2&user=u',
        nested: [{ Password: 'p' }, 'a?password=1'],
        n: 3,
      }),
    ).toEqual({ url: 'https://s/x?app_key=k&password=***&user=u', nested: [{ Password: '***' }, 'a?password=***'], n: 3 });
  });

  it('keeps only the start of long texts', () => {
    expect(maskSecrets(['x'.repeat(1000), 'y'.repeat(5000)])).toEqual(['x'.repeat(1000), `${'y'.repeat(200)}… [5000 characters]`]);
  });
});

describe('app storage over HTTP', () => {
  it('a file that goes between its stat and its read ends that response, not the server', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const folder = path.join(t.storageDir, 'devgone', 'app');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'kept.txt'), 'still here');
    // The stat answers for a file that is no longer there when the read starts.
    const realStat = fs.promises.stat;
    const { vi } = await import('vitest');
    vi.spyOn(fs.promises, 'stat').mockImplementationOnce(async () => ({ isFile: () => true, size: 5 }) as any);
    await expect(fetch(`${t.url}/device-storage/devgone/removed.txt`).then((r) => r.text())).rejects.toThrow();
    fs.promises.stat = realStat;
    const res = await fetch(`${t.url}/device-storage/devgone/kept.txt`);
    expect(await res.text()).toBe('still here');
  });
});
