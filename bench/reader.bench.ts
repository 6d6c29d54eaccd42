// The template reader in Chromium against the sample content server: the time to lay out one
// article page (the page template, its region's blocks, the elastic layout and the text flow),
// for the sample edition's first article and for the same article four times as long; and the
// time from the tap on the downloaded edition's kiosk tile to its first page on screen, on a phone
// of the device page running the phone build, whole and without the style-sheet wait (the work
// before the wait and after it).
import type { Browser, Page } from '@playwright/test';
import { startBenchServers } from './fixtures/bench-servers';

const ITERATIONS = 30;
const OPENINGS = 10;
const TILE = '.news-rack-root .edition-icon-wrapper';
const PHONE = { width: 390, height: 844 };
/** The goal: a downloaded edition's first page on screen within 100 ms of the tap on its view action (median). */
const GOAL_VIEW_TO_FIRST_PAGE_MS = 100;
/**
 * The goal of the opening's own work: the tap to the style-sheet links plus the check that finds
 * the sheets to the first page on screen, at most 25 ms (median); the wait between them (the
 * first check comes 100 ms after the links) is not the opening's work.
 */
const GOAL_OUTSIDE_THE_WAIT_MS = 25;

interface PageTimes {
  median: number;
  p90: number;
  min: number;
  blocks: number[][];
}

async function pageLayout(page: Page, times: number): Promise<PageTimes> {
  return page.evaluate(({ times, iterations, size }) => (window as any).reader.benchPage('news-1', { ...size, times }, iterations), {
    times,
    iterations: ITERATIONS,
    size: PHONE,
  }) as Promise<PageTimes>;
}

/**
 * On a fresh device of the device page (an Android phone running the phone build from its app
 * folder): downloads the first kiosk tile's edition (the sample template edition) through the
 * native downloader, then times from the end of the tap on its view action to its first page on
 * screen (the next frame after the page became visible).
 */
interface OpeningTimes {
  total: number;
  linksIn: number;
  found: number;
}

