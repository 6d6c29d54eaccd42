/*
 * Runs the settings list, the confirmations dialog, the feedback mail and the page decoder against
 * a small kiosk page in the document and fake account services. The setup before each test
 * rebuilds the page, the fakes and the registry; the tests then change the shared `login`,
 * `settings`, `textSize` and `translations` and raise document events or taps to see the rows
 * follow. Configuration values and template options are shared between tests, so they are saved
 * first and put back afterwards. Lists go into `lists`, where the cleanup disposes them while the
 * fake clock still runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { TemplateOptions } from '../core/template-options';
import { RequestHandle } from '../content/service-request';
import { TouchScript } from '../ui/gestures/touch-script';
import { localizeWith } from '../ui/ui-services';
import { accountRegistry } from './account-services';
import { ConfirmationsDialog, SettingsListDialog, buildFeedbackMail, decodePageMarkup } from './settings-list';

let translations: Record<string, string>;
/**
 * A missing key translates to itself, which is how the feedback mail recognises an absent text. An
 * empty string passes through `??` unchanged, so it can be tested as a separate case.
 */
const t = (key: string) => translations[key] ?? key;
let settings: ReturnType<typeof fakeSettings>;
let textSize: { getSizes: ReturnType<typeof vi.fn>; getCurrentFontSize: ReturnType<typeof vi.fn>; changeFontSize: ReturnType<typeof vi.fn> };
/**
 * The app model's functions read this variable when they are called, so a test may change its
 * fields or replace the whole object, even after a list was built.
 */
let login: { enabled: boolean; valid: boolean };
const savedConfig: Record<string, unknown> = {};
/**
 * A template option that was absent is saved as undefined and comes back as undefined, which
 * `decodePageMarkup` treats like a missing page.
 */
const savedOptions: Record<string, unknown> = {};

/**
 * The state object is returned too, so a test can change a stored value behind the list's back.
 * Only the bookmark setter writes to it; `saveSettings` merely records its call and leaves
 * `state.cellular` as it was.
 */
function fakeSettings() {
  const state = { showBookmark: true, cellular: true };
  return {
    state,
    getServerUrl: () => 'https://content.example',
    getUseCellularData: () => state.cellular,
    getUserId: () => 'reader',
    getPassword: () => 'pw',
    isPellamApp: () => false,
    isServerUrlConfigurable: vi.fn(() => false),
    saveSettings: vi.fn(),
    saveCredentials: vi.fn(),
    saveModel: vi.fn(),
    shouldShowBookmarkConfirmDialog: () => state.showBookmark,
    setShowBookmarkConfirmDialog: vi.fn((on: boolean) => (state.showBookmark = on)),
    shouldShowLikeConfirmDialog: () => true,
    setShowLikeConfirmDialog: vi.fn(),
  };
}

/**
 * The root starts active because `show` returns early on an inactive one. `calls` keeps each
 * switch in order, so a test sees repeated or missing switches and not just the last state.
 */
function kioskRoot() {
  const search = { enableAdvancedSearch: vi.fn() };
  return {
    active: true,
    calls: [] as boolean[],
    search,
    onLogOut: vi.fn(),
    getSearchController: () => search,
    setKioskActive(active: boolean) {
      this.active = active;
      this.calls.push(active);
    },
  };
}

