/*
 * Checks the translation files on two levels: what a file holds, read straight from disk, and what
 * the app's own `I18NImpl` returns for the same key after loading that file. The English table is
 * the yardstick for both. English must match it to the letter, while the other languages are
 * compared by the outer form of each text, such as a closing colon or the placeholders. Keys
 * listed as gaps are tested the other way round: they must be absent from the file and come out in
 * English. One table therefore drives all the languages, and a new row in it is tested in each of
 * them.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { I18NImpl, LOCALES } from '../core/i18n';

// The wording of the texts that the screens show word for word. The English file carries each of
// them exactly: colons, capitals and trailing spaces included, since the templates put nothing of
// their own beside a text ("Published:" and the date, "Page " and the number, "Edition " and the
// date). Every other language has its own text of the same shape, and a key that a language lacks
// on purpose shows the English text there.

const ENGLISH: ReadonlyArray<readonly [key: string, text: string]> = [
  // Start-up, alerts and the navigation bar.
  ['popup.Loading', 'LOADING, PLEASE WAIT...'],
  ['errors.Error', 'Error'],
  ['errors.Edition-could-not-be-loaded', 'Edition could not be loaded.'],
  ['errors.Unsupported-App', 'Unsupported App'],
  ['errors.Unsupported-Server', 'Unsupported Server'],
  ['errors.This-version-of-the-app-is-not-supported-any-more-Please-check-if-newer-version-of-the-app-is-available', 'This version of the app is not supported any more. Please check if newer version of the app is available.'],
  ['errors.Server-at-__url__-is-too-old-to-support-this-version-of-the-app', 'Server at __url__ is too old to support this version of the app.'],
  ['errors.App-Not-Configured', 'App Not Configured'],
  ['errors.Please-configure-app-settings-to-enable-content-downloads', 'Please configure app settings to enable content downloads.'],
  ['buttons.ok', 'OK'],
  ['buttons.cancel', 'Cancel'],
  ['buttons.OK-Cancel', 'OK,Cancel'],
  ['buttons.Cancel-OK', 'Cancel,OK'],
  ['edition-page-count', '__pageCount__'],
  ['progress-message', '{0} of {1} MB'],
  ['navbar.buttons.kiosk', 'Home'],
  ['navbar.buttons.html', 'HTML'],
  ['navbar.buttons.epaper', 'PDF'],
  ['navbar.buttons.liveNews', 'Live News'],
  ['navbar.buttons.bookmarks', 'Bookmarks'],
  ['navbar.buttons.library', 'Library'],
  ['navbar.buttons.pubfilter', ''],
  ['navbar.buttons.yearfilter', ''],
  ['navbar.buttons.downloads', ''],
  ['navbar.menu.settings', 'Settings'],
  ['navbar.menu.account', 'Account'],
  ['navbar.menu.bookmarks', 'Bookmarks'],
  ['navbar.menu.library', 'Library'],
  ['language-selection.en', 'Welcome'],
  // The kiosk: search, filters, my downloads, the library's question.
  ['search.search-result-count', '{0} results for {1}'],
  ['pubs-filter-show-all', 'All editions'],
  ['My-Downloads', 'My downloads'],
  ['buttons.delete-all', 'Delete All'],
  ['are-you-sure', 'Are you sure?'],
  ['confirm-delete-selected-editions', 'The selected editions will be deleted.'],
  ['confirm-delete-selected-editions-and-bookmarks', 'Any bookmarks for the selected editions will also be deleted.'],
  // The tiles.
  ['newsrack.download', 'Download'],
  ['newsrack.cancel', 'Cancel'],
  ['newsrack.pause', 'Pause'],
  ['newsrack.resume', 'Resume'],
  ['newsrack.view', 'View'],
  ['newsrack.open', 'Open'],
  ['newsrack.download-preview', 'Free preview'],
  ['newsrack.view-preview', 'View preview'],
  ['newsrack.open-publication', 'More'],
  ['newsrack.info', 'Info'],
  ['newsrack.issue-name', 'Edition '],
  ['newsrack.new-banner', 'New'],
  ['newsrack.new-version', 'Load new version'],
  ['newsrack.old-version', 'Open old version'],
  ['newsrack.other-pubs', 'Other Products'],
  ['sample-edition-banner', 'Sample'],
  ['delete-edition', 'Delete'],
  ['sample-icon.sample-edition-title', 'SAMPLE EDITION'],
  ['sample-icon.sample-edition-desc', 'DOWNLOAD A FREE SAMPLE EDITION'],
  ['current-edition', 'Current Edition'],
  ['download-edition', 'Download Edition'],
  ['view-edition', 'Open Edition'],
  ['download-sample-edition', 'Sample Edition'],
  ['view-sample-edition', 'Open Sample Edition'],
  // The edition-info dialog and the sample dialog.
  ['edition-author-label', 'Author(s): '],
  ['edition-published-label', 'Published:'],
  ['edition-language-label', 'Language:'],
  ['edition-page-count-label', 'Pages:'],
  ['editor-label', 'Editor:'],
  ['editor-data', 'Customer'],
  ['publisher-label', 'Publisher:'],
  ['sample-dialog.title', 'Enjoy a sample edition of'],
  ['language-fullname.en', 'English'],
  ['language-fullname.de', 'German'],
  ['language-fullname.fr', 'French'],
  ['language-fullname.es', 'Spanish'],
  ['language-fullname.it', 'Italian'],
  ['language-fullname.nl', 'Dutch'],
  ['language-fullname.sv', 'Swedish'],
  ['language-fullname.pt-br', 'Portuguese'],
  ['language-fullname.pt-BR', 'Portuguese'],
  // The reader's sharing menu.
  ['popup.Facebook-Like', 'Facebook-Like'],
  ['popup.Tweet', 'Tweet'],
  ['popup.Email', 'E-Mail'],
  // Live news.
  ['live-news.header', 'Latest news from'],
  ['live-news.latest', 'NEWS'],
  ['live-news.back', 'BACK'],
  ['live-news.last-updated', 'Last updated:'],
  ['live-news.no-articles', 'No articles were found'],
  // Settings, the settings list and the account dialogs.
  ['settings.Content-Download-Settings', 'Download Settings'],
  ['server', 'Server'],
  ['settings.Server-URL', 'Server URL'],
  ['settings.Use-Cellular-Data', 'Use Cellular Data'],
  ['settings.About', 'About'],
  ['settings.Version', 'Version'],
  ['settings.Build-Date', 'Creation Date'],
  ['buttons.save', 'Save'],
  ['production-server-name', 'Production'],
  ['demo-server-name', 'Demo'],
  ['advanced-settings', 'Advanced Settings'],
  ['delete-data-and-editions', 'Delete cache and downloads'],
  ['log-out', 'Log out'],
  ['settings.preview-message', 'Settings are not available in Preview.'],
  ['help', 'Help'],
  ['terms-of-use', 'Terms of Use'],
  ['account-dialog-title', 'Account'],
  ['settings.User-ID', 'User name'],
  ['settings.Password', 'Password'],
  ['settings.request-login-info', 'Already a Print Subscriber?'],
  ['forgot-password-link', 'Forgot Password?'],
  ['forgot-user-name-link', 'Forgot Username?'],
  ['buttons.login', 'Log In'],
  ['errors.Information', 'Information'],
  ['errors.User-name-or-password-is-invalid', 'User name or password is invalid.'],
  ['errors.Warning', 'Warning'],
  ['errors.Message', 'Message'],
  ['logon-request-failed', 'Logon request could not be completed. Please try again later.'],
  ['forgot-user-name-title', 'Forgot User Name'],
  ['forgot-user-name-description', 'Enter your email address to recover your user name.'],
  ['forgot-user-name-button-text', 'Continue'],
  ['forgot-user-name-default-success-message', 'User name was successfully sent to your email address.'],
  ['forgot-user-name-default-error-message', 'Your request could not be processed at this time.'],
  ['forgot-password-title', 'Forgot Password'],
  ['forgot-password-description', 'Please your email address to reset your password.'],
  ['forgot-password-button-text', 'Reset Password'],
  ['forgot-password-default-success-message', 'Your password was reset successfully.'],
  ['forgot-password-default-error-message', 'Your password could not be reset.'],
  ['settings.request-login-info-description', 'If you are a print subscriber and need information about accessing your digital subscription, enter your email address below. You will receive instructions via email.'],
  ['settings.request-login-info-submit', 'Request Information'],
  ['settings.request-login-info-success', 'Your request for information was processed successfully.'],
  ['settings.request-login-info-unspecified-error', 'Your request for information could not be processed at this time.'],
  ['user-name-placeholder', 'User name'],
  ['blank-user-name-error', 'User name cannot be empty.'],
  ['email-placeholder', 'Email'],
  ['blank-email-error', 'Email cannot be empty.'],
  // Bookmarks.
  ['Bookmarks', 'Bookmarks'],
  ['buttons.delete', 'Delete'],
  ['buttons.add', 'Add'],
  ['add-bookmark', 'Add bookmark'],
  ['page', 'Page '],
  ['confirm-delete-bookmark-title', 'Delete bookmark?'],
  ['confirm-delete-bookmark-message', 'Are you sure you want to delete this bookmark?'],
  ['confirm-delete-all-bookmarks', 'Delete all bookmarks?'],
  ['confirm-delete-all-bookmarks-message', 'Are you sure you want to delete all bookmarks from your device?'],
];

/** Keys that a language's file lacks on purpose (its readers see the English text). */
const GAPS: Record<string, readonly string[]> = {
  es: ['app-is-updating', 'imprint-content'],
  sv: ['app-is-updating', 'imprint-content'],
  fr: ['navbar.buttons.pubfilter', 'navbar.buttons.yearfilter', 'navbar.buttons.downloads', 'article-from', 'Bookmarks2', 'app-is-updating', 'imprint-content'],
  it: ['newsrack.open', 'newsrack.new-version', 'newsrack.old-version', 'app-is-updating', 'imprint-content'],
  nl: ['newsrack.open', 'newsrack.new-version', 'newsrack.old-version', 'app-is-updating', 'imprint-content'],
  'pt-BR': ['imprint-content'],
};

