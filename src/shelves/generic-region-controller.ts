// A paged region: component views (tiles, top articles) laid into pages side by side in a strip,
// paged horizontally with one finger, with one page dot per page. A page is a block cloned from
// the block template that the strip names, holding a number of cells, or, without a usable block
// template, one component by itself.
import { EventTypes } from '../core/events';
import { Templating, parseMarkup } from '../core/templates';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { isOwnTransitionEnd, transitionFallbackDelay } from '../ui/animations';
import { PAN_END_EVENT, PAN_EVENT, PAN_START_EVENT, PanGestureRecognizer } from '../ui/gestures/pan';
import { androidSdkLevel } from './image-view-controller';
import { PagerController } from './pager-controller';

/** What the region places: anything with a view. */
export interface RegionComponent {
  getView(): HTMLElement | null;
  /** The component's node, measured when it is a page by itself. */
  getNode(): HTMLElement | null;
}

interface Page {
  getView(): HTMLElement | null;
  getNode(): HTMLElement | null;
  /** The cells that take components; none for a component page. */
  visibleChildContainers(): HTMLElement[];
  dispose?(): void;
}

/** Duration of a page turn. */
export const PAGE_TURN_MS = 250;
const PAGE_TURN_TRANSITION = `transform ${PAGE_TURN_MS / 1000}s ease-out`;
/** Delay of the layout on old Android web views. */
export const OLD_ANDROID_LAYOUT_DELAY_MS = 400;

class Block implements Page {
  private readonly containers: HTMLElement[];

  constructor(
    private readonly element: HTMLElement,
    selector: string,
  ) {
    this.containers = Array.from(element.querySelectorAll<HTMLElement>(selector));
  }

  getView(): HTMLElement {
    return this.element;
  }

  getNode(): HTMLElement {
    return this.element;
  }

  /** Cells whose parent is displayed (style sheets may show fewer cells, per orientation for instance). */
  visibleChildContainers(): HTMLElement[] {
    return this.containers.filter((cell) => !cell.parentElement || getComputedStyle(cell.parentElement).display !== 'none');
  }

  dispose(): void {
    this.element.remove();
  }
}

/** A component that is a page by itself. */
class ComponentPage implements Page {
  constructor(readonly component: RegionComponent) {}
  getView(): HTMLElement | null {
    return this.component.getView();
  }
  getNode(): HTMLElement | null {
    return this.component.getNode();
  }
  visibleChildContainers(): HTMLElement[] {
    return [];
  }
}

/** Makes blocks from the strip's block template, when it names a usable one. */
class BlockFactory {
  readonly valid: boolean = false;
  private markup = '';
  private selector = '';
  private spare: Block | null = null;

  constructor(strips: HTMLElement[]) {
    if (strips.length !== 1) return;
    const name = strips[0].getAttribute('data-blockTemplateName');
    if (!name || !Templating.hasTemplate(name)) return;
    const markup = Templating.renderTemplateToString(name);
    if (!markup) return;
    const root = parseMarkup(markup).firstElementChild as HTMLElement | null;
    const selector = root?.getAttribute('data-childContainerSelector');
    if (!root || !selector) {
      console.error('Block template does not specify childContainerSelector attribute.');
      return;
    }
    if (!root.querySelector(selector)) {
      console.error('Block template does not have any child containers.');
      return;
    }
    this.markup = markup;
    this.selector = selector;
    this.spare = new Block(root, selector);
    this.valid = true;
  }

  createBlock(): Block {
    const spare = this.spare;
    if (spare) {
      this.spare = null;
      return spare;
    }
    return new Block(parseMarkup(this.markup).firstElementChild as HTMLElement, this.selector);
  }
}

