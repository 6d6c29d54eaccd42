// The account-help requests beside the subscriber login: forgotten user name, forgotten password
// and login information for print subscribers. Each is a small form that sends a user name and/or
// an e-mail address to the publisher's account service (a web service outside the content server,
// its address, method and reply format set by the build) and shows the service's answer, or a
// default text, in a status panel.
import { configuration } from '../core/configuration';
import { Logger, LogLevel } from '../core/logger';
import { sanitizeHtml } from '../core/sanitize';
import { Utils } from '../core/utils';
import { DialogController } from '../ui/dialog-controller';
import { accountServices } from './account-services';

/** How long a request may take. */
export const ACCOUNT_REQUEST_TIMEOUT_MS = 15000;

/** One input of a request: a POST request carries its value under `postParamName`. */
export interface AccountRequestFieldRecord {
  postParamName?: string | null;
}

export interface AccountRequestService {
  url: string;
  /** "GET" (default) or "POST". */
  method?: string;
  /** "KELVO" selects that reply format. */
  responseFormat?: string | null;
}

/** The configuration of one request (a build's template option of this shape may replace it). */
export interface AccountRequestDialogConfig {
  titleKey: string | null;
  descriptionKey: string | null;
  buttonTextKey: string | null;
  defaultSuccessMessageKey: string | null;
  defaultErrorMessageKey: string | null;
  userNameField: AccountRequestFieldRecord | null;
  emailField: AccountRequestFieldRecord | null;
  service: AccountRequestService;
  statusMessageOnTop: boolean;
  /** The login dialog opens `service.url` in the in-app browser instead of this dialog. */
  openInBrowser: boolean;
}

type ConfigKeys = Pick<AccountRequestDialogConfig, 'titleKey' | 'descriptionKey' | 'buttonTextKey' | 'defaultSuccessMessageKey' | 'defaultErrorMessageKey'>;

const FORGOT_USER_NAME_KEYS: ConfigKeys = {
  titleKey: 'forgot-user-name-title',
  descriptionKey: 'forgot-user-name-description',
  buttonTextKey: 'forgot-user-name-button-text',
  defaultSuccessMessageKey: 'forgot-user-name-default-success-message',
  defaultErrorMessageKey: 'forgot-user-name-default-error-message',
};
const FORGOT_PASSWORD_KEYS: ConfigKeys = {
  titleKey: 'forgot-password-title',
  descriptionKey: 'forgot-password-description',
  buttonTextKey: 'forgot-password-button-text',
  defaultSuccessMessageKey: 'forgot-password-default-success-message',
  defaultErrorMessageKey: 'forgot-password-default-error-message',
};
const REQUEST_LOGIN_KEYS: ConfigKeys = {
  titleKey: 'settings.request-login-info',
  descriptionKey: 'settings.request-login-info-description',
  buttonTextKey: 'settings.request-login-info-submit',
  defaultSuccessMessageKey: 'settings.request-login-info-success',
  defaultErrorMessageKey: 'settings.request-login-info-unspecified-error',
};

function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function fieldRecord(value: unknown): AccountRequestFieldRecord | null {
  if (!isRecord(value)) return null;
  return { postParamName: typeof value.postParamName === 'string' && value.postParamName !== '' ? value.postParamName : null };
}

/** The build's record of a request with the five keys written in; null when it names no service address. */
function fromTemplateOption(name: string, keys: ConfigKeys): AccountRequestDialogConfig | null {
  const record: unknown = Utils.getTemplateOption(name, null);
  if (!isRecord(record) || !isRecord(record.service) || typeof record.service.url !== 'string' || record.service.url.trim() === '') return null;
  const service = record.service;
  return {
    ...keys,
    userNameField: fieldRecord(record.userNameField),
    emailField: fieldRecord(record.emailField),
    service: {
      url: service.url.trim(),
      method: typeof service.method === 'string' && service.method ? service.method : 'GET',
      responseFormat: typeof service.responseFormat === 'string' ? service.responseFormat : null,
    },
    statusMessageOnTop: record.statusMessageOnTop === true,
    openInBrowser: record.openInBrowser === true,
  };
}

/** A request to an address, by GET, with one e-mail field. */
function fromUrl(url: unknown, openInBrowser: boolean, keys: ConfigKeys): AccountRequestDialogConfig | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  return {
    ...keys,
    userNameField: null,
    emailField: { postParamName: null },
    service: { url: url.trim(), method: 'GET', responseFormat: null },
    statusMessageOnTop: false,
    openInBrowser,
  };
}

/** The kinds of field: placeholder, input class and type, blank message and the address's token. */
const FIELD_KINDS = {
  userName: { placeholderKey: 'user-name-placeholder', className: 'user-name', inputType: 'text', blankKey: 'blank-user-name-error', token: '${user-name}' },
  email: { placeholderKey: 'email-placeholder', className: 'email', inputType: 'email', blankKey: 'blank-email-error', token: '${email}' },
} as const;

type FieldKind = keyof typeof FIELD_KINDS;

