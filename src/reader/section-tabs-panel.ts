// The section navigator "SectionTabsPanel": its markup comes from the edition's section pages, a
// panel with a row of section tabs and a container for the selected section's article links (the
// panel's own first tab and first link are the templates). Whenever a page holding a panel
// becomes active the tabs are filled, the panel and the page's article region are laid out to
// scroll together, and the current section's links are shown; a tab opens its section's page, a
// link its article.
import { configuration } from '../core/configuration';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Scroller } from '../ui/scrolling/scroller';
import { EDGE_VISIBILITY_CHANGED_EVENT, ScrollPaneController, ScrollPaneDirection, type VisibleArea, type VisibleEdges } from '../ui/scrolling/scroll-pane';
import { TouchListener } from '../ui/touch/touch-listener';
import type { NavigatorIssue } from './article-scrollbar';
import type { NavigationContext } from './navigation-model';
import {
  ARTICLE_LINK_SELECTED_EVENT,
  SECTION_SELECTED_EVENT,
  SECTION_TABS_PANEL,
  SectionButtonController,
  navigationEntries,
  type ArticleLinkController,
} from './section-navigator-elements';

const log = new Logger({ level: LogLevel.INFO, prefix: 'STPController: ' });

/** After an activation the current section's links come this much later. */
export const TABS_LINKS_DELAY_MS = 100;
/** The scrollable view's room at the bottom on iOS. */
const IOS_BOTTOM_PADDING_PX = 42;

/** A declared length ("80%", "120px", "auto"). */
type Length = string;

/** What the region's layout reads: its declared percentages (once) and its current values. */
export interface RegionLengths {
  /** The declared height and bottom, only when they are percentages. */
  heightPercent: string | null;
  bottomPercent: string | null;
  top: Length;
  bottom: Length;
  height: Length;
}

/** The pixels of a length, a percentage taken of the reference. */
function pixelsOf(length: Length, reference: number): number {
  const value = parseFloat(length);
  if (Number.isNaN(value)) return 0;
  return length.trim().endsWith('%') ? (value * reference) / 100 : value;
}

/**
 * The article region's place below the panel in a window of this inner height: from its declared
 * percentages when both are known, else from its current bottom (and its top, when it has one).
 */
export function regionLayout(lengths: RegionLengths, innerHeight: number): { height: number; bottom: number; top?: number } {
  if (lengths.heightPercent !== null && lengths.bottomPercent !== null) {
    return {
      height: Math.floor((parseFloat(lengths.heightPercent) * innerHeight) / 100),
      top: 0,
      bottom: Math.floor((parseFloat(lengths.bottomPercent) * innerHeight) / 100),
    };
  }
  const bottom = pixelsOf(lengths.bottom, innerHeight);
  const top = lengths.top.trim();
  if (top !== 'auto' && top !== '0px') return { height: pixelsOf(lengths.height, innerHeight) - pixelsOf(top, innerHeight), bottom };
  return { height: innerHeight - bottom, bottom };
}

/** The tab's box inside the tab row. */
export interface TabBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the tab row moves so that the tab is in view, or null when it is in view already. */
export function tabScrollTarget(edges: VisibleArea, tab: TabBox, moreWidth: number): { left: number } | { top: number } | null {
  if (!(edges.totalWidth > 0)) return null;
  let right = edges.right;
  if (edges.totalWidth - (tab.left + tab.width) > moreWidth) right -= moreWidth;
  if (tab.top + tab.height < 0) return { top: 0 };
  if (tab.top > edges.bottom) return { top: edges.bottom };
  if (tab.left + tab.width > right) return { left: right - (tab.left + tab.width) };
  if (tab.left + edges.left < 0) return { left: -tab.left };
  return null;
}

function setEdgeClasses(container: HTMLElement, edges: VisibleEdges | undefined): void {
  container.classList.toggle('left-edge-visible', !!edges?.left);
  container.classList.toggle('right-edge-visible', !!edges?.right);
}

function isPercent(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim().endsWith('%');
}

export class STPController {
  articleLinkTemplate: HTMLElement | null = null;
  readonly tabs: SectionButtonController[] = [];
  scrollControllers: Scroller[] = [];
  private tabsPane: ScrollPaneController | null = null;
  private context: NavigationContext | null = null;
  /** The region's declared percentages, read at the first activation that finds a region. */
  private regionPercents: { height: string | null; bottom: string | null } | null = null;
  /** What an activation set up; dropped at deactivation. */
  private readonly active = new DisposableStore();
  private readonly disposables = new DisposableStore();
  private linksContainer: HTMLElement | null = null;
  private tabRow: HTMLElement | null = null;
  private disposed = false;

  constructor(
    private readonly issueController: NavigatorIssue,
    private readonly innerHeight: () => number = () => window.innerHeight,
  ) {}

  private get issue() {
    return this.issueController.getIssue();
  }

