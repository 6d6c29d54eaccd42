/*
 * Checks the section-card navigator on two levels: first its pure rules (row offset, card summary,
 * footer, carousel options) with plain values, then the whole controller built over a small
 * made-up issue. The controller tests tap real elements, move a fake clock forward and read the
 * result from the DOM, the emitted events or the page calls recorded on the issue. The slider made
 * last is held in a module variable, so that the teardown can dispose it whatever the test did. A
 * test that disposes its slider itself sets that variable back to null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchScript } from '../ui/gestures/touch-script';
import { statsManager } from '../services/stats-manager';
import { NAV_CLOSED_EVENT, NAV_OPENED_EVENT } from './navigation-model';
import { description, openTestIssue, type TestIssue } from './page-test-support';
import {
  BUSY_AFTER_MS,
  FOOTER_PREFIX,
  KelvoSectionSliderController,
  PANEL_CLOSE_DELAY_MS,
  cardFooter,
  cardSummary,
  carouselOptions,
  realignedLeft,
  type RowGeometry,
} from './section-card-slider';
import { createSectionNavigator } from './section-navigators';

/**
 * Builds an issue whose four navigation entries each cover a case. "front" has no record under
 * sections but is named by article a1, and the tests expect a card for it; "gone" is named by
 * neither and gets none. "news" has is_in_navigation false yet still gets its tab, and its card
 * list mixes a number, an unknown id and a string id. "sport" has an empty card. The three
 * articles differ in which of summary, subtitle and text they carry, so each step of the summary
 * fallback is reached.
 */
function issueWith(): TestIssue & { pages: string[] } {
  const issue = openTestIssue(
    description(
      {
        navigation: {
          navigator: { id: 'KELVO', options: {} },
          menu_panel: { id: 'none', options: {} },
          sections: [
            { name: 'front', section_card_thumbnail: 'a.png', section_card_articles: ['a1'] },
            { name: 'news', is_in_navigation: false, section_card_articles: [12, 'missing', 'a3'] },
            { name: 'gone', section_card_articles: ['a1'] },
            { name: 'sport', section_card_articles: [] },
          ],
        },
        articles: {
          a1: { title: 'Bridge <b>reopens</b>', plain_title: 'Bridge reopens', article_summary: 'The <i>old</i> bridge', text: '<p>x</p>', sections: ['front'] },
          12: { title: 'Twelve', plain_title: 'Twelve', subtitle: 'By the sea', text: '<p>t</p>', sections: ['news'] },
          a3: { title: 'Third', plain_title: 'Third', text: '<p>Only text</p>', sections: ['news'] },
        },
        sections: {
          news: { id: 2, name: 'news', title: 'News', articles: ['12', 'a3'], has_section_page: true },
          sport: { id: 3, name: 'sport', title: 'Sport', articles: [], has_section_page: true },
        },
      },
      { resources: { 'a.png': 'media-files/a.png' } },
    ),
  ) as TestIssue & { pages: string[] };
  const pages: string[] = [];
  // Replaces the two page-opening methods with recorders. The tests compare the whole list, so a
  // page opened twice or in the wrong order fails as well.
  Object.assign(issue, {
    pages,
    showSectionPage: (section: any) => pages.push(`section ${section.name}`),
    showSectionArticle: (article: any, section: any) => pages.push(`article ${article.id} of ${section.name}`),
  });
  return issue;
}

const tap = (element: Element) => new TouchScript().tap(element, 2, 2);

/**
 * Most tests destructure a local constant of the same name that shadows this one; the teardown
 * sees this variable, not theirs.
 */
let slider: KelvoSectionSliderController | null = null;
/**
 * The controller puts its panel into the document but leaves its bar to the caller, so the bar is
 * attached here. While the bar is detached, opening the panel would skip placing it. The phone
 * flag is read once, in the constructor, and cannot be changed afterwards.
 */
function makeSlider(phone = false): { slider: KelvoSectionSliderController; issue: ReturnType<typeof issueWith> } {
  const issue = issueWith();
  slider = new KelvoSectionSliderController(issue as never, () => phone);
  document.body.appendChild(slider.view!);
  return { slider, issue };
}

