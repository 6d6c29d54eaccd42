import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { Logger } from '../core/logger';
import { ReaderStatistics } from './reader-statistics';
import {
  AudienceMeasurement,
  IVW_STORAGE_KEY,
  MAX_PENDING_HITS,
  measurementScriptUrl,
  SCRIPT_LOAD_TIMEOUT,
  ViewKind,
  type IvwCountRecord,
} from './audience-measurement';

const SCRIPT = 'https://measure.example/iam.js';

/** A document that only keeps the script elements the measurement adds; tests fire their load. */
function scriptDocument() {
  const scripts: Array<{ src: string; async: boolean; onload: (() => void) | null; onerror: (() => void) | null; removed: boolean; remove(): void }> = [];
  const doc = {
    head: {
      appendChild: (script: (typeof scripts)[number]) => {
        scripts.push(script);
        return script;
      },
    },
    createElement: () => {
      const script = {
        src: '',
        async: false,
        onload: null,
        onerror: null,
        removed: false,
        remove() {
          script.removed = true;
        },
      };
      return script;
    },
    querySelectorAll: () => scripts.filter((s) => !s.removed),
  };
  return { doc: doc as unknown as Document, scripts, live: () => scripts.filter((s) => !s.removed) };
}

function harness(options: { configured?: boolean; android?: boolean; url?: string } = {}) {
  const { doc, scripts, live } = scriptDocument();
  const calls: Array<{ record: IvwCountRecord; mode: number; counters: string }> = [];
  const win: { iom?: { c?: (record: IvwCountRecord, mode: number) => unknown } } = {};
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
    document: doc,
    window: win,
    logger,
  });
  /** What the measurement service's script does when it has loaded: define the counting function. */
  const scriptLoads = () => {
    win.iom = {
      c: (record, mode) => {
        calls.push({ record, mode, counters: JSON.stringify(m.counters) });
      },
    };
    live().at(-1)!.onload!();
  };
  return { m, scripts, live, calls, win, network, logs, scriptLoads };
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
    expect(h.scripts[0]).toMatchObject({ src: SCRIPT, async: true });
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
    h.live()[0].onerror!();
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
    h.win.iom!.c = () => {
      throw new Error('blocked');
    };
    h.m.countView(ViewKind.ARTICLE);
    expect(h.m.counters.articlesSent).toBe(0);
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
