// The section navigator "AdvancedArticleScrollbar": a drawer docked at the bottom (or the top) of
// the reader with a row of section buttons and, behind it, a row of the selected section's article
// links. A vertical pan (or the open-close button) pulls it open; while it is open a touch
// anywhere else closes it. A tap on a section button with the drawer closed shows the section's
// page; with the drawer open it only switches the row of links.
import './reader-templates';
import { DisposableStore, type TimerHandle } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Templating } from '../core/templates/templating';
import { transitionFallbackDelay } from '../ui/animations';
import { PAN_END_EVENT, PAN_EVENT, PAN_START_EVENT, PanGestureRecognizer } from '../ui/gestures/pan';
import { PopoverController } from '../ui/popover-controller';
import { EDGE_VISIBILITY_CHANGED_EVENT, ScrollPaneController, ScrollPaneDirection, type VisibleEdges } from '../ui/scrolling/scroll-pane';
import { TouchListener } from '../ui/touch/touch-listener';
import type { ArticleObject, ContentObject, IssueObject, SectionObject } from './content-objects';
import type { NavigationContext } from './navigation-model';
import { ARTICLE_READ } from './reader-events';
import { readerServices } from './reader-services';
import {
  ARTICLE_LINK_SELECTED_EVENT,
  SECTION_SELECTED_EVENT,
  SectionButtonController,
  navigationEntries,
  type ArticleLinkController,
} from './section-navigator-elements';

const log = new Logger({ level: LogLevel.INFO, prefix: 'AASController: ' });

export const DRAWER_ID = 'AdvancedArticleScrollbar';
/** The drawer leaves render mode (links measured and trimmed off screen) this long after it is made. */
export const DRAWER_RENDER_DELAY_MS = 100;
/**
 * The slide's length. setOpen() also derives its fallback delay from it, so a change here moves
 * both.
 */
export const DRAWER_SLIDE_MS = 300;
/** A release faster than this (px per ms, vertically) is a flick: its direction decides. */
export const DRAWER_FLICK_SPEED = 0.5;

/** What the drawer asks of the open issue. */
export interface NavigatorIssue {
  getIssue(): IssueObject;
  showSectionPage(section: SectionObject): void;
  showSectionArticle(content: ContentObject, parentContent?: ContentObject | null): void;
}

/** The drawer's offset while dragged: the noted offset plus the pan, kept within the drawer's travel. */
export function dragOffset(noted: number, totalY: number, height: number, top: boolean): number {
  // Offsets are negative upwards, so a drawer at the bottom lies between -height and 0 and one at
  // the top between 0 and height. With a height of 191 at the bottom, a noted -191 and a pan of 60
  // give -131; a pan of -50 would give -241 and is held at -191.
  const offset = noted + totalY;
  return top ? Math.min(height, Math.max(0, offset)) : Math.min(0, Math.max(-height, offset));
}

/**
 * Whether a released drag opens the drawer: a flick decides by its direction (down opens a drawer
 * at the top, up one at the bottom); a slower release opens it when at least half is uncovered.
 */
export function opensOnRelease(offset: number, velocityY: number, height: number, top: boolean): boolean {
  // A speed of exactly 0.5 is not yet a flick and falls through to the half rule.
  if (Math.abs(velocityY) > DRAWER_FLICK_SPEED) return top ? velocityY > 0 : velocityY < 0;
  // The absolute value lets one test serve both positions. With a height of 191 the half is 95.5:
  // an offset of -96 opens, -95 does not.
  return Math.abs(offset) >= height / 2;
}

function setTranslation(element: HTMLElement | null, offset: number, animated: boolean): void {
  // There may be no live-news tab on the page, and the template may lack the moving part.
  if (!element) return;
  // Clearing the transition makes a dragged drawer follow the finger at once; with it set, each
  // step of the pan would lag behind by a slide.
  element.style.transition = animated ? `transform ${DRAWER_SLIDE_MS}ms ease-out` : '';
  element.style.transform = `translateY(${offset}px)`;
}

function setEdgeClasses(container: HTMLElement, edges: VisibleEdges | undefined): void {
  // An event without edges clears both classes.
  container.classList.toggle('left-edge-visible', !!edges?.left);
  container.classList.toggle('right-edge-visible', !!edges?.right);
}

/**
 * The constructor builds the drawer and puts it on the page in render mode; leaveRenderMode() then
 * measures it and selects the first section. From then on isOpen tells the settled or intended
 * state and translation the current offset, and the two part while a pan is under way. setOpen()
 * brings them together again, whether it is called by a tap, the blocker or the end of a pan.
 */
