// The one object through which the app reaches the platform it runs on: web pages and the in-app
// browser, alert and confirm dialogs, the device orientation, the keyboard, native video and social
// posting. It keeps the orientation state for everybody and sends `ORIENTATION_CHANGED` and
// `VIEWPORT_RESIZED`. What differs per platform is done by an implementation derived from
// `VantrelPluginBase` (the phone platform or the browser preview), set once while the code loads.
import { configuration as appConfiguration, type Configuration } from './configuration';
import { coreServices, type CoreShare } from './core-services';
import { Device } from './device';
import { EventTypes, dispatchAppEvent } from './events';
import { Logger, LogLevel } from './logger';
import { vantrel } from './namespaces';
import { NetworkStatus } from './network-status';
import { TemplateOptions } from './template-options';
import { Utils } from './utils';
import { isAppStorageFileUrl } from './app-storage';

const log = new Logger({ level: LogLevel.INFO, prefix: 'VantrelPlugin: ' });

export const VIEWPORT_RESIZED_DELAY_MS = 100;

/** The first page of the single edition of the browser preview. */
export type FirstPage = { article: number } | { section: string };

export interface PluginConfig {
  firstPage: FirstPage | undefined;
  bypassUserAgentCache: boolean;
  naturalOrientationIsPortrait: boolean;
}

export type WhatsAppInstallStatus = 'unchecked' | 'checking' | 'installed' | 'not-installed' | 'not-configured';

/** Where pages are loaded into the app's own page (mail and phone links, the e-paper page). */
export const pageLocation = {
  assign(url: string): void {
    window.location.assign(url);
  },
};

/** The start of the one WhatsApp link the app opens (`openWhatsApp`). */
export const WHATSAPP_SEND_PREFIX = 'whatsapp://send?text=';

/** The URL when it may be opened: an http, https, mailto or tel URL by its start, after parsing. */
export function parseOpenableUrl(url: unknown): URL | null {
  if (!Utils.isHttpUrl(url)) return null;
  try {
    return new URL(String(url).trim());
  } catch {
    return null;
  }
}

/** A URL the e-paper page may load into itself: an openable one, or a page of its own origin. */
export function parseEpaperPageUrl(url: unknown, pageUrl: string = location.href): URL | null {
  const openable = parseOpenableUrl(url);
  if (openable) return openable;
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const page = new URL(pageUrl);
    const parsed = new URL(url.trim(), page);
    return page.origin !== 'null' && parsed.origin === page.origin ? parsed : null;
  } catch {
    return null;
  }
}

/** Mail and phone links: the system hands them to the mail or phone app. */
export function isMailOrPhoneUrl(url: URL | string): boolean {
  const protocol = typeof url === 'string' ? parseOpenableUrl(url)?.protocol : url.protocol;
  return protocol === 'mailto:' || protocol === 'tel:';
}

/** The angle the web view reports for the device's current orientation, if any. */
export function currentOrientationAngle(): number | undefined {
  if (typeof window === 'undefined') return undefined;
  const legacy = (window as unknown as { orientation?: unknown }).orientation;
  if (typeof legacy === 'number') return legacy;
  const angle = typeof screen !== 'undefined' ? screen.orientation?.angle : undefined;
  return typeof angle === 'number' ? angle : undefined;
}

/** What a platform implementation offers; the optional operations exist on some platforms only. */
export interface PluginImplementation {
  start(): void;
  getIssuePath(): string | undefined;
  isBuiltInIssue(): boolean;
  useBuiltInIssue(): void;
  showWebPage(url: string, optionsJson?: string): void;
  alert(title: string, message: string): Promise<void>;
  confirm(title: string, message: string, ok: () => void, cancel?: () => void): void;
  isIPad(): boolean;
  hideNativeCopyPasteMenu(): void;
  playVideo?(url: string): void;
  setPhoneOrientationChangesEnabled?(enabled: boolean): void;
  tweet?(...texts: string[]): void;
  facebook?(a: unknown, b: unknown, c: unknown): void;
  showKeyboard?(): void;
  hideKeyboard?(): void;
}

/** The base of both platform implementations. */
export class VantrelPluginBase implements PluginImplementation {
  start(): void {}

  getIssuePath(): string | undefined {
    return undefined;
  }

  isBuiltInIssue(): boolean {
    return false;
  }

  useBuiltInIssue(): void {}

  showWebPage(_url: string, _optionsJson?: string): void {}

  hideNativeCopyPasteMenu(): void {}

  /** The web view's own alert with the message only. */
  alert(_title: string, message: string): Promise<void> {
    window.alert(message);
    return Promise.resolve();
  }

  /** The web view's own confirm with the message. */
  confirm(_title: string, message: string, ok: () => void, cancel?: () => void): void {
    if (window.confirm(message)) ok();
    else cancel?.();
  }

