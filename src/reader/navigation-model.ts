// The navigation model of an open issue: the pages of the issue (navigation items) linked into
// chains by the navigation structure and the sections' page flows, the reader's position as a
// history of navigation contexts, the moves between pages, and the statistics events that every
// change of section, article or ad page sends.
import { EventTypes, dispatchAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import {
  AdPositionObject,
  ArticleObject,
  SectionObject,
  isRecord,
  type ContentObject,
  type IssueObject,
  type PageRecord,
} from './content-objects';
import { resolveLink } from './decoration';

/** The kinds of page a content object can have. */
export type PageKind = 'ad' | 'html' | 'template';

/** What the navigation needs of a page (`AbstractPage`). */
export interface NavigationPage {
  dispose?(): void;
  setAd?(ad: unknown): void;
  onNavOpenedWhileActive?(): void;
  onNavClosed?(): void;
}

/** The open issue as the navigation model sees it. */
export interface NavigationIssueController {
  getIssue(): IssueObject;
  /** The edition's navigator is the section tabs panel. */
  readonly sectionTabsNavigation?: boolean;
}

export interface NavigationEdition {
  isPublishedForPreview(): boolean;
}

/** A native ad model made from an ad of an HTML page's single ad position. */
export interface NativeAdModelLike {
  isValid(): boolean;
}

export interface NavigationModelOptions {
  /** Makes the page of a content object; pages of kinds not built yet may be null. */
  createPage?: (content: ContentObject, kind: PageKind, issueController: NavigationIssueController) => NavigationPage | null;
  /** The native ad model of an HTML page's ad position (`createAdModel` of the native ads). */
  createAdModel?: (ad: unknown, position: AdPositionObject) => NativeAdModelLike | null;
  /** The record every statistics event starts with (`commonReportsData` of the app model). */
  commonReportsData?: (edition: NavigationEdition) => Record<string, unknown>;
}

function viewOf(page: unknown): boolean {
  return isRecord(page) && (isRecord(page.any_orientation) || isRecord(page.portrait) || isRecord(page.landscape));
}

/**
 * The kind of page a content object is shown on: a full-screen ad for an ad position, an HTML
 * page for content with its own `html` file, a template page for content whose page record has
 * a view; null when it has none.
 */
export function pageKindOf(content: ContentObject): PageKind | null {
  if (content instanceof AdPositionObject) return 'ad';
  const record = content as ArticleObject | SectionObject;
  if (typeof record.html === 'string' && record.html !== '') return 'html';
  if (viewOf(record.page)) return 'template';
  return null;
}

export class NavigationItem {
  parent: NavigationItem | null = null;
  previous: NavigationItem | null = null;
  next: NavigationItem | null = null;
  viewController: NavigationPage | null;
  /** The kind of the item's page; null when its content has none of its own. */
  pageKind: PageKind | null;
  /** The item shows the front page's page (section tabs editions). */
  sharesFrontPage = false;
  private frontPage = false;

  constructor(
    readonly content: ContentObject,
    private readonly issueController: NavigationIssueController,
    options: NavigationModelOptions = {},
    log?: Logger,
  ) {
    this.pageKind = pageKindOf(content);
    this.viewController = this.pageKind ? (options.createPage?.(content, this.pageKind, issueController) ?? null) : null;
    if (this.pageKind === 'html' && this.viewController && options.createAdModel) {
      const positions = (content as ArticleObject | SectionObject).ad_positions;
      if (Array.isArray(positions) && positions.length === 1) {
        const position = positions[0];
        const ad = position.ads?.[0]?.ad;
        const model = ad ? options.createAdModel(ad, position) : null;
        if (model?.isValid()) this.viewController.setAd?.(model);
        else log?.warn(`SmartAdServer ad [${String(position.ads?.[0]?.id)}] in ${String(position)} is invalid.`);
      }
    }
  }

  /** The item has a page to show (its own, or the front page's). */
  hasPage(): boolean {
    return this.pageKind !== null || this.sharesFrontPage;
  }

  getViewController(): NavigationPage | null {
    return this.viewController;
  }

  getCurrentSection(): SectionObject | null {
    if (this.content instanceof SectionObject) return this.content;
    return this.parent ? this.parent.getCurrentSection() : null;
  }

  getPreviousTitle(): string | undefined {
    return (this.parent?.content as SectionObject | ArticleObject | undefined)?.title;
  }

  getPreviousArticle(): ArticleObject | null {
    return this.previous?.content instanceof ArticleObject ? this.previous.content : null;
  }

  getNextArticle(): ArticleObject | null {
    return this.next?.content instanceof ArticleObject ? this.next.content : null;
  }

  isSection(): boolean {
    return this.content.isSection();
  }

  isArticle(): boolean {
    return this.content.isArticle();
  }

  setFrontPage(flag: boolean): void {
    this.frontPage = !!flag;
  }

  isFrontPage(): boolean {
    return this.frontPage;
  }

  /**
   * Makes the front page's section item this item's parent. In a section tabs edition an item
   * without a page of its own shows the front page's page.
   */
  setFrontPageSectionParent(item: NavigationItem): void {
    this.parent = item;
    if (this.issueController.sectionTabsNavigation && this.pageKind === null && item !== this) {
      this.viewController = item.viewController;
      this.sharesFrontPage = item.hasPage();
      const section = this.content as SectionObject;
      section.has_section_page = true;
      if (!isRecord(section.page)) section.page = {} as PageRecord;
      section.page.pageController = item.viewController;
    }
  }

  dispose(): void {
    this.viewController?.dispose?.();
    this.viewController = null;
  }
}

export class NavigationContext {
  static readonly NO_BLOCK = -1;
  static readonly FIRST_BLOCK = 0;
  static readonly LAST_BLOCK = 1;
  static readonly CURRENT_BLOCK = 2;
  static readonly ORIENTATION_CHANGED = 3;

  /** Which block the page's regions show when the page is shown with this context. */
  whichBlock: number = NavigationContext.FIRST_BLOCK;
  /** The block index last shown in this context (kept by the regions). */
  orientationBlock: number = NavigationContext.NO_BLOCK;

  constructor(
    readonly navigationItem: NavigationItem,
    readonly previousContext: NavigationContext | null = null,
  ) {}

  get content(): ContentObject {
    return this.navigationItem.content;
  }

  getViewController(): NavigationPage | null {
    return this.navigationItem.getViewController();
  }

  getCurrentSection(): SectionObject | null {
    return this.navigationItem.getCurrentSection();
  }

  getPreviousTitle(): string | undefined {
    return this.navigationItem.getPreviousTitle();
  }

  getPreviousArticle(): ArticleObject | null {
    return this.navigationItem.getPreviousArticle();
  }

  getNextArticle(): ArticleObject | null {
    return this.navigationItem.getNextArticle();
  }

  isSection(): boolean {
    return this.navigationItem.isSection();
  }

  isArticle(): boolean {
    return this.navigationItem.isArticle();
  }

  isFrontPage(): boolean {
    return this.navigationItem.isFrontPage();
  }

  getPreviousNavigationItem(): NavigationItem | null {
    return this.previousContext?.navigationItem ?? null;
  }
}

/** Events of the section-card slider that the model forwards to the current page. */
export const NAV_OPENED_EVENT = 'NavOpened';
export const NAV_CLOSED_EVENT = 'NavClosed';

export interface NavigatorEvents {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

const NO_PAGE_NAME = (item: NavigationItem) => String(item.content);

export class NavigationModel {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'NavModel: ' });
  navigationContext: NavigationContext | null = null;
  keepCurrentBlockWhenGoingUp = false;
  readonly sectionNavigationItems: NavigationItem[] = [];
  readonly articleNavigationItems: NavigationItem[] = [];
  private readonly itemsByUid = new Map<string, NavigationItem[]>();
  private readonly allItems: NavigationItem[] = [];
  private readonly issue: IssueObject;
  private navigator: NavigatorEvents | null = null;
  private readonly onNavOpened = () => this.navigationContext?.getViewController()?.onNavOpenedWhileActive?.();
  private readonly onNavClosed = () => this.navigationContext?.getViewController()?.onNavClosed?.();

  // Construction state.
  private mainChainLast: NavigationItem | null = null;
  private articleLevelLast: NavigationItem | null = null;
  private startItem: NavigationItem | null = null;
  private frontSectionItem: NavigationItem | null = null;
  private readonly otherSectionItems: NavigationItem[] = [];

  constructor(
    private readonly issueController: NavigationIssueController,
    private readonly editionModel: NavigationEdition,
    private readonly options: NavigationModelOptions = {},
  ) {
    this.issue = issueController.getIssue();
    this.build();
  }

  // --- construction ---

  private build(): void {
    const navigation = this.issue.navigation;
    const firstPage = this.issue.first_page;
    // The issue resolves its first page before it makes the model; a model made without it does so here.
    if (isRecord(firstPage) && !('valid' in firstPage)) resolveLink(firstPage, this.issue);
    if (Array.isArray(navigation?.sections)) {
      for (const entry of navigation.sections) {
        const name = isRecord(entry) ? entry.name : undefined;
        const section = this.issue.getSection(name);
        if (!(section instanceof SectionObject)) {
          this.log.warn(`Navigation structure contains section "${String(name)}" that does not exist in edition.`);
          continue;
        }
        if (typeof entry.top_level_page_flow === 'string' && entry.top_level_page_flow !== '') section.top_level_page_flow = entry.top_level_page_flow;
        if (section.isArticleOnly()) this.mainChainArticlePass(section);
        else if (section.isArticleAfterSection()) {
          this.sectionPagePass(section);
          this.mainChainArticlePass(section);
        } else this.sectionPagePass(section);
      }
      const front = this.frontSectionItem;
      if (front) for (const item of this.otherSectionItems) item.setFrontPageSectionParent(front);
    } else {
      const target = isRecord(firstPage) ? firstPage.target : undefined;
      if (target) this.startItem = this.makeItem(target, null, null);
    }
    this.leaveOutItemsWithoutPage();
    if (this.startItem) this.navigationContext = new NavigationContext(this.startItem, null);
  }

  /** The item is the one the issue opens on (the first page names its content). */
  private isFirstPageArticle(item: NavigationItem): boolean {
    const firstPage = this.issue.first_page;
    if (!isRecord(firstPage) || firstPage.article === undefined || firstPage.article === null || firstPage.article === '') return false;
    // A resolved first page knows its article, also when it names it by its input article id.
    if (firstPage.target) return firstPage.target === item.content;
    return String(firstPage.article) === item.content.id;
  }

  private sectionPagePass(section: SectionObject): void {
    const item = this.makeItem(section, this.mainChainLast, null);
    this.mainChainLast = item;
    this.sectionNavigationItems.push(item);
    if (this.issue.first_page?.section === section.name) {
      this.startItem = item;
      item.setFrontPage(true);
      this.frontSectionItem = item;
    } else this.otherSectionItems.push(item);
    this.insertAdItem(item);

    (section.articles ?? []).forEach((article, index) => {
      let made: NavigationItem | null = null;
      if (this.hasNoArticlePages(article)) {
        if (index === 0) made = this.makeItem(section, this.articleLevelLast, item);
      } else made = this.makeItem(article, this.articleLevelLast, item);
      if (made) {
        this.articleLevelLast = made;
        this.addArticleLevelItem(made);
      }
    });
  }

  private mainChainArticlePass(section: SectionObject): void {
    let last = this.mainChainLast;
    for (const article of section.articles ?? []) {
      last = this.makeItem(article, last, null);
      this.addArticleLevelItem(last);
    }
    this.mainChainLast = last;
  }

  private addArticleLevelItem(item: NavigationItem): void {
    if (this.isFirstPageArticle(item)) {
      this.startItem = item;
      item.setFrontPage(true);
    }
    this.insertAdItem(item);
    this.articleNavigationItems.push(item);
  }

  /** Articles of a section without article pages (obituaries and the like) share one item. */
  private hasNoArticlePages(article: ArticleObject): boolean {
    const first = article.getSection();
    if (!first) return false;
    if (first.has_article_pages === false) return true;
    if (first.has_article_pages !== undefined) return false;
    const key = String(first.id).toLowerCase();
    return key === 'obituary' || key === 'obituaries';
  }

  private makeItem(content: ContentObject, after: NavigationItem | null, parent: NavigationItem | null): NavigationItem {
    const item = new NavigationItem(content, this.issueController, this.options, this.log);
    const uid = content.getUID();
    const list = this.itemsByUid.get(uid);
    if (list) list.push(item);
    else this.itemsByUid.set(uid, [item]);
    this.allItems.push(item);
    if (after) {
      after.next = item;
      item.previous = after;
    }
    item.parent = parent;
    return item;
  }

  /** A full-screen ad before the item when its content's first ad position holds such ads. */
  private insertAdItem(item: NavigationItem): void {
    const positions = (item.content as ArticleObject | SectionObject).ad_positions;
    if (!Array.isArray(positions) || positions.length === 0) return;
    const position = positions[0];
    const firstAd = position?.ads?.[0]?.ad;
    if (!firstAd || firstAd.type === 'SmartAd') return;
    const ad = this.makeItem(position, item.previous, item.parent);
    ad.next = item;
    item.previous = ad;
  }

  /**
   * Items whose content has no page are left out of the chains (a reader could otherwise page
   * onto nothing): their neighbours are linked to each other and their children move up to
   * their parent. The front page itself must have a page, else the issue cannot open.
   */
  private leaveOutItemsWithoutPage(): void {
    const left = this.allItems.filter((item) => !item.hasPage());
    if (left.length === 0) return;
    const gone = new Set(left);
    const upTo = (item: NavigationItem | null): NavigationItem | null => {
      let p = item;
      while (p && gone.has(p)) p = p.parent;
      return p;
    };
    for (const item of left) {
      this.log.warn(`${NO_PAGE_NAME(item)} has no page; it is left out of the navigation.`);
      if (item.previous) item.previous.next = item.next;
      if (item.next) item.next.previous = item.previous;
      if (this.startItem === item) this.startItem = null;
    }
    for (const item of this.allItems) if (!gone.has(item) && item.parent && gone.has(item.parent)) item.parent = upTo(item.parent);
    const keep = (list: NavigationItem[]) => {
      const kept = list.filter((i) => !gone.has(i));
      list.splice(0, list.length, ...kept);
    };
    keep(this.sectionNavigationItems);
    keep(this.articleNavigationItems);
    keep(this.allItems);
    for (const [uid, list] of this.itemsByUid) {
      keep(list);
      if (list.length === 0) this.itemsByUid.delete(uid);
    }
  }

  // --- reading ---

  getNavigationItem(): NavigationItem | null {
    return this.navigationContext?.navigationItem ?? null;
  }

  getSectionNavigationItems(): NavigationItem[] {
    return this.sectionNavigationItems;
  }

  getArticleNavigationItems(): NavigationItem[] {
    return this.articleNavigationItems;
  }

  /** The items of a content object in the order they were made. */
  getItemsOf(content: ContentObject): NavigationItem[] {
    return [...(this.itemsByUid.get(content.getUID()) ?? [])];
  }

  private get horizontalArticleScrolling(): boolean {
    return this.issue.horizontalArticleScrolling ?? this.issue.navigation?.horizontal_article_scrolling === true;
  }

  // --- moves ---

  /** A new context for the item after the current one; its change event is sent. */
  private moveTo(item: NavigationItem, whichBlock: number = NavigationContext.FIRST_BLOCK): NavigationContext {
    const context = new NavigationContext(item, this.navigationContext);
    context.whichBlock = whichBlock;
    this.navigationContext = context;
    this.fireChangeEvent(item);
    return context;
  }

  goToPreviousItem(): NavigationContext | null {
    const current = this.getNavigationItem();
    const target = current?.previous;
    if (!current || !target) return null;
    this.keepCurrentBlockWhenGoingUp = this.keepCurrentBlockWhenGoingUp && target.parent === current.parent;
    const lastBlock = !target.content.isArticle() || this.horizontalArticleScrolling;
    return this.moveTo(target, lastBlock ? NavigationContext.LAST_BLOCK : NavigationContext.FIRST_BLOCK);
  }

  goToNextItem(): NavigationContext | null {
    const current = this.getNavigationItem();
    const target = current?.next;
    if (!current || !target) return null;
    this.keepCurrentBlockWhenGoingUp = this.keepCurrentBlockWhenGoingUp && target.parent === current.parent;
    return this.moveTo(target);
  }

  goToContent(content: ContentObject | null | undefined, parentContent?: ContentObject | null): NavigationContext | null {
    const current = this.getNavigationItem();
    const item = this.findItem(content, parentContent);
    if (!item || item === current) return null;
    this.keepCurrentBlockWhenGoingUp = !!current && item.parent === current;
    return this.moveTo(item);
  }

  goUp(): NavigationContext | null {
    const parent = this.getNavigationItem()?.parent;
    if (!parent) return null;
    const whichBlock = this.keepCurrentBlockWhenGoingUp ? NavigationContext.CURRENT_BLOCK : NavigationContext.FIRST_BLOCK;
    // Back on the page the reader came down from.
    this.keepCurrentBlockWhenGoingUp = false;
    return this.moveTo(parent, whichBlock);
  }

  goBack(): NavigationContext | null {
    const previous = this.navigationContext?.previousContext;
    if (!previous) return this.navigationContext;
    this.navigationContext = previous;
    this.fireChangeEvent(previous.navigationItem);
    return previous;
  }

  /** The item of a content object; with several, the one under `parentContent` or the current content. */
  findItem(content: ContentObject | null | undefined, parentContent?: ContentObject | null): NavigationItem | null {
    if (!content || typeof (content as ContentObject).getUID !== 'function') return null;
    let wanted: ContentObject | undefined = content;
    if (wanted instanceof SectionObject && wanted.isArticleOnly()) wanted = wanted.articles?.[0];
    if (!wanted) return null;
    const list = this.itemsByUid.get(wanted.getUID());
    if (!list || list.length === 0) return null;
    if (list.length === 1) return list[0];
    const candidates: ContentObject[] = [];
    if (parentContent) candidates.push(parentContent);
    const currentContent = this.getNavigationItem()?.content;
    if (currentContent && currentContent !== parentContent) candidates.push(currentContent);
    for (const candidate of candidates) {
      for (const item of list) {
        if (item.parent?.content === candidate) return item;
        if (item.isArticle() && !item.parent && (item.content as ArticleObject).getSection()?.isArticleOnly()) return item;
      }
    }
    return list[0];
  }

  // --- statistics ---

  private reportData(item: NavigationItem): Record<string, unknown> {
    const data: Record<string, unknown> = { ...(this.options.commonReportsData?.(this.editionModel) ?? {}) };
    data.rt = 3;
    data.ent = item.isFrontPage();
    let asi = item.getCurrentSection()?.outputSectionId;
    if (asi === undefined && item.content instanceof ArticleObject) asi = item.content.getSection()?.outputSectionId;
    if (asi === undefined && item.next) asi = (item.next.content as SectionObject).outputSectionId;
    // Without a section the record has no section member at all.
    if (asi !== undefined) data.asi = asi;
    return data;
  }

  private send(type: typeof EventTypes.SECTION_CHANGED | typeof EventTypes.ARTICLE_CHANGED | typeof EventTypes.AD_VIEWED | typeof EventTypes.AD_CLICKED, reportsData: Record<string, unknown>): void {
    dispatchAppEvent(type, { reportsData, previewFlag: this.editionModel.isPublishedForPreview() });
  }

  private fireChangeEvent(item: NavigationItem): void {
    if (item.content instanceof ArticleObject) {
      const data = this.reportData(item);
      data.aai = item.content.id;
      this.send(EventTypes.ARTICLE_CHANGED, data);
    } else if (item.content instanceof SectionObject) {
      this.send(EventTypes.SECTION_CHANGED, this.reportData(item));
    }
  }

  /** Reports a view (no address) or a tap (with the tapped address) of the current full-screen ad. */
  reportAdClicks(url?: string | null, adId?: string | number | null): void {
    const item = this.getNavigationItem();
    if (!item || !(item.content instanceof AdPositionObject)) return;
    const data = this.reportData(item);
    const firstKey = item.content.ads?.[0]?.id;
    data.adn = adId !== undefined && adId !== null && adId !== '' ? adId : firstKey === undefined ? 0 : parseInt(String(firstKey), 10) || 0;
    if (url) {
      data.url = url;
      data.ut = 'AD';
      this.send(EventTypes.AD_CLICKED, data);
    } else this.send(EventTypes.AD_VIEWED, data);
  }

  // --- navigator and disposal ---

  setNavigationController(navigator: NavigatorEvents | null): void {
    if (this.navigator) {
      this.navigator.removeEventListener(NAV_OPENED_EVENT, this.onNavOpened);
      this.navigator.removeEventListener(NAV_CLOSED_EVENT, this.onNavClosed);
    }
    this.navigator = navigator;
    navigator?.addEventListener(NAV_OPENED_EVENT, this.onNavOpened);
    navigator?.addEventListener(NAV_CLOSED_EVENT, this.onNavClosed);
  }

  dispose(): void {
    this.setNavigationController(null);
    const pages = new Set<NavigationPage>();
    let count = 0;
    for (const item of this.allItems) {
      const page = item.viewController;
      if (page && pages.has(page)) item.viewController = null;
      else if (page) pages.add(page);
      item.dispose();
      count++;
    }
    this.allItems.length = 0;
    this.itemsByUid.clear();
    this.navigationContext = null;
    this.log.debug(`Disposed ${count} navigation items.`);
  }
}
