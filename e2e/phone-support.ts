// Helpers of the browser tests that run the app on a phone in the device shell.
import { expect, test, type APIRequestContext, type CDPSession, type Frame, type Locator, type Page } from '@playwright/test';

/**
 * Opens a fresh device (id `prefix` and a unique tail) on the device page and waits for the app's
 * kiosk in its web view. The caller removes the device at the end (DELETE /__shell/devices/<id>).
 */
export async function startPhone(page: Page, prefix: string, os: 'android' | 'ios' = 'android'): Promise<{ id: string; webView: Frame; serverUrl: string }> {
  return startDevice(page, prefix, os, 'phone');
}

/**
 * `startPhone` for a phone or a tablet. `page` is the app page with its settings (the shell's
 * `page` parameter, "/index.html?settings=list"); `origin` an app server other than the tests' own.
 */
export async function startDevice(
  page: Page,
  prefix: string,
  os: 'android' | 'ios',
  form: 'phone' | 'tablet',
  options: { page?: string; origin?: string; splash?: boolean } = {},
): Promise<{ id: string; webView: Frame; serverUrl: string }> {
  const id = `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const appPage = options.page ? `&page=${encodeURIComponent(options.page)}` : '';
  await page.goto(`${options.origin ?? ''}/shell/?device=${id}&os=${os}&form=${form}${options.splash ? '' : '&splash=off'}${appPage}`);
  await whenShellReady(page);
  const webView = page.frame({ name: 'webview' })!;
  await expect(webView.locator('#pageContentArea > .news-rack-root')).toHaveCount(1);
  const server = await webView.evaluate(async () => (await import('/src/content/settings-model.ts' as string)).SettingsModel.getServerUrl() as string);
  return { id, webView, serverUrl: server.replace(/\/?$/, '/') };
}

/**
 * Waits for the device page's shell and its web view's "deviceready". The development server may
 * reload the page once while it prepares the app's modules (the first page of a run): the wait
 * then starts again on the reloaded page.
 */
export async function whenShellReady(page: Page, timeout = 60_000): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.waitForFunction(() => !!window.shellControl, undefined, { timeout });
      await page.evaluate(() => window.shellControl!.whenReady());
      return;
    } catch (error) {
      const reloaded = /Execution context was destroyed|reading 'whenReady'|navigation/.test(String(error));
      if (!reloaded || attempt >= 3) throw error;
    }
  }
}

/** A one-finger swipe through the browser's touch input, from the middle of the element. */
export async function swipe(cdp: CDPSession, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 6, y: y + (dy * i) / 6, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** What `cleanUpAfterEach` puts back and removes after each test. */
/** A tap through the browser's touch input in the middle of the element, once it is visible. */
export async function touchTap(cdp: CDPSession, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Types the user name and password into the login dialog. The dialog focuses its first field a
 * moment after it shows; a fill that met that moment typed into the wrong field, so the fields are
 * filled again until both hold what was typed.
 */
export async function fillLogin(dialog: Locator, userId: string, password: string): Promise<void> {
  const user = dialog.locator('input.user-id');
  const secret = dialog.locator('input.password');
  await expect(async () => {
    await user.fill(userId);
    await secret.fill(password);
    await expect(user).toHaveValue(userId, { timeout: 500 });
    await expect(secret).toHaveValue(password, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

export interface AfterEachCleanUp {
  created: string[];
  cleanups: Array<() => Promise<unknown>>;
}

/**
 * After each test of the file: the switches it set on the servers are put back (`cleanups`, in
 * order), then the devices it made are removed (`created`, device ids).
 */
export function cleanUpAfterEach(): AfterEachCleanUp {
  const created: string[] = [];
  const cleanups: Array<() => Promise<unknown>> = [];
  test.afterEach(async ({ request }) => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
    for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
  });
  return { created, cleanups };
}

/**
 * Downloads the edition through its edition model, waits until it can be read, and opens it with
 * the kiosk root's view request, as its tile's view action would.
 */
export async function downloadAndOpenEdition(webView: Frame, editionId: string): Promise<void> {
  const models = () => webView.evaluate(async () => (await import('/src/content/app-model.ts' as string)).AppModel.getEditionModels().map((e: any) => e.getId()) as string[]);
  await expect.poll(models, { timeout: 20_000 }).toContain(editionId);
  await webView.evaluate(async (id) => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    AppModel.getEditionModels().find((e: any) => e.getId() === id).download();
  }, editionId);
  await expect
    .poll(() => webView.evaluate(async (id) => (await import('/src/content/app-model.ts' as string)).AppModel.getEditionModels().some((e: any) => e.getId() === id && e.isViewable()), editionId), {
      timeout: 30_000,
    })
    .toBe(true);
  await webView.evaluate(async (id) => {
    const { VantrelApp } = await import('/src/main.ts' as string);
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    VantrelApp.getKioskRoot().dispatchEvent({ type: 'tessary.ViewEdition', editionModel: AppModel.getEditionModels().find((e: any) => e.getId() === id) });
  }, editionId);
}

/**
 * Adds an unlisted edition of the kind to the content server (unlisted, so that the kiosks of the
 * tests beside this one stay as they are), downloads it on a fresh device (an Android phone or an
 * iPad, unless `os` names the other system) and opens it; returns once its front page shows and
 * takes touches. The device and the edition are removed after the test (`cleanUp`, from
 * `cleanUpAfterEach`).
 */
export async function openEditionOfKind(
  page: Page,
  request: APIRequestContext,
  cleanUp: AfterEachCleanUp,
  edition: { prefix: string; form: 'phone' | 'tablet'; kind: string; os?: 'android' | 'ios' },
): Promise<Frame> {
  const { prefix, form, kind } = edition;
  const { id, webView, serverUrl } = await startDevice(page, prefix, edition.os ?? (form === 'phone' ? 'android' : 'ios'), form);
  cleanUp.created.push(id);
  await addAndOpenEdition(webView, request, cleanUp, serverUrl, kind);
  return webView;
}

/**
 * Adds an unlisted edition of the kind to the device's content server (removed after the test),
 * downloads it and asks the kiosk to open it; returns at once after the ask.
 */
export async function addAndViewEdition(webView: Frame, request: APIRequestContext, cleanUp: AfterEachCleanUp, serverUrl: string, kind: string): Promise<void> {
  const added = await (await request.post(`${serverUrl}__control/editions/add`, { data: { kind, unlisted: true } })).json();
  expect(added.ok).toBe(true);
  cleanUp.cleanups.push(() => request.post(`${serverUrl}__control/editions/remove`, { data: { id: added.id } }));
  await webView.evaluate(async (record) => {
    const { EditionModel } = await import('/src/content/edition-model.ts' as string);
    const model = new EditionModel();
    model.update(record);
    (window as any).e2eEditionOfKind = model;
    model.download();
  }, added.record);
  await expect.poll(() => webView.evaluate(() => (window as any).e2eEditionOfKind.isViewable() as boolean), { timeout: 30_000 }).toBe(true);
  await webView.evaluate(async () => {
    const { VantrelApp } = await import('/src/main.ts' as string);
    VantrelApp.getKioskRoot().dispatchEvent({ type: 'tessary.ViewEdition', editionModel: (window as any).e2eEditionOfKind });
  });
}

/**
 * `openEditionOfKind` on a device already started (its web view and content server): adds the
 * unlisted edition of the kind, removed after the test, downloads it and opens it; returns once its
 * front page shows and takes touches.
 */
export async function addAndOpenEdition(webView: Frame, request: APIRequestContext, cleanUp: AfterEachCleanUp, serverUrl: string, kind: string): Promise<void> {
  await addAndViewEdition(webView, request, cleanUp, serverUrl, kind);
  await expect(webView.locator('#pagesContainer > .issue-view > .page-template.front-page')).toBeVisible();
  await expect(webView.locator('#touchBlocker')).toBeHidden();
}

/**
 * Downloads and opens the responsive edition, then its first article from the front page's first
 * teaser, with `tap` (a locator's tap unless the test taps its own way); returns the article once
 * the reader toolbar shows it.
 */
export async function openFirstResponsiveArticle(webView: Frame, editionId: string, tap: (target: Locator) => Promise<void> = (target) => target.tap()): Promise<Locator> {
  await downloadAndOpenEdition(webView, editionId);
  const issueView = webView.locator('#pagesContainer > .issue-view.responsive');
  await expect(issueView).toHaveClass(/\bsections\b/);
  await expect(webView.locator('#touchBlocker')).toBeHidden();
  const sections = issueView.locator('> .section-page-scroller');
  await expect(sections.locator('.page-container.current .teaser-text.trimmed').first()).toBeVisible();
  const article = issueView.locator('> .article-page-scroller .page-container.current .sample-article');
  // The front page takes taps once it is active (a moment after it shows): tap until it opens.
  await expect
    .poll(async () => {
      if ((await article.count()) === 0) await tap(sections.locator('.page-container.current .teaser').first());
      return article.getAttribute('data-article', { timeout: 1000 }).catch(() => null);
    })
    .toBe('a1');
  await expect(webView.locator('#toolbar')).toHaveClass(/\barticle\b/);
  return article;
}

/** Where the element stands once it has stopped moving (page pixels). */
export async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await target.boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return JSON.parse(last);
}

/** The sample server's subscriber. */
export const SAMPLE_SUBSCRIBER = { userId: 'reader@tessary.example', password: 'sample-reader-pass' };

/** Whether edition 1000 is downloaded, and the app key and user id that the settings hold. */
export function signInState(app: Frame): Promise<{ viewable: boolean; appKey: string; userId: string }> {
  return app.evaluate(async () => {
    const { AppModel } = await import('/src/content/app-model.ts' as string);
    const { SettingsModel } = await import('/src/content/settings-model.ts' as string);
    const edition = AppModel.getEditionModels().find((e: any) => e.getId() === '1000');
    return { viewable: !!edition?.isViewable(), appKey: SettingsModel.getAppKey() as string, userId: SettingsModel.getUserId() as string };
  });
}

/**
 * Downloads the kiosk's first edition by taps on its tile, opens it by another and its lead article
 * from the front page's first link; returns once the article shows and takes touches.
 */
export async function openLeadArticle(app: Frame): Promise<void> {
  const tile = app.locator('.news-rack-root .edition-icon-wrapper').first();
  const trigger = tile.locator('.edition-action-trigger');
  await expect(tile.locator('.action-indicator.download').first()).toBeVisible({ timeout: 20_000 });
  await trigger.tap({ position: { x: 40, y: 40 } });
  await expect(tile).toHaveClass(/viewable/, { timeout: 30_000 });
  await trigger.tap({ position: { x: 40, y: 40 } });
  await expect(app.locator('#pagesContainer > .issue-view > .page-template.front-page')).toBeVisible();
  await expect(app.locator('#touchBlocker')).toBeHidden();
  await app.locator('.page-template.front-page .front-block .article-link').first().tap();
  await expect(app.locator('#pagesContainer > .issue-view > .page-template.article-page')).toBeVisible();
  await expect(app.locator('#touchBlocker')).toBeHidden();
}
