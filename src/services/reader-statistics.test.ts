/*
 * Checks how `ReaderStatistics` turns app events into GET requests, and when it stores a request
 * in `localStorage` instead of sending it or after a failure. Events are dispatched globally, an
 * injected `send` records each URL, and the test decides how and when that request ends. Fake
 * timers drive the one-minute resend and the clock used for pause records. Since the events and
 * the storage are shared by all tests, each instance must be disposed and the storage cleared
 * between them. The last test leaves `send` out and stubs `fetch` to look at the real request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { Logger } from '../core/logger';
import { MAX_QUEUED_REPORTS, ReaderStatistics, REPORTS_STORAGE_KEY, type StatisticsRequestFailure } from './reader-statistics';
import { ViewKind } from './audience-measurement';

const STATS = 'http://stats.example/reader_stats/rec/';
const CLICKS = 'http://stats.example/reader_stats/rec_clicks/';

/**
 * A recorded request stays in flight until the test calls `ok` or `fail`, so the queue can be
 * examined or changed before the outcome is known.
 */
interface Sent {
  url: string;
  ok(): void;
  fail(failure: StatisticsRequestFailure): void;
}

/**
 * Left-out options mean the usual case: inside the shell, statistics service present, measurement
 * configured. For `statsUrl`, undefined selects the default address, while null means there is no
 * service.
 */
function harness(options: { shell?: boolean; statsUrl?: string | null; measurementConfigured?: boolean } = {}) {
  const sent: Sent[] = [];
  const warnings: string[] = [];
  const measurement = { isConfigured: () => options.measurementConfigured !== false, start: vi.fn(), countView: vi.fn(), sendPendingCounts: vi.fn() };
  // A mutable object rather than a plain value, so that a test can go offline and online between
  // events on the same instance.
  const network = { connected: true };
  const service = (url: string | null) => () => ({ url, isAvailable: () => url !== null });
  const logger = new Logger({ prefix: 'Statistics: ' });
  // Warnings are collected because a member without a value must cause one. Errors are silenced,
  // as several tests provoke failures on purpose.
  logger.warn = (m: unknown) => void warnings.push(String(m));
  logger.error = () => {};
  const statistics = new ReaderStatistics({
    configuration: { isPhoneGapPlatform: () => options.shell !== false, version: '5.103 beta/2' },
    isConnected: () => network.connected,
    statsService: service(options.statsUrl === undefined ? STATS : options.statsUrl),
    adClickStatsService: service(CLICKS),
    send: (url) =>
      new Promise<void>((resolve, reject) => {
        sent.push({ url, ok: () => resolve(), fail: (f) => reject(f) });
      }),
    measurement,
    logger,
  });
  statistics.start();
  return { statistics, sent, warnings, measurement, network };
}

/**
 * `et` has no leading zeros (`T7:3:9`), the same form the pause records are expected to have.
 */
const common = () => ({ pi: 7, pbi: 101, oii: '1000', hk: 'ab12', et: '2024-05-19T7:3:9', or: 'P', duid: '4711' });
/**
 * A missing key reads as an empty list here. Tests that must prove nothing was ever written read
 * `localStorage` directly and expect null.
 */
const queue = (): string[] => JSON.parse(localStorage.getItem(REPORTS_STORAGE_KEY) ?? '[]');
/**
 * Advancing by 0 ms moves no time but lets pending promise callbacks run. The queue is changed in
 * such a callback after a request fails, so it must not be read before this.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * An instance left listening would react to the events of later tests too and put its own entries
 * into the shared queue.
 */
let running: ReaderStatistics[] = [];

beforeEach(() => {
  // Installed before any instance starts, so that its minute timer and its clock are the fake
  // ones.
  vi.useFakeTimers({ now: new Date('2024-05-19T07:03:09Z') });
  localStorage.clear();
});
afterEach(() => {
  // Disposal comes before the real timers return, so any timer it cancels is still known to the
  // clock that created it.
  for (const s of running) s.dispose();
  running = [];
  vi.useRealTimers();
});

function started(options?: Parameters<typeof harness>[0]) {
  const h = harness(options);
  running.push(h.statistics);
  return h;
}

