/*
 * Drives the settings dialog through simulated touches and checks which values reach
 * `saveSettings`, when the advanced actions count, when focus and keyboard come, and which
 * controller a platform gets. Before a test, shared state is set up: fake timers, an emptied page
 * and local storage, the server switch turned on, and account services that echo translation keys.
 * Most cases open the dialog over a recording fake; one pair uses the real settings model to
 * observe the event a save sends. Configuration is global, so a test changes it before opening the
 * dialog, whose view is built from it, and the values are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { TemplateOptions } from '../core/template-options';
import { MemoryCredentialStore } from '../content/credential-store';
import { SettingsModelImpl } from '../content/settings-model';
import { TEST_KEYS } from '../content/testing/service-environment';
import { TouchScript } from '../ui/gestures/touch-script';
import { localizeWith } from '../ui/ui-services';
import { accountRegistry } from './account-services';
import { SettingsDialog, createSettingsController } from './settings-dialog';

const PRODUCTION = 'https://content.production.example';
const DEMO = 'https://content.demo.example';
/**
 * Holds the configuration values from before each test so that `afterEach` can put them back. A
 * test that changes a further key must add it to the list in `beforeEach`, or the change leaks
 * into later tests.
 */
const saved: Record<string, unknown> = {};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  document.body.className = 'tessary';
  document.body.innerHTML = '<div id="app-content"></div>';
  localStorage.clear();
  for (const key of ['serverSwitchEnabled', 'productionServerUrl', 'demoServerUrl', 'platform', 'forceNewsRack']) saved[key] = configuration[key];
  Object.assign(configuration, { serverSwitchEnabled: true, productionServerUrl: PRODUCTION + '/', demoServerUrl: DEMO });
  // Echoes the key in brackets, so an expectation can name the exact key without depending on real
  // translations.
  const t = (key: string) => `[${key}]`;
  accountRegistry.use({ t, localizeView: (view) => (localizeWith(t, view), Promise.resolve()) });
});
afterEach(() => {
  vi.useRealTimers();
  Object.assign(configuration, saved);
  document.body.innerHTML = '';
});

/**
 * Defaults to the demo server, cellular data allowed and an address that cannot be typed.
 * `saveSettings` only records its arguments; the getters keep answering the same values after a
 * save.
 */
function fakeSettings(over: Partial<{ url: string; cellular: boolean; configurable: boolean }> = {}) {
  return {
    getServerUrl: () => over.url ?? DEMO,
    getUseCellularData: () => over.cellular ?? true,
    isServerUrlConfigurable: () => over.configurable ?? false,
    saveSettings: vi.fn(),
  };
}

/**
 * The cast is needed because the fake has just the four methods the dialog calls. The view exists
 * as soon as `show` returns, so callers may read `dialog.view` at once.
 */
function open(settings: ReturnType<typeof fakeSettings> | SettingsModelImpl) {
  const dialog = new SettingsDialog(settings as never);
  dialog.show();
  return dialog;
}

const tap = (element: Element) => new TouchScript().tap(element, 1, 1);

/** `taps` taps of `fingers` fingers in a row on the element. */
function multiTap(element: Element, fingers: number, taps: number): void {
  // All fingers go down before the first one lifts, which makes them one multi-finger tap instead
  // of several single ones. With three fingers the touches start at x = 10, 30 and 50. The fake
  // clock stands still between the taps.
  for (let tap = 0; tap < taps; tap++) {
    const script = new TouchScript();
    const ids = Array.from({ length: fingers }, (_v, i) => script.down(element, 10 + i * 20, 10));
    for (const id of ids) script.up(id);
  }
}

