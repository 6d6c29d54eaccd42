import { test, expect, type CDPSession, type Frame, type Locator } from '@playwright/test';
import { cleanUpAfterEach, openFirstResponsiveArticle, startDevice, touchTap as tap } from './phone-support';

// Sharing an article of the sample server's responsive edition on the device page, as a reader
// does it: the share bar's mail button on an iPhone opens a new mail shaped by the publication's
// sharing settings (the shell shows the mail the system got); on an Android phone the same button
// opens the share sheet with the mail apps forced, whose records the shell shows decoded; the
// reader toolbar's comments button opens the article's comments page in the in-app browser. On an
// iPhone the share bar's post button opens the native social post, and a wall post of the article
// logs in to the social-post service before it posts.

test.use({ hasTouch: true, viewport: { width: 1300, height: 1120 } });

const EDITION = '1001';
const { created } = cleanUpAfterEach();

/** Opens the edition and its first article from the front page's first teaser, by touch input. */
function openFirstArticle(webView: Frame, cdp: CDPSession): Promise<Locator> {
  return openFirstResponsiveArticle(webView, EDITION, (target) => tap(cdp, target));
}

const ARTICLE_URL = 'https://www.tessary.example/1001/a1';

test('iPhone: the share bar mails the article with the publication\'s sharing settings; the shell shows the new mail', async ({ page }) => {
  const { id, webView } = await startDevice(page, 'e2eShareMail', 'ios', 'phone');
  created.push(id);
  const cdp = await page.context().newCDPSession(page);
  const article = await openFirstArticle(webView, cdp);
  const title = (await article.locator('h1').first().textContent())!.trim();

  await tap(cdp, article.locator('.sharing-icons .email').first());
  const mail = page.locator('.shell-overlay.shell-mail');
  await expect(mail).toBeVisible();
  // The Sample Daily shares the page's e-mail embed (mode 1) between its header and footer, and
  // its subject's placeholders are filled from the publication, the edition and the article.
  await expect(mail.locator('.shell-mail-subject')).toHaveText(`Subject: Article recommendation: ${title}`);
  await expect(mail.locator('.shell-mail-body')).toContainText('Read in The Sample Daily:');
  await expect(mail.locator('.shell-mail-body')).toContainText('Shared from the Tessary Reader');
  await page.screenshot({ path: test.info().outputPath('share-mail-ios.png') });
  const [link] = await page.evaluate(() => window.shellControl!.calls('SystemLinks', 'open').map((c) => String(c.args[0])));
  expect(link.startsWith('mailto:?subject=')).toBe(true);
  const body = decodeURIComponent(link.slice(link.indexOf('&body=') + 6));
  expect(body.startsWith('<html><body>Read in The Sample Daily:')).toBe(true);
  expect(body.endsWith('Shared from the Tessary Reader</body></html>')).toBe(true);
  // The web view stays on the app.
  await expect(article).toBeVisible();
  await mail.locator('.shell-overlay-close').click();
  await expect(mail).toHaveCount(0);
});

