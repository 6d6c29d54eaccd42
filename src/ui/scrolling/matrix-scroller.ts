// Scrolls the one content element of a container by a CSS translation: follows a one-finger pan
// along one axis within the content's bounds, coasts after a flick, snaps to pages, keeps a strip
// at the top out of view, and moves a scroll bar and other elements in step with the content.
// While a finger is on it, the open edition's low-priority tasks wait.
import { Logger, LogLevel } from '../../core/logger';
import { vantrelPlugin } from '../../core/vantrel-plugin';
import { editionTaskManager } from '../../content/edition-task-manager';
import { PAN_END_EVENT, PAN_EVENT, PAN_START_EVENT, PanGestureRecognizer, TOUCH_END_EVENT, TOUCH_START_EVENT } from '../gestures/pan';
import {
  ANIMATION_END_EVENT,
  ScrollAnimationComponent,
  ScrollAnimations,
  type IScrollAnimationDelegate,
  type PropertyScrollTransition,
} from './scroll-animation';
import {
  OverflowBlur,
  isOverflowStrip,
  ScrollerBase,
  ScrollerOverflowState,
  ScrollerPagePosition,
  ScrollDirection,
  type IScrollerPage,
  type ScrollDirectionValue,
} from './scroller-base';

/** A release coasts only above this end speed (px per ms). */
export const MIN_COAST_SPEED = 0.05;
/** Faster flicks count as this speed (px per ms). */
export const MAX_COAST_SPEED = 0.6;
export const COAST_DURATION_MS = 1000;
/** Share of the container width that a drag must cover to change the page. */
export const PAGE_CHANGE_DISTANCE = 0.25;
/** End speed toward a page that changes to it whatever the distance (px per ms). */
export const PAGE_CHANGE_SPEED = 0.3;
export const PAGE_SNAP_MS = 300;
export const JUMP_EXTRA_MS_PER_PAGE = 50;
/** The release run when a finger lands while a paged scroller is scrolling. */
export const TOUCH_DURING_SCROLL_RELEASE = { duration: 1000, distance: 2, speed: 0 } as const;
export const MIN_HIDDEN_TOP_ANIMATION_MS = 500;
export const MIN_SCROLL_BAR_HEIGHT = 25;

export interface Release {
  duration: number;
  distance: number;
  speed: number;
}

/** Duration, distance and speed of the release after a pan that ended at `speed` (px per ms). */
export function coastRelease(speed: number): Release {
  if (Math.abs(speed) > MIN_COAST_SPEED) {
    const v = Math.max(-MAX_COAST_SPEED, Math.min(MAX_COAST_SPEED, speed));
    return { duration: COAST_DURATION_MS, distance: v * COAST_DURATION_MS, speed: v };
  }
  return { duration: 0, distance: 0, speed };
}

/**
 * Keeps a content position (x or y, not above `max`) within its bounds: content that fits stays at
 * `max`, the far end never leaves the container's far edge. There is no over-scroll.
 */
export function clampPosition(value: number, max: number, contentSize: number, containerSize: number): number {
  if (value > max || max + contentSize <= containerSize) return max;
  if (value + contentSize < containerSize) return containerSize - contentSize;
  return value;
}

/** A coast cut short by an edge keeps its speed profile: its time shrinks with its distance. */
export function cutDuration(movement: number, distance: number, duration: number): number {
  if (movement === distance || distance === 0) return duration;
  return Math.round(Math.abs(movement / distance) * duration);
}

/**
 * The page a paged release goes to. `offset` is how far the content is scrolled (−x), `pageX` the
 * current page's left edge, `speed` the end speed (negative toward the next page).
 */
