import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { Logger } from '../core/logger';
import { ReaderStatistics } from './reader-statistics';
import {
  AudienceMeasurement,
  COUNTING_FRAME_SANDBOX,
  IVW_STORAGE_KEY,
  MEASUREMENT_MESSAGE_TYPE,
  openCountingFrame,
  MAX_PENDING_HITS,
  measurementScriptUrl,
  SCRIPT_LOAD_TIMEOUT,
  ViewKind,
  type CountingFrameEvents,
  type CountingFrameFactory,
  type IvwCountRecord,
} from './audience-measurement';

const SCRIPT = 'https://measure.example/iam.js';

/**
 * The frames the measurement opens for its script, as a fake that the tests drive: a frame's
 * script calls the counting function it defined with each record handed over, and reports a
 * failing call back a turn later (as the frame's message would come).
 */
function countingFrames() {
  const frames: Array<{ url: string; removed: boolean; events: CountingFrameEvents }> = [];
  const script: { c?: (record: IvwCountRecord, mode: number) => unknown } = {};
  const open: CountingFrameFactory = (_doc, url, events) => {
    const frame = { url, removed: false, events };
    frames.push(frame);
    return {
      count(id, record) {
        try {
          script.c!(record, 1);
        } catch (err) {
          queueMicrotask(() => events.countFailed(id, String(err)));
        }
      },
      remove() {
        frame.removed = true;
      },
    };
  };
  return { open, frames, script, live: () => frames.filter((f) => !f.removed) };
}

function harness(options: { configured?: boolean; android?: boolean; url?: string } = {}) {
  const { open, frames, script, live } = countingFrames();
  const calls: Array<{ record: IvwCountRecord; mode: number; counters: string }> = [];
  const network = { connected: true };
  const logs: string[] = [];
  const logger = new Logger({ prefix: 'Measurement: ' });
  logger.info = logger.warn = logger.error = (m: unknown) => void logs.push(String(m));
  const m = new AudienceMeasurement({
    configuration: {
      ivwAnalytics: options.configured === false ? null : { androidDomain: 'and-site', iosDomain: 'ios-site', code: 'code-7', production: true },
      ivwScriptUrl: options.url ?? SCRIPT,
      isAndroid: () => options.android === true,
    },
    isConnected: () => network.connected,
    openFrame: open,
    logger,
  });
  /** What the measurement service's script does when it has loaded: define the counting function. */
  const scriptLoads = () => {
    script.c = (record, mode) => {
      calls.push({ record, mode, counters: JSON.stringify(m.counters) });
    };
    live().at(-1)!.events.loaded(true);
  };
  return { m, scripts: frames, live, calls, script, network, logs, scriptLoads };
}