  isIPad(): boolean {
    return false;
  }

  /** Elements of the class "screen-portrait-width" get the width of the screen in portrait. */
  defineViewportWidthClass(width: number): void {
    log.info('Viewport portrait width: ' + width);
    const style = document.createElement('style');
    style.textContent = '.screen-portrait-width {width:' + width + 'px;}';
    document.head.appendChild(style);
  }

  /**
   * Watches the device orientation: reports the initial angle (or the current one), then one on
   * each "resize" (`useResizeEvents`) or "orientationchange" event; every "resize" also sends
   * `VIEWPORT_RESIZED` 100 ms later. Returns the function that stops watching.
   */
  static watchOrientationOnDevice(initialAngle?: number | null, useResizeEvents?: boolean, facade: VantrelPluginFacade = vantrelPlugin): () => void {
    log.info('Starting to watch orientation changes. ' + initialAngle + ' ' + useResizeEvents);
    facade.updateOrientation(initialAngle === undefined || initialAngle === null ? currentOrientationAngle() : initialAngle);
    const onOrientation = () => facade.updateOrientation(currentOrientationAngle());
    const orientationEvent = useResizeEvents ? 'resize' : 'orientationchange';
    const onResize = () => {
      setTimeout(() => dispatchAppEvent(EventTypes.VIEWPORT_RESIZED), VIEWPORT_RESIZED_DELAY_MS);
    };
    window.addEventListener(orientationEvent, onOrientation);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener(orientationEvent, onOrientation);
      window.removeEventListener('resize', onResize);
    };
  }
}

export interface VantrelPluginOptions {
  configuration?: Configuration;
  templateOptions?: Record<string, any>;
  networkStatus?: { isConnected(): boolean; showOfflineIndicator(): void };
  device?: { readonly twitterSupported: boolean };
  share?: Pick<CoreShare, 'isAppInstalled'>;
  /** The social-network component, when the sharing code offers one. */
  getFacebook?: () => { enabled(): unknown } | undefined;
}

export class VantrelPluginFacade {
  readonly ORIENTATION_CHANGED = EventTypes.ORIENTATION_CHANGED;
  /** Display scale of the browser preview. */
  scale = 1;
  readonly pluginConfig: PluginConfig = { firstPage: undefined, bypassUserAgentCache: true, naturalOrientationIsPortrait: true };

  private readonly config: Configuration;
  private readonly templateOptions: Record<string, any>;
  private readonly networkStatus: NonNullable<VantrelPluginOptions['networkStatus']>;
  private readonly device: NonNullable<VantrelPluginOptions['device']>;
  private readonly share: VantrelPluginOptions['share'];
  private readonly getFacebook: NonNullable<VantrelPluginOptions['getFacebook']>;
  private impl: PluginImplementation = new VantrelPluginBase();
  private implSet = false;
  private portrait = true;
  private orientationKnown = false;
  private lastAngleEven: boolean | undefined;
  private whatsAppStatus: WhatsAppInstallStatus = 'unchecked';

  constructor(options: VantrelPluginOptions = {}) {
    this.config = options.configuration ?? appConfiguration;
    this.templateOptions = options.templateOptions ?? TemplateOptions;
    this.networkStatus = options.networkStatus ?? NetworkStatus;
    this.device = options.device ?? Device;
    // Sharing as the app registers it, unless a test hands in its own.
    this.share = options.share;
    this.getFacebook = options.getFacebook ?? (() => ({ enabled: () => coreServices.share.facebookEnabled() }));
  }

  /** Set once, while the platform's code loads. */
  setPluginImpl(impl: PluginImplementation): void {
    if (this.implSet) {
      log.warn('The platform implementation is already set.');
      return;
    }
    this.implSet = true;
    this.impl = impl;
  }

  getPluginImpl(): PluginImplementation {
    return this.impl;
  }

  start(): void {
    this.impl.start();
  }

  getIssuePath(): string | undefined {
    return this.impl.getIssuePath();
  }

  isBuiltInIssue(): boolean {
    return this.impl.isBuiltInIssue();
  }

  useBuiltInIssue(): void {
    this.impl.useBuiltInIssue();
  }

  getFirstPage(): FirstPage | undefined {
    return this.pluginConfig.firstPage;
  }

  isOrientationKnown(): boolean {
    return this.orientationKnown;
  }

  isPortrait(): boolean {
    return this.portrait;
  }

  isBypassUserAgentCache(): boolean {
    return this.pluginConfig.bypassUserAgentCache;
  }

