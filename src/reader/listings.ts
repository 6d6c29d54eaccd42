// Listing blocks of obituaries and classifieds. A section block whose template holds an
// ".obituary-list-container" lists notices (a name list and a snippet list, each opening a
// notice in the block's details view); one with a ".classified-categories-container" lists
// classified ads (a category tree, the ads of the chosen category, and an ad's details). Lists
// and details are rendered with the edition's screen templates named in the markup, filtered by
// typed text taken literally, and a notice or ad open for at least 5 seconds is reported read.
import { dispatchAppEvent } from '../core/events';
import { DisposableStore, listen, timeout, type Disposable } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Templating, type RenderContext } from '../core/templates';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../ui/gestures/tap';
import { ScrollDirection, Scroller } from '../ui/scrolling/scroller';
import { ReadArticleIndicator } from './block-controller';
import { ArticleObject, type LinkObject, type SectionObject } from './content-objects';
import { readerCore } from './reader-core';
import { ARTICLE_READ } from './reader-events';
import { selectWithin } from './page-parts';

const log = new Logger({ level: LogLevel.INFO, prefix: 'Listings: ' });

/** How long a notice or an ad must stay open to count as read (the template page's time). */
export const LISTING_READ_TIME = 5000;
/** Fades and category toggles. */
export const LISTING_ANIMATION_MS = 400;

/** What a listing uses of its block controller. */
export interface ListingBlock {
  view: HTMLElement | null;
  block: { links?: LinkObject[] } | null;
  content: unknown;
  scrollControllers: Array<{ resetScrollPosition(): void }>;
  readArticleIndicators: ReadArticleIndicator[];
  issueController?: { getEditionPath?(): string | null } | null;
  findSubsection(id: unknown, node: unknown): SectionObject | undefined;
  refreshReadArticleIndicators(): void;
  updateReadArticleIndicators(): void;
}

/** The run of decimal digits at the end of the element's id, or null. */
export function trailingNumber(element: Element): number | null {
  const match = /(\d+)$/.exec(element.id);
  return match ? Number(match[1]) : null;
}

/** The category id and link index at the end of a list item's id ("…12-3"), or null. */
export function categoryAndLink(element: Element): [number, number] | null {
  const match = /(\d+)-(\d+)$/.exec(element.id);
  return match ? [Number(match[1]), Number(match[2])] : null;
}

/** Whether the entry's text holds the typed text, ignoring case and taking every character literally. */
export function filterMatches(text: string, typed: string): boolean {
  return text.toLowerCase().includes(typed.toLowerCase());
}

function closestWithin(target: Element | null, selector: string, root: Element): HTMLElement | null {
  const found = target?.closest(selector);
  return found instanceof HTMLElement && root.contains(found) ? found : null;
}

/** Shows an element that a filter let through again. */
function showEntry(element: HTMLElement, fades: Map<HTMLElement, Disposable>): void {
  fades.get(element)?.dispose();
  fades.delete(element);
  element.style.transition = '';
  element.style.opacity = '';
  element.style.display = '';
}

/** Fades an element out over 400 ms, then takes it out of the layout. */
function fadeOutEntry(element: HTMLElement, fades: Map<HTMLElement, Disposable>): void {
  if (fades.has(element) || element.style.display === 'none') return;
  element.style.transition = `opacity ${LISTING_ANIMATION_MS}ms`;
  element.style.opacity = '0';
  fades.set(
    element,
    timeout(() => {
      fades.delete(element);
      element.style.display = 'none';
    }, LISTING_ANIMATION_MS),
  );
}

function tapRecognizer(element: Element, store: DisposableStore, onTap: (target: Element | null) => void): void {
  const recognizer = new TapGestureRecognizer(element, 1, 1);
  recognizer.addEventListener(TAP_EVENT, (event: TapGestureEvent) => onTap(event.gestureTarget));
  store.add(recognizer);
}

