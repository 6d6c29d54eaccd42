import { test, expect, type Page } from '@playwright/test';
import { SLIDES } from './fixtures/kiosk-home';
import { useBuildSettings } from './fixtures/build-settings';

// The kiosk styles that the sample build can be shown in besides its own (the build setting
// KIOSK_STYLE, here given to the build's template options as the start script gives it): each style
// renders its root page in the running app, with its tab bar (the button set of its tab-bar style)
// or its navigation bar, and the kinds of the build inside it.

test.use({ viewport: { width: 800, height: 1000 } });

/** Serves the build's template options with the style's build setting, then opens the preview. */
async function openInStyle(page: Page, style: string): Promise<void> {
  await useBuildSettings(page, { kioskStyle: style });
  await page.goto('/index.html');
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  // The kiosk's home screen is filled.
  await expect(page.locator('.news-rack-container .current-edition-container > .edition-icon-wrapper')).toBeVisible();
  await expect(page.locator(SLIDES).first()).toBeVisible();
}

/** The keys of the tab bar's buttons on screen, in order. */
const shownButtons = (page: Page) =>
  page.locator('.news-rack-root .tq-tab-bar > .tq-tab-bar-btn').evaluateAll((buttons) =>
    buttons.filter((b) => (b as HTMLElement).offsetWidth > 0).map((b) => b.getAttribute('data-key')),
  );

const screen = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

const PAGE_STYLES = ['dorv', 'fennick', 'tolva', 'brisal', 'crasko'];

for (const style of PAGE_STYLES) {
  test(`${style}: the page-style root with the styled tab bar; the kiosk shows my downloads where the menu would take it`, async ({ page }) => {
    await openInStyle(page, style);
    const root = page.locator('#pageContentArea > .news-rack-root');
    await expect(root).toHaveClass('news-rack-root page');
    await expect(root.locator('> .news-rack-content .scroll-container .news-rack-container')).toHaveCount(1);
    // Set D: the root shows my downloads and bookmarks; settings and account went into the overflow menu.
    expect(await shownButtons(page)).toEqual(['my-downloads', 'bookmarks', 'overflowMenu']);
    await screen(page, `${style}.png`);
    if (style !== 'dorv') return;
    // The my-downloads button opens my downloads over the kiosk and closes it again.
    const myDownloads = page.locator('.tq-tab-bar [data-key="my-downloads"]');
    await myDownloads.click();
    await expect(root.locator('> .delete-edition-view')).toBeVisible();
    await expect(root.locator('> .news-rack-content')).toBeHidden();
    await expect(myDownloads).toHaveClass(/\bselected\b/);
    await screen(page, `${style}-my-downloads.png`);
    await myDownloads.click();
    await expect(root.locator('> .delete-edition-view')).toHaveCount(0);
    await expect(root.locator('> .news-rack-content')).toBeVisible();
    await expect(myDownloads).not.toHaveClass(/\bselected\b/);
  });
}

test('generic root page: set A2 of the unstyled tab bar, the publication menu from its button', async ({ page }) => {
  await openInStyle(page, 'generic');
  const root = page.locator('#pageContentArea > .news-rack-root');
  await expect(root).toHaveClass('news-rack-root');
  expect(await shownButtons(page)).toEqual(['listView', 'gridView', 'coverFlowView', 'pubFilter', 'yearFilter', 'downloadedOnly', 'bookmarks', 'overflowMenu']);
  await page.locator('.tq-tab-bar [data-key="pubFilter"]').click();
  const menu = page.locator('#app-content > .tq-popover');
  await expect(menu).toBeVisible();
  await expect(menu.locator('li[data-key="102"]')).toHaveText('Sample Weekend, 4 May 2024');
  await expect(menu).toHaveCSS('opacity', '1');
  await screen(page, 'generic.png');
  await menu.locator('li[data-key="101"]').click();
  await expect(page.locator('.current-edition-container')).toContainText('Sample Abendpost:');
  await screen(page, 'generic-without-daily.png');
});

