// One block of a region: renders the block's string template with its data view (`templateData`),
// attaches behaviour to the markup that needs it (scroll panes, text views, listings, headline
// strips, trimmed links, read marks, videos, images, the more-info panel, live content, HTML
// widgets, block ads), takes its share of the article text from the region's text flow, and
// switches its media and ads on and off as it becomes current or leaves.
import { Logger, LogLevel } from '../core/logger';
import { sanitizeHtml } from '../core/sanitize';
import { adjustFixedBlockHeight } from '../layout/fixed-height';
import type { TextFlow } from '../layout/text-flow';
import { Scroller } from '../ui/scrolling/scroller';
import { ScrollDirection, SCROLL_OVERFLOW_EVENT } from '../ui/scrolling/scroller-base';
import { TouchListener } from '../ui/touch/touch-listener';
import { ArticleObject, SectionObject, type BlockObject, type ContentObject, type IssueObject, type LinkObject } from './content-objects';
import { BlockTemplateData, type IssueMoves } from './template-data';
import { isOnlineVideoSource } from './video-source';
import {
  callPart,
  pageParts,
  selectWithin,
  type ArticleLinkTrimmerLike,
  type BlockAdLike,
  type BlockImageControllerLike,
  type ListingControllerLike,
  type PagePart,
} from './page-parts';

const log = new Logger({ level: LogLevel.INFO, prefix: 'BlockController: ' });

/** What a block asks of the open issue. */
export interface BlockIssue {
  /**
   * Without a path, the placeholders in aside texts are replaced by nothing.
   */
  getEditionPath(): string | null;
  getIssue(): IssueObject | null;
}

/** What a block asks of its region. */
export interface BlockRegion {
  pagingBehaviorVerticalScroll: boolean;
  /**
   * A running sum in pixels that the blocks of a region share. Each block reads it as its own top
   * and then adds its height, so blocks must be adjusted one at a time in their order on the page.
   */
  renderBlockTopOffset: number;
}

/** The live-content reader of a section: fills feed items into its blocks on every update. */
interface LiveContentReader {
  /**
   * Each member is optional and is called only if present, so a reader without events still gets
   * its blocks filled on activation.
   */
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
  fillWidget?(block: BlockController, selector: string): void;
  getTitle?(): string;
  title?: string;
}

/** Link texts of section blocks that are trimmed, and the boxes inside them that get no ellipsis. */
const LINK_SELECTOR = '.article-link, .article-link-tpl-custom, .headline-article-link, .headline-article-link-first, .trim-text-content';
/**
 * Written as bare class names, then turned into one selector: the first two become
 * .headline-article-image, .headline-article-topic.
 */
const ELLIPSIS_BOX_SELECTOR = [
  'headline-article-image',
  'headline-article-topic',
  'headline-article-title',
  'article-link-image',
  'article-link-section-name',
  'article-link-topic',
  'article-link-title',
  'article-link-tpl-custom-image',
  'article-link-tpl-custom-section-name',
  'article-link-tpl-custom-topic',
  'article-link-tpl-custom-title',
]
  .map((c) => `.${c}`)
  .join(', ');
/**
 * The last alternative admits an indicator that carries the link index itself and stands outside
 * any link box.
 */
const INDICATOR_LINK_SELECTOR =
  '.article-link[data-linkIndex], .headline-article-link[data-linkIndex], .headline-article-link-first[data-linkIndex], .read-article-indicator[data-linkIndex]';

/** Delay before headline strips keep their touches to themselves. */
export const HEADLINE_ISOLATION_DELAY = 900;

/** Panes that already stop their touches from reaching the region (each gets the handlers once). */
const isolatedPanes = new WeakSet<Element>();
const stopPropagation = (event: Event) => event.stopPropagation();

/**
 * Searches the whole document and not one block, so a single run covers the strips of other blocks
 * as well. The weak set makes repeated runs harmless to a pane already handled and does not keep
 * removed panes in memory.
 */
