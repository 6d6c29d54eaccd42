// Unpacks an edition package (a zip archive on disk) into a folder, streaming it through fflate.
// The archive is checked before anything is written: its central directory must be readable, and
// every entry name must be a plain relative path (no "..", no absolute path, drive letter or
// backslash), no entry may be a link or encrypted, and the sizes together must stay below the
// cap. While unpacking, every file must match its directory entry in size and checksum, and every
// entry of the directory must have been met. Anything else is an `UnzipError`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { normalizeStoragePath } from './storage-paths';

export class UnzipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnzipError';
  }
}

export interface UnpackLimits {
  /** The most bytes all files of one archive may unpack to. */
  maxUnpackedBytes: number;
  /** The most entries one archive may hold. */
  maxEntries: number;
}

export const DEFAULT_UNPACK_LIMITS: UnpackLimits = { maxUnpackedBytes: 2 * 1024 * 1024 * 1024, maxEntries: 100000 };

interface DirectoryEntry {
  name: string;
  /** The checked relative path; "" for the archive's root. */
  path: string;
  directory: boolean;
  crc: number;
  size: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LINK_MODE = 0o120000;
const MODE_MASK = 0o170000;
/** Files up to this size are written in one piece; larger ones are streamed. */
const WHOLE_FILE_LIMIT = 4 * 1024 * 1024;
/** Bytes waiting to be written before the reading pauses. */
const WRITE_BACKLOG_LIMIT = 16 * 1024 * 1024;
const READ_CHUNK = 1024 * 1024;
const WRITE_CONCURRENCY = 32;

async function readAt(handle: fs.promises.FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(buffer, done, length - done, position + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return done === length ? buffer : buffer.subarray(0, done);
}

/** An entry name as the archive's path inside the package, or an `UnzipError`. */
export function checkedEntryPath(name: string): string {
  if (/^[A-Za-z]:/.test(name)) throw new UnzipError(`entry "${name}": drive letters are refused`);
  try {
    return normalizeStoragePath(name);
  } catch (err) {
    throw new UnzipError(`entry "${name}": ${(err as Error).message}`);
  }
}

/** Reads and checks the archive's central directory. */
export async function readCentralDirectory(zipFile: string, limits: UnpackLimits = DEFAULT_UNPACK_LIMITS): Promise<DirectoryEntry[]> {
  const handle = await fs.promises.open(zipFile, 'r');
  try {
    const { size } = await handle.stat();
    const tailLength = Math.min(size, 22 + 0xffff);
    const tail = await readAt(handle, size - tailLength, tailLength);
    let eocd = -1;
    for (let i = tail.length - 22; i >= 0; i--) {
      if (tail.readUInt32LE(i) === EOCD_SIGNATURE) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw new UnzipError('the archive has no central directory');
    const count = tail.readUInt16LE(eocd + 10);
    const directorySize = tail.readUInt32LE(eocd + 12);
    const directoryOffset = tail.readUInt32LE(eocd + 16);
    if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) throw new UnzipError('large (zip64) archives are not supported');
    if (count > limits.maxEntries) throw new UnzipError(`the archive holds more than ${limits.maxEntries} entries`);
    if (directoryOffset + directorySize > size) throw new UnzipError('the central directory lies outside the archive');
    const directory = await readAt(handle, directoryOffset, directorySize);
    const entries: DirectoryEntry[] = [];
    const seen = new Set<string>();
    let total = 0;
    let at = 0;
    for (let n = 0; n < count; n++) {
      if (at + 46 > directory.length || directory.readUInt32LE(at) !== CENTRAL_SIGNATURE) throw new UnzipError('the central directory is damaged');
      const madeBy = directory.readUInt16LE(at + 4) >> 8;
      const flags = directory.readUInt16LE(at + 8);
      const method = directory.readUInt16LE(at + 10);
      const crc = directory.readUInt32LE(at + 16);
      const entrySize = directory.readUInt32LE(at + 24);
      const nameLength = directory.readUInt16LE(at + 28);
      const extraLength = directory.readUInt16LE(at + 30);
      const commentLength = directory.readUInt16LE(at + 32);
      const external = directory.readUInt32LE(at + 38);
      const rawName = directory.subarray(at + 46, at + 46 + nameLength);
      at += 46 + nameLength + extraLength + commentLength;
      if (at > directory.length) throw new UnzipError('the central directory is damaged');
      const name = flags & 0x800 ? rawName.toString('utf8') : rawName.toString('latin1');
      const directoryEntry = name.endsWith('/');
      const entryPath = checkedEntryPath(name);
      if (flags & 0x1) throw new UnzipError(`entry "${name}" is encrypted`);
      // Unix "made by" keeps the file mode in the high half of the external attributes.
      if (madeBy === 3 && ((external >>> 16) & MODE_MASK) === LINK_MODE) throw new UnzipError(`entry "${name}" is a link`);
      if (!directoryEntry && method !== 0 && method !== 8) throw new UnzipError(`entry "${name}" uses an unknown compression (${method})`);
      if (!directoryEntry && entryPath === '') throw new UnzipError(`entry "${name}" has no file name`);
      if (!directoryEntry) {
        if (seen.has(entryPath)) throw new UnzipError(`entry "${name}" appears twice`);
        seen.add(entryPath);
        total += entrySize;
        if (total > limits.maxUnpackedBytes) throw new UnzipError(`the archive unpacks to more than ${limits.maxUnpackedBytes} bytes`);
      }
      entries.push({ name, path: entryPath, directory: directoryEntry, crc, size: entrySize });
    }
    // A file must not sit where another entry needs a folder.
    for (const entry of entries) {
      const parts = entry.path.split('/');
      for (let i = 1; i < parts.length; i++) {
        if (seen.has(parts.slice(0, i).join('/'))) throw new UnzipError(`entry "${entry.name}" lies below a file`);
      }
    }
    return entries;
  } finally {
    await handle.close();
  }
}

/** Runs file writes with a bound on their number and on the bytes they hold. */
class WriteQueue {
  private running = 0;
  private backlog = 0;
  private readonly queue: (() => Promise<void>)[] = [];
  private readonly waiters: (() => void)[] = [];
  private failure: unknown = null;

  add(bytes: number, write: () => Promise<void>): void {
    this.backlog += bytes;
    this.queue.push(async () => {
      try {
        await write();
      } catch (err) {
        this.failure ??= err;
      } finally {
        this.backlog -= bytes;
        this.running--;
        this.pump();
        for (const wake of this.waiters.splice(0)) wake();
      }
    });
    this.pump();
  }

  private pump(): void {
    while (this.running < WRITE_CONCURRENCY && this.queue.length) {
      this.running++;
      void this.queue.shift()!();
    }
  }

  private settle(): Promise<void> {
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Waits until the bytes waiting to be written are few enough to read on. */
  async roomToRead(): Promise<void> {
    while (this.backlog > WRITE_BACKLOG_LIMIT) await this.settle();
    this.check();
  }

  async drained(): Promise<void> {
    while (this.running > 0 || this.queue.length > 0) await this.settle();
    this.check();
  }

  check(): void {
    if (this.failure) throw this.failure;
  }
}

/** A file written through a stream once its folder exists; the reading waits while it lags. */
class LargeFileWriter {
  private stream: fs.WriteStream | null = null;
  private readonly pending: Uint8Array[] = [];
  private readonly opened: Promise<void>;
  private finished: Promise<void> | null = null;

  constructor(target: string, parent: Promise<unknown>) {
    this.opened = parent.then(() => {
      const stream = fs.createWriteStream(target);
      this.stream = stream;
      this.finished = new Promise<void>((resolve, reject) => {
        stream.on('error', reject);
        stream.on('finish', resolve);
      });
      this.finished.catch(() => {});
      for (const chunk of this.pending.splice(0)) stream.write(chunk);
    });
    this.opened.catch(() => {});
  }

  write(data: Uint8Array): void {
    if (this.stream) this.stream.write(data);
    else this.pending.push(data);
  }

  async roomToRead(): Promise<void> {
    const stream = this.stream;
    if (stream?.writableNeedDrain) await new Promise<void>((resolve) => stream.once('drain', () => resolve()).once('error', () => resolve()));
  }

  async end(): Promise<void> {
    await this.opened;
    this.stream?.end();
    await this.finished;
  }

  /** Closes a file left unfinished (the unpacking failed). */
  async close(): Promise<void> {
    await this.opened.catch(() => {});
    const stream = this.stream;
    if (!stream || stream.closed) return;
    await new Promise<void>((resolve) => {
      stream.once('close', () => resolve());
      if (!stream.writableFinished) stream.destroy();
    });
  }
}

export interface UnpackResult {
  files: number;
  bytes: number;
}

/**
 * Unpacks `zipFile` into `targetDir` (created; it should be a fresh folder). On any error the
 * caller removes `targetDir`. `signal` stops the work between chunks.
 */
export async function unpackArchive(zipFile: string, targetDir: string, limits: UnpackLimits = DEFAULT_UNPACK_LIMITS, signal?: AbortSignal): Promise<UnpackResult> {
  const entries = await readCentralDirectory(zipFile, limits);
  const byName = new Map(entries.map((e) => [e.name, e]));
  await fs.promises.mkdir(targetDir, { recursive: true });
  const folders = new Map<string, Promise<unknown>>();
  const folder = (dir: string): Promise<unknown> => {
    let made = folders.get(dir);
    if (!made) folders.set(dir, (made = fs.promises.mkdir(dir, { recursive: true })));
    return made;
  };
  for (const entry of entries) {
    const dir = entry.directory ? entry.path : path.posix.dirname(entry.path);
    if (dir && dir !== '.') void folder(path.join(targetDir, ...dir.split('/'))).catch(() => {});
  }

  const writes = new WriteQueue();
  const largeFiles: LargeFileWriter[] = [];
  const done = new Set<DirectoryEntry>();
  let error: UnzipError | null = null;
  let total = 0;
  const fail = (message: string) => {
    error ??= new UnzipError(message);
  };

  const unzip = new Unzip((file: UnzipFile) => {
    const entry = byName.get(file.name);
    if (!entry) return fail(`entry "${file.name}" is missing from the central directory`);
    if (entry.directory) return;
    if (done.has(entry)) return fail(`entry "${file.name}" appears twice`);
    const target = path.join(targetDir, ...entry.path.split('/'));
    const parent = folder(path.dirname(target));
    let crc = 0;
    let size = 0;
    const chunks: Uint8Array[] = [];
    // A large file is written while it unpacks; a small one in one piece once complete.
    const stream = entry.size > WHOLE_FILE_LIMIT ? new LargeFileWriter(target, parent) : null;
    if (stream) largeFiles.push(stream);
    file.ondata = (err, data, final) => {
      if (err) return fail(`entry "${file.name}": ${err.message}`);
      size += data.length;
      total += data.length;
      if (size > entry.size || total > limits.maxUnpackedBytes) return fail(`entry "${file.name}" unpacks to more than it declares`);
      crc = zlib.crc32(data, crc);
      if (stream) stream.write(data);
      else chunks.push(data);
      if (!final) return;
      if (size !== entry.size || crc !== entry.crc) return fail(`entry "${file.name}" does not match its checksum`);
      done.add(entry);
      if (stream) {
        writes.add(0, () => stream.end());
      } else {
        const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
        writes.add(body.length, async () => {
          await parent;
          await fs.promises.writeFile(target, body);
        });
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);

  const reader = fs.createReadStream(zipFile, { highWaterMark: READ_CHUNK });
  let failure: unknown = null;
  try {
    for await (const chunk of reader) {
      if (signal?.aborted) throw signal.reason ?? new Error('aborted');
      unzip.push(chunk as Buffer, false);
      if (error) throw error;
      await writes.roomToRead();
      for (const large of largeFiles) await large.roomToRead();
    }
    unzip.push(new Uint8Array(0), true);
  } catch (err) {
    failure = err instanceof UnzipError || signal?.aborted ? err : new UnzipError(`the archive could not be read: ${(err as Error).message}`);
  } finally {
    reader.destroy();
  }
  failure ??= error;
  // Every write that began ends before the answer, so that nothing lands in the folder after the
  // caller removed it.
  try {
    await writes.drained();
  } catch (err) {
    failure ??= err;
  }
  await Promise.all(largeFiles.map((large) => large.close()));
  failure ??= error;
  if (failure) throw failure;
  const missing = entries.filter((e) => !e.directory && !done.has(e));
  if (missing.length) throw new UnzipError(`the archive ends before entry "${missing[0].name}"`);
  return { files: done.size, bytes: total };
}
