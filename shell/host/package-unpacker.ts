// Unpacks an edition package (a zip archive on disk) into a folder, streaming it through fflate.
// The archive is checked before anything is written: its central directory must be readable, and
// every entry name must be a plain relative path (no "..", no absolute path, drive letter or
// backslash), no entry may be a link or encrypted, and the sizes together must stay below the
// cap and below the ratio cap: at most `maxRatio` bytes unpacked per byte of archive, beyond an
// allowance for small archives. Unpacked as it arrives, an archive is refused as soon as the
// sizes its entries declare pass either cap, before that entry is written, and as soon as the
// bytes unpacked so far pass the ratio to the bytes received so far (entries whose sizes follow
// their data declare nothing): a zip bomb writes no more than that ratio allows of what arrived.
// While unpacking, every file must match its directory entry in size and checksum, and every
// entry of the directory must have been met. Anything else is an `UnzipError`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Unzip, UnzipInflate, inflateSync, type FlateError, type UnzipDecoder, type UnzipFile } from 'fflate';
import { normalizeStoragePath } from './storage-paths';
import type { WriteOutcome, WriterJob, WriterPool } from './writer-pool';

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
  /** The most bytes unpacked per byte of the archive (beyond the allowance). */
  maxRatio: number;
  /** Bytes any archive may unpack to whatever its ratio (a small archive of text). */
  ratioAllowance: number;
}

/**
 * Edition packages are mostly images and PDFs, which unpack to about their own size; their text
 * unpacks to some 3 to 10 times its deflated size (the sample packages: at most 4). Deflate
 * itself reaches about 1,000 times. 32 leaves text-heavy packages three times the room they need,
 * and an archive that writes more per byte received than that is a bomb; the first 16 MiB of
 * any archive are free, so small packages of text never meet the ratio.
 */
export const DEFAULT_UNPACK_LIMITS: UnpackLimits = { maxUnpackedBytes: 2 * 1024 * 1024 * 1024, maxEntries: 100000, maxRatio: 32, ratioAllowance: 16 * 1024 * 1024 };

/** The most bytes an archive of `archiveBytes` bytes may unpack to under the ratio cap. */
export function ratioCap(limits: UnpackLimits, archiveBytes: number): number {
  return limits.ratioAllowance + limits.maxRatio * archiveBytes;
}

function ratioRefusal(limits: UnpackLimits, what: string): string {
  return `the archive ${what} more than ${limits.maxRatio} times its size`;
}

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
        if (total > ratioCap(limits, size)) throw new UnzipError(ratioRefusal(limits, 'unpacks to'));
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

/**
 * The deflate decoder of the stream: a file of known, moderate size is inflated in one piece once
 * its compressed bytes are in (much faster than inflating it piece by piece); a large one, or one
 * of unknown size, streams through fflate's own decoder. A file that a writing thread inflates
 * passes through as it is (`raw`).
 */
class DeflateDecoder implements UnzipDecoder {
  static readonly compression = 8;
  ondata!: UnzipDecoder['ondata'];
  private readonly parts: Uint8Array[] = [];
  private readonly streaming: UnzipInflate | null;

  constructor(
    _name: string,
    _size?: number,
    private readonly originalSize?: number,
    private readonly raw = false,
  ) {
    this.streaming = !raw && (originalSize === undefined || originalSize > WHOLE_FILE_LIMIT) ? new UnzipInflate() : null;
    if (this.streaming) this.streaming.ondata = (err, data, final) => this.ondata(err, data, final);
  }

