// One region of a template page: renders its blocks into the region element, lays each block out
// and flows the article's text through the blocks in order, drops the blocks the text no longer
// reaches, puts pager dots for the blocks into the page, and turns swipes into block changes or
// into requests for the next or previous content item of the edition.
import { dispatchAppEvent } from '../core/events';
import { StopWatch } from '../core/helpers';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { sanitizeHtml } from '../core/sanitize';
import { Utils } from '../core/utils';
import { resolveElasticLayout } from '../layout/resolve-elastic-layout';
import type { TextFlow } from '../layout/text-flow';
import { ParallelAnimation, TranslateAnimation } from '../ui/animations';
import { DIRECTION_DOWN, DIRECTION_LEFT, DIRECTION_RIGHT, DIRECTION_UP, SWIPE_EVENT, SwipeGestureRecognizer } from '../ui/gestures/swipe';
import { Scroller } from '../ui/scrolling/scroller';
import { ScrollDirection } from '../ui/scrolling/scroller-base';
import { BlockController, type BlockIssue } from './block-controller';
import { ArticleObject, SectionObject, isRecord, type ContentObject, type RegionRecord } from './content-objects';
import { editionFileUrl } from './edition-paths';
import { NavigationContext } from './navigation-model';
import { Pager } from './pager';
import { pageParts, selectWithin } from './page-parts';
import { SHOW_NEXT_CONTENT_EVENT, SHOW_PREVIOUS_CONTENT_EVENT } from './reader-events';

const log = new Logger({ level: LogLevel.INFO, prefix: 'RegionController: ' });

/** What a region asks of the open issue. */
export type RegionIssue = BlockIssue;

/** A hidden block keeps its layout 10000 px above the screen. */
const HIDDEN_TRANSFORM = 'translate3d(0px, -10000px, 0px)';
/**
 * Blocks of a vertical-scroll region get this whether shown or hidden, so for them hiding only
 * removes the marker.
 */
const IDENTITY_TRANSFORM = 'translate3d(0px, 0px, 0px)';

/**
 * The calls come in a fixed order: render creates the views, processContent fills them and makes
 * the pager and the swipe recognizer, and only then do navigation contexts, activation and swipes
 * have something to work on. dispose ends it all by setting `region` to null, after which the
 * block list reads as empty and late calls find nothing to do.
 */
export class RegionController {
  static readonly SHOW_NEXT_CONTENT_EVENT = SHOW_NEXT_CONTENT_EVENT;
  static readonly SHOW_PREVIOUS_CONTENT_EVENT = SHOW_PREVIOUS_CONTENT_EVENT;

  /**
   * Null once disposed; dispose and the end of a slide both test it for that.
   */
  region: RegionRecord | null;
  content: ContentObject | null;
  issueController: RegionIssue | null;
  /**
   * The whole page, since the element that holds the pager dots lies outside the region.
   */
  pageView: HTMLElement | null = null;
  view: HTMLElement | null = null;
  pagingBehaviorVerticalScroll = false;
  /**
   * Where the next stacked block goes. After blocks of 100, 200 and 300 px it stands at 600.
   */
  renderBlockTopOffset = 0;
  /**
   * Null when there are fewer than two blocks or no single matching holder in the page. Swipes
   * then never change the block.
   */
  pagerController: Pager | null = null;
  /**
   * Kept so that a later block change can write the new index back into it.
   */
  navigationContext: NavigationContext | null = null;
  swipeRecognizer: SwipeGestureRecognizer | null = null;
  /**
   * Only the scrollers made in render, which dispose has to release.
   */
  scrollControllers: Scroller[] = [];
  /** The block on screen (also without a pager, so that it is the one that gets activated). */
  private shownIndex = 0;
  /**
   * True from the start of a block change until the new block is activated; a second change is
   * refused meanwhile.
   */
  private changing = false;
  /** The pending activation timers. */
  private readonly timers = new DisposableStore();
  /**
   * How many touch blocks this region has requested and not yet released, so that dispose can give
   * back exactly those.
   */
  private heldTouches = 0;
  /**
   * Set when the first block takes the whole article in a scrolling view. Vertical drags then
   * belong to that view and not to block changes.
   */
  private allInOne = false;

  constructor(region: RegionRecord, content: ContentObject, issue: RegionIssue) {
    this.region = region;
    this.content = content;
    this.issueController = issue;
    // Later code splices and counts this list, so a missing one becomes an empty array in the
    // record itself.
    if (!Array.isArray(region.blocks)) region.blocks = [];
    for (const block of region.blocks) block.blockController = new BlockController(block, content, issue, this);
  }