  activate(): void {
    if (this.disposed) return;
    this.deactivate();
    const pages = Array.from(document.querySelectorAll<HTMLElement>('.page-template'));
    const panels = pages.flatMap((page) => Array.from(page.querySelectorAll<HTMLElement>('.section-tabs-panel')));
    const area = document.getElementById('pageContentArea');
    const panes = pages.flatMap((page) => Array.from(page.querySelectorAll<HTMLElement>('.scroll-pane')).filter((pane) => pane.querySelector('.scrollable-view')));
    // The page content area scrolls as the pane only when it holds nothing but its content: a
    // transform scroller would move the app's own parts of it (the pages' container and the rest)
    // into its content.
    if (panes.length === 0 && area?.querySelector('.scrollable-view') && area.childElementCount === 1) panes.push(area);
    const scrollable = panes[0]?.querySelector<HTMLElement>('.scrollable-view') ?? null;
    for (const pane of panes) this.scrollControllers.push(new Scroller(pane));
    if (scrollable && configuration.isIOS()) scrollable.style.paddingBottom = `${IOS_BOTTOM_PADDING_PX}px`;
    // The newest page's panel is the one on screen.
    const panel = panels[panels.length - 1] ?? null;
    if (!panel) return;
    const page = panel.closest<HTMLElement>('.page-template');
    const linksContainer = panel.querySelector<HTMLElement>('.section-tabs-article-links-container');
    const tabsContainer = panel.querySelector<HTMLElement>('.section-buttons-container');
    const tabRow = panel.querySelector<HTMLElement>('.section-buttons');
    const tabTemplate = tabRow?.querySelector<HTMLElement>('.section-button')?.cloneNode(true) as HTMLElement | undefined;
    this.linksContainer = linksContainer;
    this.tabRow = tabRow;

    this.layOut(panel, page, panes.find((pane) => page?.contains(pane)) ?? panes[0] ?? null);
    const bar = panel.querySelector<HTMLElement>('.sections-bar');
    if (bar) bar.style.zIndex = '9999';

    if (tabsContainer && tabRow) {
      // The pane reports the row's edges as soon as it gets the row, and then only when they
      // change: the listeners come first, and the edges are looked at again once the row holds
      // its tabs (a row that fits shows its right end, and the "more" marker then stays hidden).
      this.active.listen(tabRow, SECTION_SELECTED_EVENT, (event: Event & { sectionController?: SectionButtonController }) => {
        if (event.sectionController) this.issueController.showSectionPage(event.sectionController.section);
      });
      this.active.listen(tabRow, EDGE_VISIBILITY_CHANGED_EVENT, (event: Event & { visibleEdges?: VisibleEdges }) => {
        setEdgeClasses(tabsContainer, event.visibleEdges);
        for (const more of Array.from(panel.querySelectorAll<HTMLElement>('.section-button-more'))) more.style.display = event.visibleEdges?.right ? 'none' : '';
      });
      this.tabsPane = new ScrollPaneController(tabsContainer, ScrollPaneDirection.HORIZONTAL);
      this.tabsPane.setView(tabRow);
      this.fillTabs(tabRow, tabTemplate ?? null);
      this.tabsPane.updateVisibleEdges();
    }
    if (linksContainer) {
      linksContainer.replaceChildren();
      this.active.listen(linksContainer, ARTICLE_LINK_SELECTED_EVENT, (event: Event & { articleController?: ArticleLinkController }) => {
        const link = event.articleController;
        if (link) this.issueController.showSectionArticle(link.article, link.section);
      });
      this.active.listen(linksContainer, EDGE_VISIBILITY_CHANGED_EVENT, (event: Event & { visibleEdges?: VisibleEdges }) => setEdgeClasses(linksContainer, event.visibleEdges));
    }
    this.active.timeout(() => {
      const content = this.context?.content;
      if (this.context && content && !content.isArticle()) this.setNavigationContext(this.context);
    }, TABS_LINKS_DELAY_MS);
    if (scrollable) this.active.add(new TouchListener(scrollable));
    if (!scrollable?.contains(panel)) this.active.add(new TouchListener(panel));
  }

