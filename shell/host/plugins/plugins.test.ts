// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { injectBridge } from '../http';
import { startTestHost, TestClient, type TestHost } from '../test-support';
import { keychainFile } from './keychain';
import { loadPageStorageRules } from './page-storage';

// eslint-disable-next-line no-script-url -- the kind of URL the downloader must refuse
const SCRIPT_URL = 'javascript:alert(1)';

/**
 * Each test gets its own host and page client. Both are variables because the keychain test
 * replaces them halfway, and the clean-up must close the current pair.
 */
let t: TestHost;
let webview: TestClient;
beforeEach(async () => {
  t = await startTestHost();
  webview = await TestClient.webview(t.url, 'dev1');
});
afterEach(async () => {
  await webview.close();
  await t.close();
});

/**
 * Looks up the client at the time of the call, so it keeps working after a test has replaced it.
 * Tests whose arguments are already a list use webview.call directly.
 */
const call = (service: string, action: string, ...args: unknown[]) => webview.call(service, action, args);

describe('File', () => {
  it('gives the root as a URL on the page origin and as a folder', async () => {
    const { result } = await call('File', 'getRootUrl');
    expect(result).toEqual({ rootUrl: `${t.url}/device-storage/dev1/`, rootPath: path.join(t.storageDir, 'dev1', 'app') });
  });

  it('writes, reads, lists and removes files', async () => {
    // Neither "a" nor "a/b" exists yet; the write creates both.
    expect((await call('File', 'writeText', 'a/b/c.txt', 'hello')).ok).toBe(true);
    expect((await call('File', 'readText', 'a/b/c.txt')).result).toBe('hello');
    expect((await call('File', 'exists', 'a/b')).result).toEqual({ exists: true, isDirectory: true });
    // "c.txt" is a file, so nothing can exist below it; the answer is a plain no instead of a
    // failure.
    expect((await call('File', 'exists', 'a/b/c.txt/d')).result).toEqual({ exists: false, isDirectory: false });
    await call('File', 'mkdir', 'a/e');
    // Sorted by name, with folders given as size 0. The 5 further down is the byte length of
    // "hello".
    expect((await call('File', 'list', 'a')).result).toEqual([
      { name: 'b', isDirectory: true, size: 0 },
      { name: 'e', isDirectory: true, size: 0 },
    ]);
    expect((await call('File', 'list', 'a/b')).result).toEqual([{ name: 'c.txt', isDirectory: false, size: 5 }]);
    // rmdir takes empty folders only, while remove below deletes "a" with everything in it.
    expect((await call('File', 'rmdir', 'a/b')).result.code).toBe('not-empty');
    expect((await call('File', 'remove', 'a')).ok).toBe(true);
    expect((await call('File', 'exists', 'a')).result.exists).toBe(false);
  });

  // The "." row shows that a path is reduced before the root check, since it is refused just like
  // the empty one. In "a/../../escape.txt" the first ".." cancels "a" and the second climbs out of
  // the root.
  it.each([
    ['readText', ['missing.txt'], 'not-found'],
    ['remove', ['missing'], 'not-found'],
    ['list', ['missing'], 'not-found'],
    ['readText', [''], 'invalid-path'],
    ['remove', ['.'], 'invalid-path'],
    ['writeText', ['x.txt', 42], 'invalid-argument'],
    ['readText', ['../dev2/app/x'], 'invalid-path'],
    ['writeText', ['a/../../escape.txt', 'x'], 'invalid-path'],
    ['writeText', ['/tmp/escape.txt', 'x'], 'invalid-path'],
    ['writeText', ['a\\b.txt', 'x'], 'invalid-path'],
    ['list', ['..'], 'invalid-path'],
  ])('%s %j fails with %s', async (action, args, code) => {
    const { ok, result } = await webview.call('File', action, args);
    expect(ok).toBe(false);
    expect(result.code).toBe(code);
  });

  it('reads the installed app\'s own files, and nothing beside its folder', async () => {
    const device = t.host.getDevice('dev1')!;
    // Put in place through the file system, because the File service has no action that writes to
    // the app's folder.
    fs.mkdirSync(path.join(device.appDir, 'pdv', 'js'), { recursive: true });
    fs.writeFileSync(path.join(device.appDir, 'pdv', 'js', 'iosBridge.js'), 'var bridge;');
    // A file of this name in app storage must not turn up through readAppText, which the
    // "not-found" row below checks.
    await call('File', 'writeText', 'in-storage.txt', 'app storage');
    expect((await call('File', 'readAppText', 'pdv/js/iosBridge.js')).result).toBe('var bridge;');
    // "pdv/../../native/keychain.json" uses up "pdv" with the first ".." and leaves the folder
    // with the second. The last row names a file that was just read, yet is refused for being
    // absolute.
    for (const [rel, code] of [
      ['missing.js', 'not-found'],
      ['in-storage.txt', 'not-found'],
      ['', 'invalid-path'],
      ['../app/in-storage.txt', 'invalid-path'],
      ['pdv/../../native/keychain.json', 'invalid-path'],
      [path.join(device.appDir, 'pdv', 'js', 'iosBridge.js'), 'invalid-path'],
    ]) {
      const { ok, result } = await call('File', 'readAppText', rel);
      // The path is part of both sides so that a failed comparison shows which row it was.
      expect([rel, ok, result.code]).toEqual([rel, false, code]);
    }
  });

  it('keeps the app storage of two devices apart', async () => {
    // Connects to the same host as another device, so only the device's folder keeps the two files
    // of one name apart.
    const other = await TestClient.webview(t.url, 'dev2', 'android', 'phone');
    await call('File', 'writeText', 'same.txt', 'one');
    await other.call('File', 'writeText', ['same.txt', 'two']);
    expect((await call('File', 'readText', 'same.txt')).result).toBe('one');
    expect((await other.call('File', 'readText', ['same.txt'])).result).toBe('two');
    await other.close();
  });

  it('serves app storage over HTTP and refuses paths that leave it', async () => {
    await call('File', 'writeText', 'editions/my file.json', '{"a":1}');
    // The space travels as "%20" and has to be decoded before the file is looked up.
    const ok = await fetch(`${t.url}/device-storage/dev1/editions/my%20file.json`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toMatch(/application\/json/);
    expect(await ok.text()).toBe('{"a":1}');
    // Sent as they are (a URL parser would resolve the dots before sending).
    const rawStatus = (p: string) =>
      new Promise<number>((resolve, reject) =>
        http
          .get({ host: '127.0.0.1', port: new URL(t.url).port, path: p }, (res) => (res.resume(), resolve(res.statusCode!)))
          .on('error', reject),
      );
    // Climbs written in four ways: encoded dots, plain dots, encoded backslashes and encoded
    // slashes. Each must give 403, distinct from the 404 for things that are merely not there.
    for (const bad of ['%2e%2e/native/keychain.json', '../native/keychain.json', 'editions%5c..%5cx', '..%2f..%2fetc']) {
      expect(await rawStatus(`/device-storage/dev1/${bad}`)).toBe(403);
    }
    // A folder is not served, even one that exists.
    expect((await fetch(`${t.url}/device-storage/dev1/editions`)).status).toBe(404);
    expect((await fetch(`${t.url}/device-storage/nobody/x`)).status).toBe(404);
  });
});

describe('Keychain', () => {
  it('keeps entries across a restart of the native side, outside app storage, and masks them in the record', async () => {
    await call('Keychain', 'set', 'password', 's3cret');
    expect((await call('Keychain', 'get', 'password')).result).toBe('s3cret');
    expect((await call('Keychain', 'get', 'other')).result).toBeNull();
    const records = t.host.getDevice('dev1')!.records;
    // Searches the whole record as text, which covers both the value passed to set and the one
    // returned by get.
    expect(JSON.stringify(records)).not.toContain('s3cret');
    const file = keychainFile(t.host.getDevice('dev1')!);
    expect(file.startsWith(path.join(t.storageDir, 'dev1', 'app'))).toBe(false);
    // The mask picks the permission bits of group and others; a file written with 0o600 leaves 0.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    await webview.close();
    // The storage folder has to outlive this close, because the next host starts on the same one.
    await t.close(false);

    // Assigned to the shared variables, so "call" and the clean-up after the test use the new
    // host.
    t = await startTestHost({ storageDir: t.storageDir });
    webview = await TestClient.webview(t.url, 'dev1');
    expect((await call('Keychain', 'get', 'password')).result).toBe('s3cret');
    await call('Keychain', 'remove', 'password');
    expect((await call('Keychain', 'get', 'password')).result).toBeNull();
    const other = await TestClient.webview(t.url, 'dev2');
    expect((await other.call('Keychain', 'get', ['password'])).result).toBeNull();
    await other.close();
  });

  // These names are also members of ordinary objects. With a plain record, get would find an
  // inherited function for "constructor", and setting "__proto__" to a text would store nothing.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('stores any key, also %j, and keeps it beside the others', async (key) => {
    await call('Keychain', 'set', 'password', 's3cret');
    await call('Keychain', 'set', key, 'value of ' + key);
    expect((await call('Keychain', 'get', key)).result).toBe('value of ' + key);
    expect((await call('Keychain', 'get', 'password')).result).toBe('s3cret');
    await call('Keychain', 'remove', key);
    // Null shows that the lookup after the removal does not fall back to an inherited member.
    expect((await call('Keychain', 'get', key)).result).toBeNull();
    expect((await call('Keychain', 'get', 'password')).result).toBe('s3cret');
  });

  // it.each spreads a row over the parameters, so the argument list sits one level deeper. The
  // rows are no key, an empty key, a key that is no text, and a value that is no text.
  it.each([[[]], [['']], [[{}]], [['k', 42]]])('refuses set %j', async (args) => {
    expect((await webview.call('Keychain', 'set', args)).result.code).toBe('invalid-argument');
  });
});

