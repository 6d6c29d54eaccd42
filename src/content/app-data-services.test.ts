/*
 * Drives the service registry through start, discovery replies, settings changes, pause, resume
 * and reconnection, and checks which services become available, what is cached and when the next
 * request goes out. Each test builds a registry with its own settings model over a fake fetch,
 * answers the recorded requests by hand and moves a fake clock across the re-check delays. The
 * registries listen on the shared document and write to the shared local storage, so storage is
 * cleared before each test and the registries are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { AppDataServicesImpl, DAILY_RECHECK_DELAY, SERVICES_STORAGE_KEY, SHORT_RECHECK_DELAY } from './app-data-services';
import { MemoryCredentialStore } from './credential-store';
import { Service } from './service';
import { SettingsModelImpl, type SettingsConfiguration } from './settings-model';
import type { fakeFetch } from './testing/fake-fetch';
import { TEST_KEYS, testServiceEnvironment } from './testing/service-environment';

const KEYS = TEST_KEYS;
const SERVER = 'http://server.test/app';
const ALL_IDS = ['getAppData', 'subscriberLogin', 'editionDownload', 'getDeviceUid', 'removeDeviceUid', 'setDevicePushId', 'archiveSearch', 'stats', 'adClickStats', 'getStartupAlert'];

/**
 * With the default base the URLs are relative, so the same table resolves to other addresses once
 * the server URL changes; the server-change test relies on that.
 */
function fullTable(base = ''): Record<string, { url: string }> {
  return Object.fromEntries(ALL_IDS.map((id) => [id, { url: base + 'svc/' + id + '/' }]));
}

let registries: AppDataServicesImpl[] = [];

function setup(options: { config?: SettingsConfiguration; online?: boolean; known?: boolean; newsRack?: boolean } = {}) {
  const config = { configurableServerUrl: true, defaultServerUrl: SERVER, publicationKey: 'dailycust', ...options.config };
  const settings = new SettingsModelImpl({ configuration: config, appKeys: KEYS, credentialStore: new MemoryCredentialStore() });
  const { env, fake } = testServiceEnvironment(settings, config.publicationKey);
  // The registry reads these flags through closures at each check, so a test can change them
  // midway, but it notices only when an event or a timer makes it check again.
  const connectivity = { online: options.online ?? true, known: options.known ?? true };
  const registry = new AppDataServicesImpl({
    env,
    settings,
    isConnected: () => connectivity.online,
    isNetworkKnown: () => connectivity.known,
    isNewsRackEnabled: () => options.newsRack ?? true,
  });
  registries.push(registry);
  const first = vi.fn();
  const rejected = vi.fn();
  // Attached before `start`, with a handler for both outcomes, so that the tests can tell a
  // resolved first check from a rejected one.
  registry.firstUpdateCheckPromise.then(first, rejected);
  const statusEvents: string[] = [];
  // Listening begins before `start`, so changes made by a cached table are recorded too. The ids
  // arrive in the order in which the registry updates its services.
  for (const service of registry.services) service.addEventListener(Service.STATUS_CHANGE_EVENT, () => statusEvents.push(service.id));
  return { registry, settings, fake, first, rejected, statusEvents, connectivity };
}

/**
 * With nothing stored this answers null despite its type, so reading a field of the result then
 * throws.
 */
function stored(): { updateRequired: boolean; services: Record<string, unknown> | null } {
  return JSON.parse(localStorage.getItem(SERVICES_STORAGE_KEY) ?? 'null');
}

function available(registry: AppDataServicesImpl): string[] {
  return registry.services.filter((s) => s.isAvailable()).map((s) => s.id);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  // An undisposed registry would still react to events that later tests dispatch on the document.
  for (const r of registries) r.dispose();
  registries = [];
  vi.useRealTimers();
});

