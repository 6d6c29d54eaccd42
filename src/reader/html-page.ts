// The page of a responsive edition: one section or article whose content record names an HTML
// file of the edition package. `Page` loads the file on the page-loading queue, builds it on the
// page-processing queue once its container lets it lay itself out, and brings it to life: its
// vertical scroller, trimmed texts, share bars, videos, images, links, bookmark and like buttons,
// a parallax title image that can scroll itself into place, and its screen reports.
import { EventTypes, dispatchAppEvent } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { sanitizeHtml } from '../core/sanitize';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { Priority, PriorityQueueTask, type PriorityValue } from '../content/priority-queue';
import { editionTaskManager } from '../content/edition-task-manager';
import { SettingsModel } from '../content/settings-model';
import { OrientationAwareTextTrimmer } from '../layout/orientation-aware-text-trimmer';
import type { ButtonTapEvent } from '../ui/button-controller';
import { MatrixScroller, parseTranslation } from '../ui/scrolling/matrix-scroller';
import { ScrollAnimationComponent, type IScrollAnimationDelegate, type PropertyScrollTransition } from '../ui/scrolling/scroll-animation';
import { ScrollDirection } from '../ui/scrolling/scroller-base';
import { AbstractPage, LikeArticleDialog, PageLink, PageLinkTapEvent } from './abstract-page';
import { ArticleObject, SectionObject, isRecord, type ContentObject, type IssueObject } from './content-objects';
import { ExternalLink } from './external-link';
import { ArticleImageController, HomeButtonController, VideoPosterController } from './page-elements';
import { readerServices } from './reader-services';
import { ShareBarController } from './share-bar-controller';
import { KelvoGesture, KelvoGestureType } from '../services/stats-manager';
import { configuration } from '../core/configuration';

/** Local storage: issue id -> the ids of the articles the reader liked in that issue. */
export const ARTICLE_LIKES_KEY = 'tessary.ArticleLikes';
export const LOWEST_PRIORITY_PROCESSING_DELAY_MS = 75;
/** A transfer of a page file that brings nothing for this long is given up. */
export const PAGE_FILE_TIMEOUT_MS = 30000;
export const PARALLAX_FACTOR = 0.6;
export const PARALLAX_MAX_OFFSET = 1000;
export const AUTO_SCROLL_DELAY_MS = 2000;
export const AUTO_SCROLL_DURATION_MS = 1200;
/** A tap this soon after the page stopped scrolling belongs to the scroll. */
export const TAP_AFTER_SCROLL_MS = 50;

const LINK_SELECTOR = '.article-link, .section-link, .back-button, .next-article';

/** What the page needs of the open issue. */
export interface PageIssue {
  getIssue(): IssueObject;
  getEditionPath(): string | null;
  getEditionModel(): { getPath(): string | null; isPublishedForPreview?(): boolean };
  showArticleByInputId(id: unknown, parentContent?: ContentObject | null): void;
  goToPreviousContext(): void;
  goBack(): void;
}

/** Reads a page file as text; rejects on failure. */
export type PageFileLoader = (path: string, signal: AbortSignal) => Promise<string>;

export const defaultPageFileLoader: PageFileLoader = async (path, signal) => {
  const reply = await fetch(path, { signal, headers: { 'Content-Type': 'text/html; charset=utf-8' }, cache: 'no-cache' });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return reply.text();
};

/** A task of a page on one of the edition's queues. */
export class PageTask<T = unknown> extends PriorityQueueTask<T> {
  constructor(readonly page: Page) {
    super();
  }

  /** Far pages: a section page stays at LOW, an article page drops to LOWEST. */
  override checkPriority(priority: PriorityValue): PriorityValue {
    if (priority === Priority.LOW || priority === Priority.LOWEST) return this.page.isSectionPage() ? Priority.LOW : Priority.LOWEST;
    return priority;
  }
}

