// Audience measurement: section and article views counted for the measurement service and
// handed to its counting script, which the app loads at run time from the service's address.
// The counts stay in local storage ("ivwData") until the script has taken them, so views made
// offline or before the script was there are reported later: one with each new view, up to 20
// with each minute's resend of the reader statistics, which drive this module.
//
// The script is code from outside: it is loaded only from the build's configured address, and
// only over HTTPS (plain HTTP only from this device itself, for the development server). It never
// runs in the app's document: it runs in a hidden frame sandboxed to an opaque origin of its own
// (scripts only: no access to the app's document, storage or bridge, no navigation of the app),
// and gets each count record by a frame message. Its own requests (the counting images) go out
// from there as before.
import { configuration as appConfiguration } from '../core/configuration';
import { Logger, LogLevel } from '../core/logger';
import { NetworkStatus } from '../core/network-status';
import { Utils } from '../core/utils';

export const IVW_STORAGE_KEY = 'ivwData';
/** Kinds of counted views. */
export const ViewKind = { SECTION: 1, ARTICLE: 2 } as const;
export type ViewKindValue = (typeof ViewKind)[keyof typeof ViewKind];
/** Counts handed over with each counted view, and with each minute's resend. */
export const SEND_PER_VIEW = 1;
export const SEND_PER_RESEND = 20;
/** Above this many hits of a kind that cannot be sent, that kind's counters start again at 0. */
export const MAX_PENDING_HITS = 30000;
/** A script load that has not completed by then has failed; the next attempt loads again. */
export const SCRIPT_LOAD_TIMEOUT = 20000;

/** The build's measurement settings (`ivwAnalytics`); `production` is not read. */
export interface IvwSettings {
  androidDomain?: string;
  iosDomain?: string;
  code?: string;
  production?: unknown;
}

export interface IvwCounters {
  sectionsHit: number;
  articlesHit: number;
  sectionsSent: number;
  articlesSent: number;
}

/** The record the counting script gets for one view. */
export interface IvwCountRecord {
  st: string | undefined;
  cp: string | undefined;
  co: 'Section' | 'Article';
}

/** What the measurement's frame reports: the script loaded (with or without its counting function), or not; a count failed. */
export interface CountingFrameEvents {
  loaded(counting: boolean): void;
  failed(reason: string): void;
  countFailed(id: number, error: string): void;
}

/** The frame the counting script runs in, as the measurement drives it. */
export interface CountingFrameLike {
  /** Hands one count record to the script's counting function; `id` names it in a failure report. */
  count(id: number, record: IvwCountRecord): void;
  /** The frame and its script go. */
  remove(): void;
}

/** Opens the frame that loads the script from the address; its reports go to `events`. */
export type CountingFrameFactory = (doc: Document, url: string, events: CountingFrameEvents) => CountingFrameLike;

/** The type of every message between the app and the measurement's frame. */
export const MEASUREMENT_MESSAGE_TYPE = 'tessary.AudienceMeasurement';
/** The sandbox of the measurement's frame: scripts, and nothing else (an opaque origin of its own). */
export const COUNTING_FRAME_SANDBOX = 'allow-scripts';

/**
 * The page of the measurement's frame: on the app's "load" message it loads the counting script
 * from the address given and reports whether it defined its counting function; on a "count"
 * message it calls that function with the record and mode 1 and reports a failure.
 */
