// The phone platform: the facade's implementation inside the native shell on iOS and Android. It
// turns the facade's operations into calls of the shell's "VantrelPlugin" service and its
// standard dialogs, and at start adapts the page to the device: viewport density, device
// attributes on the body, the portrait-width class, the scroll mode and orientation watching.
import { configuration as appConfiguration, type Configuration } from './configuration';
import { coreServices } from './core-services';
import { Device, type StartupInfo } from './device';
import { Devices } from './enums';
import { Logger, LogLevel } from './logger';
import { nativeExec } from './native-bridge';
import { Utils } from './utils';
import { pageLocation, isMailOrPhoneUrl, VantrelPluginBase, vantrelPlugin, type VantrelPluginFacade } from './vantrel-plugin';
import { SCROLL_MODE_MATRIX, SCROLL_MODE_TOUCH, scrollMode as appScrollMode, type ScrollModeSignal } from './scroll-mode';

const log = new Logger({ level: LogLevel.INFO, prefix: 'PhonePlatform: ' });

export const VIEWPORT_BASE = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no';
export const KITKAT_SDK = 19;
export const MIN_TOUCH_SCROLLING_ANDROID_SDK = 17;
export const MIN_TOUCH_SCROLLING_IOS = 6;

/** English texts of the dialog buttons, for when the translations do not have them. */
const BUTTON_LABELS: Record<string, string> = {
  'buttons.Cancel-OK': 'Cancel,OK',
  'buttons.OK-Cancel': 'OK,Cancel',
};

function translate(key: string): string {
  const text = coreServices.translate(key);
  return text && text !== key ? text : (BUTTON_LABELS[key] ?? key);
}

// The web view's own window-opening function, kept before any plugin can replace it.
const standardWindowOpen: typeof window.open | undefined = typeof window !== 'undefined' ? window.open : undefined;

/** Long side and short side reduced, "16:9"; empty when either side is missing or 0. */
export function aspectRatio(small: unknown, large: unknown): string {
  const s = Math.round(Number(small));
  const l = Math.round(Number(large));
  if (!s || !l || !Number.isFinite(s) || !Number.isFinite(l)) return '';
  return Utils.getAspectRatio(l, s);
}

/** The density part of the Android viewport setting. */
export function androidDensity(deviceClass: unknown, devicePixelRatio: number | undefined, screenWidth: number, screenHeight: number): string {
  if (deviceClass === Devices.SMARTPHONE || deviceClass === Devices.SEVEN_INCH_TABLET) return ', target-densitydpi=medium-dpi';
  const ratio = devicePixelRatio || 1;
  const longSide = Math.max(screenWidth, screenHeight);
  return ratio <= 1 || (longSide > 1100 && longSide <= 1400) ? ', target-densitydpi=device-dpi' : ', target-densitydpi=medium-dpi';
}

/** The width of the viewport in portrait, from the screen sides and the current viewport. */
export function portraitWidth(small: number, large: number, innerWidth: number, innerHeight: number): number {
  log.debug('Calculating viewport portrait width.');
  log.debug(`Screen: ${small} x ${large}; viewport: ${innerWidth} x ${innerHeight}`);
  if (innerWidth <= innerHeight) return innerWidth;
  if (!small || !large) return innerHeight;
  if (innerWidth === large) return small;
  // A scaled viewport: the short side at the viewport's scale.
  return Math.floor((small * innerWidth) / large);
}

/** Whether the device scrolls with the web view's own touch scrolling. */
export function usesTouchScrolling(isIOS: boolean, info: StartupInfo, androidSdk: number): boolean {
  if (isIOS) return parseFloat(String(info.iosVersion ?? '')) >= MIN_TOUCH_SCROLLING_IOS;
  return androidSdk >= MIN_TOUCH_SCROLLING_ANDROID_SDK;
}

/** For the matrix scroller: the web view may not scroll or zoom the page by touch itself. */
export function refuseWebViewTouchHandling(target: Document = document): void {
  target.addEventListener(
    'touchstart',
    (e) => {
      if ((e as TouchEvent).touches?.length !== 1) e.preventDefault();
    },
    { passive: false },
  );
  target.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
}

export interface PhonePlatformOptions {
  configuration?: Configuration;
  device?: { getDeviceInfoPromise(): Promise<StartupInfo> };
  scrollMode?: ScrollModeSignal;
}

export class PhonePlatform extends VantrelPluginBase {
  private readonly config: Configuration;
  private readonly device: { getDeviceInfoPromise(): Promise<StartupInfo> };
  private readonly scrollMode: ScrollModeSignal;
  /** Set at `start` from the native start-up info. */
  deviceClass: number | undefined;
  osVersion: string | undefined;

  constructor(
    private readonly facade: VantrelPluginFacade,
    options: PhonePlatformOptions = {},
  ) {
    super();
    this.config = options.configuration ?? appConfiguration;
    this.device = options.device ?? Device;
    this.scrollMode = options.scrollMode ?? appScrollMode;
  }

  override start(): void {
    this.device.getDeviceInfoPromise().then(
      (info) => this.setUp(info ?? {}),
      () => log.error('No device information; the platform is not set up.'),
    );
  }

  override isBuiltInIssue(): boolean {
    return false;
  }

  playVideo(url: string): void {
    if (this.config.isAndroid()) nativeExec('VantrelPlugin', 'playVideo', [url]);
  }