/** Fetches a page file. */
export class PageContentRequest extends PageTask<string> {
  override readonly log = new Logger({ level: LogLevel.INFO, prefix: 'PageContentRequest: ' });
  private controller: AbortController | null = null;

  constructor(
    page: Page,
    readonly path: string,
    readonly description: string,
    private readonly load: PageFileLoader = Page.loadPageFile,
  ) {
    super(page);
  }

  /** Section pages load at MEDIUM at least. */
  override checkPriority(priority: PriorityValue): PriorityValue {
    if (this.page.isSectionPage()) return priority < Priority.MEDIUM ? Priority.MEDIUM : priority;
    return super.checkPriority(priority);
  }

  override doWork(): void {
    const controller = new AbortController();
    this.controller = controller;
    const timer = setTimeout(() => controller.abort(), PAGE_FILE_TIMEOUT_MS);
    this.load(this.path, controller.signal).then(
      (text) => {
        clearTimeout(timer);
        this.controller = null;
        this.resolve(text);
      },
      (error) => {
        clearTimeout(timer);
        this.controller = null;
        this.log.warn(`${this.description} could not be loaded: ${String(error)}`);
        this.reject(error);
      },
    );
  }

  override abort(): void {
    this.controller?.abort();
    this.controller = null;
    super.abort();
  }

  override toString(): string {
    return 'PageContentRequest (' + this.description + ')';
  }
}

/** Builds a loaded page; runs only while the page may lay itself out. */
export class ProcessPageTask extends PageTask<void> {
  override readonly log = new Logger({ level: LogLevel.INFO, prefix: 'ProcessPageTask: ' });

  constructor(
    page: Page,
    readonly html: string,
  ) {
    super(page);
    this.updateReadyToRun();
  }

  override getDelay(): number {
    return this.priority === Priority.LOWEST ? LOWEST_PRIORITY_PROCESSING_DELAY_MS : NaN;
  }

  updateReadyToRun(): void {
    this.setReadyToRun(this.page.isReadyToProcessContent());
  }

  override doWork(): void {
    this.page.processPageContent(this.html).then(
      () => this.resolve(undefined),
      (error) => this.reject(error),
    );
  }

  override toString(): string {
    return 'ProcessPageTask (' + String(this.page) + ')';
  }
}

/** The title image of a page that moves at a fraction of the scroll speed. */
export class ParallaxImage implements IScrollAnimationDelegate {
  imageY = 0;
  scaledY = 0;
  readonly component: ScrollAnimationComponent;

  constructor(
    readonly image: HTMLElement,
    readonly factor = PARALLAX_FACTOR,
  ) {
    this.component = new ScrollAnimationComponent(image, this);
    this.component.addPropertyTransition('-webkit-transform');
  }

  offsetFor(y: number): number {
    return Math.min(PARALLAX_MAX_OFFSET, Math.max(0, -y * this.factor));
  }

  transformFor(offset: number): string {
    return `translate(0,${offset}px) translateZ(0)`;
  }

  onScroll(_x: number, y: number): void {
    this.imageY = y;
    const offset = this.offsetFor(y);
    if (offset === this.scaledY) return;
    this.scaledY = offset;
    this.image.style.transform = this.transformFor(offset);
  }

  prepareTransition(transition: PropertyScrollTransition, _x: number, y: number): void {
    this.imageY = y;
    this.scaledY = this.offsetFor(y);
    transition.targetValue = this.transformFor(this.scaledY);
  }

  onAnimationStopped(_property: string, computedValue: string): void {
    this.scaledY = parseTranslation(computedValue).y;
    this.image.style.transform = this.transformFor(this.scaledY);
  }

  getAnimationDescription(): string {
    return 'Parallax Image animation';
  }
}

/** The parallax title height limit, shared by every page (unset at first). */
let parallaxTitleHeightLimit = NaN;

/** For tests: the parallax title height limit is unset again. */
export function resetParallaxTitleHeightLimit(): void {
  parallaxTitleHeightLimit = NaN;
}

