// The content objects of an open edition: the records of "issue.json", decorated in place. Each
// record keeps its own fields (and whatever other parts of the reader add to it); its operations
// come from the classes below, which the decoration sets as the records' prototypes. Templates
// reach these operations as accessors (`{{object.getImage 0}}`).
import { ContentTypes, pageFlowTypes } from '../core/enums';
import { formatDate } from '../core/date-masks';
import { getMonthName } from '../core/helpers';
import { Logger, LogLevel } from '../core/logger';
import { registerTemplateData } from '../core/templates/values';
import { parseDeepLink } from './deep-link';
import { editionFileUrl, isWebAddress } from './edition-paths';

export const contentLog = new Logger({ level: LogLevel.INFO, prefix: 'Issue: ' });

/** The navigation position as content objects need it (the navigation model's current item). */
export interface CurrentItemLike {
  /**
   * Independent of isSection: a section can itself be the front page, so
   * ArticleObject.getSectionName asks both questions.
   */
  isFrontPage(): boolean;
  isSection(): boolean;
}

/** What content objects ask of the open issue (the `Issue` controller). */
export interface ContentHost {
  /** Shows a content object (a section through its section page). */
  showPage(content: ContentObject): void;
  /** The current item of the navigation model, or null before the model exists. */
  getCurrentNavigationItem(): CurrentItemLike | null;
  /** The issue's section navigator, or null. */
  getNavigationController(): unknown;
}

type Rec = Record<string, any>;

/**
 * Arrays and null are ruled out by hand because typeof reports 'object' for both. Instances of the
 * classes below pass, so the test works before and after decoration.
 */
export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own field of a record used as a table (no inherited names such as "constructor"). */
export function ownEntry<T = any>(table: unknown, key: unknown): T | undefined {
  // Numbers are accepted beside texts and turned into text, so 12 and "12" find the same entry.
  // Other kinds of key find nothing.
  if (!isRecord(table) || (typeof key !== 'string' && typeof key !== 'number')) return undefined;
  return Object.prototype.hasOwnProperty.call(table, String(key)) ? (table as Rec)[String(key)] : undefined;
}

/** Defines a field that templates and loops over the record do not see as data of the file. */
export function hiddenField(target: object, name: string, value: unknown): void {
  // The field can still be assigned or defined again later. Writing `enumerable: false` out
  // matters when the field already exists, since a left-out attribute would keep its old value.
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

/**
 * Just undefined and null become the empty text; 0 and false come out as "0" and "false".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function hasEpaperField(record: Rec): boolean {
  return typeof record.epaper === 'string' && record.epaper !== '';
}

// --- root and issue ---

export class RootObject {
  /**
   * `declare` gives the fields a type and emits no code. The values sit on the records themselves,
   * and setting a prototype runs no constructor, so a default value written here would not reach a
   * decorated record.
   */
  declare issues: IssueObject[];
  declare templates?: Record<string, string>;
  declare stylesheets: string[];
  declare resources?: Record<string, string>;
  declare html_widgets?: Record<string, string>;
  declare html_widget_urls?: string[];
  declare html_widget_regex?: string[];
  declare fonts_used?: Array<{ font_family?: string; font_weight?: string | number; font_style?: string }>;

  /** For every issue of the file: its thumbnail's file URL and its id. */
  getIssues(): Array<{ icon: string | undefined; id: unknown }> {
    const issues = Array.isArray(this.issues) ? this.issues : [];
    // An empty entry in the list still yields an object with undefined fields, so the result keeps
    // the length and order of `issues`.
    return issues.map((issue: Rec) => ({ icon: resourceUrl(this, issue?.thumbnail_image), id: issue?.id }));
  }
}

/**
 * A missing root, an unknown key and an entry that is not text all give undefined, and the callers
 * choose their own fallback.
 */
function resourceUrl(root: Rec | undefined, key: unknown): string | undefined {
  const url = ownEntry(root?.resources, key);
  return typeof url === 'string' ? url : undefined;
}

export interface NavigationRecord {
  navigator: { id: string; options: Rec };
  menu_panel: { id: string; options: Rec };
  sections?: Array<Rec & { name: string; top_level_page_flow?: string; is_in_navigation?: boolean }>;
  use_builtin_toolbar?: boolean;
  horizontal_article_scrolling?: boolean;
  [field: string]: unknown;
}

/** A block ad image of the issue's `block_ad_images` (`processed` once its `src` is the file's address). */
export interface BlockAdImage {
  src: string;
  width?: number;
  height?: number;
  background_color?: string;
  transparent_background?: boolean;
  url?: string;
  processed?: boolean;
  [field: string]: unknown;
}

