// A writing thread of the unpacking: it takes whole files of an archive (their bytes as the
// archive holds them, stored or deflated), inflates each, checks it against the size its entry
// declares, and writes it into its folder (made beforehand by the unpacking thread). Several run
// side by side, so that thousands of small files are not written one after another; see
// writer-pool.ts for the other side. Plain JavaScript (its types are in unpack-writer.d.mts): a
// thread of it starts without the TypeScript loader, at a fraction of the memory.
import fs from 'node:fs';
import zlib from 'node:zlib';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

/** What the pool passes a thread it starts as its `workerData`. */
export const WRITER_THREAD = 'unpack-writer';

/** @param {import('./unpack-writer.d.mts').WriteTask} task */
function inflated(task) {
  // An entry with no bytes at all is an empty file, however it says it is compressed.
  if (task.method === 0 || task.data.length === 0) return task.data;
  // Never more than the entry declares (plus one byte, to tell a longer entry), into one buffer
  // of that size (not pieces of the default size, joined).
  const most = task.size + 1;
  return zlib.inflateRawSync(task.data, { maxOutputLength: most, chunkSize: Math.max(zlib.constants.Z_MIN_CHUNK, most) });
}

/**
 * Writes the files of one batch, one after another, until the job stops or a file fails.
 * @param {import('./unpack-writer.d.mts').WriterRequest} request
 * @returns {import('./unpack-writer.d.mts').WriterReply}
 */
export function writeBatch(request) {
  /** @type {import('./unpack-writer.d.mts').WrittenFile[]} */
  const written = [];
  const reply = (failure) => ({ type: 'done', job: request.job, batch: request.batch, written, ...(failure ? { failure } : {}) });
  for (let index = 0; index < request.files.length; index++) {
    if (Atomics.load(request.stop, 0) !== 0) break;
    const task = request.files[index];
    let body;
    try {
      body = inflated(task);
    } catch (err) {
      const tooLong = err?.code === 'ERR_BUFFER_TOO_LARGE';
      return reply({ index, message: tooLong ? 'unpacks to more than it declares' : `does not inflate: ${err?.message}`, unzip: true });
    }
    if (body.length !== task.size) {
      return reply({ index, message: body.length > task.size ? 'unpacks to more than it declares' : 'unpacks to less than it declares', unzip: true });
    }
    const crc = zlib.crc32(body);
    try {
      fs.writeFileSync(task.target, body);
    } catch (err) {
      return reply({ index, message: String(err?.message ?? err), code: err?.code, unzip: false });
    }
    written.push({ crc, size: body.length });
  }
  return reply();
}

// Started by the pool: answers every batch posted to it.
if (!isMainThread && workerData === WRITER_THREAD && parentPort) {
  const port = parentPort;
  port.on('message', (request) => port.postMessage(writeBatch(request)));
}