/** The parent of a page (its page container) as the page sees it. */
interface PageParent {
  setChildNeedsLayout(child: unknown, needsLayout: boolean): void;
}

export class Page extends AbstractPage {
  /** How page files are read (tests replace it). */
  static loadPageFile: PageFileLoader = defaultPageFileLoader;

  override readonly logger = new Logger({ level: LogLevel.INFO, prefix: 'Page: ' });
  videos: VideoPosterController[] = [];
  imageControllers: ArticleImageController[] = [];
  shareControllers: ShareBarController[] = [];
  homeButtonControllers: HomeButtonController[] = [];
  pageLinks: PageLink[] = [];
  override scroller: MatrixScroller | null = null;
  readonly textTrimmer = new OrientationAwareTextTrimmer(0);
  contentRequest: PageContentRequest | null = null;
  processPageTask: ProcessPageTask | null = null;
  priority: PriorityValue = Priority.LOW;
  contentReady = false;
  displayable = false;
  parallaxConfigured = false;
  navOpenedWhileActive = false;
  autoScrollContainerElement: HTMLElement | null = null;
  autoScrollTargetHeightElement: HTMLElement | null = null;
  portAutoScrollDistance = NaN;
  landAutoScrollDistance = NaN;
  private description: string | null = null;
  private likeButtons: HTMLElement[] = [];
  private bookmarkButtons: HTMLElement[] = [];
  /** The page's listeners and timers, released with it. */
  private readonly owned = new DisposableStore();
  /** The load listeners of the images that were still loading at the last activation. */
  private readonly imageWatch = new DisposableStore();
  /** The height that `boundScrollContainer` gave the page file's scroll element, while it holds. */
  private boundedHeight: string | null = null;

  constructor(
    readonly issue: PageIssue,
    readonly content: ContentObject,
  ) {
    super();
    this.owned.listen(this.textTrimmer, OrientationAwareTextTrimmer.TEXT_TRIMMED_EVENT, () => this.updateScroller());
    this.owned.listen(document, EventTypes.ORIENTATION_CHANGED, () => this.trimAgain());
  }

  override createView(): HTMLElement {
    this.loadPageContent();
    const view = document.createElement('div');
    view.className = 'full-screen';
    return view;
  }

  override getContent(): ContentObject {
    return this.content;
  }

  getEdition(): ReturnType<PageIssue['getEditionModel']> {
    return this.issue.getEditionModel();
  }

  getEditionPath(): string | null {
    return this.issue.getEditionModel().getPath() ?? this.issue.getEditionPath();
  }

  isSectionPage(): boolean {
    return this.content instanceof SectionObject || this.content?.isSection?.() === true;
  }

  /** The page file relative to the edition folder. */
  private pageFile(): string | null {
    const html = (this.content as { html?: unknown }).html;
    return typeof html === 'string' && html !== '' ? html : null;
  }

  // --- loading ---

  loadPageContent(): void {
    const file = this.pageFile();
    const folder = this.getEditionPath();
    if (!file || !folder || this.contentRequest || this.processPageTask || this.contentReady) return;
    const request = new PageContentRequest(this, `${folder}/${file}`, this.toString());
    request.setPriority(this.priority);
    this.contentRequest = request;
    editionTaskManager.getPageContentLoader().addTask(request);
    request.getPromise().then(
      (html) => {
        if (this.disposed || this.contentRequest !== request) return;
        this.contentRequest = null;
        const task = new ProcessPageTask(this, html);
        task.setPriority(this.priority);
        this.processPageTask = task;
        editionTaskManager.getPageProcessingQueue().addTask(task);
      },
      () => {
        // A failed or aborted request leaves the page empty; it is not retried.
        if (this.contentRequest === request) this.contentRequest = null;
      },
    );
  }

  setDisplayable(displayable: boolean): void {
    this.displayable = !!displayable;
    this.processPageTask?.updateReadyToRun();
  }

