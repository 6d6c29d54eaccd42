// One live-news item: built from a feed entry (texts cleaned, link and picture chosen), with the
// signature by which feeds recognise items they hold, its dates, and the reader's state of it
// (new, current, viewed). Stored in the feed's record in the short form `a` to `q`.
import { dayjs } from '../core/dates';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { Utils } from '../core/utils';
import { pictureOfMarkup, readEntryLinks } from './feed-entries';
import { cleanContent, cleanText, markupOf } from './feed-markup';
import { isImageType } from './live-news-enums';

/** The stored form of an item. */
export interface StoredLiveNewsArticle {
  /**
   * The fields are unknown because a record is read back unchecked: deserialize tests the flags
   * and texts and falls back to false, null or an empty uid.
   */
  a: unknown;
  b: unknown;
  c: unknown;
  d: unknown;
  e: unknown;
  f: unknown;
  g: unknown;
  h: unknown;
  i: unknown;
  j: unknown;
  k: unknown;
  l: unknown;
  m: unknown;
  n: unknown;
  o: unknown;
  p: unknown;
  q: unknown;
}

const UID_PREFIX = 'article_';
/**
 * Shared by the items of this module and held in memory. Stored items must be read back before
 * fresh ones are made, or two items can end up with one uid.
 */
let nextUidNumber = 1;

/**
 * Keeps fresh uids apart from stored ones: the counter restarts with each run, so every stored
 * uid read back moves it above itself.
 */
export function reserveArticleUid(uid: unknown): void {
  if (typeof uid !== 'string' || !uid.startsWith(UID_PREFIX)) return;
  const n = Number(uid.slice(UID_PREFIX.length));
  // With the counter at 1, "article_7" moves it to 8 and a later "article_3" leaves it there. A
  // suffix that is no number gives NaN, which fails the integer test and leaves the counter alone.
  if (Number.isSafeInteger(n) && n >= nextUidNumber) nextUidNumber = n + 1;
}

function newUid(): string {
  return UID_PREFIX + nextUidNumber++;
}

/**
 * A title stays decoded plain text, while cleanContent escapes its texts as markup. Of a list the
 * first string counts; without one the title is null.
 */
function titleOf(value: unknown): string | null {
  if (typeof value === 'string') return cleanText(value);
  if (Array.isArray(value)) {
    const text = value.find((member) => typeof member === 'string');
    return typeof text === 'string' ? cleanText(text) : null;
  }
  return null;
}

function articleDateFormat(): string {
  const format = Utils.getTemplateOption('live_news.article_date_format', 'LLLL');
  // The fallback in the call covers a missing option; this test also covers one that is set but
  // empty or not a text.
  return typeof format === 'string' && format ? format : 'LLLL';
}

/** A date of a feed: an ISO 8601 text or a number of milliseconds; null when it does not parse. */
export function parseFeedDate(value: unknown): Date | null {
  // Undefined has to be turned away before dayjs sees it, because dayjs(undefined) means the
  // present moment and a missing date would read as now. The number 0 passes and gives the start
  // of 1970.
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.toDate() : null;
}

/**
 * An item starts in one of two ways: from a feed entry, with a fresh uid and cleaned fields, or
 * empty, to be filled by deserialize. An empty item has the uid '' and counts as new until then.
 */
export class LiveNewsArticleModel {
  private uid = '';
  private feedId: unknown = null;
  private id: string | null = null;
  private hasViewed = false;
  private isCurrent = false;
  private isNew = true;
  private titleText: string | null = null;
  private authorText: string | null = null;
  private creator: string | null = null;
  private thumb: unknown = null;
  private imageUrl: string | null = null;
  private href: string | null = null;
  private contentMarkup: string | null = null;
  private summary: string | null = null;
  private date: unknown = null;
  private published: unknown = null;
  private updated: unknown = null;

  constructor(entry?: Record<string, unknown> | null, feedId?: unknown) {
    // Leaving before newUid keeps items that are about to be restored from using up numbers.
    if (entry === undefined || entry === null) return;
    this.uid = newUid();
    this.feedId = feedId;
    this.build(entry);
  }

