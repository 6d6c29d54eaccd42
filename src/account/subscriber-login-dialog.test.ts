/*
 * Runs the login dialog against fake settings, a fake app model and a login service whose requests
 * stay open until the test answers them. use() registers these services, open() shows a dialog on
 * top of them, and a test then fills in the fields, starts a login, settles the matching entry of
 * pending and calls flush() so that the dialog can react. Alerts stay open in the same way until
 * their entry in dismissAlert is called, which makes the busy state between reply and dismissal
 * visible. The pure rules for judging a reply are checked first, without a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { TemplateOptions } from '../core/template-options';
import { RequestHandle, type RequestFailure } from '../content/service-request';
import { TouchScript } from '../ui/gestures/touch-script';
import { localizeWith } from '../ui/ui-services';
import { accountRegistry } from './account-services';
import { SubscriberLoginDialog, accountMessages, isLoginAccepted, loginReplyEntries } from './subscriber-login-dialog';

/** The settings model as the dialog uses it, with what it stored. */
function fakeSettings(stored = { userId: 'reader', password: 'stored-pass' }, pellam = false) {
  return {
    stored,
    // The getters read the stored record at each call, so credentials saved during a test show up
    // in later reads.
    getUserId: () => stored.userId,
    getPassword: () => stored.password,
    isPellamApp: () => pellam,
    // The maker's own app takes the app key from the password's text before a ":".
    getAppKeyForPassword: (password: string) => (pellam ? password.trim().split(':')[0] : 'customer-key'),
    // Comes from the stored password, while getAppKeyForPassword takes the typed one, and a
    // difference between the two is what the dialog asks about. With pellam set, "stored-pass" has
    // no colon and is the key as a whole, whereas "pub9:secret" gives "pub9".
    getAppKey: () => (pellam ? stored.password.split(':')[0] : 'customer-key'),
    saveCredentials: vi.fn((userId: string, password: string) => {
      stored.userId = userId.trim();
      stored.password = password.trim();
    }),
  };
}

/**
 * The test's end of one open login request: a reply goes in through resolve, even an unusable one,
 * and a transport failure through reject.
 */
interface Pending {
  resolve(reply: unknown): void;
  reject(failure: RequestFailure): void;
}

let pending: Pending[];
let sendLoginRequest: ReturnType<typeof vi.fn>;
/**
 * Titles and texts in the order shown; the entry at the same index in dismissAlert closes that
 * alert.
 */
let alerts: Array<[string, string]>;
let dismissAlert: Array<() => void>;
let appModel: { setPublisherSubscriptions: ReturnType<typeof vi.fn>; isLoginEnabled: () => boolean; isUserSubscriptionStatusValid: () => boolean };
let savedTemplates: Record<string, unknown>;
let savedOptions: Record<string, unknown>;

/**
 * The brackets show that a text went through translation: a literal text would appear without
 * them.
 */
const t = (key: string) => `[${key}]`;

function use(settings: ReturnType<typeof fakeSettings>, extra: Record<string, unknown> = {}) {
  accountRegistry.use({
    settings: settings as never,
    appModel: appModel as never,
    loginService: { isAvailable: () => true, sendLoginRequest: sendLoginRequest as never },
    alert: (title, text) => {
      alerts.push([title, text]);
      // The promise stays open until the test calls the stored function, as an alert does until
      // the user dismisses it.
      return new Promise<void>((resolve) => dismissAlert.push(resolve));
    },
    t,
    localizeView: (view) => {
      localizeWith(t, view);
      return Promise.resolve();
    },
    updateDeviceUid: vi.fn(),
    showWebPage: vi.fn(),
    ...extra,
  });
}

/** The dialog, shown with the given template (the build's own when none is named). */
function open(settings = fakeSettings(), template?: string): SubscriberLoginDialog {
  use(settings);
  // The template has to be chosen before the dialog is shown, because showing it builds the view.
  if (template) TemplateOptions.templates.subscriber_login_dialog = { name: template };
  const dialog = new SubscriberLoginDialog(settings as never);
  dialog.show();
  return dialog;
}

