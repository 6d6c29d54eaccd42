/*
 * Checks the side menu from outside: the ids made from entry names, the entries rendered for a
 * test issue, and the slide in and out. openMenu builds an issue and a SliderController on a page
 * that beforeEach sets up anew, and the section pages asked for are collected in shown. Time is
 * faked, so a test steps through a slide itself, either by sending the transitionend or by letting
 * the fallback timer run. Each menu test has to call openMenu first, because afterEach disposes
 * the menu it leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes } from '../core/events';
import { TouchScript } from '../ui/gestures/touch-script';
import type { SectionObject } from './content-objects';
import { description, openTestIssue } from './page-test-support';
import { readerRegistry } from './reader-services';
import { SliderController, sliderSlug } from './slider-menu';

describe('menu entry ids', () => {
  // Letters outside a-z count as separators even when lower case: "Über uns" becomes "über uns",
  // then "-ber-uns", and loses the leading dash.
  it.each([
    ['Sport & Freizeit', 'sport-freizeit'],
    ['  News ', 'news'],
    ['--Leading and trailing--', 'leading-and-trailing'],
    ['Über uns', 'ber-uns'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (name, slug) => {
    expect(sliderSlug(name)).toBe(slug);
  });
});

describe('the slider menu', () => {
  let shown: SectionObject[];
  let menu: SliderController;

  // The last of the three sections has no is_in_navigation flag and must stay out of the menu.
  // Keys in extra are spread last, so each replaces a whole default.
  function openMenu(extra: Record<string, unknown> = {}) {
    const test = openTestIssue(
      description({
        sections: { news: { id: 2, name: 'news', title: 'News', articles: [], has_section_page: true } },
        navigation: {
          navigator: { id: 'none', options: {} },
          menu_panel: { id: 'slider', options: {} },
          sections: [
            { name: 'front', is_in_navigation: true, articles: [] },
            { name: 'news', is_in_navigation: true, articles: [] },
            { name: 'Sport & Freizeit', articles: [] },
          ],
        },
        static_tabs: [{ tab_name: 'Imprint', content: '<p>Us</p>' }],
        ...extra,
      }),
    );
    menu = new SliderController({ getIssue: () => test.issue, showSectionPage: (s) => shown.push(s) });
    return test.issue;
  }

  const container = () => document.getElementById('slider-left')!;
  const area = () => document.getElementById('pageContentArea')!;
  const tap = (element: Element) => new TouchScript().tap(element, 5, 5);

  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    document.body.className = 'tessary';
    document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"></div><div id="slider-left"></div></div>';
    // open() takes its distance from offsetWidth, so the fixed 280 gives the -280px and
    // translateX(280px) expected below without any layout.
    Object.defineProperty(container(), 'offsetWidth', { configurable: true, get: () => 280 });
  });

  afterEach(() => {
    menu.dispose();
    vi.useRealTimers();
  });

  it('lists the sections in the navigation, the static tabs and only the enabled entries', () => {
    readerRegistry.use({ isNewsRackEnabled: () => false, t: (key) => `t:${key}` });
    openMenu();
    const view = container().querySelector('#slider')!;
    expect(Array.from(view.classList)).toEqual(expect.arrayContaining(['sidr', 'left']));
    expect(Array.from(view.querySelectorAll('.slider-section')).map((e) => [e.id, e.getAttribute('name')])).toEqual([
      ['front', 'front'],
      ['news', 'news'],
    ]);
    expect(Array.from(view.querySelectorAll('.slider-extra')).map((e) => e.id)).toEqual(['imprint']);
    // No kiosk in this app and no e-paper in this edition.
    expect(view.querySelector('.slider-newsrack')).toBeNull();
    expect(view.querySelector('.slider-epaper')).toBeNull();
    // The search box is still in the rendered view; the controller hides it by class.
    expect(view.querySelector('.search-box')!.classList.contains('tq-hidden')).toBe(true);
  });

  it('opens with the page moved aside by its width and acts on an entry once the closing slide ended', async () => {
    const issue = openMenu();
    menu.open();
    expect(container().style.left).toBe('-280px');
    expect(area().nextElementSibling?.classList.contains('slider-touch-blocker')).toBe(true);
    // The move waits in a 0 ms timeout, so until here the menu only sits at left -280px.
    vi.advanceTimersByTime(0);
    expect([area().style.transform, container().style.transform]).toEqual(['translateX(280px)', 'translateX(280px)']);

    tap(container().querySelector('#news')!);
    expect(container().style.transform).toBe('translateX(0px)');
    expect(shown).toEqual([]);
    // Sent from the container itself, since an end reported by a child is ignored; the section
    // page then follows in a promise callback, which the async advance lets run.
    container().dispatchEvent(new Event('transitionend'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([issue.sections.news]);
    expect([area().style.transform, container().style.transform, container().style.left]).toEqual(['', '', '']);
    expect(document.querySelector('.slider-touch-blocker')).toBeNull();
  });

  it('a tap on the page beside the open menu closes it without any action', () => {
    openMenu();
    const newsRack = vi.fn();
    document.addEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, newsRack);
    menu.open();
    vi.advanceTimersByTime(0);
    tap(document.querySelector('.slider-touch-blocker')!);
    // No transitionend is sent here, so the fallback timer has to end the slide within this
    // second.
    vi.advanceTimersByTime(1000);
    expect(menu.isOpen).toBe(false);
    expect(shown).toEqual([]);
    expect(newsRack).not.toHaveBeenCalled();
    document.removeEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, newsRack);
  });

  it('the kiosk entry asks for the kiosk, the element registered as opener opens it', async () => {
    readerRegistry.use({ isNewsRackEnabled: () => true });
    openMenu();
    const newsRack = vi.fn();
    document.addEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, newsRack);
    const opener = document.createElement('div');
    document.body.appendChild(opener);
    menu.addOpenController(opener);
    tap(opener);
    // isOpen turns true within the tap, before the move has started.
    expect(menu.isOpen).toBe(true);
    vi.advanceTimersByTime(0);
    tap(container().querySelector('.slider-newsrack')!);
    await vi.advanceTimersByTimeAsync(1000);
    expect(newsRack).toHaveBeenCalledTimes(1);
    menu.removeOpenController(opener);
    tap(opener);
    expect(menu.isOpen).toBe(false);
    document.removeEventListener(EventTypes.SHOW_NEWS_RACK_EVENT, newsRack);
  });

  it('empties its container when disposed', () => {
    openMenu();
    // afterEach disposes this menu again, which the disposed flag turns into a no-op.
    menu.dispose();
    expect(container().children).toHaveLength(0);
  });
});
