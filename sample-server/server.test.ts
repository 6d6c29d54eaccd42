// @vitest-environment node
import http from 'node:http';
import vm from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { unzipSync } from 'fflate';
import { startSampleServer, type SampleServer } from './server';
import type { SampleServerSettings } from './settings';

/**
 * The password contains a space and "&", two characters a query has to carry encoded: a raw "&"
 * would end the parameter early and the login would compare half a password. Tests that send it
 * therefore use encodeURIComponent or write it encoded by hand.
 */
const settings: SampleServerSettings = { subscriber: { userId: 'tester@example.org', password: 'pa ss&word' } };

/**
 * Set once in beforeAll and read by request() at each call. Tests that start a server of their own
 * have to use that server's url with fetch or http.get, because request() keeps talking to this
 * one, and the reset before each test touches this one alone.
 */
let server: SampleServer;

/**
 * The body stays a Buffer so that archives can be compared byte by byte; callers that expect text
 * or JSON decode it themselves.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The connection ended before the announced length arrived. */
  aborted: boolean;
}

/**
 * Resolves for any HTTP status, so callers have to check `status` where it matters; it rejects on
 * an error of the request itself, such as a refused connection. The path is appended to the
 * server's url as it stands, so parameters must already be encoded.
 */
function request(path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(server.url + path, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      let aborted = false;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('aborted', () => (aborted = true));
      res.on('error', () => (aborted = true));
      // Settles on "close" and not on "end", because a transfer that is cut off closes without
      // ending, and a promise waiting for "end" would hang. `res.complete` is false when the
      // message did not arrive in full, which also marks a cut that raised neither of the two
      // events above.
      res.on('close', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks), aborted: aborted || !res.complete }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Ignores the status, so JSON error answers can be read with it as well. An answer that is not
 * JSON makes JSON.parse throw; tests of HTML pages and plain errors call request() instead.
 */
async function json(path: string): Promise<any> {
  return JSON.parse((await request(path)).body.toString('utf8'));
}

/**
 * Query parameters shared by the app data, login and download requests. It has no trailing "&" and
 * no device_uid: each user adds both, since the device decides which per-device settings apply.
 */
const COMMON = 'pv=13&pvp=14&app_key=tsq7k2m9&device_id=1';

/**
 * `revision` is the one the app claims to hold; 0 means it holds nothing and asks for everything.
 * `credentials` is a piece of query already encoded and without a leading "&". The device id is
 * left empty, so settings made for one device do not show here.
 */
function appData(revision: number, credentials = 'subscriber_id=&password='): Promise<any> {
  return json(`/ui/get_app_data/?${COMMON}&revision=${revision}&${credentials}&device_uid=`);
}

/**
 * Unlike in appData, `credentials` needs its own leading "&" here, because it is put directly
 * after "revision=0". Without it the text would become part of the revision's value and the
 * subscriber would go unrecognised.
 */
function download(editionId: string, packageId: string, headers?: Record<string, string>, credentials = ''): Promise<Answer> {
  return request(`/ui/download/?${COMMON}&revision=0${credentials}&edition_id=${editionId}&package_id=${packageId}`, { headers });
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests can run beside a sample server that is
  // already started; the address is then read from server.url.
  server = await startSampleServer({ port: 0, settings });
});
afterAll(() => server.close());
// Returns the shared server to its starting state, so a test may switch modes and leave them on.
// The fixed numbers in the tests, such as revision 1 and eleven editions, depend on this.
beforeEach(() => server.control.reset());

describe('service discovery', () => {
  it('lists all ten services with paths relative to the server', async () => {
    // Object.keys keeps the order of the reply and toEqual compares it, so the order of the
    // services counts here as well as their names.
    const reply = await json('/get_services?appkey=abc');
    expect(Object.keys(reply.services)).toEqual([
      'getAppData', 'subscriberLogin', 'editionDownload', 'getDeviceUid', 'removeDeviceUid',
      'setDevicePushId', 'archiveSearch', 'stats', 'adClickStats', 'getStartupAlert',
    ]);
    expect(reply.services.getAppData).toEqual({ url: 'ui/get_app_data/' });
    // Every listed service answers at its path (none falls through to the server's "Not found").
    server.control.setStartupAlert({ enabled: true });
    for (const { url } of Object.values<{ url: string }>(reply.services)) {
      // Compares the body and not the status, because a service called without parameters may
      // rightly answer with an error of its own: the download without ids gives a 404 with a JSON
      // result code. The second argument of expect names the url when the check fails.
      expect((await request('/' + url)).body.toString(), url).not.toBe('Not found');
    }
  });

  // The two ways discovery can yield no service list. The HTML answer still has status 200, so an
  // app that looks at the status alone would take it for a valid reply; the content type tells the
  // difference.
  it.each([
    ['404', 404, 'text/plain'],
    ['html', 200, 'text/html'],
  ])('answers %s when told to', async (answer, status, type) => {
    server.control.setDiscovery({ answer: answer as '404' | 'html' });
    const res = await request('/get_services');
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });

  it('leaves out missing services', async () => {
    server.control.setDiscovery({ missing: ['getStartupAlert', 'editionDownload'] });
    const reply = await json('/get_services');
    // Ten services less the two named leaves eight. A missing service has no key at all, rather
    // than a key with an empty entry.
    expect(Object.keys(reply.services)).toHaveLength(8);
    expect(reply.services.editionDownload).toBeUndefined();
  });
});

