// The download of one edition package: the native downloader fetches the package's zip archive
// and unpacks it into the package folder, reporting numbered status messages that become a
// download state, a whole-percent progress and the download's events. In the browser preview a
// stand-in finishes at once or simulates the transfer at a configured speed.
import { EventEmitter } from '../core/emitter';
import { Logger, LogLevel } from '../core/logger';
import type { NativeFailure, NativeSuccess } from '../core/native-bridge';
import type { NativeActionName, NativeArgs, NativeResult } from '../core/native-calls';
import { Utils } from '../core/utils';
import { contentServices } from './content-services';
import { DownloadState, DownloadNotificationType, type DownloadStateValue } from './download-state';
import {
  DOWNLOAD_MANAGER_SERVICE,
  DownloadAction,
  NativeDownloadStatus,
  PACKAGE_ARCHIVE_NAME,
  PauseReason,
  type NativeDownloadRequest,
  type NativeStatusMessage,
} from './download-protocol';
import { ServerResultCodes } from './server-result-codes';

/** What a download needs of its package model. */
export interface DownloadPackageModel {
  getId(): string;
  getSize(): number;
  /** The package's path on the content server. */
  getPath(): string;
  getRelativeStoragePath(): string;
  getEditionModel(): unknown;
  /** The download URL without the subscriber's credentials (null while the download service is unavailable). */
  getDownloadUrl(): string | null;
  /** The URL with the credentials, asked for at the native download call only. */
  downloadUrlWithCredentials(): string | null;
}

/** An action of the native package downloader, typed by the table of native calls. */
export type NativeDownloaderExec = <A extends NativeActionName<typeof DOWNLOAD_MANAGER_SERVICE>>(
  action: A,
  args: NativeArgs<typeof DOWNLOAD_MANAGER_SERVICE, A>,
  success?: NativeSuccess<NativeResult<typeof DOWNLOAD_MANAGER_SERVICE, A>>,
  failure?: NativeFailure,
) => void;

/** What a download tells the download manager and asks of it. */
export interface DownloadManagerHooks {
  onDownloadStateChanged(download: PackageDownload): void;
  saveDownload(download: PackageDownload): void;
  onNetworkError(download: PackageDownload): void;
  /** Calls an action of the native package downloader. */
  exec: NativeDownloaderExec;
}

/** The persisted record of a download. */
export interface DownloadRecord {
  packageId: string;
  progress: number;
  ETag?: string;
  downloaded: boolean;
}

/** The rejection of a download that failed for good. */
export class PackageDownloadError extends Error {
  constructor(readonly download: AbstractPackageDownload) {
    super(`Download of package "${download.getPackageId()}" failed.`);
    this.name = 'PackageDownloadError';
  }
}

/** A deferred result that settles at most once. */
export class Completion<T> {
  readonly promise: Promise<T>;
  private state: 'pending' | 'resolved' | 'rejected' = 'pending';
  private settle!: { resolve(value: T): void; reject(reason: unknown): void };

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => (this.settle = { resolve, reject }));
    // Whoever waits handles the rejection; the result itself never counts as unhandled.
    this.promise.catch(() => {});
  }

  isPending(): boolean {
    return this.state === 'pending';
  }

  resolve(value: T): void {
    if (this.state !== 'pending') return;
    this.state = 'resolved';
    this.settle.resolve(value);
  }

  reject(reason: unknown): void {
    if (this.state !== 'pending') return;
    this.state = 'rejected';
    this.settle.reject(reason);
  }
}

/** A queue of the download manager, as a download records it. */
export type DownloadQueueRef = object;

export abstract class AbstractPackageDownload extends EventEmitter {
  static readonly STATE_CHANGE_EVENT = 'StateChange';
  static readonly PROGRESS_EVENT = 'Progress';
  static readonly SUCCESS_EVENT = 'Success';
  static readonly CONNECTION_FAILED_EVENT = 'ConnectionFailed';
  readonly STATE_CHANGE_EVENT = AbstractPackageDownload.STATE_CHANGE_EVENT;
  readonly PROGRESS_EVENT = AbstractPackageDownload.PROGRESS_EVENT;
  readonly SUCCESS_EVENT = AbstractPackageDownload.SUCCESS_EVENT;
  readonly CONNECTION_FAILED_EVENT = AbstractPackageDownload.CONNECTION_FAILED_EVENT;

  continueInBackground = false;