  /**
   * Built anew on each read, skipping records without a controller. The shown index and the
   * pager's indexes count positions in this list, which is empty after dispose.
   */
  private get blocks(): BlockController[] {
    const list = this.region?.blocks ?? [];
    return list.map((b) => b.blockController as BlockController).filter((b): b is BlockController => !!b);
  }

  /**
   * Falls back to an empty object, so callers can read settings without checks and get undefined.
   */
  private get navigation(): Record<string, any> {
    const navigation = this.issueController?.getIssue()?.navigation as unknown;
    return isRecord(navigation) ? navigation : {};
  }

  /** Articles page through their blocks vertically unless the edition scrolls articles horizontally. */
  private get articlePagesVertically(): boolean {
    // Only the value true switches to sideways paging; a missing setting leaves articles vertical.
    return this.content instanceof ArticleObject && this.navigation.horizontal_article_scrolling !== true;
  }

  /**
   * Creates the views but leaves every block hidden; processContent shows the first one after the
   * text has been laid out.
   */
  render(pageView: HTMLElement, regionElement: HTMLElement): void {
    this.pageView = pageView;
    this.view = regionElement;
    const html = this.readHtml();
    this.pagingBehaviorVerticalScroll = regionElement.getAttribute('data-pagingBehavior') === 'vertical-scroll';
    let target: HTMLElement = regionElement;
    // The content's own HTML and stacked blocks can both be taller than the region, so they go
    // into a scroll pane.
    if (html !== null || this.pagingBehaviorVerticalScroll) {
      const pane = document.createElement('div');
      pane.className = 'tessary-scroller scroll-pane full-screen';
      const inner = document.createElement('div');
      inner.className = 'scrollable-view';
      pane.appendChild(inner);
      regionElement.appendChild(pane);
      target = inner;
      // Runs after the new pane is attached, so it is found, and before the blocks are rendered,
      // so scroll panes inside blocks get no scroller here.
      for (const element of selectWithin(regionElement, '.scroll-pane')) {
        if (element.querySelector('.scrollable-view')) this.scrollControllers.push(new Scroller(element, false, ScrollDirection.VERTICAL));
      }
    }
    if (html !== null) {
      const path = this.issueController?.getEditionPath() ?? '';
      // The quoted `${issue_path}` is literal text, and split and join replace every occurrence
      // without treating any character of the path as special. The path goes in before sanitizing,
      // so the sanitizer sees the final addresses.
      target.innerHTML = sanitizeHtml(html.split('${issue_path}').join(path));
      // The blocks are not shown: their views are empty and outside the document.
      for (const block of this.blocks) block.view = document.createElement('div');
      return;
    }
    for (const block of this.blocks) {
      block.render(target);
      // Hidden by a transform, not by display: none, because the text still has to be measured
      // against the block's real size.
      this.hideBlock(block);
    }
  }

  /** The text of the content's own HTML file, or null when it has none or it cannot be read. */
  private readHtml(): string | null {
    const name = (this.content as { html?: unknown } | null)?.html;
    if (typeof name !== 'string' || name === '') return null;
    // Gives nothing for a name that does not lead to a file inside the edition. The region then
    // shows its blocks as if no HTML file were named.
    const url = editionFileUrl(this.issueController?.getEditionPath() ?? '', name);
    if (!url) {
      log.warn(`The HTML file "${name}" is not a file inside the edition.`);
      return null;
    }
    return Utils.getFileData(url);
  }

