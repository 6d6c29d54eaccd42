// Local copies of remote images the kiosk shows again and again (slide images and logos, kiosk ad
// images, e-paper covers). A caller describes each image as an item under a cache key (a group)
// and an item key; the manager downloads the file once into app storage, keeps an index of the
// stored files in local storage ("tessary.Cache"), retries failed downloads with growing pauses,
// deletes what callers no longer need and announces every stored file with a document event. It
// also offers five small file operations that always resolve with a result record.
//
// Paths: every location the manager works with is relative to the app storage folder; the full
// location of a stored file is the base cache directory (the package downloader's root, where
// the file transfer stores) followed by that relative location. Keys and file names from outside
// become path segments through `cacheSegment`, so they never leave their folder and read the same
// as a URL and as a file name.
import { configuration as appConfiguration } from '../core/configuration';
import { EventTypes } from '../core/events';
import { DOMUtils } from '../core/dom-utils';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { getNativeBridge, nativeCall } from '../core/native-bridge';
import { isSafeRelativePath } from '../core/app-storage';
import { Utils, type DownloadedFileEntry, type DownloadError } from '../core/utils';
import { contentServices } from './content-services';
import { DownloadManager } from './download-manager';

export const CACHE_STORAGE_KEY = 'tessary.Cache';
export const CACHE_PASS_INTERVAL = 10000;
export const BASE_RETRY_DELAY = 60000;
export const LONG_RETRY_DELAY = 10 * BASE_RETRY_DELAY;
export const LONGEST_RETRY_DELAY = 30 * BASE_RETRY_DELAY;
export const LONG_RETRY_AFTER_FAILURES = 120;
export const LONGEST_RETRY_AFTER_FAILURES = 180;
export const DROP_AFTER_FAILURES = 204;
export const LEGACY_CLEAN_UP_DELAY = 30000;
export const LEGACY_CACHE_KEYS: readonly string[] = ['epaper', 'kioskAds'];
export const NO_FILE_SYSTEM_MESSAGE = 'Cannot write to filesystem from Browser';

/** The stored form of an item (the index's records). */
export interface CacheItemRecord {
  baseCacheDir: string;
  cacheKey: string;
  itemKey: string;
  originalUrl: string;
  cachedUrl: string;
  failedCount: number;
  toBeRemoved: boolean;
  errorCode: number;
  dataRev: number;
}

type CacheIndex = Record<string, Record<string, CacheItemRecord>>;

export type FileOperation = 'createdir' | 'delete' | 'deleteAll' | 'read' | 'write';

/** What every file operation resolves with. */
export interface FileResult {
  path: string;
  fileName: string | null;
  operation: FileOperation;
  success: boolean;
  errorMsg: string | null;
  errorCode: string | number | null;
  data: string | null;
  order: number;
  fileCnt: number;
  deleteCnt: number;
  failCnt: number;
}

/** One entry of a folder listing. */
export interface FileEntry {
  name: string;
  isDirectory: boolean;
}

/** The file access of the phone build: paths relative to app storage; failures carry a `code`. */
export interface CacheFileSystem {
  exists(path: string): Promise<{ exists: boolean; isDirectory: boolean }>;
  mkdir(path: string): Promise<unknown>;
  /** Deletes a file, or a folder with its contents. */
  remove(path: string): Promise<unknown>;
  /** Deletes an empty folder. */
  rmdir(path: string): Promise<unknown>;
  list(path: string): Promise<FileEntry[]>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<unknown>;
}

/** The shell's "File" service. */
export const nativeFileSystem: CacheFileSystem = {
  exists: (path) => nativeCall('File', 'exists', [path]),
  mkdir: (path) => nativeCall('File', 'mkdir', [path]),
  remove: (path) => nativeCall('File', 'remove', [path]),
  rmdir: (path) => nativeCall('File', 'rmdir', [path]),
  list: (path) => nativeCall('File', 'list', [path]),
  readText: (path) => nativeCall('File', 'readText', [path]),
  writeText: (path, text) => nativeCall('File', 'writeText', [path, text]),
};

export type DownloadFileFunction = (
  url: string,
  relativePath: string,
  success: (entry: DownloadedFileEntry) => void,
  failure: (error?: DownloadError) => void,
  plainSuccess: () => void,
  plainFailure: () => void,
) => void;