  private build(entry: Record<string, unknown>): void {
    // Ids are kept as text, so 12 and "12" give the same signature, also after a round through the
    // store. Other types count as no id.
    this.id = typeof entry.id === 'string' || typeof entry.id === 'number' ? String(entry.id) : null;
    this.titleText = titleOf(entry.title);
    if ('author' in entry) {
      // An author that is null or has no name, such as a bare string, gives null, and getAuthor
      // then falls back to the creator.
      const name = (entry.author as Record<string, unknown> | null)?.name;
      this.authorText = name === undefined || name === null ? null : cleanContent(name);
    }
    this.creator = entry.creator === undefined || entry.creator === null ? null : cleanContent(entry.creator);
    const content = entry.content as Record<string, unknown> | null | undefined;
    // An explicit thumbnail wins and is kept in whatever form the feed gave it; the content's
    // address is used when its type is an image type.
    if (entry.thumbnail !== undefined && entry.thumbnail !== null) this.thumb = entry.thumbnail;
    else if (content && typeof content === 'object' && typeof content.url === 'string' && isImageType(content.type)) this.thumb = content.url;
    if (entry.link !== undefined && entry.link !== null) {
      const links = readEntryLinks(entry.link, this.imageUrl, (error) => console.log('RssReader exception extracting urls:', error));
      this.imageUrl = links.image;
      this.href = links.href;
    }
    // This reads the entry itself and not the cleaned fields, since cleaning drops images. Summary
    // and content are searched as one piece: a 1 × 1 image in the summary and a 300 × 200 one in
    // the content make two images, so the first is passed over and the second chosen.
    if (!this.imageUrl) this.imageUrl = pictureOfMarkup(markupOf(entry.summary) + ' ' + markupOf(entry.content));
    this.contentMarkup = entry.content === undefined || entry.content === null ? null : cleanContent(entry.content);
    this.summary = entry.summary === undefined || entry.summary === null ? null : cleanContent(entry.summary);
    // An entry without a date gets the time of building, so that it can still be ordered among the
    // others.
    this.date = entry.date ?? Date.now();
    this.published = entry.published ?? null;
    this.updated = entry.updated ?? null;
  }

  serialize(): StoredLiveNewsArticle {
    return {
      a: this.uid,
      b: this.feedId,
      c: this.id,
      d: this.hasViewed,
      e: this.isCurrent,
      f: this.isNew,
      g: this.titleText,
      h: this.authorText,
      i: this.creator,
      j: this.thumb,
      k: this.imageUrl,
      l: this.href,
      m: this.contentMarkup,
      n: this.summary,
      o: this.date,
      p: this.published,
      q: this.updated,
    };
  }

  /**
   * Overwrites the whole item. Flags must be exactly true, so an empty record gives an item that
   * is neither new, current nor viewed. Texts are not cleaned again, since build did that before
   * they were stored.
   */
  deserialize(record: Partial<StoredLiveNewsArticle>): void {
    const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
    this.uid = typeof record.a === 'string' ? record.a : String(record.a ?? '');
    reserveArticleUid(this.uid);
    this.feedId = record.b ?? null;
    this.id = text(record.c);
    this.hasViewed = record.d === true;
    this.isCurrent = record.e === true;
    this.isNew = record.f === true;
    this.titleText = text(record.g);
    this.authorText = text(record.h);
    this.creator = text(record.i);
    this.thumb = record.j ?? null;
    this.imageUrl = text(record.k);
    this.href = text(record.l);
    this.contentMarkup = text(record.m);
    this.summary = text(record.n);
    this.date = record.o ?? null;
    this.published = record.p ?? null;
    this.updated = record.q ?? null;
  }