describe('RSSPageStoragePlugin', () => {
  // Reads the stored file, not the answer of a call, so the tests see what was really kept.
  const rules = () => loadPageStorageRules(t.host.getDevice('dev1')!);

  it('empties the list and stores substrings and expressions once each', async () => {
    // Gives emptyContents something to clear; the empty list below would prove nothing without it.
    expect((await webview.call('RSSPageStoragePlugin', 'storeSubstringsAndRegExprs', [[0, 'old.example']])).ok).toBe(true);
    expect((await call('RSSPageStoragePlugin', 'emptyContents')).ok).toBe(true);
    expect(rules()).toEqual([]);
    // The third pair repeats the first within one call, so duplicates must be found among the new
    // entries as well as against the stored ones.
    const pairs = [[0, 'video.example'], [1, '.*video.example.*'], [0, 'video.example']];
    expect((await webview.call('RSSPageStoragePlugin', 'storeSubstringsAndRegExprs', pairs)).ok).toBe(true);
    expect(rules()).toEqual([[0, 'video.example'], [1, '.*video.example.*']]);
  });

  // In the last row the first entry is valid and the second is not. Every entry is checked before
  // anything is saved, so [0, "ok"] must not be stored either.
  it.each([[[['video.example']]], [[[2, 'x']]], [[[0, '']]], [[[1, '(unclosed']]], [[[0, 'ok'], 'bad']]])(
    'refuses %j and keeps the stored list',
    async (args) => {
      await webview.call('RSSPageStoragePlugin', 'storeSubstringsAndRegExprs', [[0, 'kept.example']]);
      expect((await webview.call('RSSPageStoragePlugin', 'storeSubstringsAndRegExprs', args)).result.code).toBe('invalid-argument');
      expect(rules()).toEqual([[0, 'kept.example']]);
    },
  );
});