/**
 * File addresses come about in two ways here. Resource keys are looked up in the root's
 * `resources` table, while theme files and block ad images are paths that editionFileUrl joins to
 * `editionPath`. Showing content and asking for the navigation position go through
 * `issueController`, which must be set before those methods are called.
 */
export class IssueObject {
  declare $type: 'issue';
  declare id: string | number;
  declare input_issue_id?: string | number;
  declare title?: string;
  declare issue_date?: unknown;
  declare issue_date_localized?: string;
  declare first_page?: LinkObject;
  declare navigation: NavigationRecord;
  declare supported_orientations?: { portrait: boolean; landscape: boolean };
  declare ads: Record<string, AdRecord>;
  declare articles: Record<string, ArticleObject>;
  declare sections: Record<string, SectionObject>;
  declare block_ad_images?: Record<string, BlockAdImage>;
  declare thumbnail_image?: string;
  declare small_cover_image?: string;
  declare volumeNumber?: string | number;
  declare issueNumber?: string | number;
  declare epaper?: string;
  declare root: RootObject;
  declare issue: IssueObject;
  /**
   * The month, the year and the formatted date are taken from this Date and not from the raw
   * `issue_date`. Without it getMonthName and getYear give the empty text.
   */
  declare issueDate?: Date;
  declare articlesByInputId: Record<string, ArticleObject>;
  declare horizontalArticleScrolling?: boolean;
  /** The open issue that shows these objects (not part of the file's data). */
  declare issueController: ContentHost;
  /** The edition folder: the address of the unpacked package. */
  declare editionPath: string;

  // Look-ups by key and id.

  getArticle(key: unknown): ArticleObject | undefined {
    return ownEntry(this.articles, key);
  }

  getSection(name: unknown): SectionObject | undefined {
    return ownEntry(this.sections, name);
  }

  /** The article with this input article id (compared as text), or nothing. */
  getArticleByInputId(id: unknown): ArticleObject | undefined {
    return ownEntry(this.articlesByInputId, id);
  }

  showArticle(sectionName: unknown, articleIndex: unknown): void {
    // An unknown section or an index outside its list gives undefined, and the call then does
    // nothing. The index may be text, as "2" becomes 2.
    const article = this.getSection(sectionName)?.articles?.[Number(articleIndex)];
    if (article && typeof article === 'object') this.issueController.showPage(article);
  }

  getResource(key: unknown): string | undefined {
    return resourceUrl(this.root, key);
  }

  getVolumeNumber(): string {
    return text(this.volumeNumber);
  }

  getIssueNumber(): string {
    return text(this.issueNumber);
  }

  getMonthName(): string {
    return this.issueDate ? getMonthName(this.issueDate) : '';
  }

  getYear(): string {
    // The year is that of the local time zone, padded to four digits: 812 becomes "0812".
    return this.issueDate ? String(this.issueDate.getFullYear()).padStart(4, '0') : '';
  }

  getSmallCoverImageUrl(): string | undefined {
    return this.getResource(this.small_cover_image);
  }

  getIssueTitle(): string {
    return text(this.title);
  }

  formatIssueDate(mask?: string): string {
    // A localized date from the file wins over the Date, and the mask has no effect on it.
    if (typeof this.issue_date_localized === 'string' && this.issue_date_localized !== '') return this.issue_date_localized;
    if (!this.issueDate) return '';
    return formatDate(this.issueDate, typeof mask === 'string' && mask ? mask : 'fullDate');
  }

  getImagePath(): string {
    return this.editionPath;
  }

  getLogoPath(): string {
    return this.themePath('theme/logo.png');
  }

  getHeaderPath(): string {
    return this.themePath('theme/header.png');
  }

  getFooterPath(): string {
    return this.themePath('theme/footer.png');
  }

  getCustomImagePath(name?: unknown): string {
    // Without a usable name the placeholder picture takes its place. The next line falls back to
    // the same picture when editionFileUrl gives no address for the name.
    const file = typeof name === 'string' && name !== '' ? name : 'undefined-or-no-image.png';
    return editionFileUrl(this.editionPath, `theme/custom_image/${file}`) ?? this.themePath('theme/custom_image/undefined-or-no-image.png');
  }

  /**
   * Intended for fixed theme paths. The `!` removes the null case from the type without testing
   * for it, so a name from outside is handled as in getCustomImagePath, with a fallback.
   */
  private themePath(path: string): string {
    return editionFileUrl(this.editionPath, path)!;
  }