function isolateHeadlineStrips(): void {
  for (const pane of Array.from(document.querySelectorAll('.scroll-pane.horizontal-scroll-pane'))) {
    if (isolatedPanes.has(pane)) continue;
    isolatedPanes.add(pane);
    // Only stops the touches from bubbling on: the strip's own scroller keeps its handlers.
    for (const type of ['touchstart', 'touchmove', 'touchend']) pane.addEventListener(type, stopPropagation);
  }
}

/** The read mark of one article on some elements of a block. */
export class ReadArticleIndicator {
  /**
   * Undefined differs from both true and false, so the first update always writes the class, even
   * for an unread article.
   */
  private read: boolean | undefined = undefined;

  constructor(
    readonly article: ArticleObject,
    readonly views: HTMLElement[],
  ) {}

  update(): void {
    // Anything but a strict true counts as unread, including a missing value.
    const read = this.article.articleRead === true;
    if (read === this.read) return;
    this.read = read;
    for (const view of this.views) view.classList.toggle('article-read', read);
  }
}

/** The article's more-info panel: its entries' titles as a list. */
export class MoreInfoPanelController {
  private readonly lists: HTMLElement[] = [];

  constructor(
    readonly panels: HTMLElement[],
    readonly content: ArticleObject,
  ) {
    // A value that is no array gives an empty list in each panel rather than an error.
    const entries = Array.isArray(content.more_info) ? content.more_info : [];
    for (const panel of panels) {
      const list = document.createElement('ul');
      list.className = 'more-info-list';
      for (const entry of entries as Array<{ title?: unknown; url?: unknown }>) {
        // Null and plain values among the entries are left out, while an object without a title
        // still gets an empty item.
        if (!entry || typeof entry !== 'object') continue;
        const item = document.createElement('li');
        item.className = 'more-info-item';
        // Set as text, so markup in a title is shown literally. A title of 0 appears as 0, because
        // only undefined and null become empty.
        item.textContent = entry.title === undefined || entry.title === null ? '' : String(entry.title);
        list.appendChild(item);
      }
      panel.appendChild(list);
      this.lists.push(list);
    }
  }

  /**
   * Takes away just the lists made here and leaves the panels' own markup. Emptying the array
   * makes a second call do nothing.
   */
  dispose(): void {
    for (const list of this.lists.splice(0)) list.remove();
  }
}

/**
 * The expected order is render, then adjustFixedHeight and processContent, then any number of
 * activate and deactivate pairs, and dispose at the end. Dispose drops the block record, so the
 * same controller cannot be rendered again. It does not call deactivate, so videos and widgets of
 * an active block have to be discarded by deactivate first.
 */
export class BlockController {
  static readonly ACTIVATION_DELAY = 100;

  block: BlockObject | null;
  /**
   * The same record as block, under a second name.
   */
  object: BlockObject | null;
  content: ContentObject | null;
  issueController: BlockIssue | null;
  regionController: BlockRegion | null;
  view: HTMLElement | null = null;
  active = false;
  touchListener: TouchListener | null = null;
  scrollControllers: Scroller[] = [];
  /**
   * True when the full article text sits in one scrolling box of this block, so that no text is
   * flowed into it.
   */
  scrollableArticleBlock = false;
  articleTextViews: HTMLElement[] = [];
  articleLinkTrimmer: ArticleLinkTrimmerLike | null = null;
  readArticleIndicators: ReadArticleIndicator[] = [];
  obituaryControllers: ListingControllerLike[] = [];
  classifiedControllers: ListingControllerLike[] = [];
  articleImageControllers: BlockImageControllerLike[] = [];
  androidVideoControllers: PagePart[] = [];
  /**
   * Stays null when there is nothing for the video manager; the later steps test for that and skip
   * their calls.
   */
  videoContainers: HTMLElement[] | null = null;
  moresView: MoreInfoPanelController | null = null;
  rssFeedView: HTMLElement[] | null = null;
  /**
   * The first live link of the markup, kept after it was taken out of the view.
   */
  rssLinkTemplate: HTMLElement | null = null;
  widgetContainers: HTMLElement[] | null = null;
  ads: BlockAdLike[] = [];
  /** What the block's template is rendered with (made by `render`): the block's data, never this controller. */
  templateData: BlockTemplateData | null = null;
  /**
   * Guards the document listener, so it is added once however many panes scroll and removed only
   * if it was added.
   */
  private listeningToOverflow = false;
  private headlineTimers: ReturnType<typeof setTimeout>[] = [];
  private liveContentReader: LiveContentReader | null = null;
  /**
   * An arrow function in a field keeps one identity and its this, so removeEventListener is given
   * the very function that was added.
   */
  private readonly onScrollOverflow = (event: Event) => this.showHeadlineIndicators(event as ScrollOverflowEvent);
  private readonly onLiveContentUpdate = () => this.fillLiveContent();

