import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { EventEmitter } from '../core/emitter';
import { dispatchAppEvent, EventTypes } from '../core/events';
import { TemplateOptions } from '../core/template-options';
import { CurrentLiveNews } from '../core/current-live-news';
import { TouchScript } from './gestures/touch-script';
import { APP_DATA_CHANGED_EVENT } from '../content/app-model-events';
import { NAV_BAR_STORAGE_KEY, NavBar, type NavBarAppModel } from './nav-bar';
import { uiRegistry, keyTranslations, uiServices } from './ui-services';

class FakeAppModel extends EventEmitter implements NavBarAppModel {
  constructor(
    public kinds: { pdf: boolean; html: boolean } = { pdf: true, html: true },
    public firstIsPdf = true,
  ) {
    super();
  }
  getPublicationById() {
    return this.getPublications()[0];
  }
  getPublications() {
    return [{ getPdvEditions: () => (this.kinds.pdf ? [1] : []), getInteractiveEditions: () => (this.kinds.html ? [1] : []) }];
  }
  getEditionModels() {
    return [{ isPdf: () => this.firstIsPdf }];
  }
}

const savedNavbar = TemplateOptions.navbar;
const savedItems = configuration.kioskOverflowMenuItems;

async function bar(options: { model?: FakeAppModel; phone?: boolean; stored?: unknown; navbar?: unknown; covered?: () => boolean } = {}) {
  if (options.stored !== undefined) localStorage.setItem(NAV_BAR_STORAGE_KEY, JSON.stringify(options.stored));
  if (options.navbar !== undefined) TemplateOptions.navbar = options.navbar;
  uiRegistry.use({ device: { getDeviceInfoPromise: () => Promise.resolve({}), isPhone: () => !!options.phone } });
  const model = options.model ?? new FakeAppModel();
  const navBar = new NavBar(document.getElementById('placeholder'), { appModel: model, isSelectionCovered: options.covered });
  const log: string[] = [];
  navBar.addEventListener(NavBar.BUTTON_TAP, (e) => log.push(`button:${e.button.getType()}`));
  navBar.addEventListener(NavBar.MENU_TAP, (e) => log.push(`menu:${e.item.getType() ?? e.item.getData()?.name}${e.item.isButton() ? ':button' : ''}`));
  navBar.addEventListener(NavBar.MENU_TOGGLE, (e) => log.push(`toggle:${e.isOpen}`));
  await navBar.getIsInitializedPromise();
  const visible = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.navbar-nav > li:not(.dropup-btn)'))
      .filter((li) => li.style.display !== 'none')
      .map((li) => li.className.split(' ')[0]);
  const li = (type: string) => navBar.getNavBarButton(type)!.getView();
  return { navBar, model, log, visible, li };
}

const tap = (element: Element) => new TouchScript().tap(element, 1, 1);
const stored = () => JSON.parse(localStorage.getItem(NAV_BAR_STORAGE_KEY) ?? 'null');

beforeEach(() => {
  document.body.innerHTML = '<div id="app-content"><div id="placeholder"></div></div>';
  localStorage.clear();
});
afterEach(() => {
  TemplateOptions.navbar = savedNavbar;
  configuration.kioskOverflowMenuItems = savedItems;
  CurrentLiveNews.setController(null);
  document.body.innerHTML = '';
  localStorage.clear();
  uiRegistry.reset();
});