  isReadyToProcessContent(): boolean {
    return this.displayable;
  }

  setPagePriority(priority: PriorityValue): void {
    if (priority === this.priority) return;
    this.priority = priority;
    if (this.processPageTask && !this.processPageTask.isDone()) this.processPageTask.setPriority(priority);
    if (this.contentRequest && !this.contentRequest.isDone()) this.contentRequest.setPriority(priority);
  }

  // --- processing ---

  processPageContent(html: string): Promise<void> {
    this.processPageTask = null;
    const view = this.getView()!;
    const folder = this.getEditionPath() ?? '';
    const text = String(html ?? '').split('${issue_path}').join(folder);
    const holder = document.createElement('template');
    // The file is outside data: no script, no event handlers, no script addresses enter the app.
    holder.innerHTML = sanitizeHtml(text);
    const elements = Array.from(holder.content.children) as HTMLElement[];
    if (elements.length > 0) this.buildContent(view, elements);
    if (this.active) this.onActiveStateChanged();
    const parent = this.parent as unknown as PageParent | null;
    parent?.setChildNeedsLayout(this, true);
    return this.textTrimmer.trim(view).then(() => {
      parent?.setChildNeedsLayout(this, false);
    });
  }

  private buildContent(view: HTMLElement, elements: HTMLElement[]): void {
    this.contentReady = true;
    let root: HTMLElement;
    if (elements.length === 1) root = elements[0];
    else {
      root = document.createElement('div');
      root.append(...elements);
    }
    const scrollables = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].filter((e) => e.classList.contains('scrollable'));
    let scrollContainer: HTMLElement;
    if (scrollables.length === 1) scrollContainer = scrollables[0];
    else {
      scrollContainer = view;
      view.classList.add('scrollable', 'default-scrollable');
      root.classList.add('scrollable-content');
    }
    this.showMultimediaIndicators();
    // The style sheet sizes title pictures by the device kind.
    if (readerServices.isPhone()) for (const container of Array.from(root.querySelectorAll('.parallax-image-container'))) container.classList.add('phone');
    view.appendChild(root);
    this.makeElementControllers(view);
    this.makeLinks(view);
    const scroller = new MatrixScroller(scrollContainer, ScrollDirection.VERTICAL, !readerServices.isNativeShell() || !isIOS());
    scroller.autoUpdateOnOrientationChange = false;
    if (!this.isSectionPage()) scroller.enableVerticalScrollBar(true);
    this.scroller = scroller;
    this.boundScrollContainer();
    this.testParallaxImageTitleSize();
  }

  /**
   * The page file's own scroll element is the window its content scrolls in. An edition's sheet
   * may leave its height to its content, which then never scrolls and runs on below the page:
   * such an element ends at the page's bottom, and hides what it moves out of itself. Measured
   * again at every scroller update (the room changes with the orientation and the parts above it).
   */
  private boundScrollContainer(): void {
    const container = this.scroller?.container;
    const view = this.view;
    if (!container || !view || container === view) return;
    if (this.boundedHeight !== null && container.style.height === this.boundedHeight) container.style.height = '';
    this.boundedHeight = null;
    if (view.clientHeight === 0) return; // not laid out (hidden beside the current pages)
    const room = Math.floor(view.getBoundingClientRect().bottom - container.getBoundingClientRect().top);
    if (room <= 0 || container.offsetHeight <= room) return;
    container.style.boxSizing = 'border-box';
    container.style.overflow = 'hidden';
    container.style.height = `${room}px`;
    this.boundedHeight = container.style.height;
  }

  /** Media badges of pictures in their original size follow a content moved up out of view. */
  private showMultimediaIndicators(): void {
    const first = document.querySelector<HTMLElement>('.scrollable-content');
    if (!first) return;
    const transform = getComputedStyle(first).transform;
    if (!transform || transform === 'none') return;
    const y = parseTranslation(transform).y;
    if (!(y < 0)) return;
    for (const indicator of Array.from(document.querySelectorAll<HTMLElement>('.original-image-size .multimedia-indicators'))) {
      indicator.style.display = 'block';
      indicator.style.top = `${-y}px`;
      indicator.style.zIndex = '9';
    }
  }

  private makeElementControllers(view: HTMLElement): void {
    const all = (selector: string) => Array.from(view.querySelectorAll<HTMLElement>(selector));
    const bars = all('.article-sharing-container');
    if (bars.length > 0) this.shareControllers.push(new ShareBarController(this.content, bars, all('.tessary-share-email'), all('.tessary-share-utm')));
    for (const signet of all('.kelvo-footer .icons.signet')) this.homeButtonControllers.push(new HomeButtonController(this, signet, this.issue));
    for (const container of all('.video-container')) {
      const video = new VideoPosterController(container);
      video.deactivate();
      this.videos.push(video);
    }
    for (const image of all('.article-image, .image-is-html-fallback')) {
      this.imageControllers.push(new ArticleImageController(this, image, () => this.updateScroller()));
    }
    for (const image of all('.parallax-image-container.article-page')) this.imageControllers.push(new ArticleImageController(this, image, null));
  }

  private makeLinks(view: HTMLElement): void {
    const links = Array.from(view.querySelectorAll<HTMLElement>(LINK_SELECTOR));
    for (const element of links) {
      const link = new PageLink(this, element);
      link.addEventListener(PageLink.LINK_TAPPED_EVENT, (event: ButtonTapEvent) => this.onLinkTapped(link, event));
      this.pageLinks.push(link);
    }
    if (links.length === 0) return;
    this.makeBookmarkButtons(view);
    this.makeLikeButtons(view);
  }

  private makeBookmarkButtons(view: HTMLElement): void {
    const buttons = Array.from(view.querySelectorAll<HTMLElement>('#bookmark, .bookmark'));
    this.bookmarkButtons = buttons;
    if (buttons.length === 0) return;
    const issue = this.issue.getIssue();
    const content = this.content as ContentObject & { input_article_id?: unknown };
    const marked = readerServices.bookmarks.isPageBookmarked(issue?.id, content.id, content.input_article_id, issue?.input_issue_id);
    buttons.forEach((button, index) => {
      button.classList.toggle('isBookmarked', marked);
      this.createButtonController([button], () => {
        readerServices.stats.onKelvoGesture(new KelvoGesture(this.content as ArticleObject, index === 0 ? KelvoGestureType.HEADER_BOOKMARK : KelvoGestureType.FOOTER_BOOKMARK));
        readerServices.bookmarks.toggleInteractiveBookmark(this.content, (bookmarked) => this.showBookmarked(bookmarked));
      });
    });
  }

  private showBookmarked(bookmarked: boolean): void {
    const targets = [...this.bookmarkButtons, ...Array.from(document.querySelectorAll<HTMLElement>('.toolbar .bookmarks-button'))];
    for (const button of targets) button.classList.toggle('isBookmarked', !!bookmarked);
  }

  private likeSettings(): { edition: LikeEdition | undefined; enabled: boolean; message: unknown } {
    const edition = Utils.getEditionModelFromIssueId(this.issue.getIssue()?.id) as unknown as LikeEdition | undefined;
    const settings = edition?.getPublication?.()?.getArticleLikeSettings?.();
    return { edition, enabled: settings?.enabled === true, message: settings?.like_message };
  }

  private makeLikeButtons(view: HTMLElement): void {
    const buttons = Array.from(view.querySelectorAll<HTMLElement>('#like, .like'));
    this.likeButtons = buttons;
    if (buttons.length === 0) return;
    const { edition, enabled } = this.likeSettings();
    if (!edition) return;
    if (!enabled) {
      for (const button of buttons) button.classList.add('hidden');
      return;
    }
    const liked = this.likedList(readLikes()).includes(String(this.content.id));
    for (const button of buttons) {
      button.classList.toggle('isLiked', liked);
      this.owned.listen(button, 'touchstart', () => this.toggleArticleLike());
    }
  }

  private likedList(likes: Record<string, unknown>): string[] {
    const list = likes[String(this.issue.getIssue()?.id)];
    return Array.isArray(list) ? list.map(String) : [];
  }

  // --- link taps ---

  private onLinkTapped(link: PageLink, event: ButtonTapEvent): void {
    const scroller = this.scroller;
    if (scroller && (scroller.isScrolling() || event.tapStartTime - TAP_AFTER_SCROLL_MS < scroller.getScrollEndTime())) return;
    const element = link.getView()!;
    if (element.classList.contains('article-link')) {
      if (tapLiesInTapActionSpan(element, event.location)) return;
      const external = element.getAttribute('data-external-link');
      if (!Utils.isBlank(external)) {
        new ExternalLink(ExternalLink.LINK_TYPE_URL, external!.trim(), this.getEditionPath()).launchChildBrowser();
        return;
      }
      const articleId = link.getArticleId();
      const issue = this.issue.getIssue();
      const article = issue?.getArticleByInputId(articleId) ?? issue?.getArticle(articleId);
      if (!article) return;
      const document = this.getExternalDocument(article);
      if (document && !Utils.isBlank(document.urllink)) {
        new ExternalLink(document.link_type, document.urllink, this.getEditionPath()).launchChildBrowser();
        return;
      }
      this.issue.showArticleByInputId(articleId, this.content);
      return;
    }
    if (element.classList.contains('back-button')) {
      this.issue.goToPreviousContext();
      return;
    }
    this.dispatchEvent(new PageLinkTapEvent(this, link));
  }

  getExternalDocument(article: ContentObject): { link_type: string; urllink: unknown } | null {
    const record = article as ContentObject & { link_type?: unknown; urllink?: unknown };
    if (record.link_type === ExternalLink.LINK_TYPE_URL || record.link_type === ExternalLink.LINK_TYPE_HTML_OBJ) {
      return { link_type: record.link_type, urllink: record.urllink };
    }
    return null;
  }

  // --- activation ---

  override onActiveStateChanged(): void {
    if (!this.contentReady) return;
    this.navOpenedWhileActive = false;
    if (this.active) {
      this.activateShareControllers();
      this.activateVideos();
      this.activateImages();
      this.activateHomeButtons();
      this.updateScroller();
      this.updateScrollerWhenImagesLoad();
      this.configureParallax();
      this.updateScrollLimits(0);
      readerServices.stats.editionPageShown(this);
    } else {
      this.deactivateShareControllers();
      this.deactivateVideos();
      this.deactivateImages();
      this.deactivateHomeButtons();
    }
  }

  activateShareControllers(): void {
    for (const c of this.shareControllers) c.activate();
  }
  deactivateShareControllers(): void {
    for (const c of this.shareControllers) c.deactivate();
  }
  activateVideos(): void {
    for (const c of this.videos) c.activate();
  }
  deactivateVideos(): void {
    for (const c of this.videos) c.deactivate();
  }
  activateImages(): void {
    for (const c of this.imageControllers) c.activate();
  }
  deactivateImages(): void {
    for (const c of this.imageControllers) c.deactivate();
  }
  activateHomeButtons(): void {
    for (const c of this.homeButtonControllers) c.activate();
  }
  deactivateHomeButtons(): void {
    for (const c of this.homeButtonControllers) c.deactivate();
  }

  override onNavOpenedWhileActive(): void {
    this.navOpenedWhileActive = true;
  }

  override onNavClosed(): void {
    if (!this.navOpenedWhileActive) return;
    this.navOpenedWhileActive = false;
    readerServices.stats.editionPageShown(this);
  }

  override onOrientationChange(): void {
    this.updateScroller();
    this.updateScrollLimits(0);
  }

  /**
   * After a rotation the texts of the new orientation are trimmed, once each; a page that is not
   * laid out now (hidden beside the current pages) does it when it is shown again.
   */
  trimAgain(): void {
    const view = this.view;
    if (!this.contentReady || !view || this.disposed || this.textTrimmer.isTextTrimmed()) return;
    if (view.getClientRects().length === 0) return;
    const parent = this.parent as unknown as PageParent | null;
    parent?.setChildNeedsLayout(this, true);
    void this.textTrimmer.trim(view).then(() => parent?.setChildNeedsLayout(this, false));
  }

  private later(fn: () => void, ms: number): void {
    this.owned.timeout(fn, ms);
  }

  override updateScroller(): void {
    if (!this.active || !this.contentReady) return;
    this.later(() => {
      if (!this.active) return;
      this.boundScrollContainer();
      this.scroller?.update();
    }, 0);
  }

  updateScrollerWhenImagesLoad(): void {
    this.imageWatch.clear();
    const view = this.view;
    if (!view) return;
    for (const image of Array.from(view.querySelectorAll('img'))) {
      if (!image.complete) this.imageWatch.listen(image, 'load', () => this.updateScroller());
    }
  }

  // --- parallax and auto-scroll ---

  testParallaxImageTitleSize(): void {
    const view = this.view;
    const containers = view ? Array.from(view.querySelectorAll<HTMLElement>('.parallax-image-container')) : [];
    if (containers.length !== 1) return;
    const container = containers[0];
    const height = container.offsetHeight;
    if (!(height > 0)) return;
    if (Number.isNaN(parallaxTitleHeightLimit)) parallaxTitleHeightLimit = 0.85 * height;
    else if (height < parallaxTitleHeightLimit) parallaxTitleHeightLimit = height;
    const titles = Array.from(container.querySelectorAll<HTMLElement>('.scale-text'));
    if (titles.length !== 1) return;
    const title = titles[0];
    const textHeight = title.offsetHeight;
    const lineHeight = parseInt(getComputedStyle(title).lineHeight, 10);
    if (textHeight > parallaxTitleHeightLimit || (lineHeight > 0 && Math.floor(textHeight / lineHeight) > 3)) title.classList.add('small-text');
  }

  configureParallax(): void {
    if (this.parallaxConfigured || !this.active || !this.contentReady || !this.view || !this.scroller) return;
    this.parallaxConfigured = true;
    const containers = Array.from(this.view.querySelectorAll<HTMLElement>('.parallax-image-container'));
    if (containers.length !== 1) return;
    const container = containers[0];
    const images = Array.from(container.querySelectorAll<HTMLElement>('img'));
    if (images.length !== 1) return;
    this.scroller.addAnimationComponent(new ParallaxImage(images[0]).component);
    if (!container.classList.contains('auto-scroll')) return;
    const target = document.createElement('div');
    target.className = 'auto-scroll-target-height';
    container.appendChild(target);
    this.autoScrollTargetHeightElement = target;
    this.later(() => {
      this.autoScrollContainerElement = container;
      this.updateScrollLimits(AUTO_SCROLL_DURATION_MS);
      container.classList.add('auto-scrolling');
    }, AUTO_SCROLL_DELAY_MS);
  }

  updateScrollLimits(durationMs: number): void {
    const container = this.autoScrollContainerElement;
    const target = this.autoScrollTargetHeightElement;
    if (!container || !target || !this.active) return;
    const apply = () => {
      if (!this.active || !this.scroller) return;
      const portrait = vantrelPlugin.isPortrait();
      if (portrait && Number.isNaN(this.portAutoScrollDistance)) this.portAutoScrollDistance = container.offsetHeight - target.offsetHeight;
      if (!portrait && Number.isNaN(this.landAutoScrollDistance)) this.landAutoScrollDistance = container.offsetHeight - target.offsetHeight;
      this.scroller.setHiddenTop(portrait ? this.portAutoScrollDistance : this.landAutoScrollDistance, durationMs);
    };
    if (durationMs === 0) this.later(apply, 0);
    else apply();
  }

  // --- likes ---

  toggleArticleLike(): void {
    const { edition, enabled } = this.likeSettings();
    const likes = readLikes();
    const issueId = String(this.issue.getIssue()?.id);
    const list = this.likedList(likes);
    const articleId = String(this.content.id);
    if (enabled && !list.includes(articleId)) {
      if (SettingsModel.shouldShowLikeConfirmDialog()) new LikeArticleDialog('Like this Article').show();
      dispatchAppEvent(EventTypes.ARTICLE_LIKED, { reportsData: this.likeRecord(edition, 6), previewFlag: edition?.isPublishedForPreview?.() === true });
      likes[issueId] = [...list, articleId];
      Utils.saveObjectToLocalStorage(ARTICLE_LIKES_KEY, likes);
      for (const button of this.likeButtons) button.classList.add('isLiked');
      return;
    }
    for (const button of this.likeButtons) button.classList.remove('isLiked');
    likes[issueId] = list.filter((id) => id !== articleId);
    Utils.saveObjectToLocalStorage(ARTICLE_LIKES_KEY, likes);
    dispatchAppEvent(EventTypes.ARTICLE_UNLIKED, { reportsData: this.likeRecord(edition, 7), previewFlag: edition?.isPublishedForPreview?.() === true });
  }

  private likeRecord(edition: LikeEdition | undefined, rt: number): Record<string, unknown> {
    const record: Record<string, unknown> = { ...readerServices.commonReportsData(edition) };
    record.rt = rt;
    const section = this.content instanceof ArticleObject ? this.content.getSection() : null;
    if (section && section.outputSectionId !== undefined) record.asi = section.outputSectionId;
    record.aai = this.content.id;
    return record;
  }

  // --- text form and disposal ---

  override toString(): string {
    if (this.description === null) {
      if (this.isSectionPage()) this.description = `Section Page (${String(this.content.id)})`;
      else this.description = `Article Page (${String((this.content as ArticleObject).title ?? '').trim()})`;
    }
    return this.description;
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.active) this.deactivate();
    this.owned.dispose();
    this.imageWatch.dispose();
    this.contentRequest?.abort();
    this.processPageTask?.abort();
    this.contentRequest = null;
    this.processPageTask = null;
    for (const list of [this.shareControllers, this.videos, this.imageControllers, this.homeButtonControllers]) {
      for (const controller of list.splice(0)) controller.dispose();
    }
    for (const link of this.pageLinks.splice(0)) link.dispose();
    this.scroller?.dispose();
    this.scroller = null;
    this.view?.remove();
    super.dispose();
  }
}

/** The edition as the like buttons read it. */
interface LikeEdition {
  getPublication?(): { getArticleLikeSettings?(): { enabled?: boolean; like_message?: unknown } } | null;
  isPublishedForPreview?(): boolean;
}

function isIOS(): boolean {
  return configuration.isIOS();
}

function readLikes(): Record<string, unknown> {
  const stored = Utils.getObjectFromLocalStorage(ARTICLE_LIKES_KEY);
  return isRecord(stored) && !Array.isArray(stored) ? { ...stored } : {};
}

/**
 * Whether the tap lies on a tap-action span of an article link: inside the box of the contents of
 * such a span's first child. The document's tap-action handler serves those.
 */
function tapLiesInTapActionSpan(link: HTMLElement, location: { x: number; y: number } | undefined): boolean {
  if (!location) return false;
  for (const span of Array.from(link.querySelectorAll('span[data-tap-action]'))) {
    const first = span.firstChild;
    if (!first) continue;
    const range = document.createRange();
    range.selectNodeContents(first);
    const box = range.getBoundingClientRect();
    if (location.x >= box.left && location.x <= box.right && location.y >= box.top && location.y <= box.bottom) return true;
  }
  return false;
}