  constructor(block: BlockObject, content: ContentObject, issue: BlockIssue, regionController: BlockRegion) {
    this.block = block;
    this.object = block;
    this.content = content;
    this.issueController = issue;
    this.regionController = regionController;
  }

  /** The edition folder (templates read it). */
  get issue_path(): string | null {
    return this.issueController?.getEditionPath() ?? null;
  }

  /**
   * Null for a section and after dispose. Much of the code below uses this to tell article blocks
   * from section blocks.
   */
  private get article(): ArticleObject | null {
    return this.content instanceof ArticleObject ? this.content : null;
  }

  /**
   * Builds the view and then looks through it for markup that needs behaviour. The steps find
   * their elements by class name, so a template without a class simply skips that step.
   */
  render(parent: Element): void {
    const block = this.block!;
    const editionPath = this.issueController?.getEditionPath() ?? '';
    if (Array.isArray(block.asides)) {
      for (const aside of block.asides) {
        // The quotes make the placeholder literal text. With the edition path ed/1, the text
        // ${issue_path}/a.png becomes ed/1/a.png, at each place it occurs. The result is written
        // back to the record before rendering, and a second rendering finds no placeholder left.
        if (aside && typeof aside.text === 'string') aside.text = aside.text.split('${issue_path}').join(editionPath);
      }
    }
    this.templateData = new BlockTemplateData({
      block,
      content: this.content,
      editionPath: this.issueController?.getEditionPath() ?? null,
      issue: this.issueController as IssueMoves | null,
      verticalScroll: this.regionController?.pagingBehaviorVerticalScroll === true,
    });
    // A missing template name is logged below and treated like a template that gave no elements.
    const elements = typeof block.template === 'string' ? pageParts.templates.render(block.template, this.templateData, parent) : [];
    if (typeof block.template !== 'string') log.error(`The block has no template name.`);
    // A block whose template rendered nothing gets an empty view outside the document.
    const view = elements.find((e): e is HTMLElement => e instanceof HTMLElement) ?? document.createElement('div');
    // Has to be set before the calls below, since hiding the indicators and collecting the read
    // marks go through this field.
    this.view = view;
    view.style.backfaceVisibility = 'hidden';
    this.touchListener = new TouchListener(view);
    this.hideScrollIndicators();
    this.createScrollers(view);
    const article = this.article;
    // The article text may be inserted here, so the later searches for videos and images also
    // cover the markup inside that text.
    if (article) this.prepareArticleText(view, article);
    else this.prepareSectionBlock(view);
    this.refreshReadArticleIndicators();
    this.prepareVideos(view);
    if (article) this.prepareImages(view);
    const panels = selectWithin(view, '.article-more-info-panel');
    if (panels.length > 0 && article && article.more_info !== undefined && article.more_info !== null) {
      this.moresView = new MoreInfoPanelController(panels, article);
    }
    this.prepareLiveContent(view);
    this.prepareWidgets(view);
  }

  private createScrollers(view: HTMLElement): void {
    for (const pane of selectWithin(view, '.scroll-pane')) {
      // A pane without a scrollable view has nothing to move and gets no scroller.
      if (!pane.querySelector('.scrollable-view')) continue;
      const direction = pane.classList.contains('horizontal-scroll-pane') ? ScrollDirection.HORIZONTAL : ScrollDirection.VERTICAL;
      this.scrollControllers.push(new Scroller(pane, false, direction, true));
    }
    if (this.scrollControllers.length > 0 && !this.listeningToOverflow) {
      this.listeningToOverflow = true;
      // The event arrives at the document for panes of other blocks too, so the handler checks
      // whether the pane belongs to this view.
      document.addEventListener(SCROLL_OVERFLOW_EVENT, this.onScrollOverflow);
    }
  }

