// The writing threads of the unpacking thread (unpack-writer.mjs does the writing): whole files
// go in batches to the thread with the least work waiting, so that thousands of small files are
// inflated and written side by side. Every archive is a job of its own, which can be stopped: its
// files not yet written are then left alone, and `drained` resolves once no thread writes for it.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { WRITER_THREAD, type WriteFailure, type WriteTask, type WriterReply, type WriterRequest, type WrittenFile } from './unpack-writer.mjs';

export type WriteOutcome = { written: WrittenFile } | { failure: Omit<WriteFailure, 'index'> } | { skipped: true };
type Done = (outcome: WriteOutcome) => void;

/** What the pool needs of a thread (a `Worker`). */
export interface WriterThread {
  postMessage(message: WriterRequest, transfer?: ArrayBuffer[]): void;
  on(event: 'message', listener: (reply: WriterReply) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  on(event: 'exit', listener: (code: number) => void): unknown;
  terminate(): Promise<number>;
}

/** The work a file stands for besides its bytes (opening, writing and closing it), in bytes. */
const FILE_COST = 16 * 1024;
/** A batch is sent once it holds this many files or this much work, else at the next `flush`. */
const BATCH_FILES = 64;
const BATCH_COST = 1024 * 1024;
/** Bytes from which a file's bytes move to the thread instead of being copied. */
const TRANSFER_FROM = 64 * 1024;

/** As many writing threads as the machine has room for, at most four. */
export function defaultWriterCount(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 2));
}

function startWriter(): WriterThread {
  const worker = new Worker(new URL('./unpack-writer.mjs', import.meta.url), { workerData: WRITER_THREAD });
  // The threads never keep the process alive.
  worker.unref();
  return worker;
}

function costOf(task: WriteTask): number {
  return task.data.length + FILE_COST;
}

/** A file's bytes move to the thread when they are many and own their whole buffer. */
function transferable(data: Uint8Array): ArrayBuffer | null {
  const buffer = data.buffer;
  if (data.length < TRANSFER_FROM || !(buffer instanceof ArrayBuffer)) return null;
  return data.byteOffset === 0 && data.byteLength === buffer.byteLength ? buffer : null;
}

interface SentBatch {
  job: WriterJob;
  done: Done[];
  cost: number;
}

class Writer {
  /** Work sent and not yet answered, and work queued for it, in bytes. */
  load = 0;
  alive = true;
  readonly sent = new Map<string, SentBatch>();

  constructor(readonly thread: WriterThread) {}
}

interface QueuedBatch {
  files: WriteTask[];
  done: Done[];
  transfer: ArrayBuffer[];
  cost: number;
}

