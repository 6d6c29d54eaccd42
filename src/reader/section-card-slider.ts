// The section navigator "KELVO": a bar of section tabs with an open button, and a panel of section
// cards on a horizontal carousel. A card shows the section's picture and title, a few of its
// articles (titles and summaries trimmed to the card) and a footer leading to the whole section.
// A tab selects its card and shows its section's page; the open button opens the panel; an
// article of a card closes the panel and opens the article, unless the carousel is still moving.
import './reader-templates';
import Swiper from 'swiper';
import { FreeMode, Keyboard, Scrollbar } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/free-mode';
import 'swiper/css/scrollbar';
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { DisposableStore, type TimerHandle } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Templating } from '../core/templates/templating';
import { OrientationAwareTextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { transitionFallbackDelay } from '../ui/animations';
import { ButtonController } from '../ui/button-controller';
import { EDGE_VISIBILITY_CHANGED_EVENT, ScrollPaneController, ScrollPaneDirection, type VisibleEdges } from '../ui/scrolling/scroll-pane';
import { TouchListener } from '../ui/touch/touch-listener';
import type { NavigatorIssue } from './article-scrollbar';
import type { ArticleObject, IssueObject, SectionObject } from './content-objects';
import { NAV_CLOSED_EVENT, NAV_OPENED_EVENT, type NavigationContext } from './navigation-model';
import { readerServices } from './reader-services';
import { ARTICLE_LINK_SELECTED_EVENT, SECTION_SELECTED_EVENT, SectionButtonController, navigationEntries, type NavigationSectionEntry } from './section-navigator-elements';

const log = new Logger({ level: LogLevel.INFO, prefix: 'KelvoSectionSliderController: ' });

export const CARD_SLIDER_ID = 'KELVO';
/** The bar leaves render mode and the cards are laid out and trimmed this long after the navigator is made. */
export const SLIDER_RENDER_DELAY_MS = 500;
/** Swiping the cards stays locked until this long after the first trimming. */
export const SWIPE_UNLOCK_DELAY_MS = 2000;
/** The navigator stays busy this long after the carousel was last touched or moved. */
export const BUSY_AFTER_MS = 100;
/** The panel closes (and "NavClosed" is sent) this long after the request. */
export const PANEL_CLOSE_DELAY_MS = 250;
/** How long the row of tabs glides to a new place. */
export const REALIGN_MS = 1000;
/** The extra room kept left of the current tab per card index while the panel is open. */
export const OPEN_TAB_OFFSET_PX = 100;
/** The footer's text before the section title: the navigator's own German words, in every language. */
export const FOOTER_PREFIX = 'Alles aus ';

/** The carousel options of the card panel: card by card on phones, free scrolling on tablets. */
export function carouselOptions(phone: boolean, scrollbar: HTMLElement | null): Record<string, unknown> {
  return {
    modules: [FreeMode, Keyboard, Scrollbar],
    direction: 'horizontal',
    loop: false,
    slidesPerView: 'auto',
    freeMode: { enabled: !phone },
    keyboard: { enabled: true },
    observer: true,
    scrollbar: scrollbar ? { el: scrollbar, hide: false } : false,
    grabCursor: false,
    roundLengths: true,
    allowTouchMove: false,
    slidesOffsetAfter: 30,
    touchMoveStopPropagation: true,
  };
}

/** The summary a card shows for an article: its summary, else its subtitle, else its text. */
export function cardSummary(article: { article_summary?: unknown; subtitle?: unknown; text?: unknown }): string {
  for (const value of [article.article_summary, article.subtitle, article.text]) if (typeof value === 'string' && value !== '') return value;
  return '';
}

/** The footer of a section's card. */
export function cardFooter(title: string): string {
  return FOOTER_PREFIX + title;
}

/** The row geometry that realigning reads, in page pixels. */
export interface RowGeometry {
  /** The row's current left offset. */
  left: number;
  /** The row's width. */
  width: number;
  containerLeft: number;
  containerWidth: number;
  tabLeft: number;
  tabWidth: number;
  /** The room kept left of the tab (100 × the card index while the panel is open). */
  offset: number;
}

/** The row's new left offset that brings the current tab into view, or null when it is in view. */
export function realignedLeft(g: RowGeometry): number | null {
  const cl = g.containerLeft;
  const cr = cl + g.containerWidth;
  const minimum = -(g.width - cr + cl);
  if (g.tabLeft < cl + g.offset) {
    const left = g.left - (g.tabLeft - cl - g.offset);
    return left > -3 ? 0 : left;
  }
  if (g.tabLeft + g.tabWidth > cr) {
    let left = g.left - (g.tabLeft + g.tabWidth - cr) + g.offset;
    if (left < minimum + 3) left = minimum;
    if (left > 0) left = 0;
    return left;
  }
  return null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function tapOn(element: HTMLElement, store: DisposableStore, onTap: () => void): void {
  const button = new ButtonController({ view: element });
  button.addEventListener(ButtonController.TAP, onTap);
  store.add(button);
}

/** What the slider asks of the open issue. */
export interface SliderIssue extends NavigatorIssue {
  getEditionModel?(): unknown;
}

/** One article of a card. */
export class SectionSlideArticleController {
  view: HTMLElement | null;
  private readonly owned = new DisposableStore();

  constructor(
    readonly article: ArticleObject,
    readonly section: SectionObject,
  ) {
    this.view = Templating.renderTemplate('advanced_article_section_slide_article', {
      plain_title: textOf(article.plain_title ?? article.title),
      article_summary: cardSummary(article),
    });
    const view = this.view;
    if (view) {
      tapOn(view, this.owned, () => {
        document.dispatchEvent(Object.assign(new Event(ARTICLE_LINK_SELECTED_EVENT, { bubbles: true }), { articleController: this }));
      });
    }
  }

  dispose(): void {
    this.owned.dispose();
    this.view?.remove();
    this.view = null;
  }
}

/** One section's tab and card. */
export class SectionSlideController {
  readonly tab: SectionButtonController;
  readonly card: HTMLElement | null;
  readonly articles: SectionSlideArticleController[] = [];
  private slideIndex: number;
  private trimmer: OrientationAwareTextTrimmer | null = null;
  private readonly owned = new DisposableStore();

  constructor(
    readonly entry: NavigationSectionEntry,
    readonly section: SectionObject,
    readonly issue: IssueObject,
    slideIndex: number,
    onHeaderOrFooter: (slide: SectionSlideController) => void,
  ) {
    this.slideIndex = slideIndex;
    this.tab = new SectionButtonController(null, { ...entry, articles: [] }, section, issue, null, CARD_SLIDER_ID);
    const title = textOf(section.title ?? section.name);
    const thumbnail = entry.section_card_thumbnail;
    this.card = Templating.renderTemplate('advanced_article_section_slide', {
      title,
      image: thumbnail ? (issue.getResource(thumbnail) ?? '') : '',
      footer: cardFooter(title),
    });
    const area = this.card?.querySelector('.slide-articles');
    const all = Object.values(issue.articles ?? {}) as ArticleObject[];
    for (const id of Array.isArray(entry.section_card_articles) ? entry.section_card_articles : []) {
      const article = all.find((a) => a && String(a.id) === String(id));
      if (!article) continue;
      const controller = new SectionSlideArticleController(article, section);
      this.articles.push(controller);
      if (controller.view) area?.appendChild(controller.view);
    }
    for (const part of Array.from(this.card?.querySelectorAll<HTMLElement>('.slide-header, .slide-footer') ?? [])) tapOn(part, this.owned, () => onHeaderOrFooter(this));
  }

  get view(): HTMLElement | null {
    return this.tab.view;
  }

  getSlideIndex(): number {
    return this.slideIndex;
  }

  setSlideIndex(index: number): void {
    this.slideIndex = index;
  }

  setCurrent(section: SectionObject | null | undefined, article: ArticleObject | null | undefined): void {
    this.tab.setCurrent(section, article);
  }

  /** Trims the card's titles and summaries for the current orientation. */
  trimArticleLinks(): Promise<void> {
    this.trimmer = new OrientationAwareTextTrimmer();
    return this.trimmer.trim(this.card);
  }

  dispose(): void {
    this.owned.dispose();
    for (const article of this.articles.splice(0)) article.dispose();
    this.tab.dispose();
    this.card?.remove();
    this.trimmer = null;
  }
}

export class KelvoSectionSliderController extends EventEmitter {
  static readonly NAV_OPENED_EVENT = NAV_OPENED_EVENT;
  static readonly NAV_CLOSED_EVENT = NAV_CLOSED_EVENT;

  readonly view: HTMLElement | null;
  readonly panel: HTMLElement | null;
  readonly slides: SectionSlideController[] = [];
  readonly phone: boolean;
  isOpen = false;
  busy = false;
  carousel: Swiper | null = null;
  private current: SectionSlideController | null = null;
  private readonly issue: IssueObject;
  private readonly mainContainer: HTMLElement | null;
  private readonly cardContainer: HTMLElement | null;
  private readonly buttonsContainer: HTMLElement | null;
  private readonly buttonsRow: HTMLElement | null;
  private rowWidth: number | null = null;
  private sectionsPane: ScrollPaneController | null = null;
  private readonly owned = new DisposableStore();
  private busyTimer: TimerHandle | null = null;
  private realignTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly issueController: SliderIssue,
    isPhone: () => boolean = () => readerServices.isPhone(),
  ) {
    super();
    this.issue = issueController.getIssue();
    this.phone = isPhone();
    document.querySelector('.tessary')?.classList.add('nav-kelvo');
    this.view = Templating.renderTemplate('advanced_article_scrollbar', {});
    this.panel = Templating.renderTemplate('advanced_article_section_slider', {});
    this.mainContainer = this.view?.querySelector<HTMLElement>('.main-container') ?? null;
    this.cardContainer = this.panel?.querySelector<HTMLElement>('.section-container') ?? null;
    this.buttonsContainer = this.view?.querySelector<HTMLElement>('.section-buttons-container') ?? null;
    this.buttonsRow = this.view?.querySelector<HTMLElement>('.section-buttons') ?? null;
    if (!this.view || !this.panel) {
      log.error('The templates of the section-card slider could not be rendered.');
      return;
    }
    this.build(this.view, this.panel);
  }

  private build(view: HTMLElement, panel: HTMLElement): void {
    view.classList.add('section-card-slider-bar', 'nav-open');
    const openButton = document.createElement('div');
    openButton.className = 'aass-open-button';
    openButton.textContent = '\u2122';
    view.insertBefore(openButton, view.firstChild);
    tapOn(openButton, this.owned, () => this.openSectionCardPanel());

    const contentArea = document.getElementById('pageContentArea');
    if (contentArea?.parentNode) contentArea.parentNode.insertBefore(panel, contentArea);
    else document.body.appendChild(panel);
    const close = panel.querySelector<HTMLElement>('.aass-close-button');
    if (close) tapOn(close, this.owned, () => this.closeSectionCardPanel());

    const swiperElement = panel.querySelector<HTMLElement>('.swiper');
    const wrapper = panel.querySelector<HTMLElement>('.swiper-wrapper');
    const side = this.phone ? 'bottom' : 'top';
    view.classList.add(side);
    panel.classList.add(side);
    this.cardContainer?.classList.add(side);
    if (this.mainContainer) this.owned.add(new TouchListener(this.mainContainer));

    const entries = navigationEntries(this.issue);
    entries.forEach(({ entry, section }, index) => {
      const slide = new SectionSlideController(entry, section, this.issue, index, (s) => {
        this.closeSectionCardPanel();
        if (s.view) s.view.dispatchEvent(Object.assign(new Event(SECTION_SELECTED_EVENT, { bubbles: true, cancelable: true }), { sectionController: s.tab }));
      });
      this.slides.push(slide);
      if (slide.view) this.buttonsRow?.appendChild(slide.view);
      if (index < entries.length - 1) {
        const separator = document.createElement('div');
        separator.className = 'section-button-separator';
        this.buttonsRow?.appendChild(separator);
      }
      if (slide.card) wrapper?.appendChild(slide.card);
    });

    if (swiperElement) {
      try {
        this.carousel = new Swiper(swiperElement, carouselOptions(this.phone, panel.querySelector<HTMLElement>('.swiper-scrollbar')));
        const busy = () => this.setBusy();
        const settle = () => this.settleLater();
        this.carousel.on('touchMove', busy);
        this.carousel.on('transitionStart', busy);
        this.carousel.on('touchEnd', settle);
        this.carousel.on('transitionEnd', settle);
      } catch (err) {
        log.error(`The carousel could not be made: ${String(err)}`);
      }
    }

    if (this.buttonsContainer && this.buttonsRow) {
      this.sectionsPane = new ScrollPaneController(this.buttonsContainer, ScrollPaneDirection.HORIZONTAL);
      this.sectionsPane.setView(this.buttonsRow);
      const container = this.buttonsContainer;
      this.owned.listen(container, EDGE_VISIBILITY_CHANGED_EVENT, (event: Event & { visibleEdges?: VisibleEdges }) => {
        container.classList.toggle('left-edge-visible', !!event.visibleEdges?.left);
        container.classList.toggle('right-edge-visible', !!event.visibleEdges?.right);
      });
    }
    if (this.buttonsRow) {
      this.owned.listen(this.buttonsRow, SECTION_SELECTED_EVENT, (event: Event & { sectionController?: SectionButtonController }) => {
        const slide = this.slides.find((s) => s.tab === event.sectionController);
        if (slide) this.onSectionSelected(slide);
      });
    }
    this.owned.listen(document, EventTypes.ORIENTATION_CHANGED, () => this.orientationChanged());
    this.owned.listen(document, ARTICLE_LINK_SELECTED_EVENT, (event: Event & { articleController?: unknown }) => {
      const link = event.articleController;
      if (link instanceof SectionSlideArticleController && this.slides.some((s) => s.articles.includes(link))) this.onArticleSelected(link);
    });
    this.owned.timeout(() => this.leaveRenderMode(), SLIDER_RENDER_DELAY_MS);
  }

  private leaveRenderMode(): void {
    this.view?.classList.remove('render-mode');
    this.carousel?.update();
    this.owned.timeout(() => {
      void Promise.all(this.slides.map((s) => s.trimArticleLinks())).then(() => {
        this.owned.timeout(() => {
          if (this.carousel && !this.carousel.destroyed) this.carousel.allowTouchMove = true;
        }, SWIPE_UNLOCK_DELAY_MS);
      });
    }, 0);
  }

  private setBusy(): void {
    this.busyTimer?.dispose();
    this.busyTimer = null;
    this.busy = true;
  }

  private settleLater(): void {
    this.busyTimer?.dispose();
    this.busyTimer = this.owned.timeout(() => {
      this.busyTimer = null;
      this.busy = false;
    }, BUSY_AFTER_MS);
  }

  getView(): HTMLElement | null {
    return this.view;
  }

  setNavigationContext(context: NavigationContext): void {
    const section = context.getCurrentSection();
    if (!section) return;
    const content = context.content;
    const article = content && content.isArticle() ? (content as ArticleObject) : null;
    const slide = this.slides.find((s) => s.section === section);
    if (slide) this.select(slide);
    for (const s of this.slides) s.setCurrent(section, article);
  }

  show(): void {
    this.view?.classList.replace('nav-closed', 'nav-open');
    this.panel?.classList.replace('section-closed', 'section-open');
  }

  hide(): void {
    this.view?.classList.replace('nav-open', 'nav-closed');
    this.panel?.classList.replace('section-open', 'section-closed');
  }

  /** Opens the card panel over the page, next to the bar. */
  openSectionCardPanel(): void {
    if (this.disposed) return;
    this.placePanel();
    this.isOpen = true;
    for (const container of [this.cardContainer, this.mainContainer]) {
      container?.classList.remove('close-section');
      container?.classList.add('open-section');
    }
    this.carousel?.update();
    readerServices.stats.editionNavigationOpened?.(this.issueController.getEditionModel?.() as never);
    this.dispatchEvent(this.createEvent(NAV_OPENED_EVENT));
  }

  /** The panel sits below the bar on tablets and above it on phones. */
  private placePanel(): void {
    const panel = this.panel;
    const bar = this.view;
    const parent = panel?.offsetParent ?? panel?.parentElement;
    if (!panel || !bar || !parent || !bar.isConnected) return;
    const barBox = bar.getBoundingClientRect();
    const parentBox = parent.getBoundingClientRect();
    if (this.phone) {
      panel.style.top = '';
      panel.style.bottom = `${Math.max(0, parentBox.bottom - barBox.top)}px`;
    } else {
      panel.style.bottom = '';
      panel.style.top = `${Math.max(0, barBox.bottom - parentBox.top)}px`;
    }
  }

  closeSectionCardPanel(): void {
    if (this.disposed) return;
    this.realign();
    this.owned.timeout(() => {
      if (this.isOpen) this.dispatchEvent(this.createEvent(NAV_CLOSED_EVENT));
      this.isOpen = false;
      for (const container of [this.cardContainer, this.mainContainer]) {
        if (!container?.classList.contains('open-section')) continue;
        container.classList.remove('open-section');
        container.classList.add('close-section');
      }
    }, PANEL_CLOSE_DELAY_MS);
  }

  private select(slide: SectionSlideController): void {
    this.current = slide;
    this.realign();
    if (!this.isOpen && this.carousel && !this.carousel.destroyed) {
      const k = slide.getSlideIndex();
      this.carousel.slideTo(this.phone ? k : Math.max(0, k - 1));
    }
    for (const s of this.slides) s.view?.classList.remove('highlighted', 'selected');
    slide.view?.classList.add('selected');
  }

  private onSectionSelected(slide: SectionSlideController): void {
    this.select(slide);
    this.issueController.showSectionPage(slide.section);
  }

  private onArticleSelected(link: SectionSlideArticleController): void {
    if (this.busy) return;
    this.closeSectionCardPanel();
    this.issueController.showSectionArticle(link.article, link.section);
  }

  onOrientationChange(): void {
    // The slider follows the app's orientation event itself.
  }

  /** After a rotation the row of tabs is realigned and the cards are trimmed for the new orientation. */
  private orientationChanged(): void {
    this.realign();
    for (const slide of this.slides) void slide.trimArticleLinks();
  }

  /** Glides the row of tabs so that the current tab is in view. */
  private realign(): void {
    const row = this.buttonsRow;
    const container = this.buttonsContainer;
    const tab = this.current?.view;
    if (!row || !container || !tab) return;
    if (this.rowWidth === null) this.rowWidth = row.offsetWidth;
    const containerBox = container.getBoundingClientRect();
    const tabBox = tab.getBoundingClientRect();
    const left = realignedLeft({
      left: parseFloat(row.style.left) || 0,
      width: this.rowWidth,
      containerLeft: containerBox.left,
      containerWidth: containerBox.width,
      tabLeft: tabBox.left,
      tabWidth: tabBox.width,
      offset: this.isOpen ? OPEN_TAB_OFFSET_PX * this.current!.getSlideIndex() : 0,
    });
    if (left === null) return;
    this.realignTimer?.dispose();
    row.style.transition = `left ${REALIGN_MS}ms ease`;
    row.style.left = `${left}px`;
    this.realignTimer = this.owned.timeout(() => {
      this.realignTimer = null;
      row.style.transition = '';
      this.sectionsPane?.setScrollLeft(left);
    }, transitionFallbackDelay(REALIGN_MS));
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.owned.dispose();
    try {
      this.carousel?.destroy(true, true);
    } catch (err) {
      log.warn(`The carousel could not be destroyed: ${String(err)}`);
    }
    this.carousel = null;
    this.sectionsPane?.dispose();
    this.sectionsPane = null;
    for (const slide of this.slides.splice(0)) slide.dispose();
    this.view?.remove();
    this.panel?.remove();
    // The body's mark goes with the navigator, so that the next edition starts without it.
    document.querySelector('.tessary')?.classList.remove('nav-kelvo');
    super.dispose();
  }
}
