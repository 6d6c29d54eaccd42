// "DownloadManagerPlugin": the native package downloader. A run fetches a package's zip archive
// into its folder ("package.zip") with streamed progress, continues a partial archive with
// `Range`/`If-Range` and the entity tag, unpacks it into a temporary folder of the device's
// native side and moves that into place when complete, deletes the archive and reports each step
// as a numbered status message on the "download" call (repeated callbacks). A transfer that gets
// no bytes for the device's transfer time-out (no answer, or an answer that stops) ends as a
// network pause, so that the app retries and continues the archive. "init" opens the manager's
// channel: the download root, the app's pause and resume, and what happened to runs that lost
// their call (the web view reloaded).
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { DEFAULT_TRANSFER_TIMEOUT_MS, isOnline } from '../../protocol';
import type { NativeDevice } from '../device';
import { ServiceError, type NativeCall, type ShellPlugin } from '../native-host';
import { resolveStoragePath, normalizeStoragePath } from '../storage-paths';
import { DEFAULT_UNPACK_LIMITS, UnzipError, type UnpackLimits } from '../package-unpacker';
import { ThreadUnpacking, localUnpacking, type Unpacker, type Unpacking } from '../unpack-client';
import {
  DOWNLOAD_MANAGER_SERVICE,
  NativeDownloadStatus as S,
  PACKAGE_ARCHIVE_NAME,
  PauseReason,
  type NativeDownloadRequest,
  type NativeStatusMessage,
} from '../../../src/content/download-protocol';
import { isBelowEditionsFolder } from '../../../src/content/storage-names';

export interface DownloadPluginOptions extends Partial<UnpackLimits> {
  /** Bytes between progress messages when the size is unknown. */
  progressStepBytes?: number;
  /** Unpack on a thread of its own (the default), or in the host's thread. */
  unpackInThread?: boolean;
}

/** What the native side keeps of a partial archive, to continue it. */
interface PartialRecord {
  downloadId: string;
  destinationPath: string;
  filePath: string;
  eTag: string | null;
  /** The archive is complete (only the unpacking is left). */
  complete: boolean;
}

type StopReason = { kind: 'pause'; reason: number } | { kind: 'gone' };

const UNPACK_FOLDER = 'unpack';
const PARTIAL_FOLDER = 'downloads';
const ERROR_BODY_LIMIT = 64 * 1024;

/** The URL without its query (it carries the subscriber's credentials). */
export function withoutQuery(url: unknown): string {
  const text = typeof url === 'string' ? url : '';
  const cut = text.search(/[?#]/);
  return cut < 0 ? text : text.slice(0, cut) + '?…';
}

function fileNameFor(id: string): string {
  return Buffer.from(id, 'utf8').toString('base64url') + '.json';
}

function readRequest(value: unknown): NativeDownloadRequest {
  const r = (value ?? {}) as Record<string, unknown>;
  if (typeof r.downloadId !== 'string' || r.downloadId === '') throw new ServiceError('invalid-argument', 'downloadId must be text');
  let url: URL;
  try {
    url = new URL(String(r.url));
  } catch {
    throw new ServiceError('invalid-url', 'not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ServiceError('invalid-url', 'only http and https URLs are downloaded');
  const destinationPath = normalizeStoragePath(r.destinationPath);
  const filePath = normalizeStoragePath(r.filePath);
  if (!isBelowEditionsFolder(destinationPath) || destinationPath === 'editions') throw new ServiceError('invalid-path', 'packages lie below "editions"');
  if (path.posix.dirname(filePath) !== destinationPath || path.posix.basename(filePath) !== PACKAGE_ARCHIVE_NAME) {
    throw new ServiceError('invalid-path', `the archive is "${PACKAGE_ARCHIVE_NAME}" in the package folder`);
  }
  return {
    downloadId: r.downloadId,
    url: url.href,
    filePath,
    destinationPath,
    continueInBackground: r.continueInBackground === true,
    ETag: typeof r.ETag === 'string' && r.ETag !== '' ? r.ETag : undefined,
  };
}

function isJsonReply(response: http.IncomingMessage): boolean {
  return /\bjson\b/i.test(String(response.headers['content-type'] ?? ''));
}

async function readLimited(response: http.IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    parts.push(chunk);
    size += chunk.length;
    if (size >= ERROR_BODY_LIMIT) break;
  }
  response.destroy();
  return Buffer.concat(parts).subarray(0, ERROR_BODY_LIMIT).toString('utf8');
}

/**
 * A GET request (redirects followed). Node's own client: every byte that arrived before a
 * connection broke is handed over, so a partial archive keeps all of it.
 */
function get(url: string, headers: Record<string, string>, signal: AbortSignal, redirects = 5): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    const req = client.get(target, { headers, signal }, (response) => {
      const location = response.headers.location;
      if (response.statusCode && response.statusCode >= 300 && response.statusCode < 400 && location && redirects > 0) {
        response.resume();
        const next = new URL(location, target);
        if (next.protocol !== 'http:' && next.protocol !== 'https:') return reject(new Error('redirect to another scheme'));
        resolve(get(next.href, headers, signal, redirects - 1));
      } else {
        resolve(response);
      }
    });
    req.on('error', reject);
  });
}

