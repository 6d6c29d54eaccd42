// The feed reader behind the live-content widgets of an edition's sections: each section with a
// feed gets an `RssReader` (through `DynamicContent`), which fetches the feed through the
// feed-query service 1000 ms after it is made and then every refresh period, turns the entries
// into simple records and fills the widgets of the blocks that show its section. The feed comes
// as JSON (never as script); its markup is only ever parsed in an inert document, and what
// enters the page is sanitised.
import { dayjs } from '../core/dates';
import { Device } from '../core/device';
import { EventEmitter } from '../core/emitter';
import { DisposableStore, listen, timeout, type Disposable } from '../core/lifecycle';
import { sanitizeHtml } from '../core/sanitize';
import { inertText, Utils } from '../core/utils';
import { TextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { pictureOfMarkup, readEntryLinks } from './feed-entries';
import { entriesOfReply } from './live-news-feed-model';

export const FIRST_FETCH_MS = 1000;
export const DEFAULT_REFRESH_MINUTES = 10;
export const DEFAULT_COUNT = 10;
const MINUTE_MS = 60_000;
const IMAGE_TYPES = ['image', 'jpeg', 'png', 'jpg'];

/** The refresh period: a given value above 15 minutes, otherwise 10. */
export function refreshMinutes(value: unknown): number {
  const n = Number(value);
  return typeof value === 'number' && Number.isFinite(n) && n > 15 ? n : DEFAULT_REFRESH_MINUTES;
}

/** One entry of the feed as the widget shows it. */
export interface LiveContentEntry {
  id: string;
  title: unknown;
  author: string;
  pubdate: Date;
  image: string;
  href: string;
  content: string;
  summary: string;
}

/** What a block hands over for filling: its widget elements and its row template. */
export interface LiveContentBlock {
  rssFeedView: HTMLElement[] | null;
  rssLinkTemplate: HTMLElement | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The plain text of a title as delivered (a text, a list of texts, or a record with content). */
export function titleText(title: unknown): string {
  if (typeof title === 'string') return inertText(title).trim();
  if (typeof title === 'number') return String(title);
  if (Array.isArray(title)) return title.map(titleText).filter(Boolean).join(' ');
  if (isRecord(title) && typeof title.content === 'string') return inertText(title.content).trim();
  return '';
}

/**
 * Markup reduced to paragraphs and line breaks without attributes; every other tag goes and
 * leaves its text, scripts, styles and frames go with their content. Parsed in an inert document.
 */
export function paragraphsOnly(markup: string): string {
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><body>${markup}</body>`, 'text/html');
  const out = doc.createElement('div');
  const copy = (from: Node, into: Element) => {
    for (const node of Array.from(from.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) into.appendChild(doc.createTextNode(node.textContent ?? ''));
      else if (node.nodeType === Node.ELEMENT_NODE) {
        const tag = (node as Element).tagName.toLowerCase();
        if (['script', 'style', 'iframe', 'frame', 'object', 'embed', 'template', 'noscript', 'svg', 'math'].includes(tag)) continue;
        if (tag === 'br') into.appendChild(doc.createElement('br'));
        else if (tag === 'p') copy(node, into.appendChild(doc.createElement('p')));
        else copy(node, into);
      }
    }
  };
  copy(doc.body, out);
  return sanitizeHtml(out.innerHTML.replace('<p></p>', ''));
}

/** The feed reader of one section's live-content widgets. */
export class RssReader extends EventEmitter {
  static readonly UPDATE_EVENT = 'update';

  readonly url: string | null;
  readonly title: string;
  articles: LiveContentEntry[] | null = null;
  last_update: Date | null = null;
  status = 'starting';

  private readonly count: number;
  private readonly refresh: number;
  private timer: Disposable | null = null;
  private readonly platform = new DisposableStore();
  /** The number of the latest request: only its reply is taken. */
  private request = 0;
  private disposed = false;

  constructor(url?: unknown, title?: unknown, count?: unknown, refresh?: unknown) {
    super();
    this.url = typeof url === 'string' && url.trim() !== '' ? url.trim() : null;
    this.title = typeof title === 'string' ? title : '';
    const n = Number(count);
    this.count = Number.isInteger(n) && n > 0 ? n : DEFAULT_COUNT;
    this.refresh = refreshMinutes(refresh);
    Device.getDeviceReadyPromise().then(
      () => {
        if (this.disposed) return;
        this.platform.add(listen(document, 'pause', this.stopCycle));
        this.platform.add(listen(document, 'offline', this.stopCycle));
        this.platform.add(listen(document, 'resume', this.restartCycle));
        this.platform.add(listen(document, 'online', this.restartCycle));
      },
      () => {},
    );
    this.schedule(FIRST_FETCH_MS);
  }

  getTitle(): string {
    return this.title;
  }

  private schedule(ms: number): void {
    this.timer?.dispose();
    this.timer = this.disposed ? null : timeout(() => this.fetch(), ms);
  }

  private readonly stopCycle = (): void => {
    this.timer?.dispose();
    this.timer = null;
  };

  private readonly restartCycle = (): void => this.schedule(FIRST_FETCH_MS);

  private fetch(): void {
    this.schedule(this.refresh * MINUTE_MS);
    if (!this.url) return;
    const url = this.url;
    const request = ++this.request;
    // A reply to an older request, or one after dispose, changes nothing.
    const current = () => !this.disposed && request === this.request;
    console.log('RssReader request: ' + url);
    Utils.getNewsFeed(
      url,
      this.count,
      (reply) => {
        if (!current()) return;
        try {
          if (!isRecord(reply) || !isRecord(reply.query)) throw new Error('the reply is not a feed-query answer');
          if (reply.query.results === null || reply.query.results === undefined) {
            console.log('RssReader getJSON request failed for:' + url);
            return;
          }
          // One entry comes as a record instead of a list: both are read.
          this.articles = entriesOfReply(reply).map((entry) => ({ ...this.refactor(entry, true), id: text(entry.id) }));
          this.last_update = new Date();
          this.status = 'Success at ' + this.last_update.toISOString();
          this.dispatchEvent({ type: RssReader.UPDATE_EVENT });
        } catch (error) {
          console.log('RssReader getJSON request failed:', error);
          this.status = 'RssReader getJSON request failed:' + String(error);
        }
      },
      () => {
        if (!current()) return;
        console.log('RssReader getJSON request failed');
        this.status = 'RssReader getJSON request failed';
      },
    );
  }

  /** The `content` of an "html" record, else "". */
  extract_content_text(value: unknown): string {
    return isRecord(value) && value.type === 'html' ? text(value.content) : '';
  }

  /** The `url` of the entry's content record when its type names one of the types, else "". */
  extract_content_image(entry: Record<string, unknown>, types: string[] = IMAGE_TYPES): string {
    const content = entry.content;
    if (!isRecord(content) || typeof content.url !== 'string' || typeof content.type !== 'string') return '';
    const type = content.type.toLowerCase();
    return types.some((t) => type.includes(t)) ? content.url : '';
  }

  /** The entry as the widget shows it; `fromContent` says whether the summary is made from the content. */
  refactor(entry: Record<string, unknown>, fromContent: boolean): LiveContentEntry {
    const record: LiveContentEntry = { id: '', title: undefined, author: '', pubdate: new Date(), image: '', href: '', content: '', summary: '' };
    try {
      record.id = text(entry.id);
      record.title = entry.title;
      record.author = text(entry.creator);
      try {
        const when = entry.updated ?? entry.published ?? entry.date;
        const time = typeof when === 'string' || typeof when === 'number' ? new Date(when) : null;
        record.pubdate = time && !Number.isNaN(time.getTime()) ? time : new Date();
      } catch (error) {
        console.log('RssReader exception pub date:', error);
      }
      const thumbnail = entry.thumbnail;
      const thumb = isRecord(thumbnail) ? text(thumbnail.url) : text(thumbnail);
      if (thumb) record.image = thumb;
      else {
        try {
          record.image = this.extract_content_image(entry);
        } catch (error) {
          console.log('RssReader exception extracting image urls:', error);
        }
      }
      const links = readEntryLinks(entry.link, record.image || null, (error) => console.log('RssReader exception extracting urls:', error));
      record.image = links.image ?? '';
      record.href = links.href ?? '';
      const summary = this.extract_content_text(entry.summary);
      const content = this.extract_content_text(entry.content);
      record.content = summary || content || '';
      if (!record.image) record.image = pictureOfMarkup(summary + content) ?? '';
      if (fromContent) {
        const body = record.content.trim();
        const wrapped = body.startsWith('<') && body.endsWith('>') ? body : `<p>${body}</p>`;
        record.summary = paragraphsOnly(wrapped);
      } else {
        record.summary = record.content;
      }
    } catch (error) {
      console.log('RssReader refactor exception:', error);
    }
    return record;
  }

  /** Fills the block's widgets with the entries, or marks them empty before the first success. */
  fillWidget(block: LiveContentBlock, selector: string): void {
    const widgets = block.rssFeedView ?? [];
    const template = block.rssLinkTemplate;
    for (const widget of widgets) {
      for (const old of Array.from(widget.querySelectorAll('.live-content-empty, .live-content-link'))) old.remove();
      if (this.articles === null) {
        const empty = document.createElement('div');
        empty.className = 'live-content-empty';
        const title = widget.querySelector('.live-content-title');
        if (title) title.after(empty);
        else widget.prepend(empty);
        continue;
      }
      if (!template) continue;
      const target = widget.matches(selector) ? widget : widget.querySelector(selector);
      if (!target) continue;
      for (const entry of this.articles) {
        const row = template.cloneNode(true) as HTMLElement;
        if (Utils.isHttpUrl(entry.href)) {
          row.setAttribute('data-tap-action', 'openurl');
          row.setAttribute('data-tap-action-url', entry.href.trim());
        } else {
          row.removeAttribute('data-tap-action-url');
        }
        const image = row.querySelector('img');
        if (image) {
          if (entry.image && /^https?:/i.test(entry.image.trim())) image.setAttribute('src', entry.image.trim());
          else image.removeAttribute('src');
        }
        const set = (cls: string, value: string) => {
          for (const element of Array.from(row.querySelectorAll(`.${cls}`))) element.textContent = value;
        };
        set('live-content-link-title', titleText(entry.title));
        set('live-content-link-updated', dayjs(entry.pubdate).fromNow());
        set('live-content-link-byline', entry.author);
        for (const element of Array.from(row.querySelectorAll('.live-content-link-summary'))) element.innerHTML = sanitizeHtml(entry.summary);
        target.appendChild(row);
        TextTrimmer.trimContent(row);
      }
    }
  }

  /** Removes the platform listeners (device ready, pause, resume, online, offline) and the reader's own. */
  override removeAllEventListeners(): void {
    this.platform.dispose();
    super.removeAllEventListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.timer?.dispose();
    this.timer = null;
    this.articles = null;
    this.removeAllEventListeners();
    super.dispose();
  }
}

/** An issue's section record as far as the live content reads it. */
interface LiveSection {
  name?: unknown;
  live_content_url?: unknown;
  live_content_title?: unknown;
  live_content_limit?: unknown;
  rssReader?: RssReader | null;
}

/** The feed readers of an issue's sections: each section gets its own. */
export class DynamicContent {
  private sections: LiveSection[] = [];

  constructor(issue: { sections?: unknown } | null | undefined) {
    const sections = issue?.sections;
    const list = Array.isArray(sections) ? sections : isRecord(sections) ? Object.values(sections) : [];
    for (const section of list) {
      if (!isRecord(section)) continue;
      const record = section as LiveSection;
      try {
        record.rssReader = new RssReader(record.live_content_url, record.live_content_title, record.live_content_limit);
        this.sections.push(record);
      } catch (error) {
        console.log('Failed to create RssReader object for ' + String(record.name) + ': ' + String(error));
      }
    }
  }

  dispose(): void {
    for (const section of this.sections) {
      try {
        section.rssReader?.dispose();
        section.rssReader = null;
      } catch (error) {
        console.log('  Failed to dispose RssReader object for ' + String(section.name) + ': ' + String(error));
      }
    }
    this.sections = [];
  }
}

/** The live content of an opened issue (the reader's hook): its description's first issue. */
export function createLiveContentReader(issue: object): Disposable | null {
  const issues = (issue as { data?: { issues?: unknown } | null }).data?.issues;
  const first = Array.isArray(issues) && isRecord(issues[0]) ? issues[0] : null;
  return new DynamicContent(first);
}
