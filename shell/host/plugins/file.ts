// App storage services: "File" (small file operations on the device's app storage, and reading
// the installed app's own files) and "FileTransfer" (the native file downloader). Every path is
// relative to the storage root (the app folder for the app's files) and checked by the path rules
// before use.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DEFAULT_TRANSFER_TIMEOUT_MS, isOnline } from '../../protocol';
import { ServiceError, type NativeCall, type ShellPlugin } from '../native-host';
import { resolveStoragePath } from '../storage-paths';

/** Marks the temporary file of a write in progress; such files are not listed. */
const PART_MARK = '.~shell-part-';

/**
 * Picks the failure code from Node's error code, naming the path as the page gave it after
 * resolving. EEXIST comes from a recursive mkdir whose target is already a file; codes without a
 * case of their own end as "io-error".
 */
function fsError(err: unknown, rel: string): ServiceError {
  const code = (err as NodeJS.ErrnoException)?.code;
  if (code === 'ENOENT') return new ServiceError('not-found', `"${rel}" does not exist`);
  if (code === 'ENOTDIR') return new ServiceError('not-a-directory', `a part of "${rel}" is not a folder`);
  if (code === 'EISDIR') return new ServiceError('is-a-directory', `"${rel}" is a folder`);
  if (code === 'ENOTEMPTY') return new ServiceError('not-empty', `"${rel}" is not empty`);
  if (code === 'EEXIST') return new ServiceError('exists', `"${rel}" exists and is not a folder`);
  return new ServiceError('io-error', `${rel}: ${(err as Error)?.message ?? err}`);
}

/** Runs a file operation, turning file-system errors into the service's failure records. */
async function onDisk<T>(rel: string, op: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay: returning the bare promise would let its rejection pass by the catch
    // below.
    return await op();
  } catch (err) {
    // Failures an operation raises itself, such as the "exists" of mkdir, keep their code instead
    // of becoming "io-error".
    if (err instanceof ServiceError) throw err;
    throw fsError(err, rel);
  }
}

/**
 * An empty relative path means the root. Reading, writing and removing refuse it, while exists,
 * mkdir and list accept it.
 */
function notRoot(rel: string): void {
  if (rel === '') throw new ServiceError('invalid-path', 'the storage root itself cannot be used here');
}

/** Writes to a temporary file beside the target, then moves it into place. */
async function writeAtomically(full: string, write: (tmp: string) => Promise<void>): Promise<void> {
  // Parent folders are created on demand, so writing "a/b/c.txt" needs no mkdir before it. They
  // stay if the write then fails.
  await fs.promises.mkdir(path.dirname(full), { recursive: true });
  // Same folder as the target, so the rename never crosses file systems. The process id and random
  // part keep two writes to one target from sharing a temporary file.
  const tmp = `${full}${PART_MARK}${process.pid}-${Math.random().toString(36).slice(2)}`;
  try {
    await write(tmp);
    // Reached only after the write has finished, so a reader finds the previous file or the
    // complete new one.
    await fs.promises.rename(tmp, full);
  } catch (err) {
    // With force, a temporary file that was never created raises no second error, and the first
    // one reaches the caller.
    await fs.promises.rm(tmp, { force: true });
    throw err;
  }
}

export const filePlugin: ShellPlugin<'File'> = {
  service: 'File',
  actions: {
    getRootUrl: (call) => ({ rootUrl: call.device.storageUrl(call.origin), rootPath: call.device.storageRoot }),

    exists: async (call) => {
      const { rel, full } = call.device.resolve(call.args[0]);
      return onDisk(rel, async () => {
        try {
          const stat = await fs.promises.stat(full);
          return { exists: true, isDirectory: stat.isDirectory() };
        } catch (err) {
          const code = (err as NodeJS.ErrnoException).code;
          // A path below a file, such as "c.txt/d", gives ENOTDIR; both codes are an answer here,
          // not a failure.
          if (code === 'ENOENT' || code === 'ENOTDIR') return { exists: false, isDirectory: false };
          throw err;
        }
      });
    },

    readText: async (call) => {
      const { rel, full } = call.device.resolve(call.args[0]);
      notRoot(rel);
      return onDisk(rel, () => fs.promises.readFile(full, 'utf8'));
    },

    // The installed app's own files: the path is relative to its web folder, by the same rules.
    readAppText: async (call) => {
      const { rel, full } = resolveStoragePath(call.device.appDir, call.args[0]);
      notRoot(rel);
      return onDisk(rel, () => fs.promises.readFile(full, 'utf8'));
    },

    writeText: async (call) => {
      const { rel, full } = call.device.resolve(call.args[0]);
      notRoot(rel);
      const text = call.args[1];
      // Checked before the disk is touched, so a refused call creates no parent folders.
      if (typeof text !== 'string') throw new ServiceError('invalid-argument', 'text must be text');
      await onDisk(rel, () => writeAtomically(full, (tmp) => fs.promises.writeFile(tmp, text, 'utf8')));
      return null;
    },

    remove: async (call) => {
      const { rel, full } = call.device.resolve(call.args[0]);
      notRoot(rel);
      await onDisk(rel, async () => {
        // Rejects with ENOENT for a missing entry, which becomes "not-found". It looks at a link
        // itself, so a link with no target can still be removed.
        await fs.promises.lstat(full);
        await fs.promises.rm(full, { recursive: true });
      });
      return null;
    },

    rmdir: async (call) => {
      const { rel, full } = call.device.resolve(call.args[0]);
      notRoot(rel);
      await onDisk(rel, () => fs.promises.rmdir(full));
      return null;
    },

    mkdir: async (call) => {
      const { rel, full } = call.device.resolve(call.args[0]);
      await onDisk(rel, async () => {
        await fs.promises.mkdir(full, { recursive: true });
        if (!(await fs.promises.stat(full)).isDirectory()) throw new ServiceError('exists', `"${rel}" is a file`);
      });
      return null;
    },

    list: async (call) => {
      const { rel, full } = call.device.resolve(call.args[0] ?? '');
      return onDisk(rel, async () => {
        const entries = await fs.promises.readdir(full, { withFileTypes: true });
        const out = [];
        // Compares names by code units, not by locale, so the order is the same on every machine.
        for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
          if (entry.name.includes(PART_MARK)) continue; // a write in progress
          const isDirectory = entry.isDirectory();
          const size = isDirectory ? 0 : (await fs.promises.stat(path.join(full, entry.name))).size;
          out.push({ name: entry.name, isDirectory, size });
        }
        return out;
      });
    },
  },
};