export function choosePage(
  offset: number,
  pageX: number,
  speed: number,
  containerWidth: number,
  currentIndex: number,
  pageCount: number,
): number {
  const d = offset - pageX;
  // A speed pointing back toward the current page returns to it.
  if (!((d <= 0 && speed >= 0) || (d >= 0 && speed <= 0))) return currentIndex;
  const far = containerWidth > 0 && Math.abs(d) / containerWidth >= PAGE_CHANGE_DISTANCE;
  if (d > 0 && currentIndex < pageCount - 1 && (speed <= -PAGE_CHANGE_SPEED || far)) return currentIndex + 1;
  if (d < 0 && currentIndex > 0 && (speed >= PAGE_CHANGE_SPEED || far)) return currentIndex - 1;
  return currentIndex;
}

/** Height of the scroll bar and its movement per pixel of content movement, or null when not needed. */
export function scrollBarSizes(containerHeight: number, contentHeight: number): { height: number; ratio: number } | null {
  if (contentHeight <= containerHeight) return null;
  const height = Math.max(MIN_SCROLL_BAR_HEIGHT, (containerHeight * containerHeight) / contentHeight);
  return { height, ratio: (containerHeight - height) / (contentHeight - containerHeight) };
}

/** The translation of a computed or declared transform ("none", "matrix(…)", "matrix3d(…)", "translate(…)"). */
export function parseTranslation(text: string | null | undefined): { x: number; y: number } {
  const value = (text ?? '').trim();
  if (value === '' || value === 'none') return { x: 0, y: 0 };
  const numbers = (args: string): number[] => args.split(',').map((a) => parseFloat(a) || 0);
  const matrix = /^matrix\(([^)]*)\)$/.exec(value);
  if (matrix) {
    const m = numbers(matrix[1]);
    return { x: m[4] ?? 0, y: m[5] ?? 0 };
  }
  const matrix3d = /^matrix3d\(([^)]*)\)$/.exec(value);
  if (matrix3d) {
    const m = numbers(matrix3d[1]);
    return { x: m[12] ?? 0, y: m[13] ?? 0 };
  }
  let x = 0;
  let y = 0;
  for (const part of value.matchAll(/(translate3d|translate|translateX|translateY)\(([^)]*)\)/g)) {
    const args = numbers(part[2]);
    if (part[1] === 'translateX') x += args[0] ?? 0;
    else if (part[1] === 'translateY') y += args[0] ?? 0;
    else {
      x += args[0] ?? 0;
      y += args[1] ?? 0;
    }
  }
  return { x, y };
}

/** Platform services the scroller calls: the native shell's, through the platform facade. */
export const matrixScrollerPlatform = {
  hideNativeCopyPasteMenu(): void {
    vantrelPlugin.hideNativeCopyPasteMenu();
  },
};

/** The element that holds the children of a scroll element that had several. */
export const SCROLL_CONTENT_CLASS = 'scroller-content';

/** What a scroller puts into its scroll element beside the content: its bar and its edge strips. */
function isScrollerDecoration(element: Element): boolean {
  return element.classList.contains('matrix-scroller-scroll-bar') || isOverflowStrip(element);
}

/** Layout of a flex or grid scroll element that its wrapped children keep. */
const CONTAINER_LAYOUT = [
  'flex-direction',
  'flex-wrap',
  'align-items',
  'align-content',
  'justify-content',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'grid-template-rows',
  'grid-auto-flow',
] as const;

/**
 * The one content element that a transform scroller moves, or null when the scroll element has
 * none. A scroll element that holds several children (an edition's all-in-one text beside its
 * widget templates, an edition page's own scroll element holding every part of its article) gets
 * them moved into one element of class "scroller-content", in order and with the text between
 * them, laid out as the scroll element laid them out and with its padding; a scroller's own bar
 * and edge strips stay where they are.
 */