export class AASController {
  readonly view: HTMLElement | null;
  readonly buttons: SectionButtonController[] = [];
  readonly top: boolean;
  isOpen = false;
  /** The drawer's travel: the height of the links row plus 1 px. */
  height = 0;
  private readonly issue: IssueObject;
  private readonly mainContainer: HTMLElement | null;
  private readonly linksContainer: HTMLElement | null;
  private readonly buttonsContainer: HTMLElement | null;
  /**
   * At the bottom the whole main container slides up with its buttons; at the top the links row
   * alone slides down from behind them.
   */
  private readonly movingPart: HTMLElement | null;
  /**
   * Lies directly before the view while the drawer is open. Whether it has a parent also records
   * that the popover was reported as shown.
   */
  private readonly touchBlocker: HTMLElement;
  private readonly disposables = new DisposableStore();
  private sectionsPane: ScrollPaneController | null = null;
  private linksPane: ScrollPaneController | null = null;
  private selected: SectionButtonController | null = null;
  /** The moving part's vertical translation. */
  private translation = 0;
  /**
   * The translation at the start of the pan, to which each pan event's total is added.
   */
  private dragStart = 0;
  private transitionFallback: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly issueController: NavigatorIssue,
    isPhone: () => boolean = () => readerServices.isPhone(),
  ) {
    const issue = issueController.getIssue();
    this.issue = issue;
    const navigator = issue.navigation?.navigator;
    // This writes into the issue's own data: options that are missing or not an object become an
    // empty object.
    if (navigator && (!navigator.options || typeof navigator.options !== 'object')) navigator.options = {};
    this.top = navigator?.options?.position === 'top';
    this.view = Templating.renderTemplate('advanced_article_scrollbar', {});
    const find = (className: string) => this.view?.querySelector<HTMLElement>(`.${className}`) ?? null;
    this.mainContainer = find('main-container');
    this.linksContainer = find('article-links-container');
    this.buttonsContainer = find('section-buttons-container');
    this.movingPart = this.top ? this.linksContainer : this.mainContainer;
    if (this.top) this.view?.classList.add('top');
    if (isPhone()) this.view?.classList.add('phone');

    this.touchBlocker = document.createElement('div');
    this.touchBlocker.className = 'touch-blocker navigator-touch-blocker';
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    // Not passive, because preventDefault() has no effect in a passive listener.
    this.disposables.listen(this.touchBlocker, 'touchstart', (event: TouchEvent) => {
      swallow(event);
      // A touch with more fingers is swallowed as well but leaves the drawer open.
      if (event.touches.length === 1) this.setOpen(false);
    }, { passive: false });
    // The rest of the touch is swallowed too, so that the page beneath gets no tap from the
    // gesture that closed the drawer.
    for (const type of ['touchmove', 'touchend', 'mousedown', 'click'] as const) this.disposables.listen(this.touchBlocker, type, swallow, { passive: false });
    // Without a view nothing is built: the buttons stay empty and setOpen() returns at once.
    if (!this.view) {
      log.error('The drawer template "advanced_article_scrollbar" could not be rendered.');
      return;
    }
    this.build();
  }

  private build(): void {
    const view = this.view!;
    if (this.movingPart) {
      const finished = (event: Event) => {
        // transitionend bubbles, so a transition of some element inside would otherwise end the
        // slide too early.
        if (event.target === this.movingPart) this.transitionEnded();
      };
      this.disposables.listen(this.movingPart, 'transitionend', finished);
      this.disposables.listen(this.movingPart, 'webkitTransitionEnd', finished);
    }
    const sectionButtons = view.querySelector<HTMLElement>('.section-buttons');
    // Just an explicit false keeps a section out; an entry without the flag is listed.
    const entries = navigationEntries(this.issue, (entry) => entry.is_in_navigation !== false);
    entries.forEach(({ entry, section }, index) => {
      const button = new SectionButtonController(null, entry, section, this.issue, null);
      this.buttons.push(button);
      if (button.view) sectionButtons?.appendChild(button.view);
      if (index < entries.length - 1) {
        const separator = document.createElement('div');
        separator.className = 'section-button-separator';
        sectionButtons?.appendChild(separator);
      }
      // The link rows of all sections go into the container together, so that they are in the
      // document when leaveRenderMode() trims them.
      this.linksContainer?.appendChild(button.articleLinksView);
    });
    // Each pane reports its row's edges as soon as it gets the row, and then only when they
    // change: the listeners come first.
    if (this.buttonsContainer && sectionButtons) {
      const container = this.buttonsContainer;
      this.disposables.listen(container, EDGE_VISIBILITY_CHANGED_EVENT, (event: Event & { visibleEdges?: VisibleEdges }) => setEdgeClasses(container, event.visibleEdges));
      this.sectionsPane = new ScrollPaneController(this.buttonsContainer, ScrollPaneDirection.HORIZONTAL);
      this.sectionsPane.setView(sectionButtons);
    }
    if (this.linksContainer) {
      const container = this.linksContainer;
      this.disposables.listen(container, EDGE_VISIBILITY_CHANGED_EVENT, (event: Event & { visibleEdges?: VisibleEdges }) => setEdgeClasses(container, event.visibleEdges));
      this.linksPane = new ScrollPaneController(this.linksContainer, ScrollPaneDirection.HORIZONTAL);
    }
    if (this.mainContainer) {
      this.disposables.add(new TouchListener(this.mainContainer));
      const pan = this.disposables.add(new PanGestureRecognizer(this.mainContainer, 1));
      // Sideways pans are left to the rows, which scroll horizontally.
      pan.setAllowedAxes(false, true);
      pan.addEventListener(PAN_START_EVENT, () => this.onPanStart());
      pan.addEventListener(PAN_EVENT, (event: { totalY: number }) => this.onPan(event.totalY));
      // A pan that ends without a velocity counts as standing still, so the half rule decides.
      pan.addEventListener(PAN_END_EVENT, (event: { velocity?: { y: number } }) => this.onPanEnd(event.velocity?.y ?? 0));
      this.disposables.listen(this.mainContainer, SECTION_SELECTED_EVENT, (event: Event & { sectionController?: SectionButtonController }) => {
        if (event.sectionController) this.onSectionSelected(event.sectionController);
      });
      this.disposables.listen(this.mainContainer, ARTICLE_LINK_SELECTED_EVENT, (event: Event & { articleController?: ArticleLinkController }) => {
        if (event.articleController) this.onArticleSelected(event.articleController);
      });
    }
    const openClose = view.querySelector<HTMLElement>('.open-close-button');
    if (openClose) this.disposables.listen(openClose, TouchListener.TAP_EVENT, () => this.setOpen(!this.isOpen));
    // The drawer is closed and the blocker has no parent yet, so this call just sets the arrows.
    this.updateIndicators();
    const anchor = document.getElementById('touchBlocker');
    // Falls back to the end of the body when the page has no such element.
    if (anchor?.parentNode) anchor.parentNode.insertBefore(view, anchor);
    else document.body.appendChild(view);
    // The row is laid out now: its edges as they are on screen.
    this.sectionsPane?.updateVisibleEdges();
    this.disposables.listen(document, ARTICLE_READ, (event: Event & { articleId?: unknown }) => {
      for (const button of this.buttons) button.articleRead(event.articleId);
    });
    // The store keeps the timer, so disposing the drawer earlier cancels it.
    this.disposables.timeout(() => this.leaveRenderMode(), DRAWER_RENDER_DELAY_MS);
  }

  /**
   * The order matters. The links are trimmed while their rows are still in the container, then the
   * container is emptied, and selecting the first button puts one row back. Only then does the
   * container have the height of a single row to measure.
   */
  private leaveRenderMode(): void {
    for (const button of this.buttons) button.trimArticleLinks();
    this.linksContainer?.replaceChildren();
    this.view?.classList.remove('render-mode');
    if (this.buttons[0]) this.select(this.buttons[0]);
    this.height = (this.linksContainer?.offsetHeight ?? 0) + 1;
    // Pushes the links row below the lower edge. A row of 190 px gives a height of 191 and a
    // bottom of -191px, and opening with translateY(-191px) brings it fully into view.
    if (!this.top && this.mainContainer) this.mainContainer.style.bottom = `${-this.height}px`;
  }

  private select(button: SectionButtonController): void {
    for (const other of this.buttons) other.view?.classList.remove('highlighted', 'selected');
    button.view?.classList.add('selected');
    // The row is handed over only when the pane does not show it already, so selecting the same
    // section again leaves the pane alone.
    if (this.selected !== button || this.linksPane?.getView() !== button.articleLinksView) this.linksPane?.setView(button.articleLinksView);
    this.selected = button;
  }

  private onSectionSelected(button: SectionButtonController): void {
    this.select(button);
    // While the drawer is open a tap just switches the links row.
    if (!this.isOpen) this.issueController.showSectionPage(button.section);
  }

  private onArticleSelected(link: ArticleLinkController): void {
    // The drawer closes first, whichever page the link leads to.
    this.setOpen(false);
    if (link.article.isObits() || link.article.isClassified()) this.issueController.showSectionPage(link.section);
    else this.issueController.showSectionArticle(link.article, link.section);
  }

  setNavigationContext(context: NavigationContext): void {
    const section = context.getCurrentSection();
    // With no current section the earlier selection and marks stay as they are.
    if (!section) return;
    const content = context.content;
    const article = content && content.isArticle() ? (content as ArticleObject) : null;
    // Sections are compared by identity. One without a button, such as a section kept out of the
    // navigation, leaves the selection alone, but the loop below still updates the marks of all
    // buttons.
    const button = this.buttons.find((b) => b.section === section);
    if (button) this.select(button);
    for (const b of this.buttons) b.setCurrent(section, article);
  }

  /** The live-news tab that moves with the drawer. */
  private liveNewsTab(): HTMLElement | null {
    // Looked up on each call, so a tab that was added or removed in the meantime is handled; null
    // when there is none.
    return document.querySelector<HTMLElement>(`.live-news-tab.${this.top ? 'top' : 'bottom'}`);
  }

  /**
   * All changes of the offset go through here, which keeps the noted translation, the moving part
   * and the live-news tab in step.
   */
  private move(offset: number, animated: boolean): void {
    this.translation = offset;
    setTranslation(this.movingPart, offset, animated);
    setTranslation(this.liveNewsTab(), offset, animated);
  }

  /** Opens or closes the drawer, sliding it when it is not already there. */
  setOpen(open: boolean): void {
    if (this.disposed || !this.view) return;
    // A pan may have left this class behind; it is set again below if a slide follows.
    this.view.classList.remove('changing');
    this.isOpen = open;
    const target = open ? (this.top ? this.height : -this.height) : 0;
    // Already at the target, as after a drag to the very end, no transition would run and no end
    // event would come, so the indicators are updated directly.
    if (this.translation !== target) {
      this.view.classList.add('changing');
      this.move(target, true);
      // The timer of an earlier slide would otherwise end this one too soon.
      this.transitionFallback?.dispose();
      // The web view does not always report a transition's end.
      this.transitionFallback = this.disposables.timeout(() => this.transitionEnded(), transitionFallbackDelay(DRAWER_SLIDE_MS));
    } else {
      this.updateIndicators();
    }
    this.view.classList.toggle('open', open);
  }

  /**
   * Called by the transition's event or by the fallback timer, whichever is first. A second call
   * finds no timer and sets the same classes and styles again, so it does no harm.
   */
  private transitionEnded(): void {
    if (this.transitionFallback) {
      this.disposables.delete(this.transitionFallback);
      this.transitionFallback.dispose();
      this.transitionFallback = null;
    }
    this.view?.classList.remove('changing');
    if (this.movingPart) this.movingPart.style.transition = '';
    const tab = this.liveNewsTab();
    if (tab) tab.style.transition = '';
    this.updateIndicators();
  }

  private updateIndicators(): void {
    const view = this.view;
    if (!view) return;
    // The arrow shows where the drawer would go next. At the bottom it is up when closed and down
    // when open; at the top it is the other way round.
    const down = this.isOpen !== this.top;
    for (const indicator of Array.from(view.querySelectorAll<HTMLElement>('.open-close-button, .swipe-indicator'))) {
      indicator.classList.toggle('down', down);
      indicator.classList.toggle('up', !down);
    }
    if (this.isOpen) {
      // A repeated call with the blocker already in place must not report the popover a second
      // time.
      if (this.touchBlocker.parentNode !== view.parentNode || this.touchBlocker.nextSibling !== view) {
        view.parentNode?.insertBefore(this.touchBlocker, view);
        PopoverController.popoverShown();
      }
    } else if (this.touchBlocker.parentNode) {
      this.touchBlocker.remove();
      PopoverController.popoverHidden();
    }
  }

  private onPanStart(): void {
    // If it fired during the drag, the timer would remove the changing class and update the
    // indicators halfway.
    this.transitionFallback?.dispose();
    this.transitionFallback = null;
    this.view?.classList.add('changing');
    this.dragStart = this.translation;
  }

  private onPan(totalY: number): void {
    this.move(dragOffset(this.dragStart, totalY, this.height, this.top), false);
  }

  private onPanEnd(velocityY: number): void {
    // Runs even when the state stays the same: a drawer pulled a little and let go has to slide
    // back to where it was.
    this.setOpen(opensOnRelease(this.translation, velocityY, this.height, this.top));
  }

  show(): void {
    this.view?.classList.remove('tq-hidden');
  }

  hide(): void {
    this.view?.classList.add('tq-hidden');
  }

  onOrientationChange(): void {
    // The drawer's rows follow the window's width by themselves.
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // The listeners and timers go first, so nothing calls into the drawer while its parts are
    // taken down.
    this.disposables.dispose();
    this.sectionsPane?.dispose();
    this.linksPane?.dispose();
    for (const button of this.buttons) button.dispose();
    this.buttons.length = 0;
    // A drawer disposed while open still has its popover reported as shown, and this takes the
    // report back.
    if (this.touchBlocker.parentNode) {
      this.touchBlocker.remove();
      PopoverController.popoverHidden();
    }
    this.view?.remove();
  }
}
