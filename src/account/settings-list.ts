// The settings list: in builds whose template options set `use_settings_list_view`, the kiosk's
// settings entry shows this list inside the kiosk instead of the settings dialog. It holds the
// reader's own settings (text size, notification status, cellular data), the account and service
// entries (sign in or out, change server, archive search, feedback mail, confirmations), the help
// and legal pages and the app's version and build date. It covers the kiosk root while it shows
// (the root is inactive meanwhile) and follows login, account and settings changes.
import './settings-templates';
import { configuration } from '../core/configuration';
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { Templating, parseMarkup } from '../core/templates';
import { screenTemplates } from '../core/templates/engine';
import { TemplateOptions } from '../core/template-options';
import { DEFAULT_TEXT_SIZE } from '../core/text-sizes';
import { Utils } from '../core/utils';
import { ButtonController } from '../ui/button-controller';
import { DialogController, MsgBoxDialog, DIALOG_CLOSED_EVENT } from '../ui/dialog-controller';
import { TAP_EVENT, TapGestureRecognizer } from '../ui/gestures/tap';
import { coverKioskContent } from '../ui/kiosk-cover';
import { Scroller } from '../ui/scrolling/scroller';
import type { Disposable } from '../core/lifecycle';
import type { FeedbackMail } from '../services/share';
import { accountServices, type AccountSettings } from './account-services';
import { hasSettingsScreens, settingsController, showSettingsPreviewMessage } from './settings-dialog';
import { createLoginDialog } from './subscriber-login-dialog';

/** How many text-size choices the list's template holds. */
export const TEXT_SIZE_CHOICES = 4;
/** How often the notification status is read again on iOS while the list shows. */
export const PUSH_STATUS_INTERVAL_MS = 7000;

const log = new Logger({ level: LogLevel.INFO, prefix: 'SettingsList: ' });

/** The kiosk root as the list uses it. */
export interface SettingsListKioskRoot {
  active: boolean;
  setKioskActive(active: boolean): void;
  getSearchController?(): { enableAdvancedSearch?(enabled: boolean): void } | null;
  onLogOut?(): void;
}

/** The help and legal pages: their template option (Base64 of the percent-encoded markup), title and dialog class. */
export const LEGAL_PAGES = [
  { selector: '.help', option: 'help_html_uri_base64_encoded', title: 'help', className: 'my-help-dialog' },
  { selector: '.terms-of-use', option: 'terms_of_use_html_uri_base64_encoded', title: 'terms-of-use', className: 'my-terms-of-use-dialog' },
  { selector: '.data-protection', option: 'data_protection_html_uri_base64_encoded', title: 'data-protection', className: 'my-data-protection-dialog' },
  { selector: '.impressum', option: 'impressum_html_uri_base64_encoded', title: 'impressum', className: 'my-impressum-dialog' },
] as const;

/** A page's markup from its template option, or null when the option is absent, empty or not decodable. */
export function decodePageMarkup(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const bytes = atob(value.trim());
    return decodeURIComponent(bytes);
  } catch {
    log.warn('A page of the settings list could not be decoded.');
    return null;
  }
}

/** A translation, or null when there is none (a key without text translates to itself). */
function translationOrNull(key: string): string | null {
  const text = accountServices.t(key);
  return text && text !== key ? text : null;
}

const FEEDBACK_KEYS = ['address', 'title', 'body', 'app-version', 'device-os-version', 'device-hw-version', 'msg1', 'msg2'] as const;

/**
 * The feedback mail, or null when one of its eight texts has no translation. OS version and
 * device name come from the body's attributes that the start-up sets ("--" where missing).
 */
export function buildFeedbackMail(body: HTMLElement = document.body, android = configuration.isAndroid()): FeedbackMail | null {
  const texts: Record<string, string> = {};
  for (const key of FEEDBACK_KEYS) {
    const text = translationOrNull('feedback_email_content.' + key);
    if (text === null) return null;
    texts[key] = text;
  }
  const attribute = (name: string) => body.getAttribute(name) || '--';
  const os = attribute(android ? 'data-android-sdk' : 'data-ios-sdk');
  const device = attribute(android ? 'data-android-device-name' : 'data-ios-device-name');
  const br = '\r\n';
  const text =
    texts.body + br + br +
    texts['app-version'] + ' ' + (configuration.version ?? '') + br +
    texts['device-os-version'] + ' ' + os + br +
    texts['device-hw-version'] + ' ' + device + br + br +
    texts.msg1 + br +
    texts.msg2 + br + br;
  return { address: texts.address, title: texts.title, body: text };
}

/** The confirmation settings: whether a new bookmark (and, where the template has it, a like) asks first. */
export class ConfirmationsDialog extends DialogController {
  constructor(readonly options: { title?: string; anotherClass?: string } = {}) {
    super();
    this.disposeOnClose = true;
  }

