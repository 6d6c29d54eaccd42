// Time to lay out one page's blocks with the article text flowed through them, in Chromium: a
// sample article and one four times as long (the page holds the same blocks, so the longer text
// costs more only in parsing and in what remains after the page).
import { chromium } from '@playwright/test';
import { startAppServer } from '../scripts/app-server';
import { ensureChromium } from '../scripts/chromium';

const SAMPLE_PARAGRAPHS = 8;
const ITERATIONS = 30;

interface PageTimes {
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
    const measure = (paragraphs: number) =>
      page.evaluate(
        ({ paragraphs, iterations }) => (window as any).layout.benchPage(paragraphs, iterations),
        { paragraphs, iterations: ITERATIONS },
      ) as Promise<PageTimes>;
    await measure(SAMPLE_PARAGRAPHS); // warm-up
    const sample = await measure(SAMPLE_PARAGRAPHS);
    const long = await measure(SAMPLE_PARAGRAPHS * 4);
    return {
      unit: 'ms per page of 3 blocks (median over ' + ITERATIONS + ' runs)',
      sampleArticle: { paragraphs: SAMPLE_PARAGRAPHS, ...sample },
      longArticle: { paragraphs: SAMPLE_PARAGRAPHS * 4, ...long },
      longToSampleRatio: Math.round((long.median / Math.max(sample.median, 0.1)) * 100) / 100,
      goalMs: 50,
      withinGoal: sample.median <= 50 && long.median <= 50,
    };
  } finally {
    await browser.close();
    await app.close();
  }
}
