// One live-news feed: polls its feed through the feed-query service, merges new items into the
// items it holds (the newest `max_items_per_feed`, oldest first), keeps its flags (active,
// current, new content, error) and announces every change as an app-wide event.
import { dispatchAppEvent, EventTypes, type AppEventOf } from '../core/events';
import { DisposableStore, listen, timeout, type TimerHandle } from '../core/lifecycle';
import { Utils } from '../core/utils';
import type { LiveNewsFeed } from '../content/server-data';
import { LiveNewsArticleModel } from './live-news-article-model';
import { findLiveNewsRecord, putLiveNewsRecord, removeLiveNewsRecord } from './live-news-store';

/**
 * Converts the minutes used for intervals and waits into timer milliseconds: 30 minutes become
 * 1,800,000.
 */
export const MINUTE_MS = 60_000;
export const DEFAULT_INTERVAL = 30;
export const MIN_INTERVAL = 5;
/**
 * Upper bound, in minutes, of the wait after a failure. It bounds failures alone: a feed with an
 * interval of 90 still waits 90 after a success.
 */
export const MAX_RETRY_DELAY = 60;
export const RESTART_DELAY_MS = 1000;

/** A publication filter: a list of ids, "ALL", or null (no feed). */
export type PublicationFilter = readonly unknown[] | 'ALL' | null;

/** The polling interval in minutes: above 5 as given, above 0 up to 5 becomes 5, anything else 30. */
/** A publication id in the one form used for comparing: its text. */
export function pubKey(id: unknown): string {
  // The number 12 and the text "12" give the same key. JSON.stringify returns undefined for
  // undefined, which the fallback turns into an empty text.
  return typeof id === 'number' || typeof id === 'string' ? String(id) : JSON.stringify(id) ?? '';
}

export function intervalMinutes(value: unknown): number {
  // Text is not converted, so '12' gives 30, as do NaN and Infinity. Exactly 5 fails the next test
  // and is caught by the one after it, with the same result.
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_INTERVAL;
  if (value > MIN_INTERVAL) return value;
  if (value > 0) return MIN_INTERVAL;
  return DEFAULT_INTERVAL;
}

/** Items a feed holds: `max_items_per_feed` of the live-news template options, 25 by default. */
export function maxItemsPerFeed(): number {
  // The option may come as text: "40" gives 40, while 0, -3, 2.5 or a word fall back to 25. The
  // result is therefore a positive whole number, which the trimming in merge relies on.
  const n = Number(Utils.getTemplateOption('live_news.max_items_per_feed', 25));
  return Number.isInteger(n) && n > 0 ? n : 25;
}

/** Oldest first; an item without a valid date counts as older than every dated one. */
function byDate(a: LiveNewsArticleModel, b: LiveNewsArticleModel): number {
  const da = a.getRawPubDate()?.getTime() ?? -Infinity;
  const db = b.getRawPubDate()?.getTime() ?? -Infinity;
  // Compared rather than subtracted, because two undated items would give -Infinity minus
  // -Infinity, which is NaN and no valid sort result.
  return da === db ? 0 : da < db ? -1 : 1;
}

/** The entries of a reply: a list of records each holding an `entry`, or one such record. */
export function entriesOfReply(reply: unknown): Record<string, unknown>[] {
  const feed = (reply as { query?: { results?: { feed?: unknown } | null } } | null)?.query?.results?.feed;
  if (!feed) return [];
  // A reply with a single item carries the record itself instead of a list of one, so both forms
  // are brought to a list here.
  const records = Array.isArray(feed) ? feed : [feed];
  return records
    .map((record) => (record && typeof record === 'object' ? (record as { entry?: unknown }).entry : null))
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object' && !Array.isArray(entry));
}

