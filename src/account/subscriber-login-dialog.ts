// The subscriber login: the reader signs in with a user name and a password, which go to the
// content server's login service. The dialog judges the reply, stores the credentials (the
// password only in the platform's credential store) and the per-publication account states,
// shows the server's account messages, and closes or shows its success panel. It also shows the
// sign-out panel of the settings list and leads to the account-help requests. Every opener makes
// a new dialog (`createLoginDialog`); it disposes itself when it closes.
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import { DOMUtils } from '../core/dom-utils';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { sanitizeHtml } from '../core/sanitize';
import { TemplateOptions } from '../core/template-options';
import { Utils } from '../core/utils';
import { ServerResultCodes } from '../content/server-result-codes';
import type { LoginStatusEntry, SubscriberLoginResponse } from '../content/server-data';
import type { EmittedEvent } from '../core/emitter';
import { DialogController, DIALOG_CLOSED_EVENT } from '../ui/dialog-controller';
import { TAP_EVENT, TapGestureRecognizer } from '../ui/gestures/tap';
import { AccountRequestDialog, type AccountRequestDialogConfig } from './account-request-dialog';
import { accountServices, type AccountSettings } from './account-services';
import { LOGON_SUCCESS_EVENT, ON_LOGIN_SUCCESS_EVENT, ON_LOGOUT_SUCCESS_EVENT } from './login-events';

/** How long the login request may take. */
export const LOGIN_REQUEST_TIMEOUT_MS = 30000;

/** The maker's own app asks whether to go on when the server refused the account but knew the app key. */
const LOGON_FAILED_TITLE = 'Logon Failed';
const LOGON_FAILED_TEXT = 'Logon failed but App Key is valid. Select OK to continue or select Cancel if you want to try a different user name and password.';

const log = new Logger({ level: LogLevel.INFO, prefix: 'SubscriberLoginDialog: ' });

function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The reply's subscription entries, or null when the reply is not a login reply. */
export function loginReplyEntries(reply: unknown): LoginStatusEntry[] | null {
  if (!isRecord(reply) || typeof reply.resultCode !== 'number') return null;
  const list = reply.publisherSubscriptions;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || list.some((entry) => !isRecord(entry))) return null;
  return list as LoginStatusEntry[];
}

/**
 * Whether a successful reply lets the reader in: a preview account, no enabled subscription at
 * all, or an enabled subscription that the server says is valid.
 */
export function isLoginAccepted(reply: Pick<SubscriberLoginResponse, 'previewUser'>, entries: readonly LoginStatusEntry[]): boolean {
  if (reply.previewUser === true) return true;
  const enabled = entries.some((e) => e.enabled === true);
  const valid = entries.some((e) => e.enabled === true && e.userSubscriptionValid === true);
  return !enabled || valid;
}

/**
 * The account messages to show, in order: each enabled entry with a message text that differs
 * from the text of the entry before it that carried one.
 */
export function accountMessages(entries: readonly LoginStatusEntry[]): Array<{ title: string | null; text: string }> {
  const out: Array<{ title: string | null; text: string }> = [];
  let last: string | null = null;
  for (const entry of entries) {
    const text = typeof entry.message?.message === 'string' ? entry.message.message : '';
    if (text === '' || text === last) continue;
    last = text;
    if (entry.enabled !== true) continue;
    const title = typeof entry.message?.title === 'string' && entry.message.title.trim() !== '' ? entry.message.title : null;
    out.push({ title, text });
  }
  return out;
}

export class SubscriberLoginDialog extends DialogController {
  static readonly ON_LOGIN_SUCCESS_EVENT = ON_LOGIN_SUCCESS_EVENT;
  static readonly ON_LOGOUT_SUCCESS_EVENT = ON_LOGOUT_SUCCESS_EVENT;
  static readonly LOGON_SUCCESS_EVENT = LOGON_SUCCESS_EVENT;

  readonly log = log;
  private readonly openInBrowser: boolean;
  private readonly forgotUserNameConfig: AccountRequestDialogConfig | null;
  private readonly forgotPasswordConfig: AccountRequestDialogConfig | null;
  private readonly requestLoginConfig: AccountRequestDialogConfig | null;
  private suppressKeyboard: boolean;
  private passwordCleared = false;
  private busy = false;
  /** What one showing holds: its timers and listeners. */
  private readonly showing = new DisposableStore();
  private readonly suppression = new DisposableStore();
  private userInput: HTMLInputElement | null = null;
  private passwordInput: HTMLInputElement | null = null;
  private errorLine: HTMLElement | null = null;

  /** Tells the reader that the stored user name or password is not valid; resolves when dismissed, never fails. */
  static showStaticInvalidAccountAlert(): Promise<void> {
    return SubscriberLoginDialog.showStaticMessageAlert(accountServices.t('errors.Information'), accountServices.t('errors.User-name-or-password-is-invalid'));
  }