describe('app data and the revision protocol', () => {
  it('answers a first request with everything: ids as numbers for publications, texts for editions', async () => {
    const reply = await appData(0);
    expect(reply).toMatchObject({ resultCode: 0, revision: 1, pv: 14, slidesChanged: true });
    expect(reply.allPublications.map((p: any) => p.id)).toEqual([101, 102, 103]);
    expect(reply.allEditions).toHaveLength(11);
    // For revision 0 the changed editions are the whole list, in the same order. Later requests
    // get only the ones newer than the revision they name.
    expect(reply.updatedEditions.map((e: any) => e.id)).toEqual(reply.allEditions.map((e: any) => e.id));
    // Publications carry their id as a number while editions refer to it as text. The ids are
    // turned into text first, because a Set compares without conversion: has('101') is false for a
    // set that holds the number 101.
    const publicationIds = new Set(reply.allPublications.map((p: any) => String(p.id)));
    for (const e of reply.updatedEditions) {
      expect(typeof e.id).toBe('string');
      expect(typeof e.publicationID).toBe('string');
      expect(publicationIds.has(e.publicationID)).toBe(true);
    }
    expect(reply.publicationGroups[0].publicationIds).toEqual([101, 103]);
    const kinds = reply.updatedEditions.map((e: any) => e.type);
    expect(kinds).toContain('html');
    expect(kinds).toContain('pdf');
    expect(reply.updatedEditions.some((e: any) => e.isSampleEdition)).toBe(true);
    expect(reply.updatedEditions.some((e: any) => e.publishedForPreview)).toBe(true);
    // An interactive and an e-paper edition of one publication on one date.
    const pair = reply.updatedEditions.filter((e: any) => e.publicationID === '101' && e.editionDate === '2024-05-06');
    expect(pair.map((e: any) => e.type).sort()).toEqual(['html', 'pdf']);
    // The pairs follow the order of the slides array in sampleSlideShow, so adding or moving a
    // slide changes this list. Behaviour 0 opens the library, 1 the kiosk and 2 starts a direct
    // download; the web-link slide carries 0 too.
    expect(reply.slideshow.slides.map((s: any) => [s.slide_link, s.behavior])).toEqual([
      ['Publication', 1],
      ['PublicationGroup', 0],
      ['Publication', 1],
      ['Publication', 2],
      ['Publication', 0],
      ['Url', 0],
    ]);
  });

  it.each([
    ['equal', 1],
    ['higher', 7],
  ])('answers only the revision when the app holds an %s revision', async (_, revision) => {
    // toEqual demands exactly these three fields: a reply that also carried lists would fail. A
    // fresh server stands at revision 1, so 1 is the equal case and 7 a revision the server has
    // not reached.
    expect(await appData(revision)).toEqual({ resultCode: 0, status: 0, revision: 1 });
  });

  it('sends complete lists and only the changed editions to an app one revision behind', async () => {
    server.control.reversionEdition('1003');
    server.control.removeEdition('1004');
    const added = server.control.addEdition({ kind: 'pdf', publicationId: 102, date: '2024-05-11' });
    const reply = await appData(1);
    // The three changes above count one each: the new version makes revision 2, the removal 3 and
    // the addition 4. The edition count stays at eleven because one left and one came.
    expect(reply.revision).toBe(4);
    expect(reply.allPublications).toHaveLength(3);
    expect(reply.allEditions.map((e: any) => e.id)).not.toContain('1004');
    expect(reply.allEditions).toHaveLength(11);
    // The removed edition is not reported as a change; the app learns of it by its absence from
    // the complete list. Both sides are sorted because the order of the changed editions is not
    // what is being checked.
    expect(reply.updatedEditions.map((e: any) => e.id).sort()).toEqual(['1003', added.id].sort());
    const changed = reply.updatedEditions.find((e: any) => e.id === '1003');
    // The edition keeps the revision at which it changed, 2, although the server has moved on to
    // 4. Its package id changes with the version, so an archive of the earlier version cannot be
    // mistaken for the new one.
    expect(changed.revision).toBe(2);
    expect(changed.mainPackageId).toBe('1003-main-v2');
    expect(reply.slidesChanged).toBe(false);
    expect(reply.slideshow).toBeUndefined();
    // Only what changed after revision 3.
    expect((await appData(3)).updatedEditions.map((e: any) => e.id)).toEqual([added.id]);
  });

  it('an unlisted edition is served and downloadable, but no app data or summary names it and the revision stays', async () => {
    const added = server.control.addEdition({ kind: 'template-hostile', unlisted: true });
    // Still the starting revision: an unlisted edition does not count up, otherwise apps would be
    // told of a change they cannot find in any list. Removing it at the end leaves the revision
    // alone for the same reason.
    expect(added.revision).toBe(1);
    const reply = await appData(0);
    expect(reply.allEditions.map((e: any) => e.id)).not.toContain(added.id);
    expect(reply.updatedEditions.map((e: any) => e.id)).not.toContain(added.id);
    expect((server.control.summary().editions as Array<{ id: string }>).map((e) => e.id)).not.toContain(added.id);
    const main = String(added.record.mainPackageId);
    const answer = await download(added.id, main);
    expect(answer.status).toBe(200);
    expect(Object.keys(unzipSync(new Uint8Array(answer.body)))).toContain('issue.json');
    expect(server.control.removeEdition(added.id).revision).toBe(1);
  });

  it.each(['no-editions', 'editions-not-a-list', 'editions-without-ids', 'no-publications', 'publications-not-a-list', 'publications-without-ids'] as const)(
    'malformed app data (%s) goes to its own device only, as a newer revision',
    async (fault) => {
      server.control.setAppDataFault('4711', fault);
      // The device says it holds revision 1, the server's current one, and would normally get the
      // short "nothing new" reply. The fault makes the server answer with revision 2, so the app
      // has a reason to read the spoilt lists.
      const spoilt = await json(`/ui/get_app_data/?${COMMON}&revision=1&device_uid=4711`);
      expect(spoilt.revision).toBe(2);
      const lists = [spoilt.allEditions, spoilt.allPublications];
      // At least one of the two lists has to be missing, be no array or hold an entry without an
      // id. An empty array counts as well formed here, because every() is true for it, so emptying
      // a list would not satisfy this check.
      expect(lists.every((l) => Array.isArray(l) && l.every((e: any) => e && e.id !== undefined))).toBe(false);
      expect(await json(`/ui/get_app_data/?${COMMON}&revision=1&device_uid=99`)).toEqual({ resultCode: 0, status: 0, revision: 1 });
      server.control.setAppDataFault('4711', null);
      // With the fault gone the same request gets revision 1 again: the higher number belonged to
      // the fault and was not kept by the server.
      expect((await json(`/ui/get_app_data/?${COMMON}&revision=1&device_uid=4711`)).revision).toBe(1);
    },
  );

  it('a bumped revision sends complete lists with no changed editions', async () => {
    expect(server.control.bumpRevision()).toBe(2);
    const reply = await appData(1);
    expect(reply.revision).toBe(2);
    expect(reply.allEditions).toHaveLength(11);
    expect(reply.updatedEditions).toEqual([]);
  });

  it.each([1, 3, 4, 6])('answers result code %i when told to', async (code) => {
    server.control.setAppDataResultCode(code);
    expect((await appData(0)).resultCode).toBe(code);
  });

  it('tells the subscriber status of the credentials sent', async () => {
    // Wrong or absent credentials do not fail an app data request. They only change the validity
    // flag of each publication, so this reads the three flags in the order of the publications.
    const status = async (credentials: string) =>
      (await appData(0, credentials)).updatedPublications.map((p: any) => p.publisherSubscriptionConfig.userSubscriptionValid);
    expect(await status('subscriber_id=&password=')).toEqual([false, false, false]);
    expect(await status(`subscriber_id=tester%40example.org&password=${encodeURIComponent('pa ss&word')}`)).toEqual([true, true, true]);
  });

  it('the login behaviour of the screen-show record: every app, or one device alone, told through a new revision', async () => {
    // Returns revision, changed flag and behaviour. The flag tells three cases apart: undefined
    // when the short reply carries no record, false when the revision is newer but the record is
    // the one the app has, and true when the app has to take the record.
    const screens = async (revision: number, uid = '') => {
      const reply = await json(`/ui/get_app_data/?${COMMON}&revision=${revision}&subscriber_id=&password=&device_uid=${uid}`);
      return [reply.revision, reply.screensChanged, reply.screenshow?.subscriptionBehavior];
    };
    // A first request takes the record; an app that holds it is told nothing new.
    expect(await screens(0)).toEqual([1, true, 0]);
    expect(await screens(1)).toEqual([1, undefined, undefined]);
    // One device: the others get the new revision with the record unchanged.
    const own = JSON.parse((await request('/__control/login-behavior', { method: 'POST', body: JSON.stringify({ behavior: 2, device: '4711' }) })).body.toString());
    expect(own).toEqual({ ok: true, behavior: 2, device: '4711', revision: 2 });
    expect(await screens(1, '4711')).toEqual([2, true, 2]);
    expect(await screens(1, '4712')).toEqual([2, false, 0]);
    // The same device as in the step before, but with revision 0: it holds no record yet, so the
    // flag is true although nothing changed for it.
    expect(await screens(0, '4712')).toEqual([2, true, 0]);
    // Every app; the device that had its own keeps it until it is given the server's again.
    expect(server.control.setLoginBehavior(1)).toEqual({ behavior: 1, revision: 3 });
    expect(await screens(2, '4712')).toEqual([3, true, 1]);
    // The flag is true for this device too, while the behaviour stays 2: the server-wide change
    // brings it a new revision, but its own setting wins.
    expect(await screens(2, '4711')).toEqual([3, true, 2]);
    // Null removes the device's own setting, after which it follows the server-wide value, 1. That
    // is a change for the device, so it takes a revision of its own.
    expect(server.control.setLoginBehavior(null, '4711').revision).toBe(4);
    expect(await screens(3, '4711')).toEqual([4, true, 1]);
    // Only 0, 1 and 2, and null only for a device.
    for (const bad of ['behavior=3', 'behavior=null', 'behavior=GUIDE', 'behavior=1&device=']) {
      // A device that is named but empty is refused instead of being read as "every app", so a
      // caller that loses its device id cannot change the behaviour for all. The second argument
      // of expect names the query that failed.
      expect((await request(`/__control/login-behavior?${bad}`)).status, bad).toBe(400);
    }
    // The refused requests must not have counted up: 4 is the revision left by the last accepted
    // change.
    expect(server.control.revision()).toBe(4);
    server.control.reset();
    expect(await screens(0, '4711')).toEqual([1, true, 0]);
  });
});

