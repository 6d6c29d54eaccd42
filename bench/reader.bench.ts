// The template reader in Chromium against the sample content server: the time to lay out one
// article page (the page template, its region's blocks, the elastic layout and the text flow),
// for the sample edition's first article and for the same article four times as long; and the
// time from the tap on the edition's kiosk tile to its first page on screen, in the browser preview.
import { chromium, type Browser, type Page } from '@playwright/test';
import { startAppServer } from '../scripts/app-server';
import { ensureChromium } from '../scripts/chromium';
import { startSampleServer } from '../sample-server/server';

const ITERATIONS = 30;
const OPENINGS = 10;
const TILE = '.news-rack-root .edition-icon-wrapper';
const PHONE = { width: 390, height: 844 };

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
 * In a freshly started preview: downloads the first kiosk tile's edition (the sample template
 * edition; the preview simulates the transfer, here at once), then times from the end of the tap
 * on its view action to its first page on screen (the next frame after the page became visible).
 */
async function openingTime(browser: Browser, appUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/index.html`);
    const trigger = page.locator(TILE).first().locator('.edition-action-trigger');
    await page.evaluate(async () => {
      const { configuration } = await import('/src/core/configuration.ts' as string);
      configuration.fakeNewsRackDownloadSpeedInBytesPerSecond = 1e9;
    });
    await trigger.tap({ position: { x: 40, y: 40 } });
    await page.waitForSelector(`${TILE}.viewable`);
    await page.evaluate(() => {
      const timing = { tapped: NaN };
      (window as any).__opening = timing;
      document.addEventListener('touchend', () => (timing.tapped = performance.now()), { capture: true, once: true });
    });
    await trigger.tap({ position: { x: 40, y: 40 } });
    return await page.evaluate(async () => {
      const timing = (window as any).__opening;
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const view = document.querySelector<HTMLElement>('#pagesContainer .page-template');
        if (view && view.style.visibility !== 'hidden' && view.querySelector('.article-link')) return performance.now() - timing.tapped;
      }
    });
  } finally {
    await context.close();
  }
}

async function firstPage(browser: Browser, appUrl: string): Promise<{ median: number; min: number; max: number }> {
  await openingTime(browser, appUrl); // warm-up
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i++) times.push(await openingTime(browser, appUrl));
  times.sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 10) / 10;
  return { median: round(times[Math.floor(times.length / 2)]), min: round(times[0]), max: round(times[times.length - 1]) };
}

export async function run(): Promise<Record<string, unknown>> {
  const sample = await startSampleServer({ port: 0 });
  const app = await startAppServer({ port: 0, contentServerUrl: `${sample.url}/` });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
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
      viewToFirstPage: { note: `browser preview, a fresh start each time: from the end of the tap on the edition tile's view action to its first page on screen (the next frame), median of ${OPENINGS}`, ...opening },
    };
  } finally {
    await browser.close();
    await app.close();
    await sample.close();
  }
}
