/*
 * Exercises the cache manager from registration to removal, with an in-memory file system, a fake
 * clock and downloads that finish only when a test says so. A test builds a manager with `create`,
 * hands it an item through `register`, then settles the captured entry in `transfers` and looks at
 * the item, the index in `localStorage` and the files. The helpers share mutable variables that
 * are reset before each test, so a manager must be created inside a test. Later groups cover retry
 * delays, running without a file system, and the direct file operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, EventTypes } from '../core/events';
import {
  CACHE_STORAGE_KEY,
  CacheManagerImpl,
  CacheManagerItem,
  cacheSegment,
  NO_FILE_SYSTEM_MESSAGE,
  type CacheFileSystem,
  type CacheItemRecord,
  type DownloadFileFunction,
} from './cache-manager';
import { MemoryFileSystem } from './testing/memory-file-system';
import { contentRegistry } from './content-services';

/**
 * Ends in a slash so that expected locations can be built as `ROOT + path`. `create` hands the
 * manager the same root without the slash, and the expected base directory still has it, so the
 * manager has to supply the separator.
 */
const ROOT = 'http://127.0.0.1/device-storage/d1/';

/**
 * One captured download. Nothing settles until `succeed` or `fail` is called, which lets a test
 * inspect the manager while the item is still in process.
 */
interface Transfer {
  url: string;
  path: string;
  succeed(): void;
  fail(status?: number): void;
}