function drop(response: http.IncomingMessage): void {
  response.resume();
  response.destroy();
}

/** One native download run. */
class Run {
  private readonly controller = new AbortController();
  private stopReason: StopReason | null = null;
  phase: 'downloading' | 'unzipping' | 'done' = 'downloading';
  readonly finished: Promise<void>;
  discardOnEnd = false;

  constructor(
    readonly downloads: DeviceDownloads,
    readonly request: NativeDownloadRequest,
    private readonly call: NativeCall,
  ) {
    call.onCancel(() => this.stop({ kind: 'gone' }));
    this.finished = this.run().catch((err) => {
      this.downloads.warn('download run failed:', err);
      this.end({ status: S.DOWNLOAD_ERROR });
    });
  }

  /** Stops the run; it reports the pause itself (unless its call is gone). */
  stop(reason: StopReason): void {
    if (this.phase === 'done' || this.stopReason) return;
    this.stopReason = reason;
    this.controller.abort(new Error('stopped'));
  }

  private send(message: NativeStatusMessage): void {
    this.call.success(message, true);
  }

  private end(message: NativeStatusMessage): void {
    if (this.phase === 'done') return;
    this.phase = 'done';
    if (this.stopReason?.kind === 'gone') this.downloads.lost(this.request.downloadId);
    else this.call.success(message, false);
  }

  private pauseMessage(status: number): NativeStatusMessage {
    const stop = this.stopReason;
    const reason = stop?.kind === 'pause' ? stop.reason : PauseReason.NETWORK_ERROR;
    return { status, reasonForPause: reason };
  }

  private get device(): NativeDevice {
    return this.downloads.device;
  }

  /**
   * A watch on the transfer: unless `feed` is called again within the device's transfer time-out,
   * the run stops as a network pause. `hold` stops the watch while the run itself keeps the bytes
   * waiting (its files lag behind), `done` ends it.
   */
  private stallWatch(what: string): { feed(): void; hold(): void; done(): void } {
    const timeout = this.device.state.transferTimeoutMs ?? DEFAULT_TRANSFER_TIMEOUT_MS;
    let timer: NodeJS.Timeout | null = null;
    const stop = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const feed = () => {
      stop();
      timer = setTimeout(() => {
        timer = null;
        this.downloads.warn(`package "${this.request.downloadId}": no bytes for ${timeout} ms ${what}; the download pauses`);
        this.stop({ kind: 'pause', reason: PauseReason.NETWORK_ERROR });
      }, timeout);
    };
    feed();
    return { feed, hold: stop, done: stop };
  }

  private async run(): Promise<void> {
    const { request } = this;
    const device = this.device;
    const archive = resolveStoragePath(device.storageRoot, request.filePath).full;
    const folder = resolveStoragePath(device.storageRoot, request.destinationPath).full;
    this.send({ status: S.STARTING });
    if (!isOnline(device.state.network)) return this.end({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.NETWORK_ERROR });
    if (device.state.paused && !request.continueInBackground) return this.end({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED });

    const partial = await this.downloads.readPartial(request.downloadId);
    const samePackage = partial && partial.filePath === request.filePath && partial.eTag !== null && partial.eTag === request.ETag;
    let have = 0;
    if (samePackage) {
      try {
        have = (await fs.promises.stat(archive)).size;
      } catch {
        have = 0;
      }
    }
    let streamed: Streamed | null = null;
    if (samePackage && partial.complete && have > 0) {
      this.send({ status: S.STARTED, contentLength: have, ETag: partial.eTag ?? undefined });
      this.send({ status: S.PROGRESS, downloaded: have });
    } else {
      const fetched = await this.fetchArchive(archive, folder, have, request.ETag);
      if (!fetched) return;
      streamed = fetched.streamed;
    }
    this.send({ status: S.DOWNLOAD_FINISHED });
    await this.unpack(archive, folder, streamed);
  }

