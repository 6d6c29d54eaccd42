// A writing thread of the unpacking: it takes whole files of an archive (their bytes as the
// archive holds them, stored or deflated), inflates each, checks it against the size its entry
// declares, and writes it into its folder (made beforehand by the unpacking thread). Several run
// side by side, so that thousands of small files are not written one after another; see
// writer-pool.ts for the other side.
import fs from 'node:fs';
import zlib from 'node:zlib';
import { parentPort, type MessagePort } from 'node:worker_threads';

/** One file to write: `data` is the entry's bytes as the archive holds them. */
export interface WriteTask {
  target: string;
  /** 0 (stored) or 8 (deflated). */
  method: number;
  data: Uint8Array;
  /** The size the entry declares. */
  size: number;
}

export interface WriterRequest {
  type: 'batch';
  job: number;
  batch: number;
  /** Set to 1 by the unpacking thread once the job is stopped: the files left are not written. */
  stop: Int32Array;
  files: WriteTask[];
}

export interface WrittenFile {
  crc: number;
  size: number;
}

export interface WriteFailure {
  /** The file of the batch that failed. */
  index: number;
  message: string;
  /** The system's error code of a failed write. */
  code?: string;
  /** The archive is at fault (the entry does not inflate, or not to its size), not the disk. */
  unzip: boolean;
}

export interface WriterReply {
  type: 'done';
  job: number;
  batch: number;
  /** The files written, in the batch's order; fewer than the batch when stopped or failed. */
  written: WrittenFile[];
  failure?: WriteFailure;
}

function inflated(task: WriteTask): Uint8Array {
  // An entry with no bytes at all is an empty file, however it says it is compressed.
  if (task.method === 0 || task.data.length === 0) return task.data;
  // Never more than the entry declares (plus one byte, to tell a longer entry).
  return zlib.inflateRawSync(task.data, { maxOutputLength: task.size + 1 });
}

/** Writes the files of one batch, one after another, until the job stops or a file fails. */
export function writeBatch(request: WriterRequest): WriterReply {
  const written: WrittenFile[] = [];
  const reply = (failure?: WriteFailure): WriterReply => ({ type: 'done', job: request.job, batch: request.batch, written, ...(failure ? { failure } : {}) });
  for (let index = 0; index < request.files.length; index++) {
    if (Atomics.load(request.stop, 0) !== 0) break;
    const task = request.files[index];
    let body: Uint8Array;
    try {
      body = inflated(task);
    } catch (err) {
      const tooLong = (err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE';
      return reply({ index, message: tooLong ? 'unpacks to more than it declares' : `does not inflate: ${(err as Error).message}`, unzip: true });
    }
    if (body.length !== task.size) {
      return reply({ index, message: body.length > task.size ? 'unpacks to more than it declares' : 'unpacks to less than it declares', unzip: true });
    }
    const crc = zlib.crc32(body);
    try {
      fs.writeFileSync(task.target, body);
    } catch (err) {
      return reply({ index, message: (err as Error).message, code: (err as NodeJS.ErrnoException).code, unzip: false });
    }
    written.push({ crc, size: body.length });
  }
  return reply();
}

/** The thread's loop: answers every batch posted to it. */
export function serveWrites(port: MessagePort | NonNullable<typeof parentPort>): void {
  port.on('message', (request: WriterRequest) => port.postMessage(writeBatch(request)));
}