  dispatchStateChangeEvent(): void {
    this.dispatchEvent(this.createEvent(AbstractPackageDownload.STATE_CHANGE_EVENT));
  }
  dispatchProgressEvent(): void {
    this.dispatchEvent(this.createEvent(AbstractPackageDownload.PROGRESS_EVENT));
  }
  dispatchSuccessEvent(): void {
    this.dispatchEvent(this.createEvent(AbstractPackageDownload.SUCCESS_EVENT));
  }
  dispatchConnectionFailedEvent(): void {
    this.dispatchEvent(this.createEvent(AbstractPackageDownload.CONNECTION_FAILED_EVENT));
  }

  setCurrentQueue(_queue: DownloadQueueRef | null): void {}
  getCurrentQueue(): DownloadQueueRef | null {
    return null;
  }
  setPackageModel(_pkg: DownloadPackageModel): void {}

  isComplete(): boolean {
    return true;
  }
  getPromise(): Promise<AbstractPackageDownload> | null {
    return null;
  }
  download(): Promise<AbstractPackageDownload> | null {
    return null;
  }
  processOutOfBandMessage(_message: NativeStatusMessage): void {}
  getUrl(): string | null {
    return null;
  }
  getPath(): string | null {
    return null;
  }
  isPermanentlyUnavailable(): boolean {
    return false;
  }
  isDownloaded(): boolean {
    return true;
  }
  getState(): DownloadStateValue {
    return DownloadState.FINISHED;
  }
  getProgress(): number {
    return 100;
  }
  cancel(_discard?: boolean): Promise<void> | null {
    return null;
  }
  override dispose(): void {}
  getPackageId(): string {
    return '';
  }
}

const downloadLog = new Logger({ level: LogLevel.INFO, prefix: 'PackageDownload: ' });

/** Statuses of a run that goes on; every other status ends the run. */
const RUNNING_STATUSES: ReadonlySet<number> = new Set([
  NativeDownloadStatus.STARTING,
  NativeDownloadStatus.STARTED,
  NativeDownloadStatus.PROGRESS,
  NativeDownloadStatus.DOWNLOAD_FINISHED,
]);

/**
 * Whole percent, halves up. Worked out as one division of whole numbers where it can be, so that
 * an exact half is not lost to binary fractions (29 of 200 bytes is 14.5 %: 15, not 14).
 */
export function wholePercent(part: number, whole: number): number {
  if (Number.isSafeInteger(part * 200 + whole) && Number.isSafeInteger(whole * 2)) return Math.floor((part * 200 + whole) / (whole * 2));
  return Math.floor((part / whole) * 100 + 0.5);
}

export class PackageDownload extends AbstractPackageDownload {
  static log = downloadLog;
  private packageModel: DownloadPackageModel | null = null;
  private packageId = '';
  private size = 0;
  private state: DownloadStateValue = DownloadState.NONE;
  private progress = 0;
  private eTag: string | null = null;
  private completion: Completion<PackageDownload> | null = new Completion<PackageDownload>();
  /** How the completion settled: the download's outcome, which no later native message changes. */
  private outcome: 'finished' | 'failed' | null = null;
  private cancellation: Completion<void> | null = null;
  private currentQueue: DownloadQueueRef | null = null;
  private path: string | null = null;
  private url: string | null = null;
  private disposed = false;
  /** A native run was asked for in this app run, or the stored record shows one of an earlier run. */
  private ran = false;

  constructor(
    private readonly rootPath: string | null,
    private readonly manager: DownloadManagerHooks,
  ) {
    super();
  }

  override toString(): string {
    return `"${this.packageId}"`;
  }

  override setPackageModel(pkg: DownloadPackageModel): void {
    this.packageModel = pkg;
    this.packageId = pkg.getId();
    this.size = pkg.getSize();
    this.computePaths();
  }

  private computePaths(): void {
    if (!this.packageModel) return;
    this.path = Utils.joinUrlComponents(this.rootPath ?? '', this.packageModel.getRelativeStoragePath());
    this.url = this.path.replace(/\s/g, '%20');
  }

  override download(): Promise<PackageDownload> | null {
    if (!this.isComplete() && !this.currentQueue) this.changeState(DownloadState.QUEUED);
    return this.getPromise();
  }

  /** True when the download can be handed to the native side now (it has its package and a URL). */
  canStart(): boolean {
    return !this.disposed && !!this.packageModel && !!this.packageModel.getDownloadUrl();
  }

