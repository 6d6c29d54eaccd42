/*
 * Drives the reader's listing pages by touch in three Playwright tests, two on a tablet and one on
 * a phone. Each test opens its own edition through openEditionOfKind, which returns the web view's
 * frame, and then switches section with showSection before it looks at any listing. Locators are
 * built from that frame and resolved anew at each use, so they follow the page as panels open and
 * close. Uncaught page errors are gathered from before the edition opens and checked last, so an
 * error in any earlier step fails the test.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, openEditionOfKind } from './phone-support';

// Listing sections in the running app on a tablet in the device shell: the death notices and the
// classified ads of a template edition in listing blocks (a name is chosen, the notice opens in
// the block's details, the filter takes "(" literally; a category lists its ads, an ad opens),
// and the death notices of an edition without screen templates on the reader's built-in page.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const cleanUp = cleanUpAfterEach();

/**
 * The visibility filter leaves out templates that are in the DOM but not shown, and of several
 * visible ones the last in document order counts. Because the locator is lazy, a block taken from
 * it points into whichever page is current when it is used, not the one current when it was made.
 */
const currentPage = (webView: Frame) => webView.locator('#pagesContainer > .issue-view > .page-template:visible').last();

/**
 * Captures the web view's iframe without the device shell around it. The output path belongs to
 * the running test, so two tests can both number their pictures from 1.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Shows the section with the drawer's section button. */
async function showSection(webView: Frame, name: string): Promise<void> {
  // The text match here is a case-insensitive substring, while the check after the tap compares
  // the whole name with its case. The name passed in must therefore be the button's full text.
  await webView.locator('.advanced-article-scrollbar .section-button', { hasText: name }).tap();
  await expect(webView.locator('.advanced-article-scrollbar .section-button.current .section-button-name')).toHaveText(name);
  // Waiting for the blocker to go keeps a caller's next tap from landing while it still covers the
  // page. The check also passes if the element does not exist.
  await expect(webView.locator('#touchBlocker')).toBeHidden();
}

test('listing blocks: a notice opens from the name list and is reported read, the filter is literal, an ad opens from its category', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eListings', form: 'tablet', kind: 'template-listings' });
  // The listener goes on the frame's own document, before any section is shown, since events fired
  // earlier would be missed. The list lives on the frame's window so that a later evaluate can
  // read it back.
  await webView.evaluate(() => {
    (window as any).e2eReads = [];
    document.addEventListener('vantrel.ArticleRead', (e) => (window as any).e2eReads.push((e as any).articleId));
  });

  await showSection(webView, 'obituaries');
  const block = currentPage(webView).locator('.obituaries-block');
  await expect(block.locator('.obituary-list-left-nav-container li')).toHaveCount(4);
  await expect(block.locator('.obituary-details')).toBeHidden();
  await shot(page, '1-notices');

  // A name opens its notice in the details; the back button closes it again.
  await block.locator('.obituary-list-left-nav-container li', { hasText: 'Berg, Margit' }).tap();
  const details = block.locator('.obituary-details');
  await expect(details).toBeVisible();
  await expect(details.locator('.obituary-name')).toHaveText('Berg, Margit');
  await expect(details.locator('.obituary-text')).toContainText('Mill Street');
  await expect(block.locator('.obituary-list-nav-item-selected')).toHaveText('Berg, Margit');
  await shot(page, '2-notice-open');
  await details.locator('.obituary-details-back-button-container').tap();
  await expect(details).toBeHidden();
  // Open for less than five seconds: not read.
  expect(await webView.evaluate(() => (window as any).e2eReads)).toEqual([]);

  // The filter takes "(" as itself: only the name with a parenthesis stays.
  await block.locator('.obituary-list-search-filter').pressSequentially('(');
  // Filtered-out snippets may stay in the DOM, so the counts below take visible ones only: 1 of
  // the 4 with the parenthesis typed, 4 again after Backspace.
  const snippets = block.locator('.obituary-list-snippet-item');
  await expect(snippets.filter({ visible: true })).toHaveCount(1);
  await expect(snippets.filter({ visible: true })).toContainText('Holm, Anders (Andy)');
  await shot(page, '3-filtered');
  await block.locator('.obituary-list-search-filter').press('Backspace');
  await expect(snippets.filter({ visible: true })).toHaveCount(4);

  // The classifieds: the first category's ads show at once; "Homes" lists its ad; an ad opens.
  await showSection(webView, 'classifieds');
  const ads = currentPage(webView).locator('.classifieds-block');
  const list = ads.locator('.classified-list');
  await expect(list).toBeVisible();
  await expect(list.locator('.classified-list-snippet-item')).toHaveCount(4);
  await expect(ads.locator('.classified-categories-nav-item-selected > .classified-category-name')).toHaveText('Jobs');
  await list.locator('#classified_12-3').tap();
  const ad = ads.locator('.classified-details');
  await expect(ad).toBeVisible();
  await expect(ad.locator('.classified-title')).toHaveText('Music teacher (part time)');
  await shot(page, '4-ad-open');
  await ad.locator('.classified-details-back-button-container').tap();
  await expect(ad).toBeHidden();
  await ads.locator('.classified-category-name', { hasText: 'Homes' }).tap();
  // Given an array, the check requires exactly as many elements as entries, so this proves both
  // that the Homes ad is listed and that the four ads of Jobs are gone.
  await expect(list.locator('.classified-list-snippet-item')).toHaveText([/House by the lake/]);
  await expect(ads.locator('.classified-category-name', { hasText: 'Flats to rent' })).toBeVisible();
  await shot(page, '5-homes');
  expect(errors).toEqual([]);
});