/** The writing of one archive. */
export class WriterJob {
  private readonly stopFlag = new Int32Array(new SharedArrayBuffer(4));
  private readonly queued = new Map<Writer, QueuedBatch>();
  private nextBatch = 1;
  private outstanding = 0;
  /** Work queued or sent and not answered, in bytes. */
  private work = 0;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly pool: WriterPool,
    readonly id: number,
  ) {}

  get stopped(): boolean {
    return Atomics.load(this.stopFlag, 0) !== 0;
  }

  /** The work waiting to be written, in bytes (file bytes and a share per file). */
  get backlog(): number {
    return this.work;
  }

  /** Queues a file; `done` hears whether it was written. */
  add(task: WriteTask, done: Done): void {
    if (this.stopped) return done({ skipped: true });
    const writer = this.pool.leastLoaded();
    if (!writer) return done({ failure: { message: 'no writing thread is left', unzip: false } });
    const cost = costOf(task);
    let batch = this.queued.get(writer);
    if (!batch) this.queued.set(writer, (batch = { files: [], done: [], transfer: [], cost: 0 }));
    batch.files.push(task);
    batch.done.push(done);
    const moved = transferable(task.data);
    if (moved) batch.transfer.push(moved);
    batch.cost += cost;
    writer.load += cost;
    this.work += cost;
    if (batch.files.length >= BATCH_FILES || batch.cost >= BATCH_COST) this.send(writer, batch);
  }

  /** Sends every batch queued. */
  flush(): void {
    for (const [writer, batch] of [...this.queued]) this.send(writer, batch);
  }

  private send(writer: Writer, batch: QueuedBatch): void {
    this.queued.delete(writer);
    const id = this.nextBatch++;
    const sent = { job: this, done: batch.done, cost: batch.cost };
    this.outstanding++;
    if (!writer.alive) return this.settle(writer, sent, null, 'the writing thread stopped');
    writer.sent.set(`${this.id}:${id}`, sent);
    writer.thread.postMessage({ type: 'batch', job: this.id, batch: id, stop: this.stopFlag, files: batch.files }, batch.transfer);
  }

  /** The answer to a batch (or its loss with its thread). */
  settle(writer: Writer, sent: SentBatch, reply: WriterReply | null, lost?: string): void {
    writer.load -= sent.cost;
    this.work -= sent.cost;
    this.outstanding--;
    const written = reply?.written ?? [];
    sent.done.forEach((done, index) => {
      if (index < written.length) done({ written: written[index] });
      else if (reply?.failure && reply.failure.index === index) done({ failure: reply.failure });
      else if (lost && index === written.length) done({ failure: { message: lost, unzip: false } });
      else done({ skipped: true });
    });
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Stops the job: the files not yet written are left alone. */
  stop(): void {
    Atomics.store(this.stopFlag, 0, 1);
    for (const [writer, batch] of [...this.queued]) {
      this.queued.delete(writer);
      writer.load -= batch.cost;
      this.work -= batch.cost;
      for (const done of batch.done) done({ skipped: true });
    }
    for (const wake of this.waiters.splice(0)) wake();
  }

  private settled(): Promise<void> {
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Resolves once the work waiting is at most `limit` bytes. */
  async room(limit: number): Promise<void> {
    this.flush();
    while (this.work > limit) await this.settled();
  }

  /** Sends what is queued and resolves once no thread writes for this job any more. */
  async drained(): Promise<void> {
    this.flush();
    while (this.outstanding > 0) await this.settled();
  }
}

/** The writing threads, started once and shared by every archive of the unpacking thread. */
export class WriterPool {
  private readonly writers: Writer[] = [];
  private nextJob = 1;
  private closing = false;

  constructor(
    count = defaultWriterCount(),
    start: () => WriterThread = startWriter,
    private readonly warn: (...args: unknown[]) => void = (...args) => console.warn('device shell:', ...args),
  ) {
    for (let i = 0; i < count; i++) {
      let thread: WriterThread;
      try {
        thread = start();
      } catch (err) {
        this.warn('a writing thread of the unpacking did not start:', err);
        continue;
      }
      const writer = new Writer(thread);
      thread.on('message', (reply) => {
        const key = `${reply.job}:${reply.batch}`;
        const sent = writer.sent.get(key);
        if (!sent) return;
        writer.sent.delete(key);
        sent.job.settle(writer, sent, reply);
      });
      const lose = (reason: unknown) => {
        if (!writer.alive) return;
        writer.alive = false;
        if (!this.closing) this.warn('a writing thread of the unpacking stopped:', reason);
        for (const sent of writer.sent.values()) sent.job.settle(writer, sent, null, 'the writing thread stopped');
        writer.sent.clear();
      };
      thread.on('error', lose);
      thread.on('exit', (code) => lose(`exit code ${code}`));
      this.writers.push(writer);
    }
  }

  /** The threads that still run. */
  get size(): number {
    return this.writers.filter((w) => w.alive).length;
  }

  leastLoaded(): Writer | null {
    let best: Writer | null = null;
    for (const writer of this.writers) if (writer.alive && (!best || writer.load < best.load)) best = writer;
    return best;
  }

  job(): WriterJob {
    return new WriterJob(this, this.nextJob++);
  }

  /** Ends the threads. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.writers.map((w) => w.thread.terminate()));
  }
}