export function scrollContentOf(container: HTMLElement, direction: ScrollDirectionValue | number = ScrollDirection.VERTICAL): HTMLElement | null {
  const children = Array.from(container.children).filter((child) => !isScrollerDecoration(child));
  if (children.length === 0) return null;
  if (children.length === 1) return children[0] as HTMLElement;
  const wrapper = document.createElement('div');
  wrapper.className = SCROLL_CONTENT_CLASS;
  const style = getComputedStyle(container);
  if (/flex|grid/.test(style.display)) {
    wrapper.style.display = style.display.includes('grid') ? 'grid' : 'flex';
    for (const property of CONTAINER_LAYOUT) wrapper.style.setProperty(property, style.getPropertyValue(property));
  }
  // The content takes the scroll element's padding, which scrolls with it (as in the web view's
  // own scrolling): its first and last parts come fully into the window. Children placed against
  // the scroll element's box are placed against the content's.
  const padding = ['padding-top', 'padding-right', 'padding-bottom', 'padding-left'] as const;
  for (const side of padding) wrapper.style.setProperty(side, style.getPropertyValue(side));
  for (const side of padding) container.style.setProperty(side, '0px');
  wrapper.style.boxSizing = 'border-box';
  if (direction === ScrollDirection.HORIZONTAL) wrapper.style.minWidth = '100%';
  else wrapper.style.minHeight = '100%';
  const first = children[0];
  const moved = Array.from(container.childNodes).filter((node) => !(node instanceof Element && isScrollerDecoration(node)));
  container.insertBefore(wrapper, first);
  wrapper.append(...moved);
  return wrapper;
}

/** The animation component of an element that moves by its transform. */
function transformAnimation(element: HTMLElement, delegate: IScrollAnimationDelegate): ScrollAnimationComponent {
  const component = new ScrollAnimationComponent(element, delegate);
  component.addPropertyTransition('transform');
  return component;
}

/** The position of the content, kept on the content element as a translation. */
export class ContentTransform implements IScrollAnimationDelegate {
  x = 0;
  y = 0;
  private animation: ScrollAnimationComponent | null = null;

  constructor(readonly element: HTMLElement) {}

  updateFromElement(style: CSSStyleDeclaration = getComputedStyle(this.element)): void {
    const { x, y } = parseTranslation(style.transform);
    this.x = x;
    this.y = y;
  }

  reset(): void {
    this.x = 0;
    this.y = 0;
    this.apply();
  }

  apply(): void {
    this.element.style.transform = this.getTransform();
  }

  getX(): number {
    return this.x;
  }

  getY(): number {
    return this.y;
  }

  /** Stores the value; true when it changed. Nothing is written. */
  setX(x: number): boolean {
    if (x === this.x) return false;
    this.x = x;
    return true;
  }

  setY(y: number): boolean {
    if (y === this.y) return false;
    this.y = y;
    return true;
  }

  onScroll(): void {
    this.apply();
  }

  getTransform(): string {
    return `translate(${this.x}px,${this.y}px) translateZ(0)`;
  }

  prepareTransition(transition: PropertyScrollTransition): void {
    transition.targetValue = this.getTransform();
  }

  onAnimationStopped(_property: string, computedValue: string): void {
    const { x, y } = parseTranslation(computedValue);
    const changedX = this.setX(x);
    const changedY = this.setY(y);
    if (changedX || changedY) this.apply();
  }

  getAnimation(): ScrollAnimationComponent {
    if (!this.animation) this.animation = transformAnimation(this.element, this);
    return this.animation;
  }

  getAnimationDescription(): string {
    return 'Scrolling animation';
  }

  dispose(): void {
    this.animation = null;
  }
}