/** A reply the service could have given: a record with a `query` record. */
function isServiceReply(reply: unknown): boolean {
  // Keeps an empty answer apart from a failure: a `query` record whose results are null is a
  // success with no items, while an HTML page given as text has no `query` and sends the feed into
  // its retry waits.
  return !!reply && typeof reply === 'object' && !!(reply as { query?: unknown }).query && typeof (reply as { query?: unknown }).query === 'object';
}

/**
 * The polling loop runs from start to fetch, then to onFetched or onFailed, and each of these
 * schedules the next fetch, so a request is timed only after the one before it was answered. Flags
 * and items live in memory and are copied to the store by persist; rehydrate reads them back at
 * each start. Feeds know each other only through document events, which is how one gives up being
 * current when another takes over. A feed listens from construction on, so its owner must end it
 * with dispose or detach.
 */
export class LiveNewsFeedModel {
  private id: unknown = null;
  private name = '';
  private url = '';
  private displayLocation: unknown = null;
  private publications: unknown[] = [];
  private interval = DEFAULT_INTERVAL;
  /**
   * The wait used after the latest failure, in minutes. It starts at the interval, doubles with
   * each failure and returns to the interval on success.
   */
  private retryDelay = DEFAULT_INTERVAL;
  private inErrorState = false;
  private lastUpdate: Date | null = null;
  private active = false;
  private polling = false;
  /**
   * True from sending a request until its answer, and not reset by stop, so it can be true while
   * `polling` is false.
   */
  private fetching = false;
  private toBeRemoved = false;
  /**
   * This flag and the next are raised and cleared together by merge and clearHasNewContent; only a
   * stored record can set them apart.
   */
  private newContent = false;
  private currentNewContent = false;
  private current = false;
  private timer: TimerHandle | null = null;
  private articles: LiveNewsArticleModel[] = [];
  private currentArticle: LiveNewsArticleModel | null = null;
  /**
   * Final: nothing sets it back, so a disposed or detached feed cannot be started again.
   */
  private disposed = false;
  private readonly listeners = new DisposableStore();
  /**
   * Read once per feed. The same number is asked of the service and used as the bound when
   * merging.
   */
  private readonly maxItems = maxItemsPerFeed();

  constructor(config?: LiveNewsFeed | null) {
    if (config) {
      this.id = config.id;
      this.name = typeof config.name === 'string' ? config.name : '';
      this.url = typeof config.url === 'string' ? config.url : '';
      this.displayLocation = config.displayLocation;
      this.publications = Array.isArray(config.publications) ? [...config.publications] : [];
      this.setInterval(config.interval);
    }
    // The handlers are arrow-function fields, so they exist before this body runs and keep `this`
    // when called by the document.
    this.listeners.add(listen(document, EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED, this.onOtherFeedContent));
    this.listeners.add(listen(document, EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_NEXT, this.onDisplayNext));
    this.listeners.add(listen(document, EventTypes.LIVE_NEWS_ARTICLE_CURRENT_SELECTION_CHANGED, this.onArticleSelection));
  }

  getId(): unknown {
    return this.id;
  }
  getName(): string {
    return this.name;
  }
  getURL(): string {
    return this.url;
  }
  getDisplayLocation(): unknown {
    return this.displayLocation;
  }
  getPublications(): unknown[] {
    return this.publications;
  }
  getIsActive(): boolean {
    return this.active;
  }
  getToBeRemoved(): boolean {
    return this.toBeRemoved;
  }
  getHasNewContent(): boolean {
    return this.newContent;
  }
  getCurrentHasNewContent(): boolean {
    return this.currentNewContent;
  }
  getIsCurrent(): boolean {
    return this.current;
  }
  getInErrorState(): boolean {
    return this.inErrorState;
  }
  getInterval(): number {
    return this.interval;
  }
  getRetryDelay(): number {
    return this.retryDelay;
  }
  getArticles(): LiveNewsArticleModel[] {
    return this.articles;
  }
  hasArticles(): boolean {
    return this.articles.length > 0;
  }
  /** The time of the last successful fetch, or now when there was none. */
  getLastUpdateTime(): Date {
    return this.lastUpdate ?? new Date();
  }
  /** The item last announced current for this feed; before that, the first held item marked current. */
  getCurrentArticle(): LiveNewsArticleModel | null {
    // The remembered item may have been cut away by a later merge, so it counts only while it is
    // still in the list.
    if (this.currentArticle && this.articles.includes(this.currentArticle)) return this.currentArticle;
    return this.articles.find((a) => a.getIsCurrent()) ?? null;
  }

