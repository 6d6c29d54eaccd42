/*
 * Checks the section tabs panel in two layers. The pure calculations, `regionLayout` and
 * `tabScrollTarget`, run on tables of plain numbers. The controller runs against a small page in
 * the unit-test DOM: `openPanel` makes a test issue and an `STPController` whose callbacks push
 * what they are asked to show into `shownSections` and `shownArticles`, and the tests look at
 * those lists and at the document. Timers are faked, so the delayed arrival of the links is
 * stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchScript } from '../ui/gestures/touch-script';
import type { ContentObject, SectionObject } from './content-objects';
import type { NavigationContext } from './navigation-model';
import { description, openTestIssue } from './page-test-support';
import { STPController, TABS_LINKS_DELAY_MS, regionLayout, tabScrollTarget, type RegionLengths } from './section-tabs-panel';

type Rec = Record<string, any>;

describe('the article region below the tabs panel', () => {
  // The defaults describe a region without declared percentages and without a top; a row names
  // just the lengths that matter to it.
  const lengths = (fields: Partial<RegionLengths>): RegionLengths => ({ heightPercent: null, bottomPercent: null, top: 'auto', bottom: '0px', height: '0px', ...fields });

  it.each([
    ['80% high, 10% below, in a 1000 px window', lengths({ heightPercent: '80%', bottomPercent: '10%' }), 1000, { height: 800, top: 0, bottom: 100 }],
    ['fractions dropped', lengths({ heightPercent: '33.3%', bottomPercent: '5%' }), 1001, { height: 333, top: 0, bottom: 50 }],
    ['no percentages, top auto: the window less the bottom', lengths({ bottom: '60px' }), 1000, { height: 940, bottom: 60 }],
    ['a percentage bottom of the window', lengths({ bottom: '10%', heightPercent: '80%' }), 1000, { height: 900, bottom: 100 }],
    ['top 0px counts as no top', lengths({ top: '0px', bottom: '20px', height: '500px' }), 1000, { height: 980, bottom: 20 }],
    ['with a top: its height less its top', lengths({ top: '120px', bottom: '0px', height: '700px' }), 1000, { height: 580, bottom: 0 }],
  ])('%s', (_label, given, innerHeight, expected) => {
    // Row two shows the rounding down: 33.3% of 1001 is 333.3 and gives 333, and 5% is 50.05 and
    // gives 50. In the last row the height of 700 less the top of 120 leaves 580.
    expect(regionLayout(given, innerHeight)).toEqual(expected);
  });
});

describe('a tab scrolled into view', () => {
  // A row 1000 px wide in a container of 300 px, scrolled by `left`.
  const edges = (left: number) => ({ left, right: Math.min(left + 1000, 300), totalWidth: 1000, top: 0, bottom: 44 });
  // The visible right end is 300. A tab from 400 to 480 moves the row to 300 - 480 = -180. With a
  // marker of 30, 520 px still follow the tab, so the usable end is 270 and the target -210.
  // Nothing follows the tab that ends at 1000, so the full 300 counts: 300 - 1000 = -700.
  it.each([
    ['in view', 0, { left: 100, top: 0, width: 80, height: 44 }, 0, null],
    ['beyond the right edge', 0, { left: 400, top: 0, width: 80, height: 44 }, 0, { left: -180 }],
    ['beyond the right edge, with the more marker', 0, { left: 400, top: 0, width: 80, height: 44 }, 30, { left: -210 }],
    ['the last tab: no room for the marker to keep', 0, { left: 920, top: 0, width: 80, height: 44 }, 30, { left: -700 }],
    ['left of the view', -300, { left: 100, top: 0, width: 80, height: 44 }, 0, { left: -100 }],
    ['above the view', 0, { left: 0, top: -60, width: 80, height: 44 }, 0, { top: 0 }],
    ['below the view', 0, { left: 0, top: 50, width: 80, height: 44 }, 0, { top: 44 }],
  ])('%s', (_label, left, tab, more, expected) => {
    expect(tabScrollTarget(edges(left), tab, more)).toEqual(expected);
  });

  // Without the early return for zero width, this tab would count as beyond the right edge and
  // give a target of -480.
  it('does nothing for a row without width', () => {
    expect(tabScrollTarget({ left: 0, right: 0, totalWidth: 0, top: 0, bottom: 0 }, { left: 400, top: 0, width: 80, height: 44 }, 0)).toBeNull();
  });
});

/**
 * The single tab and the single link are the templates that the controller copies. The percentages
 * are inline, so they can be read as declared, and the pane starts with `full-screen` so that a
 * test can see the class go.
 */
