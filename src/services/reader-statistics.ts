// Reader statistics: downloads, openings, sections, articles, ads and likes go to the content
// server's statistics services as GET requests, one per event, their members in the order the
// firing component set them. What cannot be delivered waits in a queue in local storage
// ("reportsData", oldest first), resent every minute, ten at a time. Leaving the app queues a
// reading-paused record of the section or article read last. Only inside the native shell; the
// browser preview sends nothing. The same events count the views of the audience measurement.
import { configuration as appConfiguration } from '../core/configuration';
import { EventTypes, type ReportsData } from '../core/events';
import { reportsDateFormat } from '../core/helpers';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { NetworkStatus } from '../core/network-status';
import { Utils } from '../core/utils';
import { AppDataServices } from '../content/app-data-services';
import { sendGetRequest, type RequestFailure } from '../content/service-request';
import { audienceMeasurement, ViewKind, SEND_PER_RESEND, type ViewKindValue } from './audience-measurement';

export const REPORTS_STORAGE_KEY = 'reportsData';
export const RESEND_INTERVAL = 60000;
/** Queued requests resent per minute at most. */
export const RESEND_BATCH = 10;
/** The queue keeps this many requests at most; the oldest go first (local storage is shared). */
export const MAX_QUEUED_REPORTS = 500;
export const STATS_REQUEST_TIMEOUT = 15000;
/** The audience measurement starts this long after the statistics. */
export const MEASUREMENT_START_DELAY = 100;
/** The reply phrase with which the server refuses a request for good. */
const DROP_PHRASE = 'INTERNAL SERVER ERROR';

/** A statistics service of the content server: available when it has a URL. */
export interface StatisticsService {
  url: string | null;
  isAvailable(): boolean;
}

/** What is sent with a request: whether its edition is a preview (such records are never sent). */
export interface ReportedStatisticsEvent {
  previewFlag?: boolean;
}

/** The failure of a request: the HTTP status (0 without an answer) and the reason. */
export type StatisticsRequestFailure = Pick<RequestFailure, 'status' | 'reason'>;

/** What the statistics read of the audience measurement. */
export interface MeasurementLink {
  isConfigured(): boolean;
  start(): void;
  countView(kind: ViewKindValue): void;
  sendPendingCounts(limit: number): void;
}

export interface ReaderStatisticsOptions {
  configuration?: { isPhoneGapPlatform(): boolean; version?: unknown };
  isConnected?: () => boolean;
  statsService?: () => StatisticsService;
  adClickStatsService?: () => StatisticsService;
  /** Sends one GET; the promise fails with the status and reason of the failure. */
  send?: (url: string) => PromiseLike<unknown>;
  measurement?: MeasurementLink;
  logger?: Logger;
}

/** The GET of one statistics request: caching off, JSON declared and accepted, 15 s. */
function sendStatisticsRequest(url: string): PromiseLike<unknown> {
  return sendGetRequest(url, {}, { timeout: STATS_REQUEST_TIMEOUT, accept: 'application/json' });
}

/** The error text of a failed request: the reply's reason phrase, "timeout", "abort", or empty without a connection. */
function errorText(failure: StatisticsRequestFailure | null | undefined): string {
  if (!failure) return '';
  if (failure.reason === 'timeout' || failure.reason === 'abort') return failure.reason;
  if (!failure.status) return '';
  return failure.reason === 'error' ? '' : String(failure.reason ?? '');
}

/** The value of a member as the query writes it. */
function memberText(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null) return 'null';
  return String(value);
}

export class ReaderStatistics {
  private readonly config: NonNullable<ReaderStatisticsOptions['configuration']>;
  private readonly isConnected: () => boolean;
  private readonly statsService: () => StatisticsService;
  private readonly adClickStatsService: () => StatisticsService;
  private readonly send: (url: string) => PromiseLike<unknown>;
  private readonly measurement: MeasurementLink;
  private readonly log: Logger;
  /** "appversion=" and the app's version, the last member of every request. */
  private readonly versionParameter: string;
  private readonly listeners = new DisposableStore();
  /** The record of the section or article shown last, for the pause record; never cleared. */
  private lastRecord: { reportsData: ReportsData; previewFlag: boolean } | null = null;
  private started = false;

  constructor(options: ReaderStatisticsOptions = {}) {
    this.config = options.configuration ?? appConfiguration;
    this.isConnected = options.isConnected ?? (() => NetworkStatus.isConnected());
    this.statsService = options.statsService ?? (() => AppDataServices.statsService);
    this.adClickStatsService = options.adClickStatsService ?? (() => AppDataServices.adClickStatsService);
    this.send = options.send ?? sendStatisticsRequest;
    this.measurement = options.measurement ?? audienceMeasurement;
    this.log = options.logger ?? new Logger({ level: LogLevel.INFO, prefix: 'Statistics: ' });
    this.versionParameter = 'appversion=' + encodeURIComponent(memberText(this.config.version ?? ''));
  }

  /** Inside the native shell: listens to the statistics events and the pause, and starts the minute's resend. */
  start(): void {
    if (this.started || !this.config.isPhoneGapPlatform()) return;
    this.started = true;
    if (document.readyState === 'loading') {
      this.listeners.listen(document, 'DOMContentLoaded', () => this.listen());
    } else {
      this.listen();
    }
  }

