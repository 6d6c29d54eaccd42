import { test, expect, type Frame, type Locator } from '@playwright/test';
import { cleanUpAfterEach, openEditionOfKind, openFirstResponsiveArticle, startDevice } from './phone-support';

// The article bar of an edition's article pages and the links popover of the reader toolbar, in
// the running app on the device page: the tabs edition's bar waits below the screen, a tap on the
// article slides it in, its share list mails the article, its next button moves on, and it hides
// by itself; the toolbar's links button of the responsive edition lists the ways to pass the
// article on and closes once the mail is handed to the system.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const cleanUp = cleanUpAfterEach();

const currentPage = (webView: Frame) => webView.locator('#pagesContainer > .issue-view > .page-template').last();

/** How far the bar's bottom edge lies below the page's bottom edge (0: fully in, 100 and more: out of sight). */
async function barDrop(bar: Locator, pageView: Locator): Promise<number | null> {
  const [b, p] = await Promise.all([bar.boundingBox(), pageView.boundingBox()]);
  return b && p ? Math.round(b.y + b.height - (p.y + p.height)) : null;
}

for (const form of ['phone', 'tablet'] as const) {
  test(`on a ${form}: the article bar slides in on a tap, shares the article by mail, moves to the next article and hides by itself`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const webView = await openEditionOfKind(page, request, cleanUp, { prefix: `e2eBar${form}`, form, kind: 'template-tabs' });
    // The news tab's first link opens its article.
    await currentPage(webView).locator('.section-tabs-panel .section-button', { hasText: 'news' }).tap();
    await expect(currentPage(webView).locator('.section-title')).toHaveText('News');
    await currentPage(webView).locator('.section-tabs-article-link').first().tap();
    const article = currentPage(webView);
    await expect(article).toHaveClass(/article-page/);
    const title = (await article.locator('h1.article-title').textContent())!.trim();
    const bar = article.locator('.article-interaction-bar');

    // It waits below the screen; a tap on the article slides it in.
    await expect.poll(() => barDrop(bar, article).then((d) => d ?? -1)).toBeGreaterThanOrEqual(100);
    await article.locator('h1.article-title').tap();
    await expect.poll(() => barDrop(bar, article)).toBe(0);
    await expect(bar.locator('.article-interaction-bar-comment-button')).toBeVisible();

    // The share button opens its list above it; "E-Mail" hands a mail to the system and hides the bar.
    const share = bar.locator('.article-interaction-bar-share-button');
    await share.tap({ position: { x: 4, y: 4 } });
    const list = share.locator('.share-article');
    await expect(list).toBeVisible();
    const email = list.locator('#email');
    await expect(email).toHaveText('E-Mail');
    const [listBox, shareBox] = [(await list.boundingBox())!, (await share.boundingBox())!];
    expect(Math.round(shareBox.y + shareBox.height - (listBox.y + listBox.height))).toBe(42);
    expect(Math.round(listBox.width)).toBe(150);
    await page.screenshot({ path: test.info().outputPath(`article-bar-${form}-share.png`) });
    await email.tap();
    const mail = page.locator('.shell-overlay.shell-mail');
    await expect(mail).toBeVisible();
    await expect(mail.locator('.shell-mail-subject')).toContainText(title);
    await expect(mail.locator('.shell-mail-body')).toContainText('https://www.tessary.example/');
    await expect(list).toBeHidden();
    await expect.poll(() => barDrop(bar, article).then((d) => d ?? -1)).toBeGreaterThanOrEqual(100);
    await mail.locator('.shell-overlay-close').click();
    await expect(mail).toHaveCount(0);

    // Shown again, its next button opens the next article and the bar goes at once.
    await article.locator('h1.article-title').tap();
    await expect.poll(() => barDrop(bar, article)).toBe(0);
    await bar.locator('.article-interaction-bar-next-button').tap();
    const next = currentPage(webView);
    await expect(next.locator('h1.article-title')).not.toHaveText(title);
    await expect(next).toHaveClass(/article-page/);
    const nextBar = next.locator('.article-interaction-bar');
    await expect.poll(() => barDrop(nextBar, next).then((d) => d ?? -1)).toBeGreaterThanOrEqual(100);

    // Left alone, the bar hides by itself a few seconds after it showed.
    await next.locator('h1.article-title').tap();
    await expect.poll(() => barDrop(nextBar, next)).toBe(0);
    await page.screenshot({ path: test.info().outputPath(`article-bar-${form}-shown.png`) });
    await expect.poll(() => barDrop(nextBar, next).then((d) => d ?? -1), { timeout: 20_000 }).toBeGreaterThanOrEqual(100);
    await page.screenshot({ path: test.info().outputPath(`article-bar-${form}-hidden.png`) });
    expect(errors).toEqual([]);
  });
}

test('on a phone: the toolbar\'s links button lists the ways to pass the article on; the mail closes the popover', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView } = await startDevice(page, 'e2eLinksList', 'ios', 'phone');
  cleanUp.created.push(id);
  const article = await openFirstResponsiveArticle(webView, '1001');
  const title = (await article.locator('h1').first().textContent())!.trim();

  await webView.locator('#toolbar .share-button').tap();
  const popover = webView.locator('.vantrel-popover').filter({ has: webView.locator('.vantrel-list-view') });
  await expect(popover).toBeVisible();
  await expect(popover.locator('.title')).toHaveText('Links');
  const rows = popover.locator('.vantrel-list-view .list-item');
  await expect(rows.last()).toHaveText('E-Mail');
  expect(await rows.allTextContents()).not.toContain('E-Paper');
  await page.screenshot({ path: test.info().outputPath('links-popover-phone.png') });
  await rows.filter({ hasText: 'E-Mail' }).tap();
  const mail = page.locator('.shell-overlay.shell-mail');
  await expect(mail).toBeVisible();
  await expect(mail.locator('.shell-mail-subject')).toContainText(title);
  await expect(mail.locator('.shell-mail-body')).toContainText('https://www.tessary.example/1001/a1');
  await expect(popover).toHaveCount(0);
  expect(errors).toEqual([]);
});
