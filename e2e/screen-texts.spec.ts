/*
 * The same group of tests is registered once for English and once for German, with the expected
 * strings taken from one table entry per language. Most tests start a fresh device in the shell
 * page and work inside its web view frame; the sample-edition test loads the app page directly.
 * Readings come back as arrays with one string per matched element, so a comparison also checks
 * how many elements matched and in which order. Device ids and undo steps go into a shared cleanup
 * object, and uncaught page errors are gathered during a test and must be none at its end.
 * Screenshots are saved as test output and not compared.
 */
import { test, expect, type APIRequestContext, type Frame, type Locator, type Page } from '@playwright/test';
import { useBuildSettings } from './fixtures/build-settings';
import { CURRENT } from './fixtures/kiosk-home';
import { cleanUpAfterEach, openLeadArticle, whenShellReady } from './phone-support';

// The texts a reader sees, in English and in German, one screen of each kind: the edition-info
// dialog, the sample-edition dialog, the live-news panel and page, the bookmark questions and the
// kelvo home page. The texts are compared as rendered (`innerText`, after the style sheets), so a
// style that changed their letters would show here, and as the page holds them (`textContent`),
// where a trailing space belongs to the text.

const cleanUp = cleanUpAfterEach();

// `tap()` throws in a browser context without touch support, so `hasTouch` is required by the
// tests that tap.
test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

/**
 * Shared by the hooks below. The list is replaced before every test, so an error from one test
 * can't fail the next.
 */
let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
});
// Turns an uncaught exception in the page into a failure, even when all text checks of the test
// passed.
test.afterEach(() => expect(errors).toEqual([]));

/**
 * One language's expected strings. Arrays follow the order of the elements on the screen, and the
 * pairs under `bookmarks` are a question's title followed by its message. Leading and trailing
 * spaces count in `info.labels`, because those are compared untrimmed as well.
 */
interface Texts {
  info: { labels: string[]; language: string };
  sample: { panel: string; tile: string[]; title: string; download: string; view: string };
  liveNews: { tab: string; header: string; lastUpdated: string; noArticles: string; back: string };
  bookmarks: { question: string; buttons: string[]; list: string; deleteAll: string; deleteOne: [string, string]; deleteAllQuestion: [string, string]; confirmButtons: string[] };
  kelvo: { outputFrom: string; details: string; epaperTitle: string; epaperButton: string; download: string };
}

/**
 * Some values are the same in both entries on purpose: the edition's language reads 'English' in
 * either one, and `details`, `epaperTitle` and `epaperButton` of the kelvo page don't change with
 * the language. Translating them in one entry would make that language's test fail.
 */