const input = (dialog: SubscriberLoginDialog, cls: string) => dialog.view!.querySelector<HTMLInputElement>(`input.${cls}`)!;
const tap = (element: Element) => new TouchScript().tap(element, 1, 1);
/**
 * Lets replies travel through several chained promises, one round of callbacks per await. It moves
 * no timers, so work that waits for a timeout would not be done afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Sets the values without an input event, which is enough because the dialog reads the fields when
 * the login starts.
 */
function type(dialog: SubscriberLoginDialog, user: string, password: string): void {
  input(dialog, 'user-id').value = user;
  input(dialog, 'password').value = password;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.className = 'tessary';
  document.body.innerHTML = '<div id="app-content"></div>';
  pending = [];
  alerts = [];
  dismissAlert = [];
  // Every call adds its own entry, so pending[1] is the second request of a test. The entry exists
  // as soon as login() returns, and a test can answer it without waiting.
  sendLoginRequest = vi.fn(() => new RequestHandle((resolve, reject) => pending.push({ resolve, reject })));
  appModel = { setPublisherSubscriptions: vi.fn(), isLoginEnabled: () => true, isUserSubscriptionStatusValid: () => false };
  savedTemplates = { ...TemplateOptions.templates };
  savedOptions = { ...TemplateOptions };
});
afterEach(() => {
  TemplateOptions.templates = savedTemplates;
  // Object.assign below can write old values back but cannot remove a key, so options that a test
  // added have to be deleted here or they would reach the next test.
  for (const key of Object.keys(TemplateOptions)) if (!(key in savedOptions)) delete TemplateOptions[key];
  Object.assign(TemplateOptions, savedOptions);
  document.body.innerHTML = '';
});

describe('the reply rules', () => {
  const valid = { publicationId: 1, enabled: true, userSubscriptionValid: true };
  const invalid = { publicationId: 2, enabled: true, userSubscriptionValid: false };
  const off = { publicationId: 3, enabled: false, userSubscriptionValid: false };
  // A login is refused when there are enabled entries, none of them is valid and the account is
  // not a preview account. Disabled entries do not count: [off] is accepted like an empty list,
  // while [invalid, off] is refused because of its first entry.
  it.each([
    ['an empty list', [], false, true],
    ['no enabled entry', [off], false, true],
    ['a valid enabled entry among invalid ones', [invalid, valid], false, true],
    ['only invalid enabled entries', [invalid, off], false, false],
    ['only invalid enabled entries of a preview account', [invalid], true, true],
  ])('%s: accepted %s', (_name, entries, previewUser, accepted) => {
    expect(isLoginAccepted({ previewUser }, entries)).toBe(accepted);
  });

  // Null marks a reply that cannot be used, and an empty list an account without subscriptions. A
  // missing list counts as empty, but one bad entry spoils the whole list. The result code only
  // has to be present here: code 1 still yields its entries, and judging the code is a separate
  // step.
  it.each([
    ['not a record', 'Service unavailable', null],
    ['no result code', { publisherSubscriptions: [] }, null],
    ['a list that is not one', { resultCode: 0, publisherSubscriptions: { publicationId: 1 } }, null],
    ['an entry that is not a record', { resultCode: 0, publisherSubscriptions: [7] }, null],
    ['no list', { resultCode: 0 }, []],
    ['a list', { resultCode: 1, publisherSubscriptions: [valid] }, [valid]],
  ])('a reply with %s', (_name, reply, entries) => {
    expect(loginReplyEntries(reply)).toEqual(entries);
  });

  it('shows each enabled message once in a row: A, A, B, A and a disabled C give A, B, A; a blank title is none', () => {
    const m = (text: string, enabled = true, title = '') => ({ enabled, message: { title, message: text } });
    // The second A repeats the text before it and is dropped although its title differs, so the
    // title "Hello" of the first one stays. The empty text and the disabled C give nothing, and
    // the last A counts again because B was shown in between.
    expect(accountMessages([m('A', true, 'Hello'), m('A'), m(''), m('B'), m('C', false), m('A')])).toEqual([
      { title: 'Hello', text: 'A' },
      { title: null, text: 'B' },
      { title: null, text: 'A' },
    ]);
  });
});

