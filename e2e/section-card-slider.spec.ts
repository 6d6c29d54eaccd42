import { test, expect, type Frame, type Page } from '@playwright/test';
import { cleanUpAfterEach, openEditionOfKind } from './phone-support';

// The section-card slider in the running app on a tablet and on a phone in the device shell: the
// bar of section tabs, a tab that opens its section's page, the open button that shows a card
// per section (picture, first stories, the footer "Alles aus <title>"), a story of a card that opens
// the article and closes the panel.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1100 } });

const cleanUp = cleanUpAfterEach();

const currentPage = (webView: Frame) => webView.locator('#pagesContainer > .issue-view > .page-template:visible').last();

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const form of ['tablet', 'phone'] as const) {
  test(`on a ${form}: a tab opens its section, the open button shows the cards, a story of a card opens its article`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const webView = await openEditionOfKind(page, request, cleanUp, { prefix: form === 'tablet' ? 'e2eCardsTablet' : 'e2eCardsPhone', form, kind: 'template-card-slider' });
    const bar = webView.locator('.section-card-slider-bar');
    await expect(bar).toBeVisible();
    await expect(bar).not.toHaveClass(/render-mode/);
    expect(await bar.locator('.section-button-name').allTextContents()).toEqual(['front', 'news', 'sport']);
    // At the top of the reader on tablets, at the bottom on phones.
    const barBox = (await bar.boundingBox())!;
    const screen = (await webView.locator('#app-content').boundingBox())!;
    if (form === 'phone') expect(Math.abs(barBox.y + barBox.height - (screen.y + screen.height))).toBeLessThanOrEqual(1);
    else expect(barBox.y - screen.y).toBeLessThan(screen.height / 4);

    // A tab shows its section's page.
    await bar.locator('.section-button', { hasText: 'news' }).tap();
    await expect(currentPage(webView)).toHaveClass(/section-page/);
    await expect(currentPage(webView).locator('.section-title')).toHaveText('News');
    await expect(bar.locator('.section-button.current .section-button-name')).toHaveText('news');
    await expect(webView.locator('#touchBlocker')).toBeHidden();

    // The open button shows the panel of cards, one per section, with the section's stories.
    await bar.locator('.aass-open-button').tap();
    const panel = webView.locator('.advanced-article-section-slider .section-container');
    await expect(panel).toHaveClass(/open-section/);
    const cards = panel.locator('.section-slide');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(1).locator('.footer-text')).toHaveText('Alles aus News');
    await expect(cards.nth(1).locator('.article')).toHaveCount(3);
    await expect(cards.nth(1)).toBeVisible();
    const panelBox = (await panel.boundingBox())!;
    if (form === 'phone') expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(barBox.y + 1);
    else expect(panelBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
    // The titles are trimmed to their boxes.
    await expect(cards.nth(1).locator('.article-title-inner.trimmed').first()).toBeAttached({ timeout: 10_000 });
    await shot(page, `${form}-1-cards`);

    // A story of the News card opens its article and closes the panel.
    const story = cards.nth(1).locator('.article').first();
    const title = ((await story.locator('.article-title-inner:visible .title').textContent()) ?? '').replace(/[…\s]+$/, '').trim();
    await story.tap();
    await expect(currentPage(webView)).toHaveClass(/article-page/);
    await expect(currentPage(webView).locator('.article-title')).toContainText(title.slice(0, 10));
    await expect(panel).toHaveClass(/close-section/);
    await expect(panel).toBeHidden();
    await shot(page, `${form}-2-article`);
    expect(errors).toEqual([]);
  });
}