const LANGUAGES: ReadonlyArray<{ lang: 'en' | 'de'; locale: string; texts: Texts }> = [
  {
    lang: 'en',
    locale: 'en-US',
    texts: {
      info: { labels: ['Author(s): ', 'Published:', 'Language:'], language: 'English' },
      sample: { panel: 'SAMPLE EDITION', tile: ['SAMPLE EDITION', 'DOWNLOAD A FREE SAMPLE EDITION'], title: 'Enjoy a sample edition of', download: 'Free preview', view: 'View preview' },
      liveNews: { tab: 'NEWS', header: 'Latest news from', lastUpdated: 'Last updated:', noArticles: 'No articles were found', back: 'BACK' },
      bookmarks: {
        question: 'Add bookmark',
        buttons: ['Cancel', 'Add'],
        list: 'Bookmarks',
        deleteAll: 'Delete All',
        deleteOne: ['Delete bookmark?', 'Are you sure you want to delete this bookmark?'],
        deleteAllQuestion: ['Delete all bookmarks?', 'Are you sure you want to delete all bookmarks from your device?'],
        confirmButtons: ['OK', 'Cancel'],
      },
      kelvo: { outputFrom: 'Edition of', details: 'Mit Regionalbeilage ab 6 Uhr', epaperTitle: 'E-PAPER', epaperButton: 'Zum E-Paper wechseln', download: 'Download' },
    },
  },
  {
    lang: 'de',
    locale: 'de-DE',
    texts: {
      info: { labels: ['Autor(en): ', 'Erschienen:', 'Sprache:'], language: 'English' },
      sample: { panel: 'LESEPROBE', tile: ['LESEPROBE', 'KOSTENLOSE LESEPROBE LADEN'], title: 'Genießen Sie eine Leseprobe von', download: 'Kostenlose Leseprobe', view: 'Leseprobe ansehen' },
      liveNews: { tab: 'NACHRICHTEN', header: 'Neueste Nachrichten von', lastUpdated: 'Zuletzt aktualisiert:', noArticles: 'Es wurden keine Artikel gefunden', back: 'ZURÜCK' },
      bookmarks: {
        question: 'Lesezeichen setzen',
        buttons: ['Abbrechen', 'Hinzufügen'],
        list: 'Lesezeichen',
        deleteAll: 'Alle löschen',
        deleteOne: ['Lesezeichen löschen?', 'Möchten Sie dieses Lesezeichen wirklich löschen?'],
        deleteAllQuestion: ['Alle Lesezeichen löschen?', 'Möchten Sie wirklich alle Lesezeichen von Ihrem Gerät löschen?'],
        confirmButtons: ['OK', 'Abbrechen'],
      },
      kelvo: { outputFrom: 'Ausgabe vom', details: 'Mit Regionalbeilage ab 6 Uhr', epaperTitle: 'E-PAPER', epaperButton: 'Zum E-Paper wechseln', download: 'Laden' },
    },
  },
];

/** The texts of the elements as the page holds them. */
const held = (elements: Locator) => elements.evaluateAll((list) => list.map((e) => e.textContent ?? ''));
/** The texts of the elements as they are rendered (letter case from the style sheets applied). */
const shown = (elements: Locator) => elements.evaluateAll((list) => list.map((e) => (e as HTMLElement).innerText.trim()));

/**
 * Captures the web view's frame without the shell around it. `name` must carry its file extension,
 * from which Playwright takes the image type.
 */
const webViewShot = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