describe('NavBar in the TAMSEL mode (the sample build)', () => {
  it('with only PDF editions shows Home, Library, Bookmarks and the two filters; a stored "html" becomes the kiosk selection', async () => {
    const { navBar, visible, log } = await bar({ model: new FakeAppModel({ pdf: true, html: false }), stored: { selectedButtonType: 'html' } });
    expect(navBar.getMode()).toBe('tamsel');
    expect(document.querySelector('#app-content > .navbar.navbar-inverse.navbar-fixed-bottom')).not.toBeNull();
    expect(visible()).toEqual(['kiosk-btn', 'library-btn', 'bookmarks-btn', 'pubfilter-btn', 'yearfilter-btn']);
    expect(stored()).toEqual({ selectedButtonType: 'kiosk' });
    expect(navBar.getSelectedButtonType()).toBe('kiosk');
    expect(log).toEqual([]);
    expect(navBar.getNavBarButton('liveNews')).toBeNull();
  });

  it.each([undefined, 5, '"kiosk"', ['html']])('with both kinds and a PDF edition first (stored %j) selects and saves the PDF button', async (record) => {
    const { navBar, visible, li } = await bar({ stored: record });
    expect(visible()).toEqual(['html-btn', 'epaper-btn', 'library-btn', 'bookmarks-btn', 'pubfilter-btn', 'yearfilter-btn']);
    expect(navBar.getSelectedButtonType()).toBe('epaper');
    expect(li('epaper').classList.contains('selected')).toBe(true);
    expect(stored()).toEqual({ selectedButtonType: 'epaper' });
  });

  it('with "html" remembered and both kinds, the start selection sends the HTML button tap', async () => {
    const { log } = await bar({ stored: { selectedButtonType: 'html' } });
    expect(log).toEqual(['button:html']);
  });

  it('a remembered kind button survives a start before the app data names any publication', async () => {
    class LateModel extends FakeAppModel {
      loaded = false;
      override getPublications() {
        return this.loaded ? super.getPublications() : [];
      }
      override getPublicationById() {
        return this.getPublications()[0];
      }
    }
    const model = new LateModel();
    const { navBar, visible, log } = await bar({ model, stored: { selectedButtonType: 'epaper' } });
    expect(navBar.getSelectedButtonType()).toBe('epaper');
    expect(visible()).toEqual(['html-btn', 'epaper-btn', 'library-btn', 'bookmarks-btn', 'pubfilter-btn', 'yearfilter-btn']);
    expect(log).toEqual(['button:epaper']);
    model.loaded = true;
    model.dispatchEvent({ type: APP_DATA_CHANGED_EVENT });
    expect(navBar.getSelectedButtonType()).toBe('epaper');
    expect(stored()).toEqual({ selectedButtonType: 'epaper' });
    // Data of one kind only then replaces it by Home.
    model.kinds = { pdf: true, html: false };
    model.dispatchEvent({ type: APP_DATA_CHANGED_EVENT });
    expect(navBar.getSelectedButtonType()).toBe('kiosk');
    expect(stored()).toEqual({ selectedButtonType: 'kiosk' });
  });

  it('re-tapping the selected Home sends nothing unless live news is open', async () => {
    const { li, log } = await bar({ model: new FakeAppModel({ pdf: true, html: false }) });
    tap(li('kiosk'));
    expect(log).toEqual([]);
    CurrentLiveNews.setController({ isOpen: () => true });
    tap(li('kiosk'));
    expect(log).toEqual(['button:kiosk']);
    tap(li('library'));
    expect(log).toEqual(['button:kiosk', 'button:library']);
    expect(stored()).toEqual({ selectedButtonType: 'kiosk' });
  });

  it('re-tapping the selected button sends its tap while another screen covers its screen', async () => {
    let covered = false;
    const { navBar, li, log } = await bar({ covered: () => covered });
    expect(navBar.getSelectedButtonType()).toBe('epaper');
    tap(li('epaper'));
    expect(log).toEqual([]);
    covered = true;
    tap(li('epaper'));
    expect(log).toEqual(['button:epaper']);
    expect(navBar.getSelectedButtonType()).toBe('epaper');
    expect(stored()).toEqual({ selectedButtonType: 'epaper' });
    covered = false;
    tap(li('epaper'));
    expect(log).toEqual(['button:epaper']);
  });

  it('hidden and disabled buttons send no tap; selectButton acts on them as a tap', async () => {
    const { navBar, li, log } = await bar();
    navBar.disableNavButtons();
    tap(li('library'));
    navBar.enableNavButtons();
    navBar.getNavBarButton('bookmarks')!.hide();
    tap(li('bookmarks'));
    expect(log).toEqual([]);
    navBar.selectButton('bookmarks');
    expect(log).toEqual(['button:bookmarks']);
    navBar.setSelectedButton('library');
    expect(navBar.getSelectedButtonType()).toBe('library');
    expect(log).toEqual(['button:bookmarks']);
    navBar.returnToHomeState();
    expect(log).toEqual(['button:bookmarks', 'button:epaper']);
  });

  it('listens for new app data on the app model, not on the document', async () => {
    const { model, log } = await bar();
    dispatchAppEvent(EventTypes.APP_DATA_CHANGED);
    expect(log).toEqual([]);
    model.dispatchEvent(Object.assign(model.createEvent(APP_DATA_CHANGED_EVENT), { publicationsChanged: true }));
    expect(log).toEqual(['button:epaper']);
  });

  it('the menu: a tap announces the coming state; the framework toggle opens it; an item tap closes it, then announces', async () => {
    const { navBar, log } = await bar();
    const menu = document.querySelector<HTMLElement>('li.dropup-btn')!;
    const toggle = menu.querySelector<HTMLElement>('[data-toggle="dropdown"]')!;
    tap(toggle);
    toggle.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(log).toEqual(['toggle:true']);
    expect(menu.classList.contains('open')).toBe(true);
    expect(navBar.isMenuOpen()).toBe(true);
    const items = Array.from(menu.querySelectorAll('.dropdown-menu > li'));
    expect(items.map((i) => i.textContent || i.querySelector('a')!.getAttribute('data-i18n-key'))).toEqual([
      'navbar.menu.settings',
      'navbar.menu.account',
      'www.tessary.example',
    ]);
    tap(items[0]);
    expect(menu.classList.contains('open')).toBe(false);
    expect(log).toEqual(['toggle:true', 'menu:settings']);
    navBar.selectButton('account');
    expect(log).toEqual(['toggle:true', 'menu:settings', 'menu:account']);
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(menu.classList.contains('open')).toBe(false);
  });

  it('labels come from the button types\' keys; configured items on top come first', async () => {
    uiRegistry.use({ translations: keyTranslations({ 'navbar.menu.settings': 'Settings', 'navbar.buttons.library': 'Library' }) });
    configuration.kioskOverflowMenuItems = [{ name: 'A' }, { nameKey: 'navbar.menu.settings' }];
    const { li, navBar } = await bar({ navbar: { buttons: ['kiosk', 'library'], menu: [{ type: 'settings' }], kioskOverflowMenuItemsOnTop: true } });
    expect(li('library').querySelector('.icon-label')!.textContent).toBe('Library');
    expect(li('library').querySelector('.icon')!.className).toBe('icon icon-font icon-library');
    expect(navBar.getMode()).toBeNull();
    expect(Array.from(document.querySelectorAll('.dropdown-menu > li')).map((i) => i.textContent)).toEqual(['A', 'Settings', 'Settings']);
    expect(uiServices.translations.t('navbar.menu.settings')).toBe('Settings');
  });
});

