/*
 * Checks the live-news models against a fake feed service, fake timers and the test environment's
 * local storage. Most polling tests follow one path: start a feed, answer the recorded request by
 * hand through `calls`, move the clock on and look at the items, flags and notices. The store
 * tests write or read the stored record directly to see what survives between models. The item
 * tests need no feed and build articles from raw entries. Each test starts with empty storage, and
 * feeds are disposed at the end because they listen on the shared document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes } from '../core/events';
import { EventEmitter } from '../core/emitter';
import { APP_DATA_SAVED_EVENT } from '../content/app-model-events';
import type { LiveNews } from '../content/server-data';
import { LiveNewsArticleModel } from './live-news-article-model';
import { LiveNewsFeedModel, intervalMinutes, MINUTE_MS } from './live-news-feed-model';
import { LiveNewsConfigModel } from './live-news-config-model';
import { LIVE_NEWS_DATA_KEY } from './live-news-enums';
import { events, fakeFeedService, feedReply } from './testing/feed-service';

/**
 * The number is also the minute of the item's date, so a higher one is newer: entry(26) is dated
 * 00:26 and comes after entry(25). Tests can thus read date order from the ids.
 */
function entry(n: number, extra: Record<string, unknown> = {}) {
  return { id: `e${n}`, title: `Item ${n}`, updated: new Date(Date.UTC(2026, 11, 1, 0, n)).toISOString(), ...extra };
}
/**
 * The filter matches publication 1, which makes the feed active; without that it would send no
 * content notices. Fields in `config` replace the defaults.
 */
function activeFeed(config: Record<string, unknown> = {}) {
  const feed = new LiveNewsFeedModel({ id: 7, name: 'Wire', url: 'http://feeds.test/wire', interval: 30, displayLocation: 0, publications: [1], ...config });
  feed.setActiveForPubs([1]);
  return feed;
}

beforeEach(() => {
  // A start reads the stored record back, and many tests use the same feed id, so a leftover
  // record would bring old items into the next test.
  localStorage.clear();
  // Polling waits run to an hour and more; the fake clock makes them immediate and exact to the
  // millisecond.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Takes away the spy on Storage.prototype, which would otherwise stay in place for later tests.
  vi.restoreAllMocks();
});

