// @vitest-environment node
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeBatch, type WriteTask, type WriterRequest } from './unpack-writer.mjs';
import { WriterPool, type WriteOutcome, type WriterThread } from './writer-pool';

/**
 * Made anew before each test, so it is unset while the `it.each` table below is built.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'writers-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A thread that keeps what it is sent; `answer` writes a batch here, as the thread would. */
class FakeThread extends EventEmitter implements WriterThread {
  readonly requests: WriterRequest[] = [];
  /**
   * Only records the request, so a test decides when a batch is answered. The transfer list is
   * ignored: the bytes stay readable on this side, and `answer` can still write them.
   */
  postMessage(message: WriterRequest): void {
    this.requests.push(message);
  }
  /**
   * Writes and emits synchronously: the pool's listener has settled the batch, and its `done`
   * callbacks have run, by the time this returns. The request stays in the list, so `index` counts
   * from the first batch sent.
   */
  answer(index = 0): void {
    this.emit('message', writeBatch(this.requests[index]));
  }
  terminate(): Promise<number> {
    return Promise.resolve(0);
  }
}

/**
 * The pool calls its start function inside the constructor, so `threads` is already full, in start
 * order, when this returns.
 */
function pool(count: number) {
  const threads: FakeThread[] = [];
  const warnings: unknown[][] = [];
  const writers = new WriterPool(
    count,
    () => {
      const thread = new FakeThread();
      threads.push(thread);
      return thread;
    },
    (...args) => warnings.push(args),
  );
  return { writers, threads, warnings };
}

/** A file to write, its target in the test's folder (the name alone until `placed`, for tables). */
function entry(name: string, text: string, deflate = true): WriteTask {
  // The declared size counts the bytes before deflating, which is what `writeBatch` compares the
  // inflated body with.
  const bytes = Buffer.from(text);
  return { target: name, method: deflate ? 8 : 0, data: deflate ? zlib.deflateRawSync(bytes) : bytes, size: bytes.length };
}

/**
 * An empty name joins to the folder itself, which is how the table's last row gets a write that
 * fails with EISDIR.
 */
const placed = (file: WriteTask): WriteTask => ({ ...file, target: path.join(dir, file.target) });
const task = (name: string, text: string) => placed(entry(name, text));

/**
 * Outcomes are listed in the order they are reported, which need not be the order the files were
 * added.
 */
function collect() {
  const outcomes: WriteOutcome[] = [];
  return { outcomes, done: (outcome: WriteOutcome) => outcomes.push(outcome) };
}

describe('writeBatch (a writing thread)', () => {
  it.each([
    ['writes stored and deflated files with their checksums', [entry('a.txt', 'stored', false), entry('b.txt', 'deflated '.repeat(20))], 2, undefined],
    ['takes an entry with no bytes for an empty file', [{ ...entry('e.txt', ''), data: new Uint8Array(0) }], 1, undefined],
    ['refuses an entry longer than it declares, as the archive\'s fault', [{ ...entry('c.txt', 'x'.repeat(100)), size: 10 }], 0, { unzip: true, message: 'unpacks to more than it declares' }],
    ['refuses bytes that do not inflate, as the archive\'s fault', [{ ...entry('d.txt', 'text'), data: new Uint8Array([0xff, 0xff, 0xff]) }], 0, { unzip: true }],
    ['reports a folder in the way with its code, not as the archive\'s fault', [entry('a.txt', 'one'), entry('', 'two')], 1, { index: 1, unzip: false, code: 'EISDIR' }],
  ])('%s', (_label, table, written, failure) => {
    const files = table.map(placed);
    // One zeroed 32-bit integer: the job is not stopped.
    const reply = writeBatch({ type: 'batch', job: 1, batch: 1, stop: new Int32Array(new SharedArrayBuffer(4)), files });
    expect(reply.written).toHaveLength(written);
    expect(reply.failure).toEqual(failure ? expect.objectContaining(failure) : undefined);
    // Files are written in order up to the first failure, so the first `written` ones are those on
    // disk; rows that expect none skip the loop.
    for (const [index, file] of files.slice(0, written).entries()) {
      const body = fs.readFileSync(file.target);
      expect(body.length).toBe(file.size);
      expect(reply.written[index]).toEqual({ crc: zlib.crc32(body), size: file.size });
    }
  });
});

describe('WriterPool', () => {
  it('spreads the files over the threads, and a stopped job leaves every file not yet written alone', async () => {
    const { writers, threads } = pool(2);
    const job = writers.job();
    const { outcomes, done } = collect();
    // Both loads are 0 and a tie keeps the first thread, so a.txt goes to thread 0. That raises
    // its load to 16 KiB plus the deflated bytes, and b.txt goes to thread 1.
    job.add(task('a.txt', 'a'), done);
    job.add(task('b.txt', 'b'), done);
    job.flush();
    expect(threads.map((t) => t.requests.length)).toEqual([1, 1]);
    // One small file reaches neither batch limit (64 files or 1 MiB of work), so it stays queued
    // until a flush.
    job.add(task('c.txt', 'c'), done);
    job.stop();
    // The one queued here is never sent; the threads see the stop in the batches they hold.
    expect(threads.map((t) => t.requests.length)).toEqual([1, 1]);
    expect(Atomics.load(threads[0].requests[0].stop, 0)).toBe(1);
    // Each thread reads the flag before its first file and answers with nothing written, which the
    // job reports as skipped.
    for (const thread of threads) thread.answer();
    await job.drained();
    expect(outcomes).toEqual([{ skipped: true }, { skipped: true }, { skipped: true }]);
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(job.backlog).toBe(0);
  });

  it('a thread that stops fails the file it held (never a silent success); the files after go to the threads left', async () => {
    const { writers, threads, warnings } = pool(2);
    const job = writers.job();
    const { outcomes, done } = collect();
    job.add(task('a.txt', 'a'), done);
    job.add(task('b.txt', 'b'), done);
    job.flush();
    // The lost batch had no answer, so its first file is reported as failed; any after it would be
    // skipped.
    threads[0].emit('exit', 1);
    expect(outcomes).toEqual([{ failure: { message: 'the writing thread stopped', unzip: false } }]);
    expect(warnings).toHaveLength(1);
    expect(writers.size).toBe(1);
    job.add(task('c.txt', 'c'), done);
    job.flush();
    // The dead thread is passed over, so c.txt joins b.txt on thread 1 as a second batch.
    expect(threads[1].requests).toHaveLength(2);
    threads[1].answer(0);
    threads[1].answer(1);
    await job.drained();
    // The first outcome is the failure of a.txt checked above.
    expect(outcomes.slice(1)).toEqual([{ written: expect.objectContaining({ size: 1 }) }, { written: expect.objectContaining({ size: 1 }) }]);
    expect(fs.readdirSync(dir).sort()).toEqual(['b.txt', 'c.txt']);
  });
});
