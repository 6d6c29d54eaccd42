/*
 * Runs the feed reader against a simulated clock and a stubbed feed service, so that no test waits
 * or touches the network. Each request that the reader sends is parked in a shared list, and the
 * test answers it by hand through `ok` or `fail`, early, late or out of order. Moving the clock
 * forward is what makes requests appear, so a test first advances the time and then picks its call
 * by index. The tests go from timing through reply handling and entry conversion to the filled
 * widget and the readers of a whole issue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../core/device';
import { Utils } from '../core/utils';
import { DynamicContent, RssReader, refreshMinutes, type LiveContentBlock } from './rss-reader';

type Reply = (data: unknown) => void;
type Fail = (request: unknown) => void;

/**
 * The stub pushes into this one array for as long as the file runs, so it is emptied in place
 * before each test and never replaced.
 */
const calls: { url: string; count: number; ok: Reply; fail: Fail }[] = [];
/**
 * Holds the readers made through `reader()`, so that `afterEach` can dispose them even when a test
 * fails halfway.
 */
const readers: RssReader[] = [];

/**
 * Leaving out the address or passing undefined gives the default one; null is kept and makes a
 * reader that sends no request. No refresh period is passed, so these readers run on the default
 * of 10 minutes.
 */
function reader(url: unknown = 'https://feeds.example/feeds/news', count?: unknown) {
  const made = new RssReader(url, 'Latest', count);
  readers.push(made);
  return made;
}