const stored = () => JSON.parse(localStorage.getItem(IVW_STORAGE_KEY) ?? 'null');
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('the counting script', () => {
  it.each([
    [SCRIPT, SCRIPT],
    ['  https://measure.example/path/iam.js?site=1 ', 'https://measure.example/path/iam.js?site=1'],
    ['http://127.0.0.1:8180/measurement/iam.js', 'http://127.0.0.1:8180/measurement/iam.js'],
    ['http://localhost/iam.js', 'http://localhost/iam.js'],
    ['http://measure.example/iam.js', null],
    ['//measure.example/iam.js', null],
    ['/measurement/iam.js', null],
    // eslint-disable-next-line no-script-url -- an address the measurement must refuse
    ['javascript:alert(1)', null],
    ['data:text/javascript,alert(1)', null],
    ['https://user:secret@measure.example/iam.js', null],
    ['', null],
    [undefined, null],
  ])('the address %j loads as %j', (value, expected) => {
    expect(measurementScriptUrl(value)).toBe(expected);
  });

  it("the sample build's measurement script has an address that loads", () => {
    expect(configuration.ivwAnalytics).toMatchObject({ androidDomain: expect.any(String), iosDomain: expect.any(String), code: expect.any(String) });
    expect(measurementScriptUrl(configuration.ivwScriptUrl)).toMatch(/\/measurement\/iam\.js$/);
  });

  it('is loaded from its address at start, once, even when asked again while it loads', async () => {
    const h = harness();
    h.m.start();
    h.m.countView(ViewKind.ARTICLE);
    h.m.sendPendingCounts(20);
    expect(h.scripts).toHaveLength(1);
    expect(h.scripts[0]).toMatchObject({ url: SCRIPT });
    h.scriptLoads();
    await flush();
    expect(h.m.loaded).toBe(true);
    expect(h.logs).toContain('IVW Analytic script loaded OK');
    // The view counted while it loaded goes out once, when it has loaded.
    expect(h.calls.map((c) => c.record)).toEqual([{ st: 'ios-site', cp: 'code-7', co: 'Article' }]);
  });

  it('a load that never completes gives way after its time-out; the next attempt loads again', async () => {
    const h = harness();
    h.m.start();
    await vi.advanceTimersByTimeAsync(SCRIPT_LOAD_TIMEOUT);
    expect(h.live()).toHaveLength(0);
    expect(h.m.loaded).toBe(false);
    h.m.countView(ViewKind.SECTION);
    expect(h.scripts).toHaveLength(2);
    h.scriptLoads();
    await flush();
    expect(h.calls.map((c) => c.record.co)).toEqual(['Section']);
  });

  it('a script that fails to load is removed; offline, a loaded script counts as gone and its element goes', async () => {
    const h = harness();
    h.m.start();
    h.live()[0].events.failed('the script could not be loaded');
    await flush();
    expect(h.live()).toHaveLength(0);
    h.m.countView(ViewKind.ARTICLE);
    h.scriptLoads();
    await flush();
    expect(h.m.loaded).toBe(true);
    h.network.connected = false;
    h.m.countView(ViewKind.ARTICLE);
    await flush();
    expect(h.m.loaded).toBe(false);
    expect(h.live()).toHaveLength(0);
    expect(h.logs).toContain('IVW cannot sent stats: device offline');
    expect(h.calls).toHaveLength(1);
  });

  it('an address that is not HTTPS is never loaded', async () => {
    const h = harness({ url: 'http://measure.example/iam.js' });
    h.m.start();
    h.m.countView(ViewKind.ARTICLE);
    await flush();
    expect(h.scripts).toHaveLength(0);
    expect(h.m.counters.articlesHit).toBe(1);
  });
});