  hasWidget(key: unknown): boolean {
    // An entry whose address is the empty text counts as no widget. The key must be text here,
    // whereas getWidget also takes a number.
    return typeof key === 'string' && key !== '' && !!this.getWidget(key);
  }

  getWidget(key: unknown): string {
    const url = ownEntry(this.root?.html_widgets, key);
    return typeof url === 'string' ? url : '';
  }

  isFrontPage(): boolean {
    // Before the navigation model exists there is no current item, and the answer is false.
    return this.issueController.getCurrentNavigationItem()?.isFrontPage() ?? false;
  }

  getNavigationController(): unknown {
    return this.issueController.getNavigationController() ?? null;
  }

  hasEpaper(): boolean {
    return hasEpaperField(this);
  }

  /**
   * The block ad image of that id; on its first request its `src` becomes the file's address.
   * Null when the issue has no such image (or its path leaves the edition).
   */
  getBlockAdImage(id: unknown): BlockAdImage | null {
    const image = ownEntry<BlockAdImage>(this.block_ad_images, id);
    if (!isRecord(image)) return null;
    // `processed` is kept on the shared record so that `src` is converted once; a second
    // conversion would take the finished address for a path inside the edition. When no address
    // results, neither field changes, so the next request tries and warns again.
    if (!image.processed) {
      const src = editionFileUrl(this.editionPath, image.src);
      if (!src) {
        contentLog.warn(`Block ad image [${String(id)}] has no file inside the edition.`);
        return null;
      }
      image.src = src;
      image.processed = true;
    }
    return image;
  }
}

// --- articles, sections and ad positions ---

abstract class ContentBase {
  declare $type: string;
  declare id: string;
  declare epaper?: string;
  declare ad_positions?: AdPositionObject[] | null;

  /**
   * The kind is read from the record's `$type` field, not from its class.
   */
  isArticle(): boolean {
    return this.$type === ContentTypes.ARTICLE;
  }

  isSection(): boolean {
    return this.$type === ContentTypes.SECTION;
  }

  isAdPosition(): boolean {
    return this.$type === ContentTypes.AD_POSITION;
  }

  /**
   * ArticleObject overrides this with its flag; sections and ad positions keep the false.
   */
  isAllInOneArticle(): boolean {
    return false;
  }

  hasEpaper(): boolean {
    return hasEpaperField(this);
  }

  /**
   * Each subclass puts its own prefix in front, so an article and an ad position that share the id
   * 5 stay apart as article_5 and ad_position_5.
   */
  abstract getUID(): string;
}

abstract class SectionLike extends ContentBase {
  abstract getSectionName(display?: boolean): string;

  /**
   * Asks for the name without `display`, so what is on screen does not change the answer. The
   * whole name must match apart from its case: "Obituaries" does, "Local Obituaries" does not.
   */
  isObits(): boolean {
    const name = text(this.getSectionName()).toLowerCase();
    return name === 'obituary' || name === 'obituaries';
  }

  isClassified(): boolean {
    const name = text(this.getSectionName()).toLowerCase();
    return name === 'classified' || name === 'classifieds';
  }
}

export interface Byline {
  text?: string;
  [field: string]: unknown;
}

export interface DeviceLink {
  category: number | string;
  urllink?: string;
}

export interface PageRecord {
  $type: 'page';
  issue: IssueObject;
  any_orientation?: ViewRecord;
  portrait?: ViewRecord;
  landscape?: ViewRecord;
  /** The template page showing this record, while one exists. */
  pageController?: unknown;
  [field: string]: unknown;
}

export interface ViewRecord {
  $type: 'view';
  orientation?: string;
  template?: string;
  regions?: Record<string, RegionRecord>;
  [field: string]: unknown;
}

export interface RegionRecord {
  $type: 'region';
  blocks?: BlockObject[];
  regionController?: unknown;
  [field: string]: unknown;
}

/**
 * An article can belong to several sections, and their order counts: getSection takes the first
 * and getSectionName starts from it. An article without sections is tolerated and answers with
 * null or the empty text, plus a log entry.
 */
export class ArticleObject extends SectionLike {
  declare $type: 'article';
  declare input_article_id?: string | number;
  declare title?: string;
  declare subtitle?: string;
  declare topic?: string;
  declare link_title?: string;
  declare plain_title?: string;
  declare text?: string;
  declare html?: string;
  /**
   * Separate from `article_summary` below: getArticleSummary reads this field, while
   * getRelatedContent copies the other one.
   */
  declare articleSummary?: string;
  declare article_summary?: string;
  declare bylines?: Byline[];
  declare social_media?: Rec;
  declare related_articles?: Rec[];
  declare more_info?: unknown;
  declare sections: SectionObject[];
  declare page?: PageRecord;
  declare device_links?: DeviceLink[];
  declare article_images?: Rec[];
  declare urllink?: string;
  declare issue: IssueObject;
  declare allInOneFlag: boolean;
  declare articleRead: boolean;
  declare plainText?: string;
  declare section_name?: string;