  /**
   * Fetches the archive (continuing `have` bytes); null when the run has ended. An archive fetched
   * from its start is unpacked while it arrives.
   */
  private async fetchArchive(archive: string, folder: string, have: number, eTag: string | undefined): Promise<{ streamed: Streamed | null } | null> {
    const { request } = this;
    const headers: Record<string, string> = {};
    if (have > 0 && eTag) {
      headers.Range = `bytes=${have}-`;
      headers['If-Range'] = eTag;
    }
    await fs.promises.mkdir(path.dirname(archive), { recursive: true });
    // Made before the request: from the reply on, nothing may wait until the body is being read.
    const temp = await this.downloads.unpackFolder();
    const dropTemp = () => fs.promises.rm(temp, { recursive: true, force: true });
    let response: http.IncomingMessage;
    const answer = this.stallWatch('waiting for the answer');
    try {
      response = await get(request.url, headers, this.controller.signal);
    } catch {
      await dropTemp();
      this.end(this.pauseMessage(S.DOWNLOAD_PAUSED));
      return null;
    } finally {
      answer.done();
    }
    const status = response.statusCode ?? 0;
    const restart = async () => {
      // The partial archive no longer fits the server's: start again from nothing.
      drop(response);
      await dropTemp();
      await this.downloads.forgetPartial(request.downloadId, archive);
      return this.fetchArchive(archive, folder, 0, undefined);
    };
    if (status === 416 && have > 0) return restart();
    if (isJsonReply(response) || (status !== 200 && status !== 206)) {
      const reading = this.stallWatch('of the reply');
      const body = isJsonReply(response) ? await readLimited(response).catch(() => '') : (drop(response), '');
      reading.done();
      await dropTemp();
      if (this.stopReason) this.end(this.pauseMessage(S.DOWNLOAD_PAUSED));
      else this.end(body ? { status: S.DOWNLOAD_ERROR, jsonResponse: body } : { status: S.DOWNLOAD_ERROR });
      return null;
    }
    let offset = 0;
    let total = Number(response.headers['content-length'] ?? NaN);
    if (status === 206) {
      const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(String(response.headers['content-range'] ?? ''));
      if (!range || Number(range[1]) !== have) return restart();
      offset = have;
      total = range[3] === '*' ? NaN : Number(range[3]);
    }
    const tag = typeof response.headers.etag === 'string' ? response.headers.etag : undefined;
    this.send({ status: S.STARTED, contentLength: Number.isFinite(total) ? total : 0, ETag: tag });
    const noted = this.downloads.writePartial({ downloadId: request.downloadId, destinationPath: request.destinationPath, filePath: request.filePath, eTag: tag ?? null, complete: false });
    const unpacker = offset === 0 ? this.downloads.unpacking.stream(temp, this.downloads.limits) : null;
    const out = fs.createWriteStream(archive, { flags: offset > 0 ? 'a' : 'w' });
    const outDone = new Promise<void>((resolve, reject) => out.on('close', resolve).on('error', reject));
    let received = offset;
    let lastPercent = -1;
    let lastStepAt = offset;
    const step = this.downloads.options.progressStepBytes;
    if (offset > 0) this.send({ status: S.PROGRESS, downloaded: received });
    // Flowing mode: every byte that arrived is written, also when the connection breaks after it.
    // The body waits while the archive file or the unpacked files lag behind.
    const watch = this.stallWatch('of the archive');
    const ending = await new Promise<'complete' | 'broken' | 'refused'>((resolve) => {
      let settled = false;
      const settle = (value: 'complete' | 'broken' | 'refused') => {
        if (settled) return;
        settled = true;
        watch.done();
        resolve(value);
      };
      let holds = 0;
      // While the run keeps the bytes waiting, their absence is no stall.
      const hold = (until: Promise<unknown>) => {
        if (holds++ === 0) {
          response.pause();
          watch.hold();
        }
        void until.then(() => {
          if (--holds === 0 && !settled) {
            response.resume();
            watch.feed();
          }
        });
      };
      const aborted = () => {
        response.destroy();
        settle('broken');
      };
      if (this.controller.signal.aborted) aborted();
      else this.controller.signal.addEventListener('abort', aborted, { once: true });
      response.on('data', (chunk: Buffer) => {
        if (holds === 0) watch.feed();
        received += chunk.length;
        if (!out.write(chunk)) hold(new Promise<void>((r) => out.once('drain', () => r())));
        if (unpacker) {
          unpacker.push(chunk);
          if (unpacker.failure) {
            response.destroy();
            return settle('refused');
          }
          if (unpacker.needsRoom()) hold(unpacker.room());
        }
        const percent = Number.isFinite(total) && total > 0 ? Math.floor((received / total) * 100) : -1;
        if (percent >= 0 ? percent !== lastPercent : received - lastStepAt >= step) {
          lastPercent = percent;
          lastStepAt = received;
          this.send({ status: S.PROGRESS, downloaded: received });
        }
      });
      response.on('end', () => settle('complete'));
      response.on('error', () => settle('broken'));
      response.on('close', () => settle(response.complete ? 'complete' : 'broken'));
      out.on('error', () => settle('broken'));
    });
    await noted;
    out.end();
    await outDone.catch(() => {});
    const short = Number.isFinite(total) && received !== total;
    if (ending !== 'complete' || short || this.stopReason) {
      response.destroy();
      await unpacker?.abandon();
      await dropTemp();
      if (ending === 'refused' && !this.stopReason) {
        await this.refuse(archive, folder, unpacker?.failure ?? null);
      } else {
        // Stopped, or the connection ended early: what arrived stays for the next run.
        this.end(this.pauseMessage(S.DOWNLOAD_PAUSED));
      }
      return null;
    }
    await this.downloads.writePartial({ downloadId: request.downloadId, destinationPath: request.destinationPath, filePath: request.filePath, eTag: tag ?? null, complete: true });
    if (unpacker) return { streamed: { unpacker, temp } };
    await dropTemp();
    return { streamed: null };
  }