  override createView(): HTMLElement | null {
    try {
      const markup = screenTemplates.render('confirmations_dialog', { ...this.options });
      return (parseMarkup(markup).firstElementChild as HTMLElement | null) ?? null;
    } catch (error) {
      console.error('Confirmations dialog template could not be rendered: ' + String(error));
      return null;
    }
  }

  override initView(): void {
    const view = this.view;
    if (!view) return;
    if (this.options.anotherClass) view.classList.add(this.options.anotherClass);
    const settings = accountServices.settings;
    this.bindChoice('.bookmark-confirmation-select', settings.shouldShowBookmarkConfirmDialog(), (on) => settings.setShowBookmarkConfirmDialog(on));
    this.bindChoice('.like-confirmation-select', settings.shouldShowLikeConfirmDialog(), (on) => settings.setShowLikeConfirmDialog(on));
    void accountServices.localizeView(view);
    this.createButtonController('.close-button', () => this.close());
  }

  /** Yes and no of one section: the marked one follows the flag, a tap sets it and writes the settings at once. */
  private bindChoice(selector: string, current: boolean, set: (on: boolean) => void): void {
    const yes = this.view?.querySelector<HTMLElement>(selector + '.select-yes');
    const no = this.view?.querySelector<HTMLElement>(selector + '.select-no');
    if (!yes || !no) return;
    const mark = (on: boolean) => {
      yes.classList.toggle('select', on);
      no.classList.toggle('select', !on);
    };
    mark(current);
    for (const [element, on] of [
      [yes, true],
      [no, false],
    ] as const) {
      this.createButtonController(element, () => {
        mark(on);
        set(on);
        accountServices.settings.saveModel();
      });
    }
  }
}

/** What the kiosk uses of the list. */
export interface SettingsListLike {
  setKioskRoot(root: SettingsListKioskRoot): void;
  getKioskRoot(): SettingsListKioskRoot | null;
  show(container?: unknown): void;
  dispose(): void;
  isActiveView(): boolean;
}

/** The settings list; one for the app, shown and closed by the kiosk root. */
export class SettingsListDialog implements SettingsListLike {
  private kioskRoot: SettingsListKioskRoot | null = null;
  private view: HTMLElement | null = null;
  /** What one showing holds: the buttons, listeners, the status timer, the scroller and the cover. */
  private readonly showing = new DisposableStore();
  private recognizer: TapGestureRecognizer | null = null;
  /** The kiosk search follows every sign-in and sign-out, whether the list shows or not. */
  private readonly searchFollowsLogin = new DisposableStore();

  constructor(private readonly settings: AccountSettings = accountServices.settings) {}

  /**
   * The kiosk root of the list. From now on every sign-in and sign-out (a login through the
   * login dialog from anywhere, a new account status) shows or hides the kiosk search's archive
   * search at once (and shows it for a subscriber signed in before); while the list shows, its
   * sign-in row does that with the row.
   */
  setKioskRoot(root: SettingsListKioskRoot): void {
    this.kioskRoot = root;
    if (this.searchFollowsLogin.size > 0) return;
    const follow = () => {
      if (!this.view) this.enableAdvancedSearch(!this.isSignedOut());
    };
    this.searchFollowsLogin.listen(document, EventTypes.LOGIN_ENABLED_CHANGED, follow);
    this.searchFollowsLogin.listen(document, EventTypes.SUBSCRIPTION_STATUS_CHANGED, follow);
    // The list's script may arrive after a sign-in (the login dialog does not wait for it): a
    // subscriber signed in by then gets the archive search at once.
    const model = accountServices.appModel;
    if (!this.view && model.isLoginEnabled() && model.isUserSubscriptionStatusValid()) this.enableAdvancedSearch(true);
  }

  /** The kiosk search's archive-search box, where the kiosk root has a search that offers one. */
  private enableAdvancedSearch(enabled: boolean): void {
    this.kioskRoot?.getSearchController?.()?.enableAdvancedSearch?.(enabled);
  }

  getKioskRoot(): SettingsListKioskRoot | null {
    return this.kioskRoot;
  }

  isActiveView(): boolean {
    return this.view !== null;
  }

