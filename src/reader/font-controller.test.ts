/*
 * Exercises the text-size control and its popover against a real document and local storage. Sizes
 * go in through `start`, `changeFontSize` or a tap; results are read from the stored value, the
 * control's getters and the inline styles of the page. Rescaling is requested by a document event,
 * so the control must have been started, which attaches its listener, before a page can follow.
 * Each test gets a new control, since the set of rescaled pages and the base sizes live in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { TouchScript } from '../ui/gestures/touch-script';
import { FontBtnController, FontControllerImpl } from './font-controller';

/**
 * Written here as a literal, so a changed storage key, which would lose the readers' stored size,
 * fails these tests.
 */
const KEY = 'localStorageFontKey';

/** A content object of an all-in-one article whose page shows the given orientation. */
function content(id: string, orientation = 'portrait', allInOne = true) {
  // The id and the orientation name together form the key under which a page counts as rescaled,
  // such as "a1-portrait".
  return {
    id,
    isAllInOneArticle: () => allInOne,
    page: { pageController: { currentOrientation: { orientation: { orientation } } } },
  };
}

let control: FontControllerImpl;

beforeEach(() => {
  // `start` reads the stored size, so one left by an earlier test would change the starting size.
  localStorage.clear();
  document.body.innerHTML = '';
  control = new FontControllerImpl();
});
afterEach(() => {
  // Removes the listener on the document, which outlives the test; otherwise old controls would go
  // on answering later events.
  control.reset();
  vi.restoreAllMocks();
});

describe('sizes', () => {
  // A stored size outside the list falls back to 100, and to the first entry when the list lacks
  // 100 too: 75 with [80, 90] starts at 80, index 0.
  it.each([
    // [stored, option list, current size, current index]
    [null, undefined, 100, 2],
    [125, undefined, 125, 3],
    [200, undefined, 100, 2],
    ['"garbage"', undefined, 100, 2],
    [200, [100, 125, 150, 200], 200, 3],
    [75, [80, 90], 80, 0],
  ])('stored %s with the list %j starts at %i (index %i)', (stored, list, size, index) => {
    if (stored !== null) localStorage.setItem(KEY, String(stored));
    control.start(list ? { font_change_sizes: { size_array: list } } : {});
    expect(control.getCurrentFontSize()).toBe(size);
    expect(control.getCurrentFontIndex()).toBe(index);
  });

  // The empty text and null need their own check, because `Number` turns both into 0; "125" is
  // found because texts are converted.
  it.each([
    [100, 2],
    ['125', 3],
    [200, -1],
    ['', -1],
    [null, -1],
  ])('the size %j is at index %i of the default list (a size it does not hold marks nothing)', (size, index) => {
    control.start({});
    expect(control.getFontIndexForFontSize(size)).toBe(index);
  });

  it('a change is stored and announced without a content', () => {
    control.start({});
    const heard = vi.fn();
    document.addEventListener(EventTypes.UPDATE_FONT_SIZE, heard);
    control.changeFontSize(125);
    document.removeEventListener(EventTypes.UPDATE_FONT_SIZE, heard);
    expect(localStorage.getItem(KEY)).toBe('125');
    expect(control.getCurrentFontIndex()).toBe(3);
    expect(heard).toHaveBeenCalledTimes(1);
    // The event goes out without a content, so the control's own listener returns without touching
    // a page.
    expect((heard.mock.calls[0][0] as { content?: unknown }).content).toBeUndefined();
  });
});

