// What the toolkit's controls need of the rest of the app: translations, the platform facade
// (in-app browser, display scale) and the device class. The platform facade and the device come
// from their modules; the translations are a stand-in until the app registers its own
// (`useUiServices`). Tests hand in fakes.
import { Device } from '../core/device';
import { iosBridge } from '../core/ios-bridge';
import { vantrelPlugin } from '../core/vantrel-plugin';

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

export interface UiServices {
  translations: UiTranslations;
  platform: UiPlatform;
  device: UiDevice;
  /** The locale of number formats. */
  numberLocale(): string;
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

/** Stand-in translations until the app's own are registered: every key stands for itself. */
export function keyTranslations(table: Record<string, string> = {}): UiTranslations {
  const t = (key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key);
  return { t, getPromise: () => Promise.resolve(), localizeView: (view) => localizeWith(t, view) };
}

const defaults = (): UiServices => ({
  translations: keyTranslations(),
  platform: {
    get scale() {
      return vantrelPlugin.scale;
    },
    showWebPage: (url: string, options?: unknown) => vantrelPlugin.showWebPage(url, options),
    closeInfoDialog: () => iosBridge.calliOSFunction('closeInfoDialog'),
  },
  device: Device,
  numberLocale: () => 'en',
});

export const uiServices: UiServices = defaults();

/** Registers services of the app for the toolkit. */
export function useUiServices(services: Partial<UiServices>): void {
  Object.assign(uiServices, services);
}

/** For tests: back to the stand-ins. */
export function resetUiServices(): void {
  Object.assign(uiServices, defaults());
}