/** The thin vertical bar that shows while the content scrolls. */
export class VerticalScrollBar implements IScrollAnimationDelegate {
  scrolling = false;
  verticalRatio = 1;
  private animation: ScrollAnimationComponent | null = null;
  private toggleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly scroller: MatrixScroller,
    readonly element: HTMLElement,
    readonly autoHide: boolean,
  ) {
    if (!autoHide) element.classList.add('visible');
  }

  getTransform(x: number, y: number): string {
    const top = -(y - this.scroller.getMaxY()) * this.verticalRatio;
    return `translate(${-x}px,${top === 0 ? 0 : top}px) translateZ(0)`;
  }

  update(x: number, y: number): void {
    this.element.style.transform = this.getTransform(x, y);
  }

  onScroll(x: number, y: number): void {
    this.update(x, y);
    this.setScrolling(true);
  }

  setScrolling(scrolling: boolean): void {
    if (scrolling === this.scrolling) return;
    this.scrolling = scrolling;
    if (!this.autoHide) return;
    // On the next turn, so that the bar shows while scrolling and fades out after it.
    if (this.toggleTimer !== null) clearTimeout(this.toggleTimer);
    this.toggleTimer = setTimeout(() => {
      this.toggleTimer = null;
      this.element.classList.toggle('visible', this.scrolling);
    }, 0);
  }

  prepareTransition(transition: PropertyScrollTransition, x: number, y: number): void {
    transition.targetValue = this.getTransform(x, y);
  }

  getAnimationDescription(): string {
    return 'VScrollBar animation';
  }

  updateVerticalSizes(containerHeight: number, contentHeight: number, x: number, y: number): void {
    const sizes = scrollBarSizes(containerHeight, contentHeight + this.scroller.getMaxY());
    if (!sizes) {
      this.element.classList.add('not-needed');
      return;
    }
    this.element.style.height = `${sizes.height}px`;
    this.verticalRatio = sizes.ratio;
    this.update(x, y);
    this.element.classList.remove('not-needed');
  }

  onScrollEnd(): void {
    this.setScrolling(false);
  }

  getAnimation(): ScrollAnimationComponent {
    if (!this.animation) this.animation = transformAnimation(this.element, this);
    return this.animation;
  }

  dispose(): void {
    if (this.toggleTimer !== null) clearTimeout(this.toggleTimer);
    this.toggleTimer = null;
    this.animation = null;
  }
}

export class MatrixScroller extends ScrollerBase {
  static readonly PAGE_POSITIONS_UPDATED_EVENT = 'PagePositionsUpdated';
  static readonly TOUCH_START_EVENT = TOUCH_START_EVENT;
  static readonly TOUCH_END_EVENT = TOUCH_END_EVENT;
  static readonly logger = new Logger({ level: LogLevel.INFO, prefix: 'MatrixScroller: ' });

  readonly container: HTMLElement;
  readonly content: HTMLElement;
  panRecognizer!: PanGestureRecognizer;
  panStartX = NaN;
  allowScrollingForward = true;
  allowScrollingBackward = true;
  scrolling = false;
  animations = new ScrollAnimations();
  containerWidth = NaN;
  contentWidth = NaN;
  containerHeight = NaN;
  contentHeight = NaN;
  contentSize = NaN;
  contentElementStyle: CSSStyleDeclaration | null = null;
  currentPageIndex: number | null = null;
  pages: IScrollerPage[] | null = null;
  readonly overflowState: ScrollerOverflowState;
  hiddenTop = 0;
  hiddenTopSetOnce = false;
  lastHiddenTop = NaN;
  hiddenTopAnimationEndTime = 0;
  hiddenTopApplied = true;
  hiddenTopAnimationNeeded = true;
  scrollEndTime = NaN;
  verticalScrollBar: VerticalScrollBar | null = null;
  readonly contentTransform: ContentTransform;
  /** Whether this scroller holds a suspension of the edition's low-priority tasks. */
  private suspendingTasks = false;
  private disposed = false;
  private readonly onAnimationsEnd = (): void => this.onScrollEnd();

  constructor(
    container: HTMLElement,
    direction?: ScrollDirectionValue | number | null,
    private readonly preventDefault?: boolean,
    edgeStrips?: boolean,
  ) {
    super(direction);
    this.container = container;
    let content = scrollContentOf(container, direction ?? ScrollDirection.VERTICAL);
    if (!content) {
      console.warn('Scrollable element does not have exactly one child element. Scrolling cannot be enabled.');
      // A detached stand-in keeps every operation harmless.
      content = document.createElement('div');
    }
    this.content = content;
    this.contentTransform = new ContentTransform(content);
    const blur = edgeStrips === true ? new OverflowBlur(container, content, this.isHorizontal(), false) : null;
    this.overflowState = new ScrollerOverflowState(container, blur);
    this.init();
  }