describe('counting', () => {
  it('an article view: hit counted, then handed to the script, then counted as sent and stored', async () => {
    const h = harness({ android: true });
    h.m.start();
    h.scriptLoads();
    await flush();
    h.m.countView(ViewKind.ARTICLE);
    expect(h.calls).toEqual([
      { record: { st: 'and-site', cp: 'code-7', co: 'Article' }, mode: 1, counters: JSON.stringify({ sectionsHit: 0, articlesHit: 1, sectionsSent: 0, articlesSent: 0 }) },
    ]);
    expect(h.m.counters).toEqual({ sectionsHit: 0, articlesHit: 1, sectionsSent: 0, articlesSent: 1 });
    expect(stored()).toEqual(h.m.counters);
  });

  it('an article change of the reader counts and hands on one article view, a preview edition too', async () => {
    const h = harness();
    const statistics = new ReaderStatistics({
      configuration: { isPhoneGapPlatform: () => true, version: '1' },
      isConnected: () => true,
      statsService: () => ({ url: null, isAvailable: () => false }),
      measurement: h.m,
    });
    statistics.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.scripts).toHaveLength(1);
    h.scriptLoads();
    await flush();
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3 }, previewFlag: false });
    dispatchAppEvent(EventTypes.ARTICLE_CHANGED, { reportsData: { rt: 3 }, previewFlag: true });
    dispatchAppEvent(EventTypes.SECTION_CHANGED, { reportsData: { rt: 3 }, previewFlag: false });
    statistics.dispose();
    expect(h.calls.map((c) => [c.record.co, c.counters])).toEqual([
      ['Article', JSON.stringify({ sectionsHit: 0, articlesHit: 1, sectionsSent: 0, articlesSent: 0 })],
      ['Article', JSON.stringify({ sectionsHit: 0, articlesHit: 2, sectionsSent: 0, articlesSent: 1 })],
      ['Section', JSON.stringify({ sectionsHit: 1, articlesHit: 2, sectionsSent: 0, articlesSent: 2 })],
    ]);
    expect(h.m.counters).toEqual({ sectionsHit: 1, articlesHit: 2, sectionsSent: 1, articlesSent: 2 });
  });

  it('50 article views offline: after reconnection at most 20 a minute plus one per view reach the script', async () => {
    const h = harness();
    h.network.connected = false;
    h.m.start();
    for (let i = 0; i < 50; i++) h.m.countView(ViewKind.ARTICLE);
    expect(h.scripts).toHaveLength(0);
    expect(stored()).toEqual({ sectionsHit: 0, articlesHit: 50, sectionsSent: 0, articlesSent: 0 });
    h.network.connected = true;
    // The first minute's resend online loads the script; one count waits for it.
    h.m.sendPendingCounts(20);
    h.scriptLoads();
    await flush();
    expect(h.calls).toHaveLength(1);
    h.m.sendPendingCounts(20);
    expect(h.calls).toHaveLength(21);
    h.m.countView(ViewKind.ARTICLE);
    expect(h.calls).toHaveLength(22);
    h.m.sendPendingCounts(20);
    h.m.sendPendingCounts(20);
    expect(h.calls).toHaveLength(51);
    expect(h.m.counters).toEqual({ sectionsHit: 0, articlesHit: 51, sectionsSent: 0, articlesSent: 51 });
    expect(stored()).toEqual(h.m.counters);
  });

  it('sections go first and share the limit with articles', async () => {
    const h = harness();
    h.network.connected = false;
    h.m.start();
    for (let i = 0; i < 15; i++) h.m.countView(ViewKind.SECTION);
    for (let i = 0; i < 15; i++) h.m.countView(ViewKind.ARTICLE);
    h.network.connected = true;
    h.m.sendPendingCounts(20);
    h.scriptLoads();
    await flush();
    // One of each kind waited for the script; then 14 sections and 6 articles make the 20.
    expect(h.calls.map((c) => c.record.co)).toEqual(['Section', 'Article']);
    h.m.sendPendingCounts(20);
    expect(h.calls.slice(2).map((c) => c.record.co)).toEqual([...Array(14).fill('Section'), ...Array(6).fill('Article')]);
  });

  it('a backlog above 30000 hits of a kind that cannot be sent starts again at 0', () => {
    localStorage.setItem(IVW_STORAGE_KEY, JSON.stringify({ sectionsHit: MAX_PENDING_HITS, articlesHit: 5, sectionsSent: 10, articlesSent: 5 }));
    const h = harness();
    h.network.connected = false;
    h.m.start();
    h.m.countView(ViewKind.ARTICLE);
    expect(h.m.counters).toMatchObject({ sectionsHit: MAX_PENDING_HITS, articlesHit: 6 });
    h.m.countView(ViewKind.SECTION);
    expect(h.m.counters).toEqual({ sectionsHit: 0, articlesHit: 6, sectionsSent: 0, articlesSent: 5 });
    expect(stored()).toEqual(h.m.counters);
  });

  it('counters survive a restart; a broken stored record starts from 0', async () => {
    const first = harness();
    first.network.connected = false;
    first.m.start();
    first.m.countView(ViewKind.SECTION);
    first.m.countView(ViewKind.ARTICLE);
    const second = harness();
    second.m.start();
    expect(second.m.counters).toEqual({ sectionsHit: 1, articlesHit: 1, sectionsSent: 0, articlesSent: 0 });
    second.scriptLoads();
    await flush();
    second.m.sendPendingCounts(20);
    expect(second.calls.map((c) => c.record.co)).toEqual(['Section', 'Article']);
    localStorage.setItem(IVW_STORAGE_KEY, JSON.stringify({ sectionsHit: 'many', articlesHit: -3, sectionsSent: 1.5 }));
    const third = harness();
    third.m.start();
    expect(third.m.counters).toEqual({ sectionsHit: 0, articlesHit: 0, sectionsSent: 0, articlesSent: 0 });
  });

  it('a failing counting call is logged and nothing counts as sent', async () => {
    const h = harness();
    h.m.start();
    h.scriptLoads();
    await flush();
    h.script.c = () => {
      throw new Error('blocked');
    };
    h.m.countView(ViewKind.ARTICLE);
    await flush();
    expect(h.m.counters.articlesSent).toBe(0);
    expect(stored()).toMatchObject({ articlesHit: 1, articlesSent: 0 });
    expect(h.logs).toContain('IVW Error Sending stat: Error: blocked');
  });

  it('without the measurement settings nothing is counted, stored or loaded', async () => {
    const h = harness({ configured: false });
    h.m.start();
    h.m.countView(ViewKind.ARTICLE);
    h.m.sendPendingCounts(20);
    await flush();
    expect(h.m.counters.articlesHit).toBe(0);
    expect(localStorage.getItem(IVW_STORAGE_KEY)).toBeNull();
    expect(h.scripts).toHaveLength(0);
  });
});

