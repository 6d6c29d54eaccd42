// The reader's own settings: the content server's URL, whether cellular data may be used, the
// subscriber's user id and password, and two confirmation switches; plus the app key, which names
// the publisher's content on the server, and answers about the build from the configuration.
//
// The settings load once, when the model is created. Everything but the password comes from
// local storage "tessary.AppSettings" and is complete at once. The password lives in the
// platform's credential store (the shell's keychain on a phone, the tab's session storage in the
// browser preview), which a phone answers asynchronously: `ready` resolves when the password (and
// so, in the maker's and demo builds, the app key derived from it) is known. Code that reads
// `getPassword` or `getAppKey` while the app starts (the common request parameters, the service
// discovery's `appkey`, the app-data requests) waits for `ready`; in the browser preview it is
// resolved from the start.
//
// Every effective change is written back and announced with the document event
// "tessary.AppSettingsChanged" and its flags `contentSettingsChanged`, `serverChanged` and
// `accountSettingsChanged`.
import { configuration as appConfiguration } from '../core/configuration';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { Utils } from '../core/utils';
import { AppKeys, isDemoKey, isMakerOrDemoKey, type AppKeysRecord } from './app-keys';
import { createCredentialStore, type CredentialStore } from './credential-store';
import type { LegacyStoredAppSettings, StoredAppSettings } from './server-data';
import { isAbsoluteHttpUrl, treatAppKeyAsSecret } from './urls';

export const APP_SETTINGS_STORAGE_KEY = 'tessary.AppSettings';
/** The credential-store entry of the subscriber's password. */
export const PASSWORD_CREDENTIAL_KEY = 'tessary.SubscriberPassword';

/** The configuration keys the settings read. */
export interface SettingsConfiguration {
  configurableServerUrl?: boolean;
  defaultServerUrl?: string;
  defaultUser?: string;
  publicationKey?: string;
  purchaseConfig?: { disableSettingsInEdition?: boolean; passwordResetUrl?: string; loginInformationRequestUrl?: string; [key: string]: unknown };
  version?: string;
  buildDate?: string;
}

export interface SettingsModelOptions {
  configuration?: SettingsConfiguration;
  appKeys?: AppKeysRecord;
  credentialStore?: CredentialStore;
  logger?: Logger;
}

export interface AppSettingsChangedFlags {
  contentSettingsChanged: boolean;
  serverChanged: boolean;
  accountSettingsChanged: boolean;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export class SettingsModelImpl {
  /** Resolves once the password has been read from the credential store (never rejects). */
  readonly ready: Promise<void>;

  private readonly config: SettingsConfiguration;
  private readonly keys: AppKeysRecord;
  private readonly credentials: CredentialStore;
  private readonly log: Logger;

  private loaded = false;
  private passwordChangedBeforeReady = false;
  private serverUrl = '';
  private serverUrlValid = false;
  private useCellularData = true;
  private userId = '';
  private password = '';
  private loggedIn = false;
  private appKey = '';
  private disableSettingsInEdition = false;
  private showBookmarkConfirmDialog = true;
  private showLikeConfirmDialog = true;

  constructor(options: SettingsModelOptions = {}) {
    this.config = options.configuration ?? (appConfiguration as SettingsConfiguration);
    this.keys = options.appKeys ?? AppKeys;
    this.credentials = options.credentialStore ?? createCredentialStore();
    this.log = options.logger ?? new Logger({ level: LogLevel.INFO, prefix: 'SettingsModel: ' });
    this.ready = this.load();
  }

  // Loading.

  private readRecord(): LegacyStoredAppSettings {
    const record: unknown = Utils.getObjectFromLocalStorage(APP_SETTINGS_STORAGE_KEY);
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as LegacyStoredAppSettings) : {};
  }

  private load(): Promise<void> {
    const record = this.readRecord();
    const storedUrl = this.config.configurableServerUrl === false || record.serverUrl === undefined || record.serverUrl === null ? this.config.defaultServerUrl : record.serverUrl;
    this.setServerUrl(storedUrl);
    this.useCellularData = record.useCellularData === undefined || record.useCellularData === null ? true : Boolean(record.useCellularData);
    this.disableSettingsInEdition = this.config.purchaseConfig?.disableSettingsInEdition === true;
    if (record.showBookmarkConfirmDialog === undefined) {
      this.showBookmarkConfirmDialog = true;
      this.showLikeConfirmDialog = true;
    } else {
      this.showBookmarkConfirmDialog = Boolean(record.showBookmarkConfirmDialog);
      this.showLikeConfirmDialog = Boolean(record.showLikeConfirmDialog);
    }
    const defaultUser = this.config.defaultUser;
    this.userId = trimmedText(typeof defaultUser === 'string' && defaultUser !== '' ? defaultUser : record.userId);
    this.loggedIn = Boolean(record.loggedIn);
    const legacyPassword = 'password' in record ? trimmedText(record.password) : null;

    const finish = (stored: string | null, synchronous: boolean): Promise<void> => {
      if (!this.passwordChangedBeforeReady) this.password = trimmedText(stored) || legacyPassword || '';
      this.deriveAppKey();
      this.loaded = true;
      this.log.info(
        `Loaded settings: server URL ${this.serverUrl}, use cellular data ${this.useCellularData}, publication key ${this.getPublicationKey()}.`,
      );
      return legacyPassword === null ? Promise.resolve() : this.migrateLegacyPassword(legacyPassword, stored, synchronous);
    };

    const now = this.credentials.getNow?.(PASSWORD_CREDENTIAL_KEY);
    if (now !== undefined) return finish(now, true);
    return this.credentials.get(PASSWORD_CREDENTIAL_KEY).then(
      (stored) => finish(stored, false),
      (error) => {
        this.log.error('Could not read the password from the credential store: ' + String(error));
        return finish(null, false);
      },
    );
  }