/** One input of the form; its value starts empty. */
export class AccountRequestField {
  readonly placeholderKey: string;
  readonly className: string;
  readonly inputType: string;
  readonly token: string;
  private readonly blankKey: string;
  private value = '';
  private errorMessage: string | null = null;
  input: HTMLInputElement | null = null;

  constructor(
    readonly kind: FieldKind,
    private readonly record: AccountRequestFieldRecord,
  ) {
    const spec = FIELD_KINDS[kind];
    this.placeholderKey = spec.placeholderKey;
    this.className = spec.className;
    this.inputType = spec.inputType;
    this.token = spec.token;
    this.blankKey = spec.blankKey;
  }

  /** Takes the text; a blank one (empty or white space) sets the blank message and answers false. */
  setValue(text: unknown): boolean {
    this.value = typeof text === 'string' ? text : '';
    if (this.value.trim() === '') {
      this.errorMessage = accountServices.t(this.blankKey);
      return false;
    }
    this.errorMessage = null;
    return true;
  }

  getValue(): string {
    return this.value;
  }

  getErrorMessage(): string | null {
    return this.errorMessage;
  }

  /** The address with the first occurrence of the token replaced by the value, encoded as a query value. */
  updateGetUrl(url: string): string {
    const encoded = encodeURIComponent(this.value);
    return url.replace(this.token, () => encoded);
  }

  /** Puts the value into the request's record under the field's POST name (when it has one). */
  updatePostData(data: Record<string, string>): void {
    if (this.record.postParamName) data[this.record.postParamName] = this.value;
  }
}

/** The texts and fields of one request, made from its configuration. */
export class AccountRequestDialogModel {
  readonly title: string;
  readonly description: string;
  readonly buttonText: string;
  readonly defaultSuccessMessage: string;
  readonly defaultErrorMessage: string;
  readonly service: AccountRequestService;
  readonly fields: AccountRequestField[] = [];
  readonly statusMessageOnTop: boolean;

  constructor(config: AccountRequestDialogConfig) {
    const t = (key: string | null) => (key ? accountServices.t(key) : '');
    this.title = t(config.titleKey);
    this.description = t(config.descriptionKey);
    this.buttonText = t(config.buttonTextKey);
    this.defaultSuccessMessage = t(config.defaultSuccessMessageKey);
    this.defaultErrorMessage = t(config.defaultErrorMessageKey);
    this.service = config.service;
    if (config.userNameField) this.fields.push(new AccountRequestField('userName', config.userNameField));
    if (config.emailField) this.fields.push(new AccountRequestField('email', config.emailField));
    this.statusMessageOnTop = config.statusMessageOnTop;
  }
}

/** The reply of an account service as the dialog reads it: success and the service's own message. */
export interface AccountReplyReading {
  success: boolean;
  message: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An error code that counts as none: a number 0 or a text that reads as 0, or an empty text. */
function isZeroCode(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'string') return value.trim() === '' || Number(value.trim()) === 0;
  return false;
}

/**
 * Reads a reply by its format, chosen by the request's address and the configuration: the
 * access-allowed and the error-code format by a fragment of the address (build settings), the
 * KELVO format by the configuration. A KELVO reply fails only with an error code given as a text
 * that is not blank ("E17"); a missing or blank code, or one that is no text at all (a number
 * such as 17, null), counts as success: the services answer failures with a text code.
 */
export function readAccountReply(reply: unknown, url: string, responseFormat: string | null | undefined): AccountReplyReading {
  const r = isRecord(reply) ? reply : {};
  const accessAllowed = configuration.accessAllowedUrlFragment;
  const errorCode = configuration.errorCodeUrlFragment;
  if (typeof accessAllowed === 'string' && accessAllowed !== '' && url.includes(accessAllowed)) {
    return { success: r.access_allowed === true, message: text(isRecord(r.subscription_message) ? r.subscription_message.message : null) };
  }
  if (typeof errorCode === 'string' && errorCode !== '' && url.includes(errorCode)) {
    const description = isRecord(r.errDescription) ? r.errDescription : {};
    return { success: isZeroCode(r.errCode), message: text(description['de-de']) ?? text(description['en-en']) };
  }
  if (responseFormat === 'KELVO') {
    const code = r.errorCode;
    const success = typeof code !== 'string' || code.trim() === '';
    return { success, message: text(success ? r.successMessage : r.errorMessage) };
  }
  return { success: false, message: null };
}

/** A failed request: its status and, when the body was JSON, the body. */
interface RequestFailure {
  status: number;
  body: unknown;
}

const log = new Logger({ level: LogLevel.INFO, prefix: 'AccountRequestDialog: ' });

export class AccountRequestDialog extends DialogController {
  private statusPanel: HTMLElement | null = null;
  private busy = false;
  private request: AbortController | null = null;

  /** The build's forgot-user-name request, or null. */
  static getForgotUserNameConfig(): AccountRequestDialogConfig | null {
    return fromTemplateOption('forgotUserNameDialog', FORGOT_USER_NAME_KEYS);
  }