describe('NavBar on a phone', () => {
  it('moves overflow buttons to the top of the menu; tapping one unselects the bar and announces a button entry', async () => {
    const { navBar, log, li } = await bar({
      phone: true,
      navbar: { buttons: ['kiosk', 'html', 'epaper', { type: 'bookmarks', overflow: true }, { type: 'liveNews', display: 2, hideOnStartup: true }], menu: [{ type: 'settings' }] },
    });
    expect(navBar.getNavBarButton('bookmarks')).toBeNull();
    expect(li('kiosk').classList.contains('pull-left')).toBe(true);
    const items = Array.from(document.querySelectorAll('.dropdown-menu > li'));
    expect(items.map((i) => i.querySelector('a')!.id || i.textContent)).toEqual(['bookmarks', 'settings', 'www.tessary.example']);
    tap(items[0]);
    expect(log).toEqual(['menu:bookmarks:button']);
    expect(navBar.getSelectedButtonType()).toBeNull();
    expect(document.querySelectorAll('.navbar-nav li.selected')).toHaveLength(0);
  });

  it('keeps the selected button when a moved filter button is tapped in the menu (it changes no screen); tablets keep the filters in the bar', async () => {
    const navbar = { buttons: ['kiosk', 'html', 'epaper', { type: 'pubfilter', overflow: true }, { type: 'yearfilter', overflow: true }], menu: [{ type: 'settings' }] };
    const { navBar, log } = await bar({ phone: true, navbar });
    expect(navBar.getSelectedButtonType()).toBe('epaper');
    const items = Array.from(document.querySelectorAll('.dropdown-menu > li'));
    expect(items.map((i) => i.querySelector('a')!.id || i.textContent)).toEqual(['pubfilter', 'yearfilter', 'settings', 'www.tessary.example']);
    expect(items.slice(0, 2).map((i) => i.querySelector('a')!.dataset.i18nKey)).toEqual(['navbar.menu.pubfilter', 'navbar.menu.yearfilter']);
    tap(items[0]);
    tap(items[1]);
    expect(log).toEqual(['menu:pubfilter:button', 'menu:yearfilter:button']);
    expect(navBar.getSelectedButtonType()).toBe('epaper');
    expect(navBar.getNavBarButton('epaper')!.getView().classList.contains('selected')).toBe(true);
    navBar.dispose();

    document.body.innerHTML = '<div id="app-content"><div id="placeholder"></div></div>';
    const tablet = await bar({ navbar });
    expect(tablet.navBar.getNavBarButton('pubfilter')).not.toBeNull();
    expect(tablet.navBar.getNavBarButton('yearfilter')).not.toBeNull();
    expect(Array.from(document.querySelectorAll('.dropdown-menu > li a')).map((a) => a.id || a.textContent)).toEqual(['settings', 'www.tessary.example']);
  });

  it('shows the live-news button on its event and marks new content on its icon', async () => {
    const { li } = await bar({ phone: true });
    expect(li('liveNews').style.display).toBe('none');
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_BUTTON, { displayKioskButton: true });
    expect(li('liveNews').style.display).toBe('');
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, { hasNewContent: true });
    expect(li('liveNews').querySelector('.icon')!.classList.contains('new-news')).toBe(true);
    dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_BUTTON_STATUS, { hasNewContent: false });
    expect(li('liveNews').querySelector('.icon')!.classList.contains('new-news')).toBe(false);
  });
});