test('Android phone: the share bar opens the share sheet for mail apps; the sheet shows the decoded mail; the comments open', async ({ page }) => {
  const { id, webView } = await startDevice(page, 'e2eShareSheet', 'android', 'phone');
  created.push(id);
  const cdp = await page.context().newCDPSession(page);
  const article = await openFirstArticle(webView, cdp);

  // The records as the web view sends them (the call record shortens long arguments).
  await webView.evaluate(() => {
    const shell = window.tessaryShell!;
    const exec = shell.exec.bind(shell);
    shell.exec = (ok: unknown, fail: unknown, service: string, action: string, args: unknown[]) => {
      if (action === 'openShare') (window as any).sharedRecords = args;
      return exec(ok, fail, service, action, args);
    };
  });
  await tap(cdp, article.locator('.sharing-icons .email').first());
  const sheet = page.locator('.shell-share .shell-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(ARTICLE_URL);
  await expect(sheet).toContainText('email: Article recommendation:');
  await expect(sheet).toContainText('email text: Read in The Sample Daily:');
  await page.screenshot({ path: test.info().outputPath('share-sheet-android.png') });
  expect(await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openShare').length)).toBe(1);
  const call = (await webView.evaluate(() => (window as any).sharedRecords)) as string[];
  const options = JSON.parse(call[0]);
  expect(options).toEqual({ forceEmailApps: '1', onlineUrlAvail: '1', onlineUrl: ARTICLE_URL });
  const targets = JSON.parse(call[1]);
  const email = JSON.parse(targets.email);
  expect(email.url).toBe(`${ARTICLE_URL}?utm_source=app&utm_medium=mail`);
  const body = decodeURIComponent(atob(email.body));
  expect(body.startsWith('<html><body>Read in The Sample Daily:')).toBe(true);
  expect(JSON.parse(targets.defaults)).toEqual({ url: `${ARTICLE_URL}?campaign=s9` });
  expect(await page.evaluate(() => window.shellControl!.chooseShare('email'))).toBe(true);
  await expect(sheet).toHaveCount(0);

  // The reader toolbar's comments button: the comments page of the edition's forum for this article.
  await tap(cdp, webView.locator('#toolbar .comments-button'));
  const browser = page.locator('.shell-browser');
  await expect(browser).toBeVisible();
  const comments = browser.frameLocator('iframe');
  await expect(comments.locator('td.shortname')).toHaveText('tessary-sampledaily');
  await expect(comments.locator('td.url')).toHaveText(`${ARTICLE_URL}?comments=1&sort=new`);
  await expect(comments.locator('td.title')).not.toHaveText('');
  await page.screenshot({ path: test.info().outputPath('comments-android.png') });
  const [opened] = await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'openInternalBrowser').map((c) => String(c.args[0])));
  expect(new URL(opened).pathname).toBe('/public_cors/disqus_passthru/');
  expect(new URL(opened).searchParams.get('url')).toBe(`${ARTICLE_URL}?comments=1&sort=new`);
});

test('iPhone: the share bar posts the article to the social network; a wall post logs in first, then posts; the shell shows both', async ({ page }) => {
  const { id, webView } = await startDevice(page, 'e2eSocialPost', 'ios', 'phone');
  created.push(id);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const cdp = await page.context().newCDPSession(page);
  const article = await openFirstArticle(webView, cdp);
  const title = (await article.locator('h1').first().textContent())!.trim();

  // The share bar's post button: the native social post with the article's title, description and address.
  await tap(cdp, article.locator('.sharing-icons .facebook').first());
  const sheet = page.locator('.shell-sheet-host .shell-sheet');
  await expect(sheet.locator('.shell-dialog-title')).toHaveText('Facebook post');
  await expect(sheet.locator('.shell-sheet-line').first()).toHaveText(title);
  await expect(sheet).toContainText(ARTICLE_URL);
  await page.screenshot({ path: test.info().outputPath('social-post-ios.png') });
  await sheet.locator('[data-target="Post"]').click();
  await expect(sheet).toHaveCount(0);
  const [post] = await page.evaluate(() => window.shellControl!.calls('VantrelPlugin', 'facebook').map((c) => c.args.map(String)));
  expect(post[0]).toBe(title);
  expect(post[2].startsWith(ARTICLE_URL)).toBe(true);

  // The wall post of the article on screen, as the share menus ask for it: a login with the e-mail
  // permission, then the post of the build's app with the edition's and the article's titles.
  const issueTitle = await webView.evaluate(async () => {
    const { ToolbarController } = await import('/src/reader/toolbar-controller.ts' as string);
    const { Share } = await import('/src/services/share.ts' as string);
    Share.facebookLikeIt(ToolbarController.content);
    return String(ToolbarController.content.issue.title);
  });
  await expect(sheet.locator('.shell-dialog-title')).toHaveText('Wall post');
  await expect(sheet.locator('.shell-sheet-line')).toHaveText([issueTitle, title, ARTICLE_URL, 'Tessary Reader', '104857600123456']);
  await page.screenshot({ path: test.info().outputPath('wall-post-ios.png') });
  const [login] = await page.evaluate(() => window.shellControl!.calls('FBPellamPlugin', 'login'));
  const [wall] = await page.evaluate(() => window.shellControl!.calls('FBPellamPlugin', 'wallPost'));
  expect(login.args).toEqual([['email']]);
  expect(login.status).toBe('success');
  expect(wall.seq).toBeGreaterThan(login.seq);
  expect(wall.args).toEqual([{ app_id: '104857600123456', name: 'Tessary Reader', caption: issueTitle, description: title, link: ARTICLE_URL }]);
  await sheet.locator('[data-target="Post"]').click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => logs.some((l) => l.includes('Facebook post Success: {"posted":true}'))).toBe(true);
  await expect(article).toBeVisible();
});