/** A fresh device in the language, with the app page given; resolves with its web view. */
async function openDevice(page: Page, lang: string, form: 'phone' | 'tablet', appPage = '/index.html'): Promise<{ id: string; app: Frame }> {
  // The time in base 36 plus up to four random characters keeps ids apart between runs and
  // parallel workers. `slice(2, 6)` drops the leading "0.", so 0.5, which is "0.i" in base 36,
  // adds just "i".
  const id = `e2eTexts${lang}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // Recorded before the navigation, so the id is in the cleanup list even when the start fails.
  cleanUp.created.push(id);
  // The app page may have a query of its own and must be encoded: '/index.html?kiosk=swipe-list'
  // becomes '%2Findex.html%3Fkiosk%3Dswipe-list' and stays one `page` value.
  await page.goto(`/shell/?device=${id}&os=android&form=${form}&splash=off&lang=${lang}&page=${encodeURIComponent(appPage)}`);
  const app = await kiosk(page);
  return { id, app };
}

/**
 * Waits for the shell first, because `page.frame()` looks once and doesn't wait. It returns when
 * the frame holds exactly one kiosk root. Call it again after each app restart to get the current
 * frame.
 */
async function kiosk(page: Page): Promise<Frame> {
  await whenShellReady(page);
  const app = page.frame({ name: 'webview' })!;
  await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  return app;
}

/** Live news switched on for a fresh device, in force after its next two starts. */
async function liveNewsDevice(page: Page, request: APIRequestContext, lang: string, form: 'phone' | 'tablet'): Promise<Frame> {
  // `app` is reassigned after both restarts below; the caller gets the frame of the last start.
  let { app } = await openDevice(page, lang, form);
  // The import runs inside the web view, and `as string` keeps TypeScript from resolving the path.
  // The replace makes the address end in one slash: 'host/app' and 'host/app/' both give
  // 'host/app/', ready for the control path to be appended.
  const serverUrl = (await app.evaluate(async () => (await import('/src/content/settings-model.ts' as string)).SettingsModel.getServerUrl() as string)).replace(/\/?$/, '/');
  const uid = await app.evaluate(async () => String((await import('/src/core/device-uid.ts' as string)).DeviceUid.getUid() ?? ''));
  // The switch-off is registered before the switch-on, so it is in place even if a later step
  // fails.
  cleanUp.cleanups.push(() => request.post(`${serverUrl}__control/live-news`, { data: { device: uid, on: false } }));
  await request.post(`${serverUrl}__control/live-news`, { data: { device: uid, tail: uid } });
  await page.evaluate(() => window.shellControl!.restartApp());
  app = await kiosk(page);
  // The second restart has to wait for this: the first start must have received the live-news
  // configuration before the next one can begin with it.
  await expect.poll(() => app.evaluate(async () => !!(await import('/src/content/app-model.ts' as string)).AppModel.getLiveNewsConfig())).toBe(true);
  await page.evaluate(() => window.shellControl!.restartApp());
  app = await kiosk(page);
  await expect.poll(() => app.evaluate(async () => (await import('/src/content/app-model.ts' as string)).AppModel.isFirstAppDataReceived() as boolean)).toBe(true);
  return app;
}

/** The shell's open questions: title, message and button labels. */
const questions = (page: Page) => page.evaluate(() => window.shellControl!.dialogs().map((d) => [d.title, d.message, d.buttons]));

for (const { lang, locale, texts } of LANGUAGES) {
  test.describe(`in ${lang === 'en' ? 'English' : 'German'}`, () => {
    // Sets the browser's language for this group. The sample-edition test passes no `lang` in its
    // address, so there the locale carries the language.
    test.use({ locale });

    test('the edition-info dialog: its labels with their colons, the language by its English name', async ({ page }) => {
      const { app } = await openDevice(page, lang, 'tablet');
      await app.locator(`${CURRENT} .panel-title .info-button.permanent`).tap();
      const dialog = app.locator('.modal.tq-dlg.info-dlg');
      await expect(dialog).toBeVisible();
      const labels = dialog.locator('.meta tr .label span');
      // Polled until the labels are filled in; the rendered reading after it can then be taken
      // once. The first label is 'Author(s): ' here and 'Author(s):' there, since `shown` trims.
      await expect.poll(() => held(labels)).toEqual(texts.info.labels);
      expect(await shown(labels)).toEqual(texts.info.labels.map((t) => t.trim()));
      await expect(dialog.locator('.meta tr').nth(2).locator('.data')).toHaveText(texts.info.language);
      await webViewShot(page, `${lang}-info-dialog.png`);
    });

    test('the sample-edition dialog: its title and the preview buttons; the sample panel and tile in capitals', async ({ page }) => {
      // Has to come before `goto`, so that the settings are in place when the app loads.
      await useBuildSettings(page, { kioskStyle: 'fennick', newsRackRoot: true });
      await page.goto('/index.html');
      const rack = page.locator('#pageContentArea > .news-rack-root.page .news-rack-container > .newsrack.panel');
      await rack.locator('.other-pubs .more', { hasText: 'Sample Weekend Magazine' }).click();
      const panel = rack.locator('.right > .sample-edition-container.sample-edition');
      await expect(panel.locator(':scope > .sample-edition-icon')).toBeVisible();
      await expect.poll(() => shown(panel.locator('.news-rack-header'))).toEqual([texts.sample.panel]);
      // A selector list matches in document order, so this also checks that the title stands
      // before the description.
      expect(await shown(panel.locator('.sample-edition-title, .sample-edition-desc'))).toEqual(texts.sample.tile);
      await page.screenshot({ path: test.info().outputPath(`${lang}-sample-panel.png`) });
      await panel.locator('.sample-edition-icon').click();
      const dialog = page.locator('.sample-edition-info-dialog');
      await expect(dialog).toBeVisible();
      await expect.poll(() => shown(page.locator('.sample-edition-dialog-title'))).toEqual([texts.sample.title]);
      const download = dialog.locator('.download-button:visible');
      await expect.poll(() => shown(download.locator('.label'))).toEqual([texts.sample.download]);
      await page.screenshot({ path: test.info().outputPath(`${lang}-sample-dialog.png`) });
      await download.click();
      const view = dialog.locator('.view-button');
      // The view button appears after the download has finished, hence the longer timeout.
      await expect(view).toBeVisible({ timeout: 30_000 });
      expect(await shown(view.locator('.label'))).toEqual([texts.sample.view]);
      await page.screenshot({ path: test.info().outputPath(`${lang}-sample-dialog-downloaded.png`) });
    });

    test('the live-news panel and page: on a tablet the tab, the header and the last-updated line; on a phone the detail\'s back button', async ({ page, request }) => {
      // Two devices are prepared here, and each one needs a first start and two restarts.
      test.setTimeout(150_000);
      const tablet = await liveNewsDevice(page, request, lang, 'tablet');
      const tab = tablet.locator('.live-news-tab');
      await expect(tab).toBeVisible();
      expect(await shown(tab.locator('.label'))).toEqual([texts.liveNews.tab]);
      await tablet.locator('.live-news-icon-container').tap();
      const container = tablet.locator('.live-news-container');
      // Matches `open` as a whole word, so a class such as 'opened' wouldn't pass.
      await expect(container).toHaveClass(/\bopen\b/);
      await expect(tablet.locator('.live-news-article').first()).toBeVisible();
      expect(await shown(container.locator('.live-news-header .title'))).toEqual([texts.liveNews.header]);
      // The time stamp is a `.label` too and its text varies, so it is left out here and checked
      // just for not being empty.
      expect(await shown(container.locator('.last-updated .label:not(.update-time-stamp)'))).toEqual([texts.liveNews.lastUpdated]);
      await expect(container.locator('.last-updated .update-time-stamp')).not.toBeEmpty();
      // Shown in place of the list when a feed has no items.
      expect(await held(container.locator('.live-news-articles-message .label'))).toEqual([texts.liveNews.noArticles]);
      // Lets running animations end, so the picture shows the panel at rest. An endless animation
      // below this element would keep the wait from resolving.
      await container.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
      await webViewShot(page, `${lang}-live-news-tablet.png`);

      // Loads the phone in the same page, which replaces the tablet's frame; the tablet locators
      // can't be used from here on.
      const phone = await liveNewsDevice(page, request, lang, 'phone');
      await phone.locator('.navbar li.liveNews-btn').tap();
      await expect(phone.locator('.live-news-container')).toHaveClass(/\bopen\b/);
      expect(await shown(phone.locator('.live-news-header .title'))).toEqual([texts.liveNews.header]);
      await phone.locator('.live-news-article').nth(1).tap();
      const layer = phone.locator('.live-news-wrapper > .live-news-article-detail');
      await expect(layer).toHaveClass(/\bopen\b/);
      await expect.poll(() => shown(layer.locator('.live-news-back-btn .label'))).toEqual([texts.liveNews.back]);
      await layer.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
      await webViewShot(page, `${lang}-live-news-phone-detail.png`);
    });

    test('the bookmark questions: adding one, deleting one and deleting all', async ({ page }) => {
      test.setTimeout(150_000);
      const { app } = await openDevice(page, lang, 'phone');
      // The lead article of the first edition, downloaded and opened from its tile.
      await openLeadArticle(app);

      // Adding asks first.
      await app.locator('#toolbar > .bookmarks-button').tap();
      // This question is an element of the app's web view, unlike the delete questions below,
      // which the shell shows and `questions` reads.
      const question = app.locator('.bookmark-confirm-dlg');
      await expect(question).toBeVisible();
      await expect.poll(() => shown(question.locator('.modal-title'))).toEqual([texts.bookmarks.question]);
      expect(await shown(question.locator('.cancel-btn, .return-button'))).toEqual(texts.bookmarks.buttons);
      await webViewShot(page, `${lang}-bookmark-question.png`);
      await question.locator('.return-button').tap();
      await expect(question).toHaveCount(0);

      // Back in the kiosk, the list; deleting its row asks, and so does deleting all.
      const kioskRoot = app.locator('#pageContentArea > .news-rack-root');
      // Each round taps back at most once and then gives the kiosk two seconds to appear. The
      // count check stops further taps once the kiosk is there.
      await expect(async () => {
        if ((await kioskRoot.count()) === 0) await app.locator('#toolbar > .back-button').tap();
        await expect(kioskRoot).toHaveCount(1, { timeout: 2000 });
      }).toPass({ timeout: 20_000 });
      await app.locator('.navbar li.bookmarks-btn a').tap();
      const list = app.locator('.news-rack-root > .bookmarks');
      await expect(list).toBeVisible();
      const rows = list.locator('.bookmarks-inner-container > .bookmark-item');
      await expect(rows).toHaveCount(1);
      expect(await shown(list.locator('.bookmarks-title'))).toEqual([texts.bookmarks.list]);
      expect(await shown(list.locator('.delete-all-btn'))).toEqual([texts.bookmarks.deleteAll]);
      await webViewShot(page, `${lang}-bookmarks-list.png`);

      await rows.locator('.delete-button').tap();
      // The spread gives the shape `questions` returns: title, message, then the list of button
      // labels.
      await expect.poll(() => questions(page)).toEqual([[...texts.bookmarks.deleteOne, texts.bookmarks.confirmButtons]]);
      await page.screenshot({ path: test.info().outputPath(`${lang}-delete-bookmark-question.png`) });
      // Answers count from 1 in button order, so 2 is Cancel. The bookmark must survive, as the
      // delete-all step needs it.
      await page.evaluate(() => window.shellControl!.answerDialog(2));
      // Waits for the question to close before the rows are counted; otherwise the count could
      // pass before the answer took effect.
      await expect.poll(() => questions(page)).toEqual([]);
      await expect(rows).toHaveCount(1);

      await list.locator('.delete-all-btn').tap();
      await expect.poll(() => questions(page)).toEqual([[...texts.bookmarks.deleteAllQuestion, texts.bookmarks.confirmButtons]]);
      await page.screenshot({ path: test.info().outputPath(`${lang}-delete-all-bookmarks-question.png`) });
      // Button 1 is OK, and this time the list must become empty.
      await page.evaluate(() => window.shellControl!.answerDialog(1));
      await expect(rows).toHaveCount(0);
    });

    test('the kelvo home page: the e-paper buttons and the supplement line in the style\'s German, the rest in the language', async ({ page }) => {
      await useBuildSettings(page, { kioskStyle: 'kelvo' });
      const { app } = await openDevice(page, lang, 'tablet', '/index.html?kiosk=swipe-list');
      const home = app.locator('.kelvo-swipe-list');
      const slides = home.locator('.swipe-list .swiper-wrapper > .edition-icon-wrapper');
      await expect(slides.first()).toBeVisible({ timeout: 20_000 });
      // The date element starts with zeros as a placeholder; waiting for another text means the
      // edition's date has been filled in.
      await expect(home.locator('.output-date .date')).not.toHaveText('00/00/0000');
      expect(await shown(home.locator('.output-date [data-i18n-key="output-from"]'))).toEqual([texts.kelvo.outputFrom]);
      expect(await shown(home.locator('.output-details'))).toEqual([texts.kelvo.details]);
      expect(await shown(home.locator('.swipe-list-header .epaper-title'))).toEqual([texts.kelvo.epaperTitle]);
      expect(await shown(home.locator('.epaper-button-container .epaper-download-button'))).toEqual([texts.kelvo.epaperButton]);
      await expect.poll(() => shown(home.locator('.interactive-button-container .interactive-download-button'))).toEqual([texts.kelvo.download]);
      // Every day's e-paper cover carries the same button.
      const coverButtons = await held(slides.locator('.epaper-download-button'));
      expect(coverButtons.length).toBeGreaterThan(0);
      // The set folds equal texts together: covers with the same label leave one entry, while a
      // single differing cover would add a second and fail.
      expect(new Set(coverButtons)).toEqual(new Set([texts.kelvo.epaperButton]));
      await webViewShot(page, `${lang}-kelvo-swipe-list.png`);
    });
  });
}