  /** Shows the list, appended to the container element when one is given, else before the kiosk's content. */
  show(container?: unknown): void {
    const root = this.kioskRoot;
    if (!root || !root.active || this.view) return;
    const kiosk = Utils.getTemplateOption('news_rack_root.KIOSK', null);
    const view = Templating.renderTemplate('settings_list', { KIOSK: kiosk });
    if (!view) {
      log.warn('The settings list has nothing to show without the kiosk root\'s KIOSK record.');
      return;
    }
    root.setKioskActive(false);
    this.view = view;
    this.recognizer = this.showing.add(new TapGestureRecognizer(view, 1, 1));
    this.wire(view);
    this.prepareView();
    this.showing.add(coverKioskContent(view, container instanceof HTMLElement ? container : null));
    const scrollContainer = view.querySelector<HTMLElement>('.scroll-container');
    if (scrollContainer) this.showing.add(new Scroller(scrollContainer));
    void accountServices.localizeView(view);
    this.showing.listen(document, EventTypes.LOGIN_ENABLED_CHANGED, () => this.setSignInOutStatus());
    this.showing.listen(document, EventTypes.SUBSCRIPTION_STATUS_CHANGED, () => this.setSignInOutStatus());
    this.showing.listen(document, EventTypes.APP_SETTINGS_CHANGED, () => this.prepareView());
    if (configuration.isIOS()) this.showing.interval(() => this.getPushStatus(), PUSH_STATUS_INTERVAL_MS);
  }

  /** Takes the list away and gives the kiosk its content back; nothing while the list does not show. */
  dispose(): void {
    if (!this.view) return;
    this.showing.clear();
    this.recognizer = null;
    this.view.remove();
    this.view = null;
    this.kioskRoot?.setKioskActive(true);
  }

  private button(selector: string, onTap: () => void): ButtonController | null {
    const element = this.view?.querySelector<HTMLElement>(selector);
    if (!element || !this.recognizer) return null;
    const button = this.showing.add(new ButtonController({ view: element }, this.recognizer));
    button.addEventListener(ButtonController.TAP, onTap);
    return button;
  }

  private wire(view: HTMLElement): void {
    // The choices offer the reader's own size list; a choice without a size in it is hidden.
    const sizes = accountServices.textSize.getSizes();
    for (let choice = 1; choice <= TEXT_SIZE_CHOICES; choice++) {
      const size = sizes[choice - 1];
      if (size === undefined) view.querySelector(`.font-choice.choice${choice}`)?.classList.add('tq-hidden');
      else this.button(`.font-choice.choice${choice}`, () => this.chooseFontSize(choice, size));
    }
    this.button('.push-status', () => this.openNotificationSettings());
    this.button('.use-cellular-select.select-yes', () => this.chooseCellular(true));
    this.button('.use-cellular-select.select-no', () => this.chooseCellular(false));
    this.button('.sign-in', () => this.signInOrOut());
    const changeServer = view.querySelector<HTMLElement>('.change-server-url');
    if (this.settings.isServerUrlConfigurable()) this.button('.change-server-url', () => settingsController().show());
    else changeServer?.classList.add('tq-hidden');
    this.button('.advanced-search', () => accountServices.archiveSearch(''));
    this.button('.feedback', () => {
      const mail = buildFeedbackMail();
      if (mail) accountServices.sendFeedbackEmail(mail);
    });
    this.button('.confirmations', () => new ConfirmationsDialog({ title: 'Confirmations' }).show());
    for (const page of LEGAL_PAGES) {
      this.button(page.selector, () => {
        const markup = decodePageMarkup(TemplateOptions[page.option]);
        if (markup === null) return;
        const dialog = this.showScrollableHTMLDialog(page.title, page.className, markup);
        if (dialog && page.option === 'impressum_html_uri_base64_encoded') this.bindSecretButton(dialog);
      });
    }
  }

  /** Signed out: login is on and the reader is not a valid subscriber. */
  private isSignedOut(): boolean {
    const model = accountServices.appModel;
    return model.isLoginEnabled() && !model.isUserSubscriptionStatusValid();
  }

  /** All rows again: sign-in, text size, notifications, cellular, version and build date. */
  prepareView(): void {
    const view = this.view;
    if (!view) return;
    this.setSignInOutStatus();
    this.setFontChoice();
    this.getPushStatus();
    this.setUseCellularData();
    const version = view.querySelector('.app-version');
    if (version) version.textContent = accountServices.t('settings.Version') + ' ' + (configuration.version ?? '');
    const date = view.querySelector('.app-date');
    if (date) date.textContent = String(configuration.buildDate ?? '');
  }

  setSignInOutStatus(): void {
    const view = this.view;
    if (!view) return;
    const signedOut = this.isSignedOut();
    const row = view.querySelector<HTMLElement>('.sign-in');
    if (row) {
      row.removeAttribute('data-i18n-key');
      row.textContent = accountServices.t(signedOut ? 'sign-in' : 'sign-out');
    }
    view.querySelector('.advanced-search')?.classList.toggle('tq-hidden', signedOut);
    this.enableAdvancedSearch(!signedOut);
  }

