// Test doubles for the download code: a scripted native package downloader and a small package
// model. Used by the unit tests of this folder only.
import { configuration, type Configuration } from '../core/configuration';
import { contentRegistry, type ContentServices } from './content-services';
import { DownloadManagerImpl } from './download-manager';
import { NativeDownloadStatus, type DownloadChannelMessage, type NativeDownloadRequest, type NativeStatusMessage } from './download-protocol';
import type { DownloadPackageModel } from './package-download';

export interface NativeCallRecord {
  action: string;
  args: unknown[];
}

/** Plays the native downloader: records every call and sends the messages a test scripts. */
export class FakeNativeDownloader {
  readonly calls: NativeCallRecord[] = [];
  private readonly runs = new Map<string, (message: NativeStatusMessage) => void>();
  private channel: ((message: DownloadChannelMessage) => void) | null = null;

  readonly exec = (action: string, args: unknown[], success?: (result?: any) => void): void => {
    this.calls.push({ action, args });
    if (action === 'init' && success) this.channel = success;
    if (action === 'download' && success) this.runs.set((args[0] as NativeDownloadRequest).downloadId, success);
  };

  /** Sends a status message to the latest run of the download id. */
  send(downloadId: string, message: NativeStatusMessage): void {
    const run = this.runs.get(downloadId);
    if (!run) throw new Error(`no run for ${downloadId}`);
    run(message);
  }

  /** Plays a whole successful run of the download id. */
  finish(downloadId: string, contentLength = 1000): void {
    this.send(downloadId, { status: NativeDownloadStatus.STARTED, contentLength });
    this.send(downloadId, { status: NativeDownloadStatus.DOWNLOAD_FINISHED });
    this.send(downloadId, { status: NativeDownloadStatus.UNZIP_FINISHED });
  }

  sendChannel(message: DownloadChannelMessage): void {
    if (!this.channel) throw new Error('init was not called');
    this.channel(message);
  }

  actions(action?: string): NativeCallRecord[] {
    return action ? this.calls.filter((c) => c.action === action) : this.calls;
  }

  /** The download ids of the "download" calls, in order. */
  started(): string[] {
    return this.actions('download').map((c) => (c.args[0] as NativeDownloadRequest).downloadId);
  }
}

/** A configuration of the phone build on the given platform. */
export function phoneConfiguration(platform: 'IOS' | 'ANDROID' = 'ANDROID', extra: Record<string, unknown> = {}): Configuration {
  return { ...configuration, platform, ...extra } as Configuration;
}

/** A download manager on a phone, its root path already reported. */
export function startedManager(options: { platform?: 'IOS' | 'ANDROID'; root?: string; services?: Partial<ContentServices> } = {}) {
  const native = new FakeNativeDownloader();
  contentRegistry.use({
    configuration: phoneConfiguration(options.platform ?? 'ANDROID'),
    isConnected: () => true,
    getDownloadUrl: (pkg) => `http://server/dl/?package_id=${pkg.getId()}&password=`,
    downloadUrlWithCredentials: (pkg) => `http://server/dl/?package_id=${pkg.getId()}&password=secret`,
    ...options.services,
  });
  const manager = new DownloadManagerImpl({ exec: native.exec });
  const ready = manager.init();
  native.sendChannel({ rootPath: options.root ?? 'http://127.0.0.1/device-storage/d1/' });
  return { native, manager, ready };
}

/** A package model with a fixed id, size and folder. */
export function fakePackage(id: string, size = 1000, extra: Partial<DownloadPackageModel> = {}): DownloadPackageModel {
  return {
    getId: () => id,
    getSize: () => size,
    getPath: () => `editions/${id}`,
    getRelativeStoragePath: () => `editions/key/e1/${id.toLowerCase()}`,
    getEditionModel: () => null,
    getDownloadUrl: () => `http://server/dl/?package_id=${id}&password=`,
    downloadUrlWithCredentials: () => `http://server/dl/?package_id=${id}&password=secret`,
    ...extra,
  };
}

/** Lets pending promise callbacks and 0 ms timers run. */
export const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