/** Vertical scrollers for the panes of a rendered view (the view itself included) that hold a scrollable view. */
function scrollersOf(view: HTMLElement): Scroller[] {
  return selectWithin(view, '.scroll-pane')
    .filter((pane) => pane.querySelector('.scrollable-view'))
    .map((pane) => new Scroller(pane, false, ScrollDirection.VERTICAL));
}

/** The details of one notice or ad: rendered, timed and closed again. */
class DetailsView {
  article: unknown = null;
  startTime = 0;
  private scrollers: Scroller[] = [];
  private readonly back = new DisposableStore();
  private indicatorPushed = false;

  constructor(
    readonly element: HTMLElement | null,
    private readonly owner: ListingBlock,
  ) {
    if (element) element.style.display = 'none';
  }

  get templateName(): string | null {
    return this.element?.getAttribute('data-template-name') || null;
  }

  /** Renders the link's record into the view and shows it; the back button closes it. */
  show(link: LinkObject, backButton: string, onBack: () => void): void {
    const view = this.element;
    const name = this.templateName;
    if (!view || !name) return;
    const data = readerCore.resolveTemplateContext(link, 'this', this.owner.issueController as never);
    view.replaceChildren(...(Templating.renderTemplateElements(name, data as RenderContext) ?? []));
    view.style.display = 'block';
    this.article = link.target;
    this.startTime = Date.now();
    if (link.target instanceof ArticleObject) {
      const views = selectWithin(view, '.read-article-indicator');
      if (views.length > 0) {
        this.owner.readArticleIndicators.push(new ReadArticleIndicator(link.target, views));
        this.indicatorPushed = true;
      }
      this.owner.updateReadArticleIndicators();
    }
    this.scrollers = scrollersOf(view);
    const button = view.querySelector(backButton);
    if (button) tapRecognizer(button, this.back, () => onBack());
  }

  /** Closes the details: an article open long enough is reported read once. */
  close(): void {
    const article = this.article;
    if (article instanceof ArticleObject) {
      if (article.articleRead !== true && Date.now() - this.startTime >= LISTING_READ_TIME) {
        article.articleRead = true;
        dispatchAppEvent(ARTICLE_READ, { articleId: article.id });
      }
      if (this.indicatorPushed && this.owner.readArticleIndicators.length > 0) this.owner.readArticleIndicators.pop();
    }
    if (this.element) this.element.style.display = 'none';
    this.clear();
    this.owner.updateReadArticleIndicators();
  }

  /** Empties the view and forgets its scrollers, back button and article. */
  clear(): void {
    for (const scroller of this.scrollers.splice(0)) scroller.dispose();
    this.back.clear();
    this.element?.replaceChildren();
    this.article = null;
    this.indicatorPushed = false;
  }
}

/** What both listings hold: their block, their element, the block's details view and what they bound. */
abstract class ListingController {
  blockController: ListingBlock | null;
  element: HTMLElement | null;
  readonly details: DetailsView;
  protected readonly owned = new DisposableStore();
  protected readonly fades = new Map<HTMLElement, Disposable>();

  /** `detailsSelector`: the block's details view, within the block's view. */
  protected constructor(blockController: ListingBlock, element: HTMLElement, detailsSelector: string) {
    this.blockController = blockController;
    this.element = element;
    this.details = new DetailsView(blockController.view?.querySelector<HTMLElement>(detailsSelector) ?? null, blockController);
  }

  get detailsView(): HTMLElement | null {
    return this.details.element;
  }

  get detailsArticle(): unknown {
    return this.details.article;
  }

  /** When the details shown were opened (ms). */
  get detailsViewingStartTime(): number {
    return this.details.startTime;
  }
}

export class ObituaryListController extends ListingController {
  constructor(blockController: ListingBlock, element: HTMLElement) {
    super(blockController, element, '.obituary-details');
    this.init();
  }

