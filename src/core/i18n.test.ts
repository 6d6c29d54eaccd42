/*
 * Runs the translation class on the shipped locale files, with a fake fetch that reads them from
 * disk, records the requested URLs and can replace a file or make it fail. The start helper joins
 * this fetch to a chosen phone language and begins loading at once, so a test awaits `ready`
 * before it reads texts. The last group does without the class and compares the locale files with
 * one another and with the keys named in the templates.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { I18NImpl, LOCALES, localeFolderFor } from './i18n';
import { dayjs } from './dates';

const localesDir = path.resolve(__dirname, '../locales');

/** Serves the shipped locale files; `overrides` replace or remove (null) files by URL. */
function server(overrides: Record<string, string | null> = {}) {
  // Holds URLs in request order; one is noted before its outcome is known, so failed requests are
  // listed as well.
  const requested: string[] = [];
  const fetchText = async (url: string) => {
    requested.push(url);
    // Tests for the presence of the URL, not for a truthy value, so that a null override reaches
    // the throw below instead of falling through to the real file.
    if (url in overrides) {
      const text = overrides[url];
      if (text === null) throw new Error('404');
      return text;
    }
    // The URL "locales/de/translation.json" becomes "de/translation.json" below the locales
    // folder. Decoding as UTF-8 keeps a byte-order mark in the text, so the class under test has
    // to cope with it.
    const rel = url.replace(/^locales\//, '');
    return fs.readFileSync(path.join(localesDir, rel), 'utf8');
  };
  return { requested, fetchText };
}

function started(phone: string, locale?: string, overrides?: Record<string, string | null>) {
  const s = server(overrides);
  const i18n = new I18NImpl({ fetchText: s.fetchText, phoneLanguage: () => phone });
  // Loading is under way when this returns. The promise is handed out unawaited, which leaves the
  // waiting to the test.
  return { i18n, requested: s.requested, ready: i18n.start(locale) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('choosing the language', () => {
  // A build locale wins over the phone language, as "fr-FR" with "pt-BR" shows. An empty phone
  // language means English. The unknown "xx" stays the language code, yet just the English file is
  // requested and dates are in English.
  test.each([
    // phone language, build locale, languageCode, folder used, date language
    ['de-DE', undefined, 'de', 'de', 'de'],
    ['fr-FR', 'pt-BR', 'pt', 'pt-BR', 'pt-br'],
    ['en', undefined, 'en', 'en', 'en'],
    ['', undefined, 'en', 'en', 'en'],
    ['sv', 'it', 'it', 'it', 'it'],
    ['xx-YY', undefined, 'xx', undefined, 'en'],
  ])('phone %j, locale %j: code %s, files of %s, dates in %s', async (phone, locale, code, folder, dateLanguage) => {
    const { i18n, requested, ready } = started(phone, locale);
    await ready;
    expect(i18n.languageCode).toBe(code);
    // English is loaded beside the chosen language as the fallback. "de" gives two URLs; "en"
    // gives one, since the set merges the pair; a missing folder is filtered out and leaves one.
    // Both sides are sorted because the request order does not matter here.
    expect(requested.sort()).toEqual([...new Set([folder, 'en'].filter(Boolean))].map((f) => `locales/${f}/translation.json`).sort());
    // The date language is global state of the date library, so it is read after loading has
    // finished and holds until the next start changes it.
    expect(dayjs.locale()).toBe(dateLanguage);
  });

  test('the console names locale, phone language and code', async () => {
    await started('de-DE').ready;
    expect(console.log).toHaveBeenCalledWith('i18n: locale=undefined browserLang=de-DE languageCode=de');
  });

  // Case is ignored, and a region without a folder of its own falls back to the language, as
  // "de-DE" does. The reverse does not hold: a bare "pt" is not widened to "pt-BR".
  test.each([
    ['de-DE', 'de'],
    ['pt-br', 'pt-BR'],
    ['pt', undefined],
    ['NL', 'nl'],
    ['', undefined],
  ])('the folder of %j is %j', (language, folder) => {
    expect(localeFolderFor(language)).toBe(folder);
  });
});

describe('translations', () => {
  test('German texts, English where the German file lacks a key', async () => {
    // The German file is cut down to a single key, so the second text below can come from the
    // English file alone.
    const de = JSON.stringify({ errors: { Error: 'Fehler' } });
    const { i18n, ready } = started('de-DE', undefined, { 'locales/de/translation.json': de });
    await ready;
    expect(i18n.t('errors.Error')).toBe('Fehler');
    expect(i18n.t('errors.Edition-could-not-be-loaded')).toBe('Edition could not be loaded.');
  });

  test('French: a key the French file lacks shows the English text, also when that is empty', async () => {
    const { i18n, ready } = started('fr');
    await ready;
    expect(i18n.t('buttons.cancel')).toBe('Annuler');
    expect(i18n.t('Bookmarks2')).toBe('My bookmarks');
    // The French file lacks this key and its English text is empty. An empty text counts as found,
    // so the result is "" and not the key.
    expect(i18n.t('navbar.buttons.pubfilter')).toBe('');
  });

  test('placeholders, missing keys and empty keys', async () => {
    const { i18n, ready } = started('en');
    await ready;
    // The key contains "__url__" as well and is looked up exactly as written; the value is filled
    // into the text that was found.
    expect(i18n.t('errors.Server-at-__url__-is-too-old-to-support-this-version-of-the-app', { url: 'https://x.example' })).toBe(
      'Server at https://x.example is too old to support this version of the app.',
    );
    expect(i18n.t('edition-page-count', { pageCount: 12 })).toBe('12');
    expect(i18n.t('popup.Loading')).toBe('LOADING, PLEASE WAIT...');
    expect(i18n.t('buttons.Cancel-OK')).toBe('Cancel,OK');
    // An unknown key comes back as itself, which keeps a gap visible on screen, whereas an empty
    // or undefined key gives null.
    expect(i18n.t('no.such-key')).toBe('no.such-key');
    expect(i18n.t('')).toBeNull();
    expect(i18n.t(undefined)).toBeNull();
  });

  test('a file with a byte-order mark parses', async () => {
    // Read without an encoding, the file yields bytes, and 0xEF is the first byte of a UTF-8
    // byte-order mark. If the mark were lost from the file, the test would pass without proving
    // anything, so its presence is checked first.
    expect(fs.readFileSync(path.join(localesDir, 'it/translation.json'))[0]).toBe(0xef);
    const { i18n, ready } = started('it-IT');
    await ready;
    expect(i18n.t('errors.Error')).toBe('Errore');
  });

  // A failed file is logged and does not reject `ready`. The three errors are one for the missing
  // German file in the first run, then one for the unparsable German file and one for the missing
  // English file in the second.
  test('a locale file that fails leaves English; with no file at all the keys show', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const one = started('de', undefined, { 'locales/de/translation.json': null });
    await one.ready;
    expect(one.i18n.t('errors.Error')).toBe('Error');
    const none = started('de', undefined, { 'locales/de/translation.json': '{not json', 'locales/en/translation.json': null });
    await none.ready;
    expect(none.i18n.t('errors.Error')).toBe('errors.Error');
    expect(error).toHaveBeenCalledTimes(3);
  });

  // Without a number locale the German language decides the separators. Once it is set, "en-US"
  // wins, and 1234.5 without fraction digits rounds up to 1,235.
  test('numbers are formatted in the number locale, else in the language in use', async () => {
    const { i18n, ready } = started('de-DE');
    await ready;
    expect(i18n.formatNumber(1234.5)).toBe('1.234,5');
    i18n.setNumberLocale('en-US');
    expect(i18n.formatNumber(1234.5, { maximumFractionDigits: 0 })).toBe('1,235');
  });
});

describe('localizeView', () => {
  test('sets texts and markup targets of the given elements and their descendants', async () => {
    const { i18n, ready } = started('en');
    await ready;
    // The key sits on the passed element itself, so looking through descendants alone would not be
    // enough.
    const root = document.createElement('div');
    root.setAttribute('data-i18n-key', 'buttons.ok');
    await i18n.localizeView(root);
    expect(root.textContent).toBe('OK');

    const holder = document.createElement('div');
    // A plain key sets the text and so wipes out the old child markup. A prefix in brackets picks
    // another target: "[html]" sets the content as markup and "[title]" sets that attribute.
    // Semicolons separate several targets on one element.
    holder.innerHTML =
      '<span class="a" data-i18n-key="errors.Edition-could-not-be-loaded"><b>old markup</b></span>' +
      '<div class="b" data-i18n-key="[html]imprint-content;[title]help"><p data-i18n-key="[html]navbar.buttons.kiosk"></p></div>';
    const elements = Array.from(holder.children);
    await i18n.localizeView(elements);
    const [a, b] = elements as HTMLElement[];
    expect(a.textContent).toBe('Edition could not be loaded.');
    expect(a.children).toHaveLength(0);
    expect(b.querySelector('h2')?.textContent).toBe('Imprint');
    expect(b.querySelector('.body-text')).not.toBeNull();
    expect(b.getAttribute('title')).toBe('Help');
    expect(b.getAttribute('data-i18n')).toBe('[html]imprint-content;[title]help');
  });

  // The first call comes before the start and the second after it, while the files are still held
  // back. Both have to wait, and the earlier call must finish first.
  test('waits for the translations, and calls complete in their order', async () => {
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    const i18n = new I18NImpl({
      phoneLanguage: () => 'en',
      fetchText: async (url) => {
        await gate;
        return fs.readFileSync(path.join(localesDir, url.replace(/^locales\//, '')), 'utf8');
      },
    });
    const one = document.createElement('span');
    one.setAttribute('data-i18n-key', 'buttons.save');
    const two = document.createElement('span');
    two.setAttribute('data-i18n-key', 'buttons.close');
    const order: string[] = [];
    const first = i18n.localizeView(one).then(() => order.push('one'));
    i18n.start();
    const second = i18n.localizeView(two).then(() => order.push('two'));
    // A timer turn lets the pending promise steps run first. The text being empty afterwards shows
    // real waiting for the files, not merely that the promises had no turn yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(one.textContent).toBe('');
    answer();
    await Promise.all([first, second]);
    expect(order).toEqual(['one', 'two']);
    expect([one.textContent, two.textContent]).toEqual(['Save', 'Close']);
  });

  // This instance is never started, so a call that waited for translations would hang until the
  // test timed out. Null and an element without keys must therefore return before any waiting.
  test('nothing to localise resolves at once, also before the start', async () => {
    const i18n = new I18NImpl();
    await i18n.localizeView(null);
    await i18n.localizeView(document.createElement('div'));
  });
});

describe('the locale files', () => {
  // JSON parsing rejects a leading byte-order mark, so it is cut off first.
  const read = (lang: string) => JSON.parse(fs.readFileSync(path.join(localesDir, lang, 'translation.json'), 'utf8').replace(/^\uFEFF/, ''));
  // Flattens the nested tree into dotted paths: { errors: { Error: "x" } } gives "errors.Error".
  // Empty groups add nothing.
  const keysOf = (tree: Record<string, unknown>, prefix = ''): string[] =>
    Object.entries(tree).flatMap(([k, v]) => (v && typeof v === 'object' ? keysOf(v as Record<string, unknown>, `${prefix}${k}.`) : [`${prefix}${k}`]));
  // English keys that a language is known to lack. The comparison below is exact, so a newly
  // translated key must also be taken out of its list here.
  const gaps: Record<string, string[]> = {
    de: [],
    en: [],
    es: ['app-is-updating', 'imprint-content'],
    sv: ['app-is-updating', 'imprint-content'],
    fr: ['navbar.buttons.pubfilter', 'navbar.buttons.yearfilter', 'navbar.buttons.downloads', 'article-from', 'Bookmarks2', 'app-is-updating', 'imprint-content'],
    it: ['newsrack.open', 'newsrack.new-version', 'newsrack.old-version', 'app-is-updating', 'imprint-content'],
    nl: ['newsrack.open', 'newsrack.new-version', 'newsrack.old-version', 'app-is-updating', 'imprint-content'],
    'pt-BR': ['imprint-content'],
  };

  test.each(LOCALES)('%s has the English keys except its gaps, all texts', (lang) => {
    const english = keysOf(read('en'));
    const own = keysOf(read(lang));
    // Works in both directions: a missing key outside the gaps fails, and so does a key that
    // English does not have.
    expect(own.sort()).toEqual(english.filter((k) => !gaps[lang].includes(k)).sort());
    const tree = read(lang);
    // Walks the tree along the parts of the dotted path, which relies on key names that contain no
    // dots themselves.
    for (const key of own) expect(typeof key.split('.').reduce((n: any, p) => n[p], tree)).toBe('string');
  });

  test("every key the app's templates name has an English text", () => {
    const english = new Set(keysOf(read('en')));
    const srcDir = path.resolve(__dirname, '..');
    const templates = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const file = path.join(dir, entry.name);
        // Locale folders are skipped; the other folders are searched to any depth.
        if (entry.isDirectory()) return entry.name === 'locales' ? [] : templates(file);
        return /\.(hbs|htm)$/.test(entry.name) ? [file] : [];
      });
    const missing: string[] = [];
    for (const file of templates(srcDir)) {
      // The pattern leaves out values with braces, because a key put together by a template
      // expression is not known until it is rendered.
      for (const [, value] of fs.readFileSync(file, 'utf8').matchAll(/data-i18n-key="([^"{}]+)"/g)) {
        for (const target of value.split(';')) {
          // Drops the target prefix, so "[html]imprint-content" is looked up as "imprint-content".
          const key = target.replace(/^\[[a-z]+\]/, '');
          // The information dialog's title element carries "title" and gets its text from the caller.
          if (key && key !== 'title' && !english.has(key)) missing.push(`${path.relative(srcDir, file)}: ${key}`);
        }
      }
    }
    // Gaps are collected across the templates before this check, so one failure lists them
    // together with their files.
    expect(missing).toEqual([]);
  });
});
