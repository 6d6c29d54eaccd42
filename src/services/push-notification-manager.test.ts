/*
 * Drives the dummy, iOS and Android push managers, the log shortening and the retry wrapper
 * against a fake shell and a fake content server. A manager call lands in `nativeCalls`, the test
 * answers it through the recorded callback or through `onNotification`, and the resulting server
 * request shows up in `sent`. Requests and alerts stay open until the test settles them, so the
 * states in between can be checked. The managers look up the server link when they need it, so a
 * test registers its harness after constructing the manager but before the first call that uses
 * the link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidPushManager, DummyPushNotificationManager, IosPushManager, sendPushIdWithRetries, shortPushId, type PushServerLink } from './push-notification-manager';
import { EventTypes } from '../core/events';
import { analyticsRegistry } from './analytics-services';

/**
 * The arrays are in call order. `replies[i]` settles the request in `sent[i]`, and `dismiss[i]`
 * closes the alert in `alerts[i]`.
 */
interface Harness {
  link: PushServerLink;
  sent: Array<Record<string, string>>;
  replies: Array<(reply: any) => void>;
  alerts: string[];
  dismiss: Array<() => void>;
  nativeCalls: Array<{ action: string; ok: any; fail: any; args: unknown[] }>;
}

function harness(appKey = 'key1'): Harness {
  const h: Harness = { sent: [], replies: [], alerts: [], dismiss: [], nativeCalls: [], link: null as any };
  h.link = {
    isServiceAvailable: () => true,
    // The promise resolves when the test calls the matching entry of `replies`. `abort` is a bare
    // spy that settles nothing, so an aborted request here never reaches the manager's reply
    // handlers.
    sendPushId: (params) => {
      h.sent.push(params);
      return { promise: new Promise((r) => h.replies.push(r)), abort: vi.fn() };
    },
    isDeviceUidValid: () => true,
    getDeviceUid: () => 'uid-7',
    getAppKey: () => appKey,
    alert: (_t, m) => {
      h.alerts.push(m);
      return new Promise<void>((r) => h.dismiss.push(r));
    },
    t: (k) => k,
  };
  window.tessaryShell = {
    platform: 'ANDROID',
    exec: (ok: any, fail: any, _s: string, action: string, args: unknown[]) => h.nativeCalls.push({ action, ok, fail, args }),
  };
  return h;
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  delete window.tessaryShell;
});

