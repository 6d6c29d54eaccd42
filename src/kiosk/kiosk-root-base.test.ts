import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../core/device';
import { SubKioskTypes } from '../core/enums';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { OrientationControl } from '../core/orientation-control';
import { TemplateOptions } from '../core/template-options';
import { screenTemplates } from '../core/templates';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { ScreenType, statsManager } from '../services/stats-manager';
import { TouchScript } from '../ui/gestures/touch-script';
import { Popover } from '../ui/list-popover';
import { AbstractCoveringScreen } from './covering-screen';
import { MoreSettingsController } from './more-settings-controller';
import { AbstractKioskRoot } from './kiosk-root-base';
import { freshKioskSettingsRecord } from './kiosk-settings';
import { APP_DATA_CHANGED_EVENT } from '../content/app-model-events';
import { DIALOG_CLOSED_EVENT } from '../ui/dialog-controller';
import { ON_LOGIN_SUCCESS_EVENT } from '../account/login-events';
import { kioskRegistry, type KioskAppModel, type KioskLoginDialog } from './kiosk-services';

const KEYS = [
  SubKioskTypes.KIOSK_SETTINGS_KEY,
  SubKioskTypes.KIOSK_SUB_KIOSK,
  SubKioskTypes.LIBRARY_SUB_KIOSK,
  SubKioskTypes.DOWNLOADS_SUB_KIOSK,
  SubKioskTypes.BOOKMARKS_SUB_KIOSK,
];
const FRESH = JSON.stringify(freshKioskSettingsRecord());
const stored = (key: string) => localStorage.getItem(key);

class FakeAppModel extends EventEmitter implements KioskAppModel {
  loginEnabled = false;
  signedIn = false;
  editions: unknown[] = ['e1', 'e2'];
  getEditionModels() {
    return this.editions;
  }
  isLoginEnabled() {
    return this.loginEnabled;
  }
  isUserSubscriptionStatusValid() {
    return this.signedIn;
  }
  changed(publicationsChanged: boolean) {
    this.dispatchEvent({ type: APP_DATA_CHANGED_EVENT, publicationsChanged } as any);
  }
}

class TestRoot extends AbstractKioskRoot {
  updates: boolean[] = [];
  log: string[] = [];
  constructor() {
    super();
    this.init();
  }
  override onUpdate() {
    this.updates.push(this.publicationsChanged);
  }
  override onLogIn() {
    this.log.push('login');
  }
  override hideSpecialControllers() {
    this.log.push('hide special');
  }
  override showSpecialControllers() {
    this.log.push('show special');
  }
}

let appModel: FakeAppModel;
const roots: AbstractKioskRoot[] = [];
function makeRoot(): TestRoot {
  const root = new TestRoot();
  roots.push(root);
  return root;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"></div></div>';
  appModel = new FakeAppModel();
  kioskRegistry.use({ appModel });
});

