/*
 * Runs a package model against a started download manager whose native side is a fake. Tests call
 * `download()`, feed native messages by package id, and wait a tick wherever the outcome travels
 * through a promise. They then check the package's events and the status its resources derive from
 * it. The manager and the fake are replaced before each test, so packages must be made inside a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes } from '../core/events';
;
import { NativeDownloadStatus as S } from './download-protocol';
import { DownloadState } from './download-state';
import { ResourcePackageModel, ResourceStatus } from './resource-package-model';
import { startedManager, type FakeNativeDownloader, tick } from './download-test-support';
import type { DownloadManagerImpl } from './download-manager';
import { contentRegistry } from './content-services';

const edition = { getId: () => 'E17', getRelativeStoragePath: () => 'editions/newsdaily/e17' };

let manager: DownloadManagerImpl;
let native: FakeNativeDownloader;

/**
 * The default size is a text, so `init` has to convert it. Keys in `record` win over the defaults
 * because they are spread last.
 */
function makePackage(record: Record<string, unknown> = {}) {
  const pkg = new ResourcePackageModel(manager);
  pkg.init(edition, { id: 'ABC', path: 'static/e17/abc', size: '234339', ...record });
  return pkg;
}



beforeEach(() => {
  localStorage.clear();
  ({ manager, native } = startedManager({ root: 'http://127.0.0.1/device-storage/d1/' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  manager.dispose();
  contentRegistry.reset();
});

describe('ResourcePackageModel', () => {
  it('keeps its record with the size as a number and lies in a folder below its edition', () => {
    const pkg = makePackage();
    expect(pkg.serialize()).toEqual({ id: 'ABC', path: 'static/e17/abc', size: 234339 });
    expect(pkg.getRelativeStoragePath()).toBe('editions/newsdaily/e17/abc');
    const image = pkg.getResource('media-files/image1.jpg');
    expect(image.getRelativeStoragePath()).toBe('editions/newsdaily/e17/abc/media-files/image1.jpg');
    expect(image.getAbsoluteUrl()).toBe('http://127.0.0.1/device-storage/d1/editions/newsdaily/e17/abc/media-files/image1.jpg');
    expect(pkg.getResource('media-files/image1.jpg')).toBe(image);
  });

  it('announces the settling of its download; its resources follow the package status', async () => {
    const pkg = makePackage();
    // Created before the download, so it starts as NONE and can reach DOWNLOADED only through the
    // package's status event.
    const early = pkg.getResource('a.jpg');
    const statusEvents = vi.fn();
    const resourceEvents = vi.fn();
    pkg.addEventListener(ResourcePackageModel.PACKAGE_STATUS_CHANGED_EVENT, statusEvents);
    early.addEventListener(EventTypes.RESOURCE_STATUS_CHANGE_EVENT, resourceEvents);
    pkg.download();
    // The second call while the first is running must not attach a second announcement, hence the
    // single event expected below.
    pkg.download();
    native.finish('ABC');
    // The status event is sent from a promise callback, which has not run yet when `finish`
    // returns.
    await tick();
    expect(statusEvents).toHaveBeenCalledTimes(1);
    expect(resourceEvents).toHaveBeenCalledTimes(1);
    expect(early.getStatus()).toBe(ResourceStatus.DOWNLOADED);
    // Created after the package finished: downloaded from the start.
    expect(pkg.getResource('b.jpg').getStatus()).toBe(ResourceStatus.DOWNLOADED);
    // A finished package answers its settled result and announces nothing.
    await expect(pkg.download()).resolves.toBe(pkg.getPackageDownload());
    await tick();
    expect(statusEvents).toHaveBeenCalledTimes(1);
  });

  it('a download that failed for good makes its resources NOT_FOUND', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const pkg = makePackage();
    const image = pkg.getResource('a.jpg');
    pkg.download();
    // This status rejects the download's promise; the package announces that too, and the resource
    // then reads the permanent failure.
    native.send('ABC', { status: S.DOWNLOAD_ERROR });
    await tick();
    expect(image.getStatus()).toBe(ResourceStatus.NOT_FOUND);
    expect(image.isPermanentlyUnavailable()).toBe(true);
    // The logged arguments are flattened and joined, so the check does not depend on how the
    // logger splits prefix and message.
    expect(error.mock.calls.flat().join()).toContain('Package download failed with a permanent error.');
  });

  it('deleteData leaves a package in state NONE with a fresh download and one status event', async () => {
    const pkg = makePackage();
    pkg.download();
    native.finish('ABC');
    await tick();
    const before = pkg.getPackageDownload();
    // Subscribed only after the download has settled, so the count covers the deletion alone.
    const statusEvents = vi.fn();
    pkg.addEventListener(ResourcePackageModel.PACKAGE_STATUS_CHANGED_EVENT, statusEvents);
    await pkg.deleteData();
    expect(native.actions('removePath').map((c) => c.args[0])).toEqual(['editions/newsdaily/e17/abc']);
    expect(pkg.isDownloaded()).toBe(false);
    expect(pkg.getPackageDownload()).not.toBe(before);
    expect(pkg.getPackageDownload()!.getState()).toBe(DownloadState.NONE);
    expect(statusEvents).toHaveBeenCalledTimes(1);
  });

  it('forwards its download events until it lets the download go', () => {
    const pkg = makePackage();
    const seen: string[] = [];
    // The package passes on the download's own event object, so `source` is the download and not
    // the package.
    for (const type of ['StateChange', 'Progress']) pkg.addEventListener(type, (e) => seen.push(`${type}:${e.source === pkg.getPackageDownload()}`));
    pkg.download();
    native.send('ABC', { status: S.STARTED, contentLength: 1000 });
    native.send('ABC', { status: S.PROGRESS, downloaded: 500 });
    expect(seen).toEqual(['StateChange:true', 'StateChange:true', 'StateChange:true', 'Progress:true']);
    // From here the package holds no download: the next progress message adds no fifth entry, and
    // `isDownloaded` answers false. The manager still keeps the download registered, as letting go
    // does not dispose it.
    pkg.disconnectFromPackageDownload();
    native.send('ABC', { status: S.PROGRESS, downloaded: 900 });
    expect(seen).toHaveLength(4);
    expect(pkg.getResource('x').isDownloaded()).toBe(false);
    expect(manager.getRegisteredDownload('ABC')).not.toBeNull();
  });
});