  init(): void {
    const element = this.element!;
    const left = element.querySelector('.obituary-list-left-nav-container');
    if (left) tapRecognizer(left, this.owned, (target) => this.leftNavClickHandler(target));
    const right = element.querySelector('.obituary-list-right-nav-container');
    if (right) tapRecognizer(right, this.owned, (target) => this.rightNavClickHandler(target));
    for (const input of selectWithin(element, '.obituary-list-search-filter')) this.owned.add(listen(input, 'keyup', () => this.applyFilter()));
  }

  leftNavClickHandler(target: Element | null): void {
    const list = this.element?.querySelector('.obituary-list-left-nav-container');
    if (!list) return;
    const item = closestWithin(target, 'li', list);
    if (!item) return;
    for (const other of selectWithin(this.element, '.obituary-list-nav-item-selected')) other.classList.remove('obituary-list-nav-item-selected');
    item.classList.add('obituary-list-nav-item-selected');
    const n = trailingNumber(item);
    if (n !== null) this.showObituary(n);
  }

  rightNavClickHandler(target: Element | null): void {
    const list = this.element?.querySelector('.obituary-list-right-nav-container');
    if (!list) return;
    const item = closestWithin(target, '.obituary-list-snippet-item', list);
    const n = item ? trailingNumber(item) : null;
    if (n !== null) this.showObituary(n);
  }

  /** Shows notice n of the block's links in the details view; an index without a link shows nothing. */
  showObituary(n: number): void {
    this.details.clear();
    const links = this.blockController?.block?.links;
    if (!Array.isArray(links) || n >= links.length || !links[n]) return;
    this.details.show(links[n], '.obituary-details-back-button-container', () => this.goBackHandler());
  }

  goBackHandler(): void {
    this.details.close();
  }

  clearDetailsViewContainer(): void {
    this.details.clear();
  }

  applyFilter(): void {
    const element = this.element;
    if (!element) return;
    const typed = element.querySelector<HTMLInputElement>('.obituary-list-search-filter')?.value ?? '';
    let faded = false;
    for (const title of selectWithin(element, '.obituary-list-nav-item-title, .obituary-list-snippet-title')) {
      const entry = title.closest<HTMLElement>('.obituary-list-snippet-item') ?? title;
      if (filterMatches(title.textContent ?? '', typed)) showEntry(entry, this.fades);
      else {
        fadeOutEntry(entry, this.fades);
        faded = true;
      }
    }
    if (faded) for (const scroller of this.blockController?.scrollControllers.slice(0, 2) ?? []) scroller.resetScrollPosition();
  }

  onViewRemoved(): void {
    this.goBackHandler();
    for (const item of selectWithin(this.element, '.obituary-list-nav-item-selected')) item.classList.remove('obituary-list-nav-item-selected');
  }

  dispose(): void {
    this.details.clear();
    this.owned.dispose();
    for (const fade of this.fades.values()) fade.dispose();
    this.fades.clear();
    this.blockController = null;
    this.element = null;
  }
}

/** A category of a classified section as the listing reads it. */
interface Category {
  id?: unknown;
  articles?: unknown[];
  links?: LinkObject[];
  subsections?: Category[];
}

export class ClassifiedController extends ListingController {
  listView: HTMLElement | null;
  listBackButtonDisplay: string | undefined = 'none';
  currentClassifiedCategory: number | null = null;
  filtering = false;
  private listScrollers: Scroller[] = [];
  private readonly listBack = new DisposableStore();

  constructor(blockController: ListingBlock, element: HTMLElement) {
    super(blockController, element, '.classified-details');
    this.listView = blockController.view?.querySelector<HTMLElement>('.classified-list') ?? null;
    this.init();
  }

  private get section(): Category | null {
    const content = this.blockController?.content;
    return content && typeof content === 'object' ? (content as Category) : null;
  }