for (const style of ['milse', 'yendo']) {
  test(`${style}: slide show and search containers, and the ${style} tab bar with its filters`, async ({ page }) => {
    await openInStyle(page, style);
    const root = page.locator('#pageContentArea > .news-rack-root');
    await expect(root).toHaveClass('news-rack-root page');
    const show = style === 'milse' ? '.news-rack-static-slideshow' : '.news-rack-slideshow';
    await expect(root.locator(`> ${show} .publication-slide-show-container`)).toHaveCount(1);
    await expect(root.locator('> .news-rack-search')).toHaveCount(1);
    // The root page has no scroll container of its own (the first-run choice brings its own).
    await expect(root.locator('.scroll-container:not(.language-selection-container *)')).toHaveCount(0);
    if (style === 'yendo') {
      // A fresh start of the yendo root asks for the language and the publication first.
      const languages = root.locator('> .news-rack-language-selection .language-list > li');
      await expect(languages).toHaveText(['Welcome', 'Willkommen']);
      await languages.first().click();
      await root.locator('> .news-rack-publication-selection .pub-container[data-publication="101"]').click();
      await expect(root.locator('.language-selection-container')).toHaveCount(1);
      await expect(root.locator('.language-selection-container')).toBeHidden();
    }
    // Set Y or M; settings and account went into the overflow menu.
    expect(await shownButtons(page)).toEqual(['pubFilter', 'yearFilter', 'bookmarks', 'my-downloads', 'overflowMenu']);
    await page.locator('.tq-tab-bar [data-key="yearFilter"]').click();
    const menu = page.locator('#app-content > .tq-popover');
    await expect(menu.locator('li[data-key]')).toHaveCount(2);
    await expect(menu.locator('li[data-key="2024"]')).toHaveText('2024');
    await expect(menu).toHaveCSS('opacity', '1');
    await screen(page, `${style}.png`);
  });
}

test('corlan: the banner slide show row over the kiosk, and the corlan navigation bar', async ({ page }) => {
  await openInStyle(page, 'corlan');
  const root = page.locator('#pageContentArea > .news-rack-root');
  await expect(root).toHaveClass('corlan news-rack-root');
  await expect(root.locator('> .news-rack-slideshow-row .news-rack-slideshow .swiper-slide').first()).toBeAttached();
  await expect(root.locator('> .navbar')).toBeVisible();
  // Home and downloads take turns: on the home screen the downloads button shows.
  await expect(root.locator('.navbar li.downloads-btn')).toBeVisible();
  await expect(root.locator('.navbar li.kiosk-btn')).toBeHidden();
  await expect(root.locator('.tq-tab-bar')).toHaveCount(0);
  await screen(page, 'corlan.png');
});

test('kelvo: header with the title and its buttons, then its own tab bar', async ({ page }) => {
  await openInStyle(page, 'kelvo');
  const root = page.locator('#pageContentArea > .news-rack-root');
  await expect(root).toHaveClass('kelvo news-rack-root');
  await expect(root.locator('> .header > .title')).toHaveText('The Sample DailyŔ');
  await expect(root.locator('> .header > .home')).toHaveText('Kiosk');
  await expect(root.locator('> :nth-child(2)')).toHaveClass('tq-tab-bar');
  // Set K without an overflow button: the account (the sample's login is on) and the settings show.
  expect(await shownButtons(page)).toEqual(['account', 'gridView', 'bookmarks', 'settings']);
  await screen(page, 'kelvo.png');
});

test('tamsel, the build\'s own style, is unchanged: the navigation bar and no tab bar', async ({ page }) => {
  await page.goto('/index.html');
  const root = page.locator('#pageContentArea > .news-rack-root');
  await expect(root).toHaveClass('tamsel news-rack-root');
  await expect(root.locator('> .navbar')).toBeVisible();
  await expect(root.locator('.tq-tab-bar')).toHaveCount(0);
});