describe('rescaling', () => {
  /** A scrollable view with one text child of 20 px on 30 px (and an empty one that stays as it is). */
  function page(): { text: HTMLElement; empty: HTMLElement } {
    // The base sizes come from computed styles, so the page needs a real style sheet. The second
    // paragraph holds only spaces and is left out after trimming.
    document.body.innerHTML = `<style>.body-text { font-size: 20px; line-height: 30px } .empty { font-size: 10px }</style>
      <div class="scrollable-view"><p class="body-text">Some text</p><p class="empty">  </p></div>`;
    return { text: document.querySelector<HTMLElement>('.body-text')!, empty: document.querySelector<HTMLElement>('.empty')! };
  }
  const rescale = (c: unknown) => dispatchAppEvent(EventTypes.UPDATE_FONT_SIZE, { content: c });

  // The factor is size / 100, applied to both values: at 50 %, 20 px becomes 10 px and 30 px
  // becomes 15 px.
  it.each([
    [150, '30px', '45px'],
    [100, '20px', '30px'],
    [50, '10px', '15px'],
  ])('text of 20 px on 30 px at %i %% becomes %s on %s', (size, fontSize, lineHeight) => {
    control.start({ font_change_sizes: { size_array: [50, 100, 150] } });
    const { text, empty } = page();
    control.changeFontSize(size);
    rescale(content('a1'));
    expect([text.style.fontSize, text.style.lineHeight]).toEqual([fontSize, lineHeight]);
    expect(empty.style.fontSize).toBe('');
  });

  it('never compounds: the base sizes are the first seen; once per content and orientation until the size changes', () => {
    control.start({});
    const { text } = page();
    control.changeFontSize(150);
    rescale(content('a1'));
    expect(text.style.fontSize).toBe('30px');
    // A marker value: a second pass for "a1-portrait" would overwrite it with 30px.
    text.style.fontSize = '99px';
    rescale(content('a1'));
    expect(text.style.fontSize).toBe('99px');
    // The key "a1-landscape" is new, so the text is written again, from the remembered 20 px and
    // not from the 99 px now in place.
    rescale(content('a1', 'landscape'));
    expect(text.style.fontSize).toBe('30px');
    // Setting a size empties the set of rescaled pages, so "a1-portrait" is served once more.
    control.changeFontSize(100);
    rescale(content('a1'));
    expect([text.style.fontSize, text.style.lineHeight]).toEqual(['20px', '30px']);
  });

  it('a request without content, or while the settings provide the control, does nothing', () => {
    control.start({ settings_provides_font_size_control: true });
    const { text } = page();
    control.changeFontSize(150);
    rescale(content('a1'));
    expect(text.style.fontSize).toBe('');
    control.reset();
    // `start` reads the settings flag afresh, so from here only the missing content keeps the text
    // unchanged.
    control.start({});
    control.changeFontSize(150);
    expect(text.style.fontSize).toBe('');
  });

  it('discarding the changes forgets the base sizes: the next edition\'s classes start from their own', () => {
    control.start({});
    control.changeFontSize(150);
    page();
    rescale(content('a1'));
    // Base sizes are kept by class text, and both editions use "body-text". Without this call the
    // new page would be scaled from the old 20 px to 30px instead of from 16 px to 24px.
    control.discardFontChanges();
    // The next edition: the same class with its own size.
    document.body.innerHTML = `<style>.body-text { font-size: 16px; line-height: 24px }</style><div class="scrollable-view"><p class="body-text">Other</p></div>`;
    rescale(content('b1'));
    const text = document.querySelector<HTMLElement>('.body-text')!;
    expect([text.style.fontSize, text.style.lineHeight]).toEqual(['24px', '36px']);
  });
});

describe('FontBtnController', () => {
  it('offers one growing choice per size on an all-in-one article, marks the current one; a tap rescales at once', () => {
    control.start({});
    // Set before the popover is built, because the constructor reads the current index once to
    // mark its choice.
    control.changeFontSize(125);
    document.body.innerHTML = `<style>.body-text { font-size: 20px; line-height: 30px }</style><div class="scrollable-view"><p class="body-text">Text</p></div>`;
    const article = content('a1');
    const popover = new FontBtnController(article, control);
    document.body.appendChild(popover.view);
    expect(popover.view.querySelector('.vantrel-font-dialog-title')!.getAttribute('data-i18n-key')).toBe('popup.Text-Size');
    const choices = Array.from(popover.view.querySelectorAll<HTMLElement>('.vantrel-font-menu-item > .vantrel-font-list-item'));
    // Each sample is drawn at 19 px times its size in percent: 125 gives 23.75px.
    expect(choices.map((c) => [c.getAttribute('data-fontincreaseby'), c.style.fontSize, c.textContent])).toEqual([
      ['50', '9.5px', 'Aa'],
      ['75', '14.25px', 'Aa'],
      ['100', '19px', 'Aa'],
      ['125', '23.75px', 'Aa'],
      ['150', '28.5px', 'Aa'],
    ]);
    expect(choices.map((c) => c.classList.contains('vantrel-font-list-item-select'))).toEqual([false, false, false, true, false]);
    // The tap passes the popover's content along with the size, so the event names a page and the
    // text follows at once, 20 px to 30px.
    new TouchScript().tap(choices[4], 1, 1);
    expect(choices.map((c) => c.classList.contains('vantrel-font-list-item-select'))).toEqual([false, false, false, false, true]);
    expect(localStorage.getItem(KEY)).toBe('150');
    expect(document.querySelector<HTMLElement>('.body-text')!.style.fontSize).toBe('30px');
    popover.dispose();
    // The second call returns at the `disposed` flag.
    popover.dispose();
  });

  it('on any other page shows the title alone', () => {
    control.start({});
    const popover = new FontBtnController(content('s1', 'portrait', false), control);
    expect(popover.view.querySelectorAll('.vantrel-font-list-item')).toHaveLength(0);
    expect(popover.view.querySelector('.vantrel-font-dialog-title')).not.toBeNull();
  });
});