  private listen(): void {
    const l = this.listeners;
    l.listen(document, EventTypes.EDITION_DOWNLOAD, (e) => this.report(e.reportsData, e));
    l.listen(document, EventTypes.EDITION_OPENED, (e) => {
      this.report(e.reportsData, e);
      this.measurement.countView(ViewKind.SECTION);
    });
    l.listen(document, EventTypes.SECTION_CHANGED, (e) => {
      this.remember(e.reportsData, e.previewFlag);
      this.report(e.reportsData, e);
      this.measurement.countView(ViewKind.SECTION);
    });
    l.listen(document, EventTypes.ARTICLE_CHANGED, (e) => {
      this.remember(e.reportsData, e.previewFlag);
      this.report(e.reportsData, e);
      this.measurement.countView(ViewKind.ARTICLE);
    });
    l.listen(document, EventTypes.ARTICLE_LIKED, (e) => this.report(e.reportsData, e));
    l.listen(document, EventTypes.ARTICLE_UNLIKED, (e) => this.report(e.reportsData, e));
    l.listen(document, EventTypes.AD_VIEWED, (e) => this.report(e.reportsData, e));
    l.listen(document, EventTypes.AD_CLICKED, (e) => this.report(e.reportsData, e, this.adClickStatsService()));
    l.listen(document, 'pause', () => this.onPause());
    l.interval(() => this.readFromLocalStorage(), RESEND_INTERVAL);
    if (this.measurement.isConfigured()) l.timeout(() => this.measurement.start(), MEASUREMENT_START_DELAY);
  }

  /** Stops listening and resending. */
  dispose(): void {
    this.listeners.dispose();
  }

  private report(record: ReportsData | null | undefined, event: ReportedStatisticsEvent, service: StatisticsService = this.statsService()): void {
    if (!record || typeof record !== 'object') {
      this.log.warn('A statistics event without its record was ignored.');
      return;
    }
    this.sendStatsData(this.createQueryString(record, service), event);
  }

  private remember(record: ReportsData | null | undefined, previewFlag: boolean | undefined): void {
    if (!record || typeof record !== 'object') return;
    this.lastRecord = { reportsData: { ...record }, previewFlag: previewFlag === true };
  }

  /** The request URL of the record: its members in their order, then the app version; null without the service. */
  createQueryString(record: ReportsData, service: StatisticsService | null | undefined): string | null {
    if (!service || !service.isAvailable() || !service.url) return null;
    let query = '';
    for (const [name, value] of Object.entries(record)) {
      let text: string;
      if (value === undefined) {
        this.log.warn('Statistics member without a value, sent as 0: ' + name);
        text = '0';
      } else {
        text = memberText(value);
      }
      query += encodeURIComponent(name) + '=' + encodeURIComponent(text) + '&';
    }
    return service.url + (service.url.includes('?') ? '&' : '?') + query + this.versionParameter;
  }

  /** Sends the request, or queues it when offline; a failed request is queued again unless the server refused it. */
  sendStatsData(url: string | null, event: ReportedStatisticsEvent = {}, onSuccess?: () => void, onError?: (text: string) => void): void {
    if (!url || event.previewFlag === true) return;
    if (!this.isConnected()) {
      this.writeToLocalStorage(url);
      return;
    }
    let request: PromiseLike<unknown>;
    try {
      request = this.send(url);
    } catch (err) {
      this.log.error('Could not send a statistics request: ' + String(err));
      this.writeToLocalStorage(url);
      return;
    }
    request.then(
      () => onSuccess?.(),
      (failure: StatisticsRequestFailure) => {
        const text = errorText(failure);
        onError?.(text);
        // A server error is final (the phrase where the reply has one, the status where it has none).
        if (text.includes(DROP_PHRASE) || failure?.status === 500) {
          this.log.warn(`Statistics request refused by the server (${failure?.status} ${text}); dropped.`);
          return;
        }
        this.writeToLocalStorage(url);
      },
    );
  }

  /** The queued request URLs, oldest first (a stored value that is not a list counts as none). */
  readQueue(): string[] {
    const stored = Utils.getObjectFromLocalStorage<unknown>(REPORTS_STORAGE_KEY);
    return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
  }

  /** Appends the URL to the queue, dropping the oldest beyond the limit. */
  writeToLocalStorage(url: string): void {
    const queue = this.readQueue();
    queue.push(url);
    const dropped = queue.length - MAX_QUEUED_REPORTS;
    if (dropped > 0) {
      queue.splice(0, dropped);
      this.log.warn(`Statistics queue full: ${dropped} oldest request(s) dropped.`);
    }
    if (!Utils.saveObjectToLocalStorage(REPORTS_STORAGE_KEY, queue)) this.log.error('Could not queue a statistics request.');
  }

  /** The minute's resend: the oldest ten queued requests, then the audience measurement's pending counts. */
  readFromLocalStorage(): void {
    try {
      const queue = this.readQueue();
      if (queue.length > 0 && this.isConnected()) {
        const batch = queue.slice(0, RESEND_BATCH);
        // Out of the stored queue before anything is sent: a failure queues its URL again, at the end.
        if (Utils.saveObjectToLocalStorage(REPORTS_STORAGE_KEY, queue.slice(batch.length))) {
          for (const url of batch) this.sendStatsData(url, {});
        }
      }
      if (this.measurement.isConfigured()) this.measurement.sendPendingCounts(SEND_PER_RESEND);
    } catch (err) {
      this.log.error('Statistics resend failed: ' + String(err));
    }
  }

  /** The app goes to the background: a reading-paused record of the section or article shown last is queued. */
  private onPause(): void {
    const last = this.lastRecord;
    if (!last || last.previewFlag) return;
    last.reportsData.rt = 4;
    last.reportsData.et = reportsDateFormat();
    const url = this.createQueryString(last.reportsData, this.statsService());
    if (url) this.writeToLocalStorage(url);
  }
}

export const readerStatistics = new ReaderStatistics();
