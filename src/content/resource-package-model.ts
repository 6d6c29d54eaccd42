// An edition's downloadable package (a zip archive unpacked into a folder of its own below the
// edition's folder) and the files inside it. The package holds its download object from the
// download manager, passes the download's events on, and hands out one resource model per file.
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { Utils } from '../core/utils';
import { contentServices } from './content-services';
import { DownloadManager, type DownloadManagerImpl } from './download-manager';
import { AbstractPackageDownload, type DownloadPackageModel } from './package-download';
import { storageFolderName } from './storage-names';

/** The server's record of a package. */
export interface ResourcePackageRecord {
  id: string;
  path: string;
  size: number | string;
  [key: string]: unknown;
}

/** The serialised package: `size` as a number. */
export interface SerializedPackage {
  id: string;
  path: string;
  size: number;
}

/** What a package needs of its edition. */
export interface PackageEdition {
  getId(): string;
  getRelativeStoragePath(): string | null;
}

/**
 * NONE covers everything unsettled: no download held, not started or still running.
 */
export const ResourceStatus = {
  NONE: 0,
  DOWNLOADED: 1,
  NOT_FOUND: 2,
} as const;
export type ResourceStatusValue = (typeof ResourceStatus)[keyof typeof ResourceStatus];

/** The download events that a package passes on. */
export const FORWARDED_DOWNLOAD_EVENTS = [
  AbstractPackageDownload.PROGRESS_EVENT,
  AbstractPackageDownload.STATE_CHANGE_EVENT,
  AbstractPackageDownload.SUCCESS_EVENT,
  AbstractPackageDownload.CONNECTION_FAILED_EVENT,
] as const;

const packageLog = new Logger({ level: LogLevel.INFO, prefix: 'ResourcePackage: ' });

/**
 * Reads a number or the leading number of a text: "234339" gives 234339. Null, a text without a
 * number, NaN and infinities give 0, so the result is always finite.
 */