afterEach(() => {
  for (const root of roots.splice(0)) root.dispose();
  kioskRegistry.reset();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('sub-kiosk settings records', () => {
  it('empty storage gives five fresh records; the first save makes "tessary.nr" equal "tessary.nr_kiosk"', () => {
    const root = makeRoot();
    expect(KEYS.map(stored)).toEqual(KEYS.map(() => FRESH));
    expect(FRESH).not.toContain('viewType');
    root.settings!.lastPublicationId = 7;
    root.saveSettings();
    expect(stored('tessary.nr')).toBe(stored('tessary.nr_kiosk'));
    expect(JSON.parse(stored('tessary.nr')!).lastPublicationId).toBe(7);
  });

  it.each(['abc', 'null', '5', '"text"', 'true', '[]', ''])('a stored %j is replaced by a fresh record', (text) => {
    for (const key of KEYS) localStorage.setItem(key, text);
    const root = makeRoot();
    expect(KEYS.map(stored)).toEqual(KEYS.map(() => FRESH));
    expect(root.settings).toEqual(freshKioskSettingsRecord());
  });

  it('a restart after the library was used last starts with the kiosk record; neither record is written over', () => {
    const library = { ...freshKioskSettingsRecord(), lastGroupName: 'library' };
    const kiosk = { ...freshKioskSettingsRecord(), lastPublicationId: 103, languageFilters: { en: true, de: false }, pubFilters: { '101': true, '103': true } };
    localStorage.setItem('tessary.nr', JSON.stringify(library));
    localStorage.setItem('tessary.nr_library', JSON.stringify(library));
    localStorage.setItem('tessary.nr_kiosk', JSON.stringify(kiosk));
    const root = makeRoot();
    expect(root.currentSubKioskKey).toBe('tessary.nr_kiosk');
    expect(root.settings).toEqual(kiosk);
    root.saveSettings();
    expect(JSON.parse(stored('tessary.nr_kiosk')!)).toEqual(kiosk);
    expect(JSON.parse(stored('tessary.nr')!)).toEqual(kiosk);
    expect(JSON.parse(stored('tessary.nr_library')!)).toEqual(library);
    // The library starts from its own record when it is chosen again.
    root.switchSettings(SubKioskTypes.LIBRARY_SUB_KIOSK);
    expect(root.settings).toEqual(library);
  });

  it('switching from the library to the kiosk saves each record under its key and "tessary.nr"', () => {
    const kiosk = JSON.stringify({ ...freshKioskSettingsRecord(), lastGroupName: 'kiosk' });
    localStorage.setItem('tessary.nr', kiosk);
    localStorage.setItem('tessary.nr_kiosk', kiosk);
    const root = makeRoot();
    root.switchSettings(SubKioskTypes.LIBRARY_SUB_KIOSK);
    root.settings!.lastGroupName = 'library';
    const writes: Array<[string, string]> = [];
    const setItem = Storage.prototype.setItem;
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      writes.push([key, JSON.parse(value).lastGroupName]);
      setItem.call(localStorage, key, value);
    });
    root.switchSettings(SubKioskTypes.KIOSK_SUB_KIOSK);
    spy.mockRestore();
    // The kiosk's record, read back unchanged, is stored as it was (the storage is not written again).
    expect(writes).toEqual([
      ['tessary.nr_library', 'library'],
      ['tessary.nr', 'library'],
      ['tessary.nr', 'kiosk'],
    ]);
    expect(JSON.parse(localStorage.getItem('tessary.nr_kiosk')!).lastGroupName).toBe('kiosk');
    expect(JSON.parse(localStorage.getItem('tessary.nr_library')!).lastGroupName).toBe('library');
    expect(JSON.parse(localStorage.getItem('tessary.nr')!).lastGroupName).toBe('kiosk');
    expect(root.currentSubKioskKey).toBe('tessary.nr_kiosk');
  });

  it.each([null, 'abc', 'null'])('switching to a sub-kiosk whose record is %j uses a fresh record and never stores "null"', (text) => {
    const root = makeRoot();
    if (text === null) localStorage.removeItem('tessary.nr_downloads');
    else localStorage.setItem('tessary.nr_downloads', text);
    root.switchSettings(SubKioskTypes.DOWNLOADS_SUB_KIOSK);
    expect(root.settings).toEqual(freshKioskSettingsRecord());
    expect([stored('tessary.nr_downloads'), stored('tessary.nr')]).toEqual([FRESH, FRESH]);
  });

  it('a failing storage write is caught and logged; the previous records stay', () => {
    const root = makeRoot();
    root.settings!.lastPublicationId = 3;
    root.saveSettings();
    const before = KEYS.map(stored);
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    root.settings!.lastPublicationId = 4;
    try {
      expect(() => root.saveSettings()).not.toThrow();
      expect(() => root.switchSettings(SubKioskTypes.LIBRARY_SUB_KIOSK)).not.toThrow();
    } finally {
      spy.mockRestore();
    }
    expect(KEYS.map(stored)).toEqual(before);
    expect(error).toHaveBeenCalled();
  });
});