beforeEach(() => {
  // On iOS the list reads the notification status on an interval; with fake timers a test moves
  // through those seconds itself.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.className = 'tessary';
  // The list inserts itself before the `news-rack-container` element and covers it, so this
  // skeleton has to exist before a list is shown.
  document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"><div class="news-rack-root"><div class="page-header"></div><div class="news-rack-container"></div></div></div></div>';
  // Only these three texts are translated. Other rows show their bare keys, which is why later
  // tests expect words such as `app-settings`.
  translations = { 'settings.Version': 'Version', 'sign-in': 'Sign in', 'sign-out': 'Sign out' };
  settings = fakeSettings();
  login = { enabled: true, valid: false };
  textSize = { getSizes: vi.fn(() => [100, 125, 150, 200]), getCurrentFontSize: vi.fn(() => 100), changeFontSize: vi.fn() };
  // A `SettingsListDialog` takes its settings from the registry when it is constructed, so the
  // fakes must be registered before a test builds a list.
  accountRegistry.use({
    settings: settings as never,
    appModel: { isLoginEnabled: () => login.enabled, isUserSubscriptionStatusValid: () => login.valid, setPublisherSubscriptions: vi.fn() },
    loginService: { isAvailable: () => true, sendLoginRequest: (() => new RequestHandle(() => {})) as never },
    textSize: textSize as never,
    t,
    // Localizing happens synchronously, before the resolved promise is returned, so a view is
    // already translated when `show` comes back.
    localizeView: (view) => (localizeWith(t, view), Promise.resolve()),
    alert: vi.fn(() => Promise.resolve()),
    archiveSearch: vi.fn(),
    sendFeedbackEmail: vi.fn(),
    updateDeviceUid: vi.fn(),
    onSecretGesture: vi.fn(),
    notificationsEnabled: vi.fn(() => Promise.resolve(true)),
    openAppDeviceSettings: vi.fn(),
  });
  // The originals must be read before the next line overwrites them; the cleanup restores them, so
  // each test starts from the same values.
  for (const key of ['platform', 'version', 'buildDate']) savedConfig[key] = configuration[key];
  Object.assign(configuration, { platform: 'ANDROID', version: '5.1.2', buildDate: '20240506' });
  for (const key of ['help_html_uri_base64_encoded', 'impressum_html_uri_base64_encoded']) savedOptions[key] = TemplateOptions[key];
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its lists, so none is carried into the next
  // test. A list the test already disposed ignores the second call. This comes before the real
  // timers return, so an iOS status interval is cleared on the clock that created it.
  for (const list of lists.splice(0)) list.dispose();
  vi.useRealTimers();
  Object.assign(configuration, savedConfig);
  Object.assign(TemplateOptions, savedOptions);
  document.body.innerHTML = '';
});

const tap = (element: Element) => new TouchScript().tap(element, 1, 1);
/**
 * The exclamation mark only quiets the type checker: a selector without a match still gives null,
 * and the test fails at the first use of the result.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

const lists: SettingsListDialog[] = [];

/**
 * The list is registered for cleanup before it is shown, so it is disposed even if a later step
 * throws. The argument to `show` is deliberately not an element: the list must then fall back to
 * its place before the kiosk's content.
 */
function showList() {
  const root = kioskRoot();
  const list = new SettingsListDialog();
  lists.push(list);
  list.setKioskRoot(root);
  list.show({ notAnElement: true });
  return { root, list };
}

/**
 * The reverse of `decodePageMarkup`. Percent-encoding has to come first because `btoa` accepts
 * only characters up to code 255; the ellipsis in the help page, for example, would make it throw.
 */
const encode = (markup: string) => btoa(encodeURIComponent(markup));