  /**
   * Opens a web page; only http, https, mailto and tel URLs are opened, and "file:" URLs of files
   * inside app storage (an edition's own pages), which need no network.
   */
  showWebPage(url: string, options?: unknown): void {
    const onEpaperPage = document.body?.classList.contains('pdv-support') === true;
    const storedFile = !onEpaperPage && isAppStorageFileUrl(url);
    const parsed = onEpaperPage ? parseEpaperPageUrl(url) : storedFile ? new URL(url.trim()) : parseOpenableUrl(url);
    if (!parsed) {
      log.error('Refused to open a URL that is not http, https, mailto or tel: ' + String(url).slice(0, 200));
      return;
    }
    if (!onEpaperPage && !storedFile && !this.networkStatus.isConnected()) {
      this.networkStatus.showOfflineIndicator();
      return;
    }
    const look = options === undefined || options === null ? this.templateOptions?.child_browser_config : options;
    const optionsJson = look === undefined || look === null ? undefined : JSON.stringify(look);
    if (onEpaperPage) {
      // The e-paper page loads the page itself: web, mail and phone URLs and its own pages.
      log.info('PDV Navigation to url: ' + parsed.href);
      pageLocation.assign(parsed.href);
      return;
    }
    this.impl.showWebPage(parsed.href, optionsJson);
  }

  alert(title: string, message: string): Promise<void> {
    return this.impl.alert(title, message);
  }

  confirm(title: string, message: string, ok: () => void, cancel?: () => void): void {
    this.impl.confirm(title, message, ok, cancel);
  }

  playVideo(url: string): void {
    this.impl.playVideo?.(url);
  }

  setPhoneOrientationChangesEnabled(enabled: boolean): void {
    this.impl.setPhoneOrientationChangesEnabled?.(enabled);
  }

  showFacebook(): boolean {
    const facebook = this.getFacebook();
    return !!facebook && typeof facebook.enabled === 'function' && !!facebook.enabled();
  }

  showTwitter(): boolean {
    return this.device.twitterSupported === true && typeof this.impl.tweet === 'function';
  }

  hideNativeCopyPasteMenu(): void {
    this.impl.hideNativeCopyPasteMenu();
  }

  tweet(...texts: string[]): void {
    if (this.showTwitter()) this.impl.tweet!(...texts);
  }

  facebook(a: unknown, b: unknown, c: unknown): void {
    if (this.showFacebook()) this.impl.facebook?.(a, b, c);
  }

  /**
   * Hands a WhatsApp message to the system. The link is made here from its one fixed start, so
   * no address from outside ever passes as one (the web-page rule above refuses "whatsapp:").
   */
  openWhatsApp(text: string): void {
    pageLocation.assign(WHATSAPP_SEND_PREFIX + encodeURIComponent(text));
  }

  /** Whether WhatsApp is installed; the first call (or a recheck) starts the check. */
  getWhatsAppInstallStatus(recheck = false): WhatsAppInstallStatus {
    if (this.whatsAppStatus === 'unchecked' || recheck) {
      this.whatsAppStatus = 'checking';
      const whatsapp = this.templateOptions?.other_share_apps?.whatsapp;
      const appId = whatsapp ? (this.config.isIOS() ? whatsapp.ios_app_url_scheme : whatsapp.android_app_id) : undefined;
      if (!whatsapp) {
        this.whatsAppStatus = 'not-configured';
      } else {
        (this.share ?? coreServices.share).isAppInstalled([String(appId)], (reply) => {
          this.whatsAppStatus = reply && reply.installed ? 'installed' : 'not-installed';
          log.info('WhatsApp status: ' + this.whatsAppStatus);
        });
      }
    }
    return this.whatsAppStatus;
  }

  showKeyboard(): void {
    this.impl.showKeyboard?.();
  }

  hideKeyboard(): void {
    this.impl.hideKeyboard?.();
  }

  isIPad(): boolean {
    return this.impl.isIPad();
  }

  /** Takes an orientation report (an angle in degrees) and sends `ORIENTATION_CHANGED` on a change. */
  updateOrientation(angle: unknown): void {
    this.orientationKnown = true;
    const n = typeof angle === 'number' ? angle : angle === null || angle === undefined || angle === '' ? NaN : Number(angle);
    const even = Number.isFinite(n) && n % 180 === 0;
    const everyReport = this.config.isAndroid() && !!this.templateOptions?.allowAllAndroidOrientationEvents;
    if (!everyReport && even === this.lastAngleEven) return;
    this.lastAngleEven = even;
    const natural = this.pluginConfig.naturalOrientationIsPortrait;
    this.portrait = even ? natural : !natural;
    log.info('Orientation changed to ' + (this.portrait ? 'PORTRAIT' : 'LANDSCAPE'));
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: this.portrait });
  }
}

export const vantrelPlugin = new VantrelPluginFacade();
vantrel.vantrelPlugin = vantrelPlugin;
log.info('Platform: ' + appConfiguration.platform);
