// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Zip, ZipDeflate, zipSync, strToU8, type Zippable } from 'fflate';
import { DEFAULT_UNPACK_LIMITS, StreamingUnpacker, UnzipError, ratioCap, unpackArchive, type WriteMode } from './package-unpacker';
import { WriterPool } from './writer-pool';

/**
 * `dir` is new for each test while `pool` serves the whole file, so whatever one test leaves
 * queued in the threads would still be ahead of the next test's work.
 */
let dir: string;
let pool: WriterPool;
beforeAll(() => {
  pool = new WriterPool(3);
});
afterAll(() => pool.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'unpack-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Written inside the test's `dir`, which is why some tests expect `package.zip` beside the output
 * folders. `zipSync` puts each entry's sizes in its local header, so these entries declare what
 * they unpack to; the fixed `mtime` keeps the bytes the same from run to run.
 */
function archive(files: Zippable, name = 'package.zip'): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, zipSync(files, { mtime: new Date(2024, 0, 1) }));
  return file;
}

/**
 * The test tables hold names rather than the pool itself: vitest builds the tables while it
 * collects the tests, before `beforeAll` has made the pool. `mode` looks the pool up when the test
 * runs.
 */
const MODES = ['background', 'blocking', 'writing threads'] as const;
const mode = (name: (typeof MODES)[number]): WriteMode => (name === 'writing threads' ? pool : name);

/**
 * Lists files only, as sorted paths relative to `root`. A missing root gives an empty list, so
 * "nothing was written" holds whether or not the folder was made; an empty folder has to be
 * checked for separately.
 */
function listing(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    .sort();
}