describe('edition downloads', () => {
  it('answers every package as a zip of exactly the announced size, with an ETag, and unpacked for the preview', async () => {
    const reply = await appData(0);
    for (const edition of reply.updatedEditions) {
      for (const pkg of edition.packages) {
        const res = await download(edition.id, pkg.id);
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe('application/zip');
        // The app data announces the size before the download starts, so body, Content-Length and
        // announcement all have to agree for each package.
        expect(res.body.length).toBe(pkg.size);
        expect(Number(res.headers['content-length'])).toBe(pkg.size);
        expect(res.headers.etag).toMatch(/^"[0-9a-f]{32}"$/);
        const files = unzipSync(new Uint8Array(res.body));
        // Only the first entry of each archive is fetched unpacked and compared. That is enough to
        // show that the unpacked path of the record and the archive hold the same content.
        const [first] = Object.keys(files);
        const unpacked = await request(`/${pkg.path}/${first}`);
        expect(unpacked.status).toBe(200);
        expect(Buffer.compare(unpacked.body, Buffer.from(files[first]))).toBe(0);
      }
      // The two edition types name their start file differently: an e-paper gives package and path
      // in `pdfFile`, an interactive edition gives only the main package and starts with its
      // issue.json. Both are brought to one shape so that the lookup below serves either.
      const main = edition.type === 'pdf' ? edition.pdfFile : { packageId: edition.mainPackageId, path: 'issue.json' };
      const path = edition.packages.find((p: any) => p.id === main.packageId).path;
      const file = await request(`/${path}/${main.path}`);
      // A PDF is recognised by its opening bytes. Interactive editions start in the section
      // "front", except 1009, whose first page lies in "weekend".
      if (edition.type === 'pdf') expect(file.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      else expect(JSON.parse(file.body.toString('utf8')).issues[0].first_page).toEqual({ section: edition.id === '1009' ? 'weekend' : 'front' });
    }
  });

  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=1000-', 1000, -1],
    ['bytes=-50', -50, -1],
  ])('answers Range %s with 206 and those bytes', async (range, start, end) => {
    const whole = (await download('1001', '1001-main')).body;
    const res = await download('1001', '1001-main', { Range: range });
    // A negative number in the table counts from the end of the archive. For an archive of 3000
    // bytes, "bytes=-50" has to give 2950 to 2999 of 3000, and "bytes=1000-" has to give 1000 to
    // 2999. Range ends are inclusive, hence the + 1 for subarray below.
    const from = start < 0 ? whole.length + start : start;
    const to = end < 0 ? whole.length - 1 : end;
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${whole.length}`);
    expect(Buffer.compare(res.body, whole.subarray(from, to + 1))).toBe(0);
  });

  it('honours If-Range: the same ETag gives the range, another gives the whole archive', async () => {
    const whole = await download('1001', '1001-main');
    const etag = whole.headers.etag as string;
    expect((await download('1001', '1001-main', { Range: 'bytes=10-', 'If-Range': etag })).status).toBe(206);
    // With a different ETag the range is dropped and the whole archive comes with status 200. A
    // client that appended this to its partial file would spoil it, so it has to look at the
    // status before it goes on.
    const other = await download('1001', '1001-main', { Range: 'bytes=10-', 'If-Range': '"other"' });
    expect(other.status).toBe(200);
    expect(other.body.length).toBe(whole.body.length);
    // The first byte asked for is one past the last, as offsets start at 0. parseRange calls such
    // a range unsatisfiable, which shows as 416.
    expect((await download('1001', '1001-main', { Range: `bytes=${whole.body.length}-` })).status).toBe(416);
  });

  // The fourth column is set in one row only and defaults to false. In that row the edition gets a
  // new version first, so the package id, correct until then, no longer belongs to it.
  it.each([
    ['an unknown edition', '9999', '1001-main'],
    ['an unknown package', '1001', 'nope'],
    ['a package of another edition', '1001', '1002-main'],
    ['a superseded version', '1001', '1001-main', true],
    ['no ids', '', ''],
  ])('answers result code 2 for %s', async (_, editionId, packageId, reversion = false) => {
    if (reversion) server.control.reversionEdition('1001');
    const res = await download(editionId, packageId);
    expect(JSON.parse(res.body.toString('utf8'))).toEqual({ resultCode: 2, status: 0 });
    expect(res.status).toBe(404);
  });

  it('answers a switched result code and asks for credentials when told to', async () => {
    server.control.setDownloads({ resultCode: 5 });
    expect(JSON.parse((await download('1001', '1001-main')).body.toString()).resultCode).toBe(5);
    // The forced result code is switched off by the null, so the 5 expected next comes from the
    // missing credentials. Left on, it would also refuse the request with correct credentials
    // further down.
    server.control.setDownloads({ resultCode: null, requireCredentials: true });
    expect(JSON.parse((await download('1001', '1001-main')).body.toString()).resultCode).toBe(5);
    const credentials = `&subscriber_id=tester%40example.org&password=${encodeURIComponent('pa ss&word')}`;
    expect((await download('1001', '1001-main', undefined, credentials)).status).toBe(200);
    // Sample editions need no subscription.
    expect((await download('1006', '1006-main')).status).toBe(200);
  });

  it('cuts a transfer after N bytes, for as many transfers as told', async () => {
    // The count limits the cut to one transfer. The cut answer has status 200 and announces its
    // full length, so the early end of the connection is the only sign of it; the second download
    // is then complete.
    server.control.setDownloads({ cutAfterBytes: 1000, cutCount: 1 });
    const cut = await download('1001', '1001-main');
    expect(cut.status).toBe(200);
    expect(cut.aborted).toBe(true);
    expect(cut.body.length).toBe(1000);
    const next = await download('1001', '1001-main');
    expect(next.aborted).toBe(false);
    expect(next.body.length).toBe(Number(next.headers['content-length']));
  });

  it('with "only", cuts and slowing concern just the named packages', async () => {
    // The first package is downloaded before the named one and must come whole without using up
    // the single cut. If it counted, the second download would arrive complete and the check on it
    // would fail.
    server.control.setDownloads({ cutAfterBytes: 1000, cutCount: 1, only: ['1002-main'] });
    expect((await download('1001', '1001-main')).aborted).toBe(false);
    expect((await download('1002', '1002-main')).aborted).toBe(true);
    server.control.setDownloads({ cutAfterBytes: null, cutCount: null, only: null });
  });

  it('a cut resumed with Range and If-Range completes the archive', async () => {
    server.control.setDownloads({ cutAfterBytes: 2500, cutCount: 1 });
    const first = await download('1005', '1005-main');
    // The first part holds bytes 0 to 2499, so its length, 2500, is also the offset of the next
    // byte. If-Range makes sure the rest comes from the same archive; otherwise the joined bytes
    // would not unpack.
    const rest = await download('1005', '1005-main', { Range: `bytes=${first.body.length}-`, 'If-Range': first.headers.etag as string });
    expect(rest.status).toBe(206);
    const files = unzipSync(new Uint8Array(Buffer.concat([first.body, rest.body])));
    expect(Object.keys(files)).toContain('issue.json');
  });

  it('throttles a transfer to the given speed and still delivers every byte', async () => {
    const whole = (await download('1002', '1002-images')).body;
    // At four times the archive's length per second, the transfer should last about 250 ms. The
    // check asks for 150 ms, which leaves room for the way the server spaces its chunks. The
    // reference copy is fetched before the limit is set.
    server.control.setDownloads({ bytesPerSecond: whole.length * 4 });
    const started = Date.now();
    const slow = await download('1002', '1002-images');
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(Buffer.compare(slow.body, whole)).toBe(0);
  });

  it('serves a corrupt archive of the announced size that does not unpack', async () => {
    // Measured before the archive is spoilt. The size has to stay the same, so that a client
    // checking only the length accepts the download and meets the fault when unpacking.
    const size = (await download('1001', '1001-main')).body.length;
    server.control.setDownloads({ corrupt: ['1001-main'] });
    const res = await download('1001', '1001-main');
    expect(res.body.length).toBe(size);
    expect(() => unzipSync(new Uint8Array(res.body))).toThrow();
    expect(unzipSync(new Uint8Array((await download('1001', '1001-images')).body))['cover.png']).toBeDefined();
  });
});

describe('CORS', () => {
  it('answers a preflight with the asked headers', async () => {
    const res = await request('/ui/get_app_data/', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // setCors repeats the headers the preflight asks for; its fixed list is used only when the
    // request names none. So exactly "content-type" comes back and not the longer list.
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
    expect(res.headers['access-control-allow-methods']).toContain('GET');
  });

  it('exposes ETag and Content-Length on downloads', async () => {
    const res = await download('1001', '1001-images');
    // Script on another origin can read the ETag only if the server exposes it, and needs it for
    // If-Range when resuming a download. The list is split into names, so that their order does
    // not matter.
    const exposed = String(res.headers['access-control-expose-headers']).split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(['ETag', 'Content-Length']));
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('sharing and comments', () => {
  it('the publications carry their article-sharing settings in each mode', async () => {
    const reply = await appData(0);
    // The second mode is the text "2" and not a number: both forms are allowed on the wire, and a
    // reader has to accept either.
    expect(reply.allPublications.map((p: any) => p.articleSharing.mode)).toEqual([1, '2', 0]);
  });

  it('the comments page shows its parameters decoded, as text', async () => {
    // The page address has a query of its own. Encoded as a whole, its "&c=2" stays part of the
    // `url` parameter instead of becoming a parameter of the comments page. In the page,
    // escapeHtml then writes "&" as "&#38;" and "<" as "&#60;".
    const page = await request('/public_cors/disqus_passthru/?shortname=forum&url=' + encodeURIComponent('https://x.example/a?b=1&c=2') + '&title=' + encodeURIComponent('A & <b>B</b>'));
    expect(page.status).toBe(200);
    const html = page.body.toString('utf8');
    expect(html).toContain('<td class="shortname">forum</td>');
    expect(html).toContain('<td class="url">https://x.example/a?b=1&#38;c=2</td>');
    expect(html).toContain('<td class="title">A &#38; &#60;b&#62;B&#60;/b&#62;</td>');
  });
});

describe('account, devices and other services', () => {
  const login = (user: string, password: string) =>
    json(`/ui/subscriber_login/?${COMMON}&revision=0&subscriber_id=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}`);

  it('logs the test subscriber in and refuses others', async () => {
    const ok = await login('tester@example.org', 'pa ss&word');
    expect(ok.resultCode).toBe(0);
    expect(ok.publisherSubscriptions.map((s: any) => s.publicationId)).toEqual([101, 102, 103]);
    expect(ok.publisherSubscriptions[0]).toMatchObject({ enabled: true, userSubscriptionValid: true });
    // The password may come with the app key and a colon in front, the form some builds send; the
    // server has to accept both.
    expect((await login('tester@example.org', 'tsq7k2m9:pa ss&word')).resultCode).toBe(0);
    expect((await login('tester@example.org', 'wrong')).resultCode).toBe(1);
    expect((await login('', '')).resultCode).toBe(1);
  });

  it.each([
    ['invalid', 1, false, [false, false, false], null],
    ['enabled-invalid', 0, false, [false, false, false], null],
    ['preview', 0, true, [false, false, false], null],
    ['messages', 0, false, [true, true, true], ['A', 'B', 'A']],
  ])('answers the %s scenario whatever the credentials', async (scenario, resultCode, previewUser, valid, messages) => {
    // The correct credentials are sent in each row, so a refusal or an invalid subscription comes
    // from the scenario and not from the login.
    await json(`/__control/login?scenario=${scenario}`);
    const reply = await login('tester@example.org', 'pa ss&word');
    expect(reply).toMatchObject({ resultCode, previewUser });
    // The subscription lists are compared only for accepted logins, so the flags in the "invalid"
    // row are not checked. In the other rows publication 101 is enabled even where the
    // subscription is not valid: the two fields are independent.
    if (resultCode === 0) {
      expect(reply.publisherSubscriptions.map((s: any) => s.userSubscriptionValid)).toEqual(valid);
      expect(reply.publisherSubscriptions.find((s: any) => s.publicationId === 101).enabled).toBe(true);
    }
    if (messages) expect(reply.publisherSubscriptions.map((s: any) => s.message.message)).toEqual(messages);
  });

  it('a scenario of one user name leaves the other logins alone; an empty list, a page that is not JSON and a server error', async () => {
    await json('/__control/login?scenario=empty&userId=e2e-empty');
    await json('/__control/login?scenario=not-json&userId=e2e-html');
    await json('/__control/login?scenario=error&userId=e2e-error');
    expect(await login('e2e-empty', 'x')).toMatchObject({ resultCode: 0, publisherSubscriptions: [] });
    // Read with request(), because json() would throw on a page that is not JSON.
    const html = await request(`/ui/subscriber_login/?subscriber_id=e2e-html&password=x`);
    expect(html.headers['content-type']).toContain('text/html');
    expect((await request(`/ui/subscriber_login/?subscriber_id=e2e-error&password=x`)).status).toBe(500);
    expect((await login('tester@example.org', 'pa ss&word')).resultCode).toBe(0);
    // Clearing a user's scenario brings back the normal check of the credentials. This user is not
    // the test subscriber, so the login changes from accepted with an empty list to refused.
    await json('/__control/login?userId=e2e-empty&clear=true');
    expect((await login('e2e-empty', 'x')).resultCode).toBe(1);
    expect((await request('/__control/login?scenario=nonsense')).status).toBe(400);
  });

  it('keeps a slow login waiting, and ends it when the connection goes', async () => {
    // Only the two timeout functions are replaced. setImmediate and the network stay real, so
    // requests still travel while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await json('/__control/login?scenario=slow&userId=e2e-slow');
      let answered = false;
      const req = http.get(`${server.url}/ui/subscriber_login/?subscriber_id=e2e-slow&password=x`, () => (answered = true));
      // Destroying a request that has no answer yet raises an "error" event, which would be thrown
      // if nobody listened for it.
      req.on('error', () => {});
      await new Promise((r) => setImmediate(r));
      // Moves the replaced clock by 30 seconds at once, so the test does not have to wait that
      // long to see that no answer comes.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(answered).toBe(false);
      req.destroy();
    } finally {
      // Has to run even when a check fails: with the clock still replaced, later tests that wait
      // with setTimeout would hang.
      vi.useRealTimers();
    }
  });

  it('never shows the password in the request log nor on the console', async () => {
    const logged = vi.spyOn(console, 'log');
    const verbose = await startSampleServer({ settings, verbose: true });
    try {
      // The body has to be drained with resume(), since "end" is not raised on a response nobody
      // reads. Without it the promise would stay open.
      await new Promise<void>((resolve) => http.get(`${verbose.url}/ui/subscriber_login/?subscriber_id=a&password=pa%20ss%26word&pv=13`, (r) => r.resume().on('end', resolve)));
      await new Promise((r) => setTimeout(r, 20));
      const entries = verbose.control.requestLog();
      // maskSecrets replaces the value and leaves the parameter's name, the other parameters and
      // their order, so the log still shows what was asked.
      expect(entries[0].url).toBe('/ui/subscriber_login/?subscriber_id=a&password=***&pv=13');
      const lines = logged.mock.calls.map((c) => c.join(' ')).join('\n');
      expect(lines).toContain('password=***');
      // Looks for the encoded and the decoded form, as a line built from parsed parameters would
      // show a plain space where the URL has "%20".
      expect(lines).not.toMatch(/pa(%20| )ss/);
    } finally {
      await verbose.close();
    }
    await login('tester@example.org', 'pa ss&word');
    const log = await json('/__control/log');
    expect(JSON.stringify(log)).not.toContain('ss%26word');
  });

  it('masks the app key like the password (a build may take it from the password), in the log and in the statistics', async () => {
    // The two requests spell the parameter differently, and both spellings are in the set of
    // masked names. The statistics are checked apart from the log because they keep their own copy
    // of the query.
    await json('/get_services?appkey=pub5');
    await json('/reader_stats/rec/?app_key=pub5&rt=1');
    const log = JSON.stringify(await json('/__control/log'));
    expect(log).toContain('appkey=***');
    expect(log).toContain('app_key=***');
    expect(log).not.toContain('pub5');
    expect(JSON.stringify(server.control.statistics())).not.toContain('pub5');
  });

  it('issues device ids, registers push ids for them and removes them', async () => {
    const { uid } = await json('/ui/get_device_uid/');
    expect(uid).toMatch(/^\d+$/);
    expect((await json(`/ui/set_device_push_id/?device_uid=${uid}&app_key=k&gcm_id=token1`)).resultCode).toBe(0);
    expect(server.control.pushRegistrations()).toEqual([{ deviceUid: uid, appKey: 'k', gcmId: 'token1', apnsId: undefined }]);
    // Device id 0 was not issued by the server and is refused. The removed id gets the same answer
    // at the end, so an app cannot tell a withdrawn id from one that never existed.
    expect(await json('/ui/set_device_push_id/?device_uid=0&app_key=k&gcm_id=t')).toEqual({ resultCode: 6, status: 3 });
    expect((await json(`/ui/remove_device_uid/?uid=${uid}`)).resultCode).toBe(0);
    expect(await json(`/ui/set_device_push_id/?device_uid=${uid}&app_key=k&apns_id=t`)).toEqual({ resultCode: 6, status: 3 });
  });

  it('records statistics, with the query as it came', async () => {
    await request('/reader_stats/rec/?rt=1&pbi=101&dt=250');
    await request('/reader_stats/rec_clicks/', { method: 'POST', body: 'ad=7' });
    // Each record keeps the query twice, parsed and as raw text, plus the body. The click arrives
    // by POST with its data in the body, so its query is empty in both forms.
    expect(server.control.statistics().map((s) => [s.kind, s.query, s.search, s.body])).toEqual([
      ['stats', { rt: '1', pbi: '101', dt: '250' }, 'rt=1&pbi=101&dt=250', ''],
      ['adClickStats', {}, '', 'ad=7'],
    ]);
  });

  it('serves the measurement stub, which records its calls in the page and reports them', async () => {
    const script = await request('/measurement/iam.js');
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Run the stub as a page would, with the script's own address.
    const reported: string[] = [];
    // Stands in for a browser page and serves as the global object of the script. The script finds
    // its own address through currentScript, and the Image class catches the address it sets
    // instead of loading anything.
    const page: any = {
      document: { currentScript: { src: `${server.url}/measurement/iam.js?v=1` } },
      Image: class {
        set src(value: string) {
          reported.push(value);
        }
      },
    };
    // In a browser `window` is the global object itself. With this link, what the script sets on
    // `window` can be read from `page` below.
    page.window = page;
    vm.runInNewContext(script.body.toString(), page);
    expect(page.iom.c({ st: 'site', cp: 'code 7', co: 'Article', extra: 'x' }, 1)).toBe(true);
    expect(page.__iomCalls).toEqual([{ record: { st: 'site', cp: 'code 7', co: 'Article' }, mode: 1, time: expect.any(Number) }]);
    // The counting address is built from the script's own address, so reports go back to the
    // server that delivered it, without the "?v=1". The unknown field `extra` is dropped and the
    // space in the code is encoded.
    expect(reported).toEqual([`${server.url}/measurement/count?st=site&cp=code%207&co=Article&mode=1`]);
    expect((await request(reported[0].slice(server.url.length))).status).toBe(204);
    // The mode was passed as the number 1 but comes back as text, because it travelled in a query.
    // The single script load is the request at the start of the test; running the text in the
    // sandbox loads nothing.
    expect(server.control.measurements()).toEqual({ counts: [{ time: expect.any(String), st: 'site', cp: 'code 7', co: 'Article', mode: '1' }], scriptLoads: 1 });
    server.control.reset();
    expect(server.control.measurements()).toEqual({ counts: [], scriptLoads: 0 });
  });

  it('searches the archive and escapes what it echoes', async () => {
    const page = (await request(`/ui/archive_search/?device_uid=1&app_key=k&term=${encodeURIComponent('weekend')}`)).body.toString();
    expect(page.match(/data-edition="\d+"/g)).toEqual(['data-edition="1005"', 'data-edition="1009"', 'data-edition="1006"']);
    const echoed = (await request(`/ui/archive_search/?term=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)).body.toString();
    expect(echoed).not.toContain('<img');
  });

  it('shows the start-up alert page only when switched on', async () => {
    // HEAD lets an app find out whether there is an alert without fetching the page: 404 means
    // none, 200 means it should be shown.
    expect((await request('/ui/startup_alert/', { method: 'HEAD' })).status).toBe(404);
    server.control.setStartupAlert({ enabled: true, message: 'Hello <readers>' });
    expect((await request('/ui/startup_alert/?appkey=x', { method: 'HEAD' })).status).toBe(200);
    const page = (await request('/ui/startup_alert/')).body.toString();
    expect(page).toContain('"tessary.StartupAlertMessage"');
    expect(page).toContain("tell('load')");
    expect(page).toContain("tell('close')");
    expect(page).toContain('Hello &#60;readers&#62;');
  });
});