const COUNTING_FRAME_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Measurement</title><script>
(function () {
  var TYPE = ${JSON.stringify(MEASUREMENT_MESSAGE_TYPE)};
  var app = window.parent;
  var started = false;
  function tell(message) {
    message.type = TYPE;
    app.postMessage(message, '*');
  }
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== app || !data || typeof data !== 'object' || data.type !== TYPE) return;
    if (data.action === 'load' && !started && typeof data.url === 'string') {
      started = true;
      var script = document.createElement('script');
      script.async = true;
      script.onload = function () {
        var iom = window.iom;
        tell({ action: 'loaded', counting: !!iom && typeof iom.c === 'function' });
      };
      script.onerror = function () {
        tell({ action: 'failed' });
      };
      script.src = data.url;
      document.head.appendChild(script);
    } else if (data.action === 'count') {
      try {
        window.iom.c(data.record, 1);
      } catch (error) {
        tell({ action: 'count-failed', id: data.id, error: String(error) });
      }
    }
  });
})();
</script></head><body></body></html>
`;

/** A count record as plain data: the three fields, each a text or absent. */
function plainRecord(record: IvwCountRecord): IvwCountRecord {
  const field = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { st: field(record.st), cp: field(record.cp), co: record.co === 'Section' ? 'Section' : 'Article' };
}

/**
 * The measurement's frame in the document: hidden, sandboxed to scripts only, its page given
 * inline. It is told the script address once its page has loaded; only messages of that frame's
 * window (whose origin is opaque, "null") count as its reports.
 */
export const openCountingFrame: CountingFrameFactory = (doc, url, events) => {
  const view = doc.defaultView ?? window;
  const frame = doc.createElement('iframe');
  frame.className = 'audience-measurement-frame';
  frame.title = 'Audience measurement';
  frame.setAttribute('sandbox', COUNTING_FRAME_SANDBOX);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.display = 'none';
  frame.srcdoc = COUNTING_FRAME_PAGE;
  const post = (message: Record<string, unknown>) => frame.contentWindow?.postMessage({ ...message, type: MEASUREMENT_MESSAGE_TYPE }, '*');
  const onLoad = () => post({ action: 'load', url });
  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow || event.origin !== 'null') return;
    const data: unknown = event.data;
    if (!data || typeof data !== 'object') return;
    const { type, action, counting, id, error } = data as Record<string, unknown>;
    if (type !== MEASUREMENT_MESSAGE_TYPE) return;
    if (action === 'loaded') events.loaded(counting === true);
    else if (action === 'failed') events.failed('the script could not be loaded');
    else if (action === 'count-failed' && typeof id === 'number') events.countFailed(id, String(error).slice(0, 200));
  };
  frame.addEventListener('load', onLoad, { once: true });
  view.addEventListener('message', onMessage);
  (doc.body ?? doc.documentElement).appendChild(frame);
  return {
    count: (id, record) => post({ action: 'count', id, record: plainRecord(record) }),
    remove: () => {
      frame.removeEventListener('load', onLoad);
      view.removeEventListener('message', onMessage);
      frame.remove();
    },
  };
};

export interface MeasurementConfiguration {
  ivwAnalytics?: unknown;
  /** The address of the measurement service's counting script. */
  ivwScriptUrl?: unknown;
  isAndroid(): boolean;
}

export interface AudienceMeasurementOptions {
  configuration?: MeasurementConfiguration;
  isConnected?: () => boolean;
  /** The document the measurement's frame is put into. */
  document?: Document;
  /** Opens the frame the script runs in (the sandboxed frame by default). */
  openFrame?: CountingFrameFactory;
  loadTimeout?: number;
  logger?: Logger;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The script address that may be loaded: an absolute HTTPS address, or HTTP to this device itself
 * (the development server); null for anything else.
 */
export function measurementScriptUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && (LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname))) return url.href;
  return null;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

export class AudienceMeasurement {
  readonly counters: IvwCounters = { sectionsHit: 0, articlesHit: 0, sectionsSent: 0, articlesSent: 0 };
  /** True once the script has loaded (and while the device stayed online since). */
  loaded = false;
  private pendingLoad: { promise: Promise<void>; fail(reason: string): void } | null = null;
  /** The frame the script runs in, while there is one. */
  private frame: CountingFrameLike | null = null;
  /** The loaded script defined its counting function. */
  private counting = false;
  /** The kind of each count handed to the frame, by its number, until the frame goes. */
  private readonly handedOver = new Map<number, ViewKindValue>();
  private nextCountId = 1;
  private readonly config: MeasurementConfiguration;
  private readonly isConnected: () => boolean;
  private readonly doc: Document;
  private readonly openFrame: CountingFrameFactory;
  private readonly loadTimeout: number;
  private readonly log: Logger;

  constructor(options: AudienceMeasurementOptions = {}) {
    this.config = options.configuration ?? appConfiguration;
    this.isConnected = options.isConnected ?? (() => NetworkStatus.isConnected());
    this.doc = options.document ?? document;
    this.openFrame = options.openFrame ?? openCountingFrame;
    this.loadTimeout = options.loadTimeout ?? SCRIPT_LOAD_TIMEOUT;
    this.log = options.logger ?? new Logger({ level: LogLevel.INFO, prefix: 'Measurement: ' });
  }

  /** The build's settings, or null when the build has no audience measurement. */
  private settings(): IvwSettings | null {
    const value = this.config.ivwAnalytics;
    return value && typeof value === 'object' ? (value as IvwSettings) : null;
  }

  isConfigured(): boolean {
    return this.settings() !== null;
  }

  /** Reads the stored counters and loads the script. */
  start(): void {
    this.log.info('IVW Reading from LocalStorage');
    const stored = Utils.getObjectFromLocalStorage<Partial<IvwCounters>>(IVW_STORAGE_KEY);
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      this.counters.sectionsHit = count(stored.sectionsHit);
      this.counters.articlesHit = count(stored.articlesHit);
      this.counters.sectionsSent = Math.min(count(stored.sectionsSent), this.counters.sectionsHit);
      this.counters.articlesSent = Math.min(count(stored.articlesSent), this.counters.articlesHit);
    }
    this.ensureScript().catch((reason) => this.log.info('IVW cannot sent stats: ' + String(reason)));
  }

  /** Views of the kind counted but not yet handed to the script. */
  pending(kind: ViewKindValue): number {
    const c = this.counters;
    return kind === ViewKind.SECTION ? c.sectionsHit - c.sectionsSent : c.articlesHit - c.articlesSent;
  }

  /** Counts one view and hands one pending count over. */
  countView(kind: ViewKindValue): void {
    if (!this.isConfigured()) return;
    if (kind === ViewKind.SECTION) this.counters.sectionsHit++;
    else this.counters.articlesHit++;
    this.sendPendingCounts(SEND_PER_VIEW);
    this.store();
  }

  /** Hands up to `limit` pending counts to the script, sections first. */
  sendPendingCounts(limit: number): void {
    if (!this.isConfigured()) return;
    const sent = { n: 0 };
    this.drain(ViewKind.SECTION, limit, sent);
    this.drain(ViewKind.ARTICLE, limit, sent);
  }

  private drain(kind: ViewKindValue, limit: number, sent: { n: number }): void {
    while (this.pending(kind) > 0 && sent.n < limit) {
      const before = this.pending(kind);
      this.sendIVWStats(kind);
      if (this.pending(kind) < before) {
        sent.n++;
        continue;
      }
      // The script is not ready: the counts wait. A backlog that never drains is dropped.
      const c = this.counters;
      if (kind === ViewKind.SECTION && c.sectionsHit > MAX_PENDING_HITS) {
        c.sectionsHit = 0;
        c.sectionsSent = 0;
        this.store();
      } else if (kind === ViewKind.ARTICLE && c.articlesHit > MAX_PENDING_HITS) {
        c.articlesHit = 0;
        c.articlesSent = 0;
        this.store();
      }
      return;
    }
  }

  /**
   * Hands one view of the kind to the script. With the script loaded (and the device online) the
   * count is sent before this returns; otherwise it is sent once the script has loaded.
   */
  sendIVWStats(kind: ViewKindValue): void {
    if (this.loaded && this.isConfigured() && this.isConnected()) {
      this.deliver(kind);
      return;
    }
    this.ensureScript().then(
      () => this.deliver(kind),
      (reason) => this.log.info('IVW cannot sent stats: ' + String(reason)),
    );
  }

  private deliver(kind: ViewKindValue): void {
    const settings = this.settings();
    // A count that waited for the script may have been taken by another send meanwhile.
    if (!settings || !this.loaded || this.pending(kind) <= 0) return;
    const record: IvwCountRecord = {
      st: this.config.isAndroid() ? settings.androidDomain : settings.iosDomain,
      cp: settings.code,
      co: kind === ViewKind.SECTION ? 'Section' : 'Article',
    };
    const frame = this.frame;
    if (!frame || !this.counting) {
      this.log.warn('IVW Error Sending stat: the counting function is missing');
      return;
    }
    const id = this.nextCountId++;
    try {
      frame.count(id, record);
    } catch (err) {
      this.log.error('IVW Error Sending stat: ' + String(err));
      return;
    }
    this.handedOver.set(id, kind);
    if (kind === ViewKind.SECTION) this.counters.sectionsSent++;
    else this.counters.articlesSent++;
    // Stored at once: counts handed over must not be handed over again after a restart.
    this.store();
  }

  /** The script's counting call failed in its frame: the count was not sent and is pending again. */
  private countFailed(frame: CountingFrameLike, id: number, error: string): void {
    if (frame !== this.frame) return;
    const kind = this.handedOver.get(id);
    if (kind === undefined) return;
    this.handedOver.delete(id);
    this.log.error('IVW Error Sending stat: ' + error);
    const c = this.counters;
    if (kind === ViewKind.SECTION) c.sectionsSent = Math.max(0, c.sectionsSent - 1);
    else c.articlesSent = Math.max(0, c.articlesSent - 1);
    this.store();
  }

  /** The frame and its script go; the script counts as not loaded. */
  private removeFrame(): void {
    this.frame?.remove();
    this.frame = null;
    this.counting = false;
    this.handedOver.clear();
  }

  /** Resolves once the script is there; rejected when not configured, offline or the load failed. */
  ensureScript(): Promise<void> {
    if (!this.isConfigured()) return Promise.reject('IVW is not configured!');
    const url = measurementScriptUrl(this.config.ivwScriptUrl);
    if (!url) return Promise.reject('IVW script address is missing or not an HTTPS address');
    if (!this.isConnected()) {
      this.unload();
      return Promise.reject('device offline');
    }
    if (this.loaded) return Promise.resolve();
    return this.load(url);
  }

  /** Offline: the script counts as not loaded and its frame goes; a pending load fails. */
  private unload(): void {
    this.loaded = false;
    this.pendingLoad?.fail('device offline');
    this.removeFrame();
  }

  /** One load at a time: further attempts while it runs wait for the same load. */
  private load(url: string): Promise<void> {
    if (this.pendingLoad) return this.pendingLoad.promise;
    this.removeFrame();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settle!: (error: string | null) => void;
    let frame: CountingFrameLike | null = null;
    const promise = new Promise<void>((resolve, reject) => {
      settle = (error) => {
        if (this.pendingLoad?.promise !== promise) return;
        this.pendingLoad = null;
        if (timer !== null) clearTimeout(timer);
        if (error === null) {
          this.loaded = true;
          this.log.info('IVW Analytic script loaded OK');
          resolve();
        } else {
          if (this.frame === frame) this.removeFrame();
          reject(error);
        }
      };
    });
    this.pendingLoad = { promise, fail: (reason) => settle(reason) };
    timer = setTimeout(() => settle('the script did not load in time'), this.loadTimeout);
    const opened: CountingFrameLike = this.openFrame(this.doc, url, {
      loaded: (counting) => {
        if (this.frame !== opened) return;
        this.counting = counting;
        settle(null);
      },
      failed: (reason) => {
        if (this.frame === opened) settle(reason);
      },
      countFailed: (id, error) => this.countFailed(opened, id, error),
    });
    frame = opened;
    this.frame = opened;
    return promise;
  }

  private store(): void {
    Utils.saveObjectToLocalStorage(IVW_STORAGE_KEY, this.counters);
  }
}

export const audienceMeasurement = new AudienceMeasurement();