  /** Starts a native run (the download manager's call). */
  startDownload(): void {
    const pkg = this.packageModel;
    // The credentials go into the URL here, at the native call, and nowhere else.
    const url = pkg?.getDownloadUrl() ? pkg.downloadUrlWithCredentials() : null;
    if (!pkg || !url) {
      // No download URL (the download service is unavailable): the download keeps its place in
      // the queue until the manager tries again.
      downloadLog.warn(`No download URL for package ${this}; the download waits.`);
      return;
    }
    downloadLog.debug('Starting download for package ' + this.packageId);
    this.ran = true;
    this.changeState(DownloadState.STARTING);
    const runStartProgress = this.progress;
    const relative = pkg.getRelativeStoragePath();
    const request: NativeDownloadRequest = {
      downloadId: this.packageId,
      url,
      filePath: Utils.joinUrlComponents(relative, PACKAGE_ARCHIVE_NAME),
      destinationPath: relative,
      continueInBackground: this.continueInBackground,
    };
    if (this.eTag) request.ETag = this.eTag;
    this.manager.exec(
      DownloadAction.DOWNLOAD,
      [request],
      (message?: NativeStatusMessage) => this.onStatusUpdate(message, runStartProgress),
      () => {},
    );
  }

  override processOutOfBandMessage(message: NativeStatusMessage): void {
    // A run of an earlier web view of this app run.
    this.ran = true;
    this.onStatusUpdate(message, this.progress);
  }

  /** Applies one native status message of a run that began at `runStartProgress`. */
  onStatusUpdate(message: NativeStatusMessage | null | undefined, runStartProgress: number): void {
    if (!message || typeof message !== 'object') return;
    const status = Number(message.status);
    if (this.disposed || this.outcome !== null) {
      // Only a waiting cancellation still hears how the run ended. A download that has ended
      // (finished, or failed for good) keeps its state: a late message of a run cannot put it
      // back among the running ones.
      if (this.outcome !== null && !this.disposed) downloadLog.debug(`Download ${this} has ended; status ${status} ignored.`);
      if (!RUNNING_STATUSES.has(status)) this.settleCancellation();
      return;
    }
    if (status !== NativeDownloadStatus.PROGRESS && downloadLog.isDebugEnabled()) {
      const name = Object.keys(NativeDownloadStatus).find((k) => NativeDownloadStatus[k as keyof typeof NativeDownloadStatus] === status) ?? String(status);
      downloadLog.debug(`Status for download ${this.packageId} changed to ${name}.`);
    }
    switch (status) {
      case NativeDownloadStatus.STARTING:
        this.changeState(DownloadState.STARTING);
        return;
      case NativeDownloadStatus.STARTED: {
        const length = Number(message.contentLength);
        if (length > 0 && length !== this.size) this.size = length;
        const tag = typeof message.ETag === 'string' && message.ETag !== '' ? message.ETag : null;
        const changed = tag !== this.eTag;
        this.eTag = tag;
        if (changed) this.manager.saveDownload(this);
        this.progress = 0;
        this.changeState(DownloadState.DOWNLOADING);
        return;
      }
      case NativeDownloadStatus.PROGRESS: {
        const downloaded = Number(message.downloaded);
        if (!this.size || !Number.isFinite(downloaded)) return;
        const progress = wholePercent(downloaded, this.size);
        if (progress !== this.progress) {
          this.progress = progress;
          this.notify(DownloadNotificationType.PROGRESS);
        }
        return;
      }
      case NativeDownloadStatus.DOWNLOAD_FINISHED:
        if (this.progress !== 100) {
          this.progress = 100;
          this.notify(DownloadNotificationType.PROGRESS);
        }
        this.changeState(DownloadState.UNZIPPING);
        return;
      case NativeDownloadStatus.UNZIP_FINISHED:
        this.computePaths();
        this.changeState(DownloadState.FINISHED);
        this.manager.saveDownload(this);
        this.settleCancellation();
        return;
      case NativeDownloadStatus.DOWNLOAD_PAUSED:
      case NativeDownloadStatus.UNZIP_PAUSED:
        this.onPause(Number(message.reasonForPause), runStartProgress);
        return;
      default:
        this.onError(message);
    }
  }

  private onPause(reason: number, runStartProgress: number): void {
    if (reason === PauseReason.MANUAL) {
      this.changeState(DownloadState.MANUALLY_PAUSED);
    } else if (reason === PauseReason.NETWORK_ERROR) {
      this.manager.onNetworkError(this);
      this.changeState(DownloadState.PAUSED);
    } else if (reason === PauseReason.APP_PAUSED) {
      this.changeState(DownloadState.PAUSED);
    }
    if (this.progress !== runStartProgress) this.manager.saveDownload(this);
    this.settleCancellation();
  }