  /**
   * Fills the blocks in order until the text ends. For three blocks and a text that ends in the
   * second, the loop stops at index 1, removes one block and goes on to make a pager for two.
   */
  processContent(): void {
    let textFlow: TextFlow | null = null;
    this.allInOne = false;
    const total = new StopWatch();
    const blockTimes = new StopWatch(false);
    // The blocks of a vertical-scroll region stack from the region's top.
    this.renderBlockTopOffset = 0;
    const region = this.region!;
    // The record's own array and not the filtered copy, so the splice below really shortens the
    // region.
    const blocks = region.blocks ?? [];
    for (let u = 0; u < blocks.length; u++) {
      const controller = blocks[u].blockController as BlockController | null | undefined;
      if (!controller) continue;
      let lastBlock = false;
      // Only articles have text to spread. For a section the flow stays null and no block is ever
      // dropped.
      if (u === 0 && this.content instanceof ArticleObject) {
        // The first block holds the entire text, so it is also the last one and no flow is needed.
        if (controller.scrollableArticleBlock) {
          lastBlock = true;
          this.allInOne = true;
        } else {
          textFlow = pageParts.createTextFlow(this.content.text);
        }
      }
      // Has to come before the layout and the text, as both depend on the block's final size.
      if (this.pagingBehaviorVerticalScroll) controller.adjustFixedHeight();
      if (controller.view) resolveElasticLayout(controller.view, this, controller);
      blockTimes.start();
      controller.processContent(textFlow);
      blockTimes.stop();
      // Checked after the block has taken its share, so the block that received the end of the
      // text is kept.
      if (!lastBlock && textFlow && !textFlow.hasMoreText()) lastBlock = true;
      if (lastBlock) {
        // Removes everything after the current block; with nothing behind it the result is empty
        // and no warning is written.
        const removed = blocks.splice(u + 1);
        if (removed.length > 0) {
          log.warn(`Removing ${removed.length} empty blocks from region.`);
          // The removed records can no longer be reached through the region, so dispose would miss
          // them later.
          for (const block of removed) (block.blockController as BlockController | null | undefined)?.dispose();
        }
        break;
      }
    }
    total.stop();
    log.info(`processContent of ${blocks.length} blocks took ${total.total} (blocks ${blockTimes.total}).`);
    textFlow?.printStats();
    // Made only now because the number of dots must match the blocks that are left.
    this.createPager();
    if (this.blocks.length > 0) this.showBlock(0);
    // Comes after the loop because the allowed directions depend on whether the article is
    // all-in-one.
    this.createSwipeRecognizer();
  }

  /**
   * Makes the dots and decides whether the blocks wrap around. Wrapping is stored on the content,
   * so a value already present is kept, except that section tabs always set it to true.
   */
  private createPager(): void {
    const count = this.blocks.length;
    const id = this.view?.getAttribute('data-pagerComponentId');
    if (count <= 1 || typeof id !== 'string' || !this.pageView) return;
    // Compares the attribute in code instead of building it into the selector, so an id with
    // quotes or brackets needs no escaping.
    const holders = selectWithin(this.pageView, '[data-id]').filter((element) => element.getAttribute('data-id') === id);
    // With no holder, or with several of the same id, the region does without a pager.
    if (holders.length !== 1) return;
    const content = this.content as (ContentObject & { wrap?: boolean }) | null;
    if (!content) return;
    if (content instanceof SectionObject) {
      const navigation = this.navigation;
      if (navigation.navigator?.id === 'SectionTabsPanel') content.wrap = true;
      if (content.wrap === undefined) {
        const entries = Array.isArray(navigation.sections) ? navigation.sections : [];
        const entry = entries.find((e: unknown) => isRecord(e) && e.name === content.name);
        // A section without an entry or without the flag counts as part of the navigation and does
        // not wrap; with `is_in_navigation: false` it does.
        const inNavigation = !entry || entry.is_in_navigation === undefined || entry.is_in_navigation === true;
        content.wrap = !inNavigation;
      }
    } else if (content.wrap === undefined) {
      content.wrap = false;
    }
    // Only sections can wrap, even if an article carries `wrap: true`.
    this.pagerController = new Pager(holders[0], count, content instanceof SectionObject && content.wrap === true);
    this.pagerController.setCurrentPageIndex(0);
  }

  private createSwipeRecognizer(): void {
    if (!this.view) return;
    const recognizer = new SwipeGestureRecognizer(this.view, 1);
    // Vertical swipes are recognized only where they can change a block; in an all-in-one article
    // they would compete with scrolling the text.
    const vertical = this.content instanceof ArticleObject && !this.allInOne && this.navigation.horizontal_article_scrolling !== true;
    // Sideways is always allowed, since it leads to other content even from a region with one
    // block.
    recognizer.setAllowedAxes(true, vertical);
    recognizer.addEventListener(SWIPE_EVENT, (event: { direction: number }) => {
      // Open dialogs are closed on every recognized swipe, including one that changes nothing.
      pageParts.dialogs.closeDialogs();
      if (event.direction === DIRECTION_UP) this.swipeUp();
      else if (event.direction === DIRECTION_DOWN) this.swipeDown();
      else if (event.direction === DIRECTION_LEFT) this.swipeLeft();
      else if (event.direction === DIRECTION_RIGHT) this.swipeRight();
    });
    this.swipeRecognizer = recognizer;
  }