function sizeOf(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** A package entry of the server as its model keeps and stores it. */
function packageRecordOf(record: ResourcePackageRecord): SerializedPackage {
  // Only these three keys are kept; further keys of the server's entry are dropped. A missing id
  // or a path that is not a text becomes an empty text.
  return { id: record.id == null ? '' : String(record.id), path: typeof record.path === 'string' ? record.path : '', size: sizeOf(record.size) };
}

/** The stored forms of an edition record's package entries, as its package models give them. */
export function serializedPackages(entries: unknown): SerializedPackage[] {
  if (!Array.isArray(entries)) return [];
  // Null and primitive entries are skipped, so the result can be shorter than the input; the order
  // is kept.
  return entries.filter((entry): entry is ResourcePackageRecord => !!entry && typeof entry === 'object').map(packageRecordOf);
}

/**
 * Call `init` or `restore` before anything else, as the download is bound there. Progress and
 * state events pass straight through from the download. The package's own status event is
 * separate: it is sent when a download settles, after a restore and after a deletion, and it is
 * what makes the resource models recompute their status.
 */
export class ResourcePackageModel extends EventEmitter implements DownloadPackageModel {
  static readonly PACKAGE_STATUS_CHANGED_EVENT = 'ResourcePackageModel.StatusChanged';
  readonly PACKAGE_STATUS_CHANGED_EVENT = ResourcePackageModel.PACKAGE_STATUS_CHANGED_EVENT;
  static log = packageLog;

  private record: SerializedPackage = { id: '', path: '', size: 0 };
  private edition: PackageEdition | null = null;
  private relativeStoragePath = '';
  private packageDownload: AbstractPackageDownload | null = null;
  /**
   * Event type to the listener put on the current download. The functions are kept because removal
   * needs the same function that was added.
   */
  private readonly forwarders = new Map<string, (event: unknown) => void>();
  /**
   * Keyed by relative path. The models stay when the download is replaced, since they ask the
   * package and never hold a download themselves.
   */
  private readonly resources = new Map<string, ResourceModel>();
  /**
   * Held here as well as on the download, so that a newly bound download gets the same setting.
   */
  private continueInBackground = false;
  /**
   * While not null, it replaces both the plain URL and the one with credentials.
   */
  private testDownloadUrl: string | null = null;
  /** Completion results whose settling already announces a status change. */
  private readonly watchedPromises = new WeakSet<Promise<unknown>>();

  constructor(private readonly downloadManager: DownloadManagerImpl = DownloadManager) {
    super();
  }

  /**
   * The record and the storage path are set before binding, because the manager is handed this
   * model and may read them. For the id "ABC" in an edition at "editions/newsdaily/e17" the path
   * is "editions/newsdaily/e17/abc". A repeated call replaces the download but announces nothing.
   */
  init(edition: PackageEdition, record: ResourcePackageRecord): void {
    this.edition = edition;
    this.record = packageRecordOf(record);
    this.relativeStoragePath = Utils.joinUrlComponents(edition.getRelativeStoragePath() ?? '', storageFolderName(this.record.id));
    this.bindDownload();
  }

  /**
   * Unlike `init`, it tells listeners, so resource models that already exist pick up the status of
   * the newly bound download.
   */
  restore(edition: PackageEdition, record: ResourcePackageRecord): void {
    this.init(edition, record);
    this.dispatchStatusChanged();
  }

  /**
   * Gives a new object, so changing the result does not touch the model's record.
   */
  serialize(): SerializedPackage {
    return { id: this.record.id, path: this.record.path, size: this.record.size };
  }

  getId(): string {
    return this.record.id;
  }
  getPath(): string {
    return this.record.path;
  }
  getSize(): number {
    return this.record.size;
  }
  getRelativeStoragePath(): string {
    return this.relativeStoragePath;
  }
  getEditionModel(): PackageEdition | null {
    return this.edition;
  }
  getPackageDownload(): AbstractPackageDownload | null {
    return this.packageDownload;
  }
  /**
   * False while no download is held, whatever may lie on disk.
   */
  isDownloaded(): boolean {
    return !!this.packageDownload?.isDownloaded();
  }
  isPermanentlyUnavailable(): boolean {
    return !!this.packageDownload?.isPermanentlyUnavailable();
  }
  getAbsoluteUrl(): string | null {
    return this.packageDownload?.getUrl() ?? null;
  }
  getAbsolutePath(): string | null {
    return this.packageDownload?.getPath() ?? null;
  }

  private dispatchStatusChanged(): void {
    this.dispatchEvent(this.createEvent(ResourcePackageModel.PACKAGE_STATUS_CHANGED_EVENT));
  }

  /** Drops the download held so far and binds this package's download from the manager. */
  private bindDownload(): void {
    // The argument is evaluated first: the listeners are off before the manager disposes the old
    // download, so events sent during disposal do not reach this package's listeners.
    if (this.packageDownload) this.downloadManager.disposePackageDownload(this.unbindDownload());
    const download = this.downloadManager.getDownloadForPackage(this);
    download.continueInBackground = this.continueInBackground;
    for (const type of FORWARDED_DOWNLOAD_EVENTS) {
      const forward = (event: unknown) => this.dispatchEvent(event as { type: string });
      this.forwarders.set(type, forward);
      download.addEventListener(type, forward);
    }
    this.packageDownload = download;
  }

  /** Forgets the download (its listeners on it included); answers it. */
  private unbindDownload(): AbstractPackageDownload | null {
    const download = this.packageDownload;
    // Must run before the map is cleared, or the functions needed for removal would be lost.
    if (download) for (const [type, forward] of this.forwarders) download.removeEventListener(type, forward);
    this.forwarders.clear();
    this.packageDownload = null;
    return download;
  }

  /**
   * Answers null when no download is held, that is before `init` or after disconnecting. A
   * complete download gives its settled promise without a new event. Otherwise the download is
   * started or joined, and its settling is announced once.
   */
  download(): Promise<AbstractPackageDownload> | null {
    const download = this.packageDownload;
    if (!download) return null;
    if (download.isComplete()) return download.getPromise();
    const result = download.download();
    // Calls made during one run can get the same promise. Without this check two calls would send
    // two status events for one result. The set is weak, so it keeps no old promise alive.
    if (!result || this.watchedPromises.has(result)) return result;
    this.watchedPromises.add(result);
    // Both outcomes are announced, as a permanent failure changes the resources' status too. The
    // caller gets `result` itself, not this chain, and so still sees the rejection.
    result.then(
      () => this.dispatchStatusChanged(),
      () => {
        packageLog.error('Package download failed with a permanent error.');
        this.dispatchStatusChanged();
      },
    );
    return result;
  }

  cancelDownload(): Promise<void> | null {
    return this.packageDownload?.cancel(false) ?? null;
  }

  /**
   * The order matters: the old download stays bound until the removal is done, then a fresh one
   * replaces it, and only then are listeners told, so they compute their status from the fresh
   * one. If the removal fails, nothing is rebound or announced and the caller gets the rejection.
   */
  deleteData(): Promise<void> {
    return this.downloadManager.removePackage(this).then(() => {
      this.bindDownload();
      this.dispatchStatusChanged();
    });
  }

  /**
   * The path is compared as written; the same text gives the same model, so listeners added
   * through one call are seen by later callers.
   */
  getResource(relativePath: string): ResourceModel {
    let resource = this.resources.get(relativePath);
    if (!resource) {
      resource = new ResourceModel(this, relativePath);
      this.resources.set(relativePath, resource);
    }
    return resource;
  }

  /**
   * Applies to the download held now; `bindDownload` carries the flag over to later ones.
   */
  setContinueDownloadInBackground(flag: boolean): void {
    if (flag === this.continueInBackground) return;
    this.continueInBackground = flag;
    if (this.packageDownload) this.packageDownload.continueInBackground = flag;
  }

  getContinueDownloadInBackground(): boolean {
    return this.continueInBackground;
  }

  /**
   * Only detaches: the download is not cancelled or disposed. Until another one is bound,
   * `download()` answers null and the package counts as not downloaded.
   */
  disconnectFromPackageDownload(): void {
    this.unbindDownload();
  }

  /** The package's download URL, without the subscriber's credentials. */
  getDownloadUrl(): string | null {
    return this.testDownloadUrl ?? contentServices.getDownloadUrl(this);
  }

  /** The URL the native downloader fetches, with the subscriber's credentials (built for that call only). */
  downloadUrlWithCredentials(): string | null {
    return this.testDownloadUrl ?? contentServices.downloadUrlWithCredentials(this);
  }

  setTestDownloadUrl(url: string | null): void {
    this.testDownloadUrl = url;
  }

  /**
   * The resources go before `super.dispose()`, since each one removes its listener from this
   * package.
   */
  override dispose(): void {
    this.edition = null;
    if (this.packageDownload) this.downloadManager.disposePackageDownload(this.unbindDownload());
    for (const resource of this.resources.values()) resource.dispose();
    this.resources.clear();
    super.dispose();
  }
}

/** One file inside a package, with the status of its package's download. */
export class ResourceModel extends EventEmitter {
  /**
   * The status last announced, kept to tell a real change from a repeated package event.
   */
  private status: ResourceStatusValue;
  /**
   * An arrow function in a field gives one fixed function with `this` bound, which `dispose` can
   * pass again to remove the listener.
   */
  private readonly onPackageStatus = () => this.updateStatus();

  constructor(
    readonly resourcePackage: ResourcePackageModel,
    readonly relativePath: string,
  ) {
    super();
    // Computed at once, so a file of a finished package starts as DOWNLOADED without an event.
    this.status = this.computeStatus();
    resourcePackage.addEventListener(ResourcePackageModel.PACKAGE_STATUS_CHANGED_EVENT, this.onPackageStatus);
  }

  private computeStatus(): ResourceStatusValue {
    if (this.resourcePackage.isDownloaded()) return ResourceStatus.DOWNLOADED;
    if (this.resourcePackage.isPermanentlyUnavailable()) return ResourceStatus.NOT_FOUND;
    return ResourceStatus.NONE;
  }

  private updateStatus(): void {
    const status = this.computeStatus();
    // A package event that leaves the status as it was, such as deleting a package never
    // downloaded, goes no further.
    if (status === this.status) return;
    this.status = status;
    this.dispatchEvent(this.createEvent(EventTypes.RESOURCE_STATUS_CHANGE_EVENT));
  }

  getStatus(): ResourceStatusValue {
    return this.status;
  }
  /**
   * Asks the package directly, so it can already be true while `getStatus` still holds the old
   * value, until the package's event arrives.
   */
  isDownloaded(): boolean {
    return this.resourcePackage.isDownloaded();
  }
  isPermanentlyUnavailable(): boolean {
    return this.resourcePackage.isPermanentlyUnavailable();
  }
  getAbsoluteUrl(): string {
    return Utils.joinUrlComponents(this.resourcePackage.getAbsoluteUrl() ?? '', this.relativePath);
  }
  getAbsolutePath(): string {
    return Utils.joinUrlComponents(this.resourcePackage.getAbsolutePath() ?? '', this.relativePath);
  }
  getRelativeStoragePath(): string {
    return Utils.joinUrlComponents(this.resourcePackage.getRelativeStoragePath(), this.relativePath);
  }
  /**
   * Fetches the whole package, as a single file has no download of its own.
   */
  download(): Promise<AbstractPackageDownload> | null {
    return this.resourcePackage.download();
  }
  override dispose(): void {
    this.resourcePackage.removeEventListener(ResourcePackageModel.PACKAGE_STATUS_CHANGED_EVENT, this.onPackageStatus);
    super.dispose();
  }
}
