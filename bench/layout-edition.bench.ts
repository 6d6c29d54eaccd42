// The layout engine in Chromium against the sample server's layout edition: the time to lay out
// one page of each feature (its template, its blocks run through every elastic layout pass, the
// text flowed in) on a phone and a tablet, with the article's text as it is and four times as
// long; and what trimming costs: the range measurements per trimmed box against log2 of the
// length of the text that overflowed, for texts from 100 to 12800 characters.
import { chromium, type Page } from '@playwright/test';
import { startAppServer } from '../scripts/app-server';
import { ensureChromium } from '../scripts/chromium';
import { startSampleServer } from '../sample-server/server';

const ITERATIONS = 30;
const EDITION = '1009';
const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 768, height: 1024 } } as const;
const GOAL_MS = 50;

interface PageTimes {
  median: number;
  p90: number;
  min: number;
  blocks: number[][];
}

function pageLayout(page: Page, key: string, size: { width: number; height: number }, times: number): Promise<PageTimes> {
  return page.evaluate(({ key, size, times, iterations }) => (window as any).reader.benchPage(key, { ...size, times }, iterations), {
    key,
    size,
    times,
    iterations: ITERATIONS,
  }) as Promise<PageTimes>;
}

/** Trims texts of growing length in a box of three lines; the measurements of each. */
function trimming(page: Page) {
  return page.evaluate(() => {
    const { trimMarkup } = (window as any).layout;
    const out = [];
    for (const length of [100, 400, 1600, 6400, 12800]) {
      const words: string[] = [];
      for (let i = 0; words.join(' ').length < length; i++) words.push(['harbour', 'bridge', 'reopens', 'after', 'two', 'years', 'of', 'repairs'][i % 8]);
      const text = words.join(' ').slice(0, length);
      const { stats } = trimMarkup(`<div class="trim-text-content" style="height: 60px">${text}</div>`);
      out.push({
        length: stats.bisectedLength,
        measurements: stats.measurements,
        log2Length: Math.round(Math.log2(stats.bisectedLength) * 10) / 10,
        ellipsisTries: stats.ellipsisTries,
        // The node's own measurement and the bisection's last step come on top of log2(length).
        overLog2PlusTries: Math.round((stats.measurements - Math.log2(stats.bisectedLength) - stats.ellipsisTries) * 10) / 10,
      });
    }
    return out;
  });
}

export async function run(): Promise<Record<string, unknown>> {
  const sample = await startSampleServer({ port: 0 });
  const app = await startAppServer({ port: 0, contentServerUrl: `${sample.url}/` });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const pages: Record<string, unknown> = {};
    let worst = 0;
    let worstRatio = 0;
    for (const [device, size] of Object.entries(SIZES)) {
      const page = await browser.newPage({ viewport: size });
      await page.goto(`${app.url}/e2e/fixtures/reader.html`);
      await page.waitForFunction(() => (window as any).fixtureReady === true);
      const keys = (await page.evaluate((id) => (window as any).reader.openEdition(id), EDITION)) as string[];
      for (const key of keys) {
        await pageLayout(page, key, size, 1); // warm-up
        const sampleArticle = await pageLayout(page, key, size, 1);
        const longArticle = await pageLayout(page, key, size, 4);
        const ratio = Math.round((longArticle.median / Math.max(sampleArticle.median, 0.1)) * 100) / 100;
        worst = Math.max(worst, sampleArticle.median);
        worstRatio = Math.max(worstRatio, ratio);
        pages[`${device}/${key}`] = { sampleArticle, longArticle, longToSampleRatio: ratio };
      }
      await page.close();
    }
    const fixture = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    await fixture.goto(`${app.url}/e2e/fixtures/layout.html`);
    await fixture.waitForFunction(() => (window as any).fixtureReady === true);
    const trims = await trimming(fixture);
    await fixture.close();
    return {
      unit: 'ms',
      pageLayout: {
        note: `one page of each feature of the layout edition, median over ${ITERATIONS} renderings (page template, every layout pass on each block, text flow); blocks = words per text view`,
        pages,
        goalMs: GOAL_MS,
        slowestSampleMedian: worst,
        withinGoal: worst <= GOAL_MS,
        largestLongToSampleRatio: worstRatio,
        longWithinFourTimes: worstRatio <= 4,
      },
      trimming: {
        note: 'one box of three lines (200 px wide, 16px/20px monospace) with texts of growing length: range measurements against log2 of the length of the overflowing text and the places tried for the ellipsis',
        boxes: trims,
      },
    };
  } finally {
    await browser.close();
    await app.close();
    await sample.close();
  }
}
