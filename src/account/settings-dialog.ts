// The settings dialog: which content server the app talks to (a typed address, or the switch
// between the maker's production and demo servers), whether editions may come over the cellular
// network, and the app's version and build date. In builds with the switch, three fingers tapping
// five times open the advanced dialog, whose two maintenance actions (deleting the cache and the
// downloads, signing out) take effect with the next save. Saving goes through `saveSettings` of
// the settings model, whose settings-changed event makes the rest of the app react.
import './settings-templates';
import { configuration } from '../core/configuration';
import { DisposableStore } from '../core/lifecycle';
import { templateContext } from '../core/templates';
import { ButtonController, CheckboxController, TextInputController } from '../ui/button-controller';
import { DialogController } from '../ui/dialog-controller';
import { EventEmitter, type EventEmitterLike } from '../core/emitter';
import { TAP_EVENT, TapGestureRecognizer } from '../ui/gestures/tap';
import { accountServices, type AccountSettings } from './account-services';

/** The three-finger five-tap gesture that opens the advanced settings. */
export const ADVANCED_GESTURE_TOUCHES = 3;
export const ADVANCED_GESTURE_TAPS = 5;
/** After a show, the first input (if any) takes the focus this much later (the keyboard 100 ms after that). */
export const SETTINGS_FOCUS_DELAY_MS = 500;

/** The two server addresses of the switch, build settings without a trailing slash. */
export function switchServerUrls(): { production: string; demo: string } {
  const bare = (value: unknown) => (typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '');
  return { production: bare(configuration.productionServerUrl), demo: bare(configuration.demoServerUrl) };
}

/** The advanced settings: two check boxes whose state counts only after OK. */
export class AdvancedSettingsDialog extends DialogController {
  deleteData = false;
  logOut = false;
  deleteDataCheckBox: ButtonController | null = null;
  logOutCheckBox: ButtonController | null = null;

  override createView(): HTMLElement | null {
    return this.renderTemplate('advanced_settings_dialog', {});
  }

  override initView(): void {
    const view = this.view;
    if (!view) return;
    this.deleteDataCheckBox = this.createButtonController('.delete-data-check-box', null, { toggle: true });
    this.logOutCheckBox = this.createButtonController('.log-out-check-box', null, { toggle: true });
    this.createButtonController('.ok-btn', () => {
      this.deleteData = this.deleteDataCheckBox?.isSelected() === true;
      this.logOut = this.logOutCheckBox?.isSelected() === true;
      this.close();
    });
    void accountServices.localizeView(view);
  }

  /** Both flags and both check boxes off. */
  resetSettings(): void {
    this.deleteData = false;
    this.logOut = false;
    this.deleteDataCheckBox?.setSelected(false);
    this.logOutCheckBox?.setSelected(false);
  }

  override onBeforeShow(): void {
    this.resetSettings();
  }
}

export class SettingsDialog extends DialogController {
  private urlInput: HTMLInputElement | null = null;
  private cellular: CheckboxController | null = null;
  private serverSwitch: ButtonController | null = null;
  advancedDialog: AdvancedSettingsDialog | null = null;
  private readonly showing = new DisposableStore();

  constructor(readonly settings: AccountSettings = accountServices.settings) {
    super();
  }

  private hasSwitch(): boolean {
    return configuration.serverSwitchEnabled === true;
  }

  override createView(): HTMLElement | null {
    const context: Record<string, unknown> = {
      ...templateContext('settings_dialog'),
      configurableServerUrl: this.settings.isServerUrlConfigurable(),
      version: configuration.version,
      buildDate: configuration.buildDate,
    };
    if (this.hasSwitch()) {
      context.configurableServerUrl = false;
      context.serverSwitch = { onTextKey: 'production-server-name', offTextKey: 'demo-server-name' };
    }
    return this.renderTemplate('settings_dialog', context);
  }

