import path from 'node:path';
import { test, expect, type Frame, type Page } from '@playwright/test';
import { serveAll, type Servers } from '../scripts/serve';
import { cleanUpAfterEach, startDevice, swipe } from './phone-support';

// The library of a daily paper with years of editions, on a tablet in the device shell: the sample
// server lists an archive of a few hundred editions for this device alone. The library opens with
// a tile for every edition, builds the tiles' views as they come near the screen, scrolls to its
// end, where a far edition downloads and opens; its search finds an old edition; and select-all
// and delete reach every downloaded edition, also those whose tiles were never built.

const ARCHIVE = 300;
const LIBRARY = '.library-view';
const WRAPPERS = `${LIBRARY} .editions-container > .edition-icon-wrapper`;
const BUILT = `${WRAPPERS} > .edition-icon`;

const { created, cleanups } = cleanUpAfterEach();
test.use({ hasTouch: true, viewport: { width: 1300, height: 1400 } });

const screen = (page: Page, name: string) => page.locator('iframe[name=webview]').screenshot({ path: test.info().outputPath(name) });

/** The app's editions: id, viewable, in kiosk order. */
const editions = (app: Frame) =>
  app.evaluate(async () => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    return (AppModel.getEditionModels() as Array<{ getId(): string; isViewable(): boolean; getPublicationId(): unknown }>).map((e) => ({
      id: e.getId(),
      viewable: e.isViewable(),
      publication: String(e.getPublicationId()),
    }));
  });

/** Downloads editions through their models (as another screen would), and waits until they can be read. */
async function download(app: Frame, ids: string[]): Promise<void> {
  await app.evaluate(async (list) => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    for (const e of AppModel.getEditionModels() as Array<{ getId(): string; download(): void }>) if (list.includes(e.getId())) e.download();
  }, ids);
  await expect.poll(async () => (await editions(app)).filter((e) => ids.includes(e.id) && e.viewable).length, { timeout: 60_000 }).toBe(ids.length);
}

/** Scrolls the library's grid with the mouse wheel until the condition holds. */
async function wheelUntil(page: Page, app: Frame, deltaY: number, done: () => Promise<boolean>): Promise<void> {
  const box = (await app.locator(`${LIBRARY} .scrollable`).boundingBox())!;
  const frame = (await page.locator('iframe[name=webview]').boundingBox())!;
  await page.mouse.move(frame.x + box.x + box.width / 2, frame.y + box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.mouse.wheel(0, deltaY);
        return false;
      },
      { timeout: 60_000, intervals: [50] },
    )
    .toBe(true);
}