describe('unpackArchive', () => {
  it.each(MODES)('unpacks stored, deflated, empty, nested and large files (writes: %s)', async (writes) => {
    // At 5 MiB this is above the 4 MiB limit for files written whole, so it takes the
    // piece-by-piece path in every mode. The pattern repeats every 251 bytes, which no
    // power-of-two chunk size divides, so a chunk lost or put in the wrong place changes the
    // content.
    const large = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i * 7) % 251);
    const zip = archive({
      'issue.json': strToU8('{"issues":[]}'),
      'pages/p1.html': [strToU8('<p>one</p>'.repeat(100)), { level: 9 }],
      'media-files/big.bin': [large, { level: 0 }],
      'empty.txt': new Uint8Array(0),
      'styles/': {},
    });
    const out = path.join(dir, 'out');
    const result = await unpackArchive(zip, out, undefined, undefined, mode(writes));
    // Five entries but four files: `styles/` ends in a slash, so it makes a folder and never
    // enters the count.
    expect(result.files).toBe(4);
    expect(listing(out)).toEqual(['empty.txt', 'issue.json', 'media-files/big.bin', 'pages/p1.html']);
    expect(fs.readFileSync(path.join(out, 'issue.json'), 'utf8')).toBe('{"issues":[]}');
    expect(fs.readFileSync(path.join(out, 'media-files/big.bin')).equals(Buffer.from(large))).toBe(true);
    expect(fs.existsSync(path.join(out, 'styles'))).toBe(true);
  });

  it.each([
    ['a parent step', '../evil'],
    ['a parent step inside', 'pages/../../evil'],
    ['an absolute path', '/etc/evil'],
    ['a drive letter', 'C:/evil'],
    ['a backslash', 'pages\\evil'],
  ])('refuses %s and writes nothing, in every write mode', async (_name, entry) => {
    // A sound entry comes first, so an empty output folder shows that the names are all checked
    // before the first write, not merely that the bad entry was skipped.
    const zip = archive({ 'issue.json': strToU8('{}'), [entry]: strToU8('x') });
    for (const writes of MODES) {
      const out = path.join(dir, `out-${writes}`);
      await expect(unpackArchive(zip, out, undefined, undefined, mode(writes))).rejects.toBeInstanceOf(UnzipError);
      expect(listing(out)).toEqual([]);
    }
    // Both parent-step names would resolve to `evil` directly in `dir`, one level above the output
    // folder; this is where such a file would show.
    expect(fs.readdirSync(dir).filter((name) => !name.startsWith('out-'))).toEqual(['package.zip']);
  });

  it('refuses links', async () => {
    // `os: 3` marks the entry as made on Unix, where the high half of the attributes is the file
    // mode: 0o120777 is the link type 0o120000 with permissions 777. The shift gives a negative
    // 32-bit number, and `>>> 0` turns it back into the unsigned value the field holds.
    const zip = archive({ 'link': [strToU8('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] });
    await expect(unpackArchive(zip, path.join(dir, 'out'))).rejects.toThrow(/link/);
  });

  it('refuses an archive above the size cap before writing', async () => {
    const zip = archive({ 'a.bin': new Uint8Array(2000), 'b.bin': new Uint8Array(2000) });
    // The two files add up to 4000 bytes: over the cap of 3000 here, but under 10000 in the next
    // call, where the entry count of 2 against 1 must be what refuses it. The ratio allowance
    // stays at its default, so that cap plays no part.
    await expect(unpackArchive(zip, path.join(dir, 'out'), { ...DEFAULT_UNPACK_LIMITS, maxUnpackedBytes: 3000, maxEntries: 10 })).rejects.toThrow(/more than 3000 bytes/);
    await expect(unpackArchive(zip, path.join(dir, 'out2'), { ...DEFAULT_UNPACK_LIMITS, maxUnpackedBytes: 10000, maxEntries: 1 })).rejects.toThrow(/entries/);
    expect(listing(path.join(dir, 'out'))).toEqual([]);
  });

  // Three of these lose the end record and already fail in `readCentralDirectory`. The changed
  // byte leaves the directory and all sizes intact, so only the checksum taken while unpacking can
  // tell.
  it.each([
    ['without a central directory', (bytes: Buffer) => bytes.subarray(0, bytes.length - 60)],
    ['with noise after the first header', (bytes: Buffer) => Buffer.concat([bytes.subarray(0, 40), Buffer.alloc(bytes.length - 40, 0x5a)])],
    ['with a changed byte in a stored file', (bytes: Buffer) => {
      const copy = Buffer.from(bytes);
      copy[copy.indexOf('hello world') + 2] ^= 0xff;
      return copy;
    }],
    ['cut short', (bytes: Buffer) => bytes.subarray(0, 30)],
  ])('a broken archive %s is an unzip error', async (_name, damage) => {
    // `a.txt` is stored, not deflated, so that its text can be found in the archive's bytes and
    // changed there.
    const zip = archive({ 'a.txt': [strToU8('hello world, hello world'), { level: 0 }], 'b.txt': strToU8('more text '.repeat(50)) });
    fs.writeFileSync(zip, damage(fs.readFileSync(zip)));
    for (const writes of MODES) await expect(unpackArchive(zip, path.join(dir, `out-${writes}`), undefined, undefined, mode(writes))).rejects.toBeInstanceOf(UnzipError);
  });
});

describe('StreamingUnpacker (bytes as they arrive)', () => {
  // No directory is handed to the unpacker, so entries are judged by their own headers until
  // `finish` reads the directory from `zip`. The promise of `finish` is returned inside an object
  // because an async function would otherwise wait for it, and a refusal would reject `stream`
  // itself.
  async function stream(zip: string, chunk = 1000) {
    const bytes = fs.readFileSync(zip);
    const out = path.join(dir, 'streamed');
    const unpacker = new StreamingUnpacker(out);
    for (let i = 0; i < bytes.length && !unpacker.failure; i += chunk) unpacker.push(bytes.subarray(i, i + chunk));
    return { out, unpacker, result: unpacker.finish(zip) };
  }

  it('unpacks an archive that arrives in pieces and checks it against its directory at the end', async () => {
    const zip = archive({ 'issue.json': strToU8('{"issues":[]}'), 'pages/a.html': strToU8('<p>a</p>'.repeat(500)) });
    // Pieces of 100 bytes make headers and file data straddle the boundaries between pushes.
    const { out, result } = await stream(zip, 100);
    await expect(result).resolves.toEqual({ files: 2, bytes: expect.any(Number) });
    expect(listing(out)).toEqual(['issue.json', 'pages/a.html']);
  });

  it.each(MODES.flatMap((writes) => ['../evil', 'pages/../../evil', '/evil', 'C:/evil', 'pages\\evil'].map((entry) => [entry, writes] as const)))(
    'refuses "%s" as soon as the entry begins (writes: %s), and nothing lands outside its folder',
    async (entry, writes) => {
      const zip = archive({ 'a.txt': strToU8('a'), [entry]: strToU8('x'), 'z.txt': new Uint8Array(50000) });
      const bytes = fs.readFileSync(zip);
      const out = path.join(dir, 'streamed');
      const unpacker = new StreamingUnpacker(out, undefined, undefined, mode(writes));
      // 200 bytes hold all of `a.txt` and the refused entry's header (30 bytes and its name), so
      // the refusal must come from the header, long before the directory could be read.
      unpacker.push(bytes.subarray(0, 200));
      expect(unpacker.failure).toBeInstanceOf(UnzipError);
      await expect(unpacker.finish(zip)).rejects.toBe(unpacker.failure);
      // `a.txt` may or may not have reached the disk before the refusal, depending on the write
      // mode; an empty list passes too.
      expect(listing(out).every((name) => name === 'a.txt')).toBe(true);
      expect(fs.readdirSync(dir).sort()).toEqual(['package.zip', 'streamed']);
    },
  );

  // Offset 22 of a local header is the unpacked size. 3 GiB fits its 32 bits and passes the
  // default cap of 2 GiB. The last column lists the files that were complete before the refusal
  // and so are still written.
  it.each([
    ['one entry that declares 3 GiB', (bytes: Buffer) => (bytes.writeUInt32LE(3 * 1024 ** 3, 22), bytes), undefined, []],
    ['a second entry that passes the cap with the first', (bytes: Buffer) => bytes, { ...DEFAULT_UNPACK_LIMITS, maxUnpackedBytes: 1000, maxEntries: 10 }, ['a.bin']],
  ])('refuses %s as soon as the entry begins, before writing it', async (_label, forge, limits, written) => {
    // Stored data keeps the offsets exact: an entry takes 30 + 5 + 600 = 635 bytes. In the second
    // case 600 is within the cap of 1000, and the second header brings the declared total to 1200.
    const zip = archive({ 'a.bin': [new Uint8Array(600).fill(1), { level: 0 }], 'b.bin': [new Uint8Array(600).fill(2), { level: 0 }] });
    const bytes = forge(fs.readFileSync(zip));
    const out = path.join(dir, 'streamed');
    const unpacker = new StreamingUnpacker(out, limits);
    // The first entry's header and a few bytes of its data; for the second case, up to the second entry's header.
    unpacker.push(bytes.subarray(0, written.length ? 30 + 5 + 600 + 30 + 5 + 10 : 30 + 5 + 10));
    expect(unpacker.failure?.message).toMatch(/declares more than/);
    // `abandon` waits for writes already queued; without it `a.bin` might not be on disk yet when
    // the folder is listed.
    await unpacker.abandon();
    expect(listing(out)).toEqual(written);
  });

  it('refuses a link that only the central directory reveals', async () => {
    // The file mode stands only in the central directory, so while streaming this entry looks like
    // an ordinary file holding a path as text. The refusal can come no earlier than `finish`.
    const zip = archive({ 'issue.json': strToU8('{}'), link: [strToU8('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] });
    const { result } = await stream(zip);
    await expect(result).rejects.toThrow(/link/);
  });
});

describe('writing threads', () => {
  /** An archive of `count` small deflated files in a few folders. */
  function manyFiles(count: number, name = 'package.zip', extra: Zippable = {}): string {
    const files: Zippable = {};
    for (let i = 0; i < count; i++) files[`articles/${i % 4}/a${i}.html`] = strToU8(`<p>article ${i}</p>`.repeat(40));
    // `extra` is spread last, so its entries follow the `count` ordinary ones in the archive.
    return archive({ ...files, ...extra }, name);
  }

  it('a file that cannot be written fails the unpacking as a write failure, not as a sound archive', async () => {
    // The system refuses file names longer than 255 bytes.
    const zip = manyFiles(300, 'package.zip', { [`articles/1/${'x'.repeat(300)}.html`]: strToU8('<p>long</p>') });
    const bytes = fs.readFileSync(zip);
    const unpacker = new StreamingUnpacker(path.join(dir, 'streamed'), undefined, undefined, pool);
    for (let i = 0; i < bytes.length; i += 4096) unpacker.push(bytes.subarray(i, i + 4096));
    // A `finish` that succeeds turns into null here, which fails the next assertion instead of
    // passing unnoticed.
    const failure = await unpacker.finish(zip).then(() => null, (err: unknown) => err as NodeJS.ErrnoException);
    expect(failure).toBeInstanceOf(Error);
    // The distinction matters to callers: an `UnzipError` blames the archive, while this error
    // keeps the system's `code` and says the disk refused the file.
    expect(failure).not.toBeInstanceOf(UnzipError);
    expect(failure?.code).toBe('ENAMETOOLONG');
    expect(failure?.message).toMatch(/could not be written/);
    // From a file, too.
    await expect(unpackArchive(zip, path.join(dir, 'from-file'), undefined, undefined, pool)).rejects.toMatchObject({ code: 'ENAMETOOLONG' });
  });

  it('stopped mid-way, no thread writes for the archive once `abandon` resolves', async () => {
    const zip = manyFiles(2000);
    const bytes = fs.readFileSync(zip);
    const out = path.join(dir, 'stopped');
    const unpacker = new StreamingUnpacker(out, undefined, undefined, pool);
    for (let i = 0; i < bytes.length / 2; i += 16384) unpacker.push(bytes.subarray(i, i + 16384));
    await unpacker.abandon();
    const left = listing(out);
    expect(left.length).toBeLessThan(2000);
    // Each thread takes its work in order: once another archive has been through all of them,
    // whatever the first had sent them is behind them.
    const next = manyFiles(300, 'next.zip');
    await expect(unpackArchive(next, path.join(dir, 'next'), undefined, undefined, pool)).resolves.toMatchObject({ files: 300 });
    // The same list as before the second archive: a late write by a thread would have added a
    // file.
    expect(listing(out)).toEqual(left);
  });

  // In the first local header, offset 22 is the unpacked size and 26 the name length, so the data
  // of `a.html` starts at 30 + 6 = 36. Its true size is 200 × 11 = 2200 bytes, forged to 2199 or
  // 2201. A first byte of 0xff asks for deflate's reserved block type 3, which no decoder accepts.
  it.each([
    ['says it unpacks to fewer bytes than it does', (bytes: Buffer) => bytes.writeUInt32LE(bytes.readUInt32LE(22) - 1, 22), /unpacks to more than it declares/],
    ['says it unpacks to more bytes than it does', (bytes: Buffer) => bytes.writeUInt32LE(bytes.readUInt32LE(22) + 1, 22), /unpacks to less than it declares/],
    ['holds bytes that do not inflate', (bytes: Buffer) => bytes.fill(0xff, 30 + bytes.readUInt16LE(26), 30 + bytes.readUInt16LE(26) + 8), /does not inflate/],
  ])('an entry that %s is an unzip error, heard as soon as its thread finds it', async (_label, forge, message) => {
    const zip = archive({ 'a.html': strToU8('<p>text</p>'.repeat(200)), 'b.html': strToU8('<p>more</p>'.repeat(200)) });
    const bytes = fs.readFileSync(zip);
    forge(bytes);
    const unpacker = new StreamingUnpacker(path.join(dir, 'streamed'), undefined, undefined, pool);
    // The thread answers after `push` has returned, so `failure` may still be null then; the
    // listener is what waits for it. If no refusal came, the test would time out.
    const refused = new Promise<Error>((resolve) => unpacker.onRefused(resolve));
    unpacker.push(bytes);
    expect((await refused).message).toMatch(message);
    await expect(unpacker.finish(zip)).rejects.toBeInstanceOf(UnzipError);
  });
});

describe('zip bombs', () => {
  const MiB = 1024 * 1024;
  const zeros = new Uint8Array(16 * MiB);
  /** Four deflated entries of 16 MiB of zeros each: an archive of some 64 KB that unpacks to 64 MiB. */
  let bomb: Uint8Array | null = null;
  function bombArchive(): string {
    // Deflated once and kept, since the work is slow; only the file is written anew, because `dir`
    // changes with each test.
    bomb ??= zipSync(Object.fromEntries([0, 1, 2, 3].map((i) => [`b${i}.bin`, [zeros, { level: 9 }]])), { mtime: new Date(2024, 0, 1) });
    const file = path.join(dir, 'package.zip');
    fs.writeFileSync(file, bomb);
    return file;
  }

  /** The same archive as it streams: each entry's sizes follow its data (the header declares nothing). */
  let streamedBomb: Buffer | null = null;
  function withDescriptors(): Buffer {
    if (streamedBomb) return streamedBomb;
    const parts: Uint8Array[] = [];
    const zip = new Zip((err, data) => {
      if (err) throw err;
      parts.push(data);
    });
    for (let i = 0; i < 4; i++) {
      const entry = new ZipDeflate(`b${i}.bin`, { level: 9 });
      // The entry must be added before data is pushed: adding it connects its output to the zip.
      zip.add(entry);
      entry.push(zeros, true);
    }
    zip.end();
    streamedBomb = Buffer.concat(parts);
    return streamedBomb;
  }

  const written = (root: string) => listing(root).reduce((sum, name) => sum + fs.statSync(path.join(root, name)).size, 0);

  it.each(MODES)('an archive that declares a thousand times its size is refused by its directory before anything is written (writes: %s)', async (writes) => {
    const zip = bombArchive();
    // Checks the fixture. Below 100,000 bytes the ratio cap is under 16 MiB + 3.2 million bytes,
    // so the first entry (16 MiB) fits and the second (32 MiB in total) cannot.
    expect(fs.statSync(zip).size).toBeLessThan(100_000);
    const out = path.join(dir, 'out');
    await expect(unpackArchive(zip, out, undefined, undefined, mode(writes))).rejects.toThrow(/unpacks to more than 32 times its size/);
    expect(listing(out)).toEqual([]);
  });

  it.each(MODES)('streamed, it is refused as the entry that passes the ratio begins, before writing it (writes: %s)', async (writes) => {
    const bytes = fs.readFileSync(bombArchive());
    const out = path.join(dir, 'streamed');
    const unpacker = new StreamingUnpacker(out, undefined, undefined, mode(writes));
    for (let i = 0; i < bytes.length && !unpacker.failure; i += 4096) unpacker.push(bytes.subarray(i, i + 4096));
    expect(unpacker.failure?.message).toMatch(/declares more than 32 times its size/);
    await unpacker.abandon();
    // The first 16 MiB are the allowance of any archive; the second entry never begins.
    expect(written(out)).toBeLessThanOrEqual(16 * MiB);
  });

  it.each(MODES)('streamed with its sizes after the data, it stops once it has unpacked 32 times what arrived (writes: %s)', async (writes) => {
    const bytes = withDescriptors();
    // Offset 6 holds the entry's flags; bit 3 says the sizes come after the data. Without it the
    // entries would declare their sizes and the previous test's check would fire instead.
    expect(bytes.readUInt16LE(6) & 0x8).toBe(0x8);
    const out = path.join(dir, 'streamed');
    const unpacker = new StreamingUnpacker(out, undefined, undefined, mode(writes));
    let received = 0;
    for (let i = 0; i < bytes.length && !unpacker.failure; i += 4096) {
      unpacker.push(bytes.subarray(i, i + 4096));
      received = Math.min(bytes.length, i + 4096);
    }
    expect(unpacker.failure?.message).toMatch(/unpacks to more than 32 times its size/);
    expect(received).toBeLessThan(bytes.length);
    // `none.zip` does not exist: a refused unpacker throws its stored error before it would open
    // the archive.
    await expect(unpacker.finish(path.join(dir, 'none.zip'))).rejects.toBe(unpacker.failure);
    // The running total is checked before a piece is written, so the piece that passes the cap
    // never reaches the disk.
    expect(written(out)).toBeLessThanOrEqual(ratioCap(DEFAULT_UNPACK_LIMITS, received));
    // An absolute bound beside the relative one: reaching 20 MiB would take 4 MiB / 32 = 128 KiB
    // of archive, about twice what the whole bomb holds.
    expect(written(out)).toBeLessThan(20 * MiB);
  });

  it.each(MODES)('text unpacks at its usual ratio with no allowance at all, streamed and from a file (writes: %s)', async (writes) => {
    // Words of a fixed pseudo-random sequence: prose-like text, which deflates some three to five times.
    let seed = 7;
    const words = Array.from({ length: 400_000 }, () => {
      // The product can exceed 2^53 and be rounded, but it rounds the same way each run, so the
      // text is reproducible. From 7 the first value is 1282168116, which gives index 9 and suffix
      // 0: "festival0".
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return ['the', 'harbour', 'bridge', 'reopens', 'council', 'after', 'years', 'of', 'repairs', 'festival', 'programme'][seed % 11] + (seed % 97);
    });
    const text = strToU8(words.join(' '));
    const zip = archive({ 'issue.json': strToU8('{}'), 'articles/all.html': [text, { level: 9 }], 'articles/short.html': strToU8('<p>short</p>') });
    // With no allowance the cap is 32 times the archive bytes from the first entry on, so ordinary
    // text has to pass on its ratio alone.
    const limits = { ...DEFAULT_UNPACK_LIMITS, ratioAllowance: 0 };
    await expect(unpackArchive(zip, path.join(dir, 'from-file'), limits, undefined, mode(writes))).resolves.toMatchObject({ files: 3 });
    const bytes = fs.readFileSync(zip);
    const unpacker = new StreamingUnpacker(path.join(dir, 'streamed'), limits, undefined, mode(writes));
    for (let i = 0; i < bytes.length; i += 4096) unpacker.push(bytes.subarray(i, i + 4096));
    // The 2 bytes are `{}` and the 12 are `<p>short</p>`.
    await expect(unpacker.finish(zip)).resolves.toMatchObject({ files: 3, bytes: text.length + 2 + 12 });
  });
});