  override init(): void {
    super.init();
    this.animations.add(this.contentTransform.getAnimation());
    const pan = new PanGestureRecognizer(this.container, 1);
    this.panRecognizer = pan;
    if (this.preventDefault === false) pan.preventDefaultTouchHandling = false;
    pan.setAllowedAxes(this.isHorizontal(), !this.isHorizontal());
    this.forwardEvents(TOUCH_START_EVENT, pan);
    this.forwardEvents(TOUCH_END_EVENT, pan);
    pan.addEventListener(PAN_START_EVENT, () => this.handlePanStart());
    pan.addEventListener(PAN_EVENT, (event) => this.onPan(event));
    pan.addEventListener(PAN_END_EVENT, (event) => this.handlePanEnd(event));
    pan.addEventListener(TOUCH_START_EVENT, () => this.handleTouchStart());
    pan.addEventListener(TOUCH_END_EVENT, () => this.handleTouchEnd());
    this.animations.addEventListener(ANIMATION_END_EVENT, this.onAnimationsEnd);
  }

  // --- measurements ---

  getContainerWidth(): number {
    if (Number.isNaN(this.containerWidth)) return this.measure('containerWidth', this.container.clientWidth);
    return this.containerWidth;
  }

  getContentWidth(): number {
    if (Number.isNaN(this.contentWidth)) return this.measure('contentWidth', this.content.scrollWidth);
    return this.contentWidth;
  }

  getContainerHeight(): number {
    if (Number.isNaN(this.containerHeight)) return this.measure('containerHeight', this.container.clientHeight);
    return this.containerHeight;
  }

  getContentHeight(): number {
    if (!Number.isNaN(this.contentHeight)) return this.contentHeight;
    const offsetHeight = this.content.offsetHeight;
    if (offsetHeight === 0) return 0;
    const margin = parseFloat(this.getContentStyle().marginTop) || 0;
    return this.measure('contentHeight', offsetHeight + (margin < 0 ? margin : 0));
  }

  private measure(field: 'containerWidth' | 'contentWidth' | 'containerHeight' | 'contentHeight', value: number): number {
    // A zero reading means "not laid out yet" and is read again next time.
    if (value !== 0) this[field] = value;
    return value;
  }

  private getContentStyle(): CSSStyleDeclaration {
    if (!this.contentElementStyle) this.contentElementStyle = getComputedStyle(this.content);
    return this.contentElementStyle;
  }

  // --- bounds ---

  getMaxY(): number {
    return this.hiddenTop > 0 && this.hiddenTopApplied ? -this.hiddenTop : 0;
  }

  clampX(x: number): number {
    if (this.scrolling) {
      if (!this.allowScrollingBackward && x > this.panStartX) return this.panStartX;
      if (!this.allowScrollingForward && x < this.panStartX) return this.panStartX;
    }
    return clampPosition(x, 0, this.getContentWidth(), this.getContainerWidth());
  }

  clampY(y: number): number {
    return clampPosition(y, this.getMaxY(), this.getContentHeight(), this.getContainerHeight());
  }

  updateOverflowState(): void {
    const { x, y } = this.contentTransform;
    if (this.isHorizontal()) {
      this.overflowState.updateHorizontal(x < 0, x + this.getContentWidth() > this.getContainerWidth());
    } else {
      this.overflowState.updateVertical(y < this.getMaxY(), y + this.getContentHeight() > this.getContainerHeight());
    }
  }

  // --- operations ---