  setId(id: unknown): void {
    this.id = id;
  }
  setName(name: unknown): void {
    this.name = typeof name === 'string' ? name : '';
  }
  setURL(url: unknown): void {
    this.url = typeof url === 'string' ? url : '';
  }
  setDisplayLocation(location: unknown): void {
    this.displayLocation = location;
  }
  setPublications(publications: unknown): void {
    this.publications = Array.isArray(publications) ? [...publications] : [];
  }
  setToBeRemoved(value: boolean): void {
    this.toBeRemoved = value;
  }
  setInterval(minutes: unknown): void {
    this.interval = intervalMinutes(minutes);
    // Forgets earlier doubling. A timer already running keeps its old wait; the new interval
    // counts from the next scheduling.
    this.retryDelay = this.interval;
  }

  /** Active when the filter is "ALL" or names one of the feed's publications (ids compared exactly). */
  setActiveForPubs(pubs: PublicationFilter): void {
    // Null and an empty list both make the feed inactive. No conversion takes place: the text "12"
    // does not match the publication 12.
    this.active = pubs === 'ALL' || (Array.isArray(pubs) && pubs.some((id) => this.publications.includes(id)));
  }

  clearHasNewContent(): void {
    this.newContent = false;
    this.currentNewContent = false;
    // Forced, because with the flag just lowered an unforced persist would return without writing
    // and the store would keep the old value.
    this.persist(true);
  }

  resetHasNewContent(): void {
    this.clearHasNewContent();
    this.sendContentNotice();
  }

  /**
   * Changes the flag silently, unlike setIsCurrent, so other feeds are not told to give up theirs.
   */
  setCurrent(value: boolean): void {
    this.current = value;
  }

  /**
   * Other feeds lower their own flag on hearing the content notice, and that notice goes out only
   * from an active feed. Marking an inactive feed current therefore leaves the others as they are.
   */
  setIsCurrent(value: boolean): void {
    this.current = value;
    if (value) dispatchAppEvent(EventTypes.LIVE_NEWS_FEED_CURRENT_SELECTION_CHANGED, { feedId: this.id });
    this.sendContentNotice();
  }

  isPolling(): boolean {
    return this.polling;
  }

  // What the feed templates read.
  get hasNewContent(): boolean {
    return this.newContent;
  }
  get isCurrent(): boolean {
    return this.current;
  }
  /** The content notice; only an active feed sends it. */
  private sendContentNotice(): void {
    if (!this.active) return;
    dispatchAppEvent(EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED, {
      feedId: this.id,
      hasNewContent: this.newContent,
      currentHasNewContent: this.currentNewContent,
      isCurrent: this.current,
      newArticles: this.articles.filter((a) => a.getIsNew()),
    });
  }

  /** Writes the feed's record when forced, or when the feed is active and has new content. */
  persist(force: boolean): void {
    if (!force && !(this.active && this.newContent)) return;
    putLiveNewsRecord({
      feedId: this.id,
      active: this.active,
      current: this.current,
      hasNewContent: this.newContent,
      currentHasNewContent: this.currentNewContent,
      articles: this.articles.map((a) => a.serialize()),
    });
  }