  override isAllInOneArticle(): boolean {
    return !!this.allInOneFlag;
  }

  setAllInOneFlag(flag: unknown): void {
    this.allInOneFlag = !!flag;
  }

  getLinkTitle(): string | undefined {
    // Tested against undefined alone, so an empty link title is kept and the title does not step
    // in for it.
    return this.link_title !== undefined ? this.link_title : this.title;
  }

  showPage(): void {
    this.issue.issueController.showPage(this);
  }

  getSection(): SectionObject | null {
    const first = Array.isArray(this.sections) ? this.sections[0] : undefined;
    if (!first) {
      contentLog.info('articleMethods.getSection() no section for article, returning null');
      return null;
    }
    return first;
  }

  /**
   * The name of the article's section as link lists and headers show it. With `display` true
   * nothing while a section page other than the front page is on screen (its own header names
   * the section). Otherwise the first section's title, or, when the front page is a section, the
   * first of the article's sections (skipping section content type 2) that is not that one.
   */
  getSectionName(display?: boolean): string {
    const sections = Array.isArray(this.sections) ? this.sections : [];
    if (sections.length === 0) {
      contentLog.warn('Article.getSectionName: Cannot determine section name because article.sections does not contain any sections.');
      return '';
    }
    // Needs exactly true; another truthy argument leaves the name visible.
    if (display === true) {
      const current = this.issue?.issueController?.getCurrentNavigationItem();
      if (current && current.isSection() && !current.isFrontPage()) return '';
    }
    // A section's title defaults to its name (also before the sections are decorated).
    const titleOf = (section: SectionObject | undefined) => section?.title ?? section?.name;
    // Stands as the answer when there is no front page section, or when the loop below skips all
    // of the sections.
    let answer = titleOf(sections[0]);
    const front = this.issue?.first_page?.section;
    if (front !== undefined && front !== null && front !== '') {
      // With sections News and Sport and the front page on "News", News equals the front page and
      // the loop goes on, then Sport differs and ends it. With News alone the loop runs out and
      // the answer stays "News". The comparison uses the displayed title, not the section's id.
      for (const section of sections) {
        if (section?.section_content_type === 2) continue;
        answer = titleOf(section);
        if (answer !== front) break;
      }
    }
    return text(answer);
  }

  getArticleSummary(): string {
    return text(this.articleSummary);
  }

  hasByline(i: unknown): boolean {
    // Converting first lets a template pass the index as text. With two bylines "1" is accepted,
    // while 2, -1, 1.5 and "x" are refused; the last becomes NaN and fails the integer test.
    const n = Number(i);
    return Array.isArray(this.bylines) && Number.isInteger(n) && n >= 0 && n < this.bylines.length;
  }

  getByline(i: unknown): string {
    // A byline can exist and still have no text, so hasByline may be true while this returns the
    // empty text.
    return this.hasByline(i) ? text(this.bylines![Number(i)]?.text) : '';
  }

  override toString(): string {
    return `Article (${this.id})`;
  }

  getUID(): string {
    return `article_${this.id}`;
  }

  hasSocialMedia(): boolean {
    // An empty object counts as no social media, although getSocialMediaObject would still return
    // it.
    return isRecord(this.social_media) && Object.keys(this.social_media).length > 0;
  }

  getSocialMediaObject(): Rec | null {
    return this.social_media ?? null;
  }

  /**
   * The article's further information and its related articles inside this edition: a copy of
   * `more_info`, then each related entry whose `url` is a deep link to an article of this
   * issue, filled with that article's texts. Entries that point elsewhere are left out.
   */
  getRelatedContent(): Rec[] {
    // The list is copied so that the pushes below do not lengthen the article's own `more_info`.
    // Its entries are still the file's records, shared with the caller. A `more_info` that is not
    // a list contributes nothing.
    const out: Rec[] = Array.isArray(this.more_info) ? [...this.more_info] : [];
    for (const entry of Array.isArray(this.related_articles) ? this.related_articles : []) {
      if (!isRecord(entry)) continue;
      // A copy, because the texts filled in below must not be written into the file's related
      // entries.
      const copy: Rec = { ...entry };
      // The resource key gives way to the file's address, or to the empty text when the key is
      // unknown.
      if (copy.image !== undefined) copy.image = this.issue.getResource(copy.image) ?? '';
      if (typeof copy.url !== 'string' || !copy.url.startsWith('tessary://')) continue;
      const id = parseDeepLink(copy.url)?.articleId;
      // An id made of zeros alone, such as "0" or "000", is treated like a link without an
      // article.
      if (!id || /^0+$/.test(id)) continue;
      const article = this.issue.getArticleByInputId(id);
      if (!article) continue;
      // From here the article's texts replace those of the entry, even where the article's own
      // field is undefined.
      copy.title = article.title;
      copy.subtitle = article.subtitle;
      copy.topic = article.topic;
      copy.byline = article.getByline(0);
      copy.article_summary = article.article_summary;
      copy.text = article.text;
      out.push(copy);
    }
    return out;
  }
}