export class GenericRegionController {
  private readonly region: HTMLElement;
  private readonly strip: HTMLElement | null;
  private pager: PagerController | null = null;
  private readonly factory: BlockFactory;
  private pages: Page[] = [];
  private currentPageIndex: number | undefined = undefined;
  private currentPage: Page | null = null;
  private stripOffset = 0;
  private panStartOffset = 0;
  private components: RegionComponent[] | null = null;
  private componentsChanged = false;
  private lastPortrait: boolean | undefined = undefined;
  private active = false;
  private disposed = false;
  private pan: PanGestureRecognizer | null = null;
  private turnEnd: { listener: (event: Event) => void; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly onOrientationChange = (): void => this.update();

  constructor(regionView: HTMLElement) {
    this.region = regionView;
    const strips = Array.from(regionView.querySelectorAll<HTMLElement>('.blocks'));
    this.strip = strips[0] ?? null;
    const pagers = regionView.querySelectorAll<HTMLElement>('.tq-pager');
    if (pagers.length === 1) this.pager = new PagerController(pagers[0]);
    this.factory = new BlockFactory(strips);
    document.addEventListener(EventTypes.ORIENTATION_CHANGED, this.onOrientationChange);
    if (this.strip) {
      this.strip.style.backfaceVisibility = 'hidden';
      const pan = new PanGestureRecognizer(this.strip, 1);
      pan.setAllowedAxes(true, false);
      pan.addEventListener(PAN_START_EVENT, () => this.onPanStart());
      pan.addEventListener(PAN_EVENT, (event: { totalX: number }) => this.onPan(event.totalX));
      pan.addEventListener(PAN_END_EVENT, (event: { totalX: number }) => this.onPanEnd(event.totalX));
      this.pan = pan;
    }
  }

  setActive(active: boolean): void {
    this.active = active;
  }

  /** The components to lay out at the next `update`; the views of the last layout leave the document. */
  setComponents(components: RegionComponent[]): void {
    if (this.components && !this.componentsChanged) for (const component of this.components) component.getView()?.remove();
    this.componentsChanged = true;
    this.components = [...components];
  }

  /** Lays out again when the components or the orientation changed since the last layout. */
  update(): void {
    if (!this.active || !this.components || this.disposed) return;
    const portrait = vantrelPlugin.isPortrait();
    if (!this.componentsChanged && portrait === this.lastPortrait) return;
    const sdk = androidSdkLevel();
    const topArticles = this.region.classList.contains('top-articles-container') || this.region.classList.contains('featured-edition-top-articles-container');
    if (sdk > 0 && sdk < 19 && !topArticles) {
      console.log('Android version: ' + sdk + '  Is Top Articles View: ' + topArticles);
      setTimeout(() => {
        if (!this.disposed) this.doLayout();
      }, OLD_ANDROID_LAYOUT_DELAY_MS);
    } else {
      this.doLayout();
    }
    this.componentsChanged = false;
    this.lastPortrait = portrait;
  }

  addBlock(page: Page): void {
    this.pages.push(page);
    const view = page.getView();
    if (view && this.strip) this.strip.appendChild(view);
  }

  doLayout(): void {
    const components = this.components ?? [];
    if (this.factory.valid) this.layOutBlocks(components);
    else if (this.componentsChanged) {
      // Each component is a page; the pages of the last components went with their views.
      this.pages = [];
      for (const component of components) this.addBlock(new ComponentPage(component));
    }
    this.pager?.setPageCount(this.pages.length);
    if (this.pages.length === 0) {
      this.currentPageIndex = undefined;
      this.currentPage = null;
    } else {
      if (this.currentPageIndex === undefined) this.currentPageIndex = 0;
      else if (this.currentPageIndex > this.pages.length - 1) this.currentPageIndex = this.pages.length - 1;
      this.currentPage = this.pages[this.currentPageIndex];
      this.pager?.setCurrentPageIndex(this.currentPageIndex);
    }
    this.moveStrip(this.currentPageOffset());
  }

  /** The page shown now (tests and owners). */
  getCurrentPageIndex(): number | undefined {
    return this.currentPageIndex;
  }

  getPageCount(): number {
    return this.pages.length;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endTurn();
    document.removeEventListener(EventTypes.ORIENTATION_CHANGED, this.onOrientationChange);
    this.pan = Utils.dispose(this.pan);
    this.pages = [];
    this.currentPage = null;
    this.pager = Utils.dispose(this.pager);
    if (this.strip) this.strip.innerHTML = '';
    this.components = null;
  }

  private layOutBlocks(components: RegionComponent[]): void {
    const n = components.length;
    const containers: HTMLElement[] = [];
    let used = 0;
    while (used < this.pages.length && containers.length < n) containers.push(...this.pages[used++].visibleChildContainers());
    for (const page of this.pages.splice(used)) {
      page.getView()?.remove();
      page.dispose?.();
    }
    while (containers.length < n) {
      const block = this.factory.createBlock();
      this.addBlock(block);
      const cells = block.visibleChildContainers();
      if (cells.length === 0) {
        console.error('A newly created block view does not have any visible child containers.');
        break;
      }
      containers.push(...cells);
    }
    for (let k = 0; k < n && k < containers.length; k++) {
      const view = components[k].getView();
      if (view) containers[k].appendChild(view);
    }
  }

  /** Minus the current page's left offset in the strip; 0 for the first page or none. */
  private currentPageOffset(): number {
    if (!this.currentPage || !this.currentPageIndex) return 0;
    return -(this.currentPage.getNode()?.offsetLeft ?? 0);
  }

  private moveStrip(offset: number): void {
    this.stripOffset = offset;
    if (this.strip) this.strip.style.transform = `translateX(${offset}px)`;
  }

  private onPanStart(): void {
    if (!this.currentPage) return;
    this.endTurn();
    this.panStartOffset = this.stripOffset;
  }

  private hasNeighbour(direction: number): boolean {
    const index = this.currentPageIndex ?? 0;
    return direction > 0 ? index > 0 : direction < 0 ? index < this.pages.length - 1 : false;
  }

  private onPan(totalX: number): void {
    if (!this.currentPage || !this.hasNeighbour(totalX)) return;
    this.moveStrip(this.panStartOffset + totalX);
  }

  /** Any recognised pan towards an existing neighbour turns the page; otherwise the strip goes back. */
  private onPanEnd(totalX: number): void {
    if (!this.currentPage || totalX === 0) return;
    const index = this.currentPageIndex ?? 0;
    if (this.hasNeighbour(totalX)) this.turnTo(totalX > 0 ? index - 1 : index + 1);
    else if (this.stripOffset !== this.currentPageOffset()) this.turnTo(index);
  }

  private turnTo(index: number): void {
    const strip = this.strip;
    if (!strip) return;
    this.endTurn();
    this.currentPageIndex = index;
    this.currentPage = this.pages[index];
    strip.style.transition = PAGE_TURN_TRANSITION;
    const listener = (event: Event) => {
      if (isOwnTransitionEnd(event, strip, 'transform')) this.endTurn();
    };
    strip.addEventListener('transitionend', listener);
    // The web view does not always report the end of a transition.
    this.turnEnd = { listener, timer: setTimeout(() => this.endTurn(), transitionFallbackDelay(PAGE_TURN_MS)) };
    this.moveStrip(this.currentPageOffset());
  }

  private endTurn(): void {
    const turn = this.turnEnd;
    if (!turn) return;
    this.turnEnd = null;
    clearTimeout(turn.timer);
    this.strip?.removeEventListener('transitionend', turn.listener);
    if (this.strip) this.strip.style.transition = '';
    if (this.currentPageIndex !== undefined) this.pager?.setCurrentPageIndex(this.currentPageIndex);
  }
}