describe('the settings list', () => {
  it('covers the kiosk while it shows, only from an active root, and gives the kiosk back on dispose', () => {
    const root = kioskRoot();
    const list = new SettingsListDialog();
    lists.push(list);
    list.setKioskRoot(root);
    root.active = false;
    list.show();
    expect(list.isActiveView()).toBe(false);
    root.active = true;
    list.show();
    // The second call must do nothing because a view is already present; otherwise the root would
    // be switched off twice and `calls` would hold two entries.
    list.show();
    const container = $('.news-rack-container');
    expect(container.previousElementSibling!.classList.contains('kiosk-settings-list')).toBe(true);
    expect(container.classList.contains('covered-by-screen')).toBe(true);
    expect(root.calls).toEqual([false]);
    expect(list.isActiveView()).toBe(true);
    list.dispose();
    // Disposing again must not reactivate the kiosk a second time, so `calls` ends with exactly
    // one true.
    list.dispose();
    expect(document.querySelector('.kiosk-settings-list')).toBeNull();
    expect(container.classList.contains('covered-by-screen')).toBe(false);
    expect(root.calls).toEqual([false, true]);
  });

  it('shows the version and build date; change server only where the address may be typed', () => {
    showList();
    expect($('.app-version').textContent).toBe('Version 5.1.2');
    expect($('.app-date').textContent).toBe('20240506');
    expect($('.change-server-url').classList.contains('tq-hidden')).toBe(true);
  });

  // The last column is the signed-out state: login enabled and no valid subscription. With login
  // disabled the reader does not count as signed out, so the row reads "Sign out" and the archive
  // search stays visible.
  it.each([
    ['login disabled', 'Sign out', { enabled: false, valid: false }, false],
    ['signed in', 'Sign out', { enabled: true, valid: true }, false],
    ['signed out', 'Sign in', { enabled: true, valid: false }, true],
  ])('%s: the row reads "%s"', (_name, text, state, hidden) => {
    login = state;
    const { root } = showList();
    expect($('.sign-in').textContent).toBe(text);
    // `show` localizes the view after the row's text was chosen. Without a key on the row, that
    // pass has nothing to replace the text with.
    expect($('.sign-in').hasAttribute('data-i18n-key')).toBe(false);
    expect($('.advanced-search').classList.contains('tq-hidden')).toBe(hidden);
    // Only the last call is compared, since a valid subscriber already causes one call in
    // `setKioskRoot` and the showing adds another.
    expect(root.search.enableAdvancedSearch).toHaveBeenLastCalledWith(!hidden);
  });

  it('follows login changes while it shows, and no longer after dispose', () => {
    const { list } = showList();
    expect($('.sign-in').textContent).toBe('Sign in');
    login.valid = true;
    document.dispatchEvent(new Event('tessary.SubscriptionStatusChanged'));
    expect($('.sign-in').textContent).toBe('Sign out');
    // The row is kept in a variable because `dispose` takes it out of the document, where a
    // selector could no longer find it.
    const row = $('.sign-in');
    list.dispose();
    login.valid = false;
    document.dispatchEvent(new Event('tessary.SubscriptionStatusChanged'));
    expect(row.textContent).toBe('Sign out');
  });

  it('a sign-in or sign-out elsewhere (the login dialog from the menu) shows or hides the kiosk search\'s archive search at once, the list shown or not', () => {
    const root = kioskRoot();
    const list = new SettingsListDialog();
    lists.push(list);
    list.setKioskRoot(root);
    // Setting the root again must not add a second pair of listeners; with two pairs, each event
    // below would be recorded twice.
    list.setKioskRoot(root);
    expect(root.search.enableAdvancedSearch).not.toHaveBeenCalled();
    login.valid = true;
    document.dispatchEvent(new Event('tessary.SubscriptionStatusChanged'));
    expect(root.search.enableAdvancedSearch.mock.calls).toEqual([[true]]);
    login.valid = false;
    document.dispatchEvent(new Event('tessary.SubscriptionStatusChanged'));
    // Turning login off ends the signed-out state although the subscription is still invalid, so
    // the third recorded value is true.
    login.enabled = false;
    document.dispatchEvent(new Event('tessary.LoginEnabledChanged'));
    expect(root.search.enableAdvancedSearch.mock.calls).toEqual([[true], [false], [true]]);
    // While the list shows, its sign-in row does it, once per change.
    list.show();
    // Showing the list sets the search state itself, so the record is emptied to count only what
    // the next event causes.
    root.search.enableAdvancedSearch.mockClear();
    login.enabled = true;
    document.dispatchEvent(new Event('tessary.SubscriptionStatusChanged'));
    // One call proves that the listener from `setKioskRoot` stands back while a view exists and
    // leaves the work to the sign-in row.
    expect(root.search.enableAdvancedSearch.mock.calls).toEqual([[false]]);
  });

  it('a list whose script arrives after a sign-in shows the archive search at once', () => {
    const root = kioskRoot();
    const list = new SettingsListDialog();
    lists.push(list);
    login.valid = true;
    // Nothing listens yet, as the listeners are added in `setKioskRoot`. The call expected below
    // therefore comes from the check of the login state made there.
    document.dispatchEvent(new Event('tessary.SubscriptionStatusChanged'));
    list.setKioskRoot(root);
    expect(root.search.enableAdvancedSearch.mock.calls).toEqual([[true]]);
  });

  it.each([
    [125, 'choice2', 125],
    [200, 'choice4', 200],
  ])('a stored text size of %s marks %s and applies %s again', (stored, choice, applied) => {
    textSize.getCurrentFontSize.mockReturnValue(stored);
    showList();
    // The third class name identifies the choice, so this depends on the class order in the
    // template. `select` is appended by the toggle and does not shift the earlier names.
    expect(Array.from(document.querySelectorAll('.font-choice.select')).map((e) => e.classList[2])).toEqual([choice]);
    expect(textSize.changeFontSize).toHaveBeenCalledWith(applied);
  });

  // A size not on offer falls back to 100 if the list has it, else to the first entry. For 110 in
  // [75, 100, 125, 150] the index of 100 is 1, giving choice 2; for 120 in [90, 110, 130] both
  // searches give -1, raised to 0, so choice 1 applies 90.
  it.each([
    ['75 (set elsewhere)', [100, 125, 150, 200], 75, 'choice1', 100],
    ['300', [100, 125, 150, 200], 300, 'choice1', 100],
    ['110, with 100 percent the second choice', [75, 100, 125, 150], 110, 'choice2', 100],
    ['120, with no choice of 100 percent', [90, 110, 130], 120, 'choice1', 90],
  ])('a text size of %s that no choice offers becomes the normal size', (_name, sizes, stored, choice, applied) => {
    textSize.getSizes.mockReturnValue(sizes);
    textSize.getCurrentFontSize.mockReturnValue(stored);
    showList();
    expect(Array.from(document.querySelectorAll('.font-choice.select')).map((e) => e.classList[2])).toEqual([choice]);
    // The complete call list is compared, so the stored size that no choice offers must not be
    // applied even briefly before the fallback.
    expect(textSize.changeFontSize.mock.calls).toEqual([[applied]]);
  });

  it('the choices follow the reader\'s size list: a choice without a size is hidden and does nothing', () => {
    textSize.getSizes.mockReturnValue([90, 110, 130]);
    textSize.getCurrentFontSize.mockReturnValue(110);
    showList();
    expect(Array.from(document.querySelectorAll('.font-choice.select')).map((e) => e.classList[2])).toEqual(['choice2']);
    // Three sizes leave the fourth choice without one; it is hidden and gets no button, so the tap
    // on it below adds no call after the 130 from choice 3.
    expect($('.font-choice.choice4').classList.contains('tq-hidden')).toBe(true);
    textSize.changeFontSize.mockClear();
    tap($('.font-choice.choice3'));
    tap($('.font-choice.choice4'));
    expect(textSize.changeFontSize.mock.calls).toEqual([[130]]);
  });

  it('a text size, the cellular choice and a settings change from the list', () => {
    showList();
    // Showing the list has already applied the stored size once; clearing the record leaves only
    // the tap's call.
    textSize.changeFontSize.mockClear();
    tap($('.font-choice.choice3'));
    expect(textSize.changeFontSize).toHaveBeenCalledWith(150);
    expect($('.font-choice.choice3').classList.contains('select')).toBe(true);
    expect($('.font-choice.choice1').classList.contains('select')).toBe(false);
    expect($('.select-yes').classList.contains('select')).toBe(true);
    tap($('.use-cellular-select.select-no'));
    // Saving takes the server address along with the flag, so the current address is passed back
    // unchanged.
    expect(settings.saveSettings).toHaveBeenCalledWith('https://content.example', false);
    expect($('.select-no').classList.contains('select')).toBe(true);
    // The settings model's event refreshes every row once.
    settings.state.cellular = true;
    // The fake `changeFontSize` stores nothing, so the size chosen above has to be reported by
    // hand before the refresh reads it.
    textSize.getCurrentFontSize.mockReturnValue(150);
    textSize.changeFontSize.mockClear();
    document.dispatchEvent(new Event('tessary.AppSettingsChanged'));
    expect($('.select-yes').classList.contains('select')).toBe(true);
    expect(textSize.changeFontSize).toHaveBeenCalledTimes(1);
  });

  it('the notification status: the app settings on Android, on or off on iOS (asked again every 7 seconds)', async () => {
    showList();
    expect($('.push-status').textContent).toBe('app-settings');
    tap($('.push-status'));
    expect(accountRegistry.services.openAppDeviceSettings).toHaveBeenCalledTimes(1);
    // The first list's view leaves the document here, so the selectors below find only the second
    // list.
    document.body.innerHTML = '<div class="news-rack-root"><div class="news-rack-container"></div></div>';
    // The platform must change before the list is shown, because `show` decides then whether to
    // start the interval.
    configuration.platform = 'IOS';
    const { list } = showList();
    // Advancing by zero moves no time but lets the promise with the status settle, so the button
    // has its text.
    await vi.advanceTimersByTimeAsync(0);
    expect($('.push-status').textContent).toBe('push-notification-on');
    expect($('.push-status').classList.contains('notifications-enabled')).toBe(true);
    (accountRegistry.services.notificationsEnabled as ReturnType<typeof vi.fn>).mockResolvedValue(false);
    await vi.advanceTimersByTimeAsync(7000);
    expect($('.push-status').textContent).toBe('push-notification-off');
    const calls = (accountRegistry.services.notificationsEnabled as ReturnType<typeof vi.fn>).mock.calls.length;
    list.dispose();
    // Three intervals of 7000 ms pass; a timer that survived `dispose` would raise the call count.
    await vi.advanceTimersByTimeAsync(21000);
    expect((accountRegistry.services.notificationsEnabled as ReturnType<typeof vi.fn>).mock.calls.length).toBe(calls);
  });

  it('on iOS 7 the status button explains instead of opening the phone settings', () => {
    configuration.platform = 'IOS';
    // The attribute is parsed as a number: 7.1 is below 8, so the help text appears. It sits on
    // the body, which the setup does not strip of attributes, hence the removal at the end.
    document.body.setAttribute('data-ios-sdk', '7.1');
    showList();
    tap($('.push-status'));
    expect(accountRegistry.services.alert).toHaveBeenCalledWith('push-notifications', 'push-notifications-help');
    expect(accountRegistry.services.openAppDeviceSettings).not.toHaveBeenCalled();
    document.body.removeAttribute('data-ios-sdk');
  });

  it('signing in opens the login dialog; signing out clears the account and tells the kiosk', () => {
    const { root } = showList();
    tap($('.sign-in'));
    expect(document.querySelector('.login-dlg')).not.toBeNull();
    expect(settings.saveCredentials).not.toHaveBeenCalled();
    // The login dialog is taken out by hand, since the second tap brings up a dialog again.
    document.querySelector('.login-dlg')!.remove();
    login.valid = true;
    document.dispatchEvent(new Event('tessary.SubscriptionStatusChanged'));
    // The row's tap reads the login state before it opens the dialog, so the sign-out that follows
    // cannot change which branch runs.
    tap($('.sign-in'));
    expect(settings.saveCredentials).toHaveBeenCalledWith('', '');
    expect(accountRegistry.services.updateDeviceUid).toHaveBeenCalledTimes(1);
    expect(root.onLogOut).toHaveBeenCalledTimes(1);
  });

  it('the archive search opens without a term', () => {
    login.valid = true;
    showList();
    tap($('.advanced-search'));
    expect(accountRegistry.services.archiveSearch).toHaveBeenCalledWith('');
  });

  it('a help page shows its decoded markup in its own dialog; a page the build has not does nothing', () => {
    TemplateOptions.help_html_uri_base64_encoded = encode('<h1>Hilfe für Leser</h1><p>Tippen Sie…</p>');
    // Page options are read when a row is tapped, not when the list is wired, and an absent one
    // ends the tap before any dialog is made.
    delete TemplateOptions.impressum_html_uri_base64_encoded;
    showList();
    tap($('.impressum'));
    expect(document.querySelector('.msgbox-dialog, .msgbox-dlg')).toBeNull();
    tap($('.help'));
    const dialog = $('.my-help-dialog');
    expect(dialog.querySelector('h1')!.textContent).toBe('Hilfe für Leser');
    expect(dialog.querySelector('.msgbox-content')!.classList.contains('scrollable')).toBe(true);
    expect(dialog.querySelector('.cancel-btn')).toBeNull();
  });

  it("on the phone the imprint's one hidden button takes five taps to the ads' keyword; with two nothing is wired", () => {
    TemplateOptions.impressum_html_uri_base64_encoded = encode('<p>Publisher</p><span class="secret-btn">©</span>');
    const mapping = TemplateOptions.templates.msgbox_dialog;
    TemplateOptions.templates.msgbox_dialog = { name: 'bs3_msgbox_dialog' };
    // The template mapping lies in a nested object that the general cleanup does not restore, so
    // it is put back even when an assertion fails.
    try {
      showList();
      tap($('.impressum'));
      const secret = $('.my-impressum-dialog .secret-btn');
      for (let i = 0; i < 5; i++) tap(secret);
      expect(accountRegistry.services.onSecretGesture).toHaveBeenCalledTimes(1);
      // The generic message box brings a hidden button of its own: two in all.
      TemplateOptions.templates.msgbox_dialog = { name: 'msgbox_dialog' };
      // Closing the first imprint matters: the count below must find only the buttons of the
      // second dialog.
      tap($('.my-impressum-dialog .save-btn'));
      tap($('.impressum'));
      const buttons = document.querySelectorAll('.my-impressum-dialog .secret-btn');
      expect(buttons).toHaveLength(2);
      // With two hidden buttons no recognizer is attached, so five more taps leave the gesture
      // count at one.
      for (let i = 0; i < 5; i++) tap(buttons[1]);
      expect(accountRegistry.services.onSecretGesture).toHaveBeenCalledTimes(1);
    } finally {
      TemplateOptions.templates.msgbox_dialog = mapping;
    }
  });

  it('the feedback mail goes out only with all its texts', () => {
    showList();
    tap($('.feedback'));
    expect(accountRegistry.services.sendFeedbackEmail).not.toHaveBeenCalled();
    // All eight texts are filled in, and the mail is built anew on each tap, so the list need not
    // be shown again.
    for (const key of ['address', 'title', 'body', 'app-version', 'device-os-version', 'device-hw-version', 'msg1', 'msg2']) translations['feedback_email_content.' + key] = key.toUpperCase();
    // Only the system version is set; the device name stays absent and appears as "--" in the
    // expected body.
    document.body.setAttribute('data-android-sdk', '33');
    tap($('.feedback'));
    expect(accountRegistry.services.sendFeedbackEmail).toHaveBeenCalledWith({
      address: 'ADDRESS',
      title: 'TITLE',
      body: 'BODY\r\n\r\nAPP-VERSION 5.1.2\r\nDEVICE-OS-VERSION 33\r\nDEVICE-HW-VERSION --\r\n\r\nMSG1\r\nMSG2\r\n\r\n',
    });
    document.body.removeAttribute('data-android-sdk');
  });
});