describe('push managers', () => {
  // `reRegister` goes on to `registerWithServer`, which in the dummy class does no more than log.
  it('the dummy manager registers nothing', () => {
    const h = harness();
    const m = new DummyPushNotificationManager();
    analyticsRegistry.use({ pushServer: h.link });
    m.start();
    m.reRegister();
    expect(h.nativeCalls).toEqual([]);
    expect(h.sent).toEqual([]);
  });

  it('iOS: the token is sent once with apns_id; the same token again sends nothing', () => {
    const h = harness();
    const m = new IosPushManager();
    analyticsRegistry.use({ pushServer: h.link });
    m.start();
    // `ecb` is added to the platform's own options by `registerForNotifications`. Its text must
    // match the global name under which the callback object is published, or the shell's
    // notifications would find no receiver.
    expect(h.nativeCalls[0].args[0]).toEqual({ badge: true, sound: true, alert: true, ecb: 'tessary.PushNotificationManger.onNotification' });
    h.nativeCalls[0].ok('token-a');
    // The second call stops in `setPushId`, because the token equals the `pushId` already held.
    h.nativeCalls[0].ok('token-a');
    expect(h.sent).toEqual([{ device_uid: 'uid-7', app_key: 'key1', apns_id: 'token-a' }]);
  });

  it('no app key: no request, also after a new token', () => {
    const h = harness('');
    const m = new IosPushManager();
    analyticsRegistry.use({ pushServer: h.link });
    m.setPushId('t1');
    // A different id passes the equality check and enters `registerWithServer` again, so the
    // missing app key is tested on a second run as well.
    m.setPushId('t2');
    expect(h.sent).toEqual([]);
  });

  // The event needs both values: code 6 with status 3 dispatches it, while code 6 with status 2 is
  // merely logged as an error.
  it.each([
    [{ resultCode: 6, status: 3 }, 1],
    [{ resultCode: 6, status: 2 }, 0],
    [{ resultCode: 0 }, 0],
  ])('reply %o sends %i invalid-UID events', async (reply, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness();
    const m = new IosPushManager();
    analyticsRegistry.use({ pushServer: h.link });
    let events = 0;
    const count = () => events++;
    document.addEventListener(EventTypes.INVALID_DEVICE_UID_ERROR, count);
    m.setPushId('t');
    h.replies[0](reply);
    // The manager handles the reply in a `then` callback, which runs as a microtask. Without
    // yielding here the counter would still be 0 in the first case.
    await Promise.resolve();
    await Promise.resolve();
    document.removeEventListener(EventTypes.INVALID_DEVICE_UID_ERROR, count);
    expect(events).toBe(expected);
  });

  it('a new registration aborts the pending one', () => {
    const h = harness();
    const m = new IosPushManager();
    analyticsRegistry.use({ pushServer: h.link });
    m.setPushId('t1');
    // The reference is taken now because the second `setPushId` replaces `setPushIdRequest`. No
    // reply has been given for `t1`, so the field still holds that request.
    const first = m.setPushIdRequest!;
    m.setPushId('t2');
    expect(first.abort).toHaveBeenCalled();
  });

  it('iOS shows a notification only in the foreground', () => {
    const h = harness();
    const m = new IosPushManager();
    analyticsRegistry.use({ pushServer: h.link });
    // The flag arrives as text. `'0'` is a truthy string, so a plain truth test would show this
    // alert; the manager compares `Number(foreground)` with 1 instead.
    m.onNotification({ alert: 'hello', foreground: '0' });
    m.onNotification({ alert: 'hi', foreground: '1' });
    expect(h.alerts).toEqual(['hi']);
  });

  it('Android: the id arrives as a notification; duplicates are ignored while pending', async () => {
    const h = harness();
    const m = new AndroidPushManager();
    analyticsRegistry.use({ pushServer: h.link });
    m.start();
    // On Android the success value carries no id and is ignored. The id comes later in a
    // `registered` notification, unlike on iOS, where this callback delivers the token.
    h.nativeCalls[0].ok('OK');
    expect(h.sent).toEqual([]);
    m.onNotification({ event: 'registered', regid: 'reg-1' });
    expect(h.sent[0].gcm_id).toBe('reg-1');
    const fg = (message: string) => m.onNotification({ event: 'message', payload: { message, foreground: true } });
    fg('news');
    fg('news');
    expect(h.alerts).toEqual(['news']);
    // Closing the alert resolves its promise, and `pending` is cleared in the `then` callback
    // after it. The `await` lets that run; without it the third `news` would still count as a
    // duplicate.
    h.dismiss[0]();
    await Promise.resolve();
    fg('news');
    expect(h.alerts).toEqual(['news', 'news']);
  });

  // The first `reg-1` is stored as `pushId` but not sent, since the UID is not valid yet.
  // Successful unregistration resets `pushId` to null, so the same id passes the equality check
  // and is sent. The repeat after that is dropped, which leaves exactly one request.
  it('Android: an id that came before the device UID reaches the server after the re-registration, also when it is the same', () => {
    const h = harness();
    let uidValid = false;
    h.link.isDeviceUidValid = () => uidValid;
    const m = new AndroidPushManager();
    analyticsRegistry.use({ pushServer: h.link });
    m.start();
    m.onNotification({ event: 'registered', regid: 'reg-1' });
    expect(h.sent).toEqual([]);
    uidValid = true;
    m.reRegister();
    // The new registration waits for the success callback of `unregister`; no second `register` is
    // issued before that.
    expect(h.nativeCalls.map((c) => c.action)).toEqual(['register', 'unregister']);
    h.nativeCalls[1].ok('OK');
    expect(h.nativeCalls[2].action).toBe('register');
    m.onNotification({ event: 'registered', regid: 'reg-1' });
    m.onNotification({ event: 'registered', regid: 'reg-1' });
    expect(h.sent).toEqual([{ device_uid: 'uid-7', app_key: 'key1', gcm_id: 'reg-1' }]);
  });

  // A background message sets `pending` but opens no alert whose closing would clear it. So the
  // second `a` is dropped, while `b` passes because its text differs from `lastMessage`.
  it('Android: a background message stays pending, so the same text in the foreground is a duplicate', () => {
    const h = harness();
    const m = new AndroidPushManager();
    analyticsRegistry.use({ pushServer: h.link });
    m.onNotification({ event: 'message', payload: { message: 'a', foreground: false, coldstart: true } });
    m.onNotification({ event: 'message', payload: { message: 'a', foreground: true } });
    m.onNotification({ event: 'message', payload: { message: 'b', foreground: true } });
    expect(h.alerts).toEqual(['b']);
  });
});