  override update(): void {
    this.containerWidth = NaN;
    this.containerHeight = NaN;
    this.contentElementStyle = null;
    this.contentWidth = this.contentSize;
    this.contentHeight = this.contentSize;
    this.updateScrollState();
    this.overflowState.reset();
    this.updateOverflowState();
  }

  override reset(): void {
    this.contentTransform.reset();
    this.overflowState.reset();
  }

  setContentSize(pixels: number): void {
    this.contentSize = pixels;
    this.update();
  }

  scrollToBottom(): void {
    this.contentTransform.setY(this.getContainerHeight() - this.getContentHeight());
    this.contentTransform.apply();
    this.update();
  }

  addAnimationComponent(component: ScrollAnimationComponent): void {
    this.animations.add(component);
  }

  setPages(pages: IScrollerPage[] | null): void {
    this.pages = pages;
    this.currentPageIndex = null;
    this.updatePagePositions(0);
  }

  getCurrentPageIndex(): number | null {
    return this.currentPageIndex;
  }

  isPaged(): boolean {
    return Array.isArray(this.pages) && this.pages.length > 0;
  }

  isScrolling(): boolean {
    return this.scrolling;
  }

  getScrollEndTime(): number {
    return this.scrollEndTime;
  }

  updatePagePositions(index: number): void {
    const pages = this.pages;
    if (!this.isPaged() || !pages || index === this.currentPageIndex) return;
    this.currentPageIndex = index;
    pages.forEach((page, i) => {
      if (i === index - 1) page.setPosition(ScrollerPagePosition.PREVIOUS);
      else if (i === index) page.setPosition(ScrollerPagePosition.CURRENT);
      else if (i === index + 1) page.setPosition(ScrollerPagePosition.NEXT);
      else page.setPosition(ScrollerPagePosition.NONE);
    });
    this.dispatchEvent(this.createEvent(MatrixScroller.PAGE_POSITIONS_UPDATED_EVENT));
  }

  jumpToPage(index: number, duration?: number): void {
    const pages = this.pages;
    const current = this.currentPageIndex ?? 0;
    if (!this.isPaged() || !pages || index < 0 || index >= pages.length || index === this.currentPageIndex) return;
    const steps = Math.abs(index - current);
    const x = -pages[index].getX();
    this.contentTransform.setX(x);
    if (duration && duration > 0) {
      // Only the content moves, and the jump does not count as scrolling.
      this.runAnimation([this.contentTransform.getAnimation()], x, this.contentTransform.y, duration + JUMP_EXTRA_MS_PER_PAGE * steps, () =>
        this.updatePagePositions(index),
      );
    } else {
      this.contentTransform.apply();
      this.updatePagePositions(index);
    }
  }

  // --- hidden top ---

  setHiddenTop(pixels: number, duration: number): void {
    const px = pixels > 0 ? pixels : 0;
    if (!this.hiddenTopSetOnce) {
      this.hiddenTopAnimationEndTime = Date.now() + (duration || 0);
    } else {
      this.hiddenTopAnimationNeeded = false;
      this.lastHiddenTop = this.hiddenTop;
    }
    this.hiddenTop = px;
    this.hiddenTopApplied = false;
    this.hiddenTopSetOnce = true;
    this.applyHiddenTop();
  }

  applyHiddenTop(): void {
    if (this.hiddenTopApplied || this.disposed) return;
    const ct = this.contentTransform;
    if (this.hiddenTopAnimationNeeded && ct.y <= -this.hiddenTop) this.hiddenTopAnimationNeeded = false;
    const idle = !this.scrolling && this.panRecognizer.getCurrentTouchCount() === 0;
    if (this.hiddenTopAnimationNeeded) {
      if (!idle) return; // touch end and scroll end come back here
      MatrixScroller.logger.debug('Scrolling to the hidden top.');
      ct.setY(-this.hiddenTop);
      this.scrolling = true;
      const duration = Math.max(MIN_HIDDEN_TOP_ANIMATION_MS, this.hiddenTopAnimationEndTime - Date.now());
      this.runAnimation(this.animations.animations, 0, ct.y, duration);
      return;
    }
    MatrixScroller.logger.debug('Applying hidden top.');
    this.hiddenTopApplied = true;
    this.updateScrollState(Number.isNaN(this.lastHiddenTop) ? 0 : this.lastHiddenTop - this.hiddenTop);
  }