  /**
   * Marks the choice of the current text size and applies it again. A size that none of the
   * choices offers (set elsewhere) gives way to the normal size: the choice of 100 percent (the
   * first of the four sizes 100, 125, 150 and 200), or the first choice where the reader's size
   * list offers no 100 percent.
   */
  setFontChoice(): void {
    const current = accountServices.textSize.getCurrentFontSize();
    const choices = accountServices.textSize.getSizes().slice(0, TEXT_SIZE_CHOICES);
    let index = choices.indexOf(current);
    if (index < 0) index = Math.max(0, choices.indexOf(DEFAULT_TEXT_SIZE));
    const size = choices[index];
    if (size === undefined) this.markFontChoice(0);
    else this.chooseFontSize(index + 1, size);
  }

  private chooseFontSize(choice: number, size: number): void {
    this.markFontChoice(choice);
    accountServices.textSize.changeFontSize(size);
  }

  private markFontChoice(choice: number): void {
    for (const element of Array.from(this.view?.querySelectorAll('.font-choice') ?? [])) element.classList.toggle('select', element.classList.contains('choice' + choice));
  }

  /** The notification status button: the app's settings on Android, on or off on iOS. */
  getPushStatus(): void {
    const status = this.view?.querySelector<HTMLElement>('.push-status');
    if (!status) return;
    if (configuration.isAndroid()) {
      status.textContent = accountServices.t('app-settings');
    } else if (configuration.isIOS()) {
      accountServices.notificationsEnabled().then(
        (enabled) => {
          status.classList.toggle('notifications-enabled', enabled);
          status.textContent = accountServices.t(enabled ? 'push-notification-on' : 'push-notification-off');
        },
        (error) => log.warn('The notification status could not be read: ' + String(error)),
      );
    }
  }

  private openNotificationSettings(): void {
    if (configuration.isAndroid()) {
      accountServices.openAppDeviceSettings();
    } else if (configuration.isIOS()) {
      const version = parseFloat(document.body.getAttribute('data-ios-sdk') ?? '');
      if (Number.isFinite(version) && version < 8) void accountServices.alert(accountServices.t('push-notifications'), accountServices.t('push-notifications-help'));
      else accountServices.openAppDeviceSettings();
    }
  }

  setUseCellularData(): void {
    this.markCellular(this.settings.getUseCellularData());
  }

  private markCellular(on: boolean): void {
    this.view?.querySelector('.use-cellular-select.select-yes')?.classList.toggle('select', on);
    this.view?.querySelector('.use-cellular-select.select-no')?.classList.toggle('select', !on);
  }

  private chooseCellular(on: boolean): void {
    this.markCellular(on);
    this.settings.saveSettings(this.settings.getServerUrl(), on);
  }

  /** Signed out: the login dialog. Signed in: the login dialog signs the reader out. */
  private signInOrOut(): void {
    const signedOut = this.isSignedOut();
    const dialog = createLoginDialog();
    dialog.show();
    if (signedOut) return;
    dialog.showLogoutSuccessDialog();
    this.kioskRoot?.onLogOut?.();
  }

  /** A message box of markup that scrolls, with OK only; null when it could not be shown. */
  showScrollableHTMLDialog(titleKey: string, className: string, markup: string): MsgBoxDialog | null {
    try {
      const dialog = new MsgBoxDialog({ title: titleKey, message: markup, 'no-cancel-btn': true, anotherClass: className, messageIsScrollable: true, messageIsHTML: true }, () => {});
      dialog.show();
      return dialog;
    } catch (error) {
      console.error('The page dialog could not be shown: ' + String(error));
      return null;
    }
  }

  /** On the phone, the imprint's one hidden button takes five taps to the native ads' keyword. */
  private bindSecretButton(dialog: MsgBoxDialog): void {
    if (!configuration.isPhoneGapPlatform()) return;
    const buttons = dialog.view?.querySelectorAll<HTMLElement>('.secret-btn') ?? [];
    if (buttons.length !== 1) return;
    const recognizer = new TapGestureRecognizer(buttons[0], 1, 5);
    recognizer.addEventListener(TAP_EVENT, () => accountServices.onSecretGesture());
    const release: Disposable = recognizer;
    dialog.addEventListener(DIALOG_CLOSED_EVENT, () => release.dispose());
  }
}

/** The desktop preview has no settings: opening the list says so. */
class PreviewSettingsList extends EventEmitter implements SettingsListLike {
  private root: SettingsListKioskRoot | null = null;
  setKioskRoot(root: SettingsListKioskRoot): void {
    this.root = root;
  }
  getKioskRoot(): SettingsListKioskRoot | null {
    return this.root;
  }
  show(): void {
    showSettingsPreviewMessage();
  }
  override dispose(): void {}
  isActiveView(): boolean {
    return false;
  }
}

/** The list where the app has settings screens, else only the preview's message. */
export function createSettingsListController(): SettingsListLike {
  return hasSettingsScreens() ? new SettingsListDialog() : new PreviewSettingsList();
}

let list: SettingsListLike | null = null;

/** The app's one settings list. */
export function settingsListController(): SettingsListLike {
  list ??= createSettingsListController();
  return list;
}