  /** A broken or refused archive: nothing of it stays in app storage. */
  private async refuse(archive: string, folder: string, reason: Error | null): Promise<void> {
    this.downloads.warn(`package "${this.request.downloadId}" is not a sound archive: ${reason?.message ?? 'refused'}`);
    await this.downloads.forgetPartial(this.request.downloadId, archive);
    await fs.promises.rmdir(folder).catch(() => {});
    this.end({ status: S.UNZIP_ERROR });
  }

  private async unpack(archive: string, folder: string, streamed: Streamed | null): Promise<void> {
    const { request } = this;
    this.phase = 'unzipping';
    const temp = streamed?.temp ?? (await this.downloads.unpackFolder());
    try {
      if (streamed) await streamed.unpacker.finish(archive);
      else await this.downloads.unpacking.file(archive, temp, this.downloads.limits, this.controller.signal);
      if (this.stopReason) throw new Error('stopped');
      // Into place: the package folder (with the archive) goes, the unpacked folder takes its place.
      await fs.promises.rm(folder, { recursive: true, force: true });
      await fs.promises.mkdir(path.dirname(folder), { recursive: true });
      await fs.promises.rename(temp, folder);
      await this.downloads.forgetPartial(request.downloadId, null);
      this.end({ status: S.UNZIP_FINISHED });
    } catch (err) {
      await fs.promises.rm(temp, { recursive: true, force: true });
      if (err instanceof UnzipError) await this.refuse(archive, folder, err);
      else if (this.stopReason) this.end(this.pauseMessage(S.UNZIP_PAUSED));
      else throw err;
    }
  }
}

/** An archive unpacked while it arrived: its unpacker and the folder it fills. */
interface Streamed {
  unpacker: Unpacker;
  temp: string;
}

/** The downloader's state of one device. */
class DeviceDownloads {
  readonly runs = new Map<string, Run>();
  readonly channels = new Set<NativeCall>();
  /** Runs that ended with their call gone; the next channel hears that they paused. */
  readonly interrupted = new Set<string>();
  readonly limits: UnpackLimits;
  /** Removals under way: a run below one of them starts after it. */
  readonly removals = new Map<Promise<void>, string>();
  private readonly swept: Promise<void>;

