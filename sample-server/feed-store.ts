// The sample feeds, kept by the server's state, and the live news of the app data. A feed URL
// names its sample feed by its last path segment below "/feeds/": "<kind>" or "<kind>-<tail>" (a
// tail of its own per test keeps tests apart); its kind decides the starting entries.

/**
 * The live news the app data carries: off (an empty configuration once it was on), or the sample
 * configuration with a feed for each display location (or one feed per kind of `kinds`), whose
 * feed names end in `tail` when one is given.
 */
export interface LiveNewsSetting {
  on: boolean;
  tabPosition: number;
  header: number;
  tail: string | null;
  kinds: string[] | null;
  /** The revision from which it holds. */
  changedAt: number;
}

export const FEED_PAGE_PREFIX = '/feeds/';

export type FeedEntry = Record<string, unknown>;

/** The kinds of sample feeds. */
export const FEED_KINDS = ['newsroom', 'single', 'empty', 'links', 'markup', 'undated', 'thirty'] as const;
export type FeedKind = (typeof FEED_KINDS)[number];

export const NAME_PATTERN = /^[a-z]+(?:-[A-Za-z0-9_]{1,40})?$/;
const BASE_TIME = Date.UTC(2026, 11, 30, 6, 0, 0);
/** The scheme of the hostile entry's links, which no page may follow. */
const SCRIPT_SCHEME = ['java', 'script:'].join('');
const MINUTE = 60_000;

function iso(minutes: number): string {
  return new Date(BASE_TIME + minutes * MINUTE).toISOString();
}

function plainEntry(kind: string, n: number): FeedEntry {
  return {
    id: `urn:sample:${kind}:${n}`,
    title: `${kind === 'newsroom' ? 'Newsroom' : 'Report'} ${n}: the harbour council meets`,
    author: { name: 'Sample Desk' },
    link: { href: `https://news.example/${kind}/${n}` },
    summary: { type: 'html', content: `<p>Item ${n} of the ${kind} feed. The council met in the harbour hall.</p>` },
    updated: iso(n * 7),
  };
}

function startingEntries(kind: FeedKind): FeedEntry[] {
  switch (kind) {
    case 'newsroom':
      return Array.from({ length: 6 }, (_, i) => plainEntry(kind, i + 1));
    case 'single':
      return [plainEntry(kind, 1)];
    case 'empty':
      return [];
    case 'thirty':
      return Array.from({ length: 30 }, (_, i) => plainEntry(kind, i + 1));
    case 'links':
      return [
        {
          id: 'urn:sample:links:1',
          title: [{ type: 'text' }, 'Ferry <b>timetable</b> &amp; fares'],
          link: [
            { href: 'https://news.example/links/1.html', type: 'text/html' },
            { href: 'https://news.example/links/1.jpg', type: 'image/jpeg' },
            { href: 'https://news.example/links/1' },
          ],
          summary: { type: 'html', content: '<p>Three links: a page, a picture and the article.</p>' },
          updated: iso(10),
        },
        {
          id: 'urn:sample:links:2',
          title: 'Two typed links',
          link: [
            { href: 'https://news.example/links/2.html', type: 'text/html' },
            { href: 'https://news.example/links/2', type: 'text/plain' },
          ],
          summary: 'A summary in plain text.',
          updated: iso(20),
        },
      ];
    case 'markup':
      return [
        {
          id: 'urn:sample:markup:1',
          title: '<img src=x onerror="window.__hostileFeedRan=1">Storm <script>window.__hostileFeedRan=2</script>warning',
          author: { name: '<b onmouseover="window.__hostileFeedRan=3">Weather</b> desk' },
          link: { href: `${SCRIPT_SCHEME}window.__hostileFeedRan=4` },
          content: {
            type: 'html',
            content:
              `<p>Winds <a href="${SCRIPT_SCHEME}window.__hostileFeedRan=5">reach</a> gale force by <a href="https://weather.example/map">evening</a>.</p>` +
              `<script>window.__hostileFeedRan=6</script><iframe src="${SCRIPT_SCHEME}window.__hostileFeedRan=7"></iframe>` +
              '<img src="x" onerror="window.__hostileFeedRan=8"><div class="ftb-widget">widget</div><p onclick="window.__hostileFeedRan=9">Stay inside.</p>',
          },
          updated: iso(30),
        },
      ];
    case 'undated':
      return [
        { id: 'urn:sample:undated:1', title: 'Dated only by its entry date', date: iso(5), summary: 'No updated, no published.' },
        { id: 'urn:sample:undated:2', title: 'No date at all', summary: 'Ordered by the time it was read.' },
      ];
  }
}

/** The sample feeds by name, made on first use from their kind. */
export class FeedStore {
  private readonly feeds = new Map<string, FeedEntry[]>();

  static kindOf(name: string): FeedKind | null {
    if (!NAME_PATTERN.test(name)) return null;
    const kind = name.split('-')[0] as FeedKind;
    return FEED_KINDS.includes(kind) ? kind : null;
  }

  entries(name: string): FeedEntry[] | null {
    const known = this.feeds.get(name);
    if (known) return known;
    const kind = FeedStore.kindOf(name);
    if (!kind) return null;
    const made = startingEntries(kind);
    this.feeds.set(name, made);
    return made;
  }

  /** Adds entries newer than every entry of the feed; answers the feed's entry count. */
  add(name: string, count: number): number {
    const entries = this.entries(name);
    if (!entries) throw new RangeError(`No feed "${name}"`);
    if (!Number.isInteger(count) || count < 1 || count > 50) throw new RangeError('count is 1 to 50');
    const newest = Math.max(BASE_TIME, ...entries.map((e) => Date.parse(String(e.updated ?? e.published ?? e.date ?? '')) || 0));
    for (let i = 0; i < count; i++) {
      const n = entries.length + 1;
      entries.push({ ...plainEntry(FeedStore.kindOf(name)!, n), title: `Breaking ${n}: the ferry sails again`, updated: new Date(newest + (i + 1) * MINUTE).toISOString() });
    }
    return entries.length;
  }

  reset(): void {
    this.feeds.clear();
  }
}


/** The sample feeds of each display location: everywhere, the kiosk only, editions only. */
const SAMPLE_FEEDS = [
  { id: 1, name: 'Newsroom', kind: 'newsroom', interval: 0, displayLocation: 0 },
  { id: 2, name: 'Weather', kind: 'markup', interval: 3, displayLocation: 1 },
  { id: 3, name: 'Ferries', kind: 'links', interval: 12, displayLocation: 2 },
];

/** The live-news configuration of the app data for the setting. */
export function liveNewsConfig(setting: LiveNewsSetting, origin: string, publicationIds: number[]): Record<string, unknown> {
  if (!setting.on) return { header: setting.header, tabPosition: setting.tabPosition, feeds: [] };
  const tail = setting.tail ? `-${setting.tail}` : '';
  const feeds = setting.kinds
    ? setting.kinds.map((kind, i) => ({ id: i + 1, name: kind[0].toUpperCase() + kind.slice(1), kind, interval: 30, displayLocation: 0 }))
    : SAMPLE_FEEDS;
  return {
    header: setting.header,
    tabPosition: setting.tabPosition,
    // The kiosk compares publication ids exactly, in the form the editions carry them: texts.
    feeds: feeds.map(({ kind, ...feed }) => ({ ...feed, url: `${origin}${FEED_PAGE_PREFIX}${kind}${tail}`, publications: publicationIds.map(String) })),
  };
}