  override initView(): void {
    const view = this.view;
    if (!view) return;
    view.classList.add('settings-dlg');
    for (const form of Array.from(view.querySelectorAll('form'))) {
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        this.save();
      });
    }
    const recognizer = this.getSingleTapRecognizer();
    this.urlInput = view.querySelector<HTMLInputElement>('.server-url');
    if (this.urlInput) {
      const focus = new TextInputController(this.urlInput);
      focus.setTapGestureRecognizer(recognizer);
      this.addDisposable(focus);
    }
    const box = view.querySelector<HTMLElement>('.tq-checkbox');
    if (box) {
      this.cellular = new CheckboxController(box, view.querySelector<HTMLElement>('.use-cell-data-label'));
      this.cellular.setTapGestureRecognizer(recognizer);
      this.addDisposable(this.cellular);
    }
    const switchView = view.querySelector<HTMLElement>('.server-switch');
    if (switchView) {
      this.serverSwitch = this.createButtonController(switchView, null, { toggle: true });
      this.advancedDialog = new AdvancedSettingsDialog();
      this.addDisposable(this.advancedDialog);
      const gesture = new TapGestureRecognizer(view, ADVANCED_GESTURE_TOUCHES, ADVANCED_GESTURE_TAPS);
      this.addDisposable(gesture);
      gesture.addEventListener(TAP_EVENT, () => this.advancedDialog?.show());
    }
    this.createButtonController('.save-btn', () => this.save());
    void accountServices.localizeView(view);
  }

  override onBeforeShow(): void {
    const stored = this.settings.getServerUrl();
    this.serverSwitch?.setSelected(stored === switchServerUrls().production);
    this.advancedDialog?.resetSettings();
    if (this.urlInput) this.urlInput.value = stored;
    this.cellular?.setChecked(this.settings.getUseCellularData());
    // The keyboard only for a field to type into: without the address field (the server switch,
    // or a fixed server) the dialog has none, and a raised keyboard would only cover it.
    this.showing.timeout(() => {
      const input = this.view?.querySelector<HTMLInputElement>('input');
      if (!input) return;
      input.focus();
      if (configuration.isAndroid()) this.showing.timeout(() => accountServices.showKeyboard(), 100);
    }, SETTINGS_FOCUS_DELAY_MS);
  }

  /** Stores what the dialog shows (the advanced dialog's actions with it) and closes. */
  save(): void {
    let url = this.settings.getServerUrl();
    if (this.serverSwitch) {
      const { production, demo } = switchServerUrls();
      url = this.serverSwitch.isSelected() ? production : demo;
    } else if (this.urlInput) {
      url = this.urlInput.value;
    }
    const cellular = this.cellular ? this.cellular.isChecked() : this.settings.getUseCellularData();
    const deleteData = this.advancedDialog?.deleteData === true;
    const logOut = this.advancedDialog?.logOut === true;
    this.settings.saveSettings(url, cellular, deleteData, logOut);
    this.close();
  }

  override onClose(): void {
    this.showing.clear();
    if (configuration.isAndroid()) accountServices.hideKeyboard();
  }

  override dispose(): void {
    this.showing.dispose();
    super.dispose();
  }
}

/** What the openers use of the settings dialog. */
export interface SettingsControllerLike extends EventEmitterLike {
  show(): void;
  close(): void;
}

/** The settings screens exist inside the native shell, or with `forceNewsRack`; the plain desktop preview has none. */
export function hasSettingsScreens(): boolean {
  return configuration.isPhoneGapPlatform() || configuration.forceNewsRack === true;
}

/** What the plain desktop preview shows for the settings. */
export function showSettingsPreviewMessage(): void {
  void accountServices.alert('', accountServices.t('settings.preview-message'));
}

/** The desktop preview has no settings: opening them says so. */
class PreviewSettings extends EventEmitter implements SettingsControllerLike {
  show(): void {
    showSettingsPreviewMessage();
  }
  close(): void {}
}

/** The settings dialog where the app has settings screens, else only the preview's message. */
export function createSettingsController(): SettingsControllerLike {
  return hasSettingsScreens() ? new SettingsDialog() : new PreviewSettings();
}

let controller: SettingsControllerLike | null = null;

/** The app's one settings dialog (made on first use and kept: its view is reused). */
export function settingsController(): SettingsControllerLike {
  controller ??= createSettingsController();
  return controller;
}