describe("the counting script's frame", () => {
  function opened() {
    const events = { loaded: vi.fn(), failed: vi.fn(), countFailed: vi.fn() };
    const handle = openCountingFrame(document, SCRIPT, events);
    const frame = document.querySelector<HTMLIFrameElement>('iframe.audience-measurement-frame')!;
    const posted = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    /** A message as the frame's page (or another window) would send it. */
    const report = (data: unknown, source: unknown = frame.contentWindow, origin = 'null') =>
      window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));
    return { events, handle, frame, posted, report };
  }
  afterEach(() => document.body.replaceChildren());

  it('is a hidden frame of its own opaque origin that runs scripts and nothing else; the app\'s document gets no script', () => {
    const f = opened();
    expect(COUNTING_FRAME_SANDBOX).toBe('allow-scripts');
    expect(f.frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(f.frame.style.display).toBe('none');
    expect(f.frame.getAttribute('src')).toBeNull();
    expect(f.frame.srcdoc).toContain(MEASUREMENT_MESSAGE_TYPE);
    expect(f.frame.srcdoc).not.toContain(SCRIPT);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('tells its page the address once that has loaded, and hands records over as plain data', () => {
    const f = opened();
    expect(f.posted).not.toHaveBeenCalled();
    f.frame.dispatchEvent(new Event('load'));
    expect(f.posted).toHaveBeenLastCalledWith({ type: MEASUREMENT_MESSAGE_TYPE, action: 'load', url: SCRIPT }, '*');
    f.handle.count(7, { st: 'ios-site', cp: 'code-7', co: 'Section', extra: () => 1 } as unknown as IvwCountRecord);
    expect(f.posted).toHaveBeenLastCalledWith({ type: MEASUREMENT_MESSAGE_TYPE, action: 'count', id: 7, record: { st: 'ios-site', cp: 'code-7', co: 'Section' } }, '*');
  });

  it("hears only its page, from its opaque origin, in the measurement's messages", () => {
    const f = opened();
    f.report({ type: MEASUREMENT_MESSAGE_TYPE, action: 'loaded', counting: true }, window);
    f.report({ type: MEASUREMENT_MESSAGE_TYPE, action: 'loaded', counting: true }, undefined, location.origin);
    f.report({ type: 'other', action: 'loaded', counting: true });
    f.report('loaded');
    expect(f.events.loaded).not.toHaveBeenCalled();
    f.report({ type: MEASUREMENT_MESSAGE_TYPE, action: 'count-failed', id: 3, error: 'TypeError: blocked' });
    expect(f.events.countFailed).toHaveBeenCalledWith(3, 'TypeError: blocked');
    f.report({ type: MEASUREMENT_MESSAGE_TYPE, action: 'failed' });
    expect(f.events.failed).toHaveBeenCalledWith('the script could not be loaded');
    f.report({ type: MEASUREMENT_MESSAGE_TYPE, action: 'loaded', counting: 'yes' });
    expect(f.events.loaded).toHaveBeenCalledWith(false);
    f.handle.remove();
    expect(f.frame.isConnected).toBe(false);
    f.report({ type: MEASUREMENT_MESSAGE_TYPE, action: 'loaded', counting: true });
    expect(f.events.loaded).toHaveBeenCalledTimes(1);
  });
});