describe('first start', () => {
  it.each([
    ['HTTP 404', (c: ReturnType<typeof fakeFetch>['calls'][0]) => c.respond(404, 'Not found')],
    ['an HTML page', (c: ReturnType<typeof fakeFetch>['calls'][0]) => c.respond(200, '<!doctype html><p>Welcome</p>', 'text/html')],
  ])('a server without discovery (%s) gets the nine default services, cached, next check in 24 h', async (_label, answer) => {
    const { registry, fake, first } = setup();
    registry.start();
    expect(fake.calls).toHaveLength(1);
    expect(fake.last().url).toBe(SERVER + '/get_services?appkey=dailycust');
    answer(fake.last());
    // Advancing by zero lets the promise callbacks of the reply run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(available(registry)).toEqual(ALL_IDS.filter((id) => id !== 'getStartupAlert'));
    expect(registry.getAppDataService.url).toBe(SERVER + '/ui/get_app_data/');
    expect(registry.getStartupAlertUrl()).toBeNull();
    expect(stored().updateRequired).toBe(false);
    // An id that the table does not contain is left out of the cache rather than stored as null,
    // hence nine keys and not ten.
    expect(Object.keys(stored().services!)).toHaveLength(9);
    expect(first).toHaveBeenCalledTimes(1);
    // The daily delay counts from the moment the reply was applied, and the clock has not moved
    // since then.
    await vi.advanceTimersByTimeAsync(DAILY_RECHECK_DELAY - 1);
    expect(fake.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls).toHaveLength(2);
  });

  it('a discovery that never answers settles the first check at 2000 ms and retries 15 s after each failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { registry, fake, first } = setup();
    registry.start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(first).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toHaveBeenCalledTimes(1);
    // 20 s time-out, then 15 s: tries at 0, 35 s and 70 s.
    await vi.advanceTimersByTimeAsync(70000 - 2000);
    // The first two requests ran into their time-out at 20 s and 55 s; the third has only just
    // been sent at 70 s and is still open.
    expect(fake.calls.map((c) => c.aborted)).toEqual([true, true, false]);
    expect(fake.calls).toHaveLength(3);
    expect(available(registry)).toEqual([]);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('applies a valid reply; a missing id makes that service unavailable', async () => {
    const { registry, fake, statusEvents } = setup();
    registry.start();
    // The registry looks up its own ids in the reply, so an unknown entry reaches neither a
    // service nor the cache.
    fake.last().json({ services: { ...fullTable(), unknownThing: { url: 'x/' } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(available(registry)).toEqual(ALL_IDS);
    expect(registry.getStartupAlertUrl()).toBe(SERVER + '/svc/getStartupAlert/');
    expect(stored().services).not.toHaveProperty('unknownThing');
    // Emptied in place, because the listeners hold this very array and would not see a new one.
    statusEvents.length = 0;
    await vi.advanceTimersByTimeAsync(DAILY_RECHECK_DELAY);
    fake.last().json({ services: { getAppData: { url: 'svc/getAppData/' } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(available(registry)).toEqual(['getAppData']);
    // Nine services lose their URL and report it; getAppData receives the same URL again and stays
    // silent.
    expect(statusEvents).toEqual(ALL_IDS.filter((id) => id !== 'getAppData'));
  });

  it('an invalid JSON reply keeps the services and re-checks after 15 s', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { registry, fake } = setup();
    registry.start();
    fake.last().json({ resultCode: 0 });
    // The rejected reply leaves the update flag at its initial true, which selects the short
    // delay, and nothing is saved.
    await vi.advanceTimersByTimeAsync(SHORT_RECHECK_DELAY);
    expect(fake.calls).toHaveLength(2);
    expect(localStorage.getItem(SERVICES_STORAGE_KEY)).toBeNull();
  });
});

describe('start', () => {
  it('applies a cached table at once, before the discovery answers', () => {
    // A null entry and a missing id both leave the service unavailable, so a single status event
    // is expected. The test never yields, so what it sees can only come from the cache.
    localStorage.setItem(SERVICES_STORAGE_KEY, JSON.stringify({ updateRequired: false, services: { getAppData: { url: 'ui/get_app_data/' }, stats: null } }));
    const { registry, statusEvents } = setup();
    registry.start();
    expect(available(registry)).toEqual(['getAppData']);
    expect(statusEvents).toEqual(['getAppData']);
  });

  it('with the news rack off rejects the first check and discovers nothing', async () => {
    const { registry, fake, first, rejected } = setup({ newsRack: false });
    registry.start();
    await vi.advanceTimersByTimeAsync(5000);
    // With the news rack off, `start` returns before it attaches its listeners, so even a
    // reconnection triggers no request.
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
    expect([first.mock.calls.length, rejected.mock.calls.length, fake.calls.length]).toEqual([0, 1, 0]);
  });

  it.each([
    ['an invalid server URL', { config: { defaultServerUrl: 'not a url' } }],
    ['offline', { online: false }],
  ])('%s settles the first check at once without a request', async (_label, options) => {
    const { registry, fake, first } = setup(options);
    registry.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(fake.calls).toHaveLength(0);
  });

  it('before the first reading of the network it waits for that reading, within the first check\'s limit', async () => {
    // Offline but not yet known is a case of its own: the check returns without settling the
    // promise, whereas a known offline state settles it at once.
    const { registry, fake, first, connectivity } = setup({ online: false, known: false });
    registry.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(first).not.toHaveBeenCalled();
    expect(fake.calls).toHaveLength(0);
    connectivity.online = true;
    connectivity.known = true;
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
    // The event handler sends the request synchronously, so no clock step is needed before this
    // check.
    expect(fake.calls).toHaveLength(1);
    fake.last().json({ services: fullTable() });
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(registry.getStartupAlertUrl()).toBe(SERVER + '/svc/getStartupAlert/');

    // A network that is still unknown when the limit passes: the first check settles all the same.
    const late = setup({ online: false, known: false });
    late.registry.start();
    // No connectivity event comes this time, so only the 2000 ms timer set in `start` can settle
    // the promise.
    await vi.advanceTimersByTimeAsync(2000);
    expect(late.first).toHaveBeenCalledTimes(1);
  });

  it('sends no appkey while the app key is blank', () => {
    // With this publication key there is no app key until a password supplies one, and the
    // parameter is then left out instead of being sent empty.
    const { registry, fake } = setup({ config: { publicationKey: KEYS.PELLAM } });
    registry.start();
    expect(fake.last().url).toBe(SERVER + '/get_services');
  });
});

describe('re-discovery', () => {
  // Leaves a registry with a valid table, an empty event list and the next check 24 h away, so
  // whatever follows stems from the change under test.
  async function discovered() {
    const ctx = setup();
    ctx.registry.start();
    ctx.fake.last().json({ services: fullTable() });
    await vi.advanceTimersByTimeAsync(0);
    ctx.statusEvents.length = 0;
    return ctx;
  }

  it('a server-URL change resets every service once, clears the credentials and re-reads the table', async () => {
    const ctx = await discovered();
    ctx.settings.saveCredentials('reader', 'pw');
    const flags: unknown[] = [];
    const onChange = (e: Event) => {
      const ev = e as Event & Record<string, unknown>;
      flags.push([ev.contentSettingsChanged, ev.serverChanged, ev.accountSettingsChanged]);
    };
    document.addEventListener(EventTypes.APP_SETTINGS_CHANGED, onChange);
    // Spying starts just before the change, so the count below covers two writes: the reset and
    // the new server's table.
    const writes = vi.spyOn(localStorage, 'setItem');
    ctx.settings.saveSettings('https://new.test/', true);
    document.removeEventListener(EventTypes.APP_SETTINGS_CHANGED, onChange);

    expect(flags).toEqual([[true, true, true]]);
    expect([ctx.settings.getUserId(), ctx.settings.getPassword()]).toEqual(['', '']);
    expect(ctx.statusEvents).toEqual(ALL_IDS);
    expect(available(ctx.registry)).toEqual([]);
    // The nulls are saved before the new server answers, so a restart in between would not bring
    // back URLs meant for the old one.
    expect(stored()).toEqual({ updateRequired: true, services: Object.fromEntries(ALL_IDS.map((id) => [id, null])) });
    expect(ctx.fake.last().url).toBe('https://new.test/get_services?appkey=dailycust');

    ctx.fake.last().json({ services: fullTable() });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.registry.getAppDataService.url).toBe('https://new.test/svc/getAppData/');
    expect(writes.mock.calls.filter(([key]) => key === SERVICES_STORAGE_KEY)).toHaveLength(2);
    expect(stored().updateRequired).toBe(false);
  });

  it('an app-key change resets only the start-up alert service', async () => {
    const ctx = setup({ config: { publicationKey: KEYS.PELLAM } });
    ctx.registry.start();
    ctx.fake.last().json({ services: fullTable() });
    await vi.advanceTimersByTimeAsync(0);
    ctx.statusEvents.length = 0;
    // The part of the password before the colon becomes the app key, here "pub7", as the discovery
    // URL below shows.
    ctx.settings.saveCredentials('reader', 'pub7:pw');
    expect(ctx.statusEvents).toEqual(['getStartupAlert']);
    expect(available(ctx.registry)).toHaveLength(9);
    // A new app key that is not blank marks the table as needing an update, although the other
    // nine services keep their URLs.
    expect(stored().updateRequired).toBe(true);
    expect(ctx.fake.last().url).toBe(SERVER + '/get_services?appkey=pub7');
  });

  it('a pause aborts the discovery in flight and leaves no timer; resume re-runs only while needed', async () => {
    const ctx = setup();
    ctx.registry.start();
    document.dispatchEvent(new Event('pause'));
    expect(ctx.fake.calls[0].aborted).toBe(true);
    // An aborted discovery schedules no retry, unlike other failures, so two days pass without a
    // second request.
    await vi.advanceTimersByTimeAsync(DAILY_RECHECK_DELAY * 2);
    expect(ctx.fake.calls).toHaveLength(1);

    document.dispatchEvent(new Event('resume'));
    expect(ctx.fake.calls).toHaveLength(2);
    ctx.fake.last().json({ services: fullTable() });
    await vi.advanceTimersByTimeAsync(0);
    // This pause clears the 24 h timer. The resume and the reconnection then find a valid table
    // from this run and start nothing, so the count stays at two.
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
    await vi.advanceTimersByTimeAsync(DAILY_RECHECK_DELAY * 2);
    expect(ctx.fake.calls).toHaveLength(2);
  });

  it('reconnection discovers while no valid reply has arrived', async () => {
    const ctx = setup({ online: false });
    ctx.registry.start();
    // The offline start schedules no retry either; it is the connectivity event that brings the
    // check back.
    expect(ctx.fake.calls).toHaveLength(0);
    ctx.connectivity.online = true;
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
    expect(ctx.fake.calls).toHaveLength(1);
  });
});