describe('SettingsDialog', () => {
  // The switch is on only when the stored address equals the production one. Off therefore means
  // "not production", which is why a third, unrelated server shows the same state as the demo
  // server.
  it.each([
    ['the production server', PRODUCTION, true],
    ['the demo server', DEMO, false],
    ['another server', 'https://elsewhere.example', false],
  ])('the switch follows the stored address: %s', (_name, url, selected) => {
    const dialog = open(fakeSettings({ url }));
    const view = dialog.view!;
    expect(view.classList.contains('settings-dlg')).toBe(true);
    expect(view.querySelector('.server-switch')!.classList.contains('selected')).toBe(selected);
    expect(view.querySelector('.version')!.textContent).toBe(String(configuration.version));
    expect(view.querySelector('.build-date')!.textContent).toBe(String(configuration.buildDate));
  });

  it('with the switch there is no address field even where the address may be typed; saving untouched stores the demo server', () => {
    const settings = fakeSettings({ url: 'https://elsewhere.example', configurable: true, cellular: false });
    const dialog = open(settings);
    expect(dialog.view!.querySelector('.server-url')).toBeNull();
    tap(dialog.view!.querySelector('.save-btn')!);
    // The arguments are address, cellular, delete data, log out. The unrelated address is replaced
    // although nothing was touched, because `save` takes the address from the switch whenever
    // there is one, and off yields DEMO.
    expect(settings.saveSettings).toHaveBeenCalledWith(DEMO, false, false, false);
    expect(dialog.view!.isConnected).toBe(false);
  });

  it('the switch and the cellular box (by its label too) are saved as shown', () => {
    const settings = fakeSettings();
    const dialog = open(settings);
    const view = dialog.view!;
    tap(view.querySelector('.server-switch .switch')!);
    tap(view.querySelector('.use-cell-data-label')!);
    expect(view.querySelector('.tq-checkbox')!.classList.contains('checked')).toBe(false);
    tap(view.querySelector('.save-btn')!);
    expect(settings.saveSettings).toHaveBeenCalledWith(PRODUCTION, false, false, false);
  });

  it('without the switch the field shows the stored address and its text is saved, also by the form (generic template)', () => {
    configuration.serverSwitchEnabled = false;
    const mapping = TemplateOptions.templates.settings_dialog;
    TemplateOptions.templates.settings_dialog = { name: 'settings_dialog' };
    // The template table is shared and `afterEach` does not restore it, so the original mapping is
    // put back here, even when an expectation fails.
    onTestFinished(() => (TemplateOptions.templates.settings_dialog = mapping));
    const settings = fakeSettings({ url: 'https://mine.example', configurable: true });
    const dialog = open(settings);
    const field = dialog.view!.querySelector<HTMLInputElement>('input.server-url')!;
    expect(field.type).toBe('url');
    expect(field.value).toBe('https://mine.example');
    expect(dialog.view!.querySelector('.server-switch')).toBeNull();
    field.value = 'https://other.example/';
    dialog.view!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // The typed address arrives with its trailing slash: the dialog passes the field's text on
    // unchanged, unlike the switch addresses.
    expect(settings.saveSettings).toHaveBeenCalledWith('https://other.example/', true, false, false);
  });

  it('three fingers tapping five times open the advanced dialog; two fingers or four taps do not', async () => {
    const dialog = open(fakeSettings());
    const body = dialog.view!.querySelector('.settings-dialog')!;
    const advanced = () => document.querySelector('.advanced-settings-dlg');
    multiTap(body, 2, 5);
    // The pause separates the attempts, so that earlier taps do not add to the next series.
    await vi.advanceTimersByTimeAsync(1000);
    multiTap(body, 3, 4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(advanced()).toBeNull();
    multiTap(body, 3, 5);
    expect(advanced()).not.toBeNull();
  });

  it('the advanced actions count only after OK and Save; closing the settings without Save deletes nothing', async () => {
    const settings = fakeSettings();
    const dialog = open(settings);
    multiTap(dialog.view!, 3, 5);
    const advanced = document.querySelector('.advanced-settings-dlg')!;
    tap(advanced.querySelector('.delete-data-check-box')!);
    tap(advanced.querySelector('.ok-btn')!);
    dialog.close();
    expect(settings.saveSettings).not.toHaveBeenCalled();

    // Shown again, the flags start off.
    dialog.show();
    // `onBeforeShow` of the settings dialog clears the flags, so an action confirmed with OK but
    // never saved cannot slip into a later save.
    expect(dialog.advancedDialog!.deleteData).toBe(false);
    multiTap(dialog.view!, 3, 5);
    const again = document.querySelector('.advanced-settings-dlg')!;
    expect(again.querySelector('.delete-data-check-box')!.classList.contains('selected')).toBe(false);
    tap(again.querySelector('.delete-data-check-box')!);
    tap(again.querySelector('.log-out-check-box')!);
    // Closing the advanced dialog any other way leaves both flags off.
    tap(again.querySelector('.tq-dlg-close-btn')!);
    expect(dialog.advancedDialog!.deleteData).toBe(false);
    // Opening the advanced dialog clears its boxes again. Had the two ticks survived the close
    // button, the next taps would switch them off and the save would carry false for both actions.
    multiTap(dialog.view!, 3, 5);
    tap(document.querySelector('.advanced-settings-dlg .delete-data-check-box')!);
    tap(document.querySelector('.advanced-settings-dlg .log-out-check-box')!);
    tap(document.querySelector('.advanced-settings-dlg .ok-btn')!);
    tap(dialog.view!.querySelector('.save-btn')!);
    expect(settings.saveSettings).toHaveBeenCalledWith(DEMO, true, true, true);
  });

  it.each([
    ['with stored credentials', true, { contentSettingsChanged: true, serverChanged: false, accountSettingsChanged: true }],
    ['without credentials', false, { contentSettingsChanged: true, serverChanged: false, accountSettingsChanged: false }],
  ])('both advanced actions and Save, %s: one settings-changed event', async (_name, signedIn, flags) => {
    const model = new SettingsModelImpl({
      configuration: { configurableServerUrl: false, defaultServerUrl: DEMO + '/', publicationKey: 'dailycust' },
      appKeys: TEST_KEYS,
      credentialStore: new MemoryCredentialStore(),
    });
    // Done before the listener is attached, so only events from the dialog's saves are counted.
    if (signedIn) model.saveCredentials('reader', 'pw');
    const events: unknown[] = [];
    const listener = (e: Event) => {
      const { contentSettingsChanged, serverChanged, accountSettingsChanged } = e as Event & Record<string, unknown>;
      events.push({ contentSettingsChanged, serverChanged, accountSettingsChanged });
    };
    document.addEventListener('tessary.AppSettingsChanged', listener);
    try {
      const dialog = open(model);
      multiTap(dialog.view!, 3, 5);
      tap(document.querySelector('.advanced-settings-dlg .delete-data-check-box')!);
      tap(document.querySelector('.advanced-settings-dlg .log-out-check-box')!);
      tap(document.querySelector('.advanced-settings-dlg .ok-btn')!);
      tap(dialog.view!.querySelector('.save-btn')!);
      // No server change is expected although the default address ends in a slash and the dialog
      // saves DEMO without one.
      expect(events).toEqual([flags]);
      expect(model.getUserId()).toBe('');
      // Saving unchanged values sends nothing.
      dialog.show();
      // The second show has reset both advanced flags, so this save repeats the stored address and
      // cellular choice with no action attached.
      tap(dialog.view!.querySelector('.save-btn')!);
      expect(events).toHaveLength(1);
    } finally {
      // The document outlives the test, so the listener has to go even when an expectation fails.
      document.removeEventListener('tessary.AppSettingsChanged', listener);
    }
  });

  it('focuses its first input 500 ms after a show', async () => {
    configuration.serverSwitchEnabled = false;
    const dialog = open(fakeSettings({ configurable: true }));
    const field = dialog.view!.querySelector<HTMLInputElement>('input.server-url')!;
    await vi.advanceTimersByTimeAsync(499);
    expect(document.activeElement).not.toBe(field);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ['the address field: the keyboard comes for it', false, true, 1],
    ['the server switch: no field, no keyboard', true, true, 0],
    ['a fixed server: no field, no keyboard', false, false, 0],
  ])('on Android, with %s', async (_name, serverSwitch, configurable, keyboards) => {
    const showKeyboard = vi.fn();
    accountRegistry.use({ showKeyboard });
    Object.assign(configuration, { platform: 'ANDROID', serverSwitchEnabled: serverSwitch });
    const dialog = open(fakeSettings({ configurable }));
    expect(!!dialog.view!.querySelector('input')).toBe(keyboards > 0);
    // Long enough for both steps: focus at 500 ms and the keyboard 100 ms later, at 600 ms.
    // Without an input the first step returns early and the second is never scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(showKeyboard).toHaveBeenCalledTimes(keyboards);
  });
});

describe('the settings controller', () => {
  it('in the plain desktop preview only says that settings are not available there; with forceNewsRack it is the dialog', () => {
    const alert = vi.fn(() => Promise.resolve());
    accountRegistry.use({ alert });
    Object.assign(configuration, { platform: 'BROWSER', forceNewsRack: false });
    createSettingsController().show();
    expect(alert).toHaveBeenCalledWith('', '[settings.preview-message]');
    expect(document.querySelector('.settings-dlg')).toBeNull();
    // The platform stays BROWSER; the flag alone brings the dialog. The factory decides anew on
    // each call, whereas `settingsController()` would keep the preview object it made first.
    configuration.forceNewsRack = true;
    expect(createSettingsController()).toBeInstanceOf(SettingsDialog);
  });
});
