// Audience measurement: section and article views counted for the measurement service and
// handed to its counting script, which the app loads at run time from the service's address.
// The counts stay in local storage ("ivwData") until the script has taken them, so views made
// offline or before the script was there are reported later: one with each new view, up to 20
// with each minute's resend of the reader statistics, which drive this module.
//
// The script is code from outside: it is loaded only from the build's configured address, and
// only over HTTPS (plain HTTP only from this device itself, for the development server).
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

/** The counting function the script defines. */
interface IvwScriptGlobal {
  iom?: { c?: (record: IvwCountRecord, mode: number) => unknown };
}

export interface MeasurementConfiguration {
  ivwAnalytics?: unknown;
  /** The address of the measurement service's counting script. */
  ivwScriptUrl?: unknown;
  isAndroid(): boolean;
}

export interface AudienceMeasurementOptions {
  configuration?: MeasurementConfiguration;
  isConnected?: () => boolean;
  /** The document the script is loaded into and the window it defines `iom` on. */
  document?: Document;
  window?: IvwScriptGlobal;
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
  private readonly config: MeasurementConfiguration;
  private readonly isConnected: () => boolean;
  private readonly doc: Document;
  private readonly win: IvwScriptGlobal;
  private readonly loadTimeout: number;
  private readonly log: Logger;

  constructor(options: AudienceMeasurementOptions = {}) {
    this.config = options.configuration ?? appConfiguration;
    this.isConnected = options.isConnected ?? (() => NetworkStatus.isConnected());
    this.doc = options.document ?? document;
    this.win = options.window ?? (window as unknown as IvwScriptGlobal);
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
    const iom = this.win.iom;
    if (!iom || typeof iom.c !== 'function') {
      this.log.warn('IVW Error Sending stat: the counting function is missing');
      return;
    }
    try {
      iom.c(record, 1);
    } catch (err) {
      this.log.error('IVW Error Sending stat: ' + String(err));
      return;
    }
    if (kind === ViewKind.SECTION) this.counters.sectionsSent++;
    else this.counters.articlesSent++;
    // Stored at once: counts handed over must not be handed over again after a restart.
    this.store();
  }

  /** Resolves once the script is there; rejected when not configured, offline or the load failed. */
  ensureScript(): Promise<void> {
    if (!this.isConfigured()) return Promise.reject('IVW is not configured!');
    const url = measurementScriptUrl(this.config.ivwScriptUrl);
    if (!url) return Promise.reject('IVW script address is missing or not an HTTPS address');
    if (!this.isConnected()) {
      this.unload(url);
      return Promise.reject('device offline');
    }
    if (this.loaded) return Promise.resolve();
    return this.load(url);
  }

  /** Offline: the script counts as not loaded and its elements go; a pending load fails. */
  private unload(url: string): void {
    this.loaded = false;
    this.pendingLoad?.fail('device offline');
    for (const script of Array.from(this.doc.querySelectorAll('script'))) {
      if (script.src.includes(url)) script.remove();
    }
  }

  /** One load at a time: further attempts while it runs wait for the same load. */
  private load(url: string): Promise<void> {
    if (this.pendingLoad) return this.pendingLoad.promise;
    const script = this.doc.createElement('script');
    script.async = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settle!: (error: string | null) => void;
    const promise = new Promise<void>((resolve, reject) => {
      settle = (error) => {
        if (this.pendingLoad?.promise !== promise) return;
        this.pendingLoad = null;
        if (timer !== null) clearTimeout(timer);
        script.onload = script.onerror = null;
        if (error === null) {
          this.loaded = true;
          this.log.info('IVW Analytic script loaded OK');
          resolve();
        } else {
          script.remove();
          reject(error);
        }
      };
    });
    this.pendingLoad = { promise, fail: (reason) => settle(reason) };
    script.onload = () => settle(null);
    script.onerror = () => settle('the script could not be loaded');
    timer = setTimeout(() => settle('the script did not load in time'), this.loadTimeout);
    script.src = url;
    (this.doc.head ?? this.doc.documentElement).appendChild(script);
    return promise;
  }

  private store(): void {
    Utils.saveObjectToLocalStorage(IVW_STORAGE_KEY, this.counters);
  }
}

export const audienceMeasurement = new AudienceMeasurement();