  // --- scroll bar ---

  enableVerticalScrollBar(autoHide = true): void {
    if (this.verticalScrollBar) return;
    const element = document.createElement('div');
    element.className = 'matrix-scroller-scroll-bar vertical';
    this.container.appendChild(element);
    this.verticalScrollBar = new VerticalScrollBar(this, element, autoHide !== false);
    this.animations.add(this.verticalScrollBar.getAnimation());
    this.updateVerticalScrollBar();
  }

  updateVerticalScrollBar(): void {
    const bar = this.verticalScrollBar;
    if (!bar) return;
    bar.updateVerticalSizes(this.getContainerHeight(), this.getContentHeight(), this.contentTransform.x, this.contentTransform.y);
  }

  // --- state ---

  /** Re-reads the position and keeps it within bounds, moved by `delta` pixels vertically. */
  updateScrollState(delta = 0): void {
    MatrixScroller.logger.trace('updateScrollState');
    if (this.animations.isAnimating()) {
      this.afterAnimations(() => this.applyScrollState(delta));
      if (delta !== 0) this.animations.stop();
      return;
    }
    this.applyScrollState(delta);
  }

  private applyScrollState(delta: number): void {
    if (this.disposed) return;
    const ct = this.contentTransform;
    // Read the position and the measurements before writing anything.
    ct.updateFromElement();
    let changed: boolean;
    if (this.isHorizontal()) {
      const page = this.isPaged() && this.pages ? this.pages[this.currentPageIndex ?? 0] : null;
      changed = ct.setX(this.clampX(page ? -page.getX() : ct.x));
    } else {
      changed = ct.setY(this.clampY(ct.y + delta));
    }
    if (changed) ct.apply();
    this.updateVerticalScrollBar();
    this.animations.onScroll(ct.x, ct.y);
    // Following the content here is no scroll by the user: the bar stays hidden.
    if (!this.scrolling) this.verticalScrollBar?.onScrollEnd();
    this.updateOverflowState();
  }

  onScrollEnd(): void {
    MatrixScroller.logger.trace('onScrollEnd');
    this.scrollEndTime = Date.now();
    this.scrolling = false;
    this.verticalScrollBar?.onScrollEnd();
    this.applyHiddenTop();
    this.updateOverflowState();
  }

  // --- pan ---

  private handleTouchStart(): void {
    if (!this.suspendingTasks) {
      this.suspendingTasks = true;
      editionTaskManager.suspendLowPriorityTasks();
    }
    if (!this.scrolling) return;
    if (this.isPaged()) {
      const r = TOUCH_DURING_SCROLL_RELEASE;
      this.onPanEnd(r.duration, r.distance, r.speed);
    } else {
      this.animations.stop();
    }
  }

  private handleTouchEnd(): void {
    if (this.suspendingTasks && this.panRecognizer.getCurrentTouchCount() === 0) this.releaseTaskSuspension();
    this.applyHiddenTop();
  }

  private releaseTaskSuspension(): void {
    if (!this.suspendingTasks) return;
    this.suspendingTasks = false;
    editionTaskManager.resumeLowPriorityTasks();
  }

  private handlePanStart(): void {
    if (this.scrolling && this.isPaged()) {
      // No pan starts while a snap toward another page runs.
      this.panRecognizer.cancel();
      return;
    }
    this.onPanStart();
  }

  onPanStart(): void {
    this.contentTransform.updateFromElement();
    this.panStartX = this.contentTransform.x;
    this.scrolling = true;
    matrixScrollerPlatform.hideNativeCopyPasteMenu();
  }