  /** Blocks change sideways: sections, and articles of editions that scroll articles horizontally. */
  private get pagesSideways(): boolean {
    // In a vertical-scroll region all blocks are in view together, so a sideways swipe goes
    // straight to other content.
    return !this.pagingBehaviorVerticalScroll && !this.articlePagesVertically;
  }

  /**
   * In a section of two blocks the first left swipe shows block 1 and the second asks for the next
   * content. If the section wraps, the pager still has a next page at the end and the swipe
   * returns to block 0.
   */
  swipeLeft(): void {
    if (this.pagesSideways && this.pagerController?.hasNext()) this.goToNextBlock();
    else dispatchAppEvent(SHOW_NEXT_CONTENT_EVENT);
  }

  swipeRight(): void {
    if (this.pagesSideways && this.pagerController?.hasPrevious()) this.goToPreviousBlock();
    else dispatchAppEvent(SHOW_PREVIOUS_CONTENT_EVENT);
  }

  /**
   * Unlike a sideways swipe, this does nothing at the last block and never leaves the article.
   */
  swipeUp(): void {
    if (this.articlePagesVertically && this.pagerController?.hasNext()) this.goToNextBlock();
  }

  swipeDown(): void {
    if (this.articlePagesVertically && this.pagerController?.hasPrevious()) this.goToPreviousBlock();
  }

  /**
   * The pager supplies the target, so wrapping from the last block to the first is decided there.
   */
  goToNextBlock(): void {
    if (this.pagerController) this.changeBlock(this.shownIndex, this.pagerController.getNextPageIndex());
  }

  goToPreviousBlock(): void {
    if (this.pagerController) this.changeBlock(this.shownIndex, this.pagerController.getPrevPageIndex());
  }

  /**
   * Slides from one block to another in fixed steps: deactivate the old block, hold touches,
   * slide, swap the two, wait, then activate the new block and release touches.
   */
  private changeBlock(from: number, to: number): void {
    const blocks = this.blocks;
    const a = blocks[from];
    const b = blocks[to];
    // Ignores a change to the same block, to a block without a view, or during another change.
    // These checks come before any state is touched, so nothing needs undoing.
    if (from === to || !a?.view || !b?.view || !this.view || this.changing) return;
    this.changing = true;
    a.deactivate();
    const vertical = this.articlePagesVertically;
    let d = vertical ? this.view.clientHeight : this.view.clientWidth;
    // The sign sets the direction. At 600 px width, going from 0 to 1 starts the new block at 600
    // and moves the old one to -600; going from 1 to 0 reverses both, also when wrapping.
    if (from > to) d = -d;
    const animation = new ParallelAnimation();
    const outgoing = vertical ? new TranslateAnimation(a.view, 0, 0, 0, -d) : new TranslateAnimation(a.view, 0, -d, 0, 0);
    const incoming = vertical ? new TranslateAnimation(b.view, 0, 0, d, 0) : new TranslateAnimation(b.view, d, 0, 0, 0);
    animation.addAnimation(outgoing);
    animation.addAnimation(incoming);
    this.blockTouches();
    // Kept in `timers` so that dispose can cancel a slide that has not started.
    this.timers.timeout(() => {
      animation.start(() => {
        // The slide itself is not one of the timers, so its end can arrive after dispose; nothing
        // may be touched then.
        if (!this.region) return;
        a.onViewRemoved();
        this.shownIndex = to;
        this.pagerController?.setCurrentPageIndex(to);
        // The animated values are reset before hideBlock and showBlock write their own transforms,
        // which a later reset could undo.
        outgoing.resetAnimatedProperty();
        incoming.resetAnimatedProperty();
        this.hideBlock(a);
        this.showBlock(to);
        // The change counts as unfinished until activation, so neither a touch nor another change
        // can come in between.
        this.timers.timeout(() => {
          this.changing = false;
          b.activate();
          this.unblockTouches();
        }, BlockController.ACTIVATION_DELAY);
      });
    }, 0);
  }

  private blockTouches(): void {
    this.heldTouches++;
    pageParts.touches.blockTouches();
  }

  private unblockTouches(): void {
    // Without a request of its own the region must not release a block that another part holds.
    if (this.heldTouches <= 0) return;
    this.heldTouches--;
    pageParts.touches.unblockTouches();
  }

