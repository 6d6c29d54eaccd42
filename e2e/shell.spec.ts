/*
 * Drives the device shell in a browser and checks both sides of it: the outer page with its panel,
 * dialogs and overlays, and the app page in the web view frame. The usual path is that openDevice
 * loads the shell under a new id and waits until it is ready, exec makes a plugin call inside the
 * frame, and the effect is read from the outer page, the frame or the server. A call that waits
 * for the user is started without await, answered on the outer page and awaited afterwards;
 * awaiting it first would block the test. Ids in the shared list are deleted after each test.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';

// Each test drives its own simulated devices (fresh installs), removed again afterwards.
const created: string[] = [];
test.afterEach(async ({ request }) => {
  // splice(0) empties the list while handing over its ids, so the next test does not delete them
  // again.
  for (const id of created.splice(0)) await request.delete(`/__shell/devices/${id}`);
});

/**
 * The random part keeps ids apart when parallel workers start in the same millisecond. The id is
 * registered before any page opens, so a device whose start fails is removed too.
 */
function newId(): string {
  const id = `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  created.push(id);
  return id;
}

/**
 * The extra text is appended to the query as it is, so it must begin with '&', as in
 * '&splash=off'.
 */
async function openDevice(page: Page, os = 'ios', form = 'phone', extra = ''): Promise<{ id: string; webView: Frame }> {
  const id = newId();
  await page.goto(`/shell/?device=${id}&os=${os}&form=${form}${extra}`);
  // whenReady can only be called once the page's scripts have set shellControl, hence the two
  // waits. The frame is looked up after both.
  await page.waitForFunction(() => !!window.shellControl);
  await page.evaluate(() => window.shellControl!.whenReady());
  const webView = page.frame({ name: 'webview' })!;
  return { id, webView };
}

/** A plugin call made by the page in the web view, as the app makes it. */
function exec(frame: Frame, service: string, action: string, args: unknown[] = []): Promise<{ ok: boolean; value: any }> {
  // Both callbacks resolve, so a failed plugin call comes back as { ok: false, value } and its
  // error can be compared. The promise stays pending until the bridge calls one of them. The
  // arguments cross into the frame as a serialized tuple, because the function there cannot see
  // this module's variables.
  return frame.evaluate(
    ([s, a, list]) =>
      new Promise<{ ok: boolean; value: any }>((resolve) =>
        (window as any).tessaryShell.exec(
          (value: unknown) => resolve({ ok: true, value }),
          (value: unknown) => resolve({ ok: false, value }),
          s,
          a,
          list,
        ),
      ),
    [service, action, args] as const,
  );
}

test.describe('device shell', () => {
  for (const [os, form, platform, deviceId] of [
    ['ios', 'phone', 'IOS', 6],
    ['android', 'tablet', 'ANDROID', 2],
  ] as const) {
    test(`runs the app page in the web view of a ${os} ${form} with the bridge first`, async ({ page }) => {
      const { webView } = await openDevice(page, os, form, '&splash=off');
      const seen = await webView.evaluate(() => ({
        platform: (window as any).tessaryShell.platform,
        ready: (window as any).tessaryShell.ready,
        bodyPlatform: document.body.dataset.platform,
        firstScript: document.scripts[0].getAttribute('src'),
      }));
      expect(seen).toEqual({
        platform,
        ready: true,
        bodyPlatform: platform,
        firstScript: expect.stringMatching(/^\/__shell\/bridge\.js\?/),
      });
      // "deviceready" reaches listeners added now as well.
      expect(await webView.evaluate(() => new Promise((r) => document.addEventListener('deviceready', (e) => r(e.type))))).toBe('deviceready');
      const info = await exec(webView, 'VantrelPlugin', 'getStartupInfo');
      expect(info).toMatchObject({ ok: true, value: { deviceId, currentOrientation: 0 } });
      const box = await page.locator('#webview').boundingBox();
      // At orientation 0 the device stands upright, so the web view's width is the smaller screen
      // dimension.
      expect(box!.width).toBe(info.value.screenSmallDimension);
    });
  }

  test('the panel pauses and resumes the app and switches the network', async ({ page }) => {
    const { id, webView } = await openDevice(page, 'android', 'phone', '&splash=off');
    // The events are collected in the frame, where later evaluate calls can read them. Comparing
    // the whole array also catches an event that fires twice.
    await webView.evaluate(() => {
      (window as any).seen = [];
      for (const name of ['pause', 'resume']) document.addEventListener(name, () => (window as any).seen.push(name));
    });
    await page.locator('#pause-resume').click();
    await expect(page.locator('#pause-resume')).toHaveText('Resume app');
    await expect.poll(() => webView.evaluate(() => (window as any).seen)).toEqual(['pause']);
    await page.locator('#pause-resume').click();
    await expect.poll(() => webView.evaluate(() => (window as any).seen)).toEqual(['pause', 'resume']);

    for (const [label, type] of [
      ['Offline', 'none'],
      ['Cellular', 'cellular'],
      ['Wi-Fi', 'wifi'],
    ]) {
      await page.getByLabel(label).check();
      await expect.poll(async () => (await exec(webView, 'Connection', 'getInfo')).value).toBe(type);
    }
    // Reads the state back from the server, not from the page. The loop ends on Wi-Fi and the app
    // was resumed before it, which gives the expected values.
    const device = await (await page.request.get(`/__shell/devices/${id}`)).json();
    expect(device.state).toMatchObject({ paused: false, network: 'wifi' });
  });

  test('dialogs show over the web view and are answered there', async ({ page }) => {
    const { webView } = await openDevice(page, 'ios', 'phone', '&splash=off');
    // Not awaited, because the promise settles only when the dialog is answered below.
    const answer = exec(webView, 'Notification', 'confirm', ['Delete this edition?', 'Delete', 'Cancel,OK']);
    const dialog = page.locator('.shell-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.shell-dialog-message')).toHaveText('Delete this edition?');
    await page.screenshot({ path: test.info().outputPath('dialog.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Button numbers start at 1: in 'Cancel,OK' the OK button is the second, so the value is 2.
    expect(await answer).toEqual({ ok: true, value: 2 });
    await expect(dialog).toHaveCount(0);

    const prompt = exec(webView, 'Notification', 'prompt', ['Enter value', 'Keyword', ['OK', 'Cancel'], 'old']);
    await expect(dialog).toBeVisible();
    // Answers through shellControl instead of a click: button 1 is 'OK', and 'new' takes the place
    // of the preset 'old'. The visibility check before it makes sure that a dialog is there to
    // answer.
    expect(await page.evaluate(() => window.shellControl!.answerDialog(1, 'new'))).toBe(true);
    expect(await prompt).toEqual({ ok: true, value: { buttonIndex: 1, input1: 'new' } });
    expect(await page.evaluate(() => window.shellControl!.calls('Notification').map((c) => c.status))).toEqual(['success', 'success']);
  });

  test('the splash screen stays until the app hides it', async ({ page }) => {
    // Leaves out '&splash=off', which the other tests pass, since the splash screen is the subject
    // here.
    const { webView } = await openDevice(page, 'android', 'tablet');
    await expect(page.locator('.shell-splash')).toBeVisible();
    await exec(webView, 'SplashScreen', 'hide');
    await expect(page.locator('.shell-splash')).toHaveCount(0);
  });

  test('app storage is read by URL, synchronously, and each device has its own', async ({ page, context }) => {
    const first = await openDevice(page, 'ios', 'phone', '&splash=off');
    // A second page of the same context shares the browser's own storage with the first, so the
    // differing contents below must come from the device ids.
    const secondPage = await context.newPage();
    const second = await openDevice(secondPage, 'android', 'phone', '&splash=off');
    expect((await exec(first.webView, 'File', 'writeText', ['editions/e1/issue.json', '{"device":"first"}'])).ok).toBe(true);
    expect((await exec(second.webView, 'File', 'writeText', ['editions/e1/issue.json', '{"device":"second"}'])).ok).toBe(true);
    for (const [{ webView, id }, expected] of [
      [first, 'first'],
      [second, 'second'],
    ] as const) {
      const { value: root } = await exec(webView, 'File', 'getRootUrl');
      expect(root.rootUrl).toBe(`${new URL(page.url()).origin}/device-storage/${id}/`);
      // The third argument of open makes the request synchronous, so responseText is filled as
      // soon as send returns.
      const text = await webView.evaluate((url) => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', url, false);
        xhr.send();
        return xhr.responseText;
      }, root.rootUrl + 'editions/e1/issue.json');
      expect(JSON.parse(text).device).toBe(expected);
    }
    // The path climbs out of the storage root with '..'. The expected code concerns the path
    // itself, so an error about a missing file would not pass.
    const refused = await exec(first.webView, 'File', 'readText', [`../${second.id}/app/editions/e1/issue.json`]);
    expect(refused).toMatchObject({ ok: false, value: { code: 'invalid-path' } });
  });

  test('the device turns, unless the app locked the orientation', async ({ page }) => {
    const { webView } = await openDevice(page, 'ios', 'tablet', '&splash=off');
    await webView.evaluate(() => {
      (window as any).turns = [];
      window.addEventListener('orientationchange', () => (window as any).turns.push((window as any).orientation));
    });
    await page.locator('#rotate').click();
    // The 768 by 1024 tablet becomes 1024 by 768 with a single event at 90. All three values are
    // read in one call, so they belong to the same moment.
    await expect.poll(() => webView.evaluate(() => [window.innerWidth, window.innerHeight, (window as any).turns])).toEqual([1024, 768, [90]]);
    expect((await exec(webView, 'VantrelPlugin', 'getStartupInfo')).value.currentOrientation).toBe(90);

    // A portrait-only lock turns the device back and keeps it there.
    await exec(webView, 'OrientationControl', 'setSupportedOrientations', [{ portrait: true, landscape: false }]);
    await expect.poll(() => webView.evaluate(() => (window as any).orientation)).toBe(0);
    expect(await page.evaluate(() => window.shellControl!.rotate())).toBe(false);
    // The turns are still 90 and 0: the refused rotation changed no size and fired no event.
    expect(await webView.evaluate(() => [window.innerWidth, (window as any).turns])).toEqual([768, [90, 0]]);
  });

  test('a PDF opens in the viewer overlay and closing it reports success', async ({ page }) => {
    const { webView } = await openDevice(page, 'android', 'phone', '&splash=off');
    const pdf = '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF';
    await exec(webView, 'File', 'writeText', ['editions/e2/paper.pdf', pdf]);
    const { value: root } = await exec(webView, 'File', 'getRootUrl');
    // Android hands over the absolute path.
    const opened = exec(webView, 'ReplicaPlugin', 'openPdf', [`${root.rootPath}/editions/e2/paper.pdf`, { title: 'Daily' }, 1, {}, -1]);
    const viewer = page.locator('.shell-pdf');
    await expect(viewer.locator('.shell-overlay-title')).toHaveText('Daily');
    // The call was given a file path, but the frame must load the same file by its storage URL,
    // with rootUrl in place of rootPath.
    await expect(viewer.locator('iframe')).toHaveAttribute('src', `${root.rootUrl}editions/e2/paper.pdf`);
    await viewer.locator('.shell-overlay-close').click();
    expect(await opened).toMatchObject({ ok: true });
  });

  test('the in-app browser shows the page and reports its closing last', async ({ page }) => {
    const { webView } = await openDevice(page, 'ios', 'tablet', '&splash=off');
    const url = new URL('/shell/README.md', page.url()).href;
    // The success callback runs once per browser event. The exec helper would keep only the first,
    // so the bridge is called directly and each event type is pushed to a list.
    await webView.evaluate((u) => {
      (window as any).browserEvents = [];
      (window as any).tessaryShell.exec((e: any) => (window as any).browserEvents.push(e.type), null, 'InAppBrowser', 'open', [u, '_blank', '']);
    }, url);
    const browser = page.locator('.shell-browser');
    await expect(browser.locator('.shell-overlay-title')).toHaveText(url);
    // Without allow-same-origin the framed page gets an opaque origin and cannot reach into the
    // shell's page, even though it comes from the same server.
    await expect(browser.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await expect.poll(() => webView.evaluate(() => (window as any).browserEvents)).toEqual(['loadstart', 'loadstop']);
    await browser.locator('.shell-overlay-close').click();
    await expect.poll(() => webView.evaluate(() => (window as any).browserEvents)).toEqual(['loadstart', 'loadstop', 'exit']);
    await expect(browser).toHaveCount(0);
  });

  test('after a restart of the app the device is ready only once the new page is', async ({ page }) => {
    const { webView } = await openDevice(page, 'android', 'phone', '&splash=off');
    // A property on window is lost when a new document loads, so this mark tells the old page from
    // the new one.
    await webView.evaluate(() => ((window as any).pageBeforeRestart = true));
    // The old page stays in the web view until the new one has loaded: it is no answer.
    await page.evaluate(() => window.shellControl!.restartApp());
    await page.evaluate(() => window.shellControl!.whenReady());
    const app = page.frame({ name: 'webview' })!;
    // The optional chaining turns a missing bridge into ready: false, which fails the comparison
    // instead of throwing.
    expect(await app.evaluate(() => ({ old: (window as any).pageBeforeRestart === true, ready: (window as any).tessaryShell?.ready === true }))).toEqual({ old: false, ready: true });
  });

  test('a fresh install is a new device with empty storage', async ({ page }) => {
    const { id, webView } = await openDevice(page, 'ios', 'phone', '&splash=off');
    await exec(webView, 'Keychain', 'set', ['password', 'pw']);
    await page.locator('#fresh-install').click();
    // Waits until the address no longer holds the old id. Without this, the next wait could be met
    // by the old page, which still has its shellControl.
    await page.waitForURL((url) => !url.search.includes(id));
    await page.waitForFunction(() => !!window.shellControl);
    await page.evaluate(() => window.shellControl!.whenReady());
    const newDevice = await page.evaluate(() => window.shellControl!.device);
    // The shell chose this id, not newId, so it has to be registered here to be removed after the
    // test.
    created.push(newDevice.id);
    expect(newDevice).toMatchObject({ os: 'ios', form: 'phone' });
    expect(newDevice.id).not.toBe(id);
    // The password was stored before the reinstall, so null shows that the new device did not
    // inherit it. The frame is looked up again because the whole page was loaded anew.
    expect((await exec(page.frame({ name: 'webview' })!, 'Keychain', 'get', ['password'])).value).toBeNull();
  });
});