export class SectionObject extends SectionLike {
  declare $type: 'section';
  declare name: string;
  declare outputSectionId?: string | number;
  declare title?: string;
  declare color?: string;
  declare level?: number;
  declare section_content_type?: number;
  declare articles: ArticleObject[];
  declare sections?: Array<SectionObject | unknown>;
  declare page: PageRecord;
  declare html?: string;
  declare has_section_page?: boolean;
  declare has_article_pages?: boolean;
  declare top_level_page_flow?: string;
  declare live_content_title?: string;
  declare live_content_url?: string;
  declare live_content_limit?: number;
  declare issue: IssueObject;
  declare wrap?: boolean;

  /**
   * The order is that of the keys in `issue.sections`: whole-number keys come first in ascending
   * order, the rest in order of insertion. isFirst and isLast depend on it. The level is compared
   * strictly, so the text "1" does not match the number 1.
   */
  private sectionsOfLevel(level: unknown): SectionObject[] {
    return Object.values(this.issue?.sections ?? {}).filter((s) => s?.level === level);
  }

  isFirst(level: unknown): boolean {
    return this.sectionsOfLevel(level)[0] === this;
  }

  /**
   * When no section has this level the list is empty, the look-up gives undefined and the answer
   * is false, as in isFirst.
   */
  isLast(level: unknown): boolean {
    const list = this.sectionsOfLevel(level);
    return list[list.length - 1] === this;
  }

  getPageFlow(): string {
    // The empty text falls back to the default too, which agrees with the test in
    // isShowSecionPageOnly.
    return this.top_level_page_flow || pageFlowTypes.SECTION_PAGE_ONLY;
  }

  /** (The name is the one every caller uses.) */
  isShowSecionPageOnly(): boolean {
    return !this.top_level_page_flow || this.top_level_page_flow === pageFlowTypes.SECTION_PAGE_ONLY;
  }

  /**
   * The three flow tests exclude one another, and a flow value that matches none of their
   * constants makes all three false.
   */
  isArticleAfterSection(): boolean {
    return this.top_level_page_flow === pageFlowTypes.ARTICLE_AFTER_SECTION;
  }

  isArticleOnly(): boolean {
    return this.top_level_page_flow === pageFlowTypes.ARTICLE_PAGE_ONLY;
  }

  /**
   * Compares by identity, so a copy of a record is not found, and looks just at direct members,
   * not inside nested sections. The instanceof test relies on the prototype that decoration gives
   * an article.
   */
  contains(content: unknown): boolean {
    if (content instanceof ArticleObject) return Array.isArray(this.articles) && this.articles.includes(content);
    return Array.isArray(this.sections) && this.sections.includes(content);
  }

  /**
   * On the front page, and with `display` exactly true, the issue's title stands in for the
   * section's name. Otherwise the answer is `name`, not `title`, whereas an article prefers the
   * title of its section.
   */
  getSectionName(display?: boolean): string {
    if (display === true && this.issue?.issueController?.getCurrentNavigationItem()?.isFrontPage()) return this.issue.getIssueTitle();
    return text(this.name);
  }

  override toString(): string {
    return `Section (${this.id})`;
  }

  getUID(): string {
    // Built from the name, the same value that getSection takes as its key, while toString shows
    // the id.
    return `section_${this.name}`;
  }

  getLiveContentTitle(): string {
    return text(this.live_content_title);
  }
}

export interface AdImage {
  src: string;
  width?: number;
  height?: number;
  background_color?: string;
  transparent_background?: boolean;
  [field: string]: unknown;
}

export interface AdRecord {
  id: string;
  type?: string;
  type2?: string;
  url?: string;
  size?: string;
  both_orientations?: AdImage;
  portrait?: AdImage;
  landscape?: AdImage;
  [field: string]: unknown;
}

