/*
 * Drives the page bridge without a server: a fake socket records what the bridge sends and plays
 * messages of the native side, while the tests watch callbacks, document events and window
 * properties. Before each test a new bridge for an Android tablet at 90 degrees goes onto the
 * shared window, so its call ids start at 1 and its socket is not open yet. The last two groups
 * check the callback lookup and the reading of the script address directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findCallback, installBridge, readBridgeConfig, type ShellBridge } from './bridge';

/** A WebSocket stand-in that the test drives. */
class FakeSocket extends EventTarget {
  /**
   * installBridge creates its socket itself and does not return it, so the constructor leaves the
   * newest one here for the test.
   */
  static last: FakeSocket;
  /**
   * Channel.send compares readyState with this field of the instance; at readyState 0 it queues,
   * after open() sets 1 it sends.
   */
  readonly OPEN = 1;
  readyState = 0;
  sent: any[] = [];
  constructor(readonly url: string) {
    super();
    FakeSocket.last = this;
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.readyState = 3;
    this.dispatchEvent(new Event('close'));
  }
  open() {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  /**
   * Works without open() as well: the bridge becomes ready through the "ready" message, not
   * through the socket's open event.
   */
  receive(message: unknown) {
    const event = new Event('message') as Event & { data: string };
    event.data = JSON.stringify(message);
    this.dispatchEvent(event);
  }
}

let shell: ShellBridge;
let socket: FakeSocket;
beforeEach(() => {
  shell = installBridge(window, { device: 'd1', os: 'android', form: 'tablet', angle: 90, language: 'de-DE' }, FakeSocket as any);
  socket = FakeSocket.last;
});
afterEach(() => {
  delete (window as any).tessaryShell;
});

describe('installBridge', () => {
  it('offers the platform and the web view properties of the device at once', () => {
    expect((window as any).tessaryShell).toBe(shell);
    expect(shell.platform).toBe('ANDROID');
    expect(shell.ready).toBe(false);
    expect((window as any).orientation).toBe(90);
    expect([window.screen.width, window.screen.height, window.devicePixelRatio]).toEqual([1280, 800, 1]);
    expect(navigator.language).toBe('de-DE');
    expect(socket.url).toMatch(/\/__shell\/channel\?device=d1&role=webview&os=android&form=tablet$/);
  });

  it('queues calls until the channel is open and routes repeated answers to one call', () => {
    const success = vi.fn();
    const failure = vi.fn();
    shell.exec(success, failure, 'DownloadManagerPlugin', 'init', []);
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual([{ t: 'call', id: 1, service: 'DownloadManagerPlugin', action: 'init', args: [] }]);
    // An answer with keep true leaves the callbacks registered. The third answer, with keep false,
    // removes them, so "late" finds no entry for id 1 and is dropped.
    socket.receive({ t: 'result', id: 1, ok: true, result: { rootPath: '/r' }, keep: true });
    socket.receive({ t: 'result', id: 1, ok: true, result: { type: 'pause' }, keep: true });
    socket.receive({ t: 'result', id: 1, ok: true, result: { type: 'resume' }, keep: false });
    socket.receive({ t: 'result', id: 1, ok: true, result: 'late', keep: false });
    expect(success.mock.calls).toEqual([[{ rootPath: '/r' }], [{ type: 'pause' }], [{ type: 'resume' }]]);
    expect(failure).not.toHaveBeenCalled();
  });

  it('fails calls whose arguments cannot travel and calls open when the channel closes', async () => {
    // The circular argument and the call after the close report their failure through setTimeout;
    // only the call open at the close fails synchronously. The fake timers run the two delayed
    // ones.
    vi.useFakeTimers();
    const failure = vi.fn();
    const circular: any = {};
    circular.self = circular;
    shell.exec(null, failure, 'File', 'writeText', [circular, 'text']);
    shell.exec(null, failure, 'File', 'readText', ['a.txt']);
    socket.close();
    shell.exec(null, failure, 'File', 'readText', ['b.txt']);
    await vi.runAllTimersAsync();
    // Sorted because the calls fail in another order than they were made: the open call fails
    // first, during close().
    expect(failure.mock.calls.map((c) => c[0].code).sort()).toEqual(['channel-closed', 'channel-closed', 'invalid-argument']);
    vi.useRealTimers();
  });

  it('fires deviceready once the device is known and the page has loaded, also for late listeners', async () => {
    const early = vi.fn();
    document.addEventListener('deviceready', early);
    socket.open();
    socket.receive({ t: 'ready', device: { platform: 'Android', version: '13' } });
    expect(early).toHaveBeenCalledTimes(1);
    expect(shell.ready).toBe(true);
    expect(shell.device).toMatchObject({ version: '13' });
    // This listener comes after the event, so the bridge hands it the stored event in a timeout.
    // The early listener must not run again, since nothing is dispatched anew.
    const late = await new Promise<Event>((resolve) => document.addEventListener('deviceready', resolve));
    expect(late.type).toBe('deviceready');
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('waits for DOMContentLoaded, not only for the end of parsing, while the page scripts run', () => {
    // An own property hides the document's inherited readyState; deleting it below brings the real
    // one back. The bridge reads it once, at installation, so it must be set before installBridge.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'interactive' });
    try {
      const bridge = installBridge(window, { device: 'd2', os: 'ios', form: 'phone', angle: 0 }, FakeSocket as any);
      FakeSocket.last.receive({ t: 'ready', device: { platform: 'iOS', version: '16.4' } });
      expect(bridge.ready).toBe(false);
      document.dispatchEvent(new Event('DOMContentLoaded'));
      expect(bridge.ready).toBe(true);
    } finally {
      delete (document as any).readyState;
    }
  });

  it('fires the events the native side sends, not bubbling', () => {
    const seen: Event[] = [];
    document.addEventListener('pause', (e) => seen.push(e));
    socket.receive({ t: 'event', name: 'pause' });
    expect(seen.map((e) => [e.type, e.bubbles, e.cancelable])).toEqual([['pause', false, false]]);
  });

  it('calls the notification callback at its dotted path', () => {
    const onNotification = vi.fn();
    (window as any).tessary = { PushNotificationManger: { onNotification } };
    socket.receive({ t: 'notify', callback: 'tessary.PushNotificationManger.onNotification', record: { alert: 'Hi' } });
    expect(onNotification).toHaveBeenCalledWith({ alert: 'Hi' });
    delete (window as any).tessary;
  });
});

describe('findCallback', () => {
  // The first, second and last path fail on a forbidden name, "missing" on the own-property check,
  // and notAFunction is found but holds 3.
  it.each(['tessary.__proto__.x', 'constructor', 'tessary.missing', 'tessary.notAFunction', 'alert.prototype'])('finds nothing at %s', (p) => {
    (window as any).tessary = { notAFunction: 3 };
    expect(findCallback(window, p)).toBeNull();
    delete (window as any).tessary;
  });
});

describe('readBridgeConfig', () => {
  // Angle 33 is not one of 0, 90, -90 and 180 and becomes 0, whereas an unknown os or a missing
  // device voids the whole config.
  it.each([
    ['/__shell/bridge.js?device=d1&os=ios&form=phone&angle=90', { device: 'd1', os: 'ios', form: 'phone', angle: 90, language: undefined }],
    ['/__shell/bridge.js?device=d1&os=ios&form=phone&angle=33&lang=fr', { device: 'd1', os: 'ios', form: 'phone', angle: 0, language: 'fr' }],
    ['/__shell/bridge.js?device=d1&os=windows&form=phone', null],
    ['/__shell/bridge.js?os=ios&form=phone', null],
  ])('reads %s', (src, expected) => {
    expect(readBridgeConfig(src)).toEqual(expected);
  });
});