describe('live-news feed polling', () => {
  // The rows cover each branch: no positive finite number gives the default, 3 is raised to the
  // minimum, 5 sits on the boundary and 12 passes unchanged. The text '12' shows that nothing is
  // converted.
  it.each([
    [0, 30],
    [undefined, 30],
    ['12', 30],
    [Number.NaN, 30],
    [-4, 30],
    [3, 5],
    [5, 5],
    [12, 12],
  ])('interval %s gives %s minutes', (value, minutes) => {
    expect(intervalMinutes(value)).toBe(minutes);
  });

  it('starts feeds 1000, 2000 and 3000 ms apart, a polling feed keeping its place', () => {
    const calls = fakeFeedService();
    // Stands in for the app with what the configuration model uses here: an event emitter and two
    // getters.
    const app = Object.assign(new EventEmitter(), {
      getLiveNewsChanged: () => true,
      getLiveNewsConfig: (): LiveNews => ({ header: 0, tabPosition: 2, feeds: [1, 2, 3].map((id) => ({ id, name: `f${id}`, url: `http://f/${id}`, interval: 5, displayLocation: 0, publications: [1] })) }),
    });
    const model = new LiveNewsConfigModel(app);
    // The second feed polls before startFeeds, to show that its slot at 2000 ms stays empty
    // instead of the third feed moving up.
    model.feeds()[1].start();
    expect(calls.map((c) => c.url)).toEqual(['http://f/2']);
    model.startFeeds();
    vi.advanceTimersByTime(999);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.url)).toEqual(['http://f/2', 'http://f/1']);
    vi.advanceTimersByTime(1000);
    // At 2000 ms nothing is requested, as that slot belongs to the feed already polling. The third
    // follows at 3000 ms.
    expect(calls).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(calls.map((c) => c.url)).toEqual(['http://f/2', 'http://f/1', 'http://f/3']);
  });

  // Each row holds the interval, the outcomes in order and the minutes waited after each. With 30
  // the doubling meets the bound of 60 at once, a success returns to 30, and the next failure
  // doubles from there. With 90 a failure shortens the wait to 60.
  it.each([
    [30, ['fail', 'fail', 'ok', 'fail'], [60, 60, 30, 60]],
    [5, ['fail', 'fail', 'fail', 'fail', 'fail', 'ok'], [10, 20, 40, 60, 60, 5]],
    [90, ['fail', 'ok'], [60, 90]],
  ])('interval %s: after %j the waits are %j minutes', (interval, outcomes, waits) => {
    const calls = fakeFeedService();
    const feed = activeFeed({ interval });
    const received = events(EventTypes.LIVE_NEWS_FEED_RECEIVED_DATA);
    feed.start();
    outcomes.forEach((outcome, i) => {
      // Request i was sent by start or by the end of the previous wait, so there is exactly one
      // open request to answer in each round.
      const call = calls[i];
      if (outcome === 'ok') call.ok(feedReply([entry(1)]));
      else call.fail({ status: 500 });
      // Stops one millisecond short to prove that no request comes early; the last millisecond
      // then brings exactly one.
      vi.advanceTimersByTime(waits[i] * MINUTE_MS - 1);
      expect(calls).toHaveLength(i + 1);
      vi.advanceTimersByTime(1);
      expect(calls).toHaveLength(i + 2);
    });
    // One data notice per answer, with its error state true for the failures alone.
    expect(received.map((e) => e.ErrorState)).toEqual(outcomes.map((o) => o === 'fail'));
    feed.dispose();
  });

  it('a reply that is not the service\'s counts as a failure and keeps the items', () => {
    const calls = fakeFeedService();
    const feed = activeFeed();
    feed.start();
    calls[0].ok(feedReply([entry(1)]));
    vi.advanceTimersByTime(30 * MINUTE_MS);
    // The success callback is called, but with text that has no `query` record, so the feed takes
    // its failure path. The first item must outlast that.
    calls[1].ok('<html>not json</html>');
    expect(feed.getInErrorState()).toBe(true);
    expect(feed.getArticles()).toHaveLength(1);
    feed.dispose();
  });

  it('25 held and 3 newer: keeps the newest 25 and announces the 3 new ones', () => {
    const calls = fakeFeedService();
    const feed = activeFeed();
    const notices = events(EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED);
    feed.start();
    const first = Array.from({ length: 25 }, (_, i) => entry(i + 1));
    calls[0].ok(feedReply(first));
    expect(feed.getArticles()).toHaveLength(25);
    // Marks the first 25 as seen, so that the next notice can list only what the second reply
    // adds.
    for (const article of feed.getArticles()) article.setIsNew(false);
    // Emptied in place, because the collector goes on adding to this same array.
    notices.length = 0;
    vi.advanceTimersByTime(30 * MINUTE_MS);
    // Three new items and e4 to e25 make 25 again, the number already held. The change is
    // therefore found by comparing signatures: the oldest in the reply is e4, the oldest held is
    // e1.
    calls[1].ok(feedReply([entry(26), entry(27), entry(28), ...first.slice(3)]));
    const ids = feed.getArticles().map((a) => a.getId());
    // Held and new items make 28 together, and the three oldest, e1 to e3, are cut, leaving e4 to
    // e28.
    expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => `e${i + 4}`));
    expect(feed.getHasNewContent()).toBe(true);
    expect(notices).toHaveLength(1);
    expect(notices[0].newArticles.map((a: LiveNewsArticleModel) => a.getId())).toEqual(['e26', 'e27', 'e28']);
    expect(JSON.parse(localStorage.getItem(LIVE_NEWS_DATA_KEY)!)[0].articles).toHaveLength(25);
    feed.dispose();
  });

  it('the same 25 in another order: no merge, no notice, no write', () => {
    const calls = fakeFeedService();
    const feed = activeFeed();
    feed.start();
    const first = Array.from({ length: 25 }, (_, i) => entry(i + 1));
    calls[0].ok(feedReply(first));
    // A raised new-content flag makes every successful fetch write, so it must be lowered before
    // the spy is set. The spy and the collector come after this call, which itself writes.
    feed.clearHasNewContent();
    const notices = events(EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED);
    const write = vi.spyOn(Storage.prototype, 'setItem');
    vi.advanceTimersByTime(30 * MINUTE_MS);
    // The reversed reply is sorted by date before the comparison, so each signature meets its
    // equal and merge is not called.
    calls[1].ok(feedReply([...first].reverse()));
    expect(notices).toHaveLength(0);
    expect(write).not.toHaveBeenCalled();
    expect(feed.getArticles().map((a) => a.getId())).toEqual(first.map((e) => e.id));
    feed.dispose();
  });

  it('new items all older than the held ones are cut away and the new-content flags fall', () => {
    const calls = fakeFeedService();
    const feed = activeFeed({ interval: 5 });
    feed.start();
    // Holds e30 to e54, so that e1 and e2 are older than all of them.
    calls[0].ok(feedReply(Array.from({ length: 25 }, (_, i) => entry(i + 30))));
    for (const article of feed.getArticles()) article.setIsNew(false);
    const notices = events(EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED);
    vi.advanceTimersByTime(5 * MINUTE_MS);
    // Two items against 25 held means a merge. The list grows to 27, both new ones are cut from
    // the front, and with no unseen item left the flags go down without a notice.
    calls[1].ok(feedReply([entry(1), entry(2)]));
    expect(feed.getArticles().map((a) => a.getId())).not.toContain('e1');
    expect(feed.getHasNewContent()).toBe(false);
    expect(notices).toHaveLength(0);
    feed.dispose();
  });

  it('a one-entry reply gives one item; an inactive feed announces nothing', () => {
    const calls = fakeFeedService();
    const feed = new LiveNewsFeedModel({ id: 3, url: 'http://f/3', publications: [2] });
    // The feed belongs to publication 2 and the filter names 1, so it is inactive; it still polls
    // and takes items.
    feed.setActiveForPubs([1]);
    const notices = events(EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED);
    feed.start();
    // Here `feed` is a single record and not a list, the form that entriesOfReply wraps itself.
    calls[0].ok({ query: { results: { feed: { entry: entry(9) } } } });
    expect(feed.getArticles().map((a) => a.getTitle())).toEqual(['Item 9']);
    expect(notices).toHaveLength(0);
    feed.dispose();
  });

  // The feed's publication is the number 12, so the text '12' in a filter must not match, while a
  // list needs only one matching id.
  it('publication filters: "ALL", null, an empty list, and ids compared without conversion', () => {
    const feed = new LiveNewsFeedModel({ id: 1, publications: [12] });
    const cases: [unknown, boolean][] = [
      ['ALL', true],
      [null, false],
      [[], false],
      [[12], true],
      [['12'], false],
      [[5, 12], true],
    ];
    for (const [filter, active] of cases) {
      feed.setActiveForPubs(filter as never);
      expect(feed.getIsActive()).toBe(active);
    }
    feed.dispose();
  });

  it('the current feed and the current item stay one each', () => {
    const calls = fakeFeedService();
    const a = activeFeed({ id: 'a' });
    const b = activeFeed({ id: 'b' });
    a.setIsCurrent(true);
    // Marking the second feed sends a content notice, on which the first gives up its flag. Both
    // must be active for this to work, as activeFeed makes them.
    b.setIsCurrent(true);
    expect([a.getIsCurrent(), b.getIsCurrent()]).toEqual([false, true]);
    b.start();
    // Only the second feed has been started, so the first recorded request is its own.
    calls[0].ok(feedReply([entry(1), entry(2), entry(3)]));
    // Items are held oldest first, which gives these three names their meaning.
    const [oldest, middle, newest] = b.getArticles();
    middle.setIsCurrent(true);
    oldest.setIsCurrent(true);
    expect(b.getArticles().map((x) => x.getIsCurrent())).toEqual([true, false, false]);
    // The handler reads its fields from the event object itself, so they are assigned onto a plain
    // Event. The articleId must be the uid of the current item, or the request is ignored.
    document.dispatchEvent(Object.assign(new Event(EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_NEXT), { feedId: 'b', articleId: oldest.getUid(), direction: 'next' }));
    expect(middle.getIsCurrent()).toBe(true);
    document.dispatchEvent(Object.assign(new Event(EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_NEXT), { feedId: 'b', articleId: middle.getUid(), direction: 'next' }));
    expect(newest.getIsCurrent()).toBe(true);
    // The newest item has no neighbour after it, so it keeps the selection.
    document.dispatchEvent(Object.assign(new Event(EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_NEXT), { feedId: 'b', articleId: newest.getUid(), direction: 'next' }));
    expect(newest.getIsCurrent()).toBe(true);
    a.dispose();
    b.dispose();
  });
});

