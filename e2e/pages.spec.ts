/*
 * Checks how the app's HTML pages start in a browser, from the skeleton they build to the moment
 * the kiosk or an edition appears. Several tests first reroute the build's configuration module,
 * change one setting in its text and only then load the page, so the app starts with the changed
 * configuration. Page errors are gathered from before the first navigation and compared with an
 * empty list at the end. The last test runs the phone form inside the device shell instead, and
 * deletes the device it made whether it passes or fails.
 */
import { test, expect } from '@playwright/test';
import { useDevelopmentServer } from './fixtures/development-server';

test('the browser preview starts the app up to the kiosk root', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/index.html');
  await expect(page).toHaveTitle('Tessary Reader');
  await expect(page.locator('body')).toHaveAttribute('data-platform', 'BROWSER');
  await expect(page.locator('body')).toHaveClass(/tessary/);
  // The skeleton, in order.
  const ids = await page.evaluate(() => Array.from(document.querySelectorAll('#app-content > [id]')).map((e) => e.id));
  // The selector takes only direct children that carry an id, and the comparison is exact: another
  // element with an id at this level, or two in a different order, fails the test.
  expect(ids).toEqual(['toolbar', 'pageContentArea', 'slider-left', 'touchBlocker', 'modalPopupLayer', 'disqusBox']);
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  await expect(page.locator('#toolbar')).toBeHidden();
  // The style framework and its size markers; exactly one marker is visible.
  await expect(page.locator('.device-xs.visible-xs, .device-sm.visible-sm, .device-md.visible-md, .device-lg.visible-lg')).toHaveCount(4);
  // Polled because the computed display depends on style sheets that may still be taking effect.
  // None or two markers showing would both fail.
  await expect.poll(() => page.evaluate(() => Array.from(document.querySelectorAll('[class^="device-"]')).filter((e) => getComputedStyle(e).display !== 'none').length)).toBe(1);
  // Fonts of the template options and of the configuration are preloaded.
  const families = await page.evaluate(() => Array.from(document.querySelectorAll('#fontPreloader span')).map((s) => (s as HTMLElement).style.fontFamily));
  // Membership is tested per array entry, so a span must hold exactly this family name; one with a
  // fallback list after it would not match.
  for (const f of ['Icons', 'Roboto', 'RobotoMedium']) expect(families).toContain(f);
  expect(errors).toEqual([]);
});

test('the e-paper page has its skeleton and sizes the busy indicator to the window', async ({ page }) => {
  // Set before the page loads, so that the script measures a 700 pixel wide window, the width
  // expected of the indicator below.
  await page.setViewportSize({ width: 700, height: 500 });
  await page.goto('/pdv.html');
  await expect(page).toHaveTitle('Tessary Bookmarks');
  // A string must match the whole class attribute, unlike the pattern used for the kiosk page, so
  // an additional class on the body fails here.
  await expect(page.locator('body')).toHaveClass('tessary pdv-support app-content');
  const busy = page.locator('.busy-indicator2.no-screen-dim > .spinner');
  await expect(busy).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => (document.querySelector('.busy-indicator2') as HTMLElement).style.width)).toBe('700px');
  await expect(page.locator('#pageContentArea > #pagesContainer')).toHaveCount(1);
});