  constructor(
    readonly device: NativeDevice,
    readonly options: Required<DownloadPluginOptions>,
    readonly warn: (...args: unknown[]) => void,
    readonly unpacking: Unpacking,
  ) {
    this.limits = { maxUnpackedBytes: options.maxUnpackedBytes, maxEntries: options.maxEntries, maxRatio: options.maxRatio, ratioAllowance: options.ratioAllowance };
    // Unpacking that was cut short (the host stopped) leaves its temporary folder: sweep it.
    this.swept = fs.promises.rm(path.join(device.nativeDir, UNPACK_FOLDER), { recursive: true, force: true }).catch(() => {});
    device.on('pause', () => {
      this.broadcast({ type: 'pause' });
      for (const run of this.runs.values()) {
        if (!run.request.continueInBackground && run.phase === 'downloading') run.stop({ kind: 'pause', reason: PauseReason.APP_PAUSED });
      }
    });
    device.on('resume', () => this.broadcast({ type: 'resume' }));
    device.on('network', (type) => {
      if (isOnline(type)) return;
      for (const run of this.runs.values()) if (run.phase === 'downloading') run.stop({ kind: 'pause', reason: PauseReason.NETWORK_ERROR });
    });
  }

  /** A run ended with its call gone (the web view reloaded): the manager's channel hears it paused. */
  lost(downloadId: string): void {
    if (this.channels.size === 0) this.interrupted.add(downloadId);
    else this.broadcast(reconnectPause(downloadId));
  }

  broadcast(message: Record<string, unknown>): void {
    for (const channel of this.channels) channel.success(message, true);
  }

  async unpackFolder(): Promise<string> {
    await this.swept;
    const base = path.join(this.device.nativeDir, UNPACK_FOLDER);
    await fs.promises.mkdir(base, { recursive: true });
    return fs.promises.mkdtemp(path.join(base, 'pkg-'));
  }

  private partialFile(id: string): string {
    return path.join(this.device.nativeDir, PARTIAL_FOLDER, fileNameFor(id));
  }

  async readPartial(id: string): Promise<PartialRecord | null> {
    try {
      const record = JSON.parse(await fs.promises.readFile(this.partialFile(id), 'utf8'));
      return record && typeof record === 'object' ? (record as PartialRecord) : null;
    } catch {
      return null;
    }
  }

  async writePartial(record: PartialRecord): Promise<void> {
    const file = this.partialFile(record.downloadId);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    await fs.promises.writeFile(file, JSON.stringify(record));
  }

  /** Forgets a partial archive; with `archive`, its file goes too. */
  async forgetPartial(id: string, archive: string | null): Promise<void> {
    await fs.promises.rm(this.partialFile(id), { force: true });
    if (archive) await fs.promises.rm(archive, { force: true });
  }

  /** Every partial record (for removals). */
  async partials(): Promise<PartialRecord[]> {
    const dir = path.join(this.device.nativeDir, PARTIAL_FOLDER);
    let names: string[];
    try {
      names = await fs.promises.readdir(dir);
    } catch {
      return [];
    }
    const out: PartialRecord[] = [];
    for (const name of names) {
      try {
        out.push(JSON.parse(await fs.promises.readFile(path.join(dir, name), 'utf8')));
      } catch {}
    }
    return out;
  }
}

function reconnectPause(downloadId: string): Record<string, unknown> {
  return { type: 'reconnect', downloadId, status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED };
}

function below(parent: string, child: string): boolean {
  return child === parent || child.startsWith(parent + '/');
}