describe('FileTransfer', () => {
  let source: http.Server;
  let sourceUrl: string;
  beforeAll(async () => {
    // Stands in for the download source, with one route for each way a transfer can go: a full
    // body, a body that stops, no answer, and a 404 for other paths.
    source = http.createServer((req, res) => {
      if (req.url?.startsWith('/image.png')) {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(Buffer.alloc(1000, 7));
      } else if (req.url?.startsWith('/stalls')) {
        // The headers and a few bytes, then nothing.
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 1000 });
        // Ten of the 1000 announced bytes, and the response is never ended, so the client keeps
        // waiting for the rest.
        res.write(Buffer.alloc(10, 7));
      } else if (req.url?.startsWith('/silent')) {
        // No answer at all.
      } else {
        res.writeHead(404);
        res.end('no');
      }
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
    sourceUrl = `http://127.0.0.1:${(source.address() as AddressInfo).port}`;
  });
  // Closing waits for open connections, and two routes never finish theirs, so these are cut
  // first.
  afterAll(() => new Promise<void>((resolve) => (source.closeAllConnections(), source.close(() => resolve()))));

  it('downloads into app storage', async () => {
    // The password in the query is there for the last check: the call record must show it masked.
    const { ok, result } = await call('FileTransfer', 'download', `${sourceUrl}/image.png?password=pw`, 'cache/slides/1/image.png');
    expect(ok).toBe(true);
    expect(result).toEqual({ http_status: 200, path: 'cache/slides/1/image.png', size: 1000 });
    expect(fs.readFileSync(path.join(t.storageDir, 'dev1', 'app', 'cache/slides/1/image.png')).length).toBe(1000);
    expect(t.host.getDevice('dev1')!.records.at(-1)!.args[0]).toBe(`${sourceUrl}/image.png?password=***`);
  });

  it('reports failures with the HTTP status and leaves nothing behind', async () => {
    // The body of a 404 must not be stored, so the target may not exist afterwards.
    const missing = await call('FileTransfer', 'download', `${sourceUrl}/missing`, 'a/missing.png');
    expect(missing).toEqual({ ok: false, result: expect.objectContaining({ http_status: 404, code: 'http-error' }) });
    expect((await call('File', 'exists', 'a/missing.png')).result.exists).toBe(false);
    // The path row names an image the server does have, so only the path can cause its failure.
    // For port 1 fetch rejects without any answer, which ends as "connection-error".
    const cases: [unknown[], string][] = [
      [[SCRIPT_URL, 'x.png'], 'invalid-url'],
      [[`${sourceUrl}/image.png`, '../x.png'], 'invalid-path'],
      [['http://127.0.0.1:1/x', 'x.png'], 'connection-error'],
    ];
    for (const [args, code] of cases) expect((await webview.call('FileTransfer', 'download', args)).result.code).toBe(code);
  });

  it.each([
    ['answers nothing', '/silent'],
    ['stops after a few bytes', '/stalls'],
  ])('a server that %s: the transfer gives up after the time-out as a connection error and leaves nothing behind', async (_label, route) => {
    // A short time-out keeps the test quick and fixes the number in the expected message.
    t.host.getDevice('dev1')!.updateState({ transferTimeoutMs: 300 });
    const { ok, result } = await call('FileTransfer', 'download', `${sourceUrl}${route}`, 'cache/x.png');
    expect(ok).toBe(false);
    // The HTTP status is not compared because it differs: 0 for "/silent", where no answer came,
    // and 200 for "/stalls", where the headers did.
    expect(result).toMatchObject({ code: 'connection-error', message: 'no bytes for 300 ms' });
    expect((await call('File', 'exists', 'cache/x.png')).result.exists).toBe(false);
    // The folder is created when the body starts to be written, so it is there after "/stalls" but
    // not after "/silent".
    if ((await call('File', 'exists', 'cache')).result.exists) expect((await call('File', 'list', 'cache')).result).toEqual([]);
  });

  it('fails while the device is offline', async () => {
    // The source server can still be reached, so the failure comes from the device state alone.
    t.host.getDevice('dev1')!.updateState({ network: 'none' });
    const { ok, result } = await call('FileTransfer', 'download', `${sourceUrl}/image.png`, 'x.png');
    expect(ok).toBe(false);
    expect(result).toMatchObject({ http_status: 0, code: 'connection-error' });
  });
});