describe('control over HTTP', () => {
  it('switches modes with JSON POST or GET and reports errors', async () => {
    const bumped = await request('/__control/revision/bump', { method: 'POST' });
    expect(JSON.parse(bumped.body.toString())).toEqual({ ok: true, revision: 2 });
    await request('/__control/app-data?resultCode=3');
    expect((await appData(0)).resultCode).toBe(3);
    await request('/__control/downloads', { method: 'POST', body: JSON.stringify({ cutAfterBytes: 10, cutCount: 2 }) });
    expect(server.control.summary().downloads).toMatchObject({ cutAfterBytes: 10, cutCount: 2 });
    const added = JSON.parse((await request('/__control/editions/add?kind=pdf&publicationId=103')).body.toString());
    // Revision 3 comes from the bump, which made 2, and this addition. Setting the result code and
    // the download modes in between did not count up, as they change no content.
    expect(added).toMatchObject({ ok: true, id: '1010', revision: 3 });
    // The status is still 200 although the cut after 10 bytes is switched on: the headers leave
    // before the transfer is cut.
    expect((await download('1010', '1010-main')).status).toBe(200);
    const bad = await request('/__control/editions/add', { method: 'POST', body: JSON.stringify({ id: '../x' }) });
    // An edition id may hold letters, digits, "-" and "_". The id becomes part of paths, so one
    // with dots and a slash is refused.
    expect(bad.status).toBe(400);
    expect((await request('/__control/editions/remove?id=nope')).status).toBe(400);
    expect((await request('/__control/nothing')).status).toBe(404);
    await request('/__control/reset');
    expect(server.control.revision()).toBe(1);
  });
});