  /**
   * An older version kept the password in clear text in the settings record: move it to the
   * credential store (unless that holds one already) and rewrite the record without it at once;
   * with an asynchronous store, as soon as the store has taken the password.
   */
  private migrateLegacyPassword(legacy: string, stored: string | null, synchronous: boolean): Promise<void> {
    const rewrite = (): void => {
      this.writeRecord();
      this.log.info('Moved the stored password to the credential store.');
    };
    const moved = legacy && !stored ? this.credentials.set(PASSWORD_CREDENTIAL_KEY, legacy) : Promise.resolve();
    const failed = (error: unknown) => this.log.error('Could not move the password to the credential store: ' + String(error));
    if (synchronous) {
      moved.catch(failed);
      rewrite();
      return Promise.resolve();
    }
    return moved.catch(failed).then(rewrite);
  }

  /** True once `ready` has resolved. */
  isReady(): boolean {
    return this.loaded;
  }

  // Rules.

  /** An http(s) URL loses its trailing "/" and "\" characters; true when the URL changed. */
  private setServerUrl(value: unknown): boolean {
    let url = typeof value === 'string' ? value : '';
    const valid = isAbsoluteHttpUrl(url);
    if (valid) url = url.trim().replace(/[/\\]+$/, '');
    if (url === this.serverUrl) return false;
    this.serverUrl = url;
    this.serverUrlValid = valid;
    return true;
  }

  private setUserId(value: unknown): boolean {
    const id = trimmedText(value);
    if (id === this.userId) return false;
    this.userId = id;
    return true;
  }

  private setPassword(value: unknown): boolean {
    const password = trimmedText(value);
    if (!this.loaded) this.passwordChangedBeforeReady = true;
    if (password === this.password) return false;
    this.password = password;
    return true;
  }

  /** Maker's and demo builds: the app key is the password's text before its first ":". True when it changed. */
  private deriveAppKey(): boolean {
    if (!this.isPellamApp()) return false;
    const candidate = this.getAppKeyForPassword(this.password);
    if (candidate === this.appKey) return false;
    this.appKey = candidate;
    return true;
  }

  /**
   * The app key that saving this password would give: in the maker's and demo builds the
   * password's text before its first ":" (the whole password without one; a demo build's own key
   * for a blank one), in every other build the configured publication key. The login dialog asks
   * before a sign-in switches the app key (and so the content).
   */
  getAppKeyForPassword(password: unknown): string {
    if (!this.isPellamApp()) return this.getPublicationKey();
    const text = trimmedText(password);
    const colon = text.indexOf(':');
    const candidate = colon >= 0 ? text.slice(0, colon) : text;
    const configured = this.getPublicationKey();
    return candidate.trim() === '' && isDemoKey(configured, this.keys) ? configured : candidate;
  }

  /** Logged out, no credentials; true when the user id or the password changed. */
  private resetAccount(): boolean {
    this.loggedIn = false;
    const idChanged = this.setUserId('');
    const passwordChanged = this.setPassword('');
    if (passwordChanged) this.deriveAppKey();
    return idChanged || passwordChanged;
  }

  // Savers.

  /**
   * The settings screens: a new server URL resets the account and changes content and server;
   * otherwise `contentChanged` and `resetAccount` say what the caller did.
   */
  saveSettings(serverUrl: unknown, useCellularData: unknown, contentChanged = false, resetAccount = false): void {
    let content: boolean;
    let server = false;
    let account = false;
    if (this.setServerUrl(serverUrl)) {
      content = true;
      server = true;
      account = this.resetAccount();
    } else {
      content = Boolean(contentChanged);
      if (resetAccount) {
        account = this.resetAccount();
        if (account) content = true;
      }
    }
    const cellular = Boolean(useCellularData);
    const cellularChanged = cellular !== this.useCellularData;
    this.useCellularData = cellular;
    this.writeAndAnnounce(content, server, account, cellularChanged);
  }

