// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Zip, ZipDeflate, strToU8, zipSync } from 'fflate';
import { startSampleServer, type SampleServer } from '../../../sample-server/server';
import { startTestHost, TestClient, type TestHost } from '../test-support';
import { NativeDownloadStatus as S, PauseReason } from '../../../src/content/download-protocol';
import { downloadManagerPlugin } from './download-manager';

const SERVICE = 'DownloadManagerPlugin';

/**
 * One sample server serves the whole suite, so its settings carry over from test to test unless
 * they are reset.
 */
let sample: SampleServer;
/**
 * Reassigned before each test, and again inside tests that need other plugin options. The helpers
 * below read it at call time, so after a swap they use the new host.
 */
let shell: TestHost;

beforeAll(async () => {
  sample = await startSampleServer({ port: 0 });
});
afterAll(async () => {
  await sample.close();
});
beforeEach(async () => {
  // Clears throttles, corrupt archives and result codes set by the previous test, which would
  // otherwise change the downloads of this one.
  sample.control.reset();
  shell = await startTestHost();
});
afterEach(async () => {
  // Closes whichever host the variable holds at the end. A test that replaces the host must
  // therefore close the first one itself.
  await shell.close();
});

/**
 * A small file server of one archive: ETag, Range with If-Range, a cut after N bytes, recorded
 * headers. For its first request only: `stallAfter` sends the headers and that many bytes, then
 * nothing; `silent` answers nothing at all.
 */