/**
 * The number sets both the id and the minute: `entry(9)` is "e9", updated at 00:09 UTC on 1
 * December 2026 (month 11 counts from zero). `extra` is spread last, so it can replace a field or
 * blank it with undefined.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({ id: `e${n}`, title: `Entry ${n}`, updated: new Date(Date.UTC(2026, 11, 1, 0, n)).toISOString(), ...extra });
const list = (...entries: Record<string, unknown>[]) => ({ query: { results: { feed: entries.map((e) => ({ entry: e })) } } });

// The clock must be faked before a reader exists, because the constructor already schedules the
// first fetch.
beforeEach(() => {
  vi.useFakeTimers();
  calls.length = 0;
  // The promise is already resolved, yet the reader attaches its document listeners in a `then`
  // callback, which runs only once the test yields.
  vi.spyOn(Device, 'getDeviceReadyPromise').mockReturnValue(Promise.resolve());
  vi.spyOn(Utils, 'getNewsFeed').mockImplementation(((url: string, count: number, ok: Reply, fail: Fail) => {
    calls.push({ url, count, ok, fail });
  }) as typeof Utils.getNewsFeed);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the list and hands over its contents in one step. Disposing also removes
  // the listeners on `document`, which outlives the test; a reader left over would react to a
  // later test's "resume".
  for (const r of readers.splice(0)) r.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('live-content feed reader', () => {
  it.each([
    [20, 20],
    [15, 10],
    [0, 10],
    [undefined, 10],
    ['30', 10],
  ])('refresh minutes %s give %s', (given, minutes) => {
    // The limit is exclusive, so 15 falls back to 10 while 20 is kept. The text "30" is refused
    // for its type, although it would convert to a number.
    expect(refreshMinutes(given)).toBe(minutes);
  });

  it('fetches 1000 ms after it is made, then every 10 minutes whatever the outcome, asking for its count', () => {
    reader(undefined, 4);
    vi.advanceTimersByTime(999);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => [c.url, c.count])).toEqual([['https://feeds.example/feeds/news', 4]]);
    // The next fetch is scheduled before the request goes out, so a failure, or no answer at all,
    // cannot stop or shift the cycle.
    calls[0].fail({ status: 500 });
    vi.advanceTimersByTime(10 * 60_000 - 1);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(2);
    // The first reader is not due again for 10 minutes, so the call that appears after 1000 ms
    // belongs to this one. Its missing count converts to NaN and becomes 10.
    reader(undefined, undefined);
    vi.advanceTimersByTime(1000);
    expect(calls.at(-1)!.count).toBe(10);
  });

  it.each(['pause', 'offline'])('"%s" cancels the cycle; "resume" and "online" fetch 1000 ms later', async (stop) => {
    const r = reader();
    // Lets the device-ready callback run; without this the reader would not be listening yet and
    // the events below would pass unnoticed.
    await Promise.resolve();
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
    document.dispatchEvent(new Event(stop));
    // An hour would hold six more refreshes if the cycle were still running.
    vi.advanceTimersByTime(60 * 60_000);
    expect(calls).toHaveLength(1);
    document.dispatchEvent(new Event(stop === 'pause' ? 'resume' : 'online'));
    vi.advanceTimersByTime(999);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(2);
    // Resume while a fetch is pending: that one is cancelled, the next comes 1000 ms later.
    vi.advanceTimersByTime(5 * 60_000);
    // Scheduling disposes the pending timer first, so a resume moves the next fetch forward and
    // never leaves two cycles running side by side.
    document.dispatchEvent(new Event('resume'));
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(3);
    r.dispose();
    document.dispatchEvent(new Event('resume'));
    vi.advanceTimersByTime(60 * 60_000);
    expect(calls).toHaveLength(3);
  });

  it('takes only the newest request\'s reply, and nothing after dispose; a one-entry feed gives one entry', () => {
    const r = reader();
    const updates: unknown[] = [];
    r.addEventListener(RssReader.UPDATE_EVENT, (e) => updates.push(e));
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(10 * 60_000);
    expect(calls).toHaveLength(2);
    // The newer reply comes first, in the single-record shape; the older one after it is dropped.
    calls[1].ok({ query: { results: { feed: { entry: entry(9) } } } });
    // This answer belongs to request 1 while the latest is number 2, so it is ignored and raises
    // no update event.
    calls[0].ok(list(entry(1), entry(2)));
    expect(r.articles!.map((a) => a.id)).toEqual(['e9']);
    expect(updates).toHaveLength(1);
    expect(r.status).toMatch(/^Success at \d{4}-\d\d-\d\dT/);
    vi.advanceTimersByTime(10 * 60_000);
    // Disposed with the third request still open: its answer must neither bring the entries back
    // nor raise an event.
    r.dispose();
    calls[2].ok(list(entry(3)));
    expect(r.articles).toBeNull();
    expect(updates).toHaveLength(1);
  });

  it('a reply without results, an unreadable reply and a failure keep the entries; only the status tells', () => {
    const r = reader();
    vi.advanceTimersByTime(1000);
    calls[0].ok(list(entry(1)));
    // The number is the index of the call, as call 0 was the success above. Null results return
    // early, the text throws inside the reader's own try block, and the last outcome goes through
    // `fail`, whose exact status is checked after the loop.
    for (const [i, outcome] of [[1, { query: { results: null } }], [2, '<html>'], [3, 'fail']] as const) {
      vi.advanceTimersByTime(10 * 60_000);
      if (outcome === 'fail') calls[i].fail({ status: 0 });
      else calls[i].ok(outcome);
      expect(r.articles!.map((a) => a.id)).toEqual(['e1']);
    }
    expect(r.status).toBe('RssReader getJSON request failed');
  });

  // A body that starts with "<" and ends with ">" is taken as it is, anything else is put into a
  // paragraph first: the div loses its tag and leaves "word", while the bare word becomes
  // "<p>word</p>". A summary that is not an "html" record counts as empty, and the empty paragraph
  // made from it is removed again.
  it.each([
    [
      'links A/B/C: an image link and a plain one',
      { link: [{ href: 'https://x/a', type: 'text/html' }, { href: 'https://x/b.jpg', type: 'image/jpeg' }, { href: 'https://x/c' }] },
      { image: 'https://x/b.jpg', href: 'https://x/c' },
    ],
    ['a thumbnail and a single link', { thumbnail: { url: 'https://x/t.png' }, link: { href: 'https://x/story' } }, { image: 'https://x/t.png', href: 'https://x/story' }],
    ['an image content record', { content: { url: 'https://x/p.png', type: 'image/png' } }, { image: 'https://x/p.png', href: '' }],
    ['one div around a word', { summary: { type: 'html', content: '<div class="x">word</div>' } }, { summary: 'word' }],
    ['a bare word', { summary: { type: 'html', content: 'word' } }, { summary: '<p>word</p>' }],
    [
      'hostile markup',
      { summary: { type: 'html', content: '<p onclick="x()" class="a">Stay <b>inside</b>.<script>window.__ran=1</script><iframe src="https://x/"></iframe><br style="x"><img src="https://x/i.png" onerror="x()"></p>' } },
      { summary: '<p>Stay inside.<br></p>', image: 'https://x/i.png' },
    ],
    ['a text summary (not markup)', { summary: 'plain' }, { content: '', summary: '' }],
    ['no date', { updated: undefined, published: 'not a date' }, { pubdate: 'now' }],
  ])('entry with %s', (_name, fields, expected) => {
    const r = reader(null);
    const made = r.refactor({ ...entry(1), ...fields } as Record<string, unknown>, true);
    // "now" is only a marker in the table, so it is taken out before matching. The clock stands
    // still, which allows the fallback date to be compared to the millisecond.
    const { pubdate, ...rest } = expected as Record<string, unknown>;
    expect(made).toMatchObject(rest);
    if (pubdate === 'now') expect(made.pubdate.getTime()).toBe(Date.now());
  });

  function widget(): { block: LiveContentBlock; view: HTMLElement } {
    document.body.innerHTML =
      '<div class="live-content-block"><div class="live-content-title">Latest</div><div class="scrollable-view">' +
      '<div class="live-content-link"><img class="live-content-link-image"><div class="live-content-link-title"></div><div class="live-content-link-updated"></div><div class="live-content-link-byline"></div><div class="live-content-link-summary"></div></div>' +
      '</div></div>';
    const view = document.querySelector<HTMLElement>('.live-content-block')!;
    const template = view.querySelector<HTMLElement>('.live-content-link')!;
    // The block hands over its row template detached from the page; the filling clones it once per
    // entry and clears old rows from the widget beforehand.
    template.remove();
    return { block: { rssFeedView: [view], rssLinkTemplate: template }, view };
  }

  it('fills the widget: an empty marker before the first success, then one row per entry with its texts and only safe links', () => {
    const r = reader();
    const { block, view } = widget();
    r.fillWidget(block, '.scrollable-view');
    expect(view.querySelector('.live-content-title')!.nextElementSibling!.className).toBe('live-content-empty');
    vi.advanceTimersByTime(1000);
    calls[0].ok(
      list(
        entry(1, { title: '<b>Ferry</b> & bridge', creator: 'Desk', link: { href: 'https://x/1' }, thumbnail: { url: 'https://x/1.png' }, summary: { type: 'html', content: 'Sails <i>at</i> noon' } }),
        // eslint-disable-next-line no-script-url -- addresses that must never be used
        entry(2, { link: { href: 'javascript:alert(1)//https://x' }, thumbnail: { url: 'javascript:alert(1)' } }),
      ),
    );
    r.fillWidget(block, '.scrollable-view');
    const rows = Array.from(view.querySelectorAll('.scrollable-view > .live-content-link'));
    expect(rows).toHaveLength(2);
    expect(view.querySelector('.live-content-empty')).toBeNull();
    expect(rows[0].getAttribute('data-tap-action-url')).toBe('https://x/1');
    expect(rows[0].getAttribute('data-tap-action')).toBe('openurl');
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('https://x/1.png');
    // The title is reduced to plain text and set as text, so the tags are gone and the ampersand
    // reads back escaped.
    expect(rows[0].querySelector('.live-content-link-title')!.innerHTML).toBe('Ferry &amp; bridge');
    expect(rows[0].querySelector('.live-content-link-byline')!.textContent).toBe('Desk');
    // The text is a relative time worded by dayjs, so only its presence is checked.
    expect(rows[0].querySelector('.live-content-link-updated')!.textContent).not.toBe('');
    expect(rows[0].querySelector('.live-content-link-summary')!.innerHTML).toBe('<p>Sails at noon</p>');
    // An entry with a refused address still gets its row, only without the link and the picture.
    expect(rows[1].hasAttribute('data-tap-action-url')).toBe(false);
    expect(rows[1].querySelector('img')!.hasAttribute('src')).toBe(false);
    // A refill replaces the rows; an empty list leaves neither rows nor the marker.
    vi.advanceTimersByTime(10 * 60_000);
    // An empty list is a success and differs from null, which stands for no success so far; only
    // null brings the marker.
    calls[1].ok({ query: { results: { feed: [] } } });
    r.fillWidget(block, '.scrollable-view');
    expect(view.querySelectorAll('.live-content-link, .live-content-empty')).toHaveLength(0);
  });

  it('gives every section its reader; one without feed never fetches; dispose ends them all', () => {
    const sections: Record<string, Record<string, unknown>> = {
      front: { name: 'front', live_content_url: 'https://feeds.example/feeds/single', live_content_title: 'Now', live_content_limit: 3 },
      news: { name: 'news' },
    };
    // The sections come as a record here, though a list is accepted too. Each reader is stored on
    // the section object itself, which is why the test finds it there.
    const content = new DynamicContent({ sections });
    const front = sections.front.rssReader as RssReader;
    expect(front.url).toBe('https://feeds.example/feeds/single');
    expect(front.getTitle()).toBe('Now');
    expect((sections.news.rssReader as RssReader).url).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(calls.map((c) => [c.url, c.count])).toEqual([['https://feeds.example/feeds/single', 3]]);
    // These readers were not made through `reader()`, so nothing but this call ends them.
    content.dispose();
    expect(sections.front.rssReader).toBeNull();
    vi.advanceTimersByTime(60 * 60_000);
    expect(calls).toHaveLength(1);
  });
});