beforeEach(() => {
  // The fake clock has to be in place before a slider is made, because the constructor already
  // starts the 500 ms render delay.
  vi.useFakeTimers();
  // The controller looks up the element with this class to set its own "nav-kelvo" mark; without
  // it the mark would be silently left out.
  document.body.className = 'tessary';
  const area = document.createElement('div');
  // The panel is inserted before the element with this id. If it did not exist yet, the panel
  // would go to the end of the body instead.
  area.id = 'pageContentArea';
  document.body.appendChild(area);
});
afterEach(() => {
  // Disposing comes first, while the DOM and the fake clock still stand. Emptying the body alone
  // would not be enough, since the slider also listens on the document, which outlives each test.
  slider?.dispose();
  slider = null;
  document.body.replaceChildren();
  document.body.className = '';
  vi.useRealTimers();
});

describe('section-card slider rules', () => {
  // The container spans 50 to 450 and the row is 1000 wide, so the lowest left offset is -(1000 -
  // 450 + 50) = -600. Each case overrides just the values it is about.
  const row = (g: Partial<RowGeometry>): RowGeometry => ({ left: 0, width: 1000, containerLeft: 50, containerWidth: 400, tabLeft: 100, tabWidth: 80, offset: 0, ...g });
  // Three cases traced: a tab at 500 ends at 580, 130 past the edge, giving -130. The last tab
  // ends at 560, so -500 - 110 = -610 is raised to -600. With offset 200 the tab must start at 250
  // or later; at 100 it is 150 short, so -300 becomes -150.
  it.each([
    ['a tab in view stays', row({}), null],
    ['a tab beyond the right edge comes in at the right', row({ tabLeft: 500 }), -130],
    ['the last tab brings the row to its end, not beyond', row({ left: -500, tabLeft: 460, tabWidth: 100 }), -600],
    ['within 3 px of the end gives the end', row({ left: -500, tabLeft: 449, tabWidth: 100 }), -600],
    ['a tab left of the container comes in at the left', row({ left: -300, tabLeft: 20 }), -270],
    ['within 3 px of the start gives 0', row({ left: -4, tabLeft: 48 }), 0],
    ['further from the start it stays', row({ left: -30, tabLeft: 48 }), -28],
    ['with the panel open, the room for the card index is kept at the left', row({ left: -300, tabLeft: 100, offset: 200 }), -150],
    ['a move to the right never goes past 0', row({ left: -10, tabLeft: 440, offset: 300 }), 0],
  ])('%s', (_name, geometry, left) => {
    expect(realignedLeft(geometry)).toBe(left);
  });

  // Empty strings and values that are not strings are passed over, so the number 7 is not shown as
  // a summary. The text is returned with its markup.
  it.each([
    [{ article_summary: 'Sum', subtitle: 'Sub', text: 'Text' }, 'Sum'],
    [{ article_summary: '', subtitle: 'Sub', text: 'Text' }, 'Sub'],
    [{ subtitle: '', text: '<p>Text</p>' }, '<p>Text</p>'],
    [{ article_summary: 7, text: '' }, ''],
    [{}, ''],
  ])('the card summary of %j is %j', (article, summary) => {
    expect(cardSummary(article)).toBe(summary);
  });

  it('the footer reads "Alles aus " and the section title, whatever the language', () => {
    expect(FOOTER_PREFIX).toBe('Alles aus ');
    expect(cardFooter('Sport')).toBe('Alles aus Sport');
  });

  // The lock on swiping is just the starting state: the controller lifts it 2000 ms after the
  // first trimming has finished.
  it.each([
    [true, { freeMode: { enabled: false } }],
    [false, { freeMode: { enabled: true } }],
  ])('the carousel on a phone (%s) scrolls card by card, on a tablet freely; swiping starts locked', (phone, expected) => {
    const bar = document.createElement('div');
    expect(carouselOptions(phone, bar)).toMatchObject({
      ...expected,
      direction: 'horizontal',
      loop: false,
      slidesPerView: 'auto',
      keyboard: { enabled: true },
      observer: true,
      scrollbar: { el: bar, hide: false },
      grabCursor: false,
      roundLengths: true,
      allowTouchMove: false,
    });
  });
});