describe('SubscriberLoginDialog', () => {
  it('shows the invalid-account alert with its translated title and text and resolves once dismissed, even when the alert fails', async () => {
    const alert = vi.fn(() => Promise.resolve());
    // The static alert needs no dialog, just these two services.
    accountRegistry.use({ alert, t });
    await SubscriberLoginDialog.showStaticInvalidAccountAlert();
    expect(alert).toHaveBeenCalledWith('[errors.Information]', '[errors.User-name-or-password-is-invalid]');
    accountRegistry.use({ alert: () => Promise.reject(new Error('no alert')) });
    // A failing alert is swallowed, so callers can wait for this promise without handling a
    // rejection.
    await expect(SubscriberLoginDialog.showStaticInvalidAccountAlert()).resolves.toBeUndefined();
  });

  it("renders the build's template with the stored user name and password, the password field masked and without autocompletion", () => {
    const dialog = open();
    const view = dialog.view!;
    expect(view.classList.contains('login-dlg')).toBe(true);
    expect(view.classList.contains('tamsel')).toBe(true);
    expect(input(dialog, 'user-id').value).toBe('reader');
    // Kept in a variable because the field is read again after the dialog has closed. Closing has
    // to empty it, so that the password does not live on in a detached element.
    const password = input(dialog, 'password');
    expect(password.value).toBe('stored-pass');
    expect(password.type).toBe('password');
    expect(password.getAttribute('autocomplete')).toBe('off');
    expect(view.querySelector('.dialog-title')!.textContent).toBe('[account-dialog-title]');
    dialog.close();
    expect(password.value).toBe('');
  });

  it('sends the typed credentials, is busy until the reply and ignores a second login meanwhile', async () => {
    const dialog = open();
    type(dialog, 'typed-user', 'typed-pass');
    tap(dialog.view!.querySelector('.log-in-button')!);
    expect(sendLoginRequest).toHaveBeenCalledWith('typed-user', 'typed-pass');
    expect(dialog.view!.classList.contains('busy')).toBe(true);
    // While the first request is open, neither a direct call nor a submit event may send another
    // one.
    dialog.login();
    dialog.view!.querySelector('form, .password')!.dispatchEvent(new Event('submit'));
    expect(sendLoginRequest).toHaveBeenCalledTimes(1);
    pending[0].resolve({ resultCode: 1, publisherSubscriptions: [] });
    await flush();
    // Code 1 is a refusal, which raises an alert, and the dialog stays busy until that alert is
    // dismissed. Only then does a further login() send a request.
    dismissAlert[0]();
    await flush();
    expect(dialog.view!.classList.contains('busy')).toBe(false);
    dialog.login();
    expect(sendLoginRequest).toHaveBeenCalledTimes(2);
  });

  it('an accepted login stores the credentials and the account states, then "OnLogInSuccess", then closes with "LogonSuccess"', async () => {
    const settings = fakeSettings();
    const dialog = open(settings);
    const order: string[] = [];
    for (const type of ['SubscriberLoginDialog.OnLogInSuccess', 'LogonSuccess', 'DialogClosed']) dialog.addEventListener(type, () => order.push(type));
    // These replacements record the order and do nothing else, so the stored record keeps its old
    // values in this test.
    appModel.setPublisherSubscriptions.mockImplementation(() => order.push('states'));
    settings.saveCredentials.mockImplementation(() => order.push('credentials'));
    type(dialog, 'reader@x', 'pw');
    dialog.login();
    const entries = [{ publicationId: 101, enabled: true, userSubscriptionValid: true, message: { title: '', message: 'Welcome' } }];
    pending[0].resolve({ resultCode: 0, previewUser: false, publisherSubscriptions: entries });
    await flush();
    expect(settings.saveCredentials).toHaveBeenCalledWith('reader@x', 'pw');
    expect(appModel.setPublisherSubscriptions).toHaveBeenCalledWith(entries);
    // The credentials and states are in place before any listener hears of the success, so a
    // listener can rely on them. The closing is reported as "LogonSuccess" in place of
    // "DialogClosed", which the list would otherwise contain. The welcome alert is still open at
    // this point: the closing does not wait for it.
    expect(order).toEqual(['credentials', 'states', 'SubscriberLoginDialog.OnLogInSuccess', 'LogonSuccess']);
    expect(document.querySelector('.subscriber-login-dlg')).toBeNull();
    expect(dialog.disposed).toBe(true);
    // The account message comes as an alert titled "Message".
    expect(alerts).toEqual([['[errors.Message]', 'Welcome']]);
  });

  // The first reply has an empty list, which would be accepted by itself, so the result code alone
  // refuses it. The second has the good code 0 and fails on its subscriptions.
  it.each([
    ['an error code', { resultCode: 1, publisherSubscriptions: [] }],
    ['only invalid enabled subscriptions', { resultCode: 0, previewUser: false, publisherSubscriptions: [{ publicationId: 1, enabled: true, userSubscriptionValid: false }] }],
  ])('%s: the invalid-credentials alert, nothing stored, the form stays', async (_name, reply) => {
    const settings = fakeSettings();
    const dialog = open(settings);
    dialog.login();
    pending[0].resolve(reply);
    await flush();
    expect(alerts).toEqual([['[errors.Information]', '[errors.User-name-or-password-is-invalid]']]);
    // The reply has arrived, but the form stays locked until the user has dismissed the alert.
    expect(dialog.view!.classList.contains('busy')).toBe(true);
    dismissAlert[0]();
    await flush();
    expect(dialog.view!.classList.contains('busy')).toBe(false);
    expect(settings.saveCredentials).not.toHaveBeenCalled();
    expect(appModel.setPublisherSubscriptions).not.toHaveBeenCalled();
    expect(dialog.view!.isConnected).toBe(true);
  });

  // The last case arrives as a successful request and fails when its content is read. All four say
  // nothing about the credentials, so they get a different title and text from a refused login.
  it.each([
    ['a network failure', (p: Pending) => p.reject({ status: 0, reason: 'error' })],
    ['a time-out', (p: Pending) => p.reject({ status: 0, reason: 'timeout' })],
    ['an error status', (p: Pending) => p.reject({ status: 500, reason: 'Internal Server Error' })],
    ['a reply that is not JSON', (p: Pending) => p.resolve('<html>Maintenance</html>')],
  ])('%s: "Logon request could not be completed" titled Warning, then not busy, nothing stored', async (_name, answer) => {
    const settings = fakeSettings();
    const dialog = open(settings);
    dialog.login();
    answer(pending[0]);
    await flush();
    expect(alerts).toEqual([['[errors.Warning]', '[logon-request-failed]']]);
    dismissAlert[0]();
    await flush();
    expect(dialog.view!.classList.contains('busy')).toBe(false);
    expect(settings.saveCredentials).not.toHaveBeenCalled();
  });

  it('without a login service address reports the failure and sends nothing', () => {
    const dialog = open();
    // Replaced after the dialog is open, which works because the service is looked up when the
    // login starts.
    accountRegistry.use({ loginService: { isAvailable: () => false, sendLoginRequest: sendLoginRequest as never } });
    dialog.login();
    expect(sendLoginRequest).not.toHaveBeenCalled();
    expect(alerts).toEqual([['[errors.Warning]', '[logon-request-failed]']]);
    // No request was started, so the form is free at once, even with the alert still open.
    expect(dialog.view!.classList.contains('busy')).toBe(false);
  });

  it.each([
    ['OK', true],
    ['Cancel', false],
  ])("in the maker's own app a refused account asks first; %s", async (_button, ok) => {
    // Passing undefined keeps the default credentials. The form is sent with the stored password
    // unchanged, so the app key stays the same and the question about switching content does not
    // come up.
    const settings = fakeSettings(undefined, true);
    const confirm = vi.fn((_title: string, _text: string, yes: () => void, no?: () => void) => (ok ? yes() : no?.()));
    const dialog = open(settings);
    accountRegistry.use({ confirm });
    dialog.login();
    pending[0].resolve({ resultCode: 0, publisherSubscriptions: [{ publicationId: 1, enabled: true, userSubscriptionValid: false }] });
    await flush();
    expect(confirm.mock.calls[0][0]).toBe('Logon Failed');
    // OK overrides the refusal: the credentials are stored and the dialog closes as after an
    // accepted login. Cancel stores nothing and leaves the form open.
    expect(settings.saveCredentials).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(dialog.disposed).toBe(ok);
  });

  it.each([
    ['OK', true],
    ['Cancel', false],
  ])("in the maker's own app a password that names another app key asks before the content switches; %s", async (_button, ok) => {
    const settings = fakeSettings(undefined, true);
    const confirm = vi.fn((_title: string, _text: string, yes: () => void, no?: () => void) => (ok ? yes() : no?.()));
    const dialog = open(settings);
    accountRegistry.use({ confirm });
    // The typed text gives the key "pub9" and the stored "stored-pass" gives itself. They differ,
    // so the dialog asks although the reply accepts the account.
    type(dialog, 'reader', 'pub9:secret');
    dialog.login();
    pending[0].resolve({ resultCode: 0, publisherSubscriptions: [{ publicationId: 1, enabled: true, userSubscriptionValid: true }] });
    await flush();
    expect(confirm.mock.calls.map((c) => [c[0], c[1]])).toEqual([['[app-key-change-title]', '[app-key-change-message]']]);
    // The question comes before anything is stored, so Cancel leaves both the old credentials and
    // the old account states untouched.
    expect(settings.saveCredentials.mock.calls).toEqual(ok ? [['reader', 'pub9:secret']] : []);
    expect(appModel.setPublisherSubscriptions).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(dialog.disposed).toBe(ok);
    if (!ok) {
      // The form stays for another try, not busy.
      expect(dialog.view!.classList.contains('busy')).toBe(false);
      expect(input(dialog, 'password').value).toBe('pub9:secret');
    }
  });

  it.each([
    ["the maker's own app, the same app key", true, 'stored:other'],
    ['a publisher\'s app, a password with a colon', false, 'pub9:secret'],
  ])('asks nothing in %s', async (_name, pellam, password) => {
    // In the first case "stored:pass" and "stored:other" both give the key "stored". In the second
    // the key is "customer-key" whatever the password, so the colon has no special meaning.
    const settings = fakeSettings({ userId: 'reader', password: 'stored:pass' }, pellam);
    const confirm = vi.fn();
    const dialog = open(settings);
    accountRegistry.use({ confirm });
    type(dialog, 'reader', password);
    dialog.login();
    pending[0].resolve({ resultCode: 0, publisherSubscriptions: [{ publicationId: 1, enabled: true, userSubscriptionValid: true }] });
    await flush();
    expect(confirm).not.toHaveBeenCalled();
    // The password is stored whole, with the part before the colon.
    expect(settings.saveCredentials).toHaveBeenCalledWith('reader', password);
    expect(dialog.disposed).toBe(true);
  });

  describe('with the error line and the result panel (the second template)', () => {
    it('reports in the line and shows the success panel when the build asks for it', async () => {
      TemplateOptions.show_subscriber_login_success_dialog = true;
      const dialog = open(fakeSettings(), 'subscriber_login_dialog2');
      const line = dialog.view!.querySelector<HTMLElement>('.error-msg')!;
      expect(line.style.display).toBe('none');
      expect(input(dialog, 'user-id').placeholder).toBe('[settings.User-ID]');
      dialog.login();
      pending[0].resolve({ resultCode: 1 });
      await flush();
      expect(line.textContent).toBe('[errors.User-name-or-password-is-invalid]');
      expect(line.style.display).toBe('');
      // This template has an error line, which takes the place of the alert. With nothing to
      // dismiss, the next login() can follow directly.
      expect(alerts).toEqual([]);

      const events: string[] = [];
      dialog.addEventListener('SubscriberLoginDialog.OnLogInSuccess', () => events.push('success'));
      dialog.addEventListener('LogonSuccess', () => events.push('closed'));
      dialog.login();
      const m = (text: string) => ({ publicationId: 1, enabled: true, userSubscriptionValid: true, message: { title: 'T', message: text } });
      pending[1].resolve({ resultCode: 0, publisherSubscriptions: [m('A'), m('B')] });
      await flush();
      // Each message replaces the one before in the line.
      expect(line.textContent).toBe('B');
      // With the success panel the dialog stays open after the login, so "LogonSuccess" has to
      // wait for the panel's close button.
      expect(events).toEqual(['success']);
      expect(dialog.view!.querySelector<HTMLElement>('.login-content')!.style.display).toBe('none');
      const result = dialog.view!.querySelector<HTMLElement>('.result-content')!;
      expect(result.style.display).toBe('');
      expect(result.querySelector('.message1')!.textContent).toBe('[successful-login-msg]');
      tap(result.querySelector('.close-button')!);
      expect(events).toEqual(['success', 'closed']);
    });

    it.each([
      [true, 'the logout panel'],
      [false, 'the empty form'],
    ])('signing out always clears the credentials and renews the device UID; with the option %s shows %s', (option) => {
      TemplateOptions.show_subscriber_logout_success_dialog = option;
      const settings = fakeSettings();
      const dialog = open(settings, 'subscriber_login_dialog2');
      const logout = vi.fn();
      dialog.addEventListener('SubscriberLoginDialog.OnLogoutSuccess', logout);
      // Called directly, without a login before it. Despite its name it also does the signing out:
      // it clears the credentials and renews the device UID, whether or not a panel follows.
      dialog.showLogoutSuccessDialog();
      expect(logout).toHaveBeenCalledTimes(1);
      expect(settings.saveCredentials).toHaveBeenCalledWith('', '');
      expect(accountRegistry.services.updateDeviceUid).toHaveBeenCalledTimes(1);
      const view = dialog.view!;
      // The password field is checked in the form case alone, because the logout panel leaves no
      // form in the view.
      if (!option) expect(input(dialog, 'password').value).toBe('');
      // The form is missing exactly when the option is on. The success panel after a login
      // differs: it hides the form but keeps it in the view.
      expect(view.querySelector('.login-content') === null).toBe(option);
      if (option) {
        expect(view.querySelector('.dialog-title')!.textContent).toBe('[account-dialog-sign-out]');
        expect(view.querySelector('.result-content .message1')!.textContent).toBe('[successful-logout-msg]');
        const closed = vi.fn();
        // Closing the logout panel is reported as an ordinary "DialogClosed", not as
        // "LogonSuccess".
        dialog.addEventListener('DialogClosed', closed);
        tap(view.querySelector('.result-content .close-button')!);
        expect(closed).toHaveBeenCalledTimes(1);
      }
    });
  });

  describe('the account-help entries', () => {
    let purchase: unknown;
    beforeEach(() => {
      // The configuration object is shared, so each test's change to it has to be put back
      // afterwards.
      purchase = configuration.purchaseConfig;
    });
    afterEach(() => {
      configuration.purchaseConfig = purchase;
    });

    it('show the request dialog in the login dialog\'s place and give the login dialog back when it closes', () => {
      // Just the password address is set, so the button for requesting login information must not
      // appear. The single quotes keep ${email} as literal text, a placeholder within the address.
      configuration.purchaseConfig = { passwordResetUrl: 'https://accounts.example/reset?email=${email}' };
      const dialog = open();
      expect(dialog.view!.querySelector('.request-login-info-button')).toBeNull();
      tap(dialog.view!.querySelector('.forgot-password-button')!);
      // The login dialog is hidden, not closed, so the same view can come back when the request
      // dialog closes.
      expect(dialog.view!.style.display).toBe('none');
      const help = document.querySelector<HTMLElement>('#app-content > .account-request-dlg')!;
      expect(help.querySelector('.title')!.textContent).toBe('[forgot-password-title]');
      tap(help.querySelector('.tq-dlg-close-btn')!);
      expect(document.querySelector('.account-request-dlg')).toBeNull();
      expect(dialog.view!.style.display).toBe('');
    });

    it('with the open-in-browser action open their address unchanged in the in-app browser', () => {
      configuration.purchaseConfig = { loginInformationRequestUrl: 'https://accounts.example/info?email=${email}', subscriptionLinkAction: 'OpenUrl' };
      const dialog = open();
      tap(dialog.view!.querySelector('.request-login-info-button')!);
      // The placeholder goes out unfilled, and no request dialog is created on this path.
      expect(accountRegistry.services.showWebPage).toHaveBeenCalledWith('https://accounts.example/info?email=${email}');
      expect(document.querySelector('.account-request-dlg')).toBeNull();
    });
  });
});
