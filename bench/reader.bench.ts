// The template reader in Chromium against the sample content server: the time to lay out one
// article page (the page template, its region's blocks, the elastic layout and the text flow),
// for the sample edition's first article and for the same article four times as long; and the
// time from the request to view the edition to its first page on screen, in the browser preview.
import { chromium, type Page } from '@playwright/test';
import { startAppServer } from '../scripts/app-server';
import { ensureChromium } from '../scripts/chromium';
import { startSampleServer } from '../sample-server/server';

const ITERATIONS = 30;
const OPENINGS = 10;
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

/** Opens the edition from the app's own request to view it until its first page is visible, `OPENINGS` times. */
async function firstPage(page: Page): Promise<{ median: number; min: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const ms = await page.evaluate(async () => {
      const { VantrelApp } = await import('/src/main.ts' as string);
      const { AppModel } = await import('/src/content/app-model.ts' as string);
      const { EventTypes } = await import('/src/core/events.ts' as string);
      const edition = AppModel.getEditionModels().find((e: any) => e.getId() === '1000');
      document.dispatchEvent(Object.assign(new Event(EventTypes.SHOW_NEWS_RACK_EVENT), {}));
      await new Promise((r) => setTimeout(r, 50));
      const started = performance.now();
      VantrelApp.getKioskRoot().dispatchEvent({ type: EventTypes.VIEW_EDITION_EVENT, editionModel: edition });
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const view = document.querySelector<HTMLElement>('#pagesContainer .page-template');
        if (view && view.style.visibility !== 'hidden' && view.querySelector('.article-link')) return performance.now() - started;
      }
    });
    times.push(ms);
  }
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

    const preview = await browser.newPage({ viewport: PHONE });
    await preview.goto(`${app.url}/index.html`);
    await preview.waitForFunction(async () => {
      const { AppModel } = await import('/src/content/app-model.ts' as string);
      return AppModel.getEditionModels().some((e: any) => e.getId() === '1000');
    });
    const opening = await firstPage(preview);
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
      viewToFirstPage: { note: `browser preview, edition 1000, median of ${OPENINGS} openings`, ...opening },
    };
  } finally {
    await browser.close();
    await app.close();
    await sample.close();
  }
}