const PANEL = `<div class="page-template section-page">
  <div class="scroll-pane full-screen"><div class="scrollable-view">
    <div class="section-tabs-panel">
      <div class="sections-bar"><div class="section-buttons-container"><div class="section-buttons"><div class="section-button"><span class="section-button-name"></span></div></div></div><div class="section-button-more"></div></div>
      <div class="section-tabs-article-links-container"><div class="section-tabs-article-links">
        <div class="section-tabs-article-link" data-hide-text-if-summary-exists="true"><div class="section-tabs-content"><img class="section-tabs-thumbnail"><div class="section-tabs-article-title"></div><div class="section-tabs-article-summary"></div><div class="section-tabs-article-text"></div></div></div>
      </div></div>
    </div>
    <div class="articles-region-container" style="height: 80%; bottom: 10%"><div class="region"></div></div>
  </div></div>
</div>`;

describe('the section tabs panel', () => {
  let shownSections: SectionObject[];
  let shownArticles: ContentObject[];
  let panel: STPController;

  // Each controller test has to call this, because `afterEach` disposes the panel it assigns.
  // Article n1 has a summary and n2 has none, which covers both cases of the template's hide
  // attribute.
  function openPanel(entries: Rec[]) {
    const test = openTestIssue(
      description({
        articles: {
          n1: { title: 'Council votes', text: '<p>Text</p>', article_summary: 'Summary', sections: [] },
          n2: { title: 'Bridge opens', text: '<p>Bridge text</p>', sections: [] },
        },
        sections: {
          news: { id: 2, name: 'news', title: 'News', color: '#c00', articles: ['n1', 'n2'], has_section_page: true },
          sport: { id: 3, name: 'sport', title: 'Sport', articles: [], has_section_page: true },
        },
        navigation: { navigator: { id: 'SectionTabsPanel', options: {} }, menu_panel: { id: 'none', options: {} }, sections: entries },
      }),
    );
    // The window height is injected as 1000, so the expected pixels don't depend on the test DOM's
    // window.
    panel = new STPController(
      { getIssue: () => test.issue, showSectionPage: (s) => shownSections.push(s), showSectionArticle: (a) => shownArticles.push(a) },
      () => 1000,
    );
    return test.issue;
  }

  // Holds just the two members that the panel reads from a context, hence the cast.
  const context = (section: SectionObject, content: ContentObject) => ({ content, getCurrentSection: () => section }) as unknown as NavigationContext;

  beforeEach(() => {
    // Installed before a test activates the panel, so that the delay timer is created on the fake
    // clock.
    vi.useFakeTimers();
    shownSections = [];
    shownArticles = [];
    document.body.innerHTML = `<div id="pageContentArea">${PANEL}</div>`;
  });

  afterEach(() => {
    // Disposed while the timers are still fake, so that a pending delay is dropped on the clock
    // that made it.
    panel.dispose();
    vi.useRealTimers();
  });

  it('fills the tabs from the navigation, shows the current section’s links and opens an article from them', () => {
    const issue = openPanel([
      { name: 'news', is_in_navigation: true, articles: [{ id: 'n1' }, { id: 'n2' }] },
      { name: 'sport', articles: [] },
    ]);
    // No tabs exist yet, so this call merely stores the context; the delayed step of `activate`
    // picks it up and selects the tab.
    panel.setNavigationContext(context(issue.sections.news, issue.sections.news));
    panel.activate();
    const names = Array.from(document.querySelectorAll('.section-buttons .section-button-name')).map((e) => e.textContent);
    // The entry for sport doesn't say whether it is in the navigation and still gets a tab.
    expect(names).toEqual(['news', 'sport']);
    // Activation has emptied the container, the template link included, and the current section's
    // links wait for the timer.
    expect(document.querySelectorAll('.section-tabs-article-links-container .section-tabs-article-link')).toHaveLength(0);
    vi.advanceTimersByTime(TABS_LINKS_DELAY_MS);
    const tab = document.querySelector('.section-buttons .section-button')!;
    expect(Array.from(tab.classList)).toEqual(expect.arrayContaining(['current', 'section-button-selected', 'highlighted']));
    const links = Array.from(document.querySelectorAll<HTMLElement>('.section-tabs-article-links-container .section-tabs-article-link'));
    expect(links.map((l) => l.querySelector('.section-tabs-article-title')!.textContent)).toEqual(['Council votes', 'Bridge opens']);
    // The text shows only where there is no summary (the template hides it beside one).
    expect(links.map((l) => l.querySelector('.section-tabs-article-text')!.textContent)).toEqual(['', 'Bridge text']);
    // The region: 80% of the 1000 px window, 10% below it, in the flow with the panel.
    const region = document.querySelector<HTMLElement>('.articles-region-container')!;
    // The inline 80% and 10% are turned into pixels of the injected height: 800 and 100.
    expect([region.style.height, region.style.bottom, region.style.position]).toEqual(['800px', '100px', 'relative']);
    expect(document.querySelector('.scroll-pane')!.classList.contains('full-screen')).toBe(false);

    // The tap's event bubbles from the link to the links container, where the panel listens and
    // passes the article on.
    new TouchScript().tap(links[1], 5, 5);
    expect(shownArticles.map((a) => (a as { title?: string }).title)).toEqual(['Bridge opens']);
    new TouchScript().tap(document.querySelectorAll('.section-buttons .section-button')[1], 5, 5);
    expect(shownSections.map((s) => s.name)).toEqual(['sport']);
  });

  it('a section page whose section has no tab leads to the first tab’s section page', () => {
    // An explicit false keeps sport out of the row, which leaves news as the first tab.
    const issue = openPanel([{ name: 'news', articles: [] }, { name: 'sport', is_in_navigation: false, articles: [] }]);
    // Activated first this time, so the tabs are there and the context takes effect at once,
    // without advancing the clock.
    panel.activate();
    panel.setNavigationContext(context(issue.sections.sport, issue.sections.sport));
    expect(shownSections.map((s) => s.name)).toEqual(['news']);
  });

  it('shows the panel for section pages only', () => {
    const issue = openPanel([{ name: 'news', articles: [{ id: 'n1' }] }]);
    const element = document.querySelector('.section-tabs-panel')!;
    panel.hide();
    // An article as content makes `show` return early, so the class set by `hide` stays. The panel
    // needs no activation here, because both methods look it up in the document.
    panel.setNavigationContext(context(issue.sections.news, issue.articles.n1));
    panel.show();
    expect(element.classList.contains('tq-hidden')).toBe(true);
    panel.setNavigationContext(context(issue.sections.news, issue.sections.news));
    panel.show();
    expect(element.classList.contains('tq-hidden')).toBe(false);
  });

  it.each([
    // [the row container's width, each tab's width, the marker shown, the right end in view]
    ['a row of two tabs that fits', 740, 128, false, true],
    ['a row of two tabs wider than its container', 200, 128, true, false],
  ])('the more marker, for %s, follows the filled row at once', (_label, containerWidth, tabWidth, shown, rightEnd) => {
    const issue = openPanel([
      { name: 'news', articles: [] },
      { name: 'sport', articles: [] },
    ]);
    // The unit-test DOM lays nothing out: the row is as wide as its tabs.
    const container = document.querySelector<HTMLElement>('.section-buttons-container')!;
    const row = document.querySelector<HTMLElement>('.section-buttons')!;
    Object.defineProperty(container, 'clientWidth', { configurable: true, get: () => containerWidth });
    // A getter, because the width must grow as tabs are added: the empty row is 0 wide and the
    // filled one 256, which fits into 740 but not into 200. A fixed value would hide whether the
    // edges are looked at again after filling.
    Object.defineProperty(row, 'offsetWidth', { configurable: true, get: () => row.children.length * tabWidth });
    panel.setNavigationContext(context(issue.sections.news, issue.sections.news));
    panel.activate();
    const more = document.querySelector<HTMLElement>('.section-button-more')!;
    expect(more.style.display).toBe(shown ? '' : 'none');
    expect(container.classList.contains('right-edge-visible')).toBe(rightEnd);
    // The row has not been scrolled, so its left end is in view in both cases.
    expect(container.classList.contains('left-edge-visible')).toBe(true);
    // The pane's own later look changes nothing.
    vi.advanceTimersByTime(1000);
    expect(more.style.display).toBe(shown ? '' : 'none');
  });

  it('keeps its tab row in the panel for the page’s next activation', () => {
    const issue = openPanel([{ name: 'news', articles: [] }]);
    panel.setNavigationContext(context(issue.sections.news, issue.sections.news));
    panel.activate();
    panel.deactivate();
    panel.activate();
    // One tab shows two things: the row was put back into its container on deactivation, and the
    // second filling replaced the old tab instead of adding to it.
    expect(document.querySelectorAll('.section-buttons-container > .section-buttons .section-button')).toHaveLength(1);
  });
});