  /** The platform's alert; resolves when dismissed, never fails. */
  static showStaticMessageAlert(title: string, text: string): Promise<void> {
    try {
      return Promise.resolve(accountServices.alert(title, text)).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      return Promise.resolve();
    }
  }

  constructor(readonly settings: AccountSettings = accountServices.settings) {
    super();
    this.disposeOnClose = true;
    const purchase = isRecord(configuration.purchaseConfig) ? configuration.purchaseConfig : {};
    this.openInBrowser = purchase.subscriptionLinkAction === 'OpenUrl';
    this.forgotUserNameConfig = AccountRequestDialog.getForgotUserNameConfig();
    this.forgotPasswordConfig = AccountRequestDialog.getForgotPasswordConfig(purchase.passwordResetUrl, this.openInBrowser);
    this.requestLoginConfig = AccountRequestDialog.getRequestLoginConfig(purchase.loginInformationRequestUrl, this.openInBrowser);
    this.suppressKeyboard = Utils.getTemplateOption('subscriber_login_dialog_template.options.suppress_keyboard_until_first_touch', false) === true;
  }

  override createView(): HTMLElement | null {
    const purchase = isRecord(configuration.purchaseConfig) ? configuration.purchaseConfig : {};
    const description = purchase.loginDialogDescription || purchase.publisherSubscriptionDescription || '';
    return this.renderTemplate('subscriber_login_dialog', {
      publisherSubscriptionDescription: typeof description === 'string' ? description : '',
      enableRequestLogin: !!this.requestLoginConfig,
      enableForgotPassword: !!this.forgotPasswordConfig,
      enableForgotUserName: !!this.forgotUserNameConfig,
    });
  }

