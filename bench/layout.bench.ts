// Time to lay out one page's blocks with the article text flowed through them, in Chromium: the
// sample edition's first article and the same text four times over (the page holds the same
// blocks, so the longer text costs more only in parsing and in what remains after the page).
import { chromium } from '@playwright/test';
import { startAppServer } from '../scripts/app-server';
import { ensureChromium } from '../scripts/chromium';

const ITERATIONS = 30;

interface PageTimes {
  paragraphs: number;
  median: number;
  p90: number;
  min: number;
  blocksFilled: number;
}

export async function run(): Promise<Record<string, unknown>> {
  const app = await startAppServer({ port: 0, contentServerUrl: 'http://127.0.0.1:9/' });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    await page.goto(`${app.url}/e2e/fixtures/layout.html`);
    await page.waitForFunction(() => (window as any).fixtureReady === true);
    const measure = (times: number) =>
      page.evaluate(
        ({ times, iterations }) => (window as any).layout.benchPage(times, iterations),
        { times, iterations: ITERATIONS },
      ) as Promise<PageTimes>;
    await measure(1); // warm-up
    const sample = await measure(1);
    const long = await measure(4);
    return {
      unit: 'ms per page of 3 blocks (median over ' + ITERATIONS + ' runs)',
      sampleArticle: sample,
      longArticle: long,
      longToSampleRatio: Math.round((long.median / Math.max(sample.median, 0.1)) * 100) / 100,
      goalMs: 50,
      withinGoal: sample.median <= 50 && long.median <= 50,
    };
  } finally {
    await browser.close();
    await app.close();
  }
}