describe('live-news store', () => {
  it('persist without force on an inactive feed writes nothing; forced it writes; dispose removes only its own record', () => {
    const one = new LiveNewsFeedModel({ id: 1 });
    const two = new LiveNewsFeedModel({ id: 2 });
    // Without force a write needs an active feed with new content. This one has neither, so the
    // key is not even created.
    one.persist(false);
    expect(localStorage.getItem(LIVE_NEWS_DATA_KEY)).toBeNull();
    one.persist(true);
    two.persist(true);
    // Writing the first feed again replaces its record in place: the ids stay 1, 2, with no
    // duplicate and no change of order.
    one.persist(true);
    expect(JSON.parse(localStorage.getItem(LIVE_NEWS_DATA_KEY)!).map((r: any) => r.feedId)).toEqual([1, 2]);
    // This feed was never stored, so disposing it must leave the other two records untouched.
    const three = new LiveNewsFeedModel({ id: 3 });
    three.dispose();
    expect(JSON.parse(localStorage.getItem(LIVE_NEWS_DATA_KEY)!)).toHaveLength(2);
    one.dispose();
    expect(JSON.parse(localStorage.getItem(LIVE_NEWS_DATA_KEY)!).map((r: any) => r.feedId)).toEqual([2]);
    two.dispose();
  });

  it('stored items come back with their uids and flags; records without a uid are skipped; fresh uids start above the stored ones', () => {
    const stored = new LiveNewsArticleModel();
    stored.deserialize({ a: 'article_9000', b: 5, c: 'x', d: true, e: true, f: false, g: 'Kept', o: 1 });
    // Besides the good item the store holds a copy whose uid is `true` and an entry that is no
    // record at all. Both must be passed over without an error.
    localStorage.setItem(
      LIVE_NEWS_DATA_KEY,
      JSON.stringify([{ feedId: 5, active: true, current: true, hasNewContent: false, currentHasNewContent: true, articles: [stored.serialize(), { ...stored.serialize(), a: true }] }, 'junk']),
    );
    const feed = new LiveNewsFeedModel({ id: 5, publications: [1] });
    feed.rehydrate();
    expect(feed.getArticles().map((a) => [a.getUid(), a.getTitle(), a.getIsCurrent(), a.getIsNew()])).toEqual([['article_9000', 'Kept', true, false]]);
    // No filter was set, so the active flag can only come from the record. The two new-content
    // flags differ, which shows that each is restored by itself.
    expect([feed.getIsActive(), feed.getIsCurrent(), feed.getHasNewContent(), feed.getCurrentHasNewContent()]).toEqual([true, true, false, true]);
    // Must be created after rehydrate: reading article_9000 back is what obliges later uids to
    // start higher, so that a fresh item cannot share a uid with a stored one.
    const fresh = new LiveNewsArticleModel(entry(1), 5);
    expect(Number(fresh.getUid().slice('article_'.length))).toBeGreaterThan(9000);
    feed.dispose();
  });

  it('a configuration that drops a feed disposes it with its record; a stored record of an unlisted feed goes with it', () => {
    // This record belongs to a feed that the configuration does not list; the last check of the
    // store finds it gone.
    localStorage.setItem(LIVE_NEWS_DATA_KEY, JSON.stringify([{ feedId: 'old', active: false, current: false, hasNewContent: false, currentHasNewContent: false, articles: [] }]));
    let config: LiveNews = { header: 1, tabPosition: 0, feeds: [{ id: 'a', url: 'http://a' }, { id: 'b', url: 'http://b' }] };
    let changed = true;
    const app = Object.assign(new EventEmitter(), { getLiveNewsChanged: () => changed, getLiveNewsConfig: () => config });
    const model = new LiveNewsConfigModel(app);
    expect(model.feeds().map((f) => f.getId())).toEqual(['a', 'b']);
    model.persistFeeds();
    config = { header: 1, tabPosition: 0, feeds: [{ id: 'b', url: 'http://b2', interval: 12 }] };
    // With no change reported, the saved-data event must leave the list alone although the getter
    // already returns another configuration.
    changed = false;
    app.dispatchEvent({ type: APP_DATA_SAVED_EVENT });
    expect(model.feeds().map((f) => f.getId())).toEqual(['a', 'b']);
    changed = true;
    app.dispatchEvent({ type: APP_DATA_SAVED_EVENT });
    // The feed that remains takes over its new URL and interval, and the dropped one disappears
    // from the list and from the store.
    expect(model.feeds().map((f) => [f.getId(), f.getURL(), f.getInterval()])).toEqual([['b', 'http://b2', 12]]);
    expect(JSON.parse(localStorage.getItem(LIVE_NEWS_DATA_KEY)!).map((r: any) => r.feedId)).toEqual(['b']);
    expect(model.position()).toBe(0);
  });
});

