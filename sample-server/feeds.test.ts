// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServer, type SampleServer } from './server';
import { parseFeedQuery } from './services/feeds';

let server: SampleServer;
// One server serves the whole suite, so the tests share its state and depend on the reset before
// each of them.
beforeAll(async () => {
  server = await startSampleServer({ settings: { subscriber: { userId: 'u', password: 'p' } } });
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

function query(feedUrl: string, count = 25): string {
  // Backslashes are doubled before quotes are escaped; the other order would double the backslash
  // just put before a quote. A URL part a"b becomes a\"b.
  const literal = '"' + feedUrl.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"';
  const q = `select entry from feednormalizer where url=${literal} and output="atom_1.0" | sort(field="updated", descending="true") | truncate(count=${count})`;
  return `/v1/public/yql?q=${encodeURIComponent(q)}&format=json&callback=run`;
}
async function get(path: string): Promise<{ status: number; type: string; body: any }> {
  const res = await fetch(server.url + path);
  const text = await res.text();
  // Only a body that opens with a brace is parsed. An HTML page, or JSON wrapped in a callback,
  // stays a string.
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: text.startsWith('{') ? JSON.parse(text) : text };
}

describe('feed-query service', () => {
  it('reads the quoted literal with its escapes, the sort and the count', () => {
    // The string literal here is itself escaped: the query holds a\"b\\c, which must come back as
    // a"b\c.
    expect(parseFeedQuery('select entry from feednormalizer where url="http://x/feeds/a\\"b\\\\c" and output="atom_1.0" | sort(field="updated", descending="true") | truncate(count=3)')).toEqual({
      url: 'http://x/feeds/a"b\\c',
      count: 3,
      descending: true,
    });
    expect(parseFeedQuery('select * from elsewhere')).toBeNull();
  });

  // The reply's shape follows the number of entries: null for none, a bare object for one, an
  // array for more. The 30 entries of "thirty" are cut to the default count of 25, and the first
  // of "links" is its later entry, the one with two links instead of three.
  it.each([
    ['single', (r: any) => expect(r.query.results.feed.entry.id).toBe('urn:sample:single:1')],
    ['empty', (r: any) => expect(r.query.results).toBeNull()],
    ['thirty', (r: any) => expect(r.query.results.feed).toHaveLength(25)],
    ['links', (r: any) => expect(r.query.results.feed[0].entry.link).toHaveLength(2)],
  ])('the %s feed in its reply shape, as JSON even when a callback is asked for', async (kind, check) => {
    const reply = await get(query(`http://host/feeds/${kind}`));
    expect(reply.type).toMatch(/application\/json/);
    check(reply.body);
  });

  it('answers newest first; added entries come first; a failing feed answers an error', async () => {
    const first = (await get(query('http://host/feeds/newsroom-t1', 3))).body.query.results.feed.map((r: any) => r.entry.id);
    expect(first).toEqual(['urn:sample:newsroom:6', 'urn:sample:newsroom:5', 'urn:sample:newsroom:4']);
    // Entry 6 is dated 42 minutes after the base time, so the two added ones get 43 and 44 and
    // sort ahead of it as 7 and 8.
    server.control.setFeed('newsroom-t1', { add: 2 });
    const after = (await get(query('http://host/feeds/newsroom-t1', 3))).body.query.results.feed.map((r: any) => r.entry.id);
    expect(after).toEqual(['urn:sample:newsroom:8', 'urn:sample:newsroom:7', 'urn:sample:newsroom:6']);
    // The feed without a tail is a separate one with six entries, so 3 is the count after
    // truncation.
    expect((await get(query('http://host/feeds/newsroom', 3))).body.query.count).toBe(3);
    server.control.setFeed('newsroom-t1', { fail: true });
    expect((await get(query('http://host/feeds/newsroom-t1'))).status).toBe(502);
  });

  it('app data carries the live news of one device once, with a feed for each display location', async () => {
    const appData = (uid: string, revision: number) => get(`/ui/get_app_data/?pv=13&pvp=14&app_key=k&device_id=1&revision=${revision}&device_uid=${uid}`);
    const off = (await appData('200001', 0)).body;
    expect(off.liveNewsChanged).toBe(false);
    const { changedAt } = server.control.setLiveNews({ tail: 'abc' }, '200001');
    const on = (await appData('200001', 0)).body;
    expect(on.liveNewsChanged).toBe(true);
    // Comparing the path alone keeps the server's origin out of the expectation.
    expect(on.liveNews.feeds.map((f: any) => [f.displayLocation, f.interval, new URL(f.url).pathname])).toEqual([
      [0, 0, '/feeds/newsroom-abc'],
      [1, 3, '/feeds/markup-abc'],
      [2, 12, '/feeds/links-abc'],
    ]);
    // The ids are sent as texts; a numeric 101 would not match.
    expect(on.liveNews.feeds[0].publications).toContain('101');
    expect((await appData('200002', 0)).body.liveNewsChanged).toBe(false);
    // A device that already holds this revision gets no flag at all, unlike the explicit false
    // above.
    expect((await appData('200001', changedAt)).body.liveNewsChanged).toBeUndefined();
  });

  it('serves a feed as an escaped page', async () => {
    const page = await get('/feeds/markup');
    expect(page.type).toMatch(/text\/html/);
    // The markup feed has script elements in both its title and its content, so unescaped output
    // of either would fail here.
    expect(page.body).not.toContain('<script');
  });
});
