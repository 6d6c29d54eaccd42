// The browser preview: the app in a desktop browser for development. The window's shape stands in
// for the device orientation (polled every 250 ms), the mouse for touch, and the page URL may name
// one edition to open ("issue_path", with "first_page_type" and "first_page_id") and a display
// scale ("scale").
import { Logger, LogLevel } from './logger';
import { pageLocation, isMailOrPhoneUrl, VantrelPluginBase, vantrelPlugin, type VantrelPluginFacade } from './vantrel-plugin';
import { coreServices } from './core-services';
import { SCROLL_MODE_AUTO, SCROLL_MODE_MATRIX, scrollMode as appScrollMode, type ScrollMode, type ScrollModeSignal } from './scroll-mode';

const log = new Logger({ level: LogLevel.INFO, prefix: 'BrowserPlatform: ' });

export const ORIENTATION_POLL_MS = 250;
export const MIN_SCALE = 0.2;
export const MAX_SCALE = 2;
export const BUILT_IN_ISSUE_PATH = 'edition-not-available';

/** A path relative to the page and on its origin, else null (no scheme, no other host). */
export function sameOriginRelativePath(value: string | null | undefined, pageUrl: string = location.href): string | null {
  if (typeof value !== 'string') return null;
  const path = value.trim();
  if (path === '' || path.includes('\\') || Array.from(path).some((ch) => ch.charCodeAt(0) < 0x20)) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return null;
  try {
    const page = new URL(pageUrl);
    return new URL(path, page).origin === page.origin ? path : null;
  } catch {
    return null;
  }
}

/** The scale of the URL parameter "scale" when it is a number from 0.2 to 2, else null. */
export function scaleOf(parameter: string | null): number | null {
  if (parameter === null || parameter.trim() === '') return null;
  const value = Number(parameter);
  return Number.isFinite(value) && value >= MIN_SCALE && value <= MAX_SCALE ? value : null;
}

/** The browser preview chooses the scroll mode by the browser's platform text. */
export function browserScrollMode(platformText: string): ScrollMode {
  return platformText === 'MacIntel' ? SCROLL_MODE_AUTO : SCROLL_MODE_MATRIX;
}

export class BrowserPlatform extends VantrelPluginBase {
  private builtIn = false;

  constructor(
    private readonly facade: VantrelPluginFacade,
    private issuePath: string | undefined,
    private readonly search: string,
    private readonly scrollMode: ScrollModeSignal = appScrollMode,
  ) {
    super();
  }

  override start(): void {
    this.scrollMode.set(browserScrollMode(navigator.platform));
    const scale = scaleOf(new URLSearchParams(this.search).get('scale'));
    if (scale !== null) {
      this.facade.scale = scale;
      for (const el of Array.from(document.getElementsByClassName('tessary')) as HTMLElement[]) {
        el.style.transformOrigin = 'left top';
        el.style.transform = `scale(${scale})`;
      }
    }
    document.body.classList.add('mdpi');
    this.defineViewportWidthClass(Math.min(window.innerWidth, window.innerHeight));
  }

  override getIssuePath(): string | undefined {
    return this.issuePath;
  }

  override isBuiltInIssue(): boolean {
    return this.builtIn;
  }

  override useBuiltInIssue(): void {
    this.builtIn = true;
    this.issuePath = BUILT_IN_ISSUE_PATH;
    this.facade.pluginConfig.firstPage = undefined;
  }

  /** Mail and phone links load into the page; other pages open in a new window. */
  override showWebPage(url: string): void {
    if (isMailOrPhoneUrl(url)) pageLocation.assign(url);
    else window.open(url, '_blank', 'noopener');
  }
}

export interface BrowserPlatformSetup {
  platform: BrowserPlatform;
  /** Stops the orientation watching (tests). */
  stop(): void;
}

/** Sets the browser preview up as the facade's implementation. */
export function installBrowserPlatform(
  facade: VantrelPluginFacade = vantrelPlugin,
  search: string = location.search,
  scrollMode: ScrollModeSignal = appScrollMode,
): BrowserPlatformSetup {
  const userAgent = navigator.userAgent;
  log.info('userAgent is "' + userAgent + '"');
  let stop: () => void = () => {};
  const inFrame = window.self !== window.top;
  if (!inFrame && userAgent.includes('iPad;') && userAgent.includes('AppleWebKit') && userAgent.includes('Safari') && 'orientation' in window) {
    log.info('Running in Mobile Safari on iPad.');
    stop = VantrelPluginBase.watchOrientationOnDevice(undefined, false, facade);
  } else if (typeof window.innerWidth === 'number' && typeof window.innerHeight === 'number') {
    const report = () => facade.updateOrientation(window.innerHeight >= window.innerWidth ? 0 : 90);
    report();
    const timer = setInterval(() => {
      // A window that has gone away (a unit test's document torn down) ends the watching.
      if (typeof window === 'undefined') clearInterval(timer);
      else report();
    }, ORIENTATION_POLL_MS);
    stop = () => clearInterval(timer);
    // Beside the orientation watching, the mouse stands in for touch (the toolkit's simulation).
    coreServices.startTouchSimulation();
  }

  let issuePath: string | undefined;
  const params = new URLSearchParams(search);
  try {
    const value = params.get('issue_path');
    if (value !== null) {
      log.info('Got issue_path parameter from URL.');
      const path = sameOriginRelativePath(value);
      if (path === null) log.warn('The issue_path parameter is not a relative path on this site; it is ignored.');
      else issuePath = path;
    } else {
      log.info('issue_path parameter not found in URL');
    }
  } catch (err) {
    log.warn('An Error was thrown while getting issue_path parameter from the URL.');
    log.info('Error message: ' + String((err as Error)?.message ?? err));
  }
  if (issuePath !== undefined) {
    log.info('Issue path is "' + issuePath + '"');
    const type = params.get('first_page_type');
    const id = params.get('first_page_id');
    if (type !== null && id !== null) {
      if (type === 'article') {
        const article = parseInt(id, 10);
        if (!Number.isNaN(article)) facade.pluginConfig.firstPage = { article };
      } else {
        facade.pluginConfig.firstPage = { section: id };
      }
    }
  } else {
    log.error('Fatal Error: Issue path is invalid.');
  }

  const platform = new BrowserPlatform(facade, issuePath, search, scrollMode);
  facade.setPluginImpl(platform);
  return { platform, stop };
}
