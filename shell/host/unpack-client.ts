// How the native downloader unpacks: on a thread of its own (unpack-worker.ts), so that inflating
// and writing thousands of files does not hold up the thread that serves the devices, or in this
// thread where no second thread can start.
import { Worker } from 'node:worker_threads';
import { StreamingUnpacker, UnzipError, unpackArchive, type UnpackLimits, type UnpackResult } from './package-unpacker';
import type { WorkerReply, WorkerRequest } from './unpack-worker';

/** An archive being unpacked as its bytes arrive. */
export interface Unpacker {
  /** The reason the archive is refused, once known. */
  readonly failure: Error | null;
  push(chunk: Uint8Array): void;
  /** True while the bytes should wait for the unpacking to catch up. */
  needsRoom(): boolean;
  room(): Promise<void>;
  /** The archive is complete in `zipFile`: checks and ends the unpacking (`UnzipError` if unsound). */
  finish(zipFile: string): Promise<UnpackResult>;
  /** Stops; resolves once nothing more is written. */
  abandon(): Promise<void>;
}

export interface Unpacking {
  stream(targetDir: string, limits: UnpackLimits): Unpacker;
  /** Unpacks an archive file (`UnzipError` if unsound). */
  file(zipFile: string, targetDir: string, limits: UnpackLimits, signal?: AbortSignal): Promise<UnpackResult>;
}

/** Unpacking in this thread. */
export const localUnpacking: Unpacking = {
  stream: (targetDir, limits) => new StreamingUnpacker(targetDir, limits),
  file: (zipFile, targetDir, limits, signal) => unpackArchive(zipFile, targetDir, limits, signal),
};

/** Bytes posted to the thread and not yet unpacked, above which the download waits. */
const IN_FLIGHT_LIMIT = 16 * 1024 * 1024;

interface Job {
  ack(bytes: number): void;
  refused(message: string): void;
  settle(reply: Extract<WorkerReply, { type: 'done' | 'failed' }>): void;
}

/** Unpacking on the unpacking thread, started once and shared by every device. */
export class ThreadUnpacking implements Unpacking {
  private worker: Worker | null = null;
  private broken = false;
  private nextJob = 1;
  private readonly jobs = new Map<number, Job>();

  constructor(private readonly warn: (...args: unknown[]) => void = (...args) => console.warn('device shell:', ...args)) {}

  private thread(): Worker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const worker = new Worker(new URL('./unpack-worker-entry.mjs', import.meta.url));
      worker.on('message', (reply: WorkerReply) => this.onReply(reply));
      const fail = (reason: unknown) => {
        if (this.worker !== worker) return;
        this.warn('the unpacking thread stopped; unpacking goes on in this thread:', reason);
        this.broken = true;
        this.worker = null;
        for (const [job, handlers] of this.jobs) handlers.settle({ job, type: 'failed', message: 'the unpacking thread stopped', unzip: false });
        this.jobs.clear();
      };
      worker.on('error', fail);
      worker.on('exit', (code) => fail(`exit code ${code}`));
      // The thread never keeps the host's process alive.
      worker.unref();
      this.worker = worker;
      return worker;
    } catch (err) {
      this.warn('no unpacking thread; unpacking goes on in this thread:', err);
      this.broken = true;
      return null;
    }
  }

  /** Starts the thread ahead of the first archive. */
  warmUp(): void {
    this.thread();
  }

  private onReply(reply: WorkerReply): void {
    const job = this.jobs.get(reply.job);
    if (!job) return;
    if (reply.type === 'ack') job.ack(reply.bytes);
    else if (reply.type === 'refused') job.refused(reply.message);
    else {
      this.jobs.delete(reply.job);
      job.settle(reply);
    }
  }

  private post(message: WorkerRequest): void {
    this.worker?.postMessage(message);
  }

  stream(targetDir: string, limits: UnpackLimits): Unpacker {
    if (!this.thread()) return localUnpacking.stream(targetDir, limits);
    const job = this.nextJob++;
    let inFlight = 0;
    let failure: Error | null = null;
    let roomWaiters: (() => void)[] = [];
    let settle!: (reply: Extract<WorkerReply, { type: 'done' | 'failed' }>) => void;
    const settled = new Promise<Extract<WorkerReply, { type: 'done' | 'failed' }>>((resolve) => (settle = resolve));
    const wake = () => {
      for (const resolve of roomWaiters) resolve();
      roomWaiters = [];
    };
    this.jobs.set(job, {
      ack: (bytes) => {
        inFlight -= bytes;
        if (inFlight <= IN_FLIGHT_LIMIT) wake();
      },
      refused: (message) => (failure ??= new UnzipError(message)),
      settle: (reply) => {
        wake();
        settle(reply);
      },
    });
    this.post({ job, type: 'stream', targetDir, limits });
    return {
      get failure() {
        return failure;
      },
      push: (chunk) => {
        inFlight += chunk.length;
        this.post({ job, type: 'chunk', data: chunk });
      },
      needsRoom: () => inFlight > IN_FLIGHT_LIMIT,
      room: () => (inFlight <= IN_FLIGHT_LIMIT ? Promise.resolve() : new Promise<void>((resolve) => roomWaiters.push(resolve))),
      finish: async (zipFile) => {
        this.post({ job, type: 'finish', zipFile });
        return outcome(await settled);
      },
      abandon: async () => {
        this.post({ job, type: 'abandon' });
        await settled;
      },
    };
  }

  async file(zipFile: string, targetDir: string, limits: UnpackLimits, signal?: AbortSignal): Promise<UnpackResult> {
    if (!this.thread()) return localUnpacking.file(zipFile, targetDir, limits, signal);
    const job = this.nextJob++;
    const settled = new Promise<Extract<WorkerReply, { type: 'done' | 'failed' }>>((resolve) =>
      this.jobs.set(job, { ack: () => {}, refused: () => {}, settle: resolve }),
    );
    const stop = () => this.post({ job, type: 'abandon' });
    signal?.addEventListener('abort', stop, { once: true });
    this.post({ job, type: 'file', zipFile, targetDir, limits });
    try {
      const reply = await settled;
      if (signal?.aborted) throw signal.reason ?? new Error('stopped');
      return outcome(reply);
    } finally {
      signal?.removeEventListener('abort', stop);
    }
  }
}

function outcome(reply: Extract<WorkerReply, { type: 'done' | 'failed' }>): UnpackResult {
  if (reply.type === 'done') return { files: reply.files, bytes: reply.bytes };
  throw reply.unzip ? new UnzipError(reply.message) : new Error(reply.message);
}