async function archiveServer(zip: Uint8Array, options: { cutAfter?: number; json?: string; stallAfter?: number; silent?: boolean } = {}) {
  const requests: http.IncomingHttpHeaders[] = [];
  // The three modes are copied into variables because a request uses them up: the second run of a
  // test then meets a server that behaves normally.
  let cutAfter = options.cutAfter ?? null;
  let stallAfter = options.stallAfter ?? null;
  let silent = options.silent === true;
  const etag = '"v1"';
  const server = http.createServer((req, res) => {
    // Recorded before any early return, so a request that gets no answer still counts. That is why
    // the tests find the second run's headers at index 1.
    requests.push(req.headers);
    if (silent) {
      silent = false;
      // The response is neither ended nor destroyed, so the connection stays open and the client
      // gets out only by its own time-out.
      return;
    }
    if (options.json) {
      res.writeHead(403, { 'Content-Type': 'application/json' });
      res.end(options.json);
      return;
    }
    const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    // The range counts only if If-Range equals the current ETag exactly; otherwise the archive is
    // sent from byte 0 with status 200. With "bytes=20000-" and the matching tag, start is 20000
    // and the reply is a 206 holding the rest.
    const start = range && req.headers['if-range'] === etag ? Number(range[1]) : 0;
    const body = Buffer.from(zip).subarray(start);
    // Content-Length gives the full remaining body even when the reply will be cut or stalled, so
    // the client can tell that bytes are missing.
    res.writeHead(start ? 206 : 200, {
      'Content-Type': 'application/zip',
      ETag: etag,
      'Content-Length': body.length,
      ...(start ? { 'Content-Range': `bytes ${start}-${zip.length - 1}/${zip.length}` } : {}),
    });
    if (stallAfter !== null) {
      const n = stallAfter;
      stallAfter = null;
      // Written without an end: the headers and the first bytes go out, and the response then
      // hangs open.
      res.write(body.subarray(0, n));
    } else if (cutAfter !== null) {
      const n = cutAfter;
      cutAfter = null;
      // The socket is destroyed in the write callback, once the chunk has been handed on.
      // Destroying it straight after the write could lose bytes, and the test expects exactly
      // 20000 of them on disk.
      res.write(body.subarray(0, n), () => res.destroy());
    } else {
      res.end(body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/package?password=secret`;
  // Stalled and silent replies never end by themselves, and close waits for open connections, so
  // these are dropped first.
  return { url, requests, close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))) };
}

async function webview(device = 'dev1', os = 'android') {
  const client = await TestClient.webview(shell.url, device, os);
  // Waits for the host's ready message, so that no service call is sent before it.
  await client.next((m) => m.t === 'ready');
  return client;
}

/** Starts "init" and answers the channel's messages as they come. */
async function channel(client: TestClient) {
  const id = client.callAsync(SERVICE, 'init');
  const first = await client.next((m) => m.t === 'result' && m.id === id);
  // The init call stays open after its first result. Later events such as pause, resume and
  // reconnect arrive as further results under the same id, and next() picks them up one at a time.
  return { id, root: first.result.rootPath as string, next: () => client.next((m) => m.t === 'result' && m.id === id) };
}

/** Starts a download; `messages()` waits for its last status message and gives them all. */
function download(client: TestClient, request: Record<string, unknown>) {
  const id = client.callAsync(SERVICE, 'download', [request]);
  const seen: any[] = [];
  return {
    id,
    async next() {
      const m = await client.next((x) => x.t === 'result' && x.id === id, 15000);
      seen.push(m.result);
      return m;
    },
    // Reads until a message comes without the keep flag, which marks the end of the run. Messages
    // already taken with next() are in the list too, so a test may step through the start and
    // still get the whole run here. It calls next() through "this", so it must be called on the
    // returned object.
    async messages() {
      for (;;) {
        const m = await this.next();
        if (!m.keep) return seen;
      }
    },
  };
}

/**
 * A Set keeps the order of first appearance, so repeated progress messages collapse into one:
 * STARTED, PROGRESS, PROGRESS, DOWNLOAD_FINISHED gives three entries. A status that comes back
 * later in the run does not show.
 */
const statuses = (messages: any[]) => [...new Set(messages.map((m) => m.status))];

function request(id: string, url: string, extra: Record<string, unknown> = {}) {
  // The archive lies inside its own destination folder, so a partial package.zip is found there
  // after a pause. The extra fields come last and can override the paths and the URL.
  return { downloadId: id, url, filePath: `editions/sample/e1/${id}/package.zip`, destinationPath: `editions/sample/e1/${id}`, continueInBackground: false, ...extra };
}

/**
 * Maps a path with forward slashes to the device's app folder on disk, so "editions/sample" for
 * dev1 becomes dev1/app/editions/sample below the storage directory. With no path it gives the app
 * folder itself.
 */
const storage = (device: string, rel = '') => path.join(shell.storageDir, device, 'app', ...rel.split('/').filter(Boolean));

describe('DownloadManagerPlugin', () => {
  it.each([
    ['on the unpacking thread', true],
    ['in the host\'s thread', false],
  ])('fetches, unpacks (%s) into app storage and reports the whole run; the files load by URL', async (_name, unpackInThread) => {
    if (!unpackInThread) {
      // The host from beforeEach has to be closed before the variable is overwritten, or nothing
      // would close it later.
      await shell.close();
      shell = await startTestHost({ plugins: [downloadManagerPlugin({ unpackInThread: false })] });
    }
    const client = await webview();
    const { root } = await channel(client);
    expect(root).toBe(`${shell.url}/device-storage/dev1/`);
    const url = `${sample.url}/ui/download/?edition_id=1001&package_id=1001-main&password=secret`;
    const messages = await download(client, request('1001-main', url)).messages();
    expect(statuses(messages)).toEqual([S.STARTING, S.STARTED, S.PROGRESS, S.DOWNLOAD_FINISHED, S.UNZIP_FINISHED]);
    const started = messages.find((m) => m.status === S.STARTED);
    expect(started.ETag).toMatch(/^"/);
    expect(started.contentLength).toBeGreaterThan(0);
    // The last progress message must reach the announced length, so the count covers the whole
    // archive.
    expect(messages.filter((m) => m.status === S.PROGRESS).at(-1).downloaded).toBe(started.contentLength);
    const folder = storage('dev1', 'editions/sample/e1/1001-main');
    expect(fs.existsSync(path.join(folder, 'issue.json'))).toBe(true);
    // The archive is deleted once its files are unpacked; only the contents stay in the folder.
    expect(fs.existsSync(path.join(folder, 'package.zip'))).toBe(false);
    const issue = await fetch(`${root}editions/sample/e1/1001-main/issue.json`);
    expect(issue.status).toBe(200);
    expect(await issue.json()).toHaveProperty('issues');
    // The call record keeps the URL without its query.
    const records = shell.host.getDevice('dev1')!.records.filter((r) => r.action === 'download');
    expect(JSON.stringify(records)).not.toContain('secret');
    expect(JSON.stringify(records)).not.toContain('edition_id');
    await client.close();
  });

  it('a cut transfer pauses for the network; the next run continues with Range and If-Range', async () => {
    // Level 0 stores the bytes uncompressed, so the archive is larger than 50000 bytes and the cut
    // at 20000 falls in the middle. Compressed, this repeating pattern would shrink far below the
    // cut.
    const zip = zipSync({ 'issue.json': strToU8('{"issues":[]}'), 'media/a.bin': new Uint8Array(50000).map((_, i) => i % 7) }, { level: 0 });
    const server = await archiveServer(zip, { cutAfter: 20000 });
    const client = await webview();
    await channel(client);
    const first = await download(client, request('p1', server.url)).messages();
    expect(first.at(-1)).toEqual({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.NETWORK_ERROR });
    // The partial file has to survive the pause, because its size becomes the offset of the next
    // request.
    const partial = fs.statSync(storage('dev1', 'editions/sample/e1/p1/package.zip')).size;
    expect(partial).toBe(20000);
    // The caller hands back the ETag from the first run; it returns to the server as If-Range.
    const second = await download(client, request('p1', server.url, { ETag: '"v1"' })).messages();
    expect(server.requests[1].range).toBe('bytes=20000-');
    expect(server.requests[1]['if-range']).toBe('"v1"');
    // Even for a 206 reply the length reported is that of the whole archive, not of the remainder,
    // and progress starts at the 20000 bytes already on disk. A progress display therefore does
    // not jump back.
    expect(second.find((m) => m.status === S.STARTED).contentLength).toBe(zip.length);
    expect(second.find((m) => m.status === S.PROGRESS).downloaded).toBe(20000);
    expect(second.at(-1).status).toBe(S.UNZIP_FINISHED);
    expect(fs.readFileSync(storage('dev1', 'editions/sample/e1/p1/media/a.bin')).length).toBe(50000);
    await client.close();
    await server.close();
  });

  it.each([
    ['answers nothing', { silent: true }, 0],
    ['sends its headers and a few bytes, then nothing', { stallAfter: 5000 }, 5000],
  ])('a server that %s: the run pauses for the network after the time-out, and the next run continues the archive', async (_label, mode, kept) => {
    const zip = zipSync({ 'issue.json': strToU8('{"issues":[]}'), 'media/a.bin': new Uint8Array(30000).map((_, i) => i % 11) }, { level: 0 });
    const server = await archiveServer(zip, mode);
    const client = await webview();
    await channel(client);
    // Shortens the time-out so that the stall ends within the test. It is set once the web view
    // has connected, as the device is looked up on the running host.
    shell.host.getDevice('dev1')!.updateState({ transferTimeoutMs: 300 });
    const first = await download(client, request('p3', server.url)).messages();
    expect(first.at(-1)).toEqual({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.NETWORK_ERROR });
    const archive = storage('dev1', 'editions/sample/e1/p3/package.zip');
    if (kept) expect(fs.statSync(archive).size).toBe(kept);
    // A server that answered nothing gave no ETag, so the second run passes none in that case and
    // starts from the beginning.
    const second = await download(client, request('p3', server.url, kept ? { ETag: '"v1"' } : {})).messages();
    if (kept) expect(server.requests[1].range).toBe(`bytes=${kept}-`);
    expect(second.at(-1).status).toBe(S.UNZIP_FINISHED);
    // Compares the content byte for byte, since a continuation at the wrong offset could still
    // give a file of the right length.
    expect(fs.readFileSync(storage('dev1', 'editions/sample/e1/p3/media/a.bin'))).toEqual(Buffer.from(new Uint8Array(30000).map((_, i) => i % 11)));
    await client.close();
    await server.close();
  });

  it('a slow transfer whose bytes keep coming is no stall', async () => {
    sample.control.setPackageDownloads({ package: '1001-images', bytesPerSecond: 20000 });
    const client = await webview();
    await channel(client);
    // The time-out has to measure the gap between bytes, not the length of the whole transfer, so
    // a throttled download must not trip it.
    shell.host.getDevice('dev1')!.updateState({ transferTimeoutMs: 400 });
    const messages = await download(client, request('1001-images', `${sample.url}/ui/download/?edition_id=1001&package_id=1001-images`)).messages();
    expect(messages.at(-1).status).toBe(S.UNZIP_FINISHED);
    await client.close();
  });

  it.each([
    ['a corrupt archive', () => sample.control.setDownloads({ corrupt: true })],
  ])('%s ends in the unzip error and stores nothing', async (_name, setup) => {
    // The setting is made inside the test because the table is built while tests are collected,
    // before the sample server exists, and beforeEach would reset it anyway.
    setup();
    const client = await webview();
    await channel(client);
    const url = `${sample.url}/ui/download/?edition_id=1001&package_id=1001-main`;
    const messages = await download(client, request('1001-main', url)).messages();
    expect(messages.at(-1)).toEqual({ status: S.UNZIP_ERROR });
    // The destination folder itself is gone too, although the archive was to be saved inside it.
    expect(fs.existsSync(storage('dev1', 'editions/sample/e1/1001-main'))).toBe(false);
    await client.close();
  });

  it.each([true, false])('refuses a zip entry "../evil" as an unzip error (unpacking thread: %s)', async (unpackInThread) => {
    if (!unpackInThread) {
      await shell.close();
      shell = await startTestHost({ plugins: [downloadManagerPlugin({ unpackInThread: false })] });
    }
    // Taken relative to the destination p2, the second entry would land one level up, at
    // editions/sample/e1/evil. The first entry is ordinary, which shows that one bad name rejects
    // the whole archive and not just that entry.
    const zip = zipSync({ 'issue.json': strToU8('{}'), '../evil': strToU8('x') });
    const server = await archiveServer(zip);
    const client = await webview();
    await channel(client);
    const messages = await download(client, request('p2', server.url)).messages();
    expect(messages.at(-1)).toEqual({ status: S.UNZIP_ERROR });
    expect(fs.existsSync(storage('dev1', 'editions/sample/e1/evil'))).toBe(false);
    expect(fs.existsSync(storage('dev1', 'editions/sample/e1/p2'))).toBe(false);
    await client.close();
    await server.close();
  });

  it.each([
    ['sizes in its headers', true, false],
    ['sizes after the data', false, true],
  ])('a zip bomb with %s (64 KB that unpack to 64 MiB) is the unzip error; nothing is stored or left unpacked (unpacking thread: %s)', async (_label, unpackInThread, descriptors) => {
    if (!unpackInThread) {
      await shell.close();
      shell = await startTestHost({ plugins: [downloadManagerPlugin({ unpackInThread: false })] });
    }
    // Four entries of 16 MiB make the 64 MiB. Zeros deflate at roughly 1000 to 1, so each entry
    // takes about 16 KB in the archive.
    const zeros = new Uint8Array(16 * 1024 * 1024);
    let zip: Uint8Array;
    if (descriptors) {
      const parts: Uint8Array[] = [];
      // The streaming writer emits each entry's header before it has seen the data, so the sizes
      // follow the data and cannot be read in advance. An unpacker has to count the bytes as they
      // come out.
      const streaming = new Zip((err, data) => parts.push(data));
      for (let i = 0; i < 4; i++) {
        const entry = new ZipDeflate(`b${i}.bin`, { level: 9 });
        streaming.add(entry);
        // The entry must be added to the archive before data is pushed into it; true marks this as
        // its last chunk.
        entry.push(zeros, true);
      }
      streaming.end();
      // These classes call back synchronously, so all the parts are there once end() returns.
      zip = Buffer.concat(parts);
    } else {
      // Here the whole input is known up front, so the sizes stand in the entry headers.
      zip = zipSync(Object.fromEntries([0, 1, 2, 3].map((i) => [`b${i}.bin`, [zeros, { level: 9 }]])));
    }
    const server = await archiveServer(zip);
    const client = await webview();
    await channel(client);
    const messages = await download(client, request('bomb', server.url)).messages();
    expect(messages.at(-1)).toEqual({ status: S.UNZIP_ERROR });
    expect(fs.existsSync(storage('dev1', 'editions/sample/e1/bomb'))).toBe(false);
    // Files are unpacked in this working folder before they reach app storage; after a failed run
    // it must be empty.
    expect(fs.readdirSync(path.join(shell.storageDir, 'dev1', 'native', 'unpack'))).toEqual([]);
    await client.close();
    await server.close();
  });

  it('a file that cannot be written ends the run in the download error, never as finished; the package stored before stays', async () => {
    const good = await archiveServer(zipSync({ 'issue.json': strToU8('{"version":1}') }));
    const files: Record<string, Uint8Array> = { 'issue.json': strToU8('{"version":2}') };
    // Spreads 400 small files over four folders, so that many good entries surround the one that
    // cannot be written.
    for (let i = 0; i < 400; i++) files[`articles/${i % 4}/a${i}.html`] = strToU8(`<p>article ${i}</p>`.repeat(30));
    // The system refuses file names longer than 255 bytes.
    files[`articles/2/${'x'.repeat(300)}.html`] = strToU8('<p>long</p>');
    const bad = await archiveServer(zipSync(files));
    const client = await webview();
    await channel(client);
    expect((await download(client, request('p5', good.url)).messages()).at(-1).status).toBe(S.UNZIP_FINISHED);
    const messages = await download(client, request('p5', bad.url)).messages();
    // The archive itself is well formed and the failure lies in storing it, hence the download
    // error and not the unzip error.
    expect(messages.at(-1)).toEqual({ status: S.DOWNLOAD_ERROR });
    expect(statuses(messages)).not.toContain(S.UNZIP_FINISHED);
    // Version 1 is still in place, so the new files must not replace the stored package until all
    // of them have been written.
    expect(fs.readFileSync(storage('dev1', 'editions/sample/e1/p5/issue.json'), 'utf8')).toBe('{"version":1}');
    expect(fs.existsSync(storage('dev1', 'editions/sample/e1/p5/articles'))).toBe(false);
    expect(fs.readdirSync(path.join(shell.storageDir, 'dev1', 'native', 'unpack'))).toEqual([]);
    await client.close();
    await good.close();
    await bad.close();
  });

  it('a JSON error reply is the download error with that reply', async () => {
    sample.control.setDownloads({ resultCode: 5 });
    const client = await webview();
    await channel(client);
    const messages = await download(client, request('1001-main', `${sample.url}/ui/download/?edition_id=1001&package_id=1001-main`)).messages();
    expect(messages.at(-1).status).toBe(S.DOWNLOAD_ERROR);
    // The reply is passed on as a JSON string, so it has to be parsed before comparing.
    expect(JSON.parse(messages.at(-1).jsonResponse)).toMatchObject({ resultCode: 5 });
    await client.close();
  });

  it('pauses for the app when it may not go on in the background, and for the network going off', async () => {
    sample.control.setDownloads({ bytesPerSecond: 2000 });
    // The background run (a small package) must still be under way when the network goes off,
    // however slowly the steps before that run.
    sample.control.setPackageDownloads({ package: '1001-images', bytesPerSecond: 100 });
    const client = await webview();
    const init = await channel(client);
    const device = shell.host.getDevice('dev1')!;
    const url = `${sample.url}/ui/download/?edition_id=1001&package_id=1001-main`;
    const foreground = download(client, request('1001-main', url));
    const background = download(client, request('1001-images', `${sample.url}/ui/download/?edition_id=1001&package_id=1001-images`, { continueInBackground: true }));
    // Two messages, STARTING and STARTED, are taken first so that the transfer is under way when
    // the app pauses.
    await foreground.next();
    await foreground.next();
    device.updateState({ paused: true });
    expect((await init.next()).result).toEqual({ type: 'pause' });
    expect((await foreground.messages()).at(-1)).toEqual({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED });
    device.updateState({ paused: false });
    expect((await init.next()).result).toEqual({ type: 'resume' });
    device.updateState({ network: 'none' });
    // The background run ends for the network and not for the app, which shows that it went on
    // through the pause above.
    expect((await background.messages()).at(-1)).toEqual({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.NETWORK_ERROR });
    // While offline a run pauses at once.
    expect((await download(client, request('1001-main', url)).messages()).at(-1)).toEqual({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.NETWORK_ERROR });
    await client.close();
  });

  it('cancelDownload pauses the run by hand; a reloaded web view hears of runs it lost', async () => {
    sample.control.setDownloads({ bytesPerSecond: 20000 });
    const client = await webview();
    await channel(client);
    const url = `${sample.url}/ui/download/?edition_id=1001&package_id=1001-main`;
    const run = download(client, request('1001-main', url));
    // Waits for the first message so that the host already knows the run when the cancel arrives.
    await run.next();
    client.callAsync(SERVICE, 'cancelDownload', [{ downloadId: '1001-main' }]);
    expect((await run.messages()).at(-1)).toEqual({ status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.MANUAL });
    // Nothing unpacked so far is left behind.
    expect(fs.readdirSync(path.join(shell.storageDir, 'dev1', 'native', 'unpack'))).toEqual([]);
    const lost = download(client, request('1001-main', url));
    await lost.next();
    await lost.next();
    // The web view goes away in the middle of the run, so the final message of that run has no
    // listener.
    await client.close();
    const again = await webview();
    const init = await channel(again);
    // The new web view uses the same device, dev1, and learns of the lost run on its init channel,
    // right after the first result.
    expect((await init.next()).result).toEqual({ type: 'reconnect', downloadId: '1001-main', status: S.DOWNLOAD_PAUSED, reasonForPause: PauseReason.APP_PAUSED });
    await again.close();
  });

  it('removePath deletes below "editions" only, after stopping runs there', async () => {
    const client = await webview();
    await channel(client);
    await download(client, request('1001-main', `${sample.url}/ui/download/?edition_id=1001&package_id=1001-main`)).messages();
    expect((await client.call(SERVICE, 'removePath', ['other'])).ok).toBe(false);
    // The path starts with "editions" but resolves to "x", so a check of the prefix alone would
    // let it through.
    expect((await client.call(SERVICE, 'removePath', ['editions/../x'])).ok).toBe(false);
    expect((await client.call(SERVICE, 'removePath', ['editions/sample/e1'])).ok).toBe(true);
    expect(fs.existsSync(storage('dev1', 'editions/sample/e1'))).toBe(false);
    expect(fs.existsSync(storage('dev1', 'editions'))).toBe(true);
    await client.close();
  });

  it('a download asked for right after a removal of its folder starts once the removal is done', async () => {
    const client = await webview();
    await channel(client);
    const url = `${sample.url}/ui/download/?edition_id=1001&package_id=1001-main`;
    await download(client, request('1001-main', url)).messages();
    // Deliberately not awaited: the download request follows at once, while the removal may still
    // be going on.
    client.callAsync(SERVICE, 'removePath', ['editions/sample/e1']);
    const again = await download(client, request('1001-main', url)).messages();
    expect(again.at(-1).status).toBe(S.UNZIP_FINISHED);
    expect(fs.existsSync(storage('dev1', 'editions/sample/e1/1001-main/issue.json'))).toBe(true);
    await client.close();
  });

  it('a download that waited for a removal that failed still runs and answers', async () => {
    const client = await webview();
    await channel(client);
    const url = `${sample.url}/ui/download/?edition_id=1001&package_id=1001-main`;
    await download(client, request('1001-main', url)).messages();
    const target = storage('dev1', 'editions/sample/e1');
    // The real function is kept before the spy replaces it; calling fs.promises.rm inside the mock
    // would call the mock again.
    const rm = fs.promises.rm;
    const spy = vi.spyOn(fs.promises, 'rm').mockImplementation(async (where, options) => {
      // Only the removal of the edition folder is made to fail. Other removals, such as those a
      // download run needs, go to the real function.
      if (path.resolve(String(where)) !== path.resolve(target)) return rm(where, options);
      // The delay gives the download request time to arrive and queue behind the removal before
      // that fails.
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw Object.assign(new Error(`ENOTEMPTY: directory not empty, rmdir '${where}'`), { code: 'ENOTEMPTY' });
    });
    try {
      const removal = client.call(SERVICE, 'removePath', ['editions/sample/e1']);
      // Started before the removal is awaited, so that both are in flight together.
      const again = download(client, request('1001-main', url)).messages();
      expect((await removal).ok).toBe(false);
      expect((await again).at(-1).status).toBe(S.UNZIP_FINISHED);
    } finally {
      // The spy sits on a shared module object, so it must be taken off even if an expectation
      // fails, or later tests would run with it.
      spy.mockRestore();
    }
    expect(fs.existsSync(path.join(target, '1001-main/issue.json'))).toBe(true);
    await client.close();
  });

  it('a file written into the folder while it is removed goes with it', async () => {
    const client = await webview();
    await channel(client);
    await download(client, request('1001-main', `${sample.url}/ui/download/?edition_id=1001&package_id=1001-main`)).messages();
    const editions = storage('dev1', 'editions');
    const rm = fs.promises.rm;
    // Lets the file be written during the first removal only. A repeated attempt then finds no new
    // file and can finish.
    let first = true;
    const spy = vi.spyOn(fs.promises, 'rm').mockImplementation(async (where, options) => {
      if (first && path.resolve(String(where)) === path.resolve(editions)) {
        first = false;
        // The app saves its bookmarks below the folder just as it goes.
        setTimeout(() => {
          // Recursive, because the editions folder may already be gone when the timer fires.
          fs.mkdirSync(path.join(editions, 'bookmark'), { recursive: true });
          fs.writeFileSync(path.join(editions, 'bookmark', 'bookmarks.json'), '{}');
        }, 0);
      }
      // The real removal starts here and works asynchronously, so the zero-delay timer can fire
      // while it is under way.
      return rm(where, options);
    });
    try {
      expect((await client.call(SERVICE, 'removePath', ['editions'])).ok).toBe(true);
    } finally {
      spy.mockRestore();
    }
    expect(fs.existsSync(editions)).toBe(false);
    await client.close();
  });

  it('a request that would leave the editions folder fails as a download error', async () => {
    const client = await webview();
    await channel(client);
    // The three cases are a path that climbs out of the folder, a path in app storage but not
    // below "editions", and a URL that is not HTTP.
    for (const bad of [{ destinationPath: 'editions/../../x', filePath: 'editions/../../x/package.zip' }, { destinationPath: 'cache', filePath: 'cache/package.zip' }, { url: 'file:///etc/passwd' }]) {
      const messages = await download(client, request('p', `${sample.url}/ui/download/`, bad)).messages();
      // The error is the only message, so the request is refused before any STARTING status is
      // sent.
      expect(messages).toEqual([{ status: S.DOWNLOAD_ERROR }]);
    }
    await client.close();
  });

  it('sweeps unpacking left over from a stopped host when it meets the device', async () => {
    const leftover = path.join(shell.storageDir, 'dev9', 'native', 'unpack', 'pkg-old');
    // The folder is made before dev9 first connects, so the host finds it there when it meets the
    // device.
    fs.mkdirSync(leftover, { recursive: true });
    fs.writeFileSync(path.join(leftover, 'half.json'), '{');
    const client = await webview('dev9');
    await channel(client);
    // No message tells when the sweep is done, so the test polls instead of checking once.
    await expect.poll(() => fs.existsSync(leftover)).toBe(false);
    await client.close();
  });
});