export interface AdReference {
  id: string;
  weight?: number;
  ad: AdRecord;
  [field: string]: unknown;
}

export class AdPositionObject extends ContentBase {
  declare $type: 'ad_position';
  declare ads: AdReference[];

  getUID(): string {
    return `ad_position_${this.id}`;
  }

  override toString(): string {
    return `Ad Position (${this.id})`;
  }
}

export type ContentObject = ArticleObject | SectionObject | AdPositionObject;

// --- blocks and links ---

function entryAt<T = unknown>(list: unknown, i: unknown): T | undefined {
  // The index may arrive from a template as text. For a list of two, "0" and 1 find an entry; 2,
  // -1, 1.5 and "x" give undefined. A null entry is returned as null, so callers that compare with
  // undefined count it as present.
  const n = Number(i);
  if (!Array.isArray(list) || !Number.isInteger(n) || n < 0 || n >= list.length) return undefined;
  return list[n] as T;
}

/**
 * `image` holds a resource key, which the block turns into an address through fileUrl.
 */
interface SizedImage {
  image?: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

/**
 * Translates the kind given by a template into the field that holds the pictures: "author" leads
 * to `quote_author_images`. A word that is not in the table finds no list, and so no picture.
 */
const QUOTE_IMAGE_LISTS: Record<string, string> = { title: 'quote_title_images', quote: 'quote_images', author: 'quote_author_images' };
const ASIDE_IMAGE_LISTS: Record<string, string> = { title: 'aside_title_images', aside: 'aside_images' };

/** Image `imageIndex` of the kind's list (`lists`) of entry `index` of quotes or asides. */
function sizedImageOf(entries: unknown, lists: Record<string, string>, index: unknown, imageIndex: unknown, kind: unknown): SizedImage | undefined {
  const list = lists[String(kind)];
  const entry = entryAt<Rec>(entries, index);
  return list && isRecord(entry) ? entryAt<SizedImage>(entry[list], imageIndex) : undefined;
}

/**
 * Most accessors come in pairs, a test and a getter. For an entry that does not exist the address
 * and text getters give the empty text and the sizes give 0, so a template can print the result
 * directly. `issue` must be set, because addresses and widgets are looked up there.
 */
export class BlockObject {
  declare $type: 'block';
  declare template?: string;
  declare links?: LinkObject[];
  declare bylines?: Byline[];
  declare images?: string[];
  declare image_captions?: string[];
  declare article_images?: Rec[];
  declare videos?: string[];
  declare audios?: string[];
  declare posters?: string[];
  declare audio_posters?: string[];
  declare gallery_images?: Rec[];
  declare quotes?: Rec[];
  declare asides?: Rec[];
  declare more_info?: unknown;
  declare block_title?: string;
  declare ad_positions?: unknown[];
  /** The block controller showing this block, while one exists. */
  declare blockController?: { content?: unknown } | null;
  declare issue: IssueObject;

  private fileUrl(key: unknown): string {
    return this.issue.getResource(key) ?? '';
  }

  /** A media entry: a web address as it is, else the file of the resource key. */
  private mediaUrl(entry: unknown): string {
    if (typeof entry !== 'string' || entry === '') return '';
    // An entry that begins with "http", in either case, is judged as a web address and nothing
    // else; if it fails that test the result is empty, and it is not tried as a resource key.
    if (/^http/i.test(entry)) return isWebAddress(entry) ? entry.trim() : '';
    return this.fileUrl(entry);
  }

  private shownContent(): ArticleObject | null {
    const content = this.blockController?.content as ArticleObject | undefined;
    // Content counts here when it has a list of bylines and the operation to read it, as a
    // decorated article does. For other content, or with no controller, the block's own bylines
    // are used.
    return content && Array.isArray(content.bylines) && typeof content.hasByline === 'function' ? content : null;
  }

  hasByline(i: unknown): boolean {
    const content = this.shownContent();
    // Once an article is shown it alone decides; the block's bylines are not a fallback for an
    // index the article lacks.
    if (content) return content.hasByline(i);
    return entryAt(this.bylines, i) !== undefined;
  }

  getByline(i: unknown): string {
    const content = this.shownContent();
    if (content) return content.getByline(i);
    return text(entryAt<Byline>(this.bylines, i)?.text);
  }

  hasImage(i: unknown): boolean {
    // Tests for the entry, not for its file: with an unknown resource key this is true while
    // getImage returns the empty text.
    return entryAt(this.images, i) !== undefined;
  }

  getImage(i: unknown): string {
    return this.hasImage(i) ? this.fileUrl(entryAt(this.images, i)) : '';
  }