  onPan(event: { x: number; y: number; totalX: number; totalY: number }): void {
    const ct = this.contentTransform;
    let changed = false;
    if (this.isHorizontal()) {
      changed = ct.setX(this.clampX(this.panStartX + event.totalX));
    } else if (event.y !== 0) {
      changed = ct.setY(this.clampY(ct.y + event.y));
    }
    if (!changed) return;
    this.animations.onScroll(ct.x, ct.y);
    this.updateOverflowState();
  }

  private handlePanEnd(event: { velocity?: { x: number; y: number } }): void {
    const v = (this.isHorizontal() ? event.velocity?.x : event.velocity?.y) ?? 0;
    const release = coastRelease(v);
    this.onPanEnd(release.duration, release.distance, release.speed);
  }

  /** The release: coast, snap to a page, or end the scroll. */
  onPanEnd(duration: number, distance: number, speed = 0): void {
    const ct = this.contentTransform;
    let animate = duration > 0 && distance !== 0;
    let targetX = 0;
    let targetY = 0;
    let afterEnd: (() => void) | undefined;
    if (this.isHorizontal()) {
      const x = ct.x;
      targetX = x + distance;
      const pages = this.pages;
      if (this.isPaged() && pages) {
        const current = this.currentPageIndex ?? 0;
        const offset = -x;
        const pageX = pages[current].getX();
        if (offset === pageX) {
          animate = false;
        } else {
          const chosen = choosePage(offset, pageX, speed, this.getContainerWidth(), current, pages.length);
          const pageTarget = -pages[chosen].getX();
          if (pageTarget === x && !this.animations.isAnimating()) {
            animate = false;
            this.updatePagePositions(chosen);
          } else {
            targetX = pageTarget;
            animate = true;
            duration = PAGE_SNAP_MS;
            afterEnd = () => this.updatePagePositions(chosen);
          }
        }
      } else if (animate) {
        targetX = this.clampX(targetX);
        if (targetX === x) animate = false;
        else duration = cutDuration(targetX - x, distance, duration);
      }
      if (animate) ct.setX(targetX);
    } else if (animate) {
      const y = ct.y;
      targetY = this.clampY(y + distance);
      if (targetY === y) animate = false;
      else {
        duration = cutDuration(targetY - y, distance, duration);
        ct.setY(targetY);
      }
    }
    if (animate) {
      this.runAnimation(this.animations.animations, targetX, targetY, duration, afterEnd);
    } else if (this.animations.isAnimating()) {
      // A snap still running would end this scroll later, in the middle of the next pan:
      // freeze it where it is; its end event ends the scroll.
      this.animations.stop();
    } else {
      this.onScrollEnd();
    }
  }

  /**
   * Animates the components to (x, y); `afterEnd` runs once the set has ended. When nothing starts
   * and nothing runs, no end would ever come: the components go there at once and the set ends.
   */
  private runAnimation(components: ScrollAnimationComponent[], x: number, y: number, duration: number, afterEnd?: () => void): void {
    if (afterEnd) this.afterAnimations(afterEnd);
    const started = this.animations.animateSome(components.slice(), x, y, duration);
    if (started || this.animations.hasRunningComponents()) return;
    for (const component of components) component.onScroll(x, y);
    this.animations.dispatchEvent(this.animations.createEvent(ANIMATION_END_EVENT));
  }

  private afterAnimations(handler: () => void): void {
    const once = (): void => {
      this.animations.removeEventListener(ANIMATION_END_EVENT, once);
      handler();
    };
    this.animations.addEventListener(ANIMATION_END_EVENT, once);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A finger still down must not leave the edition's tasks suspended.
    this.releaseTaskSuspension();
    this.panRecognizer.dispose();
    this.animations.dispose();
    this.contentTransform.dispose();
    this.verticalScrollBar?.dispose();
    this.pages = null;
    super.dispose();
  }
}