test('a library of hundreds of editions: built as it scrolls, a far edition opens, search finds an old one, select-all and delete reach all', async ({ page, request }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { id, webView: app, serverUrl } = await startDevice(page, 'e2eArchive', 'android', 'tablet');
  created.push(id);
  app.page().on('pageerror', (e) => errors.push(String(e)));
  const uid = await app.evaluate(async () => String((await import('/src/core/device-uid.ts' as string)).DeviceUid.getUid() ?? ''));
  expect(uid).toMatch(/^\d+$/);

  // The archive, listed for this device alone; a resume asks for the app data at once.
  cleanups.push(() => request.post(`${serverUrl}__control/editions/archive`, { data: { device: uid, clear: true } }));
  const archive = await (await request.post(`${serverUrl}__control/editions/archive`, { data: { device: uid, count: ARCHIVE, publicationId: 101, years: 3 } })).json();
  expect(archive).toMatchObject({ ok: true, count: ARCHIVE });
  await page.evaluate(() => window.shellControl!.pause());
  await page.evaluate(() => window.shellControl!.resume());
  await expect.poll(async () => (await editions(app)).length, { timeout: 30_000 }).toBeGreaterThan(ARCHIVE);
  const all = await editions(app);

  // The library: a tile for every edition, the views of those near the screen built.
  await app.locator('.navbar li.library-btn a').tap();
  await expect(app.locator(WRAPPERS)).toHaveCount(all.length);
  await expect(app.locator(BUILT).first()).toBeVisible();
  await expect(app.locator(`${BUILT} .title-text`).first()).not.toBeEmpty();
  const builtAtOpen = await app.locator(BUILT).count();
  expect(builtAtOpen).toBeGreaterThan(0);
  expect(builtAtOpen).toBeLessThan(all.length / 3);
  await screen(page, '1-library-opened.png');

  // Three archive editions far down the list are downloaded (by another screen): their tiles
  // stay unbuilt. Select-all and delete reach them too.
  const archiveIds = all.filter((e) => e.id.startsWith('101A')).map((e) => e.id);
  const far = [archiveIds[120], archiveIds[180], archiveIds[240]];
  await download(app, far);
  expect(await app.locator(`${BUILT}.viewable`).count()).toBe(0);
  await app.locator(`${LIBRARY} .manage-btn`).tap();
  await expect(app.locator(LIBRARY)).toHaveClass(/\bmanage-enabled\b/);
  await app.locator(`${LIBRARY} .select-all-btn`).tap();
  await expect(app.locator(`${LIBRARY} .delete-btn`)).not.toHaveClass(/\bdisabled\b/);
  await screen(page, '2-selected-all.png');
  await app.locator(`${LIBRARY} .delete-btn`).tap();
  await expect.poll(() => page.evaluate(() => window.shellControl!.dialogs().length)).toBe(1);
  await page.evaluate(() => window.shellControl!.answerDialog(1));
  await expect.poll(async () => (await editions(app)).filter((e) => e.viewable).map((e) => e.id)).toEqual([]);
  await app.locator(`${LIBRARY} .cancel-btn`).tap();
  await expect(app.locator(LIBRARY)).not.toHaveClass(/\bmanage-enabled\b/);

  // The search finds an old edition: a headline of the archive's oldest, typed into the field.
  const term = await app.evaluate(async (oldest) => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    const edition = (AppModel.getEditionModels() as Array<{ getId(): string; getSearchableContent(): string }>).find((e) => e.getId() === oldest)!;
    return edition.getSearchableContent().replace(/^the sample daily /, '').split(' ').slice(0, 3).join(' ');
  }, archive.oldest);
  const matching = await app.evaluate(async (text) => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    return (AppModel.getEditionModels() as Array<{ getId(): string; getSearchableContent(): string | null }>).filter((e) => (e.getSearchableContent() ?? '').includes(text)).map((e) => e.getId());
  }, term);
  expect(matching).toContain(archive.oldest);
  await app.locator(`${LIBRARY} .search-form .search`).pressSequentially(term);
  await expect(app.locator(WRAPPERS)).toHaveCount(matching.length);
  await expect(app.locator(`${BUILT} .title-text`).first()).not.toBeEmpty();
  await screen(page, '3-search.png');
  await app.locator(`${LIBRARY} .search-cancel-btn`).tap();
  await expect(app.locator(WRAPPERS)).toHaveCount(all.length);

  // Scrolled to its end: the last tile is built and on screen.
  const last = app.locator(WRAPPERS).last();
  const frameHeight = (await page.locator('iframe[name=webview]').boundingBox())!.height;
  await wheelUntil(page, app, 2500, async () => {
    if ((await last.locator('.edition-icon').count()) === 0) return false;
    const box = await last.boundingBox();
    return !!box && box.y + box.height <= frameHeight;
  });
  await expect(last.locator('.title-text')).not.toBeEmpty();
  await screen(page, '4-library-end.png');

  // The far edition downloads from its tile and opens.
  await last.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  await expect(last).toHaveClass(/\bviewable\b/, { timeout: 60_000 });
  await screen(page, '5-far-edition-downloaded.png');
  await last.locator('.edition-action-trigger').tap({ position: { x: 40, y: 40 } });
  await expect(app.locator('#pageContentArea > .news-rack-root')).toHaveCount(0, { timeout: 30_000 });
  await expect(app.locator('#pagesContainer > .issue-view')).toBeVisible();
  // The loading dialog closes once the edition's first page is laid out.
  await expect(app.locator('.vantrel-progress-dialog')).toHaveCount(0, { timeout: 30_000 });
  await screen(page, '6-far-edition-open.png');
  expect(errors).toEqual([]);
});