  init(): void {
    const element = this.element!;
    const tree = element.querySelector('.classified-categories-container-inner');
    if (tree) tapRecognizer(tree, this.owned, (target) => this.categoriesClickHandler(target));
    if (this.listView) tapRecognizer(this.listView, this.owned, (target) => this.listClickHandler(target));
    for (const input of selectWithin(element, '.classified-categories-search-filter')) this.owned.add(listen(input, 'keyup', () => this.applyFilter()));
    this.copyLinks();
    this.owned.add(
      timeout(() => {
        const list = this.listView;
        if (!list) return;
        const back = list.querySelector<HTMLElement>('.classified-list-back-button-container');
        this.listBackButtonDisplay = back ? getComputedStyle(back).display : undefined;
        if (this.listBackButtonDisplay !== 'none') this.listGoBackHandler();
        else this.showClassifiedListFirst();
      }, 1),
    );
  }

  /** Gives every category of the section the links of its articles, depth first; they stay on the content. */
  copyLinks(): void {
    const section = this.section;
    if (!section || !Array.isArray(section.articles)) return;
    const blockLinks = this.blockController?.block?.links;
    if (!Array.isArray(section.links) && Array.isArray(blockLinks)) section.links = blockLinks;
    const index = new Map<string, LinkObject>();
    for (const link of section.links ?? []) {
      // A link names its article by key or by input id; its target is the article itself.
      const target = (link as { target?: unknown } | null)?.target;
      const ids = [(link as { article?: unknown } | null)?.article, target instanceof ArticleObject ? target.id : undefined];
      for (const id of ids) if (id !== undefined && id !== null && !index.has(String(id))) index.set(String(id), link);
    }
    this.copyLinksToSubsections(index, section.subsections);
  }

  copyLinksToSubsections(index: Map<string, LinkObject>, subsections: Category[] | undefined): void {
    if (!Array.isArray(subsections)) return;
    for (const category of subsections) {
      if (!category || typeof category !== 'object') continue;
      if (Array.isArray(category.articles) && !Array.isArray(category.links)) {
        category.links = category.articles
          .map((article) => index.get(String(article instanceof ArticleObject ? article.id : article)))
          .filter((link): link is LinkObject => !!link);
      }
      this.copyLinksToSubsections(index, category.subsections);
    }
  }

  categoriesClickHandler(target: Element | null): void {
    const element = this.element;
    if (!element) return;
    const item = closestWithin(target, 'li', element);
    if (!item) return;
    for (const other of selectWithin(element, '.classified-categories-nav-item-selected')) other.classList.remove('classified-categories-nav-item-selected');
    item.classList.add('classified-categories-nav-item-selected');
    for (const list of Array.from(item.children).filter((c): c is HTMLElement => c instanceof HTMLElement && c.tagName === 'UL')) this.toggleList(list);
    const id = trailingNumber(item);
    if (id !== null) {
      this.details.clear();
      this.showClassifiedList(id);
    }
  }

  /** Shows or hides a nested list of categories with a 400 ms fade. */
  private toggleList(list: HTMLElement): void {
    const hidden = list.style.display === 'none' || getComputedStyle(list).display === 'none';
    list.style.transition = `opacity ${LISTING_ANIMATION_MS}ms`;
    if (hidden) {
      list.style.display = 'block';
      list.style.opacity = '1';
    } else {
      list.style.opacity = '0';
      this.owned.add(timeout(() => (list.style.display = 'none'), LISTING_ANIMATION_MS));
    }
  }

  listClickHandler(target: Element | null): void {
    const list = this.listView;
    if (!list) return;
    const item = closestWithin(target, '.classified-list-snippet-item', list);
    const ids = item ? categoryAndLink(item) : null;
    if (ids) this.showClassifiedDetails(ids[0], ids[1]);
  }

  showClassifiedListFirst(): void {
    const first = this.element?.querySelector<HTMLElement>('.classified-categories-subsection-level1');
    if (!first) return;
    first.classList.add('classified-categories-nav-item-selected');
    const id = trailingNumber(first);
    if (id !== null) this.showClassifiedList(id);
  }