describe('show and hide', () => {
  it('show attaches the tamsel root page to "#pageContentArea"; hide detaches it and the same page returns', () => {
    const root = makeRoot();
    const area = document.getElementById('pageContentArea')!;
    root.show();
    const page = area.querySelector(':scope > .tamsel.news-rack-root');
    expect(page).toBe(root.getView());
    expect(root.active).toBe(true);
    root.hide();
    expect(area.querySelector('.news-rack-root')).toBeNull();
    expect(root.active).toBe(false);
    root.show();
    expect(area.querySelector(':scope > .news-rack-root')).toBe(page);
  });

  it('the tamsel page has a navigation bar and neither tab-bar buttons nor a scroller', () => {
    const root = makeRoot();
    expect(root.hasNavBar).toBe(true);
    expect(root.scroller).toBeNull();
    expect(root.tabBar!.getButton('settings')).toBeNull();
    expect(root.kioskContainerView).toBe(root.getView()!.querySelector('.news-rack-container'));
  });

  it.each([
    [{}, true],
    [{ disableRootScrollContainer: true }, false],
  ])('the generic root page with the options %j: a root scroller %s', (options, scroller) => {
    const saved = TemplateOptions.templates.news_rack_root;
    TemplateOptions.templates.news_rack_root = { name: 'news_rack_root', options };
    try {
      const root = makeRoot();
      expect(root.scroller !== null).toBe(scroller);
      expect(root.tabBar!.getButton('settings')).not.toBeNull();
    } finally {
      TemplateOptions.templates.news_rack_root = saved;
    }
  });

  it.each([
    [true, false],
    [false, true],
  ])('on a phone %s the kiosk allows landscape %s (this build keeps phones upright)', (phone, landscape) => {
    vi.spyOn(Device, 'isPhone').mockReturnValue(phone);
    const orientations = vi.spyOn(OrientationControl, 'setSupportedOrientations');
    makeRoot().show();
    expect(orientations).toHaveBeenCalledWith(true, landscape);
  });
});

describe('app-data changes', () => {
  it('two changes while hidden give one update at show, with the last flag', () => {
    const root = makeRoot();
    vi.advanceTimersByTime(0);
    root.show();
    root.updates.length = 0;
    root.hide();
    appModel.changed(true);
    appModel.changed(false);
    expect(root.updates).toEqual([]);
    root.show();
    expect(root.updates).toEqual([false]);
    root.show();
    expect(root.updates).toEqual([false]);
  });

  it('while shown each change updates at once; the first update after set-up follows a 0 ms timer', () => {
    const root = makeRoot();
    root.show();
    expect(root.updates).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(root.updates).toEqual([false]);
    appModel.changed(true);
    expect(root.updates).toEqual([false, true]);
  });
});