describe('live-news items', () => {
  // Each row gives a title, the fields added to a bare entry and the values expected. Only fields
  // named in the last part are checked, so a row can concentrate on one rule.
  const cases: [string, Record<string, unknown>, Partial<Record<'title' | 'image' | 'href' | 'content' | 'author', string | null>>][] = [
    [
      'links A (html), B (jpeg), C (untyped): image B, href C',
      { link: [{ href: 'http://a', type: 'text/html' }, { href: 'http://b.jpg', type: 'image/jpeg' }, { href: 'http://c' }] },
      { image: 'http://b.jpg', href: 'http://c' },
    ],
    ['two typed links of no image type: the second link', { link: [{ href: 'http://a', type: 'text/html' }, { href: 'http://b', type: 'text/plain' }] }, { image: null, href: 'http://b' }],
    ['a single link record', { link: { href: 'http://one' } }, { href: 'http://one' }],
    [
      'summary with an image inside a link and one of 300 × 200: the second',
      { summary: '<a href="http://x"><img src="http://in-link.png"></a><img src="http://big.png" width="300" height="200">' },
      { image: 'http://big.png' },
    ],
    ['title list: the first text, tags gone, entities decoded, trimmed', { title: [{ type: 'x' }, '  <b>Bread &amp; salt</b> '] }, { title: 'Bread & salt' }],
    [
      'html content: paragraph only; script, frame and handler gone',
      { content: { type: 'html', content: '<p onclick="x()">Hello</p><script>bad()</script><iframe src="http://e"></iframe><img src="http://i.png" onerror="bad()">' } },
      { content: '<p>Hello</p>' },
    ],
    ['text content record: none, the summary shown instead', { content: { type: 'text', content: 'plain' }, summary: 'Sum<i>mary</i> & more' }, { content: 'Summary &amp; more' }],
    ['author: plain text written as markup', { author: { name: '<b>Ann</b> & Bo' } }, { author: 'Ann &amp; Bo' }],
  ];
  it.each(cases)('%s', (_name, extra, expected) => {
    const item = new LiveNewsArticleModel({ id: 'x', title: 'T', ...extra }, 1);
    // Tested with `in` and not by value, because null is itself an expected result, as for the
    // image of a row without one.
    if ('title' in expected) expect(item.getTitle()).toBe(expected.title);
    if ('image' in expected) expect(item.getImage()).toBe(expected.image);
    if ('href' in expected) expect(item.getHref()).toBe(expected.href);
    if ('content' in expected) expect(item.getContent()).toBe(expected.content);
    if ('author' in expected) expect(item.getAuthor()).toBe(expected.author);
  });

  it('orders by updated, published, then date; shows only updated or published', () => {
    // The `date` field serves for ordering only: the raw date is set while the date to show stays
    // null.
    const undated = new LiveNewsArticleModel({ id: 'u', date: '2026-01-02T00:00:00Z' }, 1);
    expect(undated.getRawPubDate()?.toISOString()).toBe('2026-01-02T00:00:00.000Z');
    expect(undated.getPubDate()).toBeNull();
    const none = new LiveNewsArticleModel({ id: 'n' }, 1);
    // An entry with no date at all is dated at its creation, hence the tolerance of one second.
    expect(Math.abs(none.getRawPubDate()!.getTime() - Date.now())).toBeLessThan(1000);
    const bad = new LiveNewsArticleModel({ id: 'b', updated: 'not a date' }, 1);
    // A date that cannot be read gives null instead of the present time, and byDate then places
    // the item before every dated one.
    expect(bad.getRawPubDate()).toBeNull();
  });

  it('serialize and deserialize give the same item', () => {
    const item = new LiveNewsArticleModel({ id: 'x', title: 'T', author: { name: 'A' }, link: { href: 'http://h' }, summary: 'S', published: '2026-01-01T00:00:00Z' }, 4);
    item.setIsCurrent(true);
    const copy = new LiveNewsArticleModel();
    // Passing through JSON text copies what local storage does, so a value that does not survive
    // it would show up here.
    copy.deserialize(JSON.parse(JSON.stringify(item.serialize())));
    expect(copy.serialize()).toEqual(item.serialize());
    // Compares the order as well as the names: 17 keys, from a to q.
    expect(Object.keys(item.serialize())).toEqual('abcdefghijklmnopq'.split(''));
    // The signature joins id, title and author, here x, T and A. Feeds recognise held items by it,
    // so it has to come through storage unchanged.
    expect(copy.getDataSignature()).toBe('xTA');
  });
});