  private prepareArticleText(view: HTMLElement, article: ArticleObject): void {
    this.articleTextViews = selectWithin(view, '.article-text, .article-text-with-image-text');
    // Two or more text boxes mean that the text has to be divided among them, which the text flow
    // does later.
    const only = this.articleTextViews.length === 1 ? this.articleTextViews[0] : null;
    // The search begins at the parent, so a text box that is itself marked as scrollable view does
    // not count as its own container.
    const scrollable = only?.parentElement?.closest('.scrollable-view');
    // The scrollable view must lie within this block; one that belongs to the surrounding page
    // does not qualify.
    if (only && scrollable && view.contains(scrollable)) {
      // The flag sits on the article and not on the block: processContent sees it and leaves out
      // the text flow in any block of the same article.
      article.setAllInOneFlag(true);
      this.scrollableArticleBlock = true;
      only.innerHTML = sanitizeHtml(article.text);
    }
  }

  private prepareSectionBlock(view: HTMLElement): void {
    for (const element of selectWithin(view, '.obituary-list-container')) {
      const controller = pageParts.createObituaryList(element, this);
      if (controller) this.obituaryControllers.push(controller);
    }
    for (const element of selectWithin(view, '.classified-categories-container')) {
      const controller = pageParts.createClassifieds(element, this);
      if (controller) this.classifiedControllers.push(controller);
    }
    // Starts one timer per headline block. The timers are kept so that dispose can cancel those
    // that have not run.
    for (let i = selectWithin(view, '.headlines-block').length; i > 0; i--) {
      this.headlineTimers.push(setTimeout(isolateHeadlineStrips, HEADLINE_ISOLATION_DELAY));
    }
    const links = selectWithin(view, LINK_SELECTOR);
    // The boxes are marked before the trimmer receives the links, so the marks are already there
    // when it is created.
    for (const link of links) for (const box of selectWithin(link, ELLIPSIS_BOX_SELECTOR)) box.setAttribute('data-ellipsis-box', '');
    if (links.length > 0) this.articleLinkTrimmer = pageParts.createArticleLinkTrimmer(links, this);
  }

  /**
   * An error in the loop ends the whole step, and the containers collected so far are not handed
   * on. Caught here, it does not stop the rest of render.
   */
  private prepareVideos(view: HTMLElement): void {
    try {
      const containers: HTMLElement[] = [];
      for (const element of selectWithin(view, '.article-video')) {
        const src = element.getAttribute('data-src');
        if (!src) continue;
        // Only a local file on Android gets a player of its own. An online source, or any source
        // on another platform, goes into the shared list.
        if (pageParts.isAndroid() && !isOnlineVideoSource(src)) {
          const player = pageParts.createAndroidVideoBlock(element, this);
          if (player) this.androidVideoControllers.push(player);
        } else {
          containers.push(element);
        }
      }
      if (containers.length > 0) {
        // Stored before the manager is called, so the containers stay known to the later steps
        // even if that call throws.
        this.videoContainers = containers;
        pageParts.videos.processVideoContainers?.(containers);
      }
    } catch (err) {
      log.error(`Exception processing video block ${String(err)}`);
    }
  }

  private prepareImages(view: HTMLElement): void {
    const images = selectWithin(view, '.article-image');
    for (const element of images) this.addImageController(element, true);
    // These boxes may carry the gallery mark only when the block has no article image. With one
    // image and one such box, the image gets true and the box false.
    for (const element of selectWithin(view, '.article-text-with-image-inner')) this.addImageController(element, images.length === 0);
    const first = this.articleImageControllers[0];
    // Only the first controller receives a caption, and with several captions the last one
    // assigned remains.
    if (first) for (const caption of selectWithin(view, '.article-image-caption')) first.captionElement = caption;
  }

  private addImageController(element: HTMLElement, galleryIndicator: boolean): void {
    const controller = pageParts.createBlockImageController(this, 0, element, galleryIndicator);
    if (!controller) return;
    // Listed before it processes its element, so activate and dispose reach it whatever that step
    // does.
    this.articleImageControllers.push(controller);
    callPart('processArticleImageElement', () => controller.processArticleImageElement?.());
  }