  override initView(): void {
    const view = this.view;
    if (!view) return;
    view.classList.add('login-dlg');
    for (const form of Array.from(view.querySelectorAll('form'))) {
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        this.login();
      });
    }
    this.userInput = view.querySelector<HTMLInputElement>('input.user-id');
    this.passwordInput = view.querySelector<HTMLInputElement>('input.password');
    this.errorLine = view.querySelector<HTMLElement>('.error-msg');
    if (this.errorLine) {
      this.errorLine.textContent = '';
      this.errorLine.style.display = 'none';
    }
    const result = view.querySelector<HTMLElement>('.result-content');
    if (result) result.style.display = 'none';
    if (this.userInput?.classList.contains('wplaceholder')) this.userInput.placeholder = accountServices.t('settings.User-ID');
    if (this.passwordInput?.classList.contains('wplaceholder')) this.passwordInput.placeholder = accountServices.t('settings.Password');

    this.bindHelp('.request-login-info-button', this.requestLoginConfig);
    this.bindHelp('.forgot-password-button', this.forgotPasswordConfig);
    this.bindHelp('.forgot-username-button', this.forgotUserNameConfig);
    this.createButtonController('.cancel-btn', () => this.close());
    this.createButtonController('.log-in-button', () => this.login());
    if (this.suppressKeyboard) this.startKeyboardSuppression();
    void accountServices.localizeView(view).then(() => DOMUtils.makeSameWidth(view.querySelectorAll('.user-id-label, .password-label')));
  }

  /** An account-help entry: its address in the in-app browser, or its request dialog in this dialog's place. */
  private bindHelp(selector: string, config: AccountRequestDialogConfig | null): void {
    if (!config) return;
    this.createButtonController(selector, () => {
      if (config.openInBrowser) {
        accountServices.showWebPage(config.service.url);
        return;
      }
      const help = AccountRequestDialog.createAccountRequestDialog(config);
      const view = this.view;
      if (view) view.style.display = 'none';
      help.addEventListener(DIALOG_CLOSED_EVENT, () => {
        if (view && !this.disposed) view.style.display = '';
      });
      help.show(this.parentView);
    });
  }

  /** Until the first tap on an input, focusing it neither opens the keyboard nor keeps the stored password. */
  private startKeyboardSuppression(): void {
    const inputs = [this.userInput, this.passwordInput].filter((i): i is HTMLInputElement => !!i);
    for (const input of inputs) {
      const recognizer = new TapGestureRecognizer(input, 1, 1);
      this.suppression.add(recognizer);
      recognizer.addEventListener(TAP_EVENT, () => {
        this.suppressKeyboard = false;
        input.focus();
      });
      this.suppression.listen(input, 'focus', () => {
        if (!this.suppressKeyboard) return;
        if (input === this.passwordInput && !this.passwordCleared) {
          input.value = '';
          this.passwordCleared = true;
        }
        input.blur();
      });
    }
  }

  override onShow(): void {
    if (configuration.isAndroid()) {
      let resizeTimer: ReturnType<typeof setTimeout> | undefined;
      this.showing.listen(window, 'resize', () => {
        clearTimeout(resizeTimer);
        resizeTimer = setTimeout(() => this.scroller?.update(), 100);
      });
      this.showing.add({ dispose: () => clearTimeout(resizeTimer) });
    }
    if (this.disableKioskScrolling()) this.swapKioskScrolling(true);
    if (this.userInput) this.userInput.value = this.settings.getUserId();
    if (this.passwordInput) this.passwordInput.value = this.settings.getPassword();
    this.passwordCleared = false;
    if (!this.suppressKeyboard) {
      const delay = configuration.isAndroid() && Device.getAndroidSdkVersion() < 19 ? 500 : 100;
      this.showing.timeout(() => {
        const first = this.view?.querySelector<HTMLInputElement>('input');
        first?.focus();
        if (configuration.isAndroid()) this.showing.timeout(() => requestAnimationFrame(() => accountServices.showKeyboard()), 100);
      }, delay);
    }
  }

  private disableKioskScrolling(): boolean {
    return Utils.getTemplateOption('subscriber_login_dialog_template.options.disable_newsrack_scrolling', false) === true;
  }

  /** The kiosk behind the dialog stops scrolling while it shows. */
  private swapKioskScrolling(disabled: boolean): void {
    const from = disabled ? 'scroll-container' : 'scroll-container-disabled';
    const to = disabled ? 'scroll-container-disabled' : 'scroll-container';
    const container = document.querySelector(`#app-content .news-rack-root .news-rack-content .${from}`);
    if (!container) return;
    container.classList.remove(from);
    container.classList.add(to);
  }

  isBusy(): boolean {
    return this.busy;
  }

  override setBusy(busy: boolean): void {
    this.busy = busy;
    super.setBusy(busy);
  }

  /** Sends the typed user name and password; a login under way makes this do nothing. */
  login(): void {
    if (this.busy) return;
    const service = accountServices.loginService;
    if (!service.isAvailable()) {
      void this.report(accountServices.t('errors.Warning'), accountServices.t('logon-request-failed'));
      return;
    }
    this.setBusy(true);
    const userId = this.userInput?.value ?? '';
    const password = this.passwordInput?.value ?? '';
    const request = service.sendLoginRequest<SubscriberLoginResponse>(userId, password);
    const abort = { dispose: () => request.abort() };
    this.addDisposable(abort);
    request.then(
      (reply) => {
        if (this.disposed) return;
        const entries = loginReplyEntries(reply);
        if (!entries) {
          log.warn('The login reply is not a login reply.');
          this.requestFailed();
          return;
        }
        this.judge(reply, entries, userId, password);
      },
      (failure) => {
        if (this.disposed || failure?.reason === 'abort') return;
        log.warn('Login request failed: ' + (failure?.reason ?? 'error') + (failure?.status ? ' (' + failure.status + ')' : ''));
        this.requestFailed();
      },
    );
  }

  private requestFailed(): void {
    void this.report(accountServices.t('errors.Warning'), accountServices.t('logon-request-failed')).then(() => this.setBusy(false));
  }

  private judge(reply: SubscriberLoginResponse, entries: LoginStatusEntry[], userId: string, password: string): void {
    if (reply.resultCode !== ServerResultCodes.SUCCESS) {
      log.info('Login refused with result code ' + reply.resultCode + '.');
      this.invalidCredentials(entries);
      return;
    }
    if (isLoginAccepted(reply, entries)) {
      this.accept(entries, userId, password);
      return;
    }
    if (!this.settings.isPellamApp()) {
      this.invalidCredentials(entries);
      return;
    }
    accountServices.confirm(
      LOGON_FAILED_TITLE,
      LOGON_FAILED_TEXT,
      () => {
        if (!this.disposed) this.accept(entries, userId, password);
      },
      () => {
        if (!this.disposed) this.invalidCredentials(entries);
      },
    );
  }

  /**
   * An accepted login. In the maker's own app a password that names another app key switches the
   * content, which deletes every downloaded edition: the reader is asked first, and Cancel leaves
   * the form as it was, nothing stored.
   */
  private accept(entries: LoginStatusEntry[], userId: string, password: string): void {
    if (!this.settings.isPellamApp() || this.settings.getAppKeyForPassword(password) === this.settings.getAppKey()) {
      this.completeLogin(entries, userId, password);
      return;
    }
    log.info('The password names another app key: asking before the content is switched.');
    accountServices.confirm(
      accountServices.t('app-key-change-title'),
      accountServices.t('app-key-change-message'),
      () => {
        if (!this.disposed) this.completeLogin(entries, userId, password);
      },
      () => {
        if (!this.disposed) this.setBusy(false);
      },
    );
  }

  private completeLogin(entries: LoginStatusEntry[], userId: string, password: string): void {
    this.settings.saveCredentials(userId, password);
    accountServices.appModel.setPublisherSubscriptions(entries);
    void this.showAccountMessages(entries);
    this.setBusy(false);
    this.showLoginSuccessDialog();
  }

  private invalidCredentials(entries: LoginStatusEntry[]): void {
    const text = accountServices.t('errors.User-name-or-password-is-invalid');
    if (this.errorLine) {
      this.showInErrorLine(text);
      this.setBusy(false);
      return;
    }
    void SubscriberLoginDialog.showStaticMessageAlert(accountServices.t('errors.Information'), text)
      .then(() => this.showAccountMessages(entries))
      .then(() => this.setBusy(false));
  }

  /** The server's account messages, one after the other (an alert waits for its dismissal). */
  private async showAccountMessages(entries: readonly LoginStatusEntry[]): Promise<void> {
    for (const message of accountMessages(entries)) {
      await this.report(message.title ?? accountServices.t('errors.Message'), message.text);
    }
  }

  /** A message in the error line (done at once), else in an alert (done when dismissed). */
  private report(title: string, text: string): Promise<void> {
    if (this.errorLine && !this.disposed) {
      this.showInErrorLine(text);
      return Promise.resolve();
    }
    return SubscriberLoginDialog.showStaticMessageAlert(title, text);
  }

  private showInErrorLine(text: string): void {
    if (!this.errorLine) return;
    this.errorLine.textContent = text;
    this.errorLine.style.display = '';
    this.showing.timeout(() => this.scroller?.update(), 100);
  }

  /** The end of every accepted login: closes with "LogonSuccess", or shows the success panel. */
  showLoginSuccessDialog(): void {
    this.dispatchEvent(this.createEvent(ON_LOGIN_SUCCESS_EVENT, this));
    if (this.disposed) return;
    if (TemplateOptions.show_subscriber_login_success_dialog !== true) {
      this.close(this.createEvent(LOGON_SUCCESS_EVENT, this));
      return;
    }
    this.showResultPanel('successful-login-msg', 'how-to-logout-msg', () => this.close(this.createEvent(LOGON_SUCCESS_EVENT, this)), false);
  }

  /**
   * Signs the reader out: the stored user name and password are cleared and the device UID is
   * renewed in every build; with the build's option the logout panel shows, else the empty form.
   */
  showLogoutSuccessDialog(): void {
    this.dispatchEvent(this.createEvent(ON_LOGOUT_SUCCESS_EVENT, this));
    this.settings.saveCredentials('', '');
    accountServices.updateDeviceUid();
    if (this.userInput) this.userInput.value = '';
    if (this.passwordInput) this.passwordInput.value = '';
    if (this.disposed || TemplateOptions.show_subscriber_logout_success_dialog !== true) return;
    const shown = this.showResultPanel('successful-logout-msg', 'how-to-login-msg', () => this.close(), true);
    if (!shown) return;
    const title = this.view?.querySelector<HTMLElement>('.dialog-title');
    if (title) {
      title.removeAttribute('data-i18n-key');
      title.textContent = accountServices.t('account-dialog-sign-out');
    }
  }

  /** The result panel in place of the login panel; false when the template has not both. */
  private showResultPanel(first: string, second: string, onClose: () => void, removeLogin: boolean): boolean {
    const view = this.view;
    const login = view?.querySelector<HTMLElement>('.login-content');
    const result = view?.querySelector<HTMLElement>('.result-content');
    if (!view || !login || !result) return false;
    if (removeLogin) login.remove();
    else login.style.display = 'none';
    const message1 = result.querySelector('.message1');
    const message2 = result.querySelector('.message2');
    if (message1) message1.innerHTML = sanitizeHtml(accountServices.t(first));
    if (message2) message2.innerHTML = sanitizeHtml(accountServices.t(second));
    this.createButtonController(result.querySelector<HTMLElement>('.close-button'), onClose);
    result.style.display = '';
    this.updateScroller();
    return true;
  }

  override close(event?: EmittedEvent | null): void {
    this.passwordCleared = false;
    if (this.passwordInput) this.passwordInput.value = '';
    if (this.disableKioskScrolling()) this.swapKioskScrolling(false);
    this.showing.clear();
    this.suppression.clear();
    if (configuration.isAndroid()) accountServices.hideKeyboard();
    super.close(event);
  }

  override dispose(): void {
    this.showing.dispose();
    this.suppression.dispose();
    super.dispose();
  }
}

/** A new login dialog over the settings model: the one way every opener makes it. */
export function createLoginDialog(): SubscriberLoginDialog {
  return new SubscriberLoginDialog(accountServices.settings);
}