describe('KelvoSectionSliderController', () => {
  it('is the navigator "KELVO"', () => {
    const issue = issueWith();
    // Kept in the module variable so that the teardown disposes this slider too, although it was
    // not made by makeSlider.
    slider = createSectionNavigator('KELVO', issue, {}) as KelvoSectionSliderController;
    expect(slider).toBeInstanceOf(KelvoSectionSliderController);
  });

  it('makes a tab and a card for every entry whose section exists, with its picture, articles and footer', () => {
    const { slider } = makeSlider();
    expect(document.body.classList.contains('nav-kelvo')).toBe(true);
    expect(slider.view!.firstElementChild!.className).toBe('aass-open-button');
    const names = Array.from(slider.view!.querySelectorAll('.section-button-name')).map((n) => n.textContent);
    expect(names).toEqual(['front', 'news', 'sport']);
    // Separators stand between tabs, not after the last one, so three tabs give two.
    expect(slider.view!.querySelectorAll('.section-button-separator')).toHaveLength(2);
    // A card's index is its place among the cards, so an entry without section moves none of the others.
    expect(slider.slides.map((s) => s.getSlideIndex())).toEqual([0, 1, 2]);
    // The panel stands before the page content area.
    expect(slider.panel!.nextElementSibling!.id).toBe('pageContentArea');
    const cards = Array.from(slider.panel!.querySelectorAll<HTMLElement>('.swiper-wrapper > .section-slide'));
    expect(cards.map((c) => c.querySelector('.slide-header')!.textContent)).toEqual(['Front', 'News', 'Sport']);
    expect(cards.map((c) => c.querySelector('.footer-text')!.textContent)).toEqual(['Alles aus Front', 'Alles aus News', 'Alles aus Sport']);
    expect(cards[0].querySelector<HTMLElement>('.slide-image')!.style.backgroundImage).toContain('media-files/a.png');
    // Titles are compared as text but summaries as HTML, because the markup of a summary has to
    // survive into the card.
    const articles = (card: HTMLElement) => Array.from(card.querySelectorAll('.article')).map((a) => [a.querySelector('.title')!.textContent, a.querySelector('.summary')!.innerHTML]);
    expect(articles(cards[0])).toEqual([['Bridge reopens', 'The <i>old</i> bridge']]);
    // The numeric id matches the article 12; the missing one is skipped.
    expect(articles(cards[1])).toEqual([
      ['Twelve', 'By the sea'],
      ['Third', '<p>Only text</p>'],
    ]);
    // The one article of this card yields two title elements, which is why the helper above reads
    // the first match.
    expect(cards[0].querySelectorAll('.article .title')).toHaveLength(2);
  });

  it('opening reports one navigation view and "NavOpened"; closing sends "NavClosed" 250 ms later, only when it was open', () => {
    const { slider } = makeSlider();
    const events: string[] = [];
    slider.addEventListener(NAV_OPENED_EVENT, () => events.push('opened'));
    slider.addEventListener(NAV_CLOSED_EVENT, () => events.push('closed'));
    // The spy sits on a shared object that outlives the test, hence the restore in the finally
    // block, which also runs when an expectation fails.
    const opened = vi.spyOn(statsManager, 'editionNavigationOpened');
    try {
      // Closing a panel that is not open still starts the 250 ms timer, but its callback sends the
      // event only if the panel is open at that moment.
      slider.closeSectionCardPanel();
      vi.advanceTimersByTime(PANEL_CLOSE_DELAY_MS);
      expect(events).toEqual([]);
      tap(slider.view!.querySelector('.aass-open-button')!);
      expect(events).toEqual(['opened']);
      expect(opened).toHaveBeenCalledTimes(1);
      const container = slider.panel!.querySelector('.section-container')!;
      expect(container.classList.contains('open-section')).toBe(true);
      expect(slider.view!.querySelector('.main-container')!.classList.contains('open-section')).toBe(true);
      tap(slider.panel!.querySelector('.aass-close-button')!);
      // At 249 ms nothing has changed yet: the event, the open flag and the class switch all
      // happen in the same timer callback.
      vi.advanceTimersByTime(PANEL_CLOSE_DELAY_MS - 1);
      expect(events).toEqual(['opened']);
      expect(container.classList.contains('open-section')).toBe(true);
      vi.advanceTimersByTime(1);
      expect(events).toEqual(['opened', 'closed']);
      expect([container.classList.contains('open-section'), container.classList.contains('close-section')]).toEqual([false, true]);
    } finally {
      opened.mockRestore();
    }
  });

  it('a tab selects its section and shows its page', () => {
    const { slider, issue } = makeSlider();
    tap(slider.slides[2].view!.querySelector('.section-button-name')!);
    expect(issue.pages).toEqual(['section sport']);
    expect(slider.slides.map((s) => s.view!.classList.contains('selected'))).toEqual([false, false, true]);
  });

  // Columns are phone, section and expected card. A phone goes to the card itself; a tablet goes
  // one card earlier but not below 0, so "sport" at index 2 gives 2 on a phone and 1 on a tablet.
  // The carousel is moved this way only while the panel is closed, as it is here.
  it.each([
    [false, 'news', 0],
    [false, 'front', 0],
    [true, 'news', 1],
    [false, 'sport', 1],
    [true, 'sport', 2],
  ])('on a phone (%s) choosing %s moves the carousel to card %i', (phone, name, card) => {
    const { slider } = makeSlider(phone);
    const slideTo = vi.spyOn(slider.carousel!, 'slideTo');
    tap(slider.slides.find((s) => s.section.name === name)!.view!);
    expect(slideTo).toHaveBeenCalledWith(card);
  });

  it('a card\'s header or footer closes the panel and shows the section', () => {
    const { slider, issue } = makeSlider();
    slider.openSectionCardPanel();
    tap(slider.slides[1].card!.querySelector('.footer-text')!);
    // The page is shown at once, before the clock moves; only the closing waits for its 250 ms.
    expect(issue.pages).toEqual(['section news']);
    vi.advanceTimersByTime(PANEL_CLOSE_DELAY_MS);
    expect(slider.isOpen).toBe(false);
  });

  it('an article tapped while the carousel glides does nothing; 100 ms after it stops the tap opens it and closes the panel', () => {
    const { slider, issue } = makeSlider();
    slider.openSectionCardPanel();
    // Index 1 is article a3, because the unknown id between the two articles produced no
    // controller.
    const article = slider.slides[1].articles[1].view!;
    // Starting a transition marks the slider busy with no time limit; the end of the transition
    // starts the 100 ms countdown. A tap made while busy is dropped, not queued, so the final list
    // holds a single article.
    slider.carousel!.emit('transitionStart');
    tap(article);
    expect(issue.pages).toEqual([]);
    slider.carousel!.emit('transitionEnd');
    vi.advanceTimersByTime(BUSY_AFTER_MS - 1);
    tap(article);
    expect(issue.pages).toEqual([]);
    vi.advanceTimersByTime(1);
    tap(article);
    expect(issue.pages).toEqual(['article a3 of news']);
    vi.advanceTimersByTime(PANEL_CLOSE_DELAY_MS);
    expect(slider.isOpen).toBe(false);
  });

  it('hiding and showing switches the bar and the panel', () => {
    const { slider } = makeSlider();
    // Hiding goes first because each method replaces one class by its opposite, which does nothing
    // if the expected class is absent.
    slider.hide();
    expect([slider.view!.classList.contains('nav-closed'), slider.panel!.classList.contains('section-closed')]).toEqual([true, true]);
    slider.show();
    expect([slider.view!.classList.contains('nav-open'), slider.panel!.classList.contains('section-open')]).toEqual([true, true]);
  });

  it('disposing removes the bar and the panel', () => {
    // Renamed so that the module variable stays reachable and can be cleared below. The bar and
    // panel fields keep their elements after disposal, so their connection can still be checked,
    // whereas the carousel field is set to null.
    const { slider: made } = makeSlider();
    made.dispose();
    slider = null;
    expect(made.view!.isConnected).toBe(false);
    expect(made.panel!.isConnected).toBe(false);
    expect(made.carousel).toBeNull();
    expect(document.body.classList.contains('nav-kelvo')).toBe(false);
  });
});

describe('KelvoSectionSliderController after a rotation', () => {
  it('trims every card again', () => {
    const { slider } = makeSlider();
    // The first trimming after construction waits for the 500 ms render delay. The clock is not
    // moved here, so the single call per card comes from the rotation event alone.
    const trims = slider.slides.map((s) => vi.spyOn(s, 'trimArticleLinks'));
    document.dispatchEvent(Object.assign(new Event('tessary.OrientationChanged'), { portrait: false }));
    expect(trims.map((t) => t.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