  /**
   * Applies only to a section that has a reader and a view with live blocks. In other cases
   * rssFeedView stays null, which turns fillLiveContent into a step without effect.
   */
  private prepareLiveContent(view: HTMLElement): void {
    const section = this.content instanceof SectionObject ? this.content : null;
    const reader = (section as unknown as { rssReader?: LiveContentReader } | null)?.rssReader ?? null;
    if (!reader) return;
    const blocks = selectWithin(view, '.live-content-block');
    if (blocks.length === 0) return;
    this.rssFeedView = blocks;
    // The sources are tried in order and only null or undefined moves on to the next, so an empty
    // title from the reader is kept.
    const title = reader.getTitle?.() ?? reader.title ?? section?.getLiveContentTitle() ?? '';
    for (const block of blocks) for (const element of selectWithin(block, '.live-content-title')) element.textContent = String(title);
    const links = blocks.flatMap((block) => selectWithin(block, '.live-content-link'));
    this.rssLinkTemplate = links[0] ?? null;
    // The sample links leave the view. The first lives on in rssLinkTemplate as the pattern, the
    // others are dropped.
    for (const link of links) link.remove();
    this.liveContentReader = reader;
    reader.addEventListener?.('update', this.onLiveContentUpdate);
  }

  /**
   * Runs on each update of the reader and on activation, so a block that becomes current is filled
   * without waiting for the next update.
   */
  private fillLiveContent(): void {
    if (this.rssFeedView) callPart('fillWidget', () => this.liveContentReader?.fillWidget?.(this, '.scrollable-view'));
  }

  private prepareWidgets(view: HTMLElement): void {
    try {
      const issue = this.issueController?.getIssue();
      // Keeps a box only if its source names a widget that the issue knows. Without an issue, no
      // box passes.
      const containers = selectWithin(view, '.html-widget').filter((element) => {
        const src = element.getAttribute('data-src');
        return !!src && !!issue?.getWidget(src);
      });
      if (containers.length > 0) {
        this.widgetContainers = containers;
        pageParts.widgets.processWidgetContainers?.(containers, this.content);
      }
    } catch (err) {
      log.error(`Exception processing html-widget block ${String(err)}`);
    }
  }

  /** Vertical-scroll regions: the block's height is fixed and it sits below the blocks before it. */
  adjustFixedHeight(): void {
    const region = this.regionController;
    if (!region?.pagingBehaviorVerticalScroll || !this.view) return;
    // The call places the block at the current offset and returns the height it takes: with an
    // offset of 50 and a height of 300, the region goes on at 350. Calling it twice for one block
    // would count its height twice.
    region.renderBlockTopOffset += adjustFixedBlockHeight(this.view, region.renderBlockTopOffset);
  }

  /** Flows the next part of the article text into the text views; trims link texts; makes the block ads. */
  processContent(textFlow: TextFlow | null): void {
    if (this.videoContainers) pageParts.videos.processVideos?.(this.videoContainers);
    const article = this.article;
    // An article shown whole in a scrolling box already has its text, and flowing it again would
    // overwrite or repeat it. The order of the text views decides which box is offered text first.
    if (article && !article.isAllInOneArticle() && textFlow) {
      for (const view of this.articleTextViews) textFlow.flowText(view);
    }
    callPart('trim', () => this.articleLinkTrimmer?.trim?.());
    // Ads are appended to the list on each call, so processContent is meant to run once per
    // rendering.
    this.createBlockAds();
  }

  private createBlockAds(): void {
    const positions = this.block?.ad_positions;
    if (!Array.isArray(positions) || !this.view) return;
    // Boxes inside a clone source are patterns and not places on the page, so they neither receive
    // an ad nor count below.
    const boxes = selectWithin(this.view, '.block-ad').filter((box) => !box.closest('.qk-template'));
    // Positions and boxes are paired by index alone. With three positions and two boxes no pairing
    // can be trusted to fit, so the block makes no ads.
    if (boxes.length !== positions.length) {
      log.error('The number of block ad positions must be equal to the number of ad holes.');
      return;
    }
    positions.forEach((position, i) => {
      const ad = pageParts.createBlockAd(position, boxes[i], this.issueController);
      if (ad) this.ads.push(ad);
    });
  }