  push(chunk: Uint8Array, final: boolean): void {
    if (this.raw) return this.ondata(null, chunk as Parameters<UnzipDecoder['ondata']>[1], final);
    if (this.streaming) return this.streaming.push(chunk, final);
    // The chunk may be reused by the stream: keep a copy.
    this.parts.push(final && this.parts.length === 0 ? chunk : chunk.slice());
    if (!final) return;
    const input = this.parts.length === 1 ? this.parts[0] : Buffer.concat(this.parts);
    let output: Parameters<UnzipDecoder['ondata']>[1];
    try {
      output = inflateSync(input, { out: new Uint8Array(this.originalSize ?? 0) }) as typeof output;
    } catch (err) {
      this.ondata(err as FlateError, new Uint8Array(0), true);
      return;
    }
    this.ondata(null, output, true);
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

  isFull(): boolean {
    return this.backlog > WRITE_BACKLOG_LIMIT;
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

  isFull(): boolean {
    return !!this.stream?.writableNeedDrain;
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

/** A write that failed because the archive's own paths clash (a file where a folder must be). */
function isPathClash(err: unknown): boolean {
  return isClashCode((err as NodeJS.ErrnoException)?.code);
}

function isClashCode(code: string | undefined): boolean {
  return code === 'ENOTDIR' || code === 'EEXIST' || code === 'EISDIR';
}

/**
 * How the files are written: in the background through this thread's I/O; with blocking calls
 * (for a thread of its own, where that is quickest); or by writing threads side by side, the
 * unpacking thread itself writing with blocking calls what they do not take (files too large to
 * hold whole, or of unknown size).
 */
export type WriteMode = 'background' | 'blocking' | WriterPool;

/** Bytes of one file, copied out of the pieces they came in. */
function joined(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Unpacks an archive as its bytes come (from a file, or while it downloads) into a folder of its
 * own. Each entry's name is checked when the entry begins and the unpacked sizes are capped; the
 * central directory, read at the end (or before, when the caller has it already), must name
 * exactly the files unpacked, with their sizes and checksums.
 */
export class StreamingUnpacker {
  private readonly unzip: Unzip;
  private readonly writes = new WriteQueue();
  private readonly largeFiles: LargeFileWriter[] = [];
  private readonly unpacked = new Map<string, { crc: number; size: number }>();
  private readonly folders = new Map<string, Promise<unknown>>();
  private readonly root: Promise<unknown>;
  private readonly expected: Map<string, DirectoryEntry> | null;
  private error: UnzipError | null = null;
  private writeFailure: unknown = null;
  private total = 0;
  /** Bytes of the archive pushed so far. */
  private received = 0;
  /** The sizes the entries met so far declare (in their headers or the central directory). */
  private declaredTotal = 0;
  private entries = 0;
  private ended = false;
  /** Files open for writing in the synchronous mode. */
  private readonly openFiles = new Set<number>();
  private readonly madeFolders = new Set<string>();
  /** Paths of the files met so far. */
  private readonly claimed = new Set<string>();
  private readonly syncWrites: boolean;
  /** The writing threads' job, in that mode. */
  private readonly writerJob: WriterJob | null;
  /** The deflate decoder made next passes the bytes through (for a writing thread). */
  private rawNext = false;
  private refusedListener: ((failure: UnzipError) => void) | null = null;

  constructor(
    private readonly targetDir: string,
    private readonly limits: UnpackLimits = DEFAULT_UNPACK_LIMITS,
    directory?: DirectoryEntry[],
    writes: WriteMode = 'background',
  ) {
    this.expected = directory ? new Map(directory.map((e) => [e.name, e])) : null;
    this.syncWrites = writes !== 'background';
    this.writerJob = typeof writes === 'object' && writes.size > 0 ? writes.job() : null;
    if (this.syncWrites) {
      fs.mkdirSync(targetDir, { recursive: true });
      this.root = Promise.resolve();
    } else {
      this.root = fs.promises.mkdir(targetDir, { recursive: true });
    }
    this.root.catch(() => {});
    for (const entry of directory ?? []) {
      const dir = entry.directory ? entry.path : path.posix.dirname(entry.path);
      if (dir && dir !== '.') void this.folder(path.join(targetDir, ...dir.split('/'))).catch(() => {});
    }
    this.unzip = new Unzip((file) => this.onFile(file));
    const unpacker = this;
    this.unzip.register(
      class extends DeflateDecoder {
        constructor(name: string, size?: number, originalSize?: number) {
          super(name, size, originalSize, unpacker.rawNext);
        }
      },
    );
  }

  /** The reason the archive is refused, once known. */
  get failure(): UnzipError | null {
    return this.error;
  }

  /** Calls `listener` once the archive is refused (also when a writing thread finds the fault). */
  onRefused(listener: (failure: UnzipError) => void): void {
    this.refusedListener = listener;
    if (this.error) listener(this.error);
  }

  private fail(message: string): void {
    if (this.error) return;
    this.error = new UnzipError(message);
    this.writerJob?.stop();
    this.refusedListener?.(this.error);
  }

  private folderNow(dir: string): void {
    if (this.madeFolders.has(dir)) return;
    fs.mkdirSync(dir, { recursive: true });
    this.madeFolders.add(dir);
  }

  private folder(dir: string): Promise<unknown> {
    if (this.syncWrites) {
      try {
        this.folderNow(dir);
        return Promise.resolve();
      } catch (err) {
        this.writeFailure ??= err;
        return Promise.reject(err);
      }
    }
    let made = this.folders.get(dir);
    if (!made) {
      made = this.root.then(() => fs.promises.mkdir(dir, { recursive: true }));
      made.catch(() => {});
      this.folders.set(dir, made);
    }
    return made;
  }

  private onFile(file: UnzipFile): void {
    if (this.error) return;
    let entryPath: string;
    try {
      entryPath = checkedEntryPath(file.name);
    } catch (err) {
      return this.fail((err as Error).message);
    }
    const known = this.expected?.get(file.name);
    if (this.expected && !known) return this.fail(`entry "${file.name}" is missing from the central directory`);
    if (++this.entries > this.limits.maxEntries) return this.fail(`the archive holds more than ${this.limits.maxEntries} entries`);
    if (file.name.endsWith('/')) {
      if (entryPath) void this.folder(path.join(this.targetDir, ...entryPath.split('/'))).catch(() => {});
      return;
    }
    if (!entryPath) return this.fail(`entry "${file.name}" has no file name`);
    if (this.claimed.has(entryPath)) return this.fail(`entry "${file.name}" appears twice`);
    this.claimed.add(entryPath);
    const declared = known ? known.size : file.originalSize;
    // An archive that says it unpacks to more than the cap is refused before the entry is written;
    // the running count below stays for entries that declare nothing, or too little.
    if (declared !== undefined) {
      this.declaredTotal += declared;
      if (this.declaredTotal > this.limits.maxUnpackedBytes) return this.fail(`the archive declares more than ${this.limits.maxUnpackedBytes} bytes`);
      // Measured against the bytes up to the end of this entry's data, as far as its header tells.
      if (this.declaredTotal > ratioCap(this.limits, this.received + (file.size ?? 0))) return this.fail(ratioRefusal(this.limits, 'declares'));
    }
    const target = path.join(this.targetDir, ...entryPath.split('/'));
    const whole = declared !== undefined && declared <= WHOLE_FILE_LIMIT && file.size !== undefined && file.size <= WHOLE_FILE_LIMIT;
    if (this.writerJob && whole && (file.compression === 0 || file.compression === 8)) return this.writeInThread(file, entryPath, target, known, declared);
    if (this.syncWrites) return this.writeNow(file, entryPath, target, known, declared);
    const parent = this.folder(path.dirname(target));
    let crc = 0;
    let size = 0;
    const chunks: Uint8Array[] = [];
    // A large file is written while it unpacks; a small one in one piece once complete.
    const stream = declared === undefined || declared > WHOLE_FILE_LIMIT ? new LargeFileWriter(target, parent) : null;
    if (stream) this.largeFiles.push(stream);
    file.ondata = (err, data, final) => {
      if (this.error) return;
      if (err) return this.fail(`entry "${file.name}": ${err.message}`);
      size += data.length;
      this.total += data.length;
      if (declared !== undefined && size > declared) return this.fail(`entry "${file.name}" unpacks to more than it declares`);
      if (this.overLimits()) return;
      crc = zlib.crc32(data, crc);
      if (stream) stream.write(data);
      else chunks.push(data);
      if (!final) return;
      if (known && (size !== known.size || crc !== known.crc)) return this.fail(`entry "${file.name}" does not match its checksum`);
      this.unpacked.set(entryPath, { crc, size });
      if (stream) {
        this.writes.add(0, () => stream.end());
      } else {
        const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
        this.writes.add(body.length, async () => {
          await parent;
          // The callback form: much quicker than the promise form for thousands of small files.
          await new Promise<void>((resolve, reject) => fs.writeFile(target, body, (err) => (err ? reject(err) : resolve())));
        });
      }
    };
    file.start();
  }

  /** A folder made with a blocking call; false (and the failure noted) when it cannot be made. */
  private folderMade(dir: string): boolean {
    try {
      this.folderNow(dir);
      return true;
    } catch (err) {
      if (isPathClash(err)) this.fail(`the archive's paths clash: ${(err as Error).message}`);
      else this.writeFailure ??= err;
      return false;
    }
  }

  /**
   * The writing threads' mode: the file's bytes, as the archive holds them, are collected and
   * go whole to a writing thread, which inflates, checks and writes them; its folder is made
   * here first, once.
   */
  private writeInThread(file: UnzipFile, entryPath: string, target: string, known: DirectoryEntry | undefined, declared: number): void {
    if (!this.folderMade(path.dirname(target))) return;
    // The stream hands over as many bytes as the entry's header gives: at most a whole file's limit.
    const parts: Uint8Array[] = [];
    let length = 0;
    file.ondata = (err, data, final) => {
      if (this.error || this.writeFailure) return;
      if (err) return this.fail(`entry "${file.name}": ${err.message}`);
      if (data.length) {
        parts.push(data);
        length += data.length;
      }
      if (!final) return;
      const task = { target, method: file.compression, data: joined(parts, length), size: declared };
      parts.length = 0;
      this.writerJob!.add(task, (outcome) => this.written(file.name, entryPath, known, outcome));
    };
    this.rawNext = file.compression === 8;
    try {
      file.start();
    } finally {
      this.rawNext = false;
    }
  }

  /** A writing thread's answer for one file. */
  private written(name: string, entryPath: string, known: DirectoryEntry | undefined, outcome: WriteOutcome): void {
    if ('skipped' in outcome) return;
    if ('failure' in outcome) {
      const { message, code, unzip } = outcome.failure;
      if (unzip) this.fail(`entry "${name}" ${message}`);
      else if (isClashCode(code)) this.fail(`the archive's paths clash: ${message}`);
      else {
        this.writeFailure ??= Object.assign(new Error(`entry "${name}" could not be written: ${message}`), { code });
        this.writerJob?.stop();
      }
      return;
    }
    if (this.error) return;
    const { crc, size } = outcome.written;
    this.total += size;
    if (this.overLimits()) return;
    if (known && (size !== known.size || crc !== known.crc)) return this.fail(`entry "${name}" does not match its checksum`);
    this.unpacked.set(entryPath, { crc, size });
  }

  /** The synchronous mode: each piece goes to the file as it unpacks. */
  private writeNow(file: UnzipFile, entryPath: string, target: string, known: DirectoryEntry | undefined, declared: number | undefined): void {
    let crc = 0;
    let size = 0;
    let fd: number | null = null;
    const close = () => {
      if (fd === null) return;
      this.openFiles.delete(fd);
      fs.closeSync(fd);
      fd = null;
    };
    file.ondata = (err, data, final) => {
      if (this.error || this.writeFailure) return close();
      if (err) {
        close();
        return this.fail(`entry "${file.name}": ${err.message}`);
      }
      size += data.length;
      this.total += data.length;
      if (declared !== undefined && size > declared) return this.fail(`entry "${file.name}" unpacks to more than it declares`);
      if (this.overLimits()) return close();
      crc = zlib.crc32(data, crc);
      try {
        if (fd === null) {
          this.folderNow(path.dirname(target));
          fd = fs.openSync(target, 'w');
          this.openFiles.add(fd);
        }
        let done = 0;
        while (done < data.length) done += fs.writeSync(fd, data, done, data.length - done);
        if (final) close();
      } catch (writeError) {
        close();
        if (isPathClash(writeError)) return this.fail(`the archive's paths clash: ${(writeError as Error).message}`);
        this.writeFailure ??= writeError;
        return;
      }
      if (!final) return;
      if (known && (size !== known.size || crc !== known.crc)) return this.fail(`entry "${file.name}" does not match its checksum`);
      this.unpacked.set(entryPath, { crc, size });
    };
    file.start();
  }

  /** True (and the archive refused) once the bytes unpacked so far pass the size cap or the ratio cap. */
  private overLimits(): boolean {
    if (this.total > this.limits.maxUnpackedBytes) this.fail(`the archive unpacks to more than ${this.limits.maxUnpackedBytes} bytes`);
    else if (this.total > ratioCap(this.limits, this.received)) this.fail(ratioRefusal(this.limits, 'unpacks to'));
    else return false;
    return true;
  }

  /** Unpacks the next bytes of the archive; a refusal shows in `failure`. */
  push(chunk: Uint8Array): void {
    if (this.error || this.ended) return;
    this.received += chunk.length;
    try {
      this.unzip.push(chunk, false);
    } catch (err) {
      this.fail(`the archive could not be read: ${(err as Error).message}`);
    }
    this.writerJob?.flush();
  }

  /** True while the files written lag behind so far that the bytes should wait. */
  needsRoom(): boolean {
    return this.writes.isFull() || this.largeFiles.some((f) => f.isFull()) || (this.writerJob?.backlog ?? 0) > WRITE_BACKLOG_LIMIT;
  }

  /** Resolves once the bytes may come again. */
  async room(): Promise<void> {
    await this.writes.roomToRead().catch(() => {});
    for (const large of this.largeFiles) await large.roomToRead();
    await this.writerJob?.room(WRITE_BACKLOG_LIMIT);
  }

  /** Waits for every write that began, and closes files left open. */
  private async settle(): Promise<unknown> {
    for (const fd of this.openFiles) fs.closeSync(fd);
    this.openFiles.clear();
    let failure: unknown = null;
    try {
      await this.writes.drained();
    } catch (err) {
      failure = err;
    }
    await this.writerJob?.drained();
    failure = this.writeFailure ?? failure;
    await Promise.all(this.largeFiles.map((large) => large.close()));
    // Folders still being made would appear after the caller removed the target.
    await Promise.allSettled([this.root, ...this.folders.values()]);
    return failure;
  }

  /** Stops; the caller removes the folder once this resolves. */
  async abandon(): Promise<void> {
    this.ended = true;
    this.writerJob?.stop();
    await this.settle();
  }

  /**
   * The archive is complete (in `zipFile`): ends the unpacking and checks it against the central
   * directory. Rejects with an `UnzipError` for an archive that is not sound.
   */
  async finish(zipFile: string): Promise<UnpackResult> {
    if (!this.error && !this.ended) {
      try {
        this.unzip.push(new Uint8Array(0), true);
      } catch (err) {
        this.fail(`the archive could not be read: ${(err as Error).message}`);
      }
    }
    this.ended = true;
    const writeFailure = await this.settle();
    if (this.error) throw this.error;
    if (writeFailure) throw isPathClash(writeFailure) ? new UnzipError(`the archive's paths clash: ${(writeFailure as Error).message}`) : writeFailure;
    const directory = this.expected ? [...this.expected.values()] : await readCentralDirectory(zipFile, this.limits);
    const files = directory.filter((e) => !e.directory);
    for (const entry of files) {
      const got = this.unpacked.get(entry.path);
      if (!got) throw new UnzipError(`the archive ends before entry "${entry.name}"`);
      if (got.size !== entry.size || got.crc !== entry.crc) throw new UnzipError(`entry "${entry.name}" does not match its checksum`);
    }
    if (files.length !== this.unpacked.size) throw new UnzipError('the archive holds entries its central directory does not name');
    return { files: this.unpacked.size, bytes: this.total };
  }
}

/**
 * Unpacks `zipFile` into `targetDir` (created; it should be a fresh folder), checking the central
 * directory first so that a refused archive writes nothing. On any error the caller removes
 * `targetDir`. `signal` stops the work between chunks.
 */
export async function unpackArchive(
  zipFile: string,
  targetDir: string,
  limits: UnpackLimits = DEFAULT_UNPACK_LIMITS,
  signal?: AbortSignal,
  writes: WriteMode = 'background',
): Promise<UnpackResult> {
  const directory = await readCentralDirectory(zipFile, limits);
  const unpacker = new StreamingUnpacker(targetDir, limits, directory, writes);
  const reader = fs.createReadStream(zipFile, { highWaterMark: READ_CHUNK });
  try {
    for await (const chunk of reader) {
      if (signal?.aborted) throw signal.reason ?? new Error('aborted');
      unpacker.push(chunk as Buffer);
      if (unpacker.failure) break;
      if (unpacker.needsRoom()) await unpacker.room();
    }
  } catch (err) {
    await unpacker.abandon();
    if (signal?.aborted) throw err;
    throw new UnzipError(`the archive could not be read: ${(err as Error).message}`);
  } finally {
    reader.destroy();
  }
  return unpacker.finish(zipFile);
}