  private onError(message: NativeStatusMessage): void {
    let code: number | null = null;
    if (message.jsonResponse !== undefined && message.jsonResponse !== null && message.jsonResponse !== '') {
      try {
        const reply = JSON.parse(String(message.jsonResponse));
        const parsed = parseInt(String(reply?.resultCode), 10);
        code = Number.isNaN(parsed) ? null : parsed;
      } catch {
        downloadLog.warn('Could not parse Tessary download response JSON.');
      }
    }
    if (code === ServerResultCodes.NOT_AUTHORIZED) {
      downloadLog.warn('Download not authorized.');
      this.changeState(DownloadState.NOT_AUTHORIZED);
    } else if (code === ServerResultCodes.INVALID_PUB_KEY || code === ServerResultCodes.INVALID_EDITION) {
      downloadLog.warn('Download failed - object not found.');
      this.changeState(DownloadState.INVALID_OBJECT);
    } else {
      // Without a code, and with any code that names no refusal: the download failed for good
      // (so it also gives up its place among the running downloads).
      downloadLog.error(code === null ? 'Package download failed.' : `Package download failed (result code ${code}).`);
      this.changeState(DownloadState.NOT_AVAILABLE);
    }
    this.settleCancellation();
  }

  private notify(kind: number): void {
    if (!this.completion?.isPending()) return;
    if (kind === DownloadNotificationType.STATE_CHANGE) this.dispatchStateChangeEvent();
    else this.dispatchProgressEvent();
  }

  /** Every change of state goes through here. */
  private changeState(state: DownloadStateValue): void {
    if (state === this.state || this.outcome !== null) return;
    this.state = state;
    if (state === DownloadState.FINISHED) this.outcome = 'finished';
    else if (state === DownloadState.NOT_AVAILABLE) this.outcome = 'failed';
    const completion = this.completion;
    if (completion?.isPending()) {
      this.notify(DownloadNotificationType.STATE_CHANGE);
      if (state === DownloadState.FINISHED) {
        completion.resolve(this);
        this.dispatchSuccessEvent();
      } else if (state === DownloadState.NOT_AVAILABLE) {
        completion.reject(new PackageDownloadError(this));
      }
    }
    this.manager.onDownloadStateChanged(this);
  }

  private settleCancellation(): void {
    const pending = this.cancellation;
    this.cancellation = null;
    pending?.resolve();
  }

  override cancel(discard = false): Promise<void> | null {
    downloadLog.debug('Cancelling download ' + this.packageId);
    let answer: Promise<void> | null;
    if (this.cancellation) {
      answer = this.cancellation.promise;
    } else if (this.state === DownloadState.STARTING || this.state === DownloadState.DOWNLOADING || this.state === DownloadState.UNZIPPING) {
      this.cancellation = new Completion<void>();
      answer = this.cancellation.promise;
      this.manager.exec(DownloadAction.CANCEL_DOWNLOAD, [{ downloadId: this.packageId }], () => {}, () => {});
    } else {
      if (this.state === DownloadState.PAUSED || this.state === DownloadState.QUEUED) this.changeState(DownloadState.MANUALLY_PAUSED);
      answer = null;
    }
    if (discard && contentServices.configuration.isIOS()) {
      this.manager.exec(DownloadAction.DISCARD_DOWNLOAD_STATE, [{ downloadId: this.packageId }], () => {}, () => {});
    }
    return answer;
  }

  serialize(): DownloadRecord | null {
    if (!this.packageId) return null;
    if (!this.eTag && !this.path) return null;
    const downloaded = this.state === DownloadState.FINISHED;
    return this.eTag
      ? { packageId: this.packageId, progress: this.progress, ETag: this.eTag, downloaded }
      : { packageId: this.packageId, progress: this.progress, downloaded };
  }

  restore(record: Record<string, unknown>): void {
    this.packageId = typeof record.packageId === 'string' ? record.packageId : record.packageId == null ? '' : String(record.packageId);
    this.eTag = typeof record.ETag === 'string' && record.ETag !== '' ? record.ETag : null;
    const progress = Number(record.progress);
    this.progress = record.progress === null || record.progress === '' || Number.isNaN(progress) ? 0 : progress;
    // Older records carry the package's URL instead of the flag; such a record is a finished download.
    const finished = record.downloaded === true || (typeof record.url === 'string' && record.url !== '');
    this.state = finished ? DownloadState.FINISHED : DownloadState.NONE;
    this.outcome = finished ? 'finished' : null;
    this.ran = finished || this.eTag !== null || this.progress > 0;
    if (finished) this.completion?.resolve(this);
  }