  activate(): void {
    if (this.active) return;
    // The article may have been read since the block was last shown, so the marks are brought up
    // to date first.
    this.updateReadArticleIndicators();
    if (this.videoContainers) pageParts.videos.activateVideos?.(this.videoContainers);
    if (this.article) for (const controller of this.articleImageControllers) callPart('activate', () => controller.activate?.());
    this.fillLiveContent();
    if (this.widgetContainers) pageParts.widgets.activateWidgets?.(this.widgetContainers);
    for (const ad of this.ads) callPart('update', () => ad.update?.());
    callPart('setActive', () => this.articleLinkTrimmer?.setActive?.(true));
    // Hiding comes before the scrollers update, so an indicator that is switched on by an overflow
    // event during the update stays visible.
    this.hideScrollIndicators();
    for (const scroller of this.scrollControllers) scroller.update();
    // Set last: if a step throws out of this method, the block still counts as inactive and the
    // next call runs the steps again.
    this.active = true;
  }

  /**
   * Undoes only what has a counterpart: videos, widgets, article images and the trimmer. Read
   * marks, live content and ads keep their state until the next activation.
   */
  deactivate(): void {
    if (!this.active) return;
    if (this.videoContainers) pageParts.videos.discardVideos?.();
    if (this.widgetContainers) pageParts.widgets.discardWidgets?.(this.widgetContainers);
    if (this.article) for (const controller of this.articleImageControllers) callPart('deactivate', () => controller.deactivate?.());
    callPart('setActive', () => this.articleLinkTrimmer?.setActive?.(false));
    this.hideScrollIndicators();
    this.active = false;
  }

  /** The page left the screen: listing details close and the scrollers go back to their start. */
  onViewRemoved(): void {
    for (const controller of [...this.obituaryControllers, ...this.classifiedControllers]) callPart('onViewRemoved', () => controller.onViewRemoved?.());
    for (const scroller of this.scrollControllers) scroller.resetScrollPosition();
  }

  hideScrollIndicators(): void {
    for (const element of selectWithin(this.view, '.scroll-indicator-less, .scroll-indicator-more')) element.style.display = 'none';
  }

  private showHeadlineIndicators(event: ScrollOverflowEvent): void {
    const target = event.scrollTarget;
    // Turns away events from panes of other blocks, and any event that arrives when the view is
    // gone.
    if (!(target instanceof Element) || !this.view?.contains(target)) return;
    const headlines = target.closest('.headlines-block');
    // The nearest headline block could lie outside this view if the block were nested in one, so
    // it is checked as well.
    if (!headlines || !this.view.contains(headlines)) return;
    const show = event.show ?? {};
    const horizontal = target.classList.contains('horizontal-scroll-pane');
    // A horizontal pane maps left to less and right to more, a vertical one top and bottom. With
    // left false and right true, only the more indicator is shown; a missing value hides its
    // indicator.
    const less = horizontal ? show.left : show.top;
    const more = horizontal ? show.right : show.bottom;
    for (const element of selectWithin(headlines, '.scroll-indicator-less')) element.style.display = less ? 'block' : 'none';
    for (const element of selectWithin(headlines, '.scroll-indicator-more')) element.style.display = more ? 'block' : 'none';
  }

  findReadArticleIndicatorViews(element: Element): HTMLElement[] {
    return selectWithin(element, '.read-article-indicator');
  }

  /** Depth first: the node itself when its id matches (text and number compare equal), else the first match below. */
  findSubsection(id: unknown, node: unknown): SectionObject | undefined {
    if (!node || typeof node !== 'object') return undefined;
    const record = node as { id?: unknown; subsections?: unknown; sections?: unknown };
    // Comparing as text makes 7 and "7" equal. A node without an id never matches but is still
    // searched below.
    if (record.id !== undefined && record.id !== null && String(record.id) === String(id)) return node as SectionObject;
    // Subsections win over sections and the two are never merged, so an empty subsections array
    // already ends the search at this node. In a tree 2, 5, 7 a search for 7 goes down through 5
    // and returns the innermost node.
    const children = Array.isArray(record.subsections) ? record.subsections : Array.isArray(record.sections) ? record.sections : [];
    for (const child of children) {
      const found = this.findSubsection(id, child);
      if (found) return found;
    }
    return undefined;
  }