  /** The panel and the page's article region in the normal flow, so that they scroll together. */
  private layOut(panel: HTMLElement, page: HTMLElement | null, pane: HTMLElement | null): void {
    const region = page?.querySelector<HTMLElement>('.articles-region-container') ?? null;
    const inFlow = (element: HTMLElement) => {
      element.style.position = 'relative';
      element.style.zIndex = 'auto';
      for (const side of ['left', 'top', 'right', 'bottom'] as const) element.style[side] = 'auto';
    };
    const fullScreenPane = pane?.classList.contains('full-screen') ? pane : null;
    const placePane = (top: string) => {
      if (!fullScreenPane) return;
      fullScreenPane.classList.remove('full-screen');
      Object.assign(fullScreenPane.style, { position: 'absolute', top, bottom: '0px', left: '0px', right: '0px', width: 'auto', height: 'auto' });
    };
    panel.style.height = 'auto';
    if (!region) {
      inFlow(panel);
      placePane('auto');
      return;
    }
    if (!this.regionPercents) this.regionPercents = this.declaredPercents(region);
    const style = getComputedStyle(region);
    const top = style.top || 'auto';
    const lengths: RegionLengths = {
      heightPercent: this.regionPercents.height,
      bottomPercent: this.regionPercents.bottom,
      top,
      bottom: style.bottom || '0px',
      height: style.height || '0px',
    };
    const layout = regionLayout(lengths, this.innerHeight());
    inFlow(region);
    inFlow(panel);
    region.style.height = `${layout.height}px`;
    region.style.bottom = `${layout.bottom}px`;
    if (layout.top !== undefined) region.style.top = `${layout.top}px`;
    const regionTop = layout.top !== undefined ? `${layout.top}px` : top;
    if (regionTop !== 'auto') placePane(regionTop);
  }

  /** The region's height and bottom as declared (read while its parent is not displayed), when they are percentages. */
  private declaredPercents(region: HTMLElement): { height: string | null; bottom: string | null } {
    const parent = region.parentElement;
    const display = parent?.style.display ?? '';
    if (parent) parent.style.display = 'none';
    const style = getComputedStyle(region);
    const height = style.height;
    const bottom = style.bottom;
    if (parent) parent.style.display = display;
    return { height: isPercent(height) ? height.trim() : null, bottom: isPercent(bottom) ? bottom.trim() : null };
  }

  private fillTabs(row: HTMLElement, template: HTMLElement | null): void {
    for (const tab of this.tabs) tab.dispose();
    this.tabs.length = 0;
    row.replaceChildren();
    for (const { entry, section } of navigationEntries(this.issue, (e) => e.is_in_navigation !== false)) {
      const tab = new SectionButtonController(this, entry, section, this.issue, template, SECTION_TABS_PANEL);
      this.tabs.push(tab);
      if (tab.view) row.appendChild(tab.view);
    }
  }

  setNavigationContext(context: NavigationContext): void {
    this.context = context;
    const section = context.getCurrentSection();
    const content = context.content;
    if (!section || !content || content.isArticle()) return;
    const tab = this.tabs.find((t) => t.section.name === section.name);
    for (const t of this.tabs) t.setCurrent(section, null);
    if (tab) this.select(tab);
    else if (this.tabs[0]) this.issueController.showSectionPage(this.tabs[0].section);
  }

  private select(tab: SectionButtonController): void {
    for (const element of Array.from(this.tabRow?.querySelectorAll<HTMLElement>('.section-button') ?? [])) {
      element.classList.remove('highlighted', 'current', 'section-button-selected');
    }
    tab.view?.classList.add('highlighted', 'current', 'section-button-selected');
    this.scrollIntoView(tab);
    if (this.linksContainer) {
      this.linksContainer.replaceChildren(tab.articleLinksView);
      tab.trimArticleLinks();
    }
  }

  private scrollIntoView(tab: SectionButtonController): void {
    const edges = this.tabsPane?.getVisibleEdges();
    const view = tab.view;
    if (!edges || !view) return;
    const more = this.tabRow?.closest('.section-tabs-panel')?.querySelector<HTMLElement>('.section-button-more') ?? null;
    const moreWidth = more && getComputedStyle(more).display !== 'none' ? more.offsetWidth : 0;
    const target = tabScrollTarget(edges, { left: view.offsetLeft, top: view.offsetTop, width: view.offsetWidth, height: view.offsetHeight }, moreWidth);
    if (!target) return;
    if ('left' in target) this.tabsPane?.setScrollLeft(target.left);
    else this.tabsPane?.setScrollTop(target.top);
  }

  /** Shows the panel while a section page is shown. */
  show(): void {
    const content = this.context?.content;
    if (!this.context || !content || content.isArticle()) return;
    for (const panel of this.panels()) panel.classList.remove('tq-hidden');
  }

  hide(): void {
    for (const panel of this.panels()) panel.classList.add('tq-hidden');
  }

  private panels(): HTMLElement[] {
    return Array.from(document.querySelectorAll<HTMLElement>('.page-template .section-tabs-panel'));
  }

  onOrientationChange(): void {
    // The layout is computed again at the next activation.
  }

  deactivate(): void {
    this.active.clear();
    // The pane lets its row go with it: the row stays in its panel for the page's next activation.
    const row = this.tabRow;
    const container = row?.parentElement ?? null;
    this.tabsPane?.dispose();
    this.tabsPane = null;
    if (row && container && !row.parentElement) container.appendChild(row);
    for (const scroller of this.scrollControllers) scroller.dispose();
    this.scrollControllers = [];
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deactivate();
    this.disposables.dispose();
    for (const tab of this.tabs) tab.dispose();
    this.tabs.length = 0;
    log.debug('Disposed.');
  }
}