test('a preview without the kiosk opens the edition named by ?issue_path= once the built-in templates have loaded', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The sample build's preview layer with the kiosk switched off.
  // It changes the build's configuration module as it loads: the development server's app.
  await useDevelopmentServer(page);
  await page.route('**/builds/sample/configuration.ts*', async (route) => {
    const response = await route.fetch();
    // If the text is not found, replace returns the module unchanged; the kiosk then starts and
    // the check for no kiosk root fails.
    const body = (await response.text()).replace('c.forceNewsRack = true;', 'c.forceNewsRack = false;');
    await route.fulfill({ response, body });
  });
  // The edition folder on this site is the sample server's unpacked template edition.
  const contentServer = `http://127.0.0.1:${process.env.SAMPLE_SERVER_PORT || 18180}/`;
  await page.route('**/single-edition/**', async (route) => {
    // Keeps the path below the folder: /single-edition/issue.json becomes issue.json and is
    // fetched from editions/1000/1000-main/issue.json on the content server.
    const file = new URL(route.request().url()).pathname.replace(/^\/single-edition\//, '');
    const response = await route.fetch({ url: `${contentServer}editions/1000/1000-main/${file}` });
    await route.fulfill({ response });
  });
  const templateLoads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('/built-in-templates/') && path.endsWith('.htm')) templateLoads.push(path);
    if (path === '/single-edition/issue.json') templateLoads.push('issue.json');
  });
  await page.goto('/index.html?issue_path=single-edition/');
  await expect(page.locator('#pagesContainer > .issue-view > .page-template.front-page')).toBeVisible();
  await expect(page.locator('.vantrel-progress-dialog')).toHaveCount(0);
  // No kiosk root, and the edition was asked for only after the four built-in templates.
  await expect(page.locator('.news-rack-root')).toHaveCount(0);
  // With no kiosk to go back to, the toolbar offers no back button.
  await expect(page.locator('#toolbar > .back-button')).toBeHidden();
  // Entries are recorded as requests go out, so index 4 means exactly four template requests came
  // before the edition's. Had the edition never been requested, the index would be -1.
  expect(templateLoads.indexOf('issue.json')).toBe(4);
  expect(templateLoads.filter((p) => p === 'issue.json')).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('preview-single-edition.png') });
  expect(errors).toEqual([]);
});

test('with pauseForDebugging the app waits for the red Start button; touch defaults are suppressed when the build asks', async ({ page }) => {
  // It changes the build's configuration module as it loads: the development server's app.
  await useDevelopmentServer(page);
  await page.route('**/builds/sample/configuration.ts*', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace('c.forceNewsRack = true;', 'c.forceNewsRack = true; c.pauseForDebugging = true; c.disableDefaultTouchHandling = true;');
    await route.fulfill({ response, body });
  });
  await page.goto('/index.html');
  const button = page.locator('#app-content > button', { hasText: 'Start' });
  await expect(button).toBeVisible();
  await expect(button).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await expect(button).toHaveCSS('position', 'absolute');
  // Nothing has started yet.
  await expect(page.locator('.news-rack-root')).toHaveCount(0);
  const prevented = await page.evaluate(() =>
    ['touchstart', 'touchmove', 'touchend'].map((type) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false; bubbling lets listeners above the body receive the event too.
      const event = new Event(type, { bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    }),
  );
  // In the order of the types above: start and move are suppressed, while touchend keeps its
  // default.
  expect(prevented).toEqual([true, true, false]);
  await button.click();
  await expect(button).toHaveCount(0);
  await expect(page.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
});

test('on a phone with pauseForDebugging the splash screen goes at once so the Start button can be tapped', async ({ page, request }) => {
  // It changes the build's configuration module as it loads: the development server's app.
  await useDevelopmentServer(page);
  await page.route('**/builds/sample/configuration.ts*', async (route) => {
    const response = await route.fetch();
    // A last layer of the phone build that switches the pause on.
    const text = await response.text();
    // The captured list is put back before the new entry, so [a, b] becomes [a, b, (c) => …] and
    // the existing layers stay in place.
    const body = text.replace(/export const layers = \[([^\]]*)\]/, 'export const layers = [$1, (c) => { c.pauseForDebugging = true; }]');
    // Stops at once if the pattern no longer matches, rather than later with a Start button that
    // never appears.
    expect(body).not.toBe(text);
    await route.fulfill({ response, body });
  });
  const id = `e2ePause${Date.now().toString(36)}`;
  try {
    // Opened directly rather than through startPhone, which waits for a kiosk root that cannot
    // appear before the tap and turns the splash screen off, the very thing watched here.
    await page.goto(`/shell/?device=${id}&os=ios&form=phone`);
    await page.waitForFunction(() => !!window.shellControl);
    await page.evaluate(() => window.shellControl!.whenReady());
    const webView = page.frame({ name: 'webview' })!;
    const button = webView.locator('#app-content > button', { hasText: 'Start' });
    await expect(button).toBeVisible();
    await expect(page.locator('.shell-splash')).toHaveCount(0);
    await expect(webView.locator('.news-rack-root')).toHaveCount(0);
    await button.click();
    await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1, { timeout: 20_000 });
  } finally {
    await request.delete(`/__shell/devices/${id}`);
  }
});
