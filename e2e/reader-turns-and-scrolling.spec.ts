import { test, expect, type CDPSession, type Frame, type Locator, type Page } from '@playwright/test';
import { addAndViewEdition, cleanUpAfterEach, downloadAndOpenEdition, openEditionOfKind, settledBox, startDevice, touchTap } from './phone-support';

// The reader's pages as a reader holds, turns and scrolls them, in the running app: on an iPad the
// text size chosen upright stays when the device is turned; the section tabs panel shows its "more"
// marker only while tabs lie beyond its right end; an all-in-one article scrolls in the browser
// preview; and the articles of another publisher's responsive edition, whose own scroll element
// holds every part of the article, scroll on a phone and a tablet down to their last part, each
// drag asking the shell to hide its copy-and-paste menu.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const cleanUp = cleanUpAfterEach();

const shot = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(`${name}.png`) });


/** A one-finger swipe through the browser's touch input, inside the element all the way. */
async function swipe(cdp: CDPSession, target: Locator, dx: number, dy: number, rest = false): Promise<void> {
  const box = (await target.boundingBox())!;
  const start = (from: number, size: number, d: number) => from + size * (d > 0 ? 0.15 : d < 0 ? 0.85 : 0.5);
  const x = start(box.x, box.width, dx);
  const y = start(box.y, box.height, dy);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8, id: 1 }] });
  // Resting before the lift: the content stops where it was dragged to.
  if (rest) {
    await target.page().waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y: y + dy, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const fontSize = (target: Locator) => target.evaluate((e) => getComputedStyle(e).fontSize);

/** Taps the link until what it opens shows (a page takes taps once it is active, a moment after it shows). */
async function tapUntilShown(cdp: CDPSession, link: Locator, shown: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if ((await shown.count()) === 0) await touchTap(cdp, link);
      return shown.count();
    })
    .toBeGreaterThan(0);
}

test('on an iPad the text size chosen upright stays when the device is turned', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const device = await startDevice(page, 'e2eSizeTurn', 'ios', 'tablet');
  cleanUp.created.push(device.id);
  const { webView } = device;
  const cdp = await page.context().newCDPSession(page);
  await downloadAndOpenEdition(webView, '1009');
  const issueView = webView.locator('#pagesContainer > .issue-view');
  const section = issueView.locator('> .page-template.section-page.portrait');
  await expect(section.locator('.feature-title.trimmed').first()).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();

  // The section page's first feature: the whole article in one scrolling box.
  const upright = issueView.locator('> .page-template.article-page.portrait .article-all-in-one');
  await tapUntilShown(cdp, section.locator('.feature-link').first(), upright);
  await expect(upright.locator('.article-title')).toContainText('The last ferryman');
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  const title = (view: Locator) => view.locator('.scrollable-view > .article-title');
  const text = (view: Locator) => view.locator('.scrollable-view > .article-text');
  expect(await fontSize(title(upright))).toBe('27px');
  const textBefore = parseFloat(await fontSize(text(upright)));

  // 150 %: the text is relaid at once.
  await touchTap(cdp, webView.locator('#toolbar > .change-font-button'));
  const choice = webView.locator('.vantrel-popover .vantrel-font-list-item[data-fontincreaseby="150"]');
  await touchTap(cdp, choice);
  await expect(choice).toHaveClass(/vantrel-font-list-item-select/);
  await expect.poll(() => fontSize(title(upright))).toBe('40.5px');
  // A touch on the toolbar beside its buttons closes the popover.
  await touchTap(cdp, webView.locator('#toolbar'));
  await expect(webView.locator('.vantrel-popover')).toHaveCount(0);
  await shot(page, 'text-150-portrait');

  // Turned: the sideways page of the article shows its text at 150 % too.
  expect(await page.evaluate(() => window.shellControl!.rotate(90))).toBe(true);
  const sideways = issueView.locator('> .page-template.article-page.landscape .article-all-in-one');
  await expect(sideways.locator('.article-title')).toContainText('The last ferryman');
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  await expect.poll(() => fontSize(title(sideways))).toBe('40.5px');
  expect(parseFloat(await fontSize(text(sideways)))).toBeCloseTo(textBefore * 1.5, 1);
  await shot(page, 'text-150-landscape');

  // And back upright, still 150 %.
  expect(await page.evaluate(() => window.shellControl!.rotate(0))).toBe(true);
  await expect(issueView.locator('> .page-template.article-page.portrait')).toBeVisible();
  await expect.poll(() => fontSize(title(upright))).toBe('40.5px');
  expect(await webView.evaluate(() => localStorage.getItem('localStorageFontKey'))).toBe('150');
  expect(errors).toEqual([]);
});