  /** The build's forgot-password request, else one to the reset address, else null. */
  static getForgotPasswordConfig(resetUrl: unknown, openInBrowser: boolean): AccountRequestDialogConfig | null {
    return fromTemplateOption('forgotPasswordDialog', FORGOT_PASSWORD_KEYS) ?? fromUrl(resetUrl, openInBrowser, FORGOT_PASSWORD_KEYS);
  }

  /** A request-login-information request to the address, or null. */
  static getRequestLoginConfig(informationUrl: unknown, openInBrowser: boolean): AccountRequestDialogConfig | null {
    return fromUrl(informationUrl, openInBrowser, REQUEST_LOGIN_KEYS);
  }

  static createAccountRequestDialog(config: AccountRequestDialogConfig): AccountRequestDialog {
    return new AccountRequestDialog(new AccountRequestDialogModel(config));
  }

  constructor(readonly model: AccountRequestDialogModel) {
    super();
    this.disposeOnClose = true;
  }

  override createView(): HTMLElement | null {
    return this.renderTemplate('subscription_service_request_dialog', {
      title: this.model.title,
      description: this.model.description,
      buttonText: this.model.buttonText,
      statusMessageOnTop: this.model.statusMessageOnTop,
      fields: this.model.fields.map((f) => ({ className: f.className, inputType: f.inputType, placeholder: accountServices.t(f.placeholderKey) })),
    });
  }

  override initView(): void {
    const view = this.view;
    if (!view) return;
    for (const field of this.model.fields) field.input = view.querySelector<HTMLInputElement>(`input.${field.className}`);
    this.statusPanel = view.querySelector<HTMLElement>('.action-status-panel');
    this.hideStatus();
    this.createButtonController('.button-box .tq-btn', () => this.submitRequest());
    for (const form of Array.from(view.querySelectorAll('form'))) {
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        this.submitRequest();
      });
    }
  }

  /** Sends the form; a submit while a request is under way is ignored. */
  submitRequest(): void {
    if (this.busy) return;
    this.hideStatus();
    const service = this.model.service;
    const post = (service.method ?? 'GET').toUpperCase() === 'POST';
    let url = service.url;
    const body: Record<string, string> = {};
    for (const field of this.model.fields) {
      if (!field.setValue(field.input?.value ?? '')) {
        this.showStatus(false, field.getErrorMessage() ?? '', true);
        return;
      }
      if (post) field.updatePostData(body);
      else url = field.updateGetUrl(url);
    }
    this.setBusy(true);
    this.send(url, post ? 'POST' : (service.method ?? 'GET'), post ? JSON.stringify(body) : undefined).then(
      (reply) => this.readReply(reply, url),
      (failure: RequestFailure) => {
        if (this.disposed) return;
        if (service.responseFormat === 'KELVO' && isRecord(failure.body) && Object.keys(failure.body).length > 0) {
          this.readReply(failure.body, url);
          return;
        }
        log.info('Account request failed' + (failure.status ? ' with status ' + failure.status : '') + '.');
        this.setBusy(false);
        this.showStatus(false, this.model.defaultErrorMessage, true);
      },
    );
  }

  private send(url: string, method: string, body: string | undefined): Promise<unknown> {
    const controller = new AbortController();
    this.request = controller;
    const timer = setTimeout(() => controller.abort(), ACCOUNT_REQUEST_TIMEOUT_MS);
    const parse = (raw: string): unknown => {
      try {
        return JSON.parse(raw);
      } catch {
        return undefined;
      }
    };
    return fetch(url, {
      method,
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' },
      body,
      signal: controller.signal,
    })
      .then(
        async (response) => {
          const value = parse(await response.text());
          if (!response.ok || value === undefined) throw { status: response.status, body: value } satisfies RequestFailure;
          return value;
        },
        () => {
          throw { status: 0, body: undefined } satisfies RequestFailure;
        },
      )
      .finally(() => {
        clearTimeout(timer);
        if (this.request === controller) this.request = null;
      });
  }

  private readReply(reply: unknown, url: string): void {
    if (this.disposed) return;
    const { success, message } = readAccountReply(reply, url, this.model.service.responseFormat);
    this.setBusy(false);
    if (message !== null) this.showStatus(success, message, false);
    else this.showStatus(success, success ? this.model.defaultSuccessMessage : this.model.defaultErrorMessage, true);
  }

  override setBusy(busy: boolean): void {
    this.busy = busy;
    super.setBusy(busy);
  }

  private hideStatus(): void {
    if (this.statusPanel) this.statusPanel.style.display = 'none';
  }

  /** The outcome in the status panel: markup for the app's own texts, plain text for the service's. */
  private showStatus(success: boolean, message: string, asMarkup: boolean): void {
    const panel = this.statusPanel;
    if (!panel) return;
    const line = panel.querySelector<HTMLElement>('.action-status-message');
    if (line) {
      if (asMarkup) line.innerHTML = sanitizeHtml(message);
      else line.textContent = message;
    }
    panel.classList.toggle('success', success);
    panel.classList.toggle('error', !success);
    panel.style.display = '';
    this.updateScroller();
  }

  override onClose(): void {
    this.request?.abort();
    this.request = null;
  }
}