describe('VantrelPlugin and the e-paper viewer', () => {
  it('creates a file at a folder given relative or absolute, and refuses names that are paths', async () => {
    const root = path.join(t.storageDir, 'dev1', 'app');
    await call('VantrelPlugin', 'createFileAtPath', `${root}/bookmark/`, 'bookmarks.json');
    await call('File', 'writeText', 'bookmark/bookmarks.json', '{"x":1}');
    // The second call names an existing file, this time by a relative folder, and must leave its
    // content alone, as the read below shows.
    await call('VantrelPlugin', 'createFileAtPath', 'bookmark', 'bookmarks.json');
    expect((await call('File', 'readText', 'bookmark/bookmarks.json')).result).toBe('{"x":1}');
    expect((await call('VantrelPlugin', 'createFileAtPath', 'bookmark', '../x.json')).result.code).toBe('invalid-path');
    expect((await call('VantrelPlugin', 'createFileAtPath', '/etc', 'x.json')).result.code).toBe('invalid-path');
  });

  it('answers app checks from the device state', async () => {
    t.host.getDevice('dev1')!.updateState({ installedApps: ['whatsapp'] });
    expect((await call('VantrelPlugin', 'isAppInstalled', 'whatsapp')).result).toEqual({ installed: true });
    expect((await call('VantrelPlugin', 'isAppInstalled', 'other')).result).toEqual({ installed: false });
    await call('OrientationControl', 'setSupportedOrientations', { portrait: true, landscape: false });
    expect(t.host.getDevice('dev1')!.state.supportedOrientations).toEqual({ portrait: true, landscape: false });
    // A text where a record is expected is refused.
    expect((await call('OrientationControl', 'setSupportedOrientations', 'portrait')).ok).toBe(false);
  });

  it('opens a PDF from app storage on the screen and reports success when it closes', async () => {
    await call('File', 'writeText', 'editions/e1/paper.pdf', '%PDF-1.4');
    const screen = await TestClient.screen(t.url, 'dev1');
    // Not awaited: the call is answered only after the screen has replied, and that reply is sent
    // further down.
    const id = webview.callAsync('ReplicaPlugin', 'openPdf', ['editions/e1/paper.pdf', { title: 'Daily' }, 3, {}, 2]);
    const shown = await screen.next((m) => m.t === 'call');
    // The title comes from the second argument, displayPage from the third (3) and pageIndex from
    // the fifth (2). The screen gets the file both as a URL and as a relative path.
    expect(shown.args[0]).toEqual({
      url: `${t.url}/device-storage/dev1/editions/e1/paper.pdf`,
      path: 'editions/e1/paper.pdf',
      title: 'Daily',
      displayPage: 3,
      pageIndex: 2,
    });
    // The screen answers under the id it was given, while the page waits for a result under the id
    // of its own call.
    screen.send({ t: 'answer', id: shown.id, ok: true });
    expect(await webview.next((m) => m.t === 'result' && m.id === id)).toMatchObject({ ok: true });
    // No screen answer is sent for this call; the absent file alone must end it.
    expect((await call('ReplicaPlugin', 'openPdf', 'editions/none.pdf', {}, 1, {}, -1)).result.code).toBe('not-found');
    await screen.close();
  });
});