describe('statistics requests', () => {
  it('an article change is one GET with the members in their order, ending with the app version', () => {
    const h = started();
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { ...common(), rt: 3, ent: false, asi: 88, aai: 'a&b c' }, previewFlag: false });
    // Comparing the whole list proves both the exact member order and that there was just one
    // request. Values are percent-encoded: `a&b c` becomes `a%26b%20c`, so an ampersand in an id
    // cannot split the query.
    expect(h.sent.map((s) => s.url)).toEqual([
      STATS + '?pi=7&pbi=101&oii=1000&hk=ab12&et=2024-05-19T7%3A3%3A9&or=P&duid=4711&rt=3&ent=false&asi=88&aai=a%26b%20c&appversion=5.103%20beta%2F2',
    ]);
    expect(h.measurement.countView).toHaveBeenCalledWith(ViewKind.ARTICLE);
  });

  // Three kinds of emptiness are kept apart: null is sent as the word `null`, a key present with
  // undefined becomes 0, and a key that is absent adds nothing to the query.
  it.each([
    ['true and false', { ent: true, x: false }, 'ent=true&x=false&'],
    ['null', { asi: null }, 'asi=null&'],
    ['a member without a value is sent as 0 (with a warning)', { asi: undefined }, 'asi=0&'],
    ['a member never set is absent', {}, ''],
  ])('member values: %s', (_name, members, query) => {
    const h = started();
    expect(h.statistics.createQueryString({ rt: 2, ...members }, { url: STATS, isAvailable: () => true })).toBe(STATS + '?rt=2&' + query + 'appversion=5.103%20beta%2F2');
    // The `in` test separates a key set to undefined, which must warn, from an absent key, which
    // must not. The null row must not warn either.
    expect(h.warnings.some((w) => w.includes('asi'))).toBe('asi' in members && (members as any).asi === undefined);
  });

  it('each event goes to its service with its own code; ad taps to the click service', () => {
    // The code travels in the event's own data. Section change, ad view and ad click all carry 3
    // here, so an ad click differs from an ad view only by the service address.
    const h = started();
    const events = [
      [EventTypes.EDITION_DOWNLOAD, 1],
      [EventTypes.EDITION_OPENED, 2],
      [EventTypes.SECTION_CHANGED, 3],
      [EventTypes.AD_VIEWED, 3],
      [EventTypes.AD_CLICKED, 3],
      [EventTypes.ARTICLE_LIKED, 6],
      [EventTypes.ARTICLE_UNLIKED, 7],
    ] as const;
    for (const [type, rt] of events) dispatchAppEvent(type as typeof EventTypes.AD_VIEWED, { reportsData: { rt }, previewFlag: false });
    // The version suffix is cut off together with the ampersand before it, leaving just the
    // address and the code to compare.
    expect(h.sent.map((s) => s.url.replace(/&?appversion.*$/, ''))).toEqual([
      STATS + '?rt=1',
      STATS + '?rt=2',
      STATS + '?rt=3',
      STATS + '?rt=3',
      CLICKS + '?rt=3',
      STATS + '?rt=6',
      STATS + '?rt=7',
    ]);
    // Openings and sections count section views, articles article views.
    expect(h.measurement.countView.mock.calls).toEqual([[ViewKind.SECTION], [ViewKind.SECTION]]);
  });

  it('a preview edition is neither sent nor queued, online, offline or at a pause, but its views are counted', () => {
    const h = started();
    const preview = { reportsData: { ...common(), rt: 3, ent: false, aai: 'a1' }, previewFlag: true };
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, preview);
    h.network.connected = false;
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, preview);
    dispatchAppEvent(EventTypes.SECTION_CHANGED, preview);
    dispatchAppEvent('pause');
    expect(h.sent).toEqual([]);
    expect(localStorage.getItem(REPORTS_STORAGE_KEY)).toBeNull();
    // Three of the four dispatches are views: the article online, then the article and the section
    // offline. The pause adds no count.
    expect(h.measurement.countView).toHaveBeenCalledTimes(3);
  });

  it('without the statistics service nothing is sent or queued', () => {
    const h = started({ statsUrl: null });
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3 }, previewFlag: false });
    // Being offline must not turn into queueing when there is no service, as there would be no
    // address to send the stored request to.
    h.network.connected = false;
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3 }, previewFlag: false });
    dispatchAppEvent('pause');
    expect(h.sent).toEqual([]);
    expect(queue()).toEqual([]);
  });

  it('in the browser preview nothing listens', () => {
    const h = started({ shell: false });
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3 }, previewFlag: false });
    dispatchAppEvent('pause');
    // Two minutes would cover two resend rounds, so this also shows that no timer was started.
    vi.advanceTimersByTime(120000);
    expect(h.sent).toEqual([]);
    expect(h.measurement.countView).not.toHaveBeenCalled();
    expect(h.measurement.start).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  // The boolean says whether the request is stored for another try. Status 500 drops it, with or
  // without a phrase, while 503, 404 and failures with status 0 keep it.
  it.each([
    ['the phrase "INTERNAL SERVER ERROR"', false, { status: 500, reason: 'INTERNAL SERVER ERROR' }],
    ['status 500 without a phrase (HTTP/2)', false, { status: 500, reason: 'error' }],
    ['status 500 with the phrase in mixed case', false, { status: 500, reason: 'Internal Server Error' }],
    ['another server error', true, { status: 503, reason: 'Service Unavailable' }],
    ['a refusal', true, { status: 404, reason: 'Not Found' }],
    ['a time-out', true, { status: 0, reason: 'timeout' }],
    ['no connection', true, { status: 0, reason: 'error' }],
  ])('%s: queued again %s', async (_name, requeued, failure) => {
    const h = started();
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3, aai: 'x' }, previewFlag: false });
    h.sent[0].fail(failure);
    await flush();
    // The stored entry is the complete URL as first sent, so a later resend keeps the event's
    // original values, including its time if it had one.
    expect(queue()).toEqual(requeued ? [h.sent[0].url] : []);
  });

  it('a delivered request is not queued, whatever its reply', async () => {
    const h = started();
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3 }, previewFlag: false });
    h.sent[0].ok();
    await flush();
    expect(queue()).toEqual([]);
  });
});

