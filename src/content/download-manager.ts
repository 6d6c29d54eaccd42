// The one owner of every package download: one download object per package id for the whole run,
// at most five native downloads at once, downloads that paused by themselves before newly
// requested ones, the persisted download status, the native downloader's own channel (download
// root, app pause and resume, status messages of runs nobody listens to any more), a hold on new
// starts after a network error, and the removal of package and edition folders once their
// downloads have stopped.
import { EventTypes, onAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { nativeExec, type NativeFailure, type NativeSuccess } from '../core/native-bridge';
import type { NativeActionName, NativeArgs, NativeResult } from '../core/native-calls';
import { isSafeRelativePath } from '../core/app-storage';
import { Utils } from '../core/utils';
import { contentServices } from './content-services';
import { DownloadState } from './download-state';
import { DOWNLOAD_MANAGER_SERVICE, DownloadAction, NativeDownloadStatus, PauseReason, type DownloadChannelMessage, type NativeStatusMessage } from './download-protocol';
import {
  AbstractPackageDownload,
  Completion,
  PackageDownload,
  PreviewPackageDownload,
  type DownloadManagerHooks,
  type DownloadPackageModel,
  type NativeDownloaderExec,
} from './package-download';
import { EDITIONS_FOLDER, isBelowEditionsFolder } from './storage-names';

export const MAX_ACTIVE_DOWNLOADS = 5;
export const NETWORK_ERROR_HOLD_MS = 10000;
export const DOWNLOAD_STATUS_STORAGE_KEY = 'tessary.DownloadStatus';

export type { NativeDownloaderExec } from './package-download';

/** What a removal needs of a package model. */
export interface RemovablePackage extends DownloadPackageModel {
  getPackageDownload(): AbstractPackageDownload | null;
}

/** What a removal needs of an edition model. */
export interface RemovableEdition {
  getRelativeStoragePath(): string | null;
  /** The ids of its packages (a removal of many editions finds downloads restored for them by these). */
  getPackageIds?(): readonly string[];
}

/** How many folder paths a removal of many editions names in its log before it only counts them. */
export const LOGGED_REMOVAL_PATHS = 5;

/** A first-in first-out list of downloads; each download records the queue that holds it. */
export class DownloadQueue {
  private readonly items: PackageDownload[] = [];

  constructor(readonly name: string) {}

  enqueue(download: PackageDownload): void {
    if (download.getCurrentQueue() === this) return;
    this.items.push(download);
  }

  remove(download: PackageDownload): void {
    const index = this.items.indexOf(download);
    if (index >= 0) this.items.splice(index, 1);
  }

  /** Takes every download of the set out, in one pass. */
  removeAll(downloads: ReadonlySet<PackageDownload>): void {
    let kept = 0;
    for (const item of this.items) if (!downloads.has(item)) this.items[kept++] = item;
    this.items.length = kept;
  }

  peek(): PackageDownload | null {
    return this.items[0] ?? null;
  }

  /** The first download that can be handed to the native side now. */
  firstStartable(): PackageDownload | null {
    return this.items.find((d) => d.canStart()) ?? null;
  }

  reset(): void {
    this.items.length = 0;
  }

  size(): number {
    return this.items.length;
  }

  toArray(): PackageDownload[] {
    return [...this.items];
  }
}

/** The latest channel messages of a download id that is not registered (yet). */
export class OrphanMessages {
  start: NativeStatusMessage | null = null;
  progress: NativeStatusMessage | null = null;
  end: NativeStatusMessage | null = null;

  put(message: NativeStatusMessage): void {
    const status = Number(message.status);
    if (status === NativeDownloadStatus.STARTING || status === NativeDownloadStatus.STARTED) this.start = message;
    else if (status === NativeDownloadStatus.PROGRESS) this.progress = message;
    else if (status === NativeDownloadStatus.DOWNLOAD_PAUSED) this.end = { ...message, reasonForPause: PauseReason.MANUAL };
    else this.end = message;
  }

  /** In the order start, progress, end. */
  messages(): NativeStatusMessage[] {
    return [this.start, this.progress, this.end].filter((m): m is NativeStatusMessage => m !== null);
  }
}

export interface DownloadManagerOptions {
  /** Calls the native package downloader (the shell's plugin by default). */
  exec?: NativeDownloaderExec;
}

function statusMessageOf(message: Record<string, unknown>): NativeStatusMessage {
  const { type: _type, downloadId: _id, ...status } = message;
  return status as unknown as NativeStatusMessage;
}

export class DownloadManagerImpl implements DownloadManagerHooks {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'DownloadManager: ' });
  private browser = true;
  private rootPath: string | null = null;
  private downloads: PackageDownload[] = [];
  private readonly byPackageId = new Map<string, PackageDownload>();
  readonly activeQueue = new DownloadQueue('Active');
  readonly waitingQueue = new DownloadQueue('Waiting');
  readonly retryQueue = new DownloadQueue('Retry');
  private suspended = false;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  private appPaused = false;
  private readonly orphans = new Map<string, OrphanMessages>();
  private readonly initCompletion = new Completion<void>();
  private started = false;
  private readonly execNative: NativeDownloaderExec;
  private stopListening: (() => void) | null = null;

  constructor(options: DownloadManagerOptions = {}) {
    this.execNative = options.exec ?? ((action, args, success, failure) => nativeExec(DOWNLOAD_MANAGER_SERVICE, action, args, success, failure));
  }

  exec<A extends NativeActionName<typeof DOWNLOAD_MANAGER_SERVICE>>(
    action: A,
    args: NativeArgs<typeof DOWNLOAD_MANAGER_SERVICE, A>,
    success?: NativeSuccess<NativeResult<typeof DOWNLOAD_MANAGER_SERVICE, A>>,
    failure?: NativeFailure,
  ): void {
    this.execNative(action, args, success, failure);
  }

  init(): Promise<void> {
    if (this.started) return this.initCompletion.promise;
    this.started = true;
    this.browser = !contentServices.configuration.isNativeShellPlatform();
    if (this.browser) {
      this.initCompletion.resolve();
      return this.initCompletion.promise;
    }
    contentServices.onDownloadServiceStatusChange(() => this.processQueues());
    this.exec(DownloadAction.INIT, [], (message?: DownloadChannelMessage) => this.onChannelMessage(message));
    return this.initCompletion.promise;
  }

  getInitPromise(): Promise<void> {
    return this.initCompletion.promise;
  }

  getRootPath(): string | null {
    return this.rootPath;
  }

  isBrowser(): boolean {
    return this.browser;
  }

  private onChannelMessage(message: DownloadChannelMessage | null | undefined): void {
    if (!message || typeof message !== 'object') return;
    switch (message.type) {
      case 'reconnect': {
        const id = String(message.downloadId ?? '');
        const download = this.byPackageId.get(id);
        const status = statusMessageOf(message as unknown as Record<string, unknown>);
        if (download) {
          download.processOutOfBandMessage(status);
        } else {
          let orphans = this.orphans.get(id);
          if (!orphans) {
            this.log.debug('Download not found. Saving updates for orphan download.');
            orphans = new OrphanMessages();
            this.orphans.set(id, orphans);
          }
          orphans.put(status);
        }
        return;
      }
      case 'pause':
        this.log.debug('Received "pause" callback.');
        this.appPaused = true;
        return;
      case 'resume':
        this.log.debug('App is resuming. Checking download queues.');
        this.appPaused = false;
        this.processQueues();
        return;
      default: {
        const root = (message as { rootPath?: unknown }).rootPath;
        if (this.rootPath !== null || typeof root !== 'string') return;
        this.rootPath = root;
        this.restoreDownloads();
        this.stopListening = onAppEvent(EventTypes.CONNECTIVITY_CHANGE, (ev) => {
          if (ev.connected === true) this.resume();
        });
        this.initCompletion.resolve();
      }
    }
  }

  private restoreDownloads(): void {
    const records = Utils.getObjectFromLocalStorage<unknown>(DOWNLOAD_STATUS_STORAGE_KEY);
    if (!Array.isArray(records)) {
      this.log.info('There is no saved download data.');
      return;
    }
    for (const record of records) {
      if (!record || typeof record !== 'object') continue;
      const download = new PackageDownload(this.rootPath, this);
      download.restore(record as Record<string, unknown>);
      if (!download.getPackageId() || this.byPackageId.has(download.getPackageId())) continue;
      this.register(download);
    }
    this.log.info('Restored saved downloads.');
  }

  private register(download: PackageDownload): void {
    this.downloads.push(download);
    const id = download.getPackageId();
    this.byPackageId.set(id, download);
    const orphans = this.orphans.get(id);
    if (orphans) {
      this.orphans.delete(id);
      for (const message of orphans.messages()) download.processOutOfBandMessage(message);
    }
  }

  private isRegistered(download: AbstractPackageDownload): download is PackageDownload {
    return download instanceof PackageDownload && this.byPackageId.get(download.getPackageId()) === download;
  }

  /** Takes the download out of the map, the list and its queue at once. */
  private unregister(download: PackageDownload): void {
    // The map and the list hold the same downloads: one the map does not know is in no list
    // (so disposing thousands of unregistered downloads never searches the list for each).
    if (this.byPackageId.get(download.getPackageId()) === download) {
      this.byPackageId.delete(download.getPackageId());
      const index = this.downloads.indexOf(download);
      if (index >= 0) this.downloads.splice(index, 1);
    }
    const queue = download.getCurrentQueue();
    if (queue instanceof DownloadQueue) queue.remove(download);
    download.setCurrentQueue(null);
  }

  /** `unregister` for many downloads at once: the list and each queue are gone through once. */
  private unregisterAll(downloads: ReadonlySet<PackageDownload>): void {
    if (downloads.size === 0) return;
    this.downloads = this.downloads.filter((d) => !downloads.has(d));
    for (const download of downloads) {
      if (this.byPackageId.get(download.getPackageId()) === download) this.byPackageId.delete(download.getPackageId());
      download.setCurrentQueue(null);
    }
    for (const queue of [this.activeQueue, this.waitingQueue, this.retryQueue]) queue.removeAll(downloads);
  }

  getDownloadForPackage(pkg: DownloadPackageModel): AbstractPackageDownload {
    if (this.browser) {
      const preview = new PreviewPackageDownload();
      preview.setPackageModel(pkg);
      return preview;
    }
    if (this.rootPath === null) this.log.warn('A download was asked for before the download root is known.');
    const known = this.byPackageId.get(pkg.getId());
    if (known) {
      known.setPackageModel(pkg);
      // A queued download that waited for its package can start now.
      if (known.getCurrentQueue()) this.processQueues();
      return known;
    }
    const download = new PackageDownload(this.rootPath, this);
    download.setPackageModel(pkg);
    this.register(download);
    return download;
  }

  /** The registered download of a package id (for inspection). */
  getRegisteredDownload(packageId: string): PackageDownload | null {
    return this.byPackageId.get(packageId) ?? null;
  }

  getRegisteredDownloads(): readonly PackageDownload[] {
    return this.downloads;
  }

  private queueFor(state: number): DownloadQueue | null {
    switch (state) {
      case DownloadState.QUEUED:
        return this.waitingQueue;
      case DownloadState.STARTING:
      case DownloadState.DOWNLOADING:
      case DownloadState.UNZIPPING:
        return this.activeQueue;
      case DownloadState.PAUSED:
        return this.retryQueue;
      default:
        return null;
    }
  }

  onDownloadStateChanged(download: PackageDownload): void {
    if (!this.isRegistered(download)) return;
    const target = this.queueFor(download.getState());
    const current = download.getCurrentQueue();
    if (target === current) return;
    if (current instanceof DownloadQueue) current.remove(download);
    if (target) {
      target.enqueue(download);
      this.log.debug(`Download moved to ${target.name} queue.`);
    } else {
      this.log.debug('Download removed from all queues.');
    }
    download.setCurrentQueue(target);
    this.processQueues();
  }

  processQueues(): void {
    if (this.appPaused) {
      this.log.info('Skipping processing of download queues because app is paused.');
      return;
    }
    if (this.suspended) {
      this.log.info('Downloading is suspended due to a recent network error.');
      return;
    }
    if (this.activeQueue.size() >= MAX_ACTIVE_DOWNLOADS) return;
    if (this.retryQueue.size() === 0 && this.waitingQueue.size() === 0) return;
    const next = this.retryQueue.firstStartable() ?? this.waitingQueue.firstStartable();
    if (next) next.startDownload();
    else this.log.debug('Queued downloads wait for the download service.');
  }

  saveDownload(download: PackageDownload): void {
    if (this.isRegistered(download)) this.saveAll();
  }

  private saveAll(): void {
    const records = [];
    for (const download of this.downloads) {
      const record = download.serialize();
      if (record) records.push(record);
    }
    Utils.saveObjectToLocalStorage(DOWNLOAD_STATUS_STORAGE_KEY, records);
  }

  onNetworkError(download: PackageDownload): void {
    this.suspended = true;
    this.clearResumeTimer();
    if (contentServices.isConnected()) {
      this.resumeTimer = setTimeout(() => this.resume(), NETWORK_ERROR_HOLD_MS);
    } else {
      download.dispatchConnectionFailedEvent();
    }
  }

  clearNetworkError(): void {
    this.suspended = false;
  }

  isSuspended(): boolean {
    return this.suspended;
  }

  private clearResumeTimer(): void {
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }

  private resume(): void {
    this.suspended = false;
    this.clearResumeTimer();
    this.processQueues();
  }

  removePackage(pkg: RemovablePackage): Promise<void> {
    if (this.browser) return Promise.resolve();
    const known = pkg.getPackageDownload() ?? this.byPackageId.get(pkg.getId()) ?? null;
    const handles: Promise<void>[] = [];
    if (known instanceof PackageDownload) {
      const handle = known.cancel(true);
      if (handle) handles.push(handle);
      this.unregister(known);
    }
    return this.deleteContent(pkg.getRelativeStoragePath(), handles);
  }

  removeEdition(edition: RemovableEdition): Promise<void> {
    const handles: Promise<void>[] = [];
    if (!this.browser) {
      for (const download of [...this.downloads]) {
        if (download.getEditionModel() !== edition) continue;
        const handle = download.cancel(true);
        if (handle) handles.push(handle);
        this.unregister(download);
      }
    }
    return this.deleteContent(edition.getRelativeStoragePath() ?? '', handles);
  }

  /**
   * Removes many editions at once (those that left the server's list): every registered download
   * of their packages is unregistered and cancelled, those bound to the models and those restored
   * for their package ids alike. Only the folders that a native run may have made (see
   * `mayHaveFolder`) get the native "removePath", each once the cancellations of its edition have
   * settled, and only such runs have their native state discarded; an edition no run ever made a
   * folder for costs no native call. The download status is saved once, and the log counts the
   * folders rather than naming each.
   */
  async removeEditions(editions: readonly RemovableEdition[]): Promise<void> {
    if (this.browser || editions.length === 0) return;
    interface Leaving {
      path: string;
      made: boolean;
      handles: Promise<void>[];
    }
    const byEdition = new Map<RemovableEdition, Leaving>();
    const byPackage = new Map<string, Leaving>();
    for (const edition of editions) {
      const leaving: Leaving = { path: edition.getRelativeStoragePath() ?? '', made: false, handles: [] };
      byEdition.set(edition, leaving);
      for (const id of edition.getPackageIds?.() ?? []) byPackage.set(id, leaving);
    }
    const found = new Map<PackageDownload, Leaving>();
    for (const download of this.downloads) {
      const bound = download.getPackageModel() !== null;
      const leaving = bound ? byEdition.get(download.getEditionModel() as RemovableEdition) : byPackage.get(download.getPackageId());
      if (leaving) found.set(download, leaving);
    }
    // Out of the manager first: the cancellations then move no queue and start nothing.
    this.unregisterAll(new Set(found.keys()));
    for (const [download, leaving] of found) {
      // A download that never ran has no native state to discard either.
      const ran = download.mayHaveFolder();
      if (ran) leaving.made = true;
      const handle = download.cancel(ran);
      if (handle) leaving.handles.push(handle);
    }
    const made = [...byEdition.values()].filter((leaving) => leaving.made);
    const folders = made.filter((leaving) => isSafeRelativePath(leaving.path) && isBelowEditionsFolder(leaving.path));
    const shown = folders.slice(0, LOGGED_REMOVAL_PATHS).map((leaving) => `"${leaving.path}"`);
    if (folders.length > LOGGED_REMOVAL_PATHS) shown.push(`and ${folders.length - LOGGED_REMOVAL_PATHS} more`);
    this.log.info(`Removing ${editions.length} editions; deleting the folders of ${folders.length}${shown.length ? ` (${shown.join(', ')})` : ''}, the others never had one.`);
    if (made.length > folders.length) this.log.error(`Refusing to delete ${made.length - folders.length} paths that are not folders of the editions.`);
    await Promise.all(
      folders.map(async (leaving) => {
        if (leaving.handles.length > 0) await Promise.allSettled(leaving.handles);
        this.exec(DownloadAction.REMOVE_PATH, [leaving.path], () => {}, () => {});
      }),
    );
    this.saveAll();
  }

  reset(): Promise<void> {
    this.log.info('Deleting all editions and downloads.');
    this.activeQueue.reset();
    this.waitingQueue.reset();
    this.retryQueue.reset();
    this.suspended = false;
    this.clearResumeTimer();
    this.byPackageId.clear();
    const handles: Promise<void>[] = [];
    for (const download of this.downloads) {
      download.setCurrentQueue(null);
      const handle = download.cancel(true);
      if (handle) handles.push(handle);
    }
    this.downloads = [];
    return this.deleteContent(EDITIONS_FOLDER, handles);
  }

  private async deleteContent(path: string, handles: Promise<void>[]): Promise<void> {
    this.log.info(`Processing request to delete content in "${path}".`);
    if (this.browser) return;
    if (!isSafeRelativePath(path) || !isBelowEditionsFolder(path)) {
      this.log.error(`Refusing to delete "${path}": not a folder of the editions.`);
      return;
    }
    if (handles.length > 0) {
      this.log.info(`Waiting for ${handles.length} download cancellation promises before content can be deleted.`);
      await Promise.allSettled(handles);
      this.log.info('All download cancellation promises resolved.');
    } else {
      this.log.info('There are no download cancellation promises. Deleting content.');
    }
    this.log.info(`Deleting path "${path}".`);
    this.exec(DownloadAction.REMOVE_PATH, [path], () => {}, () => {});
    this.saveAll();
  }

  disposePackageDownload(download: AbstractPackageDownload | null | undefined): null {
    if (!download) return null;
    if (download instanceof PackageDownload) this.unregister(download);
    download.dispose();
    return null;
  }

  /** Stops listening to connectivity (tests). */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.clearResumeTimer();
  }
}

export const DownloadManager = new DownloadManagerImpl();

// The file download of the shared utilities stores below the same root.
