/*
 * Checks menu items, the menu view built from them, and the elements `ToolbarTheme` renders from
 * plain data. An item is created first and handed to a menu, which gives it a row and its content;
 * a tap on the row runs the item's `onTouch`, and the item's `completed` call is what makes the
 * view announce that it is closing. Items outlive a menu and can be passed to the next one.
 * Translations come from a registry shared by the tests, so it is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TouchScript } from '../ui/gestures/touch-script';
import { UI } from '../ui/reader-ui';
import { uiRegistry } from '../ui/ui-services';
import { MenuItemController, MenuViewController } from './menu-view-controller';
import { ToolbarTheme } from './toolbar-theme';

afterEach(() => {
  uiRegistry.reset();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function useTranslations(table: Record<string, string>): void {
  // A key missing from the table comes back as itself, which is why the `popup.unknown` row below
  // expects its own key as the title.
  uiRegistry.use({ translations: { t: (key: string) => table[key] ?? key, getPromise: () => Promise.resolve(), localizeView: () => {} } });
}

const tap = (element: Element) => new TouchScript().tap(element, 3, 3);

describe('menu items', () => {
  // A translation wins over `title` when both are given, `title` alone is shown as it is, and an
  // item with neither yields an empty string rather than undefined.
  it.each([
    [{ title: 'Settings', i18n: 'popup.Settings' }, 'Einstellungen'],
    [{ title: 'Imprint' }, 'Imprint'],
    [{ i18n: 'popup.unknown' }, 'popup.unknown'],
    [{}, ''],
  ])('%j shows %j', (options, expected) => {
    useTranslations({ 'popup.Settings': 'Einstellungen' });
    expect(new MenuItemController(options).getTitle()).toBe(expected);
  });

  it('hides and shows its row only once it has one, and keeps the choice for the next menu', () => {
    const item = new MenuItemController({ title: 'Account', onTouch: () => {} });
    // No row exists at this point, so the item has to remember the choice and apply it when the
    // menu builds the row.
    item.setVisible(false);
    const menu = new MenuViewController(null, [item]);
    expect(menu.view.querySelector<HTMLElement>('.vantrel-menu-item')!.style.display).toBe('none');
    item.setVisible(true);
    // An empty `display` removes the inline value and leaves the layout to the stylesheet.
    expect(item.view!.style.display).toBe('');
  });
});

describe('the menu view', () => {
  it('lists the items with an action in order, greys the disabled ones, and closes when an action is done', () => {
    const done = vi.fn();
    const settings = new MenuItemController({ title: 'Settings', onTouch: (item) => item.completed?.() });
    // Without `onTouch` this item gets no row, so `rows[1]` below is `locked`, the third item
    // passed in.
    const idle = new MenuItemController({ title: 'Nothing' });
    const locked = new MenuItemController({ title: 'Account', disabled: true, onTouch: done });
    const menu = new MenuViewController({ id: 'c1' }, [settings, idle, locked]);
    document.body.appendChild(menu.view);
    expect(menu.view.className).toBe('vantrel-menu-view');
    const rows = Array.from(menu.view.querySelectorAll('.vantrel-menu-item'));
    expect(rows.map((r) => [r.textContent, r.classList.contains('disabled')])).toEqual([
      ['Settings', false],
      ['Account', true],
    ]);
    const closing = vi.fn();
    menu.view.addEventListener(UI.VIEW_CLOSING_EVENT_TYPE, closing);
    // A disabled item still runs its action; it decides for itself.
    tap(rows[1]);
    expect(done).toHaveBeenCalledTimes(1);
    // The menu's first argument reaches the item as `content`, so an action can see what the menu
    // was opened for.
    expect(locked.content).toEqual({ id: 'c1' });
    // The action of `locked` ran but never called `completed`, so the menu stays open. The action
    // of `settings` does call it, and its tap below fires the closing event once.
    expect(closing).not.toHaveBeenCalled();
    tap(rows[0]);
    expect(closing).toHaveBeenCalledTimes(1);
  });

  it('a failing action is logged and the menu stays usable', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ok = vi.fn();
    const menu = new MenuViewController(null, [
      new MenuItemController({ title: 'Broken', onTouch: () => { throw new Error('boom'); } }),
      new MenuItemController({ title: 'Fine', onTouch: ok }),
    ]);
    document.body.appendChild(menu.view);
    const rows = menu.view.querySelectorAll('.vantrel-menu-item');
    tap(rows[0]);
    tap(rows[1]);
    expect(ok).toHaveBeenCalledTimes(1);
    // The logged arguments are flattened and joined, so the check does not depend on how the
    // logger splits its message.
    expect(error.mock.calls.flat().join(' ')).toContain('boom');
  });

  it('disposes its items once; the items take a new row in the next menu', () => {
    const action = vi.fn();
    const item = new MenuItemController({ title: 'Settings', onTouch: action });
    const first = new MenuViewController(null, [item]);
    document.body.appendChild(first.view);
    first.dispose();
    // A second `dispose` must be harmless.
    first.dispose();
    expect(first.isDisposed).toBe(true);
    // The old row can still be found under the disposed view, but tapping it must no longer reach
    // the action. The single call counted at the end therefore comes from the second menu's row.
    tap(first.view.querySelector('.vantrel-menu-item')!);
    expect(action).not.toHaveBeenCalled();
    const second = new MenuViewController(null, [item]);
    document.body.appendChild(second.view);
    tap(second.view.querySelector('.vantrel-menu-item')!);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('the toolbar theme', () => {
  it('renders the share links as a hidden list with one entry per link, texts escaped', () => {
    const list = ToolbarTheme.renderElement('shareLinks', { links: [{ id: 'email', name: 'E-Mail <b>' }] })!;
    expect(list.className).toBe('share-article tq-hidden');
    expect(list.querySelector('li#email.share-link')!.textContent).toBe('E-Mail <b>');
    // The name must land in the list as text: parsed as markup, it would leave a `b` element
    // behind.
    expect(list.querySelector('b')).toBeNull();
  });

  it('renders a section tab with its name', () => {
    const tab = ToolbarTheme.renderElement('sectionTab', { name: 'Sport & <i>more</i>' })!;
    expect(tab.className).toBe('section-button');
    // Inserted as markup, this name would read "Sport & more"; the tags survive in `textContent`
    // only because they were escaped.
    expect(tab.querySelector('.section-name.section-button-name')!.textContent).toBe('Sport & <i>more</i>');
  });

  it('lists in the slider menu only the enabled entries and the sections in navigation', () => {
    const menu = ToolbarTheme.renderElement('sliderMenu', {
      newsrack: { enabled: true, name: 'Kiosk', icon: '' },
      epaper: { enabled: false, name: 'E-Paper', icon: '' },
      latest: { enabled: false, name: 'Latest', icon: '' },
      sections: { items: [{ id: 'news', name: 'news', is_in_navigation: true }, { id: 'sport', name: 'sport', is_in_navigation: false }] },
      extras: { items: [{ id: 'imprint', tab_name: 'Imprint', icon: 'icons/imprint.png' }] },
    })!;
    expect(menu.id).toBe('slider');
    // The exact list checks order as well as filtering: fixed entries, then sections, then extras.
    // Of the five entries, `epaper` and `latest` drop out as not enabled and `sport` because
    // `is_in_navigation` is false, while `imprint` needs no flag.
    expect(Array.from(menu.querySelectorAll('li[id]')).map((e) => e.id)).toEqual(['newsrack', 'news', 'imprint']);
    // The settings button, the logo and the search box appear although nothing in the data asks
    // for them.
    expect(menu.querySelector('.settings .settings-button')).not.toBeNull();
    expect(menu.querySelector('.logo .dynamic-toolbar-logo')).not.toBeNull();
    expect(menu.querySelector('.search-box')).not.toBeNull();
  });
});