  override getPackageId(): string {
    return this.packageId;
  }
  /**
   * Whether the package's folder may exist: a native run of this download was asked for in this
   * app run, or its stored record tells of one (an entity tag, progress, or the finished flag). A
   * download that was only ever queued, or restored from a record of none of these, never had one.
   */
  mayHaveFolder(): boolean {
    return this.ran;
  }
  getEditionModel(): unknown {
    return this.packageModel?.getEditionModel() ?? null;
  }
  getPackageModel(): DownloadPackageModel | null {
    return this.packageModel;
  }
  override getState(): DownloadStateValue {
    return this.state;
  }
  override getProgress(): number {
    return this.progress;
  }
  getETag(): string | null {
    return this.eTag;
  }
  override isDownloaded(): boolean {
    return this.outcome === 'finished';
  }
  override isPermanentlyUnavailable(): boolean {
    return this.outcome === 'failed';
  }
  /** The completion has settled (finished, or failed for good). */
  override isComplete(): boolean {
    return this.outcome !== null;
  }
  override getPromise(): Promise<PackageDownload> | null {
    return this.completion?.promise ?? null;
  }
  override getPath(): string | null {
    return this.path;
  }
  override getUrl(): string | null {
    return this.url;
  }
  override setCurrentQueue(queue: DownloadQueueRef | null): void {
    this.currentQueue = queue;
  }
  override getCurrentQueue(): DownloadQueueRef | null {
    return this.currentQueue;
  }
  isDisposed(): boolean {
    return this.disposed;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this.packageModel = null;
    this.completion = null;
  }
}

/** The browser preview's download: packages are read unpacked from the content server. */
export class PreviewPackageDownload extends AbstractPackageDownload {
  private packageModel: DownloadPackageModel | null = null;
  private url: string | null = null;
  private state: DownloadStateValue = DownloadState.NONE;
  private progress = 0;
  private size = 0;
  private readonly completion = new Completion<PreviewPackageDownload>();

  override setPackageModel(pkg: DownloadPackageModel): void {
    this.packageModel = pkg;
    this.size = pkg.getSize();
    this.url = Utils.joinUrlComponents(contentServices.getServerUrl(), pkg.getPath());
    if (!contentServices.configuration.fakeNewsRackDownloadsInPreview) this.finish(false);
  }

  private finish(announce: boolean): void {
    this.state = DownloadState.FINISHED;
    this.progress = 100;
    this.completion.resolve(this);
    if (announce) this.dispatchSuccessEvent();
  }

  override download(): Promise<PreviewPackageDownload> {
    const config = contentServices.configuration;
    if (config.fakeNewsRackDownloadsInPreview && this.state === DownloadState.NONE) {
      this.state = DownloadState.DOWNLOADING;
      this.dispatchStateChangeEvent();
      const speed = Number(config.fakeNewsRackDownloadSpeedInBytesPerSecond) || 5120000;
      // A package without a size counts as empty: it finishes on the first frame.
      const size = Number.isFinite(this.size) && this.size > 0 ? this.size : 0;
      const duration = (size / speed) * 1000;
      const started = Date.now();
      const frame = (): void => {
        const elapsed = Date.now() - started;
        const progress = duration > 0 ? Math.min(100, Math.floor((elapsed / duration) * 100)) : 100;
        if (progress !== this.progress) {
          this.progress = progress;
          this.dispatchProgressEvent();
        }
        if (progress >= 100) this.finish(true);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
    return this.completion.promise;
  }

  override getPromise(): Promise<PreviewPackageDownload> {
    return this.completion.promise;
  }
  override getUrl(): string | null {
    return this.url;
  }
  override getPath(): string | null {
    return this.url;
  }
  override isComplete(): boolean {
    return this.state === DownloadState.FINISHED;
  }
  override isDownloaded(): boolean {
    return this.state === DownloadState.FINISHED;
  }
  override getState(): DownloadStateValue {
    return this.state;
  }
  override getProgress(): number {
    return this.progress;
  }
  getPackageModel(): DownloadPackageModel | null {
    return this.packageModel;
  }
}