describe('ATInternetPlugin', () => {
  // A complete, accepted record; one of the refusals below changes only its level2 to a text.
  const gesture = { name: '#u-901#', level2: 64, chapter1: 'Sport', chapter2: 'Artikelbereich', chapter3: 'oben|Merkzettel' };

  it('takes views and gestures once started with the settings, and keeps them in the call record', async () => {
    // The order matters: a view before init is refused, settings given as a text are refused too,
    // and only the record starts the service.
    expect((await call('ATInternetPlugin', 'sendView', '{"title":"Home"}')).result.code).toBe('not-initialised');
    expect((await call('ATInternetPlugin', 'init', 'site=1')).result.code).toBe('invalid-settings');
    expect((await call('ATInternetPlugin', 'init', { site: 612345 })).ok).toBe(true);
    expect((await call('ATInternetPlugin', 'sendView', '{"title":"Home","loggedIn":"nein"}')).ok).toBe(true);
    expect((await call('ATInternetPlugin', 'sendGesture', gesture)).ok).toBe(true);
    // Keeps the successful calls only, so the two refused ones above do not appear in the expected
    // list.
    const records = t.host.getDevice('dev1')!.records.filter((r) => r.service === 'ATInternetPlugin' && r.status === 'success');
    expect(records.map((r) => [r.action, r.args])).toEqual([
      ['init', [{ site: 612345 }]],
      ['sendView', ['{"title":"Home","loggedIn":"nein"}']],
      ['sendGesture', [gesture]],
    ]);
  });

  // sendView wants the JSON text of a record, so broken JSON, a list and a ready record all fail.
  // sendGesture wants the record itself, with a number as level2.
  it.each([
    ['sendView', ['not json']],
    ['sendView', ['["a list"]']],
    ['sendView', [{ title: 'a record, not its text' }]],
    ['sendGesture', [{ ...gesture, level2: '64' }]],
    ['sendGesture', ['#u-901#']],
  ])('refuses %s with %j', async (action, args) => {
    // Without this the calls would fail as "not-initialised" before their arguments mattered.
    await call('ATInternetPlugin', 'init', { site: 1 });
    expect((await call('ATInternetPlugin', action, ...args)).result.code).toBe('invalid-argument');
  });
});

