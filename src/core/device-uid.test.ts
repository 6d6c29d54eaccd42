/*
 * Drives the device UID through its whole life against fake server services: first request,
 * storage, retirement, removal from the old server and retries. The `harness` seeds local storage,
 * registers the fakes and records each request as a `PendingRequest`, which the test then answers
 * or fails by hand. The request handles and the retry loop are the app's own classes, so the retry
 * spacing and limits seen here come from real code running on fake timers. A test must call
 * `init()` first, and must `flush()` after an answer before it looks at the effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfiguration } from './configuration';
import { SERVICE_STATUS_CHANGE_EVENT } from './core-services';
import {
  DEVICE_UID_STORAGE_KEY,
  DeviceUidImpl,
  type DeviceUidServices,
  type RequestHandleLike,
  type RetriableRequestFactory,
  type ServerReply,
} from './device-uid';
import { EventEmitter } from './emitter';
import { EventTypes, dispatchAppEvent } from './events';
import { RetriableRequest } from '../content/retriable-request';
import { RequestHandle, type RequestFailure } from '../content/service-request';
import { coreRegistry } from './core-services';

/**
 * One request as the server side sees it. It stays open until the test settles it, which lets a
 * test look at the state while a request is still running.
 */
interface PendingRequest {
  url: string;
  uid?: unknown;
  aborted: boolean;
  answer(reply: ServerReply): void;
  fail(reason?: string): void;
  /** Fails as an answer with an error status would (its JSON reply, if any, on the failure). */
  failWith(failure: RequestFailure): void;
}

/**
 * Makes the two ends of one request: the handle goes to the code under test, `pending` to the
 * test.
 */
function request(url: string, uid?: unknown): { handle: RequestHandleLike<ServerReply>; pending: PendingRequest } {
  let answer!: (r: ServerReply) => void;
  let fail!: (e: RequestFailure) => void;
  const pending: PendingRequest = {
    url,
    uid,
    aborted: false,
    // The wrappers look up `answer` and `fail` when called, because the handle further down is
    // what assigns them.
    answer: (r) => answer(r),
    fail: (reason = 'error') => fail({ status: 0, reason }),
    failWith: (failure) => fail(failure),
  };
  const handle = new RequestHandle<ServerReply>(
    (resolve, reject) => {
      answer = resolve;
      fail = reject;
    },
    () => {
      // An abort is both noted for the test and passed on as a failure, so the handle does not
      // stay open.
      pending.aborted = true;
      fail({ status: 0, reason: 'abort' });
    },
  );
  return { handle, pending };
}

const retriable: RetriableRequestFactory = (fn, attempts, delay) => new RetriableRequest(fn, attempts, delay);

/**
 * Stands in for a server service whose address comes and goes; a null `url` means not available.
 */
class FakeService extends EventEmitter {
  constructor(public url: string | null) {
    super();
  }
  isAvailable() {
    return this.url !== null;
  }
  setUrl(url: string | null) {
    // The event goes out only when availability flips. Going from one address straight to another
    // is silent, so a server switch has to pass through null to be noticed.
    const flipped = (this.url === null) !== (url === null);
    this.url = url;
    if (flipped) this.dispatchEvent(this.createEvent(SERVICE_STATUS_CHANGE_EVENT, this));
  }
}

/**
 * What a test holds of one set-up. The two request lists grow in sending order, so index 0 is the
 * first request sent.
 */
interface Harness {
  uid: DeviceUidImpl;
  uidRequests: PendingRequest[];
  removals: PendingRequest[];
  getService: FakeService;
  removeService: { url: string | null; removeDeviceUid(url: string, uid: unknown): RequestHandleLike<ServerReply> };
  push: { registerWithServer: ReturnType<typeof vi.fn>; reRegister: ReturnType<typeof vi.fn> };
  server: { url: string };
  stored(): any;
}

const SERVER_A = 'https://a.example/';
const SERVER_B = 'https://b.example/';