  refreshReadArticleIndicators(): void {
    // The list is rebuilt from the markup. New indicators have no remembered state, so the next
    // update writes their classes afresh.
    this.readArticleIndicators = [];
    const view = this.view;
    if (!view) return;
    const article = this.article;
    if (article) {
      const views = this.findReadArticleIndicatorViews(view);
      // One indicator covers the whole set of elements, since they all show the state of the same
      // article.
      if (views.length > 0) this.readArticleIndicators.push(new ReadArticleIndicator(article, views));
      return;
    }
    for (const element of selectWithin(view, INDICATOR_LINK_SELECTOR)) {
      const views = this.findReadArticleIndicatorViews(element);
      if (views.length === 0) continue;
      const index = Number(element.getAttribute('data-linkIndex'));
      const sectionId = element.getAttribute('data-sectionID');
      // An element with a section id takes its link from that subsection, others from the block
      // itself. With section id 7 and link index 1, the second link of section 7 is used.
      const owner = sectionId !== null ? this.findSubsection(sectionId, this.content) : this.block;
      const links = (owner as { links?: LinkObject[] } | undefined)?.links;
      // An index that is no whole number is refused, and one outside the list gives undefined, so
      // such an element gets no mark.
      const link = Array.isArray(links) && Number.isInteger(index) ? links[index] : undefined;
      // Links to sections or other targets have no read state and are passed over.
      if (link?.target instanceof ArticleObject) this.readArticleIndicators.push(new ReadArticleIndicator(link.target, views));
    }
  }

  updateReadArticleIndicators(): void {
    for (const indicator of this.readArticleIndicators) indicator.update();
  }

  /**
   * Releases what the block holds, with listeners and timers stopped before the view goes. Lists
   * are emptied with splice and references set to null, so a second call finds nothing to release.
   */
  dispose(): void {
    this.moresView?.dispose();
    this.moresView = null;
    this.liveContentReader?.removeEventListener?.('update', this.onLiveContentUpdate);
    this.liveContentReader = null;
    this.rssFeedView = null;
    this.rssLinkTemplate = null;
    this.widgetContainers = null;
    // A strip timer still waiting is cancelled; one that has run left its handlers on the panes.
    for (const timer of this.headlineTimers.splice(0)) clearTimeout(timer);
    for (const scroller of this.scrollControllers.splice(0)) scroller.dispose();
    if (this.listeningToOverflow) document.removeEventListener(SCROLL_OVERFLOW_EVENT, this.onScrollOverflow);
    this.listeningToOverflow = false;
    this.touchListener?.dispose();
    this.touchListener = null;
    // These parts are released while the view is still in place, so they can still reach their
    // elements there.
    for (const part of [
      ...this.androidVideoControllers.splice(0),
      ...this.articleImageControllers.splice(0),
      ...this.obituaryControllers.splice(0),
      ...this.classifiedControllers.splice(0),
    ]) {
      callPart('dispose', () => part.dispose?.());
    }
    this.view?.remove();
    this.view = null;
    // The record may already point to a newer controller, and then that reference must stay.
    if (this.block && this.block.blockController === (this as unknown)) this.block.blockController = null;
    for (const ad of this.ads.splice(0)) callPart('dispose', () => ad.dispose?.());
    callPart('dispose', () => this.articleLinkTrimmer?.dispose?.());
    this.articleLinkTrimmer = null;
    // Cleared after the check on the record above, which still needs it.
    this.block = null;
    this.object = null;
    this.content = null;
    this.articleTextViews = [];
    this.readArticleIndicators = [];
    this.issueController = null;
    this.regionController = null;
  }
}

/**
 * The added fields are optional and the target is of unknown type, so the handler tests both
 * before use.
 */
interface ScrollOverflowEvent extends Event {
  scrollTarget?: unknown;
  show?: { left?: boolean; right?: boolean; top?: boolean; bottom?: boolean };
}
