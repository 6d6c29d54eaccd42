// The unpacking thread of the native host: archives are unpacked here, off the thread that serves
// the devices. This thread reads the archive; its files are inflated and written by a few writing
// threads side by side (writer-pool.ts), the large ones here with blocking calls. Jobs are
// streams (bytes posted as they download) or archive files; see unpack-client.ts for the other side.
import { parentPort } from 'node:worker_threads';
import { StreamingUnpacker, UnzipError, unpackArchive, type UnpackLimits, type WriteMode } from './package-unpacker';
import { WriterPool } from './writer-pool';

export type WorkerRequest =
  | { job: number; type: 'stream'; targetDir: string; limits: UnpackLimits }
  | { job: number; type: 'chunk'; data: Uint8Array }
  | { job: number; type: 'finish'; zipFile: string }
  | { job: number; type: 'abandon' }
  | { job: number; type: 'file'; zipFile: string; targetDir: string; limits: UnpackLimits };

export type WorkerReply =
  | { job: number; type: 'ack'; bytes: number }
  | { job: number; type: 'refused'; message: string }
  | { job: number; type: 'done'; files: number; bytes: number }
  | { job: number; type: 'failed'; message: string; unzip: boolean };

const port = parentPort!;

/** A stream's unpacker and the messages waiting while its files lag behind. */
interface StreamJob {
  unpacker: StreamingUnpacker;
  queue: Extract<WorkerRequest, { type: 'chunk' | 'finish' }>[];
  busy: boolean;
}

const streams = new Map<number, StreamJob>();
const files = new Map<number, AbortController>();
// Started with the thread, ahead of the first archive; without them this thread writes alone.
const pool = new WriterPool();
const writes = (): WriteMode => (pool.size > 0 ? pool : 'blocking');

function reply(message: WorkerReply): void {
  port.postMessage(message);
}

async function settle(job: number, work: Promise<{ files: number; bytes: number }>): Promise<void> {
  try {
    const result = await work;
    reply({ job, type: 'done', ...result });
  } catch (err) {
    reply({ job, type: 'failed', message: String((err as Error)?.message ?? err), unzip: err instanceof UnzipError });
  }
}

/** Unpacks a stream's messages in order; each chunk is taken (and answered) once its files keep up. */
async function pump(job: number, stream: StreamJob): Promise<void> {
  if (stream.busy) return;
  stream.busy = true;
  try {
    while (stream.queue.length > 0) {
      const { unpacker } = stream;
      if (unpacker.needsRoom()) await unpacker.room();
      // Abandoned while it waited.
      if (streams.get(job) !== stream) return;
      const message = stream.queue.shift()!;
      if (message.type === 'chunk') {
        unpacker.push(message.data);
        reply({ job, type: 'ack', bytes: message.data.length });
      } else {
        streams.delete(job);
        void settle(job, unpacker.finish(message.zipFile));
        return;
      }
    }
  } finally {
    stream.busy = false;
  }
}

port.on('message', (message: WorkerRequest) => {
  const { job } = message;
  switch (message.type) {
    case 'stream':
      try {
        const unpacker = new StreamingUnpacker(message.targetDir, message.limits, undefined, writes());
        unpacker.onRefused((failure) => reply({ job, type: 'refused', message: failure.message }));
        streams.set(job, { unpacker, queue: [], busy: false });
      } catch (err) {
        reply({ job, type: 'failed', message: String((err as Error)?.message ?? err), unzip: false });
      }
      return;
    case 'chunk':
    case 'finish': {
      const stream = streams.get(job);
      if (!stream) return;
      stream.queue.push(message);
      void pump(job, stream);
      return;
    }
    case 'abandon': {
      const stream = streams.get(job);
      streams.delete(job);
      files.get(job)?.abort(new Error('stopped'));
      if (stream) {
        stream.queue.length = 0;
        void stream.unpacker.abandon().then(() => reply({ job, type: 'failed', message: 'stopped', unzip: false }));
      }
      return;
    }
    case 'file': {
      const controller = new AbortController();
      files.set(job, controller);
      void settle(job, unpackArchive(message.zipFile, message.targetDir, message.limits, controller.signal, writes())).finally(() => files.delete(job));
    }
  }
});
