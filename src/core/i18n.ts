// Translations: every text the user sees is a key. The language is the build's locale or the
// phone's; each language's file lies at "<path>/<code>/translation.json", with English behind
// every key a file lacks. Rendered markup carries keys in `data-i18n-key` and is localised here.
import i18next, { type i18n as TranslationLibrary } from 'i18next';
import { webViewLanguage } from './date-masks';
import { setDateLanguage } from './dates';
import { sanitizeHtml } from './sanitize';
import { tessary } from './namespaces';

/** The languages the app ships, by folder name. */
export const LOCALES = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt-BR', 'sv'] as const;

export type ViewLike = Element | DocumentFragment | ArrayLike<Node> | Iterable<Node> | null | undefined;

export interface I18NOptions {
  /** Fetches the text of a locale file (default: an HTTP GET that gives up after `timeoutMs`). */
  fetchText?: (url: string) => Promise<string>;
  /** The web view's reported language. */
  phoneLanguage?: () => string;
  timeoutMs?: number;
}

/** The phone's language: the first non-empty language setting of the web view; "en-US" counts as "en". */
export function phoneLanguage(): string {
  const language = webViewLanguage();
  return language === 'en-US' ? 'en' : language;
}

/** The shipped folder for a language: its own ("pt-BR", any letter case), else its base language's ("de-DE" gives "de"). */
export function localeFolderFor(language: string): string | undefined {
  const lower = language.trim().toLowerCase();
  if (!lower) return undefined;
  return LOCALES.find((l) => l.toLowerCase() === lower) ?? LOCALES.find((l) => l.toLowerCase() === lower.split('-')[0]);
}

function stripByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function elementsOf(view: ViewLike): Element[] {
  if (!view) return [];
  if (view instanceof Element) return [view];
  if (view instanceof DocumentFragment) return Array.from(view.children);
  const nodes: Node[] = Symbol.iterator in Object(view) ? Array.from(view as Iterable<Node>) : Array.from(view as ArrayLike<Node>);
  return nodes.filter((n): n is Element => n instanceof Element);
}

const SAFE_ATTRIBUTE = /^(?!on)[a-z][a-z0-9-]*$/i;

export class I18NImpl {
  /** The language in use: the part of the chosen language before its first "-" ("en" when none). */
  languageCode = 'en';
  /** The translation library itself (for keys with placeholder values). */
  readonly library: TranslationLibrary = i18next.createInstance();
  private readonly ready: Promise<void>;
  private resolveReady!: () => void;
  private started = false;
  private numberLocale: string | undefined;

  constructor(private readonly options: I18NOptions = {}) {
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
  }

  /**
   * Starts the translations with the build's locale (or the phone's language) and the folder of
   * the locale files; the result resolves once, when they are loaded (also when a file failed).
   */
  start(locale?: string, path = 'locales'): Promise<void> {
    if (this.started) return this.ready;
    this.started = true;
    const browserLang = (this.options.phoneLanguage ?? phoneLanguage)() ?? '';
    const chosen = typeof locale === 'string' && locale.trim() ? locale.trim() : browserLang.trim();
    this.languageCode = chosen ? chosen.split('-')[0] : 'en';
    console.log(`i18n: locale=${locale} browserLang=${browserLang} languageCode=${this.languageCode}`);
    this.loadResources(chosen, path)
      .then((resources) => {
        const folder = chosen ? localeFolderFor(chosen) : undefined;
        return this.library.init({
          // An exact folder ("pt-BR") is used as such; a regional code ("de-DE") falls to its language.
          lng: folder && folder.toLowerCase() === chosen.toLowerCase() ? folder : chosen || 'en',
          fallbackLng: 'en',
          resources,
          initAsync: false,
          nsSeparator: false,
          keySeparator: '.',
          returnNull: false,
          returnEmptyString: true,
          interpolation: { prefix: '__', suffix: '__', escapeValue: false },
        });
      })
      .then(() => setDateLanguage(chosen || 'en'))
      .catch((err) => console.error(`i18n: the translations could not be started: ${String(err)}`))
      .finally(() => this.resolveReady());
    return this.ready;
  }