describe('the feedback mail', () => {
  it('a text without translation (the key standing for itself) counts as missing', () => {
    // Seven of the eight texts are present; `msg2` still translates to its own key, and that alone
    // is enough for no mail.
    for (const key of ['address', 'title', 'body', 'app-version', 'device-os-version', 'device-hw-version', 'msg1']) translations['feedback_email_content.' + key] = 'x';
    expect(buildFeedbackMail()).toBeNull();
    translations['feedback_email_content.msg2'] = '';
    expect(buildFeedbackMail()).toBeNull();
    translations['feedback_email_content.msg2'] = 'y';
    // A separate body element carries the iOS attributes, and the second argument selects them
    // regardless of the configured platform.
    const body = document.createElement('body');
    body.setAttribute('data-ios-sdk', '17.2');
    body.setAttribute('data-ios-device-name', 'iPhone');
    expect(buildFeedbackMail(body, false)!.body).toContain('x 17.2\r\nx iPhone\r\n');
  });

  it('a page that is not Base64 of percent-encoded markup is none', () => {
    expect(decodePageMarkup(btoa(encodeURIComponent('<b>ok</b>')))).toBe('<b>ok</b>');
    // The first two values stop at the check for an empty option. `%%%` is not Base64, so `atob`
    // throws; the last decodes to a cut-off percent sequence that `decodeURIComponent` rejects.
    // Both errors end in null.
    for (const value of [undefined, '', '%%%', btoa('%E0%A4%A')]) expect(decodePageMarkup(value)).toBeNull();
  });
});