/**
 * The test lies in the locales folder itself, with one subfolder per language beside it.
 */
const localesDir = path.resolve(__dirname);
/**
 * Reads the file afresh on each call. Node keeps a leading byte order mark when it decodes UTF-8,
 * and `JSON.parse` would throw on it, so it is cut off first.
 */
const fileOf = (language: string): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(path.join(localesDir, language, 'translation.json'), 'utf8').replace(/^\uFEFF/, ''));
/**
 * Follows a dotted key one level at a time: "newsrack.open" reads `newsrack`, then `open` inside
 * it. As soon as a level is missing or is not an object the result is undefined. Only the parent
 * is tested, so an empty text at the end comes back as "" and stays distinct from a missing key.
 */
const lookup = (tree: Record<string, unknown>, key: string): unknown =>
  key.split('.').reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined), tree);

/** The translations of one language as the app loads them. */
async function translations(language: string): Promise<I18NImpl> {
  // The two functions stand between the app's loader and its surroundings: one names the language
  // to load, the other turns a path below "locales/" into a file on disk. The text is handed over
  // unparsed, so the loader's own reading of the file is exercised as well.
  const i18n = new I18NImpl({ phoneLanguage: () => language, fetchText: async (url) => fs.readFileSync(path.join(localesDir, url.replace(/^locales\//, '')), 'utf8') });
  // Loading is asynchronous, so it is awaited here and callers get an instance that is ready for
  // `t`.
  await i18n.start();
  return i18n;
}

/** The parts of a text that the screens rely on, whatever the language. */
function shape(text: string, language: string) {
  // Keeps the letters of any script and drops digits, spaces and punctuation, so "E-Mail" is
  // judged as "EMail". With more than two letters required, "NEWS" and "PDF" count as capitals
  // while "OK" does not. "{0} of {1} MB" leaves "ofMB", which is not in capitals either.
  const letters = text.replace(/[^\p{L}]/gu, '');
  // The colon and the question mark are looked for behind any trailing space, so "Author(s): " has
  // both a colon and a trailing space, while "Published:" has the colon alone. Placeholders are
  // sorted because word order differs between languages: a text that puts {1} before {0} still
  // matches "{0} results for {1}". Losing, renaming or doubling a placeholder makes the shapes
  // differ.
  return {
    empty: text === '',
    trailingSpace: text.endsWith(' '),
    colon: text.trimEnd().endsWith(':'),
    question: text.trimEnd().endsWith('?'),
    // Written in capitals (abbreviations such as "OK" aside, which languages write their own way).
    capitals: letters.length > 2 && letters === letters.toLocaleUpperCase(language),
    placeholders: (text.match(/\{\d\}|__[A-Za-z]+__/g) ?? []).sort(),
  };
}

// Keeps the log quiet during the tests themselves; the loading in `beforeAll` comes earlier and
// needs its own spy.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the English texts', () => {
  // Filled by `beforeAll`, so it may be used inside a test but not while the tests are being
  // collected.
  let english: I18NImpl;
  beforeAll(async () => {
    // `beforeAll` runs ahead of the first `beforeEach`, so without this line the loading would
    // still write to the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    english = await translations('en');
  });

  // Each pair of the table becomes a test of its own, so a failure names its key. The text is
  // printed as JSON, which makes a trailing space or an empty text visible in the title.
  test.each(ENGLISH)('%s reads %j', (key, text) => {
    // The file is checked before the app's answer: a failure here means that the wording in the
    // file differs, a failure on the next line alone means that loading or looking up changed it.
    expect(lookup(fileOf('en'), key)).toBe(text);
    expect(english.t(key)).toBe(text);
  });
});

// The languages come from the app's own list, so one that is added there is tested without a
// change here.
describe.each(LOCALES.filter((language) => language !== 'en'))('the %s texts', (language) => {
  // Runs while the tests are being collected, outside any hook, so a language without a readable
  // translation file fails at that point, before a single test of it has run.
  const file = fileOf(language);
  // A language with no entry in `GAPS` must carry a text of its own for the whole table.
  const gaps = GAPS[language] ?? [];
  let i18n: I18NImpl;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    i18n = await translations(language);
  });

  // Only presence and shape are compared, so a text that happens to equal the English one passes.
  // Where English is empty, as for "navbar.buttons.pubfilter", the language needs an empty text
  // too and may not simply leave the key out, unless it is listed as a gap.
  test.each(ENGLISH.filter(([key]) => !gaps.includes(key)))('%s has its own text of the shape of %j', (key, text) => {
    const own = lookup(file, key);
    // Comes first because a missing key gives undefined, which `shape` cannot take; this way the
    // failure points at the key.
    expect(typeof own).toBe('string');
    // Each text is put into capitals by the rules of its own language. For the key "page" the
    // English "Page " ends in a space, so a translation without one would run into the number and
    // fails here.
    expect(shape(own as string, language)).toEqual(shape(text, 'en'));
    // Proves that the app shows the language's own text and has not fallen back to English.
    expect(i18n.t(key)).toBe(own);
  });

  // The rows come from the English table, so a gap is tested here only if its key stands there:
  // Italian gets three such tests, "newsrack.open" among them, while Brazilian Portuguese gets
  // none.
  test.each(ENGLISH.filter(([key]) => gaps.includes(key)))('%s stays a gap and shows %j', (key, text) => {
    // Once a translation is added for such a key this fails, and the key has to leave `GAPS`; from
    // then on the test above covers it.
    expect(lookup(file, key)).toBeUndefined();
    // The key is absent from the file, so the text has to come from English: an Italian reader
    // sees "Open" for "newsrack.open".
    expect(i18n.t(key)).toBe(text);
  });

  test('the names of the languages are their English names', () => {
    // Compares the whole group at once, so a name that is added, dropped or translated in one
    // language fails: "de" has to read "German" in the other files too.
    expect(lookup(file, 'language-fullname')).toEqual(lookup(fileOf('en'), 'language-fullname'));
  });
});
