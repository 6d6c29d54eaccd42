// The types of unpack-writer.mjs (a writing thread of the unpacking).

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

/** What the pool passes a thread it starts as its `workerData`. */
export const WRITER_THREAD: 'unpack-writer';

/** Writes the files of one batch, one after another, until the job stops or a file fails. */
export function writeBatch(request: WriterRequest): WriterReply;