  /**
   * This and the setters below store the value as given, without cleaning and without any notice.
   */
  setIsNew(value: boolean): void {
    this.isNew = value;
  }
  setHasViewed(value: boolean): void {
    this.hasViewed = value;
  }
  setId(value: string | null): void {
    this.id = value;
  }
  setTitle(value: string | null): void {
    this.titleText = value;
  }
  setAuthor(value: string | null): void {
    this.authorText = value;
  }
  setCreator(value: string | null): void {
    this.creator = value;
  }
  setThumb(value: unknown): void {
    this.thumb = value;
  }
  setImage(value: string | null): void {
    this.imageUrl = value;
  }
  setHref(value: string | null): void {
    this.href = value;
  }
  setContent(value: string | null): void {
    this.contentMarkup = value;
  }
  setSummary(value: string | null): void {
    this.summary = value;
  }
  setDate(value: unknown): void {
    this.date = value;
  }
  setPublished(value: unknown): void {
    this.published = value;
  }
  setUpdated(value: unknown): void {
    this.updated = value;
  }

  /** Sets the current flag (true also marks the item viewed) and announces the selection. */
  /** `byList`: the item list chose the item while building itself, no reader did. */
  setIsCurrent(value: boolean, byList = false): void {
    // Both flags are set before the notice goes out, because it carries their values. Taking the
    // current flag away leaves the item viewed.
    this.isCurrent = value;
    if (value) this.hasViewed = true;
    this.dispatchSelectionChangedNotification(byList);
  }

  dispatchSelectionChangedNotification(byList = false): void {
    // The item itself travels along so that a listener can ask more of it: LiveNewsConfigModel
    // finds the feed by feedId and reads getIsNew from the article.
    dispatchAppEvent(EventTypes.LIVE_NEWS_ARTICLE_CURRENT_SELECTION_CHANGED, {
      feedId: this.feedId,
      articleUid: this.uid,
      isCurrent: this.isCurrent,
      hasViewed: this.hasViewed,
      article: this,
      ...(byList ? { byList: true } : {}),
    });
  }

  getIsNew(): boolean {
    return this.isNew;
  }
  getFeedId(): unknown {
    return this.feedId;
  }
  getIsCurrent(): boolean {
    return this.isCurrent;
  }
  getHasViewed(): boolean {
    return this.hasViewed;
  }
  getUid(): string {
    return this.uid;
  }
  getImage(): string | null {
    return this.imageUrl;
  }
  getHref(): string | null {
    return this.href;
  }
  getThumb(): unknown {
    return this.thumb;
  }
  getSummary(): string | null {
    return this.summary;
  }
  getId(): string {
    return this.id ?? '';
  }
  getTitle(): string {
    return this.titleText ?? '';
  }
  /**
   * The fallback acts on null alone: an author cleaned down to an empty text stays empty and does
   * not bring in the creator. getContent treats content and summary the same way.
   */
  getAuthor(): string {
    return this.authorText ?? this.creator ?? '';
  }
  getContent(): string {
    return this.contentMarkup ?? this.summary ?? '';
  }
  /**
   * Id "7", title "Rain", author "Staff" and no image give "7RainStaff". Link, dates and content
   * take no part, so a change in those leaves the signature as it was.
   */
  getDataSignature(): string {
    return this.getId() + this.getTitle() + this.getAuthor() + (this.imageUrl ?? '');
  }

  /** The date items are ordered by: updated, else published, else the entry's date; null when invalid. */
  getRawPubDate(): Date | null {
    // The first value that is not null decides, even when it does not parse: an unreadable updated
    // date gives null although published may be valid.
    return parseFeedDate(this.updated ?? this.published ?? this.date);
  }

  /** The date shown: updated, else published, as a relative time or in the configured format. */
  getPubDate(): string | null {
    // The entry's own date is left out because build may have filled it with the time of building;
    // an item with neither date shows none.
    const date = parseFeedDate(this.updated ?? this.published);
    if (!date) return null;
    const format = articleDateFormat();
    return format === 'from_now' ? dayjs(date).fromNow() : dayjs(date).format(format);
  }

  // What the item templates read.
  get title(): string {
    // The properties go through the methods above, so templates get the same fallbacks as other
    // callers.
    return this.getTitle();
  }
  get author(): string {
    return this.getAuthor();
  }
  get pubDate(): string | null {
    return this.getPubDate();
  }
  get image(): string | null {
    return this.getImage();
  }
  get content(): string {
    return this.getContent();
  }
}