test.describe('in the browser preview', () => {
  // Servers of this test's own, whose sample server lists the archive to every device (the shared
  // one keeps its content for the other tests).
  test.use({ viewport: { width: 1280, height: 800 } });
  test.describe.configure({ timeout: 180_000 });
  let stack: Servers;
  test.beforeAll(async () => {
    stack = await serveAll({ appPort: 0, samplePort: 0, cacheDir: path.resolve('node_modules/.vite-archive') });
    stack.sample!.control.addArchive({ publicationId: 101, count: ARCHIVE, years: 3 });
  });
  test.afterAll(async () => {
    await stack?.close();
  });

  // The preview scrolls the library by moving its content with a transform: a list of hundreds of
  // editions swiped far down is drawn in a few layers however many built tiles are on screen (a
  // list split over a layer per tile part is sorted again in every frame of a scroll).
  test('a library of hundreds of editions swiped far down is drawn in a few layers', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${stack.app.url}/index.html`);
    await page.locator('.navbar li.library-btn a').tap();
    await expect(page.locator(WRAPPERS)).toHaveCount(ARCHIVE + 11, { timeout: 30_000 });
    await expect(page.locator(`${BUILT} .title-text`).first()).not.toBeEmpty();

    const cdp = await page.context().newCDPSession(page);
    let layers = 0;
    cdp.on('LayerTree.layerTreeDidChange', (event) => {
      if (event.layers) layers = event.layers.length;
    });
    await cdp.send('LayerTree.enable');
    const scrollable = page.locator(`${LIBRARY} .scrollable`);
    const box = (await scrollable.boundingBox())!;
    // Swiped up until a tile a third down the list is in the upper half of the screen and built.
    const target = page.locator(WRAPPERS).nth(Math.floor(ARCHIVE / 3));
    await expect
      .poll(
        async () => {
          const wrapper = await target.boundingBox();
          if (wrapper && wrapper.y < box.y + box.height / 2 && (await target.locator('.edition-icon').count()) > 0) return true;
          await swipe(cdp, scrollable, 0, -300);
          return false;
        },
        { timeout: 60_000, intervals: [100] },
      )
      .toBe(true);
    // The swipe's glide has ended; a short swipe back moves the list once more.
    const content = page.locator(`${LIBRARY} .library-scroll-content`);
    const position = () => content.evaluate((el) => el.style.transform);
    await expect.poll(async () => (await position()) === (await page.waitForTimeout(300).then(position)), { intervals: [100] }).toBe(true);
    layers = 0;
    await swipe(cdp, scrollable, 0, 40);
    await expect.poll(() => layers).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect(await page.locator(BUILT).count()).toBeGreaterThan(40);
    expect(layers).toBeLessThan(20);
    await page.screenshot({ path: test.info().outputPath('preview-library-far-down.png') });
    expect(errors).toEqual([]);
  });
});

test.describe('a library of 1,600 editions in the browser preview', () => {
  // Servers of this test's own, whose sample server lists an archive of five years of the daily
  // paper to every device.
  const LARGE = 1600;
  test.use({ viewport: { width: 1280, height: 800 } });
  test.describe.configure({ timeout: 240_000 });
  let stack: Servers;
  test.beforeAll(async () => {
    stack = await serveAll({ appPort: 0, samplePort: 0, cacheDir: path.resolve('node_modules/.vite-archive-large') });
    stack.sample!.control.addArchive({ publicationId: 101, count: LARGE - 11, years: 5 });
  });
  test.afterAll(async () => {
    await stack?.close();
  });

  test('opens with the tiles on screen built in its first frame, swipes to its end, and a tile built there downloads and opens', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${stack.app.url}/index.html`);
    await expect(page.locator('.navbar li.library-btn a')).toBeVisible({ timeout: 60_000 });
    await page.waitForFunction(() => !!localStorage.getItem('tessary.AppData'), undefined, { timeout: 60_000 });

    // What the first frame after the tap shows: the tiles on the visible part of the library,
    // every one of them built (none a placeholder).
    const firstFrame = page.evaluate(
      () =>
        new Promise<{ onScreen: number; built: number; titled: number }>((resolve) => {
          const look = () => {
            const scrollable = document.querySelector('.library-view .scrollable');
            const wrappers = Array.from(document.querySelectorAll('.library-view .editions-container > .edition-icon-wrapper'));
            if (!scrollable || !scrollable.isConnected || wrappers.length === 0) return requestAnimationFrame(look);
            const view = scrollable.getBoundingClientRect();
            const onScreen = wrappers.filter((w) => {
              const box = w.getBoundingClientRect();
              return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
            });
            resolve({
              onScreen: onScreen.length,
              built: onScreen.filter((w) => w.querySelector(':scope > .edition-icon')).length,
              titled: onScreen.filter((w) => (w.querySelector('.title-text')?.textContent ?? '').trim() !== '').length,
            });
          };
          requestAnimationFrame(look);
        }),
    );
    await page.locator('.navbar li.library-btn a').tap();
    const shown = await firstFrame;
    expect(shown.onScreen).toBeGreaterThan(6);
    expect(shown.built).toBe(shown.onScreen);
    expect(shown.titled).toBe(shown.onScreen);
    await expect(page.locator(WRAPPERS)).toHaveCount(LARGE);
    await page.screenshot({ path: test.info().outputPath('large-library-opened.png') });
    // The rest of the list waits: only those near the screen are built.
    await page.waitForTimeout(500);
    const builtAtOpen = await page.locator(BUILT).count();
    expect(builtAtOpen).toBeGreaterThanOrEqual(shown.onScreen);
    expect(builtAtOpen).toBeLessThan(LARGE / 10);

    // Swiped to its end: the last tile is built, titled and on screen.
    const cdp = await page.context().newCDPSession(page);
    const scrollable = page.locator(`${LIBRARY} .scrollable`);
    const last = page.locator(WRAPPERS).last();
    const lastInView = () =>
      page.evaluate(() => {
        const view = document.querySelector('.library-view .scrollable')!.getBoundingClientRect();
        const wrapper = document.querySelector('.library-view .editions-container > .edition-icon-wrapper:last-child')!;
        const box = wrapper.getBoundingClientRect();
        return !!wrapper.querySelector(':scope > .edition-icon') && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
      });
    await expect
      .poll(
        async () => {
          if (await lastInView()) return true;
          await swipe(cdp, scrollable, 0, -600);
          return false;
        },
        { timeout: 180_000, intervals: [60] },
      )
      .toBe(true);
    await expect(last.locator('.title-text')).not.toBeEmpty();
    // The tiles between were built on the way, and no placeholder is left on screen at the end.
    const placeholdersOnScreen = await page.evaluate(() => {
      const view = document.querySelector('.library-view .scrollable')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('.library-view .editions-container > .edition-icon-wrapper.tile-view-pending')).filter((w) => {
        const box = w.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      }).length;
    });
    await expect.poll(() => page.locator(BUILT).count()).toBeGreaterThan(builtAtOpen);
    expect(placeholdersOnScreen).toBe(0);
    await page.screenshot({ path: test.info().outputPath('large-library-end.png') });

    // The last tile, built late, downloads from a tap and opens from the next one.
    const lastTitle = ((await last.locator('.title-text').textContent()) ?? '').trim();
    expect(lastTitle).toMatch(/\d{4}$/);
    const trigger = last.locator('.edition-action-trigger');
    await trigger.tap({ position: { x: 40, y: 40 } });
    await expect(last).toHaveClass(/\bviewable\b/, { timeout: 60_000 });
    await page.screenshot({ path: test.info().outputPath('large-library-far-downloaded.png') });
    await trigger.tap({ position: { x: 40, y: 40 } });
    await expect(page.locator('#pagesContainer > .issue-view')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('.vantrel-progress-dialog')).toHaveCount(0, { timeout: 30_000 });
    // The edition of the tile: its title is the edition's date, the heading has its year.
    await expect(page.locator('#pagesContainer > .issue-view')).toContainText(lastTitle.slice(-4));
    await page.screenshot({ path: test.info().outputPath('large-library-far-open.png') });
    expect(errors).toEqual([]);
  });
});