function harness(opts: { stored?: unknown; available?: boolean } = {}): Harness {
  // `init()` is where the stored record is read, so seeding it here, before the test calls
  // `init()`, is early enough.
  if (opts.stored !== undefined) localStorage.setItem(DEVICE_UID_STORAGE_KEY, JSON.stringify(opts.stored));
  const uidRequests: PendingRequest[] = [];
  const removals: PendingRequest[] = [];
  const server = { url: SERVER_A };
  // The method is added to the `FakeService` instance itself, which keeps its events. It reads
  // `url` at each call, so a request records the address valid at that moment.
  const getService = Object.assign(new FakeService(opts.available === false ? null : SERVER_A + 'ui/get_device_uid/'), {
    getDeviceUid() {
      const r = request(getService.url!);
      uidRequests.push(r.pending);
      return r.handle;
    },
  });
  const removeService = {
    url: SERVER_A + 'ui/remove_device_uid/' as string | null,
    removeDeviceUid(url: string, uid: unknown) {
      const r = request(url, uid);
      removals.push(r.pending);
      return r.handle;
    },
  };
  const push = { registerWithServer: vi.fn(), reRegister: vi.fn() };
  // The object can be built before the services are registered below, because it looks them up in
  // `init()` and not in its constructor.
  const uid = new DeviceUidImpl({ configuration: buildConfiguration([], { platform: 'ANDROID' }, null) });
  const services: DeviceUidServices = {
    getDeviceUidService: getService,
    removeDeviceUidService: removeService,
    createRetriableRequest: retriable,
    // Read at each call: changing `server.url` in a test decides which server the next obtained
    // UID is stored with.
    getServerUrl: () => server.url,
    push,
  };
  coreRegistry.use({ deviceUidServer: () => services });
  return { uid, uidRequests, removals, getService, removeService, push, server, stored: () => JSON.parse(localStorage.getItem(DEVICE_UID_STORAGE_KEY) ?? 'null') };
}

/**
 * Lets waiting promise callbacks run without moving the clock, so that a retry delay measured
 * afterwards is exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Storage is emptied because `init()` would otherwise pick up the UID left by the test before.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * A complete record with nothing left to retire: `init()` finds it valid and has no reason to
 * contact a server.
 */
const validA = { url: SERVER_A, removeUidUrl: SERVER_A + 'ui/remove_device_uid/', uid: 'uid-a', previousUidServers: [], retryIdx: 0 };

