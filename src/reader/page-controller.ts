// The page of a section or article of a template edition. For each orientation the issue
// supports, an orientation controller renders that orientation's string template once (with the
// page's data view, `templateData`), makes one region controller per region of the template and wires
// the HTML widgets, the previous/next article buttons and the toolbars. The page injects related
// content into article pages and reports an article as read after five seconds of viewing.
import { EventTypes, dispatchAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { RenderBudget, withRenderBudget, type RenderLimits } from '../core/templates';
import { TemplateOptions } from '../core/template-options';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TAP_EVENT, TAP_FAILED_EVENT, TAP_START_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../ui/gestures/tap';
import { AbstractPage } from './abstract-page';
import { BlockController } from './block-controller';
import { ArticleObject, isRecord, type ContentObject, type IssueObject, type PageRecord, type RegionRecord, type ViewRecord } from './content-objects';
import { editionFileUrl } from './edition-paths';
import { NavigationContext } from './navigation-model';
import { callPart, pageParts, selectWithin, type ActivatedPart, type PagePart } from './page-parts';
import type { SectionNavigatorLike } from './reader-services';
import { readerCore } from './reader-core';
import { RegionController } from './region-controller';
import { PageTemplateData, type IssueMoves } from './template-data';
import { ARTICLE_READ } from './reader-events';

const log = new Logger({ level: LogLevel.INFO, prefix: 'PageController: ' });

/** What a template page asks of the open issue. */
export interface PageIssue {
  getIssue(): IssueObject | null;
  getEditionPath(): string | null;
  showPage(content: ContentObject): void;
  getNavigationController?(): unknown;
  /** The screen templates the edition registered. */
  compiledTemplateNames?: readonly string[];
}

type OrientationKey = 'portrait' | 'landscape';

/**
 * The work that opening one page (one orientation of it) may cost its templates: the page's own
 * template, every block of its regions and what they include or fill in, together. A render that
 * goes over it fails, and its block stays empty; so do the renders after it on that page.
 *
 * The sample editions' pages take some 200 steps and write and clean some 10,000 characters. A
 * render writes at most 200,000 characters (a block of some 3,000 teasers' worth of markup, far
 * more than any page shows); the page's renders together do at most 200,000 steps and write and
 * clean at most 1,000,000 characters (an edition template's output is counted once written and
 * once cleaned). In a desktop Chromium that is at most about a second of template work, where one
 * block alone could take eight before.
 */
export const PAGE_RENDER_LIMITS: RenderLimits = { maxSteps: 200_000, maxOutput: 200_000, maxRepeat: 10_000, maxCharacters: 1_000_000 };

const PREVIOUS_BUTTON = '.article-link-button-previous';
const NEXT_BUTTON = '.article-link-button-next';

/** The rendered elements as one element (a wrapper when the template gives several or none). */
function singleElement(elements: Element[]): HTMLElement {
  if (elements.length === 1 && elements[0] instanceof HTMLElement) return elements[0];
  const wrapper = document.createElement('div');
  wrapper.className = 'page-view';
  wrapper.append(...elements);
  return wrapper;
}

export class OrientationController {
  view: HTMLElement | null = null;
  isRendered = false;
  widgetContainers: HTMLElement[] | null = null;
  private buttonRecognizer: TapGestureRecognizer | null = null;
  private disposed = false;

  constructor(
    readonly pageController: PageController,
    readonly orientation: ViewRecord,
  ) {}

  private get regionControllers(): RegionController[] {
    const regions = isRecord(this.orientation.regions) ? this.orientation.regions : {};
    return Object.values(regions)
      .map((r) => r?.regionController)
      .filter((c): c is RegionController => c instanceof RegionController);
  }

  render(): void {
    if (this.isRendered) return;
    this.isRendered = true;
    withRenderBudget(new RenderBudget(PAGE_RENDER_LIMITS), () => this.renderPage());
  }

  /** The page's template, its regions and their blocks, all on the page's one budget. */
  private renderPage(): void {
    const page = this.pageController;
    const template = this.orientation.template;
    const elements = typeof template === 'string' ? pageParts.templates.render(template, page.templateData) : [];
    if (typeof template !== 'string') log.error(`${String(page.content)}: the page has no template name.`);
    const view = singleElement(elements);
    this.view = view;
    callPart('onPageRendered', () => pageParts.pageToolbar.onPageRendered?.(view));
    this.prepareWidgets(view);
    if (page.content instanceof ArticleObject) this.prepareArticleButtons(view);
    this.createRegions(view);
  }

  private prepareWidgets(view: HTMLElement): void {
    const issue = this.pageController.issueController?.getIssue();
    const containers = selectWithin(view, '.html-widget[data-src], .dynamic-toolbar-html-widget[data-src]').filter((element) => {
      const src = element.getAttribute('data-src');
      return !!src && !!issue?.getWidget(src);
    });
    if (containers.length === 0) return;
    this.widgetContainers = containers;
    pageParts.widgets.processWidgetContainers?.(containers, this.pageController.content);
  }

  private prepareArticleButtons(view: HTMLElement): void {
    const buttons = () => selectWithin(view, `${PREVIOUS_BUTTON}, ${NEXT_BUTTON}`);
    if (buttons().length === 0) return;
    const recognizer = new TapGestureRecognizer(view, 1, 1);
    const buttonAt = (target: Element | null) => (target instanceof Element ? target.closest(`${PREVIOUS_BUTTON}, ${NEXT_BUTTON}`) : null);
    recognizer.addEventListener(TAP_START_EVENT, (event: TapGestureEvent) => buttonAt(event.gestureTarget)?.classList.add('pressed'));
    recognizer.addEventListener(TAP_FAILED_EVENT, () => {
      for (const button of buttons()) button.classList.remove('pressed');
    });
    recognizer.addEventListener(TAP_EVENT, (event: TapGestureEvent) => {
      for (const button of buttons()) button.classList.remove('pressed');
      const button = buttonAt(event.gestureTarget);
      if (!button || !view.contains(button)) return;
      const context = this.pageController.navigationContext;
      const article = button.matches(PREVIOUS_BUTTON) ? context?.getPreviousArticle() : context?.getNextArticle();
      if (article) this.pageController.issueController?.showPage(article);
    });
    this.buttonRecognizer = recognizer;
  }

  private createRegions(view: HTMLElement): void {
    const page = this.pageController;
    const regions = isRecord(this.orientation.regions) ? this.orientation.regions : {};
    const elements = selectWithin(view, '[data-regionId]');
    for (const id of Object.keys(regions)) {
      const matching = elements.filter((element) => element.getAttribute('data-regionId') === id);
      if (matching.length !== 1) {
        delete regions[id];
        log.warn(`Page template does not contain region with ID ${id}`);
        continue;
      }
      const record = regions[id] as RegionRecord;
      const controller = new RegionController(record, page.content!, page.issueController!);
      record.regionController = controller;
      controller.render(view, matching[0]);
    }
  }

  processContent(): void {
    for (const region of this.regionControllers) region.processContent();
  }

  onViewRemoved(): void {
    for (const region of this.regionControllers) region.onViewRemoved();
  }

  /** The section tabs, the toolbars, the widgets and the regions follow the page, in this order. */
  activate(): void {
    this.switchParts(true);
  }

  deactivate(): void {
    this.switchParts(false);
  }

  private switchParts(on: boolean): void {
    const operation = on ? 'activate' : 'deactivate';
    const page = this.pageController;
    const issue = page.issueController;
    // The issue's section navigator (the content objects know it only as their host's).
    const navigator = issue?.getNavigationController?.() as SectionNavigatorLike | null | undefined;
    if (issue?.getIssue()?.navigation?.navigator?.id === 'SectionTabsPanel' && navigator && this.view?.querySelector('.section-tabs-panel')) {
      callPart(operation, () => (on ? navigator.activate?.() : navigator.deactivate?.()));
    }
    const { pageToolbar, articleToolbar, widgets } = pageParts;
    callPart(operation, () => (on ? pageToolbar.activate?.(page.content) : pageToolbar.deactivate?.(page.content)));
    if (page.content instanceof ArticleObject) {
      const content = page.content;
      callPart(operation, () => (on ? articleToolbar.activate?.(content) : articleToolbar.deactivate?.(content)));
    }
    const containers = this.widgetContainers;
    if (containers) callPart(on ? 'activateWidgets' : 'discardWidgets', () => (on ? widgets.activateWidgets?.(containers) : widgets.discardWidgets?.(containers)));
    for (const region of this.regionControllers) region[operation]();
  }

  setNavigationContext(context: NavigationContext | null): void {
    for (const region of this.regionControllers) region.setNavigationContext(context);
    const view = this.view;
    if (!view) return;
    this.updateButtons(view, PREVIOUS_BUTTON, `${PREVIOUS_BUTTON}-title`, context?.getPreviousArticle() ?? null);
    this.updateButtons(view, NEXT_BUTTON, `${NEXT_BUTTON}-title`, context?.getNextArticle() ?? null);
  }

  private updateButtons(view: HTMLElement, selector: string, titleSelector: string, article: ArticleObject | null): void {
    for (const button of selectWithin(view, selector)) {
      if (!article) {
        button.style.display = 'none';
        continue;
      }
      button.style.display = '';
      const title = typeof article.title === 'string' && article.title !== '' ? article.title : '\u00a0';
      for (const element of selectWithin(button, titleSelector)) element.textContent = title;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const region of this.regionControllers) region.dispose();
    this.view?.remove();
    this.view = null;
    this.widgetContainers = null;
    this.buttonRecognizer?.dispose();
    this.buttonRecognizer = null;
  }
}

export class PageController extends AbstractPage {
  static readonly ARTICLE_READ_TIME = 5000;
  static readonly ARTICLE_READ = ARTICLE_READ;

  issueController: PageIssue | null;
  content: ContentObject | null;
  page: PageRecord | null;
  object: PageRecord | null;
  readonly pageToolbar = pageParts.pageToolbar;
  readonly articleToolbar = pageParts.articleToolbar;
  portraitOrientation: OrientationController | null = null;
  landscapeOrientation: OrientationController | null = null;
  currentOrientation: OrientationController | null = null;
  navigationContext: NavigationContext | null = null;
  pageViewingStartTime: number | undefined = undefined;
  relatedLinkControllers: ActivatedPart[] = [];
  /** What the page's templates are rendered with: the page's data, never this controller. */
  readonly templateData: PageTemplateData;
  private orientationTimer: ReturnType<typeof setTimeout> | null = null;
  private listingPage: PagePart | null = null;
  /** The orientation whose markup `prepareView` rendered and that is not on the page yet. */
  private preparedOrientation: OrientationController | null = null;
  /** The orientation that `renderAhead` put into a container, laid out and still hidden, with that container. */
  private renderedAhead: { orientation: OrientationController; container: HTMLElement } | null = null;

  constructor(issue: PageIssue, content: ContentObject) {
    super();
    this.issueController = issue;
    this.content = content;
    const record = (content as { page?: PageRecord }).page ?? null;
    this.page = record;
    this.object = record;
    this.templateData = new PageTemplateData(this, { content, page: record, editionPath: issue.getEditionPath(), issue: issue as IssueMoves });
    const supported = issue.getIssue()?.supported_orientations as { portrait?: unknown; landscape?: unknown } | undefined;
    const portrait = supported?.portrait === true;
    const landscape = supported?.landscape === true;
    if (record?.any_orientation) {
      const shared = new OrientationController(this, record.any_orientation);
      if (portrait) this.portraitOrientation = shared;
      if (landscape) this.landscapeOrientation = shared;
    } else {
      if (portrait) this.portraitOrientation = this.createOrientationController('portrait');
      if (landscape) this.landscapeOrientation = this.createOrientationController('landscape');
    }
    if (record) record.pageController = this;
    this.updateOrientation();
  }

  createOrientationController(key: OrientationKey): OrientationController | null {
    const entry = this.page?.[key];
    if (entry) return new OrientationController(this, entry);
    log.warn(`${String(this.content)} does not have ${key} orientation.`);
    return null;
  }

  /** The open edition's folder (templates read it). */
  get issue_path(): string | null {
    return this.issueController?.getEditionPath() ?? null;
  }

  /** The page's view is the current orientation's. */
  private syncView(): HTMLElement | null {
    this.view = this.currentOrientation?.view ?? null;
    return this.view;
  }

  getOrientation(): OrientationController | null {
    const portrait = vantrelPlugin.isPortrait();
    const preferred = portrait ? this.portraitOrientation : this.landscapeOrientation;
    return preferred ?? (portrait ? this.landscapeOrientation : this.portraitOrientation);
  }

  override updateOrientation(): void {
    this.currentOrientation = this.getOrientation();
    this.syncView();
  }

  override getContent(): ContentObject | null {
    return this.content;
  }

  /** Shows that content (page templates call it). */
  goTo(content: ContentObject): void {
    this.issueController?.showPage(content);
  }

  getPrevArticle(): ArticleObject | null {
    return this.navigationContext?.getPreviousArticle() ?? null;
  }

  getNextArticle(): ArticleObject | null {
    return this.navigationContext?.getNextArticle() ?? null;
  }

  /** The current orientation renders its own markup (not the built-in listings page). */
  private rendersOwnMarkup(current: OrientationController | null): current is OrientationController {
    return !!current && !current.isRendered && readerCore.enableLegacyCode(current.orientation.template ?? '', this as never);
  }

  /**
   * Renders the current orientation's markup into its view outside the document, so that a later
   * `render` only puts it on the page and lays it out. Nothing of it is laid out before.
   */
  prepareView(): void {
    const current = this.currentOrientation;
    if (!this.rendersOwnMarkup(current)) return;
    this.renderMarkup(current);
    this.preparedOrientation = current;
  }

  private renderMarkup(current: OrientationController): HTMLElement {
    current.render();
    const view = this.syncView()!;
    view.style.visibility = 'hidden';
    for (const bar of selectWithin(view, '.article-interaction-bar, .dynamic-toolbar')) {
      if (bar.getAttribute('data-auto-hide') !== null) bar.style.display = 'none';
    }
    if (this.content instanceof ArticleObject) this.injectRelatedContent(view, this.content);
    return view;
  }

  /**
   * Renders the page into the container and lays it out ahead of its transition, hidden (the
   * first page of an edition, while the edition's style sheets are checked). The transition's
   * `render` into the same container then keeps it as it is; when the orientation changed in
   * between, that `render` takes the early view out and renders the new orientation.
   */
  renderAhead(container: HTMLElement, navigationContext: NavigationContext | null): void {
    this.render(container, navigationContext);
    const current = this.currentOrientation;
    if (current?.view && current.view.parentNode === container) this.renderedAhead = { orientation: current, container };
  }

  override render(container: HTMLElement, navigationContext: NavigationContext | null): void {
    // A content met at two places of the navigation (an article after its section page and in
    // the section's chain) has a page controller for each; its page record names the one on
    // screen, whose orientation is the one shown (the text size reads it).
    if (this.page) this.page.pageController = this;
    const ahead = this.renderedAhead;
    this.renderedAhead = null;
    if (ahead) {
      if (ahead.orientation === this.currentOrientation && ahead.container === container && ahead.orientation.view?.parentNode === container) {
        this.syncView();
        this.setNavigationContext(navigationContext);
        return;
      }
      if (ahead.orientation.view?.parentNode) {
        ahead.orientation.view.remove();
        ahead.orientation.onViewRemoved();
      }
    }
    const current = this.currentOrientation;
    const prepared = !!current && current === this.preparedOrientation;
    if (prepared || this.rendersOwnMarkup(current)) {
      if (prepared) this.preparedOrientation = null;
      const view = prepared ? this.syncView()! : this.renderMarkup(current!);
      container.appendChild(view);
      current!.processContent();
    } else {
      this.renderObits();
      const view = this.syncView();
      if (view) {
        view.style.visibility = 'hidden';
        container.appendChild(view);
      }
    }
    if (this.content?.isAllInOneArticle()) dispatchAppEvent(EventTypes.UPDATE_FONT_SIZE, { content: this.content });
    this.setNavigationContext(navigationContext);
  }

  /** Obituaries and classifieds of an edition without screen templates get the built-in listings page. */
  renderObits(): void {
    const current = this.currentOrientation;
    const content = this.content as { isObits?(): boolean; isClassified?(): boolean } | null;
    if (!current || current.isRendered || !(content?.isObits?.() || content?.isClassified?.())) return;
    const listing = pageParts.createListingPage(this);
    if (!listing) return;
    this.listingPage = listing;
    current.view = listing.render();
    current.isRendered = true;
  }

  private injectRelatedContent(view: HTMLElement, article: ArticleObject): void {
    if (TemplateOptions.reader_injected_related_content !== true || view.querySelector('.article-related-content')) return;
    const mores = Array.isArray(article.more_info) ? (article.more_info as Record<string, unknown>[]) : [];
    const related = Array.isArray(article.related_articles) ? article.related_articles : [];
    if (mores.length === 0 && related.length === 0) return;
    const target = view.querySelector('.scrollable-view');
    if (!target) return;
    const box = document.createElement('div');
    box.className = 'related-content links-and-articles';
    box.textContent = 'Related Articles';
    const links: HTMLElement[] = [];
    for (const entry of mores) {
      const link = document.createElement('div');
      link.className = 'related-link';
      link.setAttribute('data-src', String(entry?.url ?? ''));
      link.textContent = String(entry?.title ?? '');
      box.appendChild(link);
      links.push(link);
    }
    for (const entry of related) {
      const link = document.createElement('div');
      link.className = 'related-article-link';
      const url = String(entry?.url ?? '');
      link.setAttribute('data-src', url);
      const found = this.getRelatedArticleImage(url);
      const title = paragraphIn('title-text', String(entry?.title ?? ''));
      const summary = paragraphIn('summary-text', found.summary ?? '');
      if (found.image) {
        const left = document.createElement('div');
        left.className = 'span2 left-column';
        const image = document.createElement('img');
        image.src = found.image;
        left.appendChild(image);
        const right = document.createElement('div');
        right.className = 'span2 right-column';
        right.append(title, summary);
        link.append(left, right);
      } else {
        link.append(title, summary);
      }
      box.appendChild(link);
      links.push(link);
    }
    target.appendChild(box);
    for (const link of links) {
      const controller = pageParts.createRelatedLink(article, link, this);
      if (controller) this.relatedLinkControllers.push(controller);
    }
  }

  /** The summary and the lead image of the edition's article that a related link names by input id. */
  getRelatedArticleImage(url: string): { summary?: string; image?: string } {
    const aid = Utils.getArticleLinkParams(url).aid;
    const issue = this.issueController?.getIssue();
    if (aid === undefined || !issue || !isRecord(issue.articles)) return {};
    const article = Object.values(issue.articles).find((a) => a && a.input_article_id !== undefined && String(a.input_article_id) === aid);
    if (!article) return {};
    const result: { summary?: string; image?: string } = { summary: article.article_summary };
    const blocks = article.page?.portrait?.regions?.articles_region?.blocks;
    const block = Array.isArray(blocks) ? blocks.find((b) => Array.isArray(b.images) && b.images.length > 0) : undefined;
    const name = block?.images?.[0];
    if (typeof name === 'string') {
      const image = editionFileUrl(issue.getImagePath() ?? '', `media-files/${name}`);
      if (image) result.image = image;
    }
    return result;
  }

  override activate(): void {
    if (this.active) return;
    this.active = true;
    this.currentOrientation?.activate();
    this.pageViewingStartTime = Date.now();
    if (this.content instanceof ArticleObject) this.activateRelatedLinks();
  }

  override deactivate(): void {
    if (!this.active) return;
    this.active = false;
    const article = this.content instanceof ArticleObject ? this.content : null;
    const started = this.pageViewingStartTime;
    if (article && article.articleRead !== true && started !== undefined && Date.now() - started >= PageController.ARTICLE_READ_TIME) {
      article.articleRead = true;
      dispatchAppEvent(ARTICLE_READ, { articleId: article.id });
    }
    this.currentOrientation?.deactivate();
    if (article) this.deactivateRelatedLinks();
  }

  override onViewRemoved(): void {
    this.currentOrientation?.onViewRemoved();
  }

  /** Swaps to the other orientation's view, rendering it the first time; touches wait until it is active. */
  override onOrientationChange(container?: unknown): void {
    const next = this.getOrientation();
    const content = this.content as { isObits?(): boolean } | null;
    if (next === this.currentOrientation || content?.isObits?.() || !(container instanceof HTMLElement)) return;
    pageParts.touches.blockTouches();
    pageParts.videos.saveVideos?.();
    const old = this.currentOrientation;
    if (old?.view) {
      old.deactivate();
      old.view.remove();
      old.onViewRemoved();
    }
    if (this.navigationContext) this.navigationContext.whichBlock = NavigationContext.ORIENTATION_CHANGED;
    this.currentOrientation = next;
    this.render(container, this.navigationContext);
    if (this.view) this.view.style.visibility = '';
    if (this.orientationTimer !== null) {
      clearTimeout(this.orientationTimer);
      pageParts.touches.unblockTouches();
    }
    this.orientationTimer = setTimeout(() => {
      this.orientationTimer = null;
      this.currentOrientation?.activate();
      pageParts.videos.discardSavedVideos?.();
      pageParts.touches.unblockTouches();
    }, BlockController.ACTIVATION_DELAY);
  }

  setNavigationContext(context: NavigationContext | null): void {
    this.navigationContext = context;
    this.currentOrientation?.setNavigationContext(context);
  }

  activateRelatedLinks(): void {
    for (const controller of this.relatedLinkControllers) callPart('activate', () => controller.activate?.());
  }

  deactivateRelatedLinks(): void {
    for (const controller of this.relatedLinkControllers) callPart('deactivate', () => controller.deactivate?.());
  }

  disposeRelatedLinks(): void {
    for (const controller of this.relatedLinkControllers.splice(0)) callPart('dispose', () => controller.dispose?.());
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.orientationTimer !== null) {
      clearTimeout(this.orientationTimer);
      this.orientationTimer = null;
      pageParts.touches.unblockTouches();
    }
    this.portraitOrientation?.dispose();
    this.landscapeOrientation?.dispose();
    this.preparedOrientation = null;
    this.renderedAhead = null;
    this.disposeRelatedLinks();
    callPart('dispose', () => this.listingPage?.dispose?.());
    this.listingPage = null;
    this.currentOrientation = null;
    this.view = null;
    if (this.page && this.page.pageController === this) delete this.page.pageController;
    this.navigationContext = null;
    super.dispose();
  }

  override toString(): string {
    return `PageController (${String(this.content)})`;
  }
}

function paragraphIn(className: string, text: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  const p = document.createElement('p');
  p.textContent = text;
  element.appendChild(p);
  return element;
}