describe('NavBar in the CORLAN mode', () => {
  it('shows whichever of Home and Downloads is not selected and starts on Home after a restart', async () => {
    const navbar = { buttons: ['kiosk', 'downloads', 'bookmarks'], menu: [] };
    const { navBar, li, log, visible } = await bar({ navbar });
    expect(navBar.getMode()).toBe('corlan');
    expect(visible()).toEqual(['downloads-btn', 'bookmarks-btn']);
    tap(li('downloads'));
    expect(visible()).toEqual(['kiosk-btn', 'bookmarks-btn']);
    tap(li('kiosk'));
    expect(visible()).toEqual(['downloads-btn', 'bookmarks-btn']);
    tap(li('bookmarks'));
    expect(visible()).toEqual(['kiosk-btn', 'bookmarks-btn']);
    expect(log).toEqual(['button:downloads', 'button:kiosk', 'button:bookmarks']);
    expect(localStorage.getItem(NAV_BAR_STORAGE_KEY)).toBeNull();
    navBar.dispose();
    document.body.innerHTML = '<div id="app-content"><div id="placeholder"></div></div>';
    const again = await bar({ navbar });
    expect(again.navBar.getSelectedButtonType()).toBe('kiosk');
  });
});

describe('NavBar start-up', () => {
  it('waits for the device information before it builds', async () => {
    let release!: () => void;
    uiRegistry.use({ device: { getDeviceInfoPromise: () => new Promise<void>((r) => (release = r)), isPhone: () => false } });
    const navBar = new NavBar(document.getElementById('placeholder'), { appModel: new FakeAppModel() });
    await Promise.resolve();
    expect(document.getElementById('placeholder')).not.toBeNull();
    navBar.returnToHomeState();
    release();
    await navBar.getIsInitializedPromise();
    expect(document.getElementById('placeholder')).toBeNull();
    expect(vi.isFakeTimers()).toBe(false);
  });
});