describe('DeviceUid', () => {
  it('does nothing in the browser preview', () => {
    const uid = new DeviceUidImpl({ configuration: buildConfiguration([], null, null) });
    // Returns at the platform check, before the services are looked up, so none need registering
    // here.
    uid.init();
    expect(uid.getUid()).toBeUndefined();
    expect(localStorage.getItem(DEVICE_UID_STORAGE_KEY)).toBeNull();
  });

  it('sends no request with a valid stored UID and no previous servers', () => {
    const h = harness({ stored: validA });
    h.uid.init();
    expect(h.uid.isValid()).toBe(true);
    expect(h.uid.getUid()).toBe('uid-a');
    expect(h.uidRequests).toHaveLength(0);
    expect(h.removals).toHaveLength(0);
  });

  it('asks for a UID, stores it with its server and re-registers push; failures are retried every 5 s', async () => {
    const h = harness();
    h.uid.init();
    expect(h.uidRequests).toHaveLength(1);
    h.uidRequests[0].fail();
    await flush();
    // The second request must come at 5000 ms exactly: none after 4999, one after 1 more.
    vi.advanceTimersByTime(4999);
    expect(h.uidRequests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.uidRequests).toHaveLength(2);
    h.uidRequests[1].answer({ resultCode: 0, uid: 77 });
    await flush();
    expect(h.uid.getUid()).toBe(77);
    // The reply holds only the UID. Both addresses are taken from the services at the time of the
    // answer, and the numeric 77 is stored as a number.
    expect(h.stored()).toEqual({ url: SERVER_A, removeUidUrl: SERVER_A + 'ui/remove_device_uid/', uid: 77, previousUidServers: [], retryIdx: 0 });
    expect(h.push.reRegister).toHaveBeenCalledTimes(1);
    expect(h.removals).toHaveLength(0);
  });

  it('on a server switch retires the old UID, obtains a new one and sends one removal to the old server', async () => {
    const h = harness({ stored: validA });
    h.uid.init();
    // Losing the service retires the UID at once, before any new server is known.
    h.getService.setUrl(null);
    expect(h.uid.isValid()).toBe(false);
    // 0 counts as no UID, so the record stays in storage but is no longer valid.
    expect(h.stored().uid).toBe(0);
    expect(h.stored().previousUidServers).toEqual([{ url: SERVER_A, removeUidUrl: SERVER_A + 'ui/remove_device_uid/', uid: 'uid-a', previousUidServers: [], retryIdx: 0 }]);
    h.server.url = SERVER_B;
    h.removeService.url = SERVER_B + 'ui/remove_device_uid/';
    h.getService.setUrl(SERVER_B + 'ui/get_device_uid/');
    expect(h.uidRequests.map((r) => r.url)).toEqual([SERVER_B + 'ui/get_device_uid/']);
    // The old UID is not removed yet; that waits until the new server has issued the next one.
    expect(h.removals).toHaveLength(0);
    h.uidRequests[0].answer({ resultCode: 0, uid: 'uid-b' });
    await flush();
    expect(h.uid.getUid()).toBe('uid-b');
    // The removal goes to the address saved with the old UID, not to the service's present one,
    // which already points to the second server.
    expect(h.removals.map((r) => [r.url, r.uid])).toEqual([[SERVER_A + 'ui/remove_device_uid/', 'uid-a']]);
    h.removals[0].answer({ resultCode: 0 });
    await flush();
    expect(h.stored()).toEqual({ url: SERVER_B, removeUidUrl: SERVER_B + 'ui/remove_device_uid/', uid: 'uid-b', previousUidServers: [], retryIdx: 0 });
    // Ten minutes is more than the five attempts at 60 s could take, so a leftover retry loop
    // would show up here.
    vi.advanceTimersByTime(600000);
    expect(h.removals).toHaveLength(1);
  });

  // The flag says whether the removal is sent again. What decides is whether a result code came
  // back, not the HTTP status: the 404 with code 2 ends the entry, the 500 without one does not. A
  // code sent as text, such as '3', counts too.
  it.each<[string, (r: PendingRequest) => void, boolean]>([
    ['no connection', (r) => r.fail(), true],
    ['a time-out', (r) => r.fail('timeout'), true],
    ['an error page without a result code (HTTP 500)', (r) => r.failWith({ status: 500, reason: 'Internal Server Error' }), true],
    ['a reply without a result code', (r) => r.answer('<html>' as unknown as ServerReply), true],
    ['a refusal (result code 6, status 1)', (r) => r.answer({ resultCode: 6, status: 1 }), false],
    ['a refusal (result code 3 as text)', (r) => r.answer({ resultCode: '3' }), false],
    ['a refusal with an error status (HTTP 404, result code 2)', (r) => r.failWith({ status: 404, reason: 'Not Found', reply: { resultCode: 2 } }), false],
    ['success', (r) => r.answer({ resultCode: 0, status: 0 }), false],
  ])('a removal that gets %s: retried 60 s apart, five times in all (%s), else the entry ends', async (_name, answer, retried) => {
    const old = { url: SERVER_B, removeUidUrl: SERVER_B + 'rm/', uid: 'old', previousUidServers: [], retryIdx: 0 };
    const h = harness({ stored: { ...validA, previousUidServers: [old] } });
    h.uid.init();
    // Each round settles the newest removal and waits 60 s. The loop stops as soon as no further
    // one was sent: after one round for a settled entry, after five when the attempts run out.
    for (let i = 0; i < 6 && h.removals.length === i + 1; i++) {
      answer(h.removals[i]);
      await flush();
      vi.advanceTimersByTime(59999);
      expect(h.removals).toHaveLength(i + 1);
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(600000);
    expect(h.removals.every((r) => r.url === SERVER_B + 'rm/' && r.uid === 'old')).toBe(true);
    expect(h.removals).toHaveLength(retried ? 5 : 1);
    // Running out of attempts does not drop the entry. It stays in memory and in storage, where
    // the next `init()` finds it and starts again with five attempts.
    expect(h.uid.getPreviousUidServers()).toEqual(retried ? [{ url: SERVER_B, removeUidUrl: SERVER_B + 'rm/', uid: 'old' }] : []);
    expect(h.stored().previousUidServers).toEqual(retried ? [old] : []);
  });

  it('old servers that refuse every removal do not pile up over sign-outs and server switches', async () => {
    const h = harness({ stored: validA });
    h.uid.init();
    for (let round = 0; round < 3; round++) {
      // A sign-out renews the UID; the old one is unregistered once the new one is there.
      h.uid.updateDeviceUid();
      h.uidRequests.at(-1)!.answer({ resultCode: 0, uid: `uid-${round}` });
      // The removal is sent from the callback of the UID answer, so it does not exist before this
      // flush.
      await flush();
      h.removals.at(-1)!.answer({ resultCode: 6, status: 3 });
      await flush();
      expect(h.uid.getPreviousUidServers()).toEqual([]);
    }
    // Each round removes the UID of the round before; 'uid-2' is still the current one and is
    // never sent.
    expect(h.removals.map((r) => r.uid)).toEqual(['uid-a', 'uid-0', 'uid-1']);
    expect(h.stored()).toMatchObject({ uid: 'uid-2', previousUidServers: [] });
  });

  // The index is moved on before it is used: from 0 it goes to (0 + 1) % 2 = 1, so 'u2' is first,
  // then 0 for 'u1', and so on.
  it('tries two failing previous servers at most ten times, alternating from the second', async () => {
    const prev = (n: number) => ({ url: `https://p${n}.example/`, removeUidUrl: `https://p${n}.example/rm/`, uid: `u${n}`, previousUidServers: [], retryIdx: 0 });
    // The third entry has no removal address and is filtered out before the attempts are counted,
    // which gives 5 × 2 = 10 and not 15.
    const h = harness({ stored: { ...validA, previousUidServers: [prev(1), prev(2), { url: 'x', uid: 'no-removal-url' }] } });
    h.uid.init();
    // Twelve rounds are two more than the limit, to show that sending stops by itself.
    for (let i = 0; i < 12; i++) {
      h.removals.at(-1)?.fail();
      await flush();
      vi.advanceTimersByTime(60000);
    }
    expect(h.removals.map((r) => r.uid)).toEqual(['u2', 'u1', 'u2', 'u1', 'u2', 'u1', 'u2', 'u1', 'u2', 'u1']);
  });

  it('does not re-register or unregister when the new-UID answer has no uid', async () => {
    // A stored UID of 0 makes `init()` ask for a new one, while the old entry waits for the
    // answer.
    const h = harness({ stored: { ...validA, uid: 0, previousUidServers: [{ url: SERVER_B, removeUidUrl: SERVER_B + 'rm/', uid: 'old', previousUidServers: [], retryIdx: 0 }] } });
    h.uid.init();
    h.uidRequests[0].answer({ resultCode: 6 });
    await flush();
    vi.advanceTimersByTime(60000);
    expect(h.uid.isValid()).toBe(false);
    expect(h.push.reRegister).not.toHaveBeenCalled();
    expect(h.removals).toHaveLength(0);
    // Only failed requests are repeated. This one was answered, if without a UID, so no second
    // request follows within the minute.
    expect(h.uidRequests).toHaveLength(1);
  });

  it('clearDeviceUid with an invalid UID only aborts the running request', () => {
    const h = harness();
    h.uid.init();
    h.uid.clearDeviceUid();
    expect(h.uidRequests[0].aborted).toBe(true);
    // Without a valid UID there is nothing to retire, so nothing is written either.
    expect(localStorage.getItem(DEVICE_UID_STORAGE_KEY)).toBeNull();
    // An aborted request must not come back through the retry loop.
    vi.advanceTimersByTime(60000);
    expect(h.uidRequests).toHaveLength(1);
  });

  it('renews the UID on the invalid-UID event and re-registers push on an app-key change', async () => {
    const h = harness({ stored: validA });
    h.uid.init();
    // Only the first of these two events registers push again. With `serverChanged` set, the
    // handler leaves it to the renewal of the UID, which re-registers by itself.
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { contentSettingsChanged: true, serverChanged: false });
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { contentSettingsChanged: true, serverChanged: true });
    expect(h.push.registerWithServer).toHaveBeenCalledTimes(1);
    dispatchAppEvent(EventTypes.INVALID_DEVICE_UID_ERROR);
    expect(h.uid.isValid()).toBe(false);
    expect(h.uidRequests).toHaveLength(1);
    h.uidRequests[0].answer({ resultCode: 0, uid: 'uid-a2' });
    await flush();
    // The server stays the same here, yet its rejected UID is still unregistered once the
    // replacement has arrived.
    expect(h.removals.map((r) => r.uid)).toEqual(['uid-a']);
  });
});