describe('the push id in the log', () => {
  it.each([
    ['0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef', '012345… (64 characters)'],
    ['fake-gcm-1234', 'fake-g… (13 characters)'],
    [null, 'null'],
  ])('%s shows as %s', (id, shown) => {
    expect(shortPushId(id)).toBe(shown);
  });

  it('a registration logs the token shortened, never whole', () => {
    const debug = vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = harness();
    const m = new IosPushManager();
    // The registration line is written at debug level and the manager's logger starts at INFO, so
    // the level has to be changed before `start` for the line to appear.
    m.log.configure(-1, 'PushManager: ');
    analyticsRegistry.use({ pushServer: h.link });
    // Eight characters repeated eight times give 64, so the log shows `f00dfe… (64 characters)`
    // while the server still gets the whole token.
    const token = 'f00dfeed'.repeat(8);
    m.start();
    h.nativeCalls[0].ok(token);
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.includes('Registered successfully: f00dfe…'))).toBe(true);
    expect(lines.some((l) => l.includes(token))).toBe(false);
    expect(h.sent).toEqual([{ device_uid: 'uid-7', app_key: 'key1', apns_id: token }]);
  });
});

describe('the server registration with retries', () => {
  afterEach(() => vi.useRealTimers());

  /** A request whose outcome the test decides: `reply` answers, `fail` fails. */
  function requests() {
    const made: Array<{ reply: (r: unknown) => void; fail: () => void; abort: ReturnType<typeof vi.fn> }> = [];
    const send = () => {
      let reply!: (r: unknown) => void;
      let fail!: () => void;
      const promise = new Promise<unknown>((res, rej) => ((reply = res), (fail = () => rej(new Error('offline')))));
      // Aborting also rejects the promise, as a cancelled request would. The abort test therefore
      // also shows that this rejection does not schedule another try.
      const abort = vi.fn(() => fail());
      made.push({ reply, fail, abort });
      return { then: promise.then.bind(promise), abort };
    };
    return { made, send };
  }

  it('a failed request and a malformed reply are tried again every 5000 ms; an error code ends it', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { made, send } = requests();
    const pending = sendPushIdWithRetries(send);
    let answer: unknown;
    void pending.promise.then((r) => (answer = r));
    expect(made).toHaveLength(1);
    made[0].fail();
    // The wait starts at the failure: at 4999 ms there is still one request, and the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(4999);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toHaveLength(2);
    // A string is not an object with a numeric `resultCode`, so `readPushReply` returns null and
    // the wrapper treats the answer as a failed request.
    made[1].reply('<html>busy</html>');
    await vi.advanceTimersByTimeAsync(5000);
    expect(made).toHaveLength(3);
    made[2].reply({ resultCode: 6, status: 3 });
    // Sixty seconds cover twelve retry delays, enough to show that a well-formed error reply ends
    // the retries.
    await vi.advanceTimersByTimeAsync(60000);
    expect(made).toHaveLength(3);
    expect(answer).toEqual({ resultCode: 6, status: 3 });
  });

  it('aborting stops the request in flight and every later try', async () => {
    vi.useFakeTimers();
    const { made, send } = requests();
    const pending = sendPushIdWithRetries(send);
    made[0].fail();
    await vi.advanceTimersByTimeAsync(5000);
    pending.abort();
    expect(made[1].abort).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60000);
    expect(made).toHaveLength(2);
  });
});