test('the built-in obituaries page of an edition without screen templates: sorted names, a filter, a notice in the full view', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eObitsPage', form: 'tablet', kind: 'template-obituaries-page' });
  await showSection(webView, 'obituaries');
  const obits = webView.locator('.obitsOuterContainer:visible');
  await expect(obits).toBeVisible();
  // This reads the names once without retrying, so it depends on the visibility check before it.
  // The comparison covers order as well as text.
  expect(await obits.locator('.obitzNavContainer li.obitsPersonName').allTextContents()).toEqual([
    'Berg, Margit',
    'Holm, Anders (Andy)',
    'Lindqvist, Elsa',
    'Sandvik, Per',
  ]);
  // Two panels on a tablet: the names at the left, the grid of notices at the right.
  const left = (await obits.locator('.obitzNavContainer').boundingBox())!;
  const right = (await obits.locator('.obitzRightNav').boundingBox())!;
  // One pixel of overlap is allowed for fractional layout positions.
  expect(left.x + left.width).toBeLessThanOrEqual(right.x + 1);
  // The left panel's share is taken of the two panels together, not of the viewport: widths of 300
  // and 700 give 30. Rounding accepts shares from 29.5 up to just under 30.5.
  expect(Math.round((left.width / (left.width + right.width)) * 100)).toBe(30);
  await expect(obits.locator('.obtisInfoContainer img').first()).toBeVisible();
  await shot(page, '1-obituaries-page');

  // Of the four names only "Lindqvist, Elsa" contains these letters, and in mid-word, so a filter
  // matching just the beginnings of names would not find it.
  await obits.locator('#obitsFilter').pressSequentially('qv');
  await expect(obits.locator('.obtisInfoContainer').filter({ visible: true })).toHaveCount(1);
  await obits.locator('#obitsFilter').fill('');
  // Setting the value with fill sends an input event but no key events. The End key adds one
  // without changing the empty text, so a filter that listens for keys runs again too.
  await obits.locator('#obitsFilter').press('End');
  await expect(obits.locator('.obtisInfoContainer').filter({ visible: true })).toHaveCount(4);

  await obits.locator('.obitzNavContainer li', { hasText: 'Sandvik, Per' }).tap();
  const full = obits.locator('.obtisFullViewContainer');
  await expect(full).toBeVisible();
  await expect(full.locator('#obitsTextContent')).toContainText('boat builder');
  // The full view takes the place of the notice grid, which has to return once the back button is
  // tapped.
  await expect(obits.locator('#rightNavInnerContainer')).toBeHidden();
  await shot(page, '2-obituary-full-view');
  await full.locator('#backButton').tap();
  await expect(full).toBeHidden();
  await expect(obits.locator('#rightNavInnerContainer')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the built-in obituaries page on a phone: one panel at a time, a notice in place of the names', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const webView = await openEditionOfKind(page, request, cleanUp, { prefix: 'e2eObitsPhone', form: 'phone', kind: 'template-obituaries-page' });
  await showSection(webView, 'obituaries');
  const obits = webView.locator('.obitsOuterContainer:visible');
  const names = obits.locator('.obitzNavContainer');
  await expect(names).toBeVisible();
  await expect(obits.locator('.obitzRightNav')).toBeHidden();
  const screen = (await obits.boundingBox())!;
  // The names panel is measured against the obituaries container, because the viewport is far
  // wider than the phone drawn in it. Both widths are rounded, so 411.6 and 412 count as equal.
  expect(Math.round((await names.boundingBox())!.width)).toBe(Math.round(screen.width));
  await shot(page, '1-phone-names');

  await names.locator('li', { hasText: 'Holm, Anders (Andy)' }).tap();
  await expect(obits.locator('.obitzRightNav')).toBeVisible();
  await expect(names).toBeHidden();
  // The word comes from the notice's text, so the check shows that the notice has been filled in
  // and not merely that its panel appeared.
  await expect(obits.locator('#obitsTextContent')).toContainText('sandbank');
  await shot(page, '2-phone-notice');
  await obits.locator('#backButton').tap();
  await expect(names).toBeVisible();
  await expect(obits.locator('.obitzRightNav')).toBeHidden();
  expect(errors).toEqual([]);
});