/** The tabs panel of the page on screen: its row, the row's container and the "more" marker. */
function tabsPanel(webView: Frame) {
  const panel = webView.locator('#pagesContainer > .issue-view > .page-template.tabs-page .section-tabs-panel');
  return { panel, container: panel.locator('.section-buttons-container'), row: panel.locator('.section-buttons'), more: panel.locator('.section-button-more') };
}

for (const { form, os, kind, tabs, fits } of [
  { form: 'tablet', os: 'ios', kind: 'template-tabs', tabs: 3, fits: true },
  { form: 'phone', os: 'android', kind: 'template-tabs-listings', tabs: 5, fits: false },
] as const) {
  test(`the section tabs' "more" marker on ${os === 'ios' ? 'an iPad' : 'an Android phone'} with ${tabs} tabs: ${fits ? 'hidden, as they all fit' : 'shown while tabs lie beyond the row’s end'}`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const webView = await openEditionOfKind(page, request, cleanUp, { prefix: `e2eTabsMore${form}`, form, kind, os });
    const cdp = await page.context().newCDPSession(page);
    const { container, row, more } = tabsPanel(webView);
    await expect(row.locator('.section-button')).toHaveCount(tabs);
    await expect(webView.locator('.vantrel-progress-dialog')).toHaveCount(0);
    const lastTab = row.locator('.section-button').last();
    const inside = async () => {
      const bar = (await container.boundingBox())!;
      const tab = (await lastTab.boundingBox())!;
      return tab.x + tab.width <= bar.x + bar.width + 1;
    };
    expect(await inside()).toBe(fits);
    if (fits) {
      await expect(more).toBeHidden();
      await expect(container).toHaveClass(/\bright-edge-visible\b/);
      await shot(page, `tabs-${form}-all-fit`);
    } else {
      await expect(more).toBeVisible();
      await expect(more).toHaveText('›');
      await expect(container).not.toHaveClass(/\bright-edge-visible\b/);
      await shot(page, `tabs-${form}-more`);
      // Dragged to its end, the row shows its last tab and the marker goes.
      for (let i = 0; i < 4 && !(await inside()); i++) await swipe(cdp, container, -Math.round((await container.boundingBox())!.width * 0.8), 0, true);
      await settledBox(lastTab);
      expect(await inside()).toBe(true);
      await expect(more).toBeHidden();
      await shot(page, `tabs-${form}-row-end`);
    }
    expect(errors).toEqual([]);
  });
}

test('in the browser preview an all-in-one article scrolls under a finger, down to its end', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/index.html');
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  const cdp = await page.context().newCDPSession(page);
  await downloadAndOpenEdition(page.mainFrame(), '1009');
  const issueView = page.locator('#pagesContainer > .issue-view');
  const section = issueView.locator('> .page-template.section-page');
  await expect(section.locator('.feature-title.trimmed').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#touchBlocker')).toBeHidden();
  const pane = issueView.locator('> .page-template.article-page .article-all-in-one');
  await tapUntilShown(cdp, section.locator('.feature-link').first(), pane);
  await expect(pane.locator('.article-title')).toContainText('The last ferryman');
  await expect(page.locator('#touchBlocker')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('all-in-one-preview-top.png') });

  const paneBox = (await pane.boundingBox())!;
  const title = pane.locator('.article-title');
  const before = await settledBox(title);
  await swipe(cdp, pane, 0, -Math.round(paneBox.height * 0.6), true);
  const after = await settledBox(title);
  expect(after.y).toBeLessThan(before.y - paneBox.height * 0.4);
  await page.screenshot({ path: test.info().outputPath('all-in-one-preview-scrolled.png') });

  // On to the end: the last paragraph comes fully into the pane.
  const lastParagraph = pane.locator('.article-text > p').last();
  for (let i = 0; i < 30; i++) {
    const box = await settledBox(lastParagraph);
    if (box.y + box.height <= paneBox.y + paneBox.height + 1) break;
    await swipe(cdp, pane, 0, -Math.round(paneBox.height * 0.7), true);
  }
  const end = await settledBox(lastParagraph);
  expect(end.y + end.height).toBeLessThanOrEqual(paneBox.y + paneBox.height + 1);
  expect(end.y).toBeGreaterThan(paneBox.y);
  await page.screenshot({ path: test.info().outputPath('all-in-one-preview-end.png') });
  // The preview scrolls by transform: the text and its widget templates moved as one.
  await expect(pane.locator('> .scroller-content > .scrollable-view')).toHaveCount(1);
  expect(errors).toEqual([]);
});


