// What the toolkit's controls need of the rest of the app: translations, the platform facade
// (in-app browser, display scale), the device class and the scrolling engines of views. The
// platform facade, the device and the engines come from their modules; the translations are a
// stand-in until src/main.ts registers the app's own (see src/core/registry.ts for the pattern).
import { Device } from '../core/device';
import { iosBridge } from '../core/ios-bridge';
import { defineServices } from '../core/registry';
import { standIn } from '../core/stand-in';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { MatrixScroller } from './scrolling/matrix-scroller';
import { Scroller } from './scrolling/scroller';
import { ScrollDirection } from './scrolling/scroller-base';

export interface UiTranslations {
  /** The translation of the key, or the key when there is none. */
  t(key: string): string;
  /** Resolves once the translations are loaded. */
  getPromise(): Promise<unknown>;
  /** Writes the translations of the `data-i18n-key` attributes into the view. */
  localizeView(view: Element | ArrayLike<Element> | null | undefined): void;
}

export interface UiPlatform {
  /** The display scale of the browser preview (1 elsewhere). */
  readonly scale: number;
  /** Opens a web, mail or telephone address in the in-app browser. */
  showWebPage(url: string, options?: unknown): void;
  /** Asks the native shell to close its information dialog (through the URL bridge). */
  closeInfoDialog(): void;
}

export interface UiDevice {
  getDeviceInfoPromise(): Promise<unknown>;
  isPhone(): boolean;
}

/** What a view controller keeps of its scroller. */
export interface ViewScroller {
  update(): void;
  reset?(): void;
  dispose(): void;
}

/** A vertical transform scroller whose scroll bar can be switched on. */
export interface FixedBarScroller extends ViewScroller {
  enableVerticalScrollBar(autoHide?: boolean): void;
}

/** How views make their scrollers: the scrolling facade, or a vertical transform scroller. */
export interface ScrollerFactory {
  facade(element: HTMLElement): ViewScroller;
  matrix(element: HTMLElement): FixedBarScroller;
}

export interface UiServices {
  translations: UiTranslations;
  platform: UiPlatform;
  device: UiDevice;
  /** The locale of number formats. */
  numberLocale(): string;
  /** The scrolling engines that views make their scrollers with. */
  scrollers: ScrollerFactory;
}

function elementsOf(view: Element | ArrayLike<Element> | null | undefined): Element[] {
  if (!view) return [];
  if (view instanceof Element) return [view];
  return Array.from(view).filter((e): e is Element => e instanceof Element);
}

/** Writes `t(key)` as the text of every element (the roots included) with a `data-i18n-key`. */
export function localizeWith(t: (key: string) => string, view: Element | ArrayLike<Element> | null | undefined): void {
  for (const root of elementsOf(view)) {
    const marked = root.matches('[data-i18n-key]') ? [root] : [];
    for (const element of [...marked, ...Array.from(root.querySelectorAll('[data-i18n-key]'))]) {
      const key = element.getAttribute('data-i18n-key');
      if (key) element.textContent = t(key);
    }
  }
}

/** Translations from a table, every other key standing for itself (tests, and the stand-in below). */
export function keyTranslations(table: Record<string, string> = {}): UiTranslations {
  const t = (key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key);
  return { t, getPromise: () => Promise.resolve(), localizeView: (view) => localizeWith(t, view) };
}

export const uiRegistry = defineServices<UiServices>('ui', () => ({
  translations: standIn('translations', keyTranslations()),
  platform: {
    get scale() {
      return vantrelPlugin.scale;
    },
    showWebPage: (url: string, options?: unknown) => vantrelPlugin.showWebPage(url, options),
    closeInfoDialog: () => iosBridge.calliOSFunction('closeInfoDialog'),
  },
  device: Device,
  numberLocale: standIn('number locale of the translations', () => 'en'),
  scrollers: {
    facade: (element) => new Scroller(element),
    matrix: (element) => new MatrixScroller(element, ScrollDirection.VERTICAL, true),
  },
}));

export const uiServices = uiRegistry.services;