  showClassifiedList(id: number): void {
    this.filtering = false;
    this.currentClassifiedCategory = id;
    this.clearListViewContainer();
    const category = this.blockController?.findSubsection(id, this.section);
    if (category) this.showClassifiedListUsingContext({ subsections: [category] });
  }

  showClassifiedListUsingContext(record: Record<string, unknown>): void {
    const list = this.listView;
    const name = list?.getAttribute('data-template-name');
    if (list && name) {
      const data = readerCore.resolveTemplateContext(record, 'this', this.blockController?.issueController as never);
      list.replaceChildren(...(Templating.renderTemplateElements(name, data as RenderContext) ?? []));
      list.style.display = 'block';
      this.listScrollers = scrollersOf(list);
      const back = list.querySelector('.classified-list-back-button-container');
      if (back) tapRecognizer(back, this.listBack, () => this.listGoBackHandler());
    }
    this.blockController?.refreshReadArticleIndicators();
    this.blockController?.updateReadArticleIndicators();
  }

  /** Shows ad k of the category's links; a category or index the content does not hold shows nothing. */
  showClassifiedDetails(categoryId: number, k: number): void {
    this.details.clear();
    const category = this.blockController?.findSubsection(categoryId, this.section) as Category | undefined;
    const link = category && Array.isArray(category.links) ? category.links[k] : undefined;
    if (!link || !this.details.templateName) return;
    this.details.show(link, '.classified-details-back-button-container', () => this.detailsGoBackHandler());
  }

  listGoBackHandler(): void {
    if (this.listBackButtonDisplay === 'none') return;
    if (this.listView) this.listView.style.display = 'none';
    this.clearListViewContainer();
  }

  detailsGoBackHandler(): void {
    this.details.close();
  }

  clearDetailsViewContainer(): void {
    this.details.clear();
  }

  clearListViewContainer(): void {
    for (const scroller of this.listScrollers.splice(0)) scroller.dispose();
    this.listBack.clear();
    this.listView?.replaceChildren();
  }

  applyFilter(): void {
    const element = this.element;
    if (!element) return;
    const typed = element.querySelector<HTMLInputElement>('.classified-categories-search-filter')?.value ?? '';
    if (typed === '') {
      if (this.currentClassifiedCategory !== null) this.showClassifiedList(this.currentClassifiedCategory);
      else {
        this.filtering = false;
        this.clearListViewContainer();
      }
      return;
    }
    if (!this.filtering) {
      const current = this.currentClassifiedCategory;
      this.clearListViewContainer();
      const section = this.section;
      if (section) this.showClassifiedListUsingContext({ subsections: Array.isArray(section.subsections) ? section.subsections : [] });
      this.currentClassifiedCategory = current;
      this.filtering = true;
    }
    for (const item of selectWithin(this.listView, '.classified-list-snippet-item')) {
      if (filterMatches(item.textContent ?? '', typed)) showEntry(item, this.fades);
      else fadeOutEntry(item, this.fades);
    }
  }

  onViewRemoved(): void {
    this.detailsGoBackHandler();
    for (const item of selectWithin(this.element, '.classified-categories-nav-item-selected')) item.classList.remove('classified-categories-nav-item-selected');
  }

  dispose(): void {
    this.details.clear();
    this.clearListViewContainer();
    this.owned.dispose();
    for (const fade of this.fades.values()) fade.dispose();
    this.fades.clear();
    this.blockController = null;
    this.element = null;
    this.listView = null;
  }
}

/** Logs and swallows what a listing throws at render (a bad template gives an empty view). */
export function createListing<T>(make: () => T): T | null {
  try {
    return make();
  } catch (err) {
    log.error(`A listing could not be made: ${String(err)}`);
    return null;
  }
}