  /** Restores the flags (and, while it holds none, the items) of the stored record. */
  rehydrate(): void {
    const record = findLiveNewsRecord(this.id);
    if (!record) return;
    // These two flags are replaced by the stored values, so an earlier setActiveForPubs result is
    // overwritten. The new-content flags below can only be raised, which keeps news that arrived
    // since the last write.
    this.active = record.active === true;
    this.current = record.current === true;
    if (record.hasNewContent === true) this.newContent = true;
    if (record.currentHasNewContent === true) this.currentNewContent = true;
    // Items are read back only into an empty list, so that starting a feed again does not add its
    // items twice.
    if (this.articles.length === 0 && Array.isArray(record.articles)) {
      for (const stored of record.articles) {
        if (!stored || typeof stored !== 'object') continue;
        const uid = (stored as { a?: unknown }).a;
        // The uid is what selection and stepping find an item by, so a record without a usable one
        // is passed over.
        if (uid === undefined || uid === null || uid === '' || uid === true || uid === false) continue;
        const article = new LiveNewsArticleModel();
        article.deserialize(stored);
        this.articles.push(article);
      }
    }
    this.sendContentNotice();
  }

  start(): void {
    if (this.disposed) return;
    // Done before the polling check, so calling start on a feed that already polls still rereads
    // its flags and sends the content notice, but sends no second request.
    this.rehydrate();
    if (this.polling) return;
    // A request sent before a stop may still be unanswered; fetching now would put a second one
    // beside it.
    if (this.fetching) {
      this.cancelTimer();
      this.timer = timeout(() => this.start(), RESTART_DELAY_MS);
      return;
    }
    this.polling = true;
    this.fetch();
  }

  stop(): void {
    if (this.polling) {
      this.polling = false;
      this.cancelTimer();
    }
    // Written even if the feed was not polling, so that the next start finds the present flags and
    // items.
    this.persist(true);
  }

  /**
   * Ends the feed for good and deletes its stored record, for a feed that is no longer wanted;
   * detach is the way to end it and keep the record. An answer that arrives later is dropped by
   * the `disposed` check in fetch.
   */
  dispose(): void {
    this.cancelTimer();
    removeLiveNewsRecord(this.id);
    this.polling = false;
    this.articles = [];
    this.currentArticle = null;
    this.disposed = true;
    this.listeners.dispose();
  }

  /** Stops polling and listening for good, leaving the stored record as it is. */
  detach(): void {
    this.cancelTimer();
    this.polling = false;
    this.disposed = true;
    this.listeners.dispose();
  }

  private cancelTimer(): void {
    this.timer?.dispose();
    this.timer = null;
  }

  private schedule(minutes: number): void {
    this.cancelTimer();
    // With polling off no timer is set, which is how an answer arriving after stop ends the loop.
    if (this.polling) this.timer = timeout(() => this.fetch(), minutes * MINUTE_MS);
  }

  private fetch(): void {
    if (!this.polling || this.disposed) return;
    this.fetching = true;
    let answered = false;
    // Lets one answer through per request, whichever callback comes first, so a request cannot
    // double the delay twice or schedule twice. An answer after stop is still taken in; only a
    // disposed feed ignores it.
    const once = (handler: () => void) => {
      if (answered || this.disposed) return;
      answered = true;
      handler();
    };
    Utils.getNewsFeed(
      this.url,
      this.maxItems,
      (reply) => once(() => (isServiceReply(reply) ? this.onFetched(reply) : this.onFailed())),
      () => once(() => this.onFailed()),
    );
  }

  private onFetched(reply: unknown): void {
    this.cancelTimer();
    this.fetching = false;
    this.retryDelay = this.interval;
    this.lastUpdate = new Date();
    this.inErrorState = false;
    const items = entriesOfReply(reply).map((entry) => new LiveNewsArticleModel(entry, this.id));
    // An empty reply is a success that leaves the held items alone.
    if (items.length > 0) {
      if (items.length !== this.articles.length) this.merge(items);
      else {
        // Compared in date order because the held items are sorted that way: the same items in
        // another order then match position by position and cause no merge.
        const sorted = [...items].sort(byDate);
        if (sorted.some((item, i) => item.getDataSignature() !== this.articles[i].getDataSignature())) this.merge(items);
      }
    }
    // Amounts to writing whenever new content is flagged, for inactive feeds too, and to no write
    // at all otherwise.
    this.persist(this.newContent);
    this.schedule(this.interval);
    dispatchAppEvent(EventTypes.LIVE_NEWS_FEED_RECEIVED_DATA, { feedId: this.id, LastUpdate: this.lastUpdate, ErrorState: false });
  }