  hasArticleImage(i: unknown): boolean {
    return entryAt(this.article_images, i) !== undefined;
  }

  /**
   * Sizes come from `article_images` but the address comes from `images`, so both lists have to
   * follow the same order for an index to mean one picture. A size that is not a number, such as
   * "300px", gives 0.
   */
  getImageWidth(i: unknown): number {
    return Number(entryAt<Rec>(this.article_images, i)?.width) || 0;
  }

  getImageHeight(i: unknown): number {
    return Number(entryAt<Rec>(this.article_images, i)?.height) || 0;
  }

  getImageCaption(i: unknown): string {
    return this.hasImage(i) ? text(entryAt(this.image_captions, i)) : '';
  }

  /**
   * Stricter than hasImage: true just when getVideo arrives at an address, so an unknown key
   * counts as no video. Posters and audios are tested the same way.
   */
  hasVideo(i: unknown): boolean {
    return this.getVideo(i) !== '';
  }

  getVideo(i: unknown): string {
    return this.mediaUrl(entryAt(this.videos, i));
  }

  hasPoster(i: unknown): boolean {
    return this.getPoster(i) !== '';
  }

  getPoster(i: unknown): string {
    const key = entryAt(this.posters, i);
    // A poster is looked up as a resource key alone; the web address rule of mediaUrl does not
    // apply to it.
    return key ? this.fileUrl(key) : '';
  }

  hasAudio(i: unknown): boolean {
    return this.getAudio(i) !== '';
  }

  getAudio(i: unknown): string {
    return this.mediaUrl(entryAt(this.audios, i));
  }

  hasAudioPoster(i: unknown): boolean {
    return this.getAudioPoster(i) !== '';
  }

  getAudioPoster(i: unknown): string {
    const key = entryAt(this.audio_posters, i);
    return key ? this.fileUrl(key) : '';
  }

  /**
   * Entries are found by their two number fields, not by their place in the list. Given (0,1),
   * (1,0), (0,0), asking for picture 0, index 0 returns the third. Number on both sides makes "0"
   * equal 0, and of duplicates the first one wins.
   */
  private galleryEntry(imageIndex: unknown, index: unknown): Rec | undefined {
    const list = Array.isArray(this.gallery_images) ? this.gallery_images : [];
    return list.find((g) => isRecord(g) && Number(g.image_index) === Number(imageIndex) && Number(g.index) === Number(index));
  }

  /**
   * Also the source of the gallery badge's number, as BlockImageController prefers this method
   * when the record has it. Duplicates are counted and gaps in `index` are not noticed, so a count
   * of 2 does not promise an entry with index 1.
   */
  getGalleryImageCount(imageIndex: unknown): number {
    const list = Array.isArray(this.gallery_images) ? this.gallery_images : [];
    return list.filter((g) => isRecord(g) && Number(g.image_index) === Number(imageIndex)).length;
  }

  hasGalleryImage(imageIndex: unknown, index: unknown): boolean {
    return this.galleryEntry(imageIndex, index) !== undefined;
  }

  getGalleryImage(imageIndex: unknown, index: unknown): string {
    const entry = this.galleryEntry(imageIndex, index);
    return entry ? this.fileUrl(entry.gallery_image) : '';
  }

  getGalleryImageCaption(imageIndex: unknown, index: unknown): string {
    return text(this.galleryEntry(imageIndex, index)?.caption);
  }

  getGalleryImageWidth(imageIndex: unknown, index: unknown): number {
    return Number(this.galleryEntry(imageIndex, index)?.width) || 0;
  }

  getGalleryImageHeight(imageIndex: unknown, index: unknown): number {
    return Number(this.galleryEntry(imageIndex, index)?.height) || 0;
  }

  /**
   * For example (0, 1, "author") reads the second entry of `quote_author_images` in the first
   * quote. The undefined result for a missing entry is what the test, address and size methods
   * below build on.
   */
  getQuoteImageOfType(quoteIndex: unknown, imageIndex: unknown, kind: unknown): SizedImage | undefined {
    return sizedImageOf(this.quotes, QUOTE_IMAGE_LISTS, quoteIndex, imageIndex, kind);
  }

  /**
   * True as soon as the entry exists; its address can still come out empty when the resource key
   * is unknown.
   */
  hasQuoteImage(quoteIndex: unknown, imageIndex: unknown, kind: unknown): boolean {
    return this.getQuoteImageOfType(quoteIndex, imageIndex, kind) !== undefined;
  }