describe('screen reports', () => {
  it('two reports in one turn give one report, the second', () => {
    const shown = vi.spyOn(statsManager, 'kioskScreenShown').mockImplementation(() => {});
    const root = makeRoot();
    root.reportKioskScreenEvent(ScreenType.MAIN_KIOSK);
    root.reportKioskScreenEvent(ScreenType.KIOSK_ARCHIVE);
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(shown.mock.calls).toEqual([[ScreenType.KIOSK_ARCHIVE]]);
    expect(root.currentScreenType).toBe(ScreenType.KIOSK_ARCHIVE);
  });

  it('an unforced repeat is dropped and logged as ignored; a forced one and show re-report', () => {
    const shown = vi.spyOn(statsManager, 'kioskScreenShown').mockImplementation(() => {});
    const root = makeRoot();
    const debug = vi.spyOn(root.logger, 'debug');
    root.reportKioskScreenEvent(ScreenType.MAIN_KIOSK);
    vi.advanceTimersByTime(0);
    root.reportKioskScreenEvent(ScreenType.MAIN_KIOSK);
    vi.advanceTimersByTime(0);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenLastCalledWith('reportKioskScreenEvent: MAIN_KIOSK (Ignored)');
    root.reportKioskScreenEvent(ScreenType.MAIN_KIOSK, true);
    root.show();
    vi.advanceTimersByTime(0);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('show before anything was reported reports nothing', () => {
    const shown = vi.spyOn(statsManager, 'kioskScreenShown').mockImplementation(() => {});
    makeRoot().show();
    vi.advanceTimersByTime(10);
    expect(shown).not.toHaveBeenCalled();
  });
});

class TestCover extends AbstractCoveringScreen {
  protected createView(editionModels?: readonly unknown[]): HTMLElement {
    const view = document.createElement('div');
    view.className = 'test-cover';
    view.textContent = String(editionModels?.length ?? 0);
    return view;
  }
}

describe('covering screens', () => {
  it('open only while the root is active, cover its content, and on dispose reactivate it with the pending update', () => {
    const cover = new TestCover();
    kioskRegistry.use({ downloads: cover });
    const root = makeRoot();
    vi.advanceTimersByTime(0);
    cover.show(['x']);
    expect(cover.isActiveView()).toBe(false);

    root.show();
    root.updates.length = 0;
    cover.show(['x']);
    const container = root.getView()!.querySelector<HTMLElement>('.news-rack-container')!;
    expect(container.previousElementSibling!.className).toBe('test-cover');
    expect(container.classList.contains('covered-by-screen')).toBe(true);
    expect(root.active).toBe(false);

    appModel.changed(true);
    expect(root.updates).toEqual([]);
    cover.dispose();
    expect(root.active).toBe(true);
    expect(root.updates).toEqual([true]);
    expect(container.classList.contains('covered-by-screen')).toBe(false);
    expect(root.getView()!.querySelector('.test-cover')).toBeNull();
  });
});

const TAB_ROOT = 'kiosk_test_tab_bar_root';
const tabButton = (key: string) => `<div class="tq-tab-bar-btn" data-key="${key}"><span class="icon"></span><span class="label">${key}</span></div>`;
screenTemplates.compileAppTemplate(
  TAB_ROOT,
  `<div class="news-rack-root"><div class="news-rack-content"><div class="news-rack-container"></div></div><div class="tq-tab-bar">${[
    'kiosk',
    'bookmarks',
    'my-downloads',
    'settings',
    'account',
    'language',
    'latest',
    'more-settings',
    'overflowMenu',
  ]
    .map(tabButton)
    .join('')}</div></div>`,
);

describe('a root page with a tab bar and an overflow menu', () => {
  let savedEntry: unknown;
  beforeEach(() => {
    savedEntry = TemplateOptions.templates.news_rack_root;
    TemplateOptions.templates.news_rack_root = { name: TAB_ROOT, options: { KIOSK: true } };
  });
  afterEach(() => {
    TemplateOptions.templates.news_rack_root = savedEntry;
  });

  const menuKeys = (root: AbstractKioskRoot) =>
    Array.from(root['popover']!.view.querySelectorAll('li[data-key]')).map((li) => li.getAttribute('data-key'));
  const buttonShown = (root: AbstractKioskRoot, key: string) => root.tabBar!.getButton(key)!.isVisible();

  it('on a phone the menu offers settings, account, my downloads and the configured link; their buttons hide', () => {
    vi.spyOn(Device, 'isPhone').mockReturnValue(true);
    appModel.loginEnabled = true;
    const root = makeRoot();
    expect(menuKeys(root)).toEqual(['settings', 'My-Downloads', 'account', 'www.tessary.example']);
    expect(['settings', 'my-downloads', 'account'].map((k) => buttonShown(root, k))).toEqual([false, false, false]);
    expect(buttonShown(root, 'bookmarks')).toBe(true);
  });

  it('after several rebuilds one tap on the overflow button shows the popover once', () => {
    const root = makeRoot();
    root.show();
    root.hideMenuItem('settings');
    root.showMenuItem('settings');
    root.hideMenuItem('nothing');
    const overflow = root.getView()!.querySelector('[data-key="overflowMenu"]')!;
    new TouchScript().tap(overflow, 1, 1);
    expect(document.querySelectorAll('.tq-popover')).toHaveLength(1);
    expect(menuKeys(root)).toEqual(['settings', 'www.tessary.example']);
  });

  it('menu entries act by their key: the link opens in the in-app browser, account opens the login dialog', () => {
    const open = vi.spyOn(vantrelPlugin, 'showWebPage').mockImplementation(() => {});
    const dialogs: KioskLoginDialog[] = [];
    kioskRegistry.use({
      createLoginDialog: () => {
        const dialog = Object.assign(new EventEmitter(), { show: vi.fn(), close: vi.fn() });
        dialogs.push(dialog);
        return dialog;
      },
    });
    appModel.loginEnabled = true;
    const root = makeRoot();
    const choose = (key: string) => {
      const item = root['menu']!.allItemsByKey[key];
      root['popover']!.dispatchEvent({ type: Popover.POPOVER_EVENT, item } as any);
    };
    choose('www.tessary.example');
    expect(open).toHaveBeenCalledWith('https://www.tessary.example/');
    choose('account');
    choose('account');
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1].show).toHaveBeenCalled();
    // Only the dialog made last reaches the root.
    dialogs[0].dispatchEvent({ type: ON_LOGIN_SUCCESS_EVENT });
    dialogs[1].dispatchEvent({ type: ON_LOGIN_SUCCESS_EVENT });
    dialogs[1].dispatchEvent({ type: DIALOG_CLOSED_EVENT });
    expect((root as TestRoot).log).toEqual(['login']);
  });

  it('with hide_account_button_after_signon the account entry goes once the reader signs in and returns after logout', () => {
    TemplateOptions.hide_account_button_after_signon = true;
    try {
      appModel.loginEnabled = true;
      const root = makeRoot();
      expect(menuKeys(root)).toContain('account');
      appModel.signedIn = true;
      dispatchAppEvent(EventTypes.SUBSCRIPTION_STATUS_CHANGED);
      expect(menuKeys(root)).not.toContain('account');
      appModel.signedIn = false;
      dispatchAppEvent(EventTypes.SUBSCRIPTION_STATUS_CHANGED);
      expect(menuKeys(root)).toContain('account');
    } finally {
      delete TemplateOptions.hide_account_button_after_signon;
    }
  });

  it('the first language data with several languages puts the language entry first; later ones add nothing', () => {
    const root = makeRoot();
    dispatchAppEvent(EventTypes.LANGUAGE_DATA_READY, { languages: ['de', 'en'] });
    dispatchAppEvent(EventTypes.LANGUAGE_DATA_READY, { languages: ['de', 'en', 'fr'] });
    expect(menuKeys(root)).toEqual(['language', 'settings', 'www.tessary.example']);
    expect(buttonShown(root, 'language')).toBe(false);
  });

  it('the bookmarks button opens the bookmarks screen over all editions after disposing the others, and reports it', () => {
    const shown = vi.spyOn(statsManager, 'kioskScreenShown').mockImplementation(() => {});
    const bookmarks = new TestCover();
    const downloads = new TestCover();
    kioskRegistry.use({ bookmarks, downloads });
    const root = makeRoot();
    root.show();
    downloads.show([]);
    dispatchAppEvent(EventTypes.BOOKMARKS_SHOW_LIST);
    expect([downloads.isActiveView(), bookmarks.isActiveView()]).toEqual([false, true]);
    expect(root.getView()!.querySelector('.test-cover')!.textContent).toBe('2');
    expect(root.tabBar!.getButton('bookmarks')!.isSelected()).toBe(true);
    expect((root as TestRoot).log).toContain('hide special');
    vi.advanceTimersByTime(0);
    expect(shown).toHaveBeenCalledWith(ScreenType.KIOSK_BOOKMARKS);
  });
});