  private onFailed(): void {
    this.cancelTimer();
    this.fetching = false;
    this.inErrorState = true;
    // With an interval of 5 the waits are 10, 20, 40, 60, 60. An interval of 90 gives 60 at once,
    // since the bound applies to the doubled 180.
    this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_DELAY);
    this.schedule(this.retryDelay);
    dispatchAppEvent(EventTypes.LIVE_NEWS_FEED_RECEIVED_DATA, { feedId: this.id, LastUpdate: this.lastUpdate ?? undefined, ErrorState: true });
  }

  private merge(items: LiveNewsArticleModel[]): void {
    const held = new Set(this.articles.map((a) => a.getDataSignature()));
    const added = new Set<string>();
    for (const item of items) {
      const signature = item.getDataSignature();
      // A signature that comes twice in one reply is taken once.
      if (held.has(signature) || added.has(signature)) continue;
      added.add(signature);
      // The sort below is stable, so among equal dates a new item stays ahead of the held ones and
      // is the first to be cut.
      this.articles.unshift(item);
      this.newContent = true;
      this.currentNewContent = true;
    }
    this.articles.sort(byDate);
    // The oldest stand at the front, so the cut is made there: 28 items with a bound of 25 lose
    // the first 3.
    if (this.articles.length > this.maxItems) this.articles = this.articles.slice(this.articles.length - this.maxItems);
    // Checked after the cut, as the new items may all have been too old to stay. The flags raised
    // in the loop then fall again and no notice is sent.
    if (this.articles.some((a) => a.getIsNew())) this.sendContentNotice();
    else {
      this.newContent = false;
      this.currentNewContent = false;
    }
  }

  private readonly onOtherFeedContent = (event: AppEventOf<typeof EventTypes.LIVE_NEWS_FEED_CONTENT_CHANGED>): void => {
    if (event.feedId === undefined || event.feedId === this.id) return;
    // The notice sent from here carries isCurrent false, so it does not set off the same step in
    // other feeds.
    if (event.isCurrent === true && this.current) this.setIsCurrent(false);
  };

  private readonly onArticleSelection = (event: AppEventOf<typeof EventTypes.LIVE_NEWS_ARTICLE_CURRENT_SELECTION_CHANGED>): void => {
    // Notices of an item losing its mark end here, so clearing the others below does not start
    // this handler's work again.
    if (event.feedId !== this.id || event.isCurrent !== true) return;
    const article = this.articles.find((a) => a.getUid() === event.articleUid) ?? null;
    if (article) this.currentArticle = article;
    // At most one item of a feed is current.
    for (const other of this.articles) if (other.getUid() !== event.articleUid && other.getIsCurrent()) other.setIsCurrent(false);
  };

  private readonly onDisplayNext = (event: AppEventOf<typeof EventTypes.LIVE_NEWS_ARTICLE_DISPLAY_NEXT>): void => {
    if (event.feedId !== this.id) return;
    const current = this.getCurrentArticle();
    if (!current || current.getUid() !== event.articleId) return;
    const at = this.articles.indexOf(current);
    // The list runs oldest first, so 'next' goes to the newer neighbour and any other direction to
    // the older one. Past either end the index gives undefined and the selection stays.
    const next = event.direction === 'next' ? this.articles[at + 1] : this.articles[at - 1];
    next?.setIsCurrent(true);
  };
}