  showKeyboard(): void {
    if (this.config.isAndroid()) nativeExec('VantrelPlugin', 'showKeyboard', []);
  }

  hideKeyboard(): void {
    if (this.config.isAndroid()) nativeExec('VantrelPlugin', 'hideKeyboard', []);
  }

  setPhoneOrientationChangesEnabled(enabled: boolean): void {
    nativeExec('VantrelPlugin', 'setPhoneOrientationChangesEnabled', [enabled]);
  }

  override hideNativeCopyPasteMenu(): void {
    nativeExec('VantrelPlugin', 'hideNativeCopyPasteMenu', []);
  }

  tweet(text1: string, text2 = '', text3 = '', text4 = '', text5 = ''): void {
    nativeExec('VantrelPlugin', 'tweet', [text1, text2 ?? '', text3 ?? '', text4 ?? '', text5 ?? '']);
  }

  facebook(a: unknown, b: unknown, c: unknown): void {
    nativeExec('VantrelPlugin', 'facebook', [a, b, c]);
  }

  override isIPad(): boolean {
    return this.config.isIOS() && this.deviceClass === Devices.IPAD;
  }

  /** The shell's alert; resolves when it is dismissed. */
  override alert(title: string, message: string): Promise<void> {
    return new Promise((resolve) => nativeExec('Notification', 'alert', [message, title, 'OK'], () => resolve(), () => resolve()));
  }

  /** The shell's confirm: on iOS "Cancel,OK" with OK second, elsewhere "OK,Cancel" with OK first. */
  override confirm(title: string, message: string, ok: () => void, cancel?: () => void): void {
    const ios = this.config.isIOS();
    const labels = translate(ios ? 'buttons.Cancel-OK' : 'buttons.OK-Cancel');
    const okButton = ios ? 2 : 1;
    nativeExec(
      'Notification',
      'confirm',
      [message, title, labels],
      (answer?: unknown) => {
        const pressed = answer && typeof answer === 'object' ? (answer as { buttonIndex?: unknown }).buttonIndex : answer;
        if (Number(pressed) === okButton) ok();
        else cancel?.();
      },
      () => cancel?.(),
    );
  }

  /** Mail and phone links load into the page; other pages open in the shell's in-app browser. */
  override showWebPage(url: string, optionsJson?: string): void {
    if (isMailOrPhoneUrl(url)) pageLocation.assign(url);
    else nativeExec('VantrelPlugin', 'openInternalBrowser', [url, optionsJson]);
  }

  /** Adapts the page to the device once the start-up info is there. */
  setUp(info: StartupInfo): void {
    this.deviceClass = info.deviceId;
    this.osVersion = info.version;
    const body = document.body;
    const android = this.config.isAndroid();
    const ios = this.config.isIOS();
    const sdk = android ? Number(info.androidSdkVersion) || 0 : 0;
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    if (android) {
      const name = text(info.deviceName);
      body.setAttribute('data-android-sdk', sdk ? String(sdk) : '');
      body.setAttribute('data-android-device-name', name);
      const nexus7 = name.includes('Nexus 7');
      body.setAttribute('data-android-is-nexus7', String(nexus7));
      body.setAttribute('data-android-is-nexus10', String(!nexus7 && name.includes('Nexus 10')));
      const viewport = document.querySelector('meta[name="viewport"]');
      const density = androidDensity(info.deviceId, window.devicePixelRatio, screen.width, screen.height);
      viewport?.setAttribute('content', VIEWPORT_BASE + density);
      body.classList.add('mdpi');
      if (sdk < KITKAT_SDK) body.classList.add('android-sdk-below-kitkat');
      if (standardWindowOpen && window.open !== standardWindowOpen) window.open = standardWindowOpen;
    }
    if (ios) {
      body.setAttribute('data-ios-sdk', text(info.iosVersion));
      body.setAttribute('data-ios-device-name', text(info.deviceName));
    }
    const small = Number(info.screenSmallDimension) || 0;
    const large = Number(info.screenLargeDimension) || 0;
    body.setAttribute('small-screen-dimension', small ? String(small) : '');
    body.setAttribute('large-screen-dimension', large ? String(large) : '');
    body.setAttribute('aspect-ratio', aspectRatio(small, large));

    setTimeout(() => this.defineViewportWidthClass(portraitWidth(small, large, window.innerWidth, window.innerHeight)), 0);

    if (usesTouchScrolling(ios, info, sdk)) {
      this.scrollMode.set(SCROLL_MODE_TOUCH);
    } else {
      refuseWebViewTouchHandling();
      this.scrollMode.set(SCROLL_MODE_MATRIX);
    }

    if (typeof info.naturalOrientationIsPortrait === 'boolean') {
      this.facade.pluginConfig.naturalOrientationIsPortrait = info.naturalOrientationIsPortrait;
    }
    VantrelPluginBase.watchOrientationOnDevice(typeof info.currentOrientation === 'number' ? info.currentOrientation : undefined, android, this.facade);
  }
}

/** Sets the phone platform up as the facade's implementation. */
export function installPhonePlatform(facade: VantrelPluginFacade = vantrelPlugin, options: PhonePlatformOptions = {}): PhonePlatform {
  facade.pluginConfig.bypassUserAgentCache = false;
  const platform = new PhonePlatform(facade, options);
  facade.setPluginImpl(platform);
  return platform;
}