describe('the offline queue', () => {
  // Twelve events are queued offline. The minute at 60000 ms passes without sending, the next one
  // online sends `a1` to `a10`, and the one after sends `a11` and `a12`.
  it('offline events fill the queue; back online, the minute resends them in order, ten at a time', async () => {
    const h = started();
    h.network.connected = false;
    for (let i = 1; i <= 12; i++) dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3, aai: 'a' + i }, previewFlag: false });
    expect(h.sent).toEqual([]);
    const queued = queue();
    expect(queued.map((u) => /aai=(a\d+)/.exec(u)![1])).toEqual(Array.from({ length: 12 }, (_, i) => 'a' + (i + 1)));

    // Offline at the minute: nothing goes.
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.sent).toEqual([]);
    h.network.connected = true;
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.sent.map((s) => s.url)).toEqual(queued.slice(0, 10));
    // The ten entries have left the queue although none of their requests has ended yet. They are
    // taken out when sent, not when delivered.
    expect(queue()).toEqual(queued.slice(10));
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.sent.map((s) => s.url)).toEqual(queued);
    expect(queue()).toEqual([]);
  });

  // `first` is taken from the queue and is in flight when `second` is stored offline. The time-out
  // then appends `first`, so the order becomes `second`, `first`; a failed resend does not get its
  // old place back.
  it('a resend that times out goes to the end, behind what was queued meanwhile', async () => {
    const h = started();
    h.network.connected = false;
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3, aai: 'first' }, previewFlag: false });
    h.network.connected = true;
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.sent).toHaveLength(1);
    expect(queue()).toEqual([]);
    h.network.connected = false;
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3, aai: 'second' }, previewFlag: false });
    h.sent[0].fail({ status: 0, reason: 'timeout' });
    await flush();
    expect(queue().map((u) => /aai=(\w+)/.exec(u)![1])).toEqual(['second', 'first']);
  });

  it('the minute hands up to 20 measurement counts on, after the requests; a failing resend does not stop the timer', async () => {
    const h = started();
    // A short stretch of fake time passes before the check, so a start that is deferred by up to
    // 100 ms still counts.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.measurement.start).toHaveBeenCalledTimes(1);
    // Valid JSON of the wrong shape: an object where a list of URLs belongs. The minute has to get
    // past it, sending nothing and still reaching the measurement counts.
    localStorage.setItem(REPORTS_STORAGE_KEY, '{"not":"a list"}');
    // The error is thrown in the first round only. The second recorded call with 20 proves that
    // the timer outlived it.
    h.measurement.sendPendingCounts.mockImplementationOnce(() => {
      throw new Error('broken');
    });
    await vi.advanceTimersByTimeAsync(60000);
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.measurement.sendPendingCounts.mock.calls).toEqual([[20], [20]]);
    expect(h.sent).toEqual([]);
  });

  it('the queue keeps the newest requests up to its limit', () => {
    const h = started();
    // The queue is seeded exactly full, with `n=0` as its oldest entry. One more request pushes
    // that out, so `n=1` comes first and the length stays at the limit.
    const old = Array.from({ length: MAX_QUEUED_REPORTS }, (_, i) => STATS + '?n=' + i);
    localStorage.setItem(REPORTS_STORAGE_KEY, JSON.stringify(old));
    h.network.connected = false;
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { n: 'new' }, previewFlag: false });
    const q = queue();
    expect(q).toHaveLength(MAX_QUEUED_REPORTS);
    expect(q[0]).toBe(STATS + '?n=1');
    expect(q[q.length - 1]).toContain('n=new');
  });

  // The entry for `n: 1` is stored normally, then each write fails. The request for `n: 2` is
  // lost, but the stored text must stay exactly as it was and the failure must not reach the code
  // that dispatched the event.
  it('a full storage keeps the previous queue and throws nothing', () => {
    const h = started();
    h.network.connected = false;
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { n: 1 }, previewFlag: false });
    const before = localStorage.getItem(REPORTS_STORAGE_KEY);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { n: 2 }, previewFlag: false })).not.toThrow();
    setItem.mockRestore();
    error.mockRestore();
    expect(localStorage.getItem(REPORTS_STORAGE_KEY)).toBe(before);
  });
});