  getQuoteImage(quoteIndex: unknown, imageIndex: unknown, kind: unknown): string {
    const entry = this.getQuoteImageOfType(quoteIndex, imageIndex, kind);
    const url = entry ? this.fileUrl(entry.image) : '';
    contentLog.debug(`getQuoteImage() returning ${url}`);
    return url;
  }

  getQuoteImageWidth(quoteIndex: unknown, imageIndex: unknown, kind: unknown): number {
    return Number(this.getQuoteImageOfType(quoteIndex, imageIndex, kind)?.width) || 0;
  }

  getQuoteImageHeight(quoteIndex: unknown, imageIndex: unknown, kind: unknown): number {
    return Number(this.getQuoteImageOfType(quoteIndex, imageIndex, kind)?.height) || 0;
  }

  /**
   * Works like the quote look-up, with "title" and "aside" as the known kinds.
   */
  getAsideImageOfType(asideIndex: unknown, imageIndex: unknown, kind: unknown): SizedImage | undefined {
    return sizedImageOf(this.asides, ASIDE_IMAGE_LISTS, asideIndex, imageIndex, kind);
  }

  hasAsideImage(asideIndex: unknown, imageIndex: unknown, kind: unknown): boolean {
    return this.getAsideImageOfType(asideIndex, imageIndex, kind) !== undefined;
  }

  getAsideImage(asideIndex: unknown, imageIndex: unknown, kind: unknown): string {
    const entry = this.getAsideImageOfType(asideIndex, imageIndex, kind);
    const url = entry ? this.fileUrl(entry.image) : '';
    contentLog.debug(`getAsideImage() returning ${url}`);
    return url;
  }

  getAsideImageWidth(asideIndex: unknown, imageIndex: unknown, kind: unknown): number {
    return Number(this.getAsideImageOfType(asideIndex, imageIndex, kind)?.width) || 0;
  }

  getAsideImageHeight(asideIndex: unknown, imageIndex: unknown, kind: unknown): number {
    return Number(this.getAsideImageOfType(asideIndex, imageIndex, kind)?.height) || 0;
  }

  /**
   * The constant answer lets a template use the same accessor on a block as on a section.
   */
  getLiveContentTitle(): string {
    return '';
  }

  getBlockTitle(): string {
    return text(this.block_title);
  }

  /**
   * A null `more_info` counts as present here, and getMores then hands out an empty object.
   */
  hasMores(): boolean {
    return this.more_info !== undefined;
  }

  getMores(): unknown {
    return this.more_info ?? {};
  }

  /**
   * Widgets belong to the whole file, so the block passes the question on to its issue.
   */
  hasWidget(key: unknown): boolean {
    return this.issue.hasWidget(key);
  }

  getWidget(key: unknown): string {
    return this.issue.getWidget(key);
  }
}

/** A link of a block (also the shape of `first_page`). Invalid links have only these operations. */
export class LinkObject {
  declare article?: string | number;
  declare section?: string;
  declare images?: string[];
  declare link_title?: string;
  declare valid: boolean;
  declare errorMessages?: string[];
  /**
   * Optional at this level; ValidLinkObject declares it again as required.
   */
  declare target?: ContentObject;
  declare issue: IssueObject;

  /**
   * The link's picture on a section block: the second image when the link leads to that section
   * and has two or more, else the first; the empty text when it has none.
   */
  getSectionBlockImage(sectionName: unknown): string {
    const images = Array.isArray(this.images) ? this.images : [];
    if (images.length === 0) {
      contentLog.warn('Link.getSectionBlockImage: This link does not have an section block image');
      return '';
    }
    // With images a and b on a link to "News", asking for "News" gives b and asking for "Sport"
    // gives a. With a alone, both give a.
    return text(this.section === sectionName && images.length >= 2 ? images[1] : images[0]);
  }
}

/** A link whose target exists and whose images are all in the edition. */
export class ValidLinkObject extends LinkObject {
  declare target: ContentObject;

  /**
   * Hands the target to the open issue, so both `target` and `issue` must be set.
   */
  open(): void {
    this.issue.issueController.showPage(this.target);
  }

  /**
   * Returns the entry as it stands, without the resource look-up that a block's getImage makes, so
   * the entries must already be usable addresses. An index outside the list gives the empty text.
   */
  getImageUrl(i: unknown): string {
    return text(entryAt(this.images, i));
  }

  hasImageUrl(i: unknown): boolean {
    return entryAt(this.images, i) !== undefined;
  }

  getLiveContentArticleUrl(): string {
    return '';
  }
}

// The records of an open edition are what its templates read.
registerTemplateData(RootObject, IssueObject, ArticleObject, SectionObject, AdPositionObject, BlockObject, LinkObject);