export function downloadManagerPlugin(options: DownloadPluginOptions = {}): ShellPlugin<typeof DOWNLOAD_MANAGER_SERVICE> {
  const settings: Required<DownloadPluginOptions> = {
    maxUnpackedBytes: options.maxUnpackedBytes ?? DEFAULT_UNPACK_LIMITS.maxUnpackedBytes,
    maxEntries: options.maxEntries ?? DEFAULT_UNPACK_LIMITS.maxEntries,
    maxRatio: options.maxRatio ?? DEFAULT_UNPACK_LIMITS.maxRatio,
    ratioAllowance: options.ratioAllowance ?? DEFAULT_UNPACK_LIMITS.ratioAllowance,
    progressStepBytes: options.progressStepBytes ?? 256 * 1024,
    unpackInThread: options.unpackInThread ?? true,
  };
  const perDevice = new WeakMap<NativeDevice, DeviceDownloads>();
  const warn = (...args: unknown[]) => console.warn('device shell:', ...args);
  const thread = settings.unpackInThread ? new ThreadUnpacking(warn) : null;
  const unpacking: Unpacking = thread ?? localUnpacking;
  const of = (device: NativeDevice): DeviceDownloads => {
    let downloads = perDevice.get(device);
    if (!downloads) perDevice.set(device, (downloads = new DeviceDownloads(device, settings, warn, unpacking)));
    return downloads;
  };

  return {
    service: DOWNLOAD_MANAGER_SERVICE,
    setupDevice(device: NativeDevice) {
      of(device);
      thread?.warmUp();
    },
    recordArgs(action, args) {
      // The download URL carries the subscriber's credentials: the record keeps it without its query.
      if (action !== 'download') return args;
      return args.map((a) => (a && typeof a === 'object' ? { ...(a as object), url: withoutQuery((a as { url?: unknown }).url) } : a));
    },
    actions: {
      init(call) {
        const downloads = of(call.device);
        call.hold();
        downloads.channels.add(call);
        call.onCancel(() => downloads.channels.delete(call));
        call.success({ rootPath: call.device.storageUrl(call.origin) }, true);
        for (const id of downloads.interrupted) call.success(reconnectPause(id), true);
        downloads.interrupted.clear();
      },

      async download(call) {
        call.hold();
        let request: NativeDownloadRequest;
        try {
          request = readRequest(call.args[0]);
        } catch (err) {
          // Every outcome of a download is a status message: a request it cannot run fails for good.
          warn(`download refused: ${(err as Error).message}`);
          call.success({ status: S.DOWNLOAD_ERROR }, false);
          return;
        }
        const downloads = of(call.device);
        const previous = downloads.runs.get(request.downloadId);
        if (previous) {
          previous.stop({ kind: 'pause', reason: PauseReason.MANUAL });
          await previous.finished;
        }
        // Whether or not the removal succeeded: a download that waited for it runs and answers.
        for (const [removal, removed] of downloads.removals) if (below(removed, request.destinationPath)) await removal.catch(() => {});
        downloads.interrupted.delete(request.downloadId);
        const run = new Run(downloads, request, call);
        downloads.runs.set(request.downloadId, run);
        void run.finished.then(() => {
          if (downloads.runs.get(request.downloadId) === run) downloads.runs.delete(request.downloadId);
        });
      },

      cancelDownload(call) {
        const id = (call.args[0] as { downloadId?: unknown } | undefined)?.downloadId;
        if (typeof id !== 'string') throw new ServiceError('invalid-argument', 'downloadId must be text');
        of(call.device).runs.get(id)?.stop({ kind: 'pause', reason: PauseReason.MANUAL });
        return null;
      },

      async discardDownloadState(call) {
        const id = (call.args[0] as { downloadId?: unknown } | undefined)?.downloadId;
        if (typeof id !== 'string') throw new ServiceError('invalid-argument', 'downloadId must be text');
        const downloads = of(call.device);
        const run = downloads.runs.get(id);
        if (run) await run.finished;
        const partial = await downloads.readPartial(id);
        await downloads.forgetPartial(id, partial ? resolveStoragePath(call.device.storageRoot, partial.filePath).full : null);
        return null;
      },

      async removePath(call) {
        const rel = normalizeStoragePath(call.args[0]);
        if (!isBelowEditionsFolder(rel)) throw new ServiceError('invalid-path', 'only the editions folder and what lies below it are removed');
        const downloads = of(call.device);
        const removal = (async () => {
          const stopping: Promise<void>[] = [];
          for (const run of downloads.runs.values()) {
            if (below(rel, run.request.destinationPath)) {
              run.stop({ kind: 'pause', reason: PauseReason.MANUAL });
              stopping.push(run.finished);
            }
          }
          await Promise.all(stopping);
          for (const partial of await downloads.partials()) if (below(rel, partial.destinationPath)) await downloads.forgetPartial(partial.downloadId, null);
          // A file written into the folder while it goes (the app saves its bookmarks below
          // "editions") fails the last step with ENOTEMPTY: the removal tries again.
          await fs.promises.rm(resolveStoragePath(call.device.storageRoot, rel).full, { recursive: true, force: true, maxRetries: 3 });
        })();
        downloads.removals.set(removal, rel);
        try {
          await removal;
        } finally {
          downloads.removals.delete(removal);
        }
        return null;
      },
    },
  };
}
