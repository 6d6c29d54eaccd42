/*
 * Runs the app in the device shell's web view and checks its start against the content server: the
 * stored edition list, the image package downloads, the cached slide images and the pickup of a
 * new revision. An init script wraps the native bridge before the app can call it and keeps its
 * tally on the window, where the test reads it later. The rest is read from localStorage by
 * polling, since the app fills it in its own time.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';

declare global {
  interface Window {
    __packageDownloads?: { started: string[]; active: string[]; mostAtOnce: number };
  }
}

/**
 * Watches the web view's calls of the native package downloader: which packages start, and the
 * most that run at the same time (a download ends with unzip finished, an error or a pause).
 */
async function watchPackageDownloads(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    // An init script runs in every frame of the context, so the query parameter limits the
    // wrapping to the frame that carries it.
    if (!new URLSearchParams(location.search).has('shell_device')) return;
    const watch = { started: [] as string[], active: [] as string[], mostAtOnce: 0 };
    window.__packageDownloads = watch;
    let shell: any;
    // The bridge does not exist yet when this runs. The setter catches the moment it is assigned
    // and replaces its exec before any caller can reach the original.
    Object.defineProperty(window, 'tessaryShell', {
      configurable: true,
      get: () => shell,
      set: (value) => {
        shell = value;
        const exec = value.exec.bind(value);
        value.exec = (success: any, failure: any, service: string, action: string, args: any[]) => {
          if (service !== 'DownloadManagerPlugin' || action !== 'download') return exec(success, failure, service, action, args);
          const id = String(args[0]?.downloadId);
          watch.started.push(id);
          watch.active.push(id);
          watch.mostAtOnce = Math.max(watch.mostAtOnce, watch.active.length);
          // Safe to call repeatedly for one download: once the id is gone from the active list, a
          // further ending message changes nothing.
          const ended = () => {
            const at = watch.active.indexOf(id);
            if (at >= 0) watch.active.splice(at, 1);
          };
          return exec(
            (message: any) => {
              // The download is taken off the list before the app's callback runs. If that
              // callback starts the next package at once, five running stay five; the other order
              // would count six.
              if ([2, 3, 5, 6, 7].includes(message?.status)) ended();
              success?.(message);
            },
            (error: any) => {
              ended();
              failure?.(error);
            },
            service,
            action,
            args,
          );
        };
      },
    });
  });
}

const appData = (webView: Frame) => webView.evaluate(() => JSON.parse(localStorage.getItem('tessary.AppData') ?? 'null'));

test.describe('the app model on a phone (device shell)', () => {
  const created: string[] = [];
  test.afterEach(async ({ request }) => {
    for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
  });

  test('starts, fetches and stores the app data, downloads every image package five at a time and caches the slide images', async ({ page, request }) => {
    const id = `e2eAppModel${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    // Registered before the page opens, so the device is deleted even if the start fails.
    created.push(id);
    await watchPackageDownloads(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Waiting starts before the navigation, as a response that came earlier would be missed. The
    // request's address also tells which content server the app uses.
    const firstAppData = page.waitForResponse((r) => new URL(r.url()).pathname === '/ui/get_app_data/');
    await page.goto(`/shell/?device=${id}&os=android&form=phone&splash=off`);
    await page.waitForFunction(() => !!window.shellControl);
    await page.evaluate(() => window.shellControl!.whenReady());
    const webView = page.frame({ name: 'webview' })!;
    const contentServer = new URL((await firstAppData).url()).origin;

    await expect.poll(async () => (await appData(webView))?.version).toBe(2);
    const record = await appData(webView);
    const server = await (await request.get(`${contentServer}/__control/state`)).json();
    expect(record.editions.map((e: { id: string }) => e.id)).toEqual(server.editions.map((e: { id: string }) => e.id));

    // Every edition's image package is asked for, never more than five at once.
    const imagePackages: string[] = record.editions.flatMap((e: { packages: { id: string }[] }) => e.packages.map((p) => p.id).filter((p) => p.endsWith('-images')));
    expect(imagePackages.length).toBe(record.editions.length);
    // The set drops repeated starts of a package, and arrayContaining lets other packages be
    // started too.
    await expect.poll(() => webView.evaluate(() => [...new Set(window.__packageDownloads!.started)].sort())).toEqual(expect.arrayContaining([...imagePackages].sort()));
    // The count is a high-water mark, so one reading covers all downloads so far.
    expect(await webView.evaluate(() => window.__packageDownloads!.mostAtOnce)).toBeLessThanOrEqual(5);

    // The slide images are stored in app storage and load by their cached location.
    await expect
      .poll(async () => ((await webView.evaluate(() => JSON.parse(localStorage.getItem('tessary.SlideData') ?? 'null'))) ?? { slides: [] }).slides.filter((s: any) => s.cachedURL).length)
      .toBe(6);
    const slides = await webView.evaluate(() => JSON.parse(localStorage.getItem('tessary.SlideData')!));
    const cachedUrl: string = slides.slides[0].cachedURL;
    expect(cachedUrl).toContain(`/device-storage/${id}/slideImageCache/`);
    const image = await webView.evaluate(async (url) => {
      const response = await fetch(url);
      return { status: response.status, type: response.headers.get('content-type') };
    }, cachedUrl);
    expect(image).toEqual({ status: 200, type: expect.stringContaining('image/png') });

    // A new revision on the server is picked up at the next refresh (resuming the app refreshes at once).
    const bumped = (await (await request.post(`${contentServer}/__control/revision/bump`)).json()).revision as number;
    await page.evaluate(() => window.shellControl!.pause());
    await page.evaluate(() => window.shellControl!.resume());
    // At least, not equal: the server's revision may have moved on since the bump.
    await expect.poll(async () => (await appData(webView)).revision).toBeGreaterThanOrEqual(bumped);
    expect(errors).toEqual([]);
  });
});