describe('per-package download rules', () => {
  it('a rule slows, cuts or breaks only its own package and wins over the server-wide modes', async () => {
    // Hides the shared server inside this test. request() does not see this one, which is why the
    // downloads below use fetch with its url.
    const server = await startSampleServer({ port: 0 });
    try {
      const c = server.control;
      const editions = c.summary().editions as Array<{ id: string; packages: Array<{ id: string }> }>;
      const [a, b] = editions.filter((e) => e.packages.length > 0);
      const pa = a.packages[0].id;
      const pb = b.packages[0].id;
      expect(c.setPackageDownloads({ package: pa, cutAfterBytes: 10, cutCount: 1 }).rule).toMatchObject({ cutAfterBytes: 10, cutCount: 1 });
      c.setPackageDownloads({ package: pb, corrupt: true });
      // A server-wide cut does not touch a package that has its own rule.
      c.setDownloads({ cutAfterBytes: 5 });
      const url = (e: string, p: string) => `${server.url}/ui/download/?edition_id=${e}&package_id=${p}`;
      // A transfer that ends early makes arrayBuffer() reject, which is turned into -1. The check
      // below accepts that as well as a body of at most 10 bytes, so it does not depend on how
      // fetch reports the cut.
      const cut = await fetch(url(a.id, pa)).then((r) => r.arrayBuffer()).then(
        (buf) => buf.byteLength,
        () => -1,
      );
      expect(cut === -1 || cut <= 10).toBe(true);
      // The cut was used up: the next transfer is whole.
      const whole = await fetch(url(a.id, pa)).then((r) => r.arrayBuffer());
      // This shows two things at once: the rule's single cut is used up, and the server-wide cut
      // after 5 bytes does not take over, since it would have left fewer bytes than this.
      expect(whole.byteLength).toBeGreaterThan(10);
      expect(c.setPackageDownloads({ package: pa, clear: true }).rule).toBeNull();
      expect(() => c.setPackageDownloads({ bytesPerSecond: 5 })).toThrow();
    } finally {
      await server.close();
    }
  });

  it('a rule can add an entry "../evil" to its package archive', async () => {
    const server = await startSampleServer({ port: 0 });
    try {
      const edition = (server.control.summary().editions as Array<{ id: string; packages: Array<{ id: string }> }>).find((e) => e.packages.length > 0)!;
      const pkg = edition.packages[0].id;
      server.control.setPackageDownloads({ package: pkg, escapingEntry: true });
      const url = `${server.url}/ui/download/?edition_id=${edition.id}&package_id=${pkg}`;
      const reply = await fetch(url);
      const entries = Object.keys(unzipSync(new Uint8Array(await reply.arrayBuffer())));
      expect(entries).toContain('../evil');
      // The extra entry is added to the archive's own content and does not replace it, so the
      // package is otherwise what an app expects. Clearing the rule brings the normal archive
      // back, as the last check shows.
      expect(entries.length).toBeGreaterThan(1);
      server.control.setPackageDownloads({ package: pkg, clear: true });
      expect(Object.keys(unzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer())))).not.toContain('../evil');
    } finally {
      await server.close();
    }
  });
});