async function openingTime(browser: Browser, appUrl: string, run: number): Promise<OpeningTimes> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 900 }, hasTouch: true });
  const id = `benchopen${Date.now().toString(36)}${run}`;
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/shell/?device=${id}&os=android&form=phone&splash=off`);
    await page.waitForFunction(() => !!(window as any).shellControl);
    await page.evaluate(() => (window as any).shellControl.whenReady());
    const webView = page.frame({ name: 'webview' })!;
    const tile = webView.locator(TILE).first();
    const trigger = tile.locator('.edition-action-trigger');
    await tile.locator('.action-indicator.download').first().waitFor({ timeout: 30_000 });
    await trigger.tap({ position: { x: 40, y: 40 } });
    await webView.waitForSelector(`${TILE}.viewable`, { timeout: 30_000 });
    await webView.evaluate(() => {
      // Besides the whole: when the edition's style-sheet links went into the head (seen at the
      // end of the task that put them in) and when the style-sheet check that found them loaded
      // ran (its console line; the first-page step follows at once).
      const timing = { tapped: NaN, linksIn: NaN, found: NaN };
      (window as any).__opening = timing;
      document.addEventListener('touchend', () => (timing.tapped = performance.now()), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        if (!document.head.querySelector('link[data-stylesheet-group-id="issue-stylesheets"]')) return;
        timing.linksIn = performance.now();
        watch.disconnect();
      });
      watch.observe(document.head, { childList: true });
      const log = console.log;
      console.log = (...args: unknown[]) => {
        if (Number.isNaN(timing.found) && /^Stylesheet load check #\d+, 0 remaining/.test(String(args[0]))) timing.found = performance.now();
        log.apply(console, args);
      };
    });
    await trigger.tap({ position: { x: 40, y: 40 } });
    return await webView.evaluate(async () => {
      const timing = (window as any).__opening;
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const view = document.querySelector<HTMLElement>('#pagesContainer .page-template');
        if (view && view.style.visibility !== 'hidden' && view.querySelector('.article-link')) {
          const total = performance.now() - timing.tapped;
          return { total, linksIn: timing.linksIn - timing.tapped, found: timing.found - timing.tapped };
        }
      }
    });
  } finally {
    await context.close();
    await fetch(`${appUrl}/__shell/devices/${id}`, { method: 'DELETE' }).catch(() => undefined);
  }
}

async function firstPage(browser: Browser, appUrl: string) {
  await openingTime(browser, appUrl, 0); // warm-up
  const runs: OpeningTimes[] = [];
  for (let i = 1; i <= OPENINGS; i++) runs.push(await openingTime(browser, appUrl, i));
  const round = (n: number) => Math.round(n * 10) / 10;
  const median = (values: number[]) => round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]);
  const times = runs.map((r) => r.total).sort((a, b) => a - b);
  const beforeTheWait = median(runs.map((r) => r.linksIn));
  const afterTheWait = median(runs.map((r) => r.total - r.found));
  const outside = median(runs.map((r) => r.linksIn + (r.total - r.found)));
  return {
    median: round(times[Math.floor(times.length / 2)]),
    min: round(times[0]),
    max: round(times[times.length - 1]),
    // The opening's own work, without the style-sheet wait: before it (tap to the links) and
    // after it (the check that found the sheets to the page on screen); `median` is the median of
    // each opening's sum.
    outsideTheWait: { median: outside, beforeTheWait, afterTheWait },
    // Medians of the parts: tap to the style-sheet links (the edition's description read), the
    // links to the check that found the sheets loaded (the wait: the first check runs 100 ms
    // after the links), and that check to the page on screen (the first-page step: its layout,
    // the transition's start and the next frame).
    split: {
      tapToStyleSheetLinks: median(runs.map((r) => r.linksIn)),
      styleSheetWait: median(runs.map((r) => r.found - r.linksIn)),
      sheetsFoundToScreen: median(runs.map((r) => r.total - r.found)),
    },
  };
}

export async function run(): Promise<Record<string, unknown>> {
  // The phone build on the devices; the reader's test page from the development server.
  const servers = await startBenchServers('reader');
  const { app, browser } = servers;
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(`${app.url}/e2e/fixtures/reader.html`);
    await page.waitForFunction(() => (window as any).fixtureReady === true);
    await page.evaluate(() => (window as any).reader.openEdition('1000'));
    await pageLayout(page, 1); // warm-up
    const sampleArticle = await pageLayout(page, 1);
    const longArticle = await pageLayout(page, 4);
    await page.close();
    const opening = await firstPage(browser, app.url);
    return {
      unit: 'ms',
      pageLayout: {
        note: `one article page on a ${PHONE.width}x${PHONE.height} phone, median over ${ITERATIONS} renderings; blocks = words per text view`,
        sampleArticle,
        longArticle,
        longToSampleRatio: Math.round((longArticle.median / Math.max(sampleArticle.median, 0.1)) * 100) / 100,
        goalMs: 50,
        withinGoal: sampleArticle.median <= 50,
      },
      goals: [
        { figure: 'pageLayout.sampleArticle.median (ms)', value: sampleArticle.median, goal: '<= 50', holds: sampleArticle.median <= 50 },
        { figure: 'viewToFirstPage.median (ms)', value: opening.median, goal: `< ${GOAL_VIEW_TO_FIRST_PAGE_MS}`, holds: opening.median < GOAL_VIEW_TO_FIRST_PAGE_MS },
        {
          figure: 'viewToFirstPage.outsideTheWait.median (ms)',
          value: opening.outsideTheWait.median,
          parts: { beforeTheWait: opening.outsideTheWait.beforeTheWait, afterTheWait: opening.outsideTheWait.afterTheWait },
          goal: `<= ${GOAL_OUTSIDE_THE_WAIT_MS} ms outside the wait`,
          holds: opening.outsideTheWait.median <= GOAL_OUTSIDE_THE_WAIT_MS,
        },
      ],
      viewToFirstPage: {
        note: `an Android phone of the device page running the phone build, a fresh device each time: from the end of the tap on the downloaded edition tile's view action to its first page on screen (the next frame), median of ${OPENINGS}`,
        ...opening,
        goalMs: GOAL_VIEW_TO_FIRST_PAGE_MS,
        holds: opening.median < GOAL_VIEW_TO_FIRST_PAGE_MS,
        // The edition's style sheets are waited for by checks every 100 ms, the first one 100 ms
        // after the links went in: an edition with style sheets shows its first page no sooner.
        styleSheetWaitMs: 100,
      },
    };
  } finally {
    await servers.close();
  }
}