  /** After a login (and with two empty texts on logout). */
  saveCredentials(userId: unknown, password: unknown): void {
    const idChanged = this.setUserId(userId);
    if (idChanged) this.log.info('  User ID changed.');
    const passwordChanged = this.setPassword(password);
    if (passwordChanged) this.log.info('  Password changed.');
    const keyChanged = this.deriveAppKey();
    this.writeAndAnnounce(keyChanged, false, idChanged || passwordChanged, false);
  }

  saveSettingsAsIs(): void {
    this.saveSettings(this.serverUrl, this.useCellularData);
  }

  /** Writes the record and the password without any check or event. */
  saveModel(): void {
    this.writeRecord();
    this.writePassword();
  }

  private writeAndAnnounce(content: boolean, server: boolean, account: boolean, cellular: boolean): void {
    if (!content && !account && !cellular) {
      this.log.info('Settings did not change.');
      return;
    }
    this.log.info(
      `Saving settings. Server URL ${this.serverUrl}, use cellular data ${this.useCellularData}, user ID ${this.userId ? 'set' : 'empty'}, logged in ${this.loggedIn}.`,
    );
    this.saveModel();
    const flags: AppSettingsChangedFlags = { contentSettingsChanged: content, serverChanged: server, accountSettingsChanged: account };
    dispatchAppEvent(EventTypes.APP_SETTINGS_CHANGED, { ...flags });
  }

  private writeRecord(): void {
    const record: StoredAppSettings = {
      serverUrl: this.serverUrl,
      useCellularData: this.useCellularData,
      userId: this.userId,
      loggedIn: this.loggedIn,
      showBookmarkConfirmDialog: this.showBookmarkConfirmDialog,
      showLikeConfirmDialog: this.showLikeConfirmDialog,
    };
    Utils.saveObjectToLocalStorage(APP_SETTINGS_STORAGE_KEY, record);
  }

  private writePassword(): void {
    if (!this.loaded) {
      // The stored password is not known yet; write the current one once it is.
      this.ready.then(() => this.writePassword());
      return;
    }
    const done = this.password ? this.credentials.set(PASSWORD_CREDENTIAL_KEY, this.password) : this.credentials.remove(PASSWORD_CREDENTIAL_KEY);
    done.catch((error) => this.log.error('Could not write the password to the credential store: ' + String(error)));
  }

  // Setters without an event; callers then call saveModel.

  setShowBookmarkConfirmDialog(show: boolean): void {
    this.showBookmarkConfirmDialog = Boolean(show);
  }
  setShowLikeConfirmDialog(show: boolean): void {
    this.showLikeConfirmDialog = Boolean(show);
  }

  // Getters.

  getServerUrl(): string {
    return this.serverUrl;
  }
  isServerUrlValid(): boolean {
    return this.serverUrlValid;
  }
  isServerUrlConfigurable(): boolean {
    return this.config.configurableServerUrl === true;
  }
  getUseCellularData(): boolean {
    return this.useCellularData;
  }
  getUserId(): string {
    return this.userId;
  }
  /** The subscriber's password: never write it into a log, a URL that is logged, or local storage. */
  getPassword(): string {
    return this.password;
  }
  getOldLoggedInStatus(): boolean {
    return this.loggedIn;
  }
  /** The derived app key in the maker's and demo builds; the configured publication key in every other. */
  getAppKey(): string {
    return this.isPellamApp() ? this.appKey : this.getPublicationKey();
  }
  getPublicationKey(): string {
    return typeof this.config.publicationKey === 'string' ? this.config.publicationKey : '';
  }
  getPellamPublicationKey(): string {
    return this.keys.PELLAM;
  }
  /** The configured publication key is the maker's own key or a demo key. */
  isPellamApp(): boolean {
    return isMakerOrDemoKey(this.getPublicationKey(), this.keys);
  }
  getDisableSettingsInEdition(): boolean {
    return this.disableSettingsInEdition;
  }
  getVersion(): string | undefined {
    return this.config.version;
  }
  getBuildDate(): string | undefined {
    return this.config.buildDate;
  }
  /** The account-help page address with its "${email}" placeholder; undefined when the build has none. */
  getPasswordResetUrl(): string | undefined {
    return this.config.purchaseConfig?.passwordResetUrl;
  }
  getLoginInformationRequestUrl(): string | undefined {
    return this.config.purchaseConfig?.loginInformationRequestUrl;
  }
  shouldShowBookmarkConfirmDialog(): boolean {
    return this.showBookmarkConfirmDialog;
  }
  shouldShowLikeConfirmDialog(): boolean {
    return this.showLikeConfirmDialog;
  }
}

export const SettingsModel = new SettingsModelImpl();
// The maker's own and the demo builds take the app key from the password: log lines mask it too.
treatAppKeyAsSecret(SettingsModel.isPellamApp());