describe('downloads of one device', () => {
  it('need the subscriber\'s credentials for that device only, sample editions excepted', async () => {
    const pkg = server.control.summary().editions as Array<{ id: string; packages: Array<{ id: string }> }>;
    const edition = pkg.find((e) => e.id === '1000')!;
    const url = (uid: string, credentials = '') => `/ui/download/?${COMMON}&revision=0&device_uid=${uid}${credentials}&edition_id=1000&package_id=${edition.packages[0].id}`;
    await json('/__control/downloads/device?device=100042&requireCredentials=true');
    // The same URL differs only in the device id: the named device is refused without credentials
    // while another one gets the archive.
    expect((await request(url('100042'))).status).toBe(403);
    expect((await request(url('100043'))).status).toBe(200);
    expect((await request(url('100042', `&subscriber_id=tester%40example.org&password=${encodeURIComponent('pa ss&word')}`))).status).toBe(200);
    await json('/__control/downloads/device?device=100042&clear=true');
    expect((await request(url('100042'))).status).toBe(200);
  });
});

describe('account-help services', () => {
  const post = (path: string, body: unknown) => request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Takes the promise of an answer and not the answer, so a call can be passed in directly and
  // awaited once. It parses the body, so the malformed reply is read with request() instead.
  const read = async (answer: Promise<Answer>) => {
    const a = await answer;
    return { status: a.status, body: JSON.parse(a.body.toString('utf8')) };
  };

  it('answer each reply format, with the address from the query or the JSON body', async () => {
    // The plus sign of the address is sent as "%2B", since a bare "+" in a query can be read as a
    // space. The message shows the address as typed, so a decoding mistake would be visible in it.
    expect(await read(request('/account/access/login-information?email=a%2Bb%26c%40x.de'))).toEqual({
      status: 200,
      body: { access_allowed: true, subscription_message: { message: 'The login information was sent to a+b&c@x.de.' } },
    });
    expect((await read(request('/account/codes/password-reset?email=me%40x.de'))).body).toEqual({ errCode: '0', errDescription: { 'en-en': 'A link to a new password was sent to me@x.de.' } });
    expect(await read(post('/account/kelvo/forgot-user-name', { email: 'me@x.de' }))).toEqual({ status: 200, body: { successMessage: 'Your user name was sent to me@x.de.' } });
    // Without an address every format refuses.
    expect((await read(request('/account/access/login-information?email='))).body.access_allowed).toBe(false);
    // The formats report a refusal in different places: the first by a flag in the body, this one
    // by status 404 together with an error code. A caller has to know the format to recognise a
    // failure.
    expect(await read(post('/account/kelvo/forgot-user-name', {}))).toMatchObject({ status: 404, body: { errorCode: 'E17' } });
  });

  it('answer the outcome a test switched on, per format', async () => {
    await json('/__control/account?format=kelvo&outcome=failure');
    await json('/__control/account?format=codes&outcome=silent');
    await json('/__control/account?format=access&outcome=malformed');
    expect((await read(post('/account/kelvo/x', { email: 'me@x.de' }))).status).toBe(404);
    // The "silent" outcome is a success without the text that normally describes it, so an app
    // needs a message of its own.
    expect((await read(request('/account/codes/x?email=me%40x.de'))).body).toEqual({ errCode: '0' });
    const page = await request('/account/access/x?email=me%40x.de');
    expect(page.headers['content-type']).toContain('text/plain');
    expect((await request('/__control/account?format=access&outcome=maybe')).status).toBe(400);
    expect((await request('/account/other/x')).status).toBe(404);
  });

  it('answer a preflight for the JSON POST', async () => {
    const res = await request('/account/kelvo/forgot-user-name', { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
  });
});

describe('an archive of many editions in one call', () => {
  const appDataOf = (device: string, revision = 0) => json(`/ui/get_app_data/?${COMMON}&revision=${revision}&subscriber_id=&password=&device_uid=${device}`);
  const post = async (body: Record<string, unknown>) => {
    const answer = await request('/__control/editions/archive', { method: 'POST', body: JSON.stringify(body) });
    return { status: answer.status, body: JSON.parse(answer.body.toString('utf8')) };
  };

  it('spreads the editions over the years before the publication\'s oldest edition, newest first, in one revision', async () => {
    const before = server.control.revision();
    const { status, body } = await post({ publicationId: 101, count: 40, years: 2 });
    expect(status).toBe(200);
    // All forty editions together count up the revision once. The range starts two years before
    // its end, in May 2022; the pattern leaves the day open because it depends on how the dates
    // are spread.
    expect(body).toMatchObject({ ok: true, count: 40, until: '2024-04-30', from: expect.stringMatching(/^2022-05-/), revision: before + 1 });
    const reply = await appData(0);
    // Archive ids begin with the publication id, "A" and the number of the archive. The prefix
    // picks out this first archive, and the second one at the end of the test gets "A2" with the
    // date after the hyphen.
    const archive = (reply.updatedEditions as Array<{ id: string; editionDate: string; publicationID: string }>).filter((e) => e.id.startsWith('101A1-'));
    expect(archive).toHaveLength(40);
    const dates = archive.map((e) => e.editionDate);
    expect(new Set(dates).size).toBe(40);
    // Dates written as year, month, day sort correctly as text. The list is copied first because
    // sort() works in place and would otherwise reorder the very array it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(archive.every((e) => e.publicationID === '101')).toBe(true);
    // Kiosk order: newest date first over all editions; the archive comes after the starting editions of 101.
    const order = (reply.allEditions as Array<{ id: string }>).map((e) => e.id);
    expect(order.indexOf('Ed0501')).toBeLessThan(order.indexOf(body.newest));
    expect(order.indexOf(body.newest)).toBeLessThan(order.indexOf(body.oldest));
    // Its editions download like any other.
    const oldest = archive[archive.length - 1] as unknown as { id: string; packages: Array<{ id: string; size: number }> };
    const zip = await download(oldest.id, oldest.packages[0].id);
    expect(zip.status).toBe(200);
    expect(zip.body.length).toBe(oldest.packages[0].size);
    // A second archive of the same publication gets ids of its own.
    expect((await post({ publicationId: 101, count: 3, until: '2019-12-31', years: 1, kind: 'pdf' })).body).toMatchObject({ newest: '101A2-20191231' });
  });

  it('refuses a request it cannot carry out and changes nothing', async () => {
    const before = server.control.summary();
    // Each entry breaks one rule, such as the bounds of the count or a month 13. The third asks
    // for 400 editions within one year, which has too few days to give each edition a date of its
    // own.
    for (const bad of [
      { count: 0 },
      { count: 5001 },
      { count: 400, years: 1 },
      { count: 10, kind: 'template' },
      { count: 10, publicationId: 999 },
      { count: 10, until: '2024-13-01' },
      { count: 10, size: 0 },
      { count: 10, device: '../x' },
    ]) {
      const { status, body } = await post(bad);
      expect(status, JSON.stringify(bad)).toBe(400);
      expect(body.ok).toBe(false);
    }
    // Comparing the whole summary shows that a refused request left nothing half done, neither
    // some of the editions nor a higher revision.
    expect(server.control.summary()).toEqual(before);
  });

  it('lists a device\'s archive for that device alone, and clears it', async () => {
    const { body } = await post({ count: 25, device: '4711', publicationId: 102 });
    expect(body.ok).toBe(true);
    const ids = (reply: any) => (reply.allEditions as Array<{ id: string }>).map((e) => e.id);
    expect(ids(await appDataOf('4711'))).toContain(body.oldest);
    expect(ids(await appDataOf('4712'))).not.toContain(body.oldest);
    // A request without a device id must not see the archive either: empty means no device, not
    // all of them.
    expect(ids(await appDataOf(''))).not.toContain(body.oldest);
    // The archive search of that device finds its editions, another's does not.
    const search = (device: string) => request(`/ui/archive_search/?device_uid=${device}&app_key=k&term=${encodeURIComponent('sample weekend')}`).then((a) => a.body.toString());
    expect(await search('4711')).toContain(`data-edition="${body.oldest}"`);
    expect(await search('4712')).not.toContain(`data-edition="${body.oldest}"`);
    const cleared = await post({ device: '4711', clear: true });
    expect(cleared.body).toMatchObject({ ok: true, removed: 25 });
    expect(ids(await appDataOf('4711'))).not.toContain(body.oldest);
  });

  it('lists a single added edition for one device alone; its input issue id may be none of its ids', async () => {
    const answer = await request('/__control/editions/add', { method: 'POST', body: JSON.stringify({ kind: 'template-foreign-input-id', device: '4713' }) });
    const added = JSON.parse(answer.body.toString('utf8'));
    expect(added.ok).toBe(true);
    const ids = (reply: any) => (reply.allEditions as Array<{ id: string }>).map((e) => e.id);
    expect(ids(await appDataOf('4713'))).toContain(added.id);
    expect(ids(await appDataOf('4712'))).not.toContain(added.id);
    const record = added.record as { id: string; outputEditionID: string; packages: Array<{ path: string }> };
    const issue = (await json(`/${record.packages[0].path}/issue.json`)).issues[0];
    // The three ids differ by a leading digit: for edition 1010 the input issue id would be 91010
    // and the output id 51010. An app that looks up the edition by the input id therefore finds
    // none.
    expect([issue.id, issue.input_issue_id, record.outputEditionID]).toEqual([added.id, `9${added.id}`, `5${added.id}`]);
    // An edition added singly for a device belongs to the same per-device list as an archive, so
    // clearing the device's archive removes it, here as the only one.
    expect((await post({ device: '4713', clear: true })).body).toMatchObject({ ok: true, removed: 1 });
  });
});