describe('ConfirmationsDialog', () => {
  it('marks the stored choice, and a tap stores the other at once without a settings event', () => {
    const changed = vi.fn();
    document.addEventListener('tessary.AppSettingsChanged', changed);
    const dialog = new ConfirmationsDialog({ title: 'Confirmations', anotherClass: 'kiosk-confirmations' });
    dialog.show();
    // The view is held before the close button is tapped, since closing also disposes the dialog.
    const view = dialog.view!;
    expect(view.classList.contains('kiosk-confirmations')).toBe(true);
    expect(view.querySelector('.bookmark-confirmation-select.select-yes')!.classList.contains('select')).toBe(true);
    tap(view.querySelector('.bookmark-confirmation-select.select-no')!);
    expect(settings.setShowBookmarkConfirmDialog).toHaveBeenCalledWith(false);
    // Each tap sets the flag and then writes the model once; there is no separate save step when
    // the dialog closes.
    expect(settings.saveModel).toHaveBeenCalledTimes(1);
    expect(view.querySelector('.bookmark-confirmation-select.select-yes')!.classList.contains('select')).toBe(false);
    expect(changed).not.toHaveBeenCalled();
    tap(view.querySelector('.close-button')!);
    expect(dialog.disposed).toBe(true);
    // The document outlives the test, so the listener has to be removed here.
    document.removeEventListener('tessary.AppSettingsChanged', changed);
  });
});