for (const { form, os } of [
  { form: 'phone', os: 'android' },
  { form: 'tablet', os: 'ios' },
] as const) {
  test(`on ${os === 'ios' ? 'an iPad' : 'an Android phone'} an article of another publisher's responsive edition scrolls in its own scroll element, down to its last part`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const device = await startDevice(page, `e2eOwnScroller${form}`, os, form);
    cleanUp.created.push(device.id);
    const { webView, serverUrl } = device;
    const cdp = await page.context().newCDPSession(page);
    await addAndViewEdition(webView, request, cleanUp, serverUrl, 'interactive-own-scroller');
    const issueView = webView.locator('#pagesContainer > .issue-view.responsive');
    const sections = issueView.locator('> .section-page-scroller');
    await expect(sections.locator('.page-container.current .teaser-text.trimmed').first()).toBeVisible({ timeout: 20_000 });
    await expect(webView.locator('#touchBlocker')).toBeHidden();
    // The front page takes taps once it is active (a moment after it shows): tap until the article opens.
    const current = issueView.locator('> .article-page-scroller .page-container.current');
    const article = current.locator('.op-page > .sample-article.scrollable');
    await expect
      .poll(async () => {
        if ((await article.count()) === 0) await touchTap(cdp, sections.locator('.page-container.current .teaser').first());
        return article.getAttribute('data-article', { timeout: 1000 }).catch(() => null);
      })
      .toBe('a1');
    await expect(webView.locator('#touchBlocker')).toBeHidden();
    // The scroll element ends at the page's bottom.
    const page_ = (await current.boundingBox())!;
    const scrollElement = await settledBox(article);
    expect(Math.abs(scrollElement.y + scrollElement.height - (page_.y + page_.height))).toBeLessThanOrEqual(1);
    const masthead = current.locator('.op-masthead');
    const mastheadBox = (await masthead.boundingBox())!;
    await shot(page, `own-scroller-${form}-top`);

    // A drag up: the article moves, the masthead above its scroll element stays; the shell is asked to hide its copy-and-paste menu.
    const hides = () => page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'hideNativeCopyPasteMenu').length);
    const hidesBefore = await hides();
    const heading = article.locator('h1').first();
    const before = await settledBox(heading);
    await swipe(cdp, article, 0, -Math.round(scrollElement.height * 0.5), true);
    const after = await settledBox(heading);
    expect(after.y).toBeLessThan(before.y - scrollElement.height * 0.3);
    expect((await masthead.boundingBox())!.y).toBe(mastheadBox.y);
    await expect.poll(hides).toBeGreaterThan(hidesBefore);
    await shot(page, `own-scroller-${form}-scrolled`);

    // On to the end: the article's last part, its home signet, comes fully into view above the page's bottom.
    const footer = article.locator('.kelvo-footer');
    for (let i = 0; i < 30; i++) {
      const box = await settledBox(footer);
      if (box.y + box.height <= scrollElement.y + scrollElement.height + 1) break;
      await swipe(cdp, article, 0, -Math.round(scrollElement.height * 0.7), true);
    }
    const end = await settledBox(footer);
    expect(end.y + end.height).toBeLessThanOrEqual(scrollElement.y + scrollElement.height + 1);
    expect(end.y).toBeGreaterThan(scrollElement.y);
    await shot(page, `own-scroller-${form}-end`);
    // The article's parts, many of them, moved as one in the scroll element.
    expect(await article.locator('> .scroller-content > *').count()).toBeGreaterThan(15);
    expect(errors).toEqual([]);
  });
}