  /**
   * Marks a block as current and records its index, but neither activates it nor moves the pager;
   * callers do that. A block without a view leaves the old index in place.
   */
  private showBlock(index: number): void {
    const block = this.blocks[index];
    if (!block?.view) return;
    this.shownIndex = index;
    // Keeps the context up to date, so that the same block can be found again after a change of
    // orientation.
    if (this.navigationContext) this.navigationContext.orientationBlock = index;
    block.view.style.transform = this.pagingBehaviorVerticalScroll ? IDENTITY_TRANSFORM : '';
    block.view.setAttribute('data-currentBlock', '');
  }

  private hideBlock(block: BlockController | undefined): void {
    if (!block?.view) return;
    block.view.style.transform = this.pagingBehaviorVerticalScroll ? IDENTITY_TRANSFORM : HIDDEN_TRANSFORM;
    block.view.removeAttribute('data-currentBlock');
  }

  /**
   * Jumps to the block that the context asks for, without a slide and without activating it. Any
   * kind not handled below, such as the first block, leads to index 0.
   */
  setNavigationContext(context: NavigationContext | null): void {
    // An exception is logged and goes no further, so a bad context does not stop the caller.
    try {
      // Stored even when the region is empty; null detaches the previous context.
      this.navigationContext = context;
      const count = this.blocks.length;
      if (!context || count === 0) return;
      const last = count - 1;
      let target = 0;
      if (context.whichBlock === NavigationContext.LAST_BLOCK) {
        target = last;
        // Written here as well because the block may already be on screen, in which case the
        // update at the end is skipped.
        context.orientationBlock = target;
      } else if (context.whichBlock === NavigationContext.CURRENT_BLOCK) {
        target = this.getCurrentBlockIndex();
        if (target >= count) {
          target = last;
          context.orientationBlock = target;
        }
      } else if (context.whichBlock === NavigationContext.ORIENTATION_CHANGED && context.orientationBlock !== NavigationContext.NO_BLOCK) {
        // The other orientation may have had more blocks: a stored index 4 in a region of three
        // becomes 2.
        target = Math.min(context.orientationBlock, last);
        // Marks the orientation change as done, so applying the same context again keeps the block
        // then on screen.
        context.whichBlock = NavigationContext.CURRENT_BLOCK;
      }
      // When the target is already shown, the marker, the pager and the stored index stay
      // untouched.
      if (target !== this.getCurrentBlockIndex()) {
        this.hideBlock(this.blocks[this.getCurrentBlockIndex()]);
        this.showBlock(target);
        context.orientationBlock = target;
        this.pagerController?.setCurrentPageIndex(target);
      }
    } catch (err) {
      log.error(`setNavigationContext exception: ${String(err)}`);
    }
  }

  getCurrentBlockIndex(): number {
    return this.blocks.length > 0 ? this.shownIndex : 0;
  }

  /**
   * Null for an empty region, which is why the three methods below can forward their calls without
   * a check.
   */
  getCurrentBlockController(): BlockController | null {
    return this.blocks[this.getCurrentBlockIndex()] ?? null;
  }

  activate(): void {
    this.getCurrentBlockController()?.activate();
  }

  deactivate(): void {
    this.getCurrentBlockController()?.deactivate();
  }

  onViewRemoved(): void {
    this.getCurrentBlockController()?.onViewRemoved();
  }

  /**
   * Can be called repeatedly; a second call returns at once because `region` is already null.
   */
  dispose(): void {
    if (!this.region) return;
    // Goes first, so that no pending timer can start a slide or activate a block while the parts
    // are being taken down.
    this.timers.dispose();
    // The cancelled timers would have released these touches, so a change under way would
    // otherwise leave them blocked for the whole app.
    while (this.heldTouches > 0) this.unblockTouches();
    this.changing = false;
    for (const scroller of this.scrollControllers.splice(0)) scroller.dispose();
    this.swipeRecognizer?.dispose();
    this.swipeRecognizer = null;
    this.content = null;
    const region = this.region;
    // Another controller may have been entered for this region in the meantime, and its entry has
    // to stay.
    if (region.regionController === this) region.regionController = null;
    // The list is read through `region`, so the blocks must be disposed before that is cleared.
    for (const block of this.blocks) block.dispose();
    this.view?.remove();
    this.view = null;
    this.pagerController?.dispose();
    this.pagerController = null;
    this.pageView = null;
    this.navigationContext = null;
    this.issueController = null;
    // Set last, as the steps above still need it; from here on the controller counts as disposed.
    this.region = null;
  }
}