/** Failure record of "FileTransfer" "download". */
export interface TransferFailure {
  /**
   * Is 0 when the transfer ended before any answer came; a failure while the body is being read
   * carries the server's status.
   */
  http_status: number;
  code: string;
  message: string;
}

/**
 * Checks URL, path and network in that order, then fetches and streams the body to disk. The
 * outcome goes out through call.success or call.failure, not through the return value, so each
 * failing step must return at once.
 */
async function download(call: NativeCall): Promise<void> {
  call.hold();
  const fail = (http_status: number, code: string, message: string) => call.failure({ http_status, code, message } satisfies TransferFailure);
  const [urlText, relPath] = call.args;
  let url: URL;
  try {
    url = new URL(String(urlText));
  } catch {
    return fail(0, 'invalid-url', 'not a URL');
  }
  // The URL parser also accepts schemes such as "javascript:" and "file:", so the scheme needs its
  // own check.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return fail(0, 'invalid-url', 'only http and https URLs are downloaded');
  let target: { rel: string; full: string };
  try {
    target = call.device.resolve(relPath);
    notRoot(target.rel);
  } catch (err) {
    return fail(0, 'invalid-path', (err as Error).message);
  }
  if (!isOnline(call.device.state.network)) return fail(0, 'connection-error', 'the device is offline');
  // Shared by cancelling and the time-out; "stalled" tells the two apart afterwards.
  const controller = new AbortController();
  call.onCancel(() => controller.abort());
  // No answer, or no bytes for the device's transfer time-out: the transfer ends as a connection error.
  const timeout = call.device.state.transferTimeoutMs ?? DEFAULT_TRANSFER_TIMEOUT_MS;
  let stalled = false;
  let timer: NodeJS.Timeout | null = null;
  // Restarts the countdown. Only the gap between chunks is limited: with 300 ms, chunks at 250,
  // 500 and 750 ms keep a transfer alive.
  const feed = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, timeout);
  };
  const stopWatch = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const stallMessage = () => `no bytes for ${timeout} ms`;
  // Started before the request, so waiting for the answer counts too. The headers do not restart
  // it; the first chunk does.
  feed();
  let response: Response;
  try {
    response = await fetch(url, { signal: controller.signal, redirect: 'follow' });
  } catch (err) {
    stopWatch();
    return fail(0, 'connection-error', stalled ? stallMessage() : (err as Error).message);
  }
  // A successful status without a body, such as 204, has nothing to store and also ends as
  // "http-error".
  if (!response.ok || !response.body) {
    stopWatch();
    await response.body?.cancel().catch(() => {});
    return fail(response.status, 'http-error', `the server answered ${response.status}`);
  }
  const watch = new Transform({
    transform(chunk, _encoding, done) {
      feed();
      done(null, chunk);
    },
  });
  try {
    // An abort rejects the pipeline, so the partial file is removed and an earlier file at the
    // target stays as it was.
    await writeAtomically(target.full, (tmp) =>
      pipeline(Readable.fromWeb(response.body as any), watch, fs.createWriteStream(tmp), { signal: controller.signal }),
    );
  } catch (err) {
    // The time-out also aborts the controller, so "stalled" must be tested first or it would be
    // reported as "aborted".
    const code = stalled ? 'connection-error' : controller.signal.aborted ? 'aborted' : 'write-error';
    return fail(response.status, code, stalled ? stallMessage() : (err as Error).message);
  } finally {
    stopWatch();
  }
  const size = (await fs.promises.stat(target.full)).size;
  call.success({ http_status: response.status, path: target.rel, size });
}

export const fileTransferPlugin: ShellPlugin<'FileTransfer'> = {
  service: 'FileTransfer',
  actions: { download },
};