describe('CacheManager', () => {
  let fs: MemoryFileSystem;
  let transfers: Transfer[];
  let managers: CacheManagerImpl[];
  // Read through a closure by the registered content service, so assigning a new value in the
  // middle of a test changes what an existing manager sees.
  let revision: number;

  /** A download function that stores into the memory file system when told to. */
  const phoneDownload: DownloadFileFunction = (url, path, success, failure) => {
    transfers.push({
      url,
      path,
      // The file is added before the callback runs, so the file already exists when the manager
      // reacts to the success. The callback runs synchronously, and tests can assert right after
      // `succeed()` returns.
      succeed: () => {
        fs.addFile(path, 'image');
        success({ name: path, fullPath: '/' + path, toURL: () => ROOT + path });
      },
      fail: (status = 404) => failure({ http_status: status }),
    });
  };

  // Passing `fileSystem: null` selects running without a file system, while leaving it out selects
  // the shared memory one. That is why the code compares with `undefined`: `??` would turn an
  // explicit null back into `fs`.
  function create(options: { fileSystem?: CacheFileSystem | null; downloadFile?: DownloadFileFunction } = {}): CacheManagerImpl {
    const manager = new CacheManagerImpl({
      fileSystem: options.fileSystem === undefined ? fs : options.fileSystem,
      downloadFile: options.downloadFile ?? phoneDownload,
      getDownloadRoot: () => ROOT.slice(0, -1),
      isIOS: () => false,
    });
    contentRegistry.use({ getRevision: () => revision });
    // Remembered so that `afterEach` can dispose of it. Managers react to application-wide events,
    // so one left over from an earlier test could answer events dispatched by a later one.
    managers.push(manager);
    return manager;
  }

  // An unknown pair yields a blank item whose keys are empty, so the keys, URL and revision must
  // be filled in before `addItem`. Unless the queue is paused or the key is blocked, the transfer
  // has started by the time this returns.
  function register(manager: CacheManagerImpl, cacheKey: string, itemKey: string, url: string): CacheManagerItem {
    const item = manager.getItem(cacheKey, itemKey);
    item.setCacheKey(cacheKey);
    item.setItemKey(itemKey);
    item.setOriginalURL(url);
    item.setDataRev(revision);
    manager.addItem(item);
    return item;
  }

  // Reads what was persisted, not the manager's own state. With nothing stored it returns null
  // despite the declared type, so a test that indexes into the result fails instead of seeing an
  // empty index.
  function storedIndex(): Record<string, Record<string, CacheItemRecord>> {
    return JSON.parse(localStorage.getItem(CACHE_STORAGE_KEY) ?? 'null');
  }

  beforeEach(() => {
    // The fake clock must be in place before any manager exists, because a manager's timers belong
    // to whichever clock is installed when they are set.
    vi.useFakeTimers();
    localStorage.clear();
    fs = new MemoryFileSystem();
    transfers = [];
    managers = [];
    revision = 42;
  });
  afterEach(() => {
    // Disposal comes before the real timers return, so any timer it cancels is looked up in the
    // fake clock that issued it.
    for (const m of managers) m.dispose();
    vi.useRealTimers();
  });

  it('gives a fresh item for an unknown pair without adding it to the index', () => {
    const manager = create();
    const item = manager.getItem('slideImageCache', 'Slide_0_42');
    expect(item.serialize()).toEqual({
      baseCacheDir: ROOT,
      cacheKey: '',
      itemKey: '',
      originalUrl: '',
      cachedUrl: '',
      failedCount: 0,
      toBeRemoved: false,
      errorCode: 0,
      dataRev: 0,
    });
    // Looking up a pair must stay free of side effects: only `addItem` may make it count.
    expect(manager.getCount('slideImageCache')).toBe(0);
  });

  it('downloads a registered item below its cache and item key, stores its location and announces it', async () => {
    const manager = create();
    const events: CacheManagerItem[] = [];
    const listener = (e: Event) => events.push((e as Event & { cacheItem: CacheManagerItem }).cacheItem);
    document.addEventListener(CacheManagerImpl.FILE_CACHED_EVENT, listener);
    register(manager, 'slideImageCache', 'Slide_0_42', 'http://server/static/slides/banner.png');
    expect(transfers.map((t) => [t.url, t.path])).toEqual([['http://server/static/slides/banner.png', 'slideImageCache/Slide_0_42/banner.png']]);
    transfers[0].succeed();
    document.removeEventListener(CacheManagerImpl.FILE_CACHED_EVENT, listener);

    expect(events).toHaveLength(1);
    expect(events[0].getCachedURL()).toBe(ROOT + 'slideImageCache/Slide_0_42/banner.png');
    // The index keeps the location relative to the root, while `getCachedURL` returns it with the
    // root in front. A stored entry therefore does not depend on the root that was in use when it
    // was written.
    expect(storedIndex().slideImageCache.Slide_0_42).toMatchObject({ cachedUrl: 'slideImageCache/Slide_0_42/banner.png', errorCode: 0 });
    expect(manager.itemsInProcess).toEqual([]);
    // Stored once: registering it again changes nothing.
    const again = manager.getItem('slideImageCache', 'Slide_0_42');
    expect(again.getCachedURL()).toBe(ROOT + 'slideImageCache/Slide_0_42/banner.png');
    manager.addItem(again);
    expect(transfers).toHaveLength(1);
    expect(await manager.resolveFile(again.getCachedURL())).toBe(true);
    expect(await manager.resolveFile(ROOT + 'slideImageCache/Slide_0_42/other.png')).toBe(false);
  });

  it('keeps a query part out of the location: "?" and "#" are encoded in the file name', () => {
    const manager = create();
    const item = register(manager, 'adImageCache', 'Ad 1', 'http://server/img.jpg?v=2#top');
    // Each encoded character becomes a tilde and its two-digit hex code: the space in `Ad 1` gives
    // `~20`, so the folder is `Ad~201`, where the last 1 belongs to the name. Likewise `?` gives
    // `~3f`, `=` gives `~3d` and `#` gives `~23`, while the dot in `img.jpg` stays.
    expect(transfers[0].path).toBe('adImageCache/Ad~201/img.jpg~3fv~3d2~23top');
    transfers[0].succeed();
    const stored = manager.getItem('adImageCache', 'Ad 1').getCachedURL();
    expect(stored).toBe(ROOT + 'adImageCache/Ad~201/img.jpg~3fv~3d2~23top');
    expect(new URL(stored).search).toBe('');
    expect(item.getItemKey()).toBe('Ad 1');
  });

  // The dots are encoded in `..`, which would otherwise climb to the parent folder, but kept in
  // `banner.png`. An empty name becomes a lone tilde, so a path never loses a level.
  it.each([
    ['..', '~2e~2e'],
    ['a/b', 'a~2fb'],
    ['', '~'],
    ['banner.png', 'banner.png'],
  ])('makes the name %j the path segment %j', (name, segment) => {
    expect(cacheSegment(name)).toBe(segment);
  });

  it('registers nothing for an item with a stored file, or whose item key is queued or in process under any cache key', () => {
    const manager = create();
    register(manager, 'slideImageCache', 'K', 'http://server/a.png');
    // The first transfer is still open, so `K` is in process. The second registration is turned
    // away although its cache key and URL differ, because blocking looks at the item key alone.
    register(manager, 'adImageCache', 'K', 'http://server/b.png');
    expect(transfers).toHaveLength(1);
    // The cached URL is already set, so the item counts as stored and is not even entered in the
    // index.
    const stored = new CacheManagerItem({ cacheKey: 'x', itemKey: 'Y', originalUrl: 'http://server/c.png', cachedUrl: 'x/Y/c.png' });
    manager.addItem(stored);
    expect(transfers).toHaveLength(1);
    expect(manager.getCount('x')).toBe(0);
  });

  it('never fetches a URL ending in "/" and keeps its key blocked', () => {
    const manager = create();
    register(manager, 'slideImageCache', 'K', 'http://server/folder/');
    expect(transfers).toHaveLength(0);
    // A URL ending in a slash has no last part to use as a file name. The item still enters the
    // in-process list and stays there, so a later registration with a usable URL is blocked as
    // well.
    expect(manager.itemsInProcess.map((i) => i.getItemKey())).toEqual(['K']);
    register(manager, 'slideImageCache', 'K', 'http://server/a.png');
    expect(transfers).toHaveLength(0);
  });

  describe('retries', () => {
    // The delay follows the count after the new failure. With 119 earlier failures this is the
    // 120th and waits one minute; with 120 it is the 121st and waits ten minutes; with 180 it is
    // the 181st and waits thirty.
    it.each([
      [119, 60000],
      [120, 600000],
      [180, 1800000],
    ])('after %i earlier failures the next failure waits %i ms', (earlier, delay) => {
      const manager = create();
      localStorage.clear();
      // Built directly so that the failure count can start high. The revision must match the
      // current one, or the failure would mark the item for removal instead of scheduling a retry.
      const item = new CacheManagerItem({ cacheKey: 'c', itemKey: 'k', originalUrl: 'http://server/a.png', failedCount: earlier, dataRev: revision });
      manager.addItem(item);
      transfers[0].fail(503);
      expect(item.getFailedCount()).toBe(earlier + 1);
      expect(item.getErrorCode()).toBe(503);
      // The item stays in process while it waits, which keeps its key blocked until the retry
      // starts.
      expect(manager.itemsInProcess).toContain(item);
      // Stopping one millisecond short and then stepping over the boundary pins the exact delay,
      // not just an upper limit.
      vi.advanceTimersByTime(delay - 1);
      expect(transfers).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(transfers).toHaveLength(2);
    });

    it('marks the item for removal at the 204th failure and deletes it at the next clean pass', () => {
      const manager = create();
      // 203 earlier failures plus this one make 204, the count at which retrying ends.
      const item = new CacheManagerItem({ cacheKey: 'c', itemKey: 'k', originalUrl: 'http://server/a.png', failedCount: 203, dataRev: revision });
      manager.addItem(item);
      transfers[0].fail();
      expect(item.getToBeRemoved()).toBe(true);
      expect(manager.itemsInProcess).toEqual([]);
      // Thirty minutes is the longest delay in the table above, so a retry scheduled by mistake
      // would show up here.
      vi.advanceTimersByTime(1800000);
      expect(transfers).toHaveLength(1);
      register(manager, 'c', 'other', 'http://server/b.png');
      // A blank item key shows that the lookup no longer found the entry and returned a fresh
      // item.
      expect(manager.getItem('c', 'k').getItemKey()).toBe('');
      expect(Object.keys(storedIndex().c)).toEqual(['other']);
    });

    it('marks an item for removal at once when the app data moved to another revision', () => {
      const manager = create();
      const item = register(manager, 'c', 'k', 'http://server/a.png');
      // The item was registered at revision 42. Once the current revision is 43, a single failure
      // is enough to give it up, though the failure is still counted.
      revision = 43;
      transfers[0].fail();
      expect(item.getToBeRemoved()).toBe(true);
      expect(item.getFailedCount()).toBe(1);
      vi.advanceTimersByTime(60000);
      expect(transfers).toHaveLength(1);
    });
  });

  it('runs a pass every 10 s; a paused queue starts nothing until resumed', () => {
    const manager = create();
    manager.pauseActionQueue();
    register(manager, 'c', 'k', 'http://server/a.png');
    vi.advanceTimersByTime(30000);
    expect(transfers).toHaveLength(0);
    // Regaining a connection resumes the queue just as the `resume` event does below, and the
    // waiting item starts before the dispatch returns.
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
    expect(transfers).toHaveLength(1);
    dispatchAppEvent('pause');
    register(manager, 'c', 'k2', 'http://server/b.png');
    expect(transfers).toHaveLength(1);
    dispatchAppEvent('resume');
    // The first transfer was never settled, so the second one runs alongside it. The total is 2
    // and not 3 because resuming does not start an item again that is already in process.
    expect(transfers).toHaveLength(2);
  });

  it('cleanUp deletes the items of the cache key that are not kept, with their files', async () => {
    const manager = create();
    register(manager, 'slideImageCache', 'Slide_0_41', 'http://server/a.png');
    register(manager, 'slideImageCache', 'Slide_0_42', 'http://server/b.png');
    register(manager, 'adImageCache', 'Ad_1', 'http://server/c.png');
    for (const t of transfers) t.succeed();
    manager.cleanUp('slideImageCache', ['Slide_0_42']);
    // Files are deleted through promises. Advancing by zero lets those promises settle without
    // moving the clock; a check made right after `cleanUp` could still see the old files.
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.keys(storedIndex().slideImageCache)).toEqual(['Slide_0_42']);
    expect([...fs.files.keys()].sort()).toEqual(['adImageCache/Ad_1/c.png', 'slideImageCache/Slide_0_42/b.png']);
    expect(fs.dirs.has('slideImageCache/Slide_0_41')).toBe(false);
    // An empty keep list means that nothing is kept, not that there is no filter. Other cache keys
    // are left alone.
    manager.cleanUp('slideImageCache', []);
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.getCount('slideImageCache')).toBe(0);
    expect([...fs.files.keys()]).toEqual(['adImageCache/Ad_1/c.png']);
  });

  it('removes the folders of a cache key that no item names at the next pass that starts items', async () => {
    const manager = create();
    // These files are put on disk without index entries, like leftovers from an earlier run.
    // Registering an item under the same cache key starts the pass that removes the unnamed
    // folder, but a file lying directly in the cache folder survives.
    fs.addFile('slideImageCache/Slide_9_1/old.png');
    fs.addFile('slideImageCache/loose.txt');
    register(manager, 'slideImageCache', 'Slide_0_42', 'http://server/a.png');
    await vi.advanceTimersByTimeAsync(0);
    expect(fs.dirs.has('slideImageCache/Slide_9_1')).toBe(false);
    expect(fs.files.has('slideImageCache/loose.txt')).toBe(true);
  });

  it('empties the index, the queue and every cache folder when the server changes', async () => {
    const manager = create();
    register(manager, 'slideImageCache', 'Slide_0_42', 'http://server/a.png');
    register(manager, 'adImageCache', 'Ad_1', 'http://server/b.png');
    for (const t of transfers) t.succeed();
    // No cache key in the index names this folder, so clearing the cache must not touch it.
    fs.addFile('unrelated/keep.txt');
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { contentSettingsChanged: true, serverChanged: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(storedIndex()).toEqual({});
    expect([...fs.files.keys()]).toEqual(['unrelated/keep.txt']);
    expect(fs.dirs.has('slideImageCache') || fs.dirs.has('adImageCache')).toBe(false);
    expect(manager.getActionQueueCount()).toBe(0);
    // Another settings change leaves the cache alone.
    register(manager, 'slideImageCache', 'Slide_1_42', 'http://server/c.png');
    // `contentSettingsChanged` is true in both dispatches, so `serverChanged` alone decides
    // whether the cache is emptied.
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { contentSettingsChanged: true, serverChanged: false });
    expect(manager.getCount('slideImageCache')).toBe(1);
  });

  it('removes the legacy cache keys 30 s after creation', () => {
    // Seeded before `create`, so the entries are there whenever the manager first reads the index.
    localStorage.setItem(CACHE_STORAGE_KEY, JSON.stringify({ epaper: { a: {} }, kioskAds: { b: {} }, adImageCache: { c: {} } }));
    create();
    vi.advanceTimersByTime(29999);
    expect(Object.keys(storedIndex())).toEqual(['epaper', 'kioskAds', 'adImageCache']);
    vi.advanceTimersByTime(1);
    expect(Object.keys(storedIndex())).toEqual(['adImageCache']);
  });

  it('re-derives a stored "file:" location from the source URL', () => {
    localStorage.setItem(
      CACHE_STORAGE_KEY,
      JSON.stringify({ c: { k: { cacheKey: 'c', itemKey: 'k', originalUrl: 'http://server/x/pic.png', cachedUrl: 'file:///old/device/c/k/pic.png' } } }),
    );
    const manager = create();
    // The old device path is dropped and the location is rebuilt from the two keys and the last
    // part of the source URL: `c`, `k` and `pic.png`. The `x` folder in that URL plays no part.
    expect(manager.getItem('c', 'k').getCachedURL()).toBe(ROOT + 'c/k/pic.png');
  });

  describe('in the browser preview', () => {
    it('only requests the file: no location is stored and nothing is announced', () => {
      const plain: { ok(): void; fail(): void }[] = [];
      // Without a file system the manager reports through the fifth and sixth arguments, which
      // carry no file entry. The phone callbacks are ignored here.
      const manager = create({ fileSystem: null, downloadFile: (_u, _p, _s, _f, ok, fail) => plain.push({ ok, fail }) });
      const listener = vi.fn();
      document.addEventListener(CacheManagerImpl.FILE_CACHED_EVENT, listener);
      const item = register(manager, 'slideImageCache', 'Slide_0_42', 'http://server/a.png');
      plain[0].ok();
      document.removeEventListener(CacheManagerImpl.FILE_CACHED_EVENT, listener);
      expect(listener).not.toHaveBeenCalled();
      expect(item.getCachedURL()).toBe('');
      expect(manager.getItem('slideImageCache', 'Slide_0_42').getCachedURL()).toBe('');
      expect(manager.getBaseCacheDir()).toBe('/');
      // Requested once per run: a second registration waits for the next start.
      register(manager, 'slideImageCache', 'Slide_0_42', 'http://server/a.png');
      // The cached URL is still empty, so a stored file cannot be what stops the second request.
      // The key stays blocked even though the first request succeeded.
      expect(plain).toHaveLength(1);
    });

    it('resolves every file operation with the browser message', async () => {
      const manager = create({ fileSystem: null });
      // `Promise.all` would reject if one operation did, so this also proves that a missing file
      // system is reported in the result and not by a rejection.
      const results = await Promise.all([
        manager.createDirectory('', 'slides', 0),
        manager.deleteFile('slides/', 'slide_0'),
        manager.deleteAllFiles('slides/'),
        manager.readStringFromFile('slides/', 'slide_0', 1),
        manager.writeStringToFile('slides/', 'slide_0', 2, 'x'),
      ]);
      expect(results.map((r) => [r.operation, r.success, r.errorMsg])).toEqual([
        ['createdir', false, NO_FILE_SYSTEM_MESSAGE],
        ['delete', false, NO_FILE_SYSTEM_MESSAGE],
        ['deleteAll', false, NO_FILE_SYSTEM_MESSAGE],
        ['read', false, NO_FILE_SYSTEM_MESSAGE],
        ['write', false, NO_FILE_SYSTEM_MESSAGE],
      ]);
      expect(manager.getBasePath()).toBe('');
    });
  });

  describe('file operations', () => {
    it('deletes the files of a folder and leaves its sub-folders', async () => {
      const manager = create();
      fs.addFile('slides/slide_0');
      fs.addFile('slides/slide_1');
      fs.addFile('slides/old/slide_2');
      const result = await manager.deleteAllFiles('slides/');
      // `fileCnt` counts every entry in the folder: two files and the sub-folder `old` make 3.
      // Only the files are deleted, giving 2, and the skipped folder is not counted as a failure.
      expect(result).toMatchObject({ operation: 'deleteAll', fileName: null, order: -1, fileCnt: 3, deleteCnt: 2, failCnt: 0, success: true });
      expect([...fs.files.keys()]).toEqual(['slides/old/slide_2']);
    });

    it('creates a folder (an existing one too), writes, reads and deletes a file', async () => {
      const manager = create();
      const created = await manager.createDirectory('', 'slides', 0);
      expect(created).toMatchObject({ success: true, path: 'slides/' });
      expect((await manager.createDirectory('', 'slides', 0)).success).toBe(true);
      expect((await manager.writeStringToFile('slides/', 'slide_3', 3, 'QUJD')).success).toBe(true);
      // The text comes back unchanged, and the order number passed in is returned with it, so a
      // caller can match a result to its request.
      expect(await manager.readStringFromFile('slides/', 'slide_3', 3)).toMatchObject({ success: true, data: 'QUJD', order: 3 });
      expect((await manager.deleteFile('slides/', 'slide_3')).success).toBe(true);
      // Deleting the same file twice is not idempotent: the second call reports `not-found`,
      // whereas creating an existing folder succeeds.
      expect(await manager.deleteFile('slides/', 'slide_3')).toMatchObject({ success: false, errorCode: 'not-found' });
      expect(await manager.readStringFromFile('slides/', 'slide_3', 3)).toMatchObject({ success: false, errorCode: 'not-found' });
      expect(await manager.deleteAllFiles('missing/')).toMatchObject({ success: false, errorCode: 'not-found' });
    });

    it('refuses paths that leave app storage', async () => {
      const manager = create();
      const result = await manager.writeStringToFile('../', 'x', 0, 'evil');
      expect(result.success).toBe(false);
      // The refusal arrives as a resolved result with a prefixed message, so callers must check
      // `success` instead of relying on a catch.
      expect(result.errorMsg).toMatch(/^Exception: /);
      expect(fs.files.size).toBe(0);
    });

    it('places the base path below "Library/Application Support/" on iOS', () => {
      // Built directly because `create` fixes `isIOS` to false, and therefore added to `managers`
      // by hand so that it is disposed of too.
      const manager = new CacheManagerImpl({ fileSystem: fs, downloadFile: phoneDownload, getDownloadRoot: () => ROOT, isIOS: () => true });
      managers.push(manager);
      expect(manager.getBasePath()).toBe('Library/Application Support/');
      expect(manager.getLocalDiskPath()).toBe('Library/Application Support/');
    });
  });
});
