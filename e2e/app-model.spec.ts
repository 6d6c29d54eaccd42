/*
 * Follows the app data from the page's request to the record in localStorage, and compares that
 * record with the server's own state. The server's origin comes from the first response, and its
 * control endpoints then supply the expected editions and raise the revision. Each response wait
 * starts before the step that triggers the request, because a response that came earlier would be
 * missed.
 */
import { test, expect, type Page, type Response } from '@playwright/test';

const isAppDataRequest = (r: Response) => new URL(r.url()).pathname === '/ui/get_app_data/' && r.request().method() === 'GET';

function storedAppData(page: Page) {
  // A missing record parses to null, so the polls below read undefined through ?. and try again
  // instead of throwing.
  return page.evaluate(() => JSON.parse(localStorage.getItem('tessary.AppData') ?? 'null'));
}

test('the preview fetches the app data, stores it with its slides and picks up a new revision at the next refresh', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The page's clock runs on, and the test can jump it over the refresh interval.
  await page.clock.install();
  const firstAppData = page.waitForResponse(isAppDataRequest);
  await page.goto('/index.html');
  const first = await firstAppData;
  expect(new URL(first.url()).searchParams.get('revision')).toBe('0');
  const contentServer = new URL(first.url()).origin;

  // The response can arrive before the page has stored it, so the record is polled for.
  await expect.poll(async () => (await storedAppData(page))?.version).toBe(2);
  const record = await storedAppData(page);
  const server = await (await request.get(`${contentServer}/__control/state`)).json();
  const serverEditions = (server.editions as { id: string }[]).map((e) => e.id);
  expect(record.revision).toBeGreaterThanOrEqual(1);
  expect(record.editions.map((e: { id: string }) => e.id)).toEqual(serverEditions);
  expect(record.publications.map((p: { id: number }) => p.id)).toEqual([101, 102, 103]);

  // The slide show is stored; the preview only requests the images and stores no location for them.
  const slides = await page.evaluate(() => JSON.parse(localStorage.getItem('tessary.SlideData') ?? 'null'));
  expect(slides.pv).toBeGreaterThanOrEqual(12);
  expect(slides.slides.length).toBe(6);
  const cache = await page.evaluate(() => JSON.parse(localStorage.getItem('tessary.Cache') ?? '{}'));
  const items = Object.values(cache.slideImageCache ?? {}) as { cachedUrl: string }[];
  expect(items.length).toBeGreaterThanOrEqual(4);
  // every() is also true for an empty list; the count above keeps this from passing with no items.
  expect(items.every((item) => item.cachedUrl === '')).toBe(true);

  // A new revision on the server arrives with the next regular request.
  const bumped = (await (await request.post(`${contentServer}/__control/revision/bump`)).json()).revision as number;
  const next = page.waitForResponse(isAppDataRequest);
  await page.clock.fastForward(60000);
  // This request still carries the revision stored before the bump; the bumped one shows only in
  // the record saved afterwards.
  expect(Number(new URL((await next).url()).searchParams.get('revision'))).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => (await storedAppData(page))?.revision).toBeGreaterThanOrEqual(bumped);
  expect((await storedAppData(page)).editions).toHaveLength(serverEditions.length);
  expect(errors).toEqual([]);
});