  /** Resolves once the translations are loaded. */
  getPromise(): Promise<void> {
    return this.ready;
  }

  private async loadResources(chosen: string, path: string): Promise<Record<string, { translation: Record<string, unknown> }>> {
    const folders = [...new Set([chosen ? localeFolderFor(chosen) : undefined, 'en'].filter((f): f is string => !!f))];
    const resources: Record<string, { translation: Record<string, unknown> }> = {};
    await Promise.all(
      folders.map(async (folder) => {
        const url = `${path}/${folder}/translation.json`;
        try {
          const data = JSON.parse(stripByteOrderMark(await this.fetchText(url)));
          if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('not a record of texts');
          resources[folder] = { translation: data };
        } catch (err) {
          console.error(`i18n: the locale file "${url}" could not be loaded: ${String(err)}`);
        }
      }),
    );
    return resources;
  }

  private async fetchText(url: string): Promise<string> {
    if (this.options.fetchText) return this.options.fetchText(url);
    const timeout = this.options.timeoutMs ?? 15000;
    const signal = typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeout) : undefined;
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    return response.text();
  }

  /**
   * The translation of the key in the language in use (English where it has none, the key itself
   * where no file has it), with "__name__" placeholders filled from `values`; null for no key.
   */
  t(key: string | null | undefined, values?: Record<string, unknown>): string | null {
    if (typeof key !== 'string' || key === '') return null;
    if (!this.library.isInitialized) return key;
    return String((this.library.t as (k: string, v?: Record<string, unknown>) => unknown)(key, values));
  }

  /**
   * Localises rendered markup once the translations are loaded: every element carrying
   * `data-i18n-key` (the given top-level elements included) gets the translation as its text;
   * a key with "[html]" names targets ("[html]key", several separated by ";") and is set as markup.
   */
  localizeView(view: ViewLike): Promise<void> {
    const targets: Element[] = [];
    for (const root of elementsOf(view)) {
      if (root.hasAttribute('data-i18n-key')) targets.push(root);
      targets.push(...Array.from(root.querySelectorAll('[data-i18n-key]')));
    }
    if (targets.length === 0) return Promise.resolve();
    return this.ready.then(() => {
      for (const element of targets) this.localizeElement(element);
    });
  }

  private localizeElement(element: Element): void {
    const key = element.getAttribute('data-i18n-key') ?? '';
    if (!key) return;
    if (!key.includes('[html]')) {
      element.textContent = this.t(key) ?? '';
      return;
    }
    element.setAttribute('data-i18n', key);
    for (const part of key.split(';')) {
      const match = /^\s*\[([^\]]*)\]\s*(.*?)\s*$/.exec(part);
      const target = match ? match[1] : 'text';
      const text = this.t(match ? match[2] : part.trim()) ?? '';
      if (target === 'html') element.innerHTML = sanitizeHtml(text);
      else if (target === 'text' || target === '') element.textContent = text;
      else if (SAFE_ATTRIBUTE.test(target)) element.setAttribute(target, text);
    }
  }

  /** The locale of number formatting (the build's locale; else the language in use). */
  setNumberLocale(locale: string | undefined): void {
    this.numberLocale = locale || undefined;
  }

  /** The locale of number formatting in use. */
  getNumberLocale(): string {
    return this.numberLocale ?? this.languageCode;
  }

  /** A number in the number-formatting locale. */
  formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
    try {
      return new Intl.NumberFormat(this.getNumberLocale(), options).format(value);
    } catch {
      return new Intl.NumberFormat('en', options).format(value);
    }
  }
}

export const I18N = new I18NImpl();
tessary.I18N = I18N;