describe('the more-settings menu', () => {
  let savedEntry: unknown;
  beforeEach(() => {
    savedEntry = TemplateOptions.templates.news_rack_root;
    TemplateOptions.templates.news_rack_root = { name: TAB_ROOT, options: {} };
  });
  afterEach(() => {
    TemplateOptions.templates.news_rack_root = savedEntry;
  });

  it('takes the place of the settings, my-downloads and latest buttons and keeps one tap action', () => {
    const root = makeRoot();
    const popup = vi.spyOn(MoreSettingsController, 'showSettingsPopup').mockImplementation(() => {});
    root.showMoreSettings();
    root.showMoreSettings();
    expect(['settings', 'my-downloads', 'latest', 'more-settings'].map((k) => root.tabBar!.getButton(k)!.isVisible())).toEqual([false, false, false, true]);
    new TouchScript().tap(root.getView()!.querySelector('[data-key="more-settings"]')!, 1, 1);
    expect(popup).toHaveBeenCalledTimes(1);
  });

  it('its entries open the settings dialog and my downloads; a failing action is logged and the entry still completes', () => {
    const downloads = new TestCover();
    const settings = vi.fn();
    kioskRegistry.use({ downloads, showSettingsDialog: settings });
    const root = makeRoot();
    root.show();
    MoreSettingsController.init(root.tabBar);
    const [settingsItem, downloadsItem] = MoreSettingsController.items;
    expect([settingsItem.i18n, downloadsItem.i18n]).toEqual(['popup.Settings', 'My-Downloads']);
    const completed = vi.fn();
    settingsItem.completed = completed;
    settingsItem.onTouch();
    expect([settings.mock.calls.length, completed.mock.calls.length]).toEqual([1, 1]);
    downloadsItem.onTouch();
    expect(root.getView()!.querySelector('.test-cover')!.textContent).toBe('2');
    settings.mockImplementation(() => {
      throw new Error('broken');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => settingsItem.onTouch()).not.toThrow();
    expect(error).toHaveBeenCalled();
    expect(completed).toHaveBeenCalledTimes(2);
  });
});
