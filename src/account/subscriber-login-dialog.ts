// The subscriber login: a dialog with the user id and the password that asks the content
// server's login service. A successful login stores the credentials in the settings model and
// fires "LoginSucceeded" with the reply's per-publication login states. Also the alert shown
// when the server refuses the stored account.
import { Logger, LogLevel } from '../core/logger';
import { DialogController } from '../ui/dialog-controller';
import { accountServices } from './account-services';
import { LOGIN_SUCCEEDED_EVENT, LOGON_SUCCESS_EVENT, ON_LOGIN_SUCCESS_EVENT, ON_LOGOUT_SUCCESS_EVENT } from './login-events';
import { uiServices } from '../ui/ui-services';
import { AppDataServices } from '../content/app-data-services';
import type { LoginStatusEntry, SubscriberLoginResponse } from '../content/server-data';
import type { RequestHandle } from '../content/service-request';

/** What the dialog needs of the settings model. */
export interface LoginDialogSettings {
  getUserId(): string;
  saveCredentials(userId: unknown, password: unknown): void;
}

/** What the dialog needs of the login service. */
export interface LoginRequestSender {
  sendLoginRequest<T = unknown>(userId: string, password: string): RequestHandle<T>;
}


export class SubscriberLoginDialog extends DialogController {
  static readonly LOGIN_SUCCEEDED_EVENT = LOGIN_SUCCEEDED_EVENT;
  static readonly ON_LOGIN_SUCCESS_EVENT = ON_LOGIN_SUCCESS_EVENT;
  static readonly ON_LOGOUT_SUCCESS_EVENT = ON_LOGOUT_SUCCESS_EVENT;
  static readonly LOGON_SUCCESS_EVENT = LOGON_SUCCESS_EVENT;
  readonly LOGIN_SUCCEEDED_EVENT = SubscriberLoginDialog.LOGIN_SUCCEEDED_EVENT;
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'SubscriberLoginDialog: ' });
  private request: RequestHandle<SubscriberLoginResponse> | null = null;

  /** Tells the user that the stored user name or password is not valid; resolves when dismissed, never fails. */
  static showStaticInvalidAccountAlert(): Promise<void> {
    try {
      return Promise.resolve(accountServices.alert(accountServices.t('errors.Information'), accountServices.t('errors.User-name-or-password-is-invalid'))).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      return Promise.resolve();
    }
  }

  constructor(
    readonly settings: LoginDialogSettings,
    private readonly loginService: LoginRequestSender = AppDataServices.loginService,
  ) {
    super();
    this.disposeOnClose = true;
  }

  override createView(): HTMLElement | null {
    return this.renderTemplate('basic_subscriber_login_dialog', { userId: this.settings.getUserId() });
  }

  override initView(): void {
    const view = this.view;
    if (!view) return;
    this.createButtonController('.login-btn', () => this.login());
    view.querySelector('form')?.addEventListener('submit', (event) => {
      event.preventDefault();
      this.login();
    });
    uiServices.translations.localizeView(view);
  }

  private field(name: string): string {
    return this.view?.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  }

  private showMessage(key: string): void {
    const line = this.view?.querySelector('.login-message');
    if (line) line.textContent = uiServices.translations.t(key);
  }

  /** Sends the typed credentials; a reply with result code 0 stores them and closes the dialog. */
  login(): void {
    if (this.request) return;
    const userId = this.field('userId').trim();
    const password = this.field('password');
    this.setBusy(true);
    this.showMessage('');
    const request = this.loginService.sendLoginRequest<SubscriberLoginResponse>(userId, password);
    this.request = request;
    request.then(
      (reply) => {
        this.request = null;
        this.setBusy(false);
        if (reply && typeof reply === 'object' && reply.resultCode === 0) {
          this.settings.saveCredentials(userId, password);
          const event = this.createEvent(SubscriberLoginDialog.LOGIN_SUCCEEDED_EVENT, this);
          event.publisherSubscriptions = Array.isArray(reply.publisherSubscriptions) ? (reply.publisherSubscriptions as LoginStatusEntry[]) : [];
          this.dispatchEvent(event);
          this.dispatchEvent(this.createEvent(SubscriberLoginDialog.ON_LOGIN_SUCCESS_EVENT, this));
          this.close(this.createEvent(SubscriberLoginDialog.LOGON_SUCCESS_EVENT, this));
        } else {
          this.log.info('Login refused with result code ' + (reply as SubscriberLoginResponse | null)?.resultCode);
          this.showMessage('errors.User-name-or-password-is-invalid');
        }
      },
      (failure) => {
        this.request = null;
        this.setBusy(false);
        this.log.warn('Login request failed: ' + failure?.reason);
        this.showMessage('errors.An-error-occurred');
      },
    );
  }

  override onClose(): void {
    const request = this.request;
    this.request = null;
    request?.abort();
  }
}
