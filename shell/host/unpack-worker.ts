// The unpacking thread of the native host: archives are unpacked here, off the thread that serves
// the devices, with blocking file writes (the quickest on a thread of its own). Jobs are streams
// (bytes posted as they download) or archive files; see unpack-client.ts for the other side.
import { parentPort } from 'node:worker_threads';
import { StreamingUnpacker, UnzipError, unpackArchive, type UnpackLimits } from './package-unpacker';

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
const streams = new Map<number, StreamingUnpacker>();
const files = new Map<number, AbortController>();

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

port.on('message', (message: WorkerRequest) => {
  const { job } = message;
  switch (message.type) {
    case 'stream':
      try {
        streams.set(job, new StreamingUnpacker(message.targetDir, message.limits, undefined, true));
      } catch (err) {
        reply({ job, type: 'failed', message: String((err as Error)?.message ?? err), unzip: false });
      }
      return;
    case 'chunk': {
      const unpacker = streams.get(job);
      if (!unpacker) return;
      const refusedBefore = unpacker.failure !== null;
      unpacker.push(message.data);
      const failure: UnzipError | null = unpacker.failure;
      if (failure && !refusedBefore) reply({ job, type: 'refused', message: failure.message });
      reply({ job, type: 'ack', bytes: message.data.length });
      return;
    }
    case 'finish': {
      const unpacker = streams.get(job);
      streams.delete(job);
      if (unpacker) void settle(job, unpacker.finish(message.zipFile));
      return;
    }
    case 'abandon': {
      const unpacker = streams.get(job);
      streams.delete(job);
      files.get(job)?.abort(new Error('stopped'));
      if (unpacker) void unpacker.abandon().then(() => reply({ job, type: 'failed', message: 'stopped', unzip: false }));
      return;
    }
    case 'file': {
      const controller = new AbortController();
      files.set(job, controller);
      void settle(job, unpackArchive(message.zipFile, message.targetDir, message.limits, controller.signal, true)).finally(() => files.delete(job));
    }
  }
});