const PLAIN_SEGMENT_CHAR = /[A-Za-z0-9._-]/;

/**
 * A key or file name as one path segment: letters, digits, ".", "_" and "-" stay, every other
 * character (including "/", "?", "#", "%" and "~") becomes "~" and two hex digits per UTF-8 byte,
 * a name of dots only has its dots written so, and the empty name is "~". Ordinary names
 * ("Slide_0_42", "banner.png") are unchanged; the result is safe in a path and in a URL alike.
 */
export function cacheSegment(name: unknown): string {
  const text = typeof name === 'string' ? name : typeof name === 'number' && Number.isFinite(name) ? String(name) : '';
  if (text === '') return '~';
  const escape = (ch: string) => Array.from(new TextEncoder().encode(ch), (b) => '~' + b.toString(16).padStart(2, '0')).join('');
  if (/^\.+$/.test(text)) return text.replace(/\./g, '~2e');
  let out = '';
  for (const ch of text) out += PLAIN_SEGMENT_CHAR.test(ch) ? ch : escape(ch);
  return out;
}

/** The part of a URL after its last "/" (a query part included). */
function lastUrlSegment(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

function joinDirectory(directory: string, name: string): string {
  if (directory === '') return name;
  return directory.endsWith('/') ? directory + name : directory + '/' + name;
}

/** A folder location as the file system takes it: without trailing "/". */
function folderPath(directory: string): string {
  return directory.replace(/\/+$/, '');
}

function errorCodeOf(error: unknown): string | number | null {
  if (error && typeof error === 'object' && 'code' in error) return (error as { code: string | number }).code ?? null;
  return typeof error === 'string' || typeof error === 'number' ? error : null;
}

export class CacheManagerItem {
  private record: CacheItemRecord;

  constructor(record: Partial<CacheItemRecord> = {}) {
    this.record = {
      baseCacheDir: typeof record.baseCacheDir === 'string' ? record.baseCacheDir : '',
      cacheKey: typeof record.cacheKey === 'string' ? record.cacheKey : '',
      itemKey: typeof record.itemKey === 'string' ? record.itemKey : '',
      originalUrl: typeof record.originalUrl === 'string' ? record.originalUrl : '',
      cachedUrl: typeof record.cachedUrl === 'string' ? record.cachedUrl : '',
      failedCount: Number.isFinite(record.failedCount) ? Number(record.failedCount) : 0,
      toBeRemoved: record.toBeRemoved === true,
      errorCode: Number.isFinite(record.errorCode) ? Number(record.errorCode) : 0,
      dataRev: Number.isFinite(record.dataRev) ? Number(record.dataRev) : 0,
    };
  }

  getBaseCacheDir(): string {
    return this.record.baseCacheDir;
  }
  setBaseCacheDir(dir: string): void {
    this.record.baseCacheDir = dir;
  }
  getCacheKey(): string {
    return this.record.cacheKey;
  }
  setCacheKey(key: string): void {
    this.record.cacheKey = key;
  }
  getItemKey(): string {
    return this.record.itemKey;
  }
  setItemKey(key: string): void {
    this.record.itemKey = key;
  }
  getOriginalURL(): string {
    return this.record.originalUrl;
  }
  setOriginalURL(url: string): void {
    this.record.originalUrl = url;
  }
  /** The full location of the stored file (base directory and relative location), or "" when none is stored. */
  getCachedURL(): string {
    const location = this.record.cachedUrl;
    if (location === '') return '';
    // Records of older versions may hold a full location.
    return /^[a-z][a-z0-9+.-]*:/i.test(location) ? location : this.record.baseCacheDir + location;
  }
  /** The stored file's location relative to the base directory ("" while none is stored). */
  getRelativeCachedURL(): string {
    return this.record.cachedUrl;
  }
  setCachedURL(relativeLocation: string): void {
    this.record.cachedUrl = relativeLocation;
  }
  hasStoredFile(): boolean {
    return this.record.cachedUrl !== '';
  }
  getFailedCount(): number {
    return this.record.failedCount;
  }
  incrementFailedCount(): number {
    return ++this.record.failedCount;
  }
  getToBeRemoved(): boolean {
    return this.record.toBeRemoved;
  }
  setToBeRemoved(): void {
    this.record.toBeRemoved = true;
  }
  getErrorCode(): number {
    return this.record.errorCode;
  }
  setErrorCode(code: number): void {
    this.record.errorCode = code;
  }
  getDataRev(): number {
    return this.record.dataRev;
  }
  setDataRev(rev: number): void {
    this.record.dataRev = rev;
  }
  serialize(): CacheItemRecord {
    return { ...this.record };
  }
}

export interface CacheManagerOptions {
  /** File access; null where there is none (the browser preview). Default: the shell's on a phone. */
  fileSystem?: CacheFileSystem | null;
  /** The shared file download (stores below the download root on a phone, a plain request elsewhere). */
  downloadFile?: DownloadFileFunction;
  /** The package downloader's root, where downloaded files land; unknown until the downloader has started. */
  getDownloadRoot?: () => string | null | undefined;
  /** The platform is iOS. */
  isIOS?: () => boolean;
  /** Where the platform's and the app's events arrive, and where stored files are announced. */
  eventTarget?: EventTarget;
}

/** Document event when a file has been cached (member `cacheItem`). */
export const FILE_CACHED_EVENT = 'tessary.CacheManager.FileCachedEvent';

declare module '../core/events' {
  interface AppEventPayloads {
    [FILE_CACHED_EVENT]: { cacheItem: unknown };
  }
}

export class CacheManagerImpl {
  static readonly FILE_CACHED_EVENT = FILE_CACHED_EVENT;
  readonly FILE_CACHED_EVENT = CacheManagerImpl.FILE_CACHED_EVENT;

  /** Items whose download was started and has neither finished nor been dropped. */
  itemsInProcess: CacheManagerItem[] = [];
  private actionQueue: CacheManagerItem[] = [];
  private index: CacheIndex = {};
  private paused = false;
  private passTimer: ReturnType<typeof setTimeout> | null = null;
  private legacyTimer: ReturnType<typeof setTimeout> | null = null;
  /** The listeners on the event target and the retry timers. */
  private readonly owned = new DisposableStore();
  private debug = false;
  private lastDelay = 0;
  /** The app model's revision, as the app registers it. */
  private readonly getRevision: () => number = () => contentServices.getRevision();
  private readonly fileSystem: CacheFileSystem | null;
  private readonly downloadFile: DownloadFileFunction;
  private readonly getDownloadRoot: () => string | null | undefined;
  private readonly isIOS: () => boolean;
  private readonly eventTarget: EventTarget;
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'CacheManager: ' });

  constructor(options: CacheManagerOptions = {}) {
    this.fileSystem =
      options.fileSystem !== undefined ? options.fileSystem : appConfiguration.isNativeShellPlatform() && getNativeBridge() ? nativeFileSystem : null;
    this.downloadFile = options.downloadFile ?? ((...args) => Utils.downloadFile(...args));
    this.getDownloadRoot = options.getDownloadRoot ?? (() => DownloadManager.getRootPath());
    this.isIOS = options.isIOS ?? (() => appConfiguration.isIOS());
    this.eventTarget = options.eventTarget ?? document;

    this.owned.listen(this.eventTarget, 'pause', () => this.pauseActionQueue());
    this.owned.listen(this.eventTarget, 'resume', () => this.resumeActionQueue());
    this.owned.listen(this.eventTarget, EventTypes.CONNECTIVITY_CHANGE, (event) => {
      if ((event as Event & { connected?: boolean }).connected === true) this.resumeActionQueue();
      else this.pauseActionQueue();
    });
    this.owned.listen(this.eventTarget, EventTypes.APP_SETTINGS_CHANGED, (event) => {
      if ((event as Event & { serverChanged?: boolean }).serverChanged === true) this.onServerChanged();
    });
    this.legacyTimer = setTimeout(() => {
      this.legacyTimer = null;
      this.removeLegacyItems();
    }, LEGACY_CLEAN_UP_DELAY);
    this.loadIndex();
    this.log.info('Starting');
    this.actionQueueProcess();
  }

  /** Stops listening and clears every timer (the app keeps its manager; tests drop theirs). */
  dispose(): void {
    this.owned.dispose();
    if (this.passTimer !== null) clearTimeout(this.passTimer);
    if (this.legacyTimer !== null) clearTimeout(this.legacyTimer);
    this.passTimer = null;
    this.legacyTimer = null;
  }

  private hasFileSystem(): boolean {
    return this.fileSystem !== null;
  }

  // --- index ---

  private loadIndex(): void {
    const stored = Utils.getObjectFromLocalStorage<CacheIndex>(CACHE_STORAGE_KEY);
    this.index = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  }

  private saveIndex(): void {
    Utils.saveObjectToLocalStorage(CACHE_STORAGE_KEY, this.index);
  }

  /** Writes the item into the in-memory index; with `announce` the stored file is announced. */
  private writeItem(item: CacheManagerItem, announce: boolean): void {
    const cacheKey = item.getCacheKey();
    const itemKey = item.getItemKey();
    if (!cacheKey || !itemKey) {
      this.log.error('could not persist cacheItem: ' + JSON.stringify(item.serialize()));
      return;
    }
    const group = Object.prototype.hasOwnProperty.call(this.index, cacheKey) ? this.index[cacheKey] : (this.index[cacheKey] = {});
    group[itemKey] = item.serialize();
    if (announce) {
      const event = DOMUtils.createEvent(CacheManagerImpl.FILE_CACHED_EVENT);
      (event as Event & { cacheItem?: CacheManagerItem }).cacheItem = item;
      this.eventTarget.dispatchEvent(event);
    }
  }

  private records(cacheKey: string): Record<string, CacheItemRecord> {
    return Object.prototype.hasOwnProperty.call(this.index, cacheKey) ? this.index[cacheKey] : {};
  }

  // --- directories ---

  /** The folder the stored files' locations are relative to, ending in "/"; "/" in the browser preview. */
  getBaseCacheDir(): string {
    if (!this.hasFileSystem()) return '/';
    const root = this.getDownloadRoot() ?? '';
    if (root === '') return '';
    return root.endsWith('/') ? root : root + '/';
  }

  getLocalDiskPath(): string {
    return this.isIOS() ? 'Library/Application Support/' : '';
  }

  getSlideImageDiskFolder(): string {
    return 'slides';
  }

  /** The folder below app storage that holds the app's own files ("" without file access, and on Android). */
  getBasePath(): string {
    return this.hasFileSystem() ? this.getLocalDiskPath() : '';
  }

  // --- items ---

  getItem(cacheKey: string, itemKey: string): CacheManagerItem {
    const record = this.records(cacheKey)[itemKey];
    const item = new CacheManagerItem(record ?? {});
    item.setBaseCacheDir(this.getBaseCacheDir());
    if (record && item.getCachedURL().startsWith('file:')) {
      const segment = lastUrlSegment(item.getOriginalURL());
      if (segment !== '') {
        item.setCachedURL(this.relativeLocation(item, segment));
        this.writeItem(item, false);
      }
    }
    return item;
  }

  private relativeLocation(item: CacheManagerItem, fileName: string): string {
    return [cacheSegment(item.getCacheKey()), cacheSegment(item.getItemKey()), cacheSegment(fileName)].join('/');
  }

  private isKnownByKey(list: CacheManagerItem[], itemKey: string): boolean {
    return list.some((other) => other.getItemKey() === itemKey);
  }

  addItem(item: CacheManagerItem): void {
    try {
      if (item.hasStoredFile()) return;
      const key = item.getItemKey();
      if (this.isKnownByKey(this.itemsInProcess, key) || this.isKnownByKey(this.actionQueue, key)) return;
      this.writeItem(item, false);
      this.actionQueue.unshift(item);
      this.actionQueueProcess();
      this.saveIndex();
    } catch (error) {
      this.logError(error);
      this.log.error(JSON.stringify(item.serialize()));
    }
  }

  getCount(cacheKey: string): number {
    return Object.keys(this.records(cacheKey)).length;
  }

  getActionQueueCount(): number {
    return this.actionQueue.length;
  }

  // --- passes ---

  actionQueueProcess(): void {
    if (this.passTimer !== null) clearTimeout(this.passTimer);
    this.passTimer = null;
    try {
      if (!this.paused && this.actionQueue.length > 0) {
        while (this.actionQueue.length > 0) {
          const item = this.actionQueue.pop()!;
          if (!this.isKnownByKey(this.itemsInProcess, item.getItemKey())) this.itemsInProcess.push(item);
          this.downloadItem(item);
        }
        this.cleanCache();
      }
    } catch (error) {
      this.log.error('actionQueueProcess caught an exception, still running.');
      this.logError(error);
    }
    this.passTimer = setTimeout(() => this.actionQueueProcess(), CACHE_PASS_INTERVAL);
  }

  private removeFromProcess(item: CacheManagerItem): void {
    const index = this.itemsInProcess.indexOf(item);
    if (index >= 0) this.itemsInProcess.splice(index, 1);
  }

  private downloadItem(item: CacheManagerItem): void {
    if (item.hasStoredFile()) {
      this.removeFromProcess(item);
      return;
    }
    const url = item.getOriginalURL();
    if (url === '' || url.endsWith('/')) return;
    const location = this.relativeLocation(item, lastUrlSegment(url));
    this.downloadFile(
      url,
      location,
      () => {
        this.log.info('saving file to disk - ' + location);
        item.setBaseCacheDir(this.getBaseCacheDir());
        item.setCachedURL(location);
        item.setErrorCode(0);
        this.writeItem(item, true);
        this.saveIndex();
        this.removeFromProcess(item);
      },
      (error) => this.onDownloadFailed(item, error),
      // The browser preview only requests the file; nothing is stored, so nothing is announced
      // and the item keeps no location (screens use the source URL).
      () => {
        item.setErrorCode(0);
        this.writeItem(item, false);
      },
      () => {
        item.setErrorCode(0);
        this.log.error('downloadFile error for url - ' + url);
        this.writeItem(item, false);
      },
    );
  }

  private retryDelay(failures: number): number {
    if (failures > LONGEST_RETRY_AFTER_FAILURES) return LONGEST_RETRY_DELAY;
    if (failures > LONG_RETRY_AFTER_FAILURES) return LONG_RETRY_DELAY;
    return BASE_RETRY_DELAY;
  }

  private onDownloadFailed(item: CacheManagerItem, error: DownloadError | undefined): void {
    if (error && typeof error === 'object' && 'http_status' in error) this.logError(error);
    else this.log.error('downloadFile error, retrying the download for url - ' + item.getOriginalURL());
    const failures = item.incrementFailedCount();
    item.setErrorCode(Number(error?.http_status) || 0);
    const delay = this.retryDelay(failures);
    this.lastDelay = delay;
    if (failures < DROP_AFTER_FAILURES && item.getDataRev() === this.getRevision()) {
      this.owned.timeout(() => {
        this.actionQueue.unshift(item);
        this.actionQueueProcess();
      }, delay);
    } else {
      item.setToBeRemoved();
      this.removeFromProcess(item);
    }
    this.writeItem(item, false);
  }

  // --- clean-up ---

  private cleanCache(): void {
    for (const cacheKey of Object.keys(this.index)) {
      const group = this.index[cacheKey];
      for (const itemKey of Object.keys(group)) {
        const record = group[itemKey];
        if (!record?.toBeRemoved) continue;
        if (record.cachedUrl) this.removeFile(record.cachedUrl);
        delete group[itemKey];
      }
      this.removeOrphanedFiles(cacheKey);
    }
    this.saveIndex();
  }

  /** Deletes the file, then tries its folder (refused while it is not empty). Failures are only logged. */
  private removeFile(relativeLocation: string): void {
    const fs = this.fileSystem;
    if (!fs || !isSafeRelativePath(relativeLocation)) return;
    fs.remove(relativeLocation).then(
      () => {
        const folder = relativeLocation.slice(0, relativeLocation.lastIndexOf('/'));
        if (folder !== '') fs.rmdir(folder).catch(() => {});
      },
      (error) => this.logError(error),
    );
  }

  /** Deletes the sub-folders of the cache key's folder that no item of the index names. */
  private removeOrphanedFiles(cacheKey: string): void {
    const fs = this.fileSystem;
    const folder = cacheSegment(cacheKey);
    if (!fs) return;
    fs.list(folder).then(
      (entries) => {
        const known = new Set(Object.keys(this.records(cacheKey)).map(cacheSegment));
        for (const entry of entries) {
          if (!entry.isDirectory || known.has(entry.name)) continue;
          const path = folder + '/' + entry.name;
          if (isSafeRelativePath(path)) fs.remove(path).catch((error) => this.logError(error));
        }
      },
      () => {},
    );
  }

  private removeCacheDirectory(cacheKey: string): void {
    this.fileSystem?.remove(cacheSegment(cacheKey)).catch(() => {});
  }

  cleanUp(cacheKey: string, keep: readonly string[]): void {
    const group = this.records(cacheKey);
    for (const itemKey of Object.keys(group)) {
      const record = group[itemKey];
      if (keep.includes(itemKey) && !record.toBeRemoved) continue;
      if (record.cachedUrl) this.removeFile(record.cachedUrl);
      delete group[itemKey];
    }
    this.saveIndex();
    const revision = this.getRevision();
    this.itemsInProcess = this.itemsInProcess.filter((item) => item.getDataRev() === revision);
  }

  private onServerChanged(): void {
    this.pauseActionQueue();
    this.actionQueue = [];
    for (const cacheKey of Object.keys(this.index)) {
      this.log.info('cleaning cache - ' + cacheKey);
      delete this.index[cacheKey];
      this.removeCacheDirectory(cacheKey);
    }
    this.saveIndex();
    this.resumeActionQueue();
  }

  private removeLegacyItems(): void {
    for (const cacheKey of LEGACY_CACHE_KEYS) {
      if (!Object.prototype.hasOwnProperty.call(this.index, cacheKey)) continue;
      this.log.info('removing legacy item - ' + cacheKey);
      delete this.index[cacheKey];
      this.removeCacheDirectory(cacheKey);
      this.saveIndex();
    }
  }

  // --- pausing ---

  pauseActionQueue(): void {
    this.paused = true;
  }

  resumeActionQueue(): void {
    this.paused = false;
    this.actionQueueProcess();
  }

  // --- files ---

  /** True when a file exists at the location (a full location or one relative to app storage). */
  resolveFile(location: string): Promise<boolean> {
    const fs = this.fileSystem;
    if (!fs) return new Promise((resolve) => setTimeout(() => resolve(true), 1000));
    const base = this.getBaseCacheDir();
    const relative = base !== '' && location.startsWith(base) ? location.slice(base.length) : location;
    if (!isSafeRelativePath(relative)) return Promise.resolve(false);
    return fs.exists(relative).then(
      (answer) => !!answer?.exists && !answer.isDirectory,
      () => false,
    );
  }

  getResultObject(path: string, fileName: string | null, order: number, operation: FileOperation): FileResult {
    return { path, fileName, operation, success: false, errorMsg: null, errorCode: null, data: null, order, fileCnt: 0, deleteCnt: 0, failCnt: 0 };
  }

  /**
   * Runs a file operation on the result record: without file access it resolves at once with the
   * browser message; a path outside app storage or a throw while starting resolves with
   * "Exception: …"; a failing step with the file system's code. Never rejects.
   */
  private fileOperation(result: FileResult, paths: string[], run: (fs: CacheFileSystem) => Promise<void>): Promise<FileResult> {
    const fs = this.fileSystem;
    if (!fs) {
      result.errorMsg = NO_FILE_SYSTEM_MESSAGE;
      return Promise.resolve(result);
    }
    try {
      for (const path of paths) if (path !== '' && !isSafeRelativePath(path)) throw new Error(`"${path}" is outside app storage`);
      return run(fs).then(
        () => result,
        (error) => {
          result.success = false;
          result.errorCode = errorCodeOf(error);
          return result;
        },
      );
    } catch (error) {
      result.errorMsg = 'Exception: ' + ((error as Error)?.message ?? String(error));
      return Promise.resolve(result);
    }
  }

  /** Gets or creates the sub-folder `name` of the directory. */
  createDirectory(directory: string, name: string, order: number): Promise<FileResult> {
    const result = this.getResultObject(directory, name, order, 'createdir');
    const path = joinDirectory(directory, name);
    return this.fileOperation(result, [path], async (fs) => {
      await fs.mkdir(path);
      result.path = path + '/';
      result.success = true;
    });
  }

  /** Deletes a file, which must exist. */
  deleteFile(directory: string, fileName: string): Promise<FileResult> {
    const result = this.getResultObject(directory, fileName, -1, 'delete');
    const path = joinDirectory(directory, fileName);
    return this.fileOperation(result, [path], async (fs) => {
      const found = await fs.exists(path);
      if (!found?.exists || found.isDirectory) throw { code: 'not-found' };
      await fs.remove(path);
      result.success = true;
    });
  }

  /** Deletes every file of the folder (sub-folders stay), counting the entries listed, deleted and failed. */
  deleteAllFiles(directory: string): Promise<FileResult> {
    const result = this.getResultObject(directory, null, -1, 'deleteAll');
    return this.fileOperation(result, [directory], async (fs) => {
      const entries = await fs.list(folderPath(directory));
      result.fileCnt = entries.length;
      await Promise.all(
        entries
          .filter((entry) => !entry.isDirectory)
          .map((entry) => {
            const path = joinDirectory(directory, entry.name);
            return fs.remove(path).then(
              () => {
                result.deleteCnt++;
                this.log.info('Successfully Removed file ' + path);
              },
              () => {
                result.failCnt++;
                this.log.warn('Failed to Removed File: ' + path);
              },
            );
          }),
      );
      result.success = result.failCnt === 0;
    });
  }

  /** Reads the whole file as text into `data`. */
  readStringFromFile(directory: string, fileName: string, order: number): Promise<FileResult> {
    const result = this.getResultObject(directory, fileName, order, 'read');
    const path = joinDirectory(directory, fileName);
    return this.fileOperation(result, [path], async (fs) => {
      const found = await fs.exists(path);
      if (!found?.exists || found.isDirectory) throw { code: 'not-found' };
      result.data = await fs.readText(path);
      result.success = true;
    });
  }

  /** Creates or overwrites the file with the text. */
  writeStringToFile(directory: string, fileName: string, order: number, text: string): Promise<FileResult> {
    const result = this.getResultObject(directory, fileName, order, 'write');
    const path = joinDirectory(directory, fileName);
    return this.fileOperation(result, [path], async (fs) => {
      await fs.writeText(path, typeof text === 'string' ? text : String(text ?? ''));
      result.success = true;
    });
  }

  // --- debugging ---

  getDebugMode(): boolean {
    return this.debug;
  }
  enableDebug(): void {
    this.debug = true;
  }
  disableDebug(): void {
    this.debug = false;
  }

  private logError(error: unknown): void {
    if (error && typeof error === 'object' && 'http_status' in error) this.log.error('error status: ' + (error as DownloadError).http_status);
    else this.log.error((error as Error)?.message ?? String(error));
  }

  dump(): void {
    this.dumpCachePath();
    this.dumpSavedCache();
    this.dumpWorkingCache();
    this.dumpActionQueueCount();
    this.dumpActionQueue();
    this.dumpItemsInProcessCount();
    this.dumpItemsInProcess();
  }
  dumpCachePath(): void {
    this.log.info('base cache dir: ' + this.getBaseCacheDir());
  }
  dumpSavedCache(): void {
    this.log.info('saved cache: ' + JSON.stringify(Utils.getObjectFromLocalStorage(CACHE_STORAGE_KEY)));
  }
  dumpWorkingCache(): void {
    this.log.info('working cache: ' + JSON.stringify(this.index));
  }
  dumpActionQueueCount(): void {
    this.log.info('action queue count: ' + this.actionQueue.length);
  }
  dumpActionQueue(): void {
    this.log.info('action queue: ' + JSON.stringify(this.actionQueue.map((item) => item.serialize())));
  }
  dumpItemsInProcessCount(): void {
    this.log.info('items in process count: ' + this.itemsInProcess.length);
  }
  dumpItemsInProcess(): void {
    this.log.info('items in process: ' + JSON.stringify(this.itemsInProcess.map((item) => item.serialize())) + ' last back-off delay: ' + this.lastDelay);
  }

  /** Stores an empty index and reloads it; files are not touched. */
  clearCache(): void {
    this.index = {};
    this.saveIndex();
    this.loadIndex();
  }
}

export const CacheManager = new CacheManagerImpl();