describe('the pause record', () => {
  // A pause record repeats the members of the last reading position, here article `a1`, and
  // replaces two of them: `rt` becomes 4 and `et` the time of the pause. A pause at 08:15:00 gives
  // `T8:15:0` before encoding. Pausing twice without reading anything in between still adds two
  // records.
  it('every pause queues the last section or article again with code 4 and the time of that pause', async () => {
    const h = started();
    dispatchAppEvent(EventTypes.SECTION_CHANGED, { reportsData: { ...common(), rt: 3, ent: true, asi: 88 }, previewFlag: false });
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { ...common(), rt: 3, ent: false, asi: 88, aai: 'a1' }, previewFlag: false });
    // An ad view is not a reading position.
    dispatchAppEvent(EventTypes.AD_VIEWED, { reportsData: { ...common(), rt: 3, ent: false, asi: 88, adn: 5 }, previewFlag: false });
    expect(h.sent).toHaveLength(3);
    // Setting the clock does not fire timers, so no resend round empties the queue between the two
    // pauses.
    vi.setSystemTime(new Date('2024-05-19T08:15:00Z'));
    dispatchAppEvent('pause');
    vi.setSystemTime(new Date('2024-05-19T09:00:30Z'));
    dispatchAppEvent('pause');
    // The device is online, yet the pause sends nothing at once; its records go into the queue for
    // a later round.
    expect(h.sent).toHaveLength(3);
    expect(queue().map((u) => u.slice(STATS.length + 1))).toEqual([
      'pi=7&pbi=101&oii=1000&hk=ab12&et=2024-05-19T8%3A15%3A0&or=P&duid=4711&rt=4&ent=false&asi=88&aai=a1&appversion=5.103%20beta%2F2',
      'pi=7&pbi=101&oii=1000&hk=ab12&et=2024-05-19T9%3A0%3A30&or=P&duid=4711&rt=4&ent=false&asi=88&aai=a1&appversion=5.103%20beta%2F2',
    ]);
  });

  it('nothing is queued before a section or article was shown', () => {
    started();
    dispatchAppEvent(EventTypes.EDITION_OPENED, { reportsData: { rt: 2 }, previewFlag: false });
    // Clearing the storage after the opening means that a key found later could come only from the
    // pause. An opened edition alone is not a reading position to repeat.
    localStorage.clear();
    dispatchAppEvent('pause');
    expect(localStorage.getItem(REPORTS_STORAGE_KEY)).toBeNull();
  });
});

describe('the request', () => {
  it('is a GET with caching off that declares and accepts JSON; an HTTP/2 status 500 (no phrase) drops it', async () => {
    const requests: Array<{ url: string; init: RequestInit }> = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      requests.push({ url, init });
      return Promise.resolve(new Response('<html>oops</html>', { status: 500, statusText: '' }));
    });
    // No `send` is passed, so the class uses its own sender, which ends in the stubbed `fetch`.
    // The logger and the click service are left out as well.
    const statistics = new ReaderStatistics({
      configuration: { isPhoneGapPlatform: () => true, version: '2.0' },
      isConnected: () => true,
      statsService: () => ({ url: STATS, isAvailable: () => true }),
      measurement: { isConfigured: () => false, start: () => {}, countView: () => {}, sendPendingCounts: () => {} },
    });
    running.push(statistics);
    statistics.start();
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3, aai: 'a1' }, previewFlag: false });
    // The rejected outcome has to be processed before the stub is removed and the queue is read.
    await vi.advanceTimersByTimeAsync(0);
    vi.unstubAllGlobals();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(STATS + '?rt=3&aai=a1&appversion=2.0');
    // A partial match: other request options may be present without failing the test.
    expect(requests[0].init).toMatchObject({
      method: 'GET',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    });
    // The failure was status 500, so the request is dropped even though the response offers no
    // phrase to recognise it by.
    expect(queue()).toEqual([]);
  });
});