describe('the in-app browser', () => {
  it('shows a file of app storage by its storage address, and refuses other files', async () => {
    await call('File', 'writeText', 'editions/e1/main/objects/chart.html', '<p>chart</p>');
    const root = path.join(t.storageDir, 'dev1', 'app');
    const screen = await TestClient.screen(t.url, 'dev1');
    const id = webview.callAsync('VantrelPlugin', 'openInternalBrowser', [`file://${root}/editions/e1/main/objects/chart.html`, '{}']);
    const shown = await screen.next((m) => m.t === 'call');
    // The file address has become the storage URL on the host, and the options text arrives
    // unchanged.
    expect(shown.args).toEqual([`${t.url}/device-storage/dev1/editions/e1/main/objects/chart.html`, '{}']);
    screen.send({ t: 'answer', id: shown.id, ok: true });
    expect(await webview.next((m) => m.t === 'result' && m.id === id)).toMatchObject({ ok: true });
    // In turn: a file outside storage, a climb out of the root, a file that does not exist, a
    // folder, and an address that names a host.
    for (const outside of ['file:///etc/passwd', `file://${root}/../native/keychain.json`, `file://${root}/editions/none.html`, `file://${root}/editions`, 'file://host/x']) {
      // The address is passed as the message, so a failure tells which one was accepted.
      expect((await call('VantrelPlugin', 'openInternalBrowser', outside)).ok, outside).toBe(false);
    }
    await screen.close();
  });
});

describe('injectBridge', () => {
  // The rows cover a plain head, an upper-case head with an attribute that must survive, and a
  // page without a head, where the script goes in front. The "&" of the URL is escaped inside the
  // attribute.
  it.each([
    ['<html><head><meta charset="utf-8"><script type="module" src="/a.ts"></script></head></html>', '<head><script src="/b.js?x=1&amp;y=2"></script><meta'],
    ['<HTML><HEAD lang="en"><script>1</script>', '<HEAD lang="en"><script src="/b.js?x=1&amp;y=2"></script><script>1'],
    ['<p>no head</p>', '<script src="/b.js?x=1&amp;y=2"></script><p>'],
  ])('puts the bridge before every other script', (html, expected) => {
    expect(injectBridge(html, '/b.js?x=1&y=2')).toContain(expected);
  });
});
