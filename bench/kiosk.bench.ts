// Time from navigating to the device page to the first tile's cover painted in its web view,
// which runs the phone build from the device's app folder: on a first start (empty storage: the
// app data and the cover images come over the network) and on a second start (stored app data and covers in app storage), against the same navigation to a
// blank page served by the same app server as the floor. Each start also tells whether an
// app-data reply had arrived before the cover painted: a second start shows its tiles from the
// stored app data without waiting for one. The start is split into its parts (see `StartSplit`),
// so that the next change knows where the time goes.
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { BLANK_PAGE, startBenchServers } from './fixtures/bench-servers';
import { median, round, ratio } from './fixtures/stats';
import { mainEntrySize } from './fixtures/entry-size';

const RUNS = 5;
/** The goals: the second start within 1.5 times its floor, the first within 3 times. */
const GOAL_SECOND_START_RATIO = 1.5;
const GOAL_FIRST_START_RATIO = 3;
const TIMEOUT_MS = 60_000;


declare global {
  interface Window {
    __benchPainted?: number;
  }
}

/**
 * In the web view: the moment (epoch ms) two frames after the first tile's cover image has
 * loaded, or after the blank page's text is in the document. (A text, not a function: the
 * benchmark's own code is compiled with helpers that the page does not have.)
 */
const WATCH_FIRST_PAINT = `(() => {
  if (!new URLSearchParams(location.search).has('shell_device')) return;
  const look = () => {
    const blank = document.getElementById('bench-blank');
    const cover = document.querySelector('.edition-icon-wrapper img.featured-edition-image, .edition-icon-wrapper img.kiosk-image');
    if (blank || (cover && cover.complete && cover.naturalWidth > 0)) {
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__benchPainted = performance.timeOrigin + performance.now())));
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
})();`;

const isAppDataRequest = (url: URL) => url.pathname.includes('/ui/get_app_data');

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 900 } });
  await context.addInitScript({ content: WATCH_FIRST_PAINT });
  return context;
}

interface Measure {
  ms: number;
  /** An app-data reply had arrived before the cover painted. */
  appDataBeforePaint: boolean;
  split: StartSplit;
}

/**
 * A start in parts, in ms, one after the other (they add up to the start): the device page until
 * its web view starts loading the app (`shell`), the page's HTML (`page`), the files the page names
 * arriving (`scriptLoad`: its scripts and style sheets), their parse and evaluation until the
 * document is ready (`scriptEvaluation`), and from there to the cover painted: the time an app-data request was
 * on its way (`appDataWait`, 0 when the paint waited for none) and the rest, the app's own work
 * until the paint (`firstPaint`).
 */
interface StartSplit {
  shell: number;
  page: number;
  scriptLoad: number;
  scriptEvaluation: number;
  appDataWait: number;
  firstPaint: number;
}

/**
 * In the web view: the split of its start (`StartSplit` but the shell's part) and its time origin,
 * given the paint (epoch ms). A text, as the paint watcher above.
 */
const READ_SPLIT = (painted: number) => `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  const paintAt = ${painted} - performance.timeOrigin;
  const ready = nav.domContentLoadedEventEnd;
  // The page's own files: asked for while the page was parsed (the app's scripts ask for more later).
  const files = resources.filter((r) => r.startTime <= nav.domInteractive && new URL(r.name).origin === location.origin && !r.name.includes('/__shell/'));
  const filesEnd = Math.min(ready, Math.max(nav.responseEnd, ...files.map((r) => r.responseEnd)));
  // The stretches after the scripts while an app-data request was on its way, merged.
  const spans = resources
    .filter((r) => r.name.includes('/ui/get_app_data') && r.startTime < paintAt)
    .map((r) => [Math.max(r.startTime, ready), Math.min(r.responseEnd || paintAt, paintAt)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let appDataWait = 0;
  let reach = 0;
  for (const [a, b] of spans) {
    const from = Math.max(a, reach);
    if (b > from) appDataWait += b - from;
    reach = Math.max(reach, b);
  }
  return {
    origin: performance.timeOrigin,
    page: nav.responseEnd,
    scriptLoad: filesEnd - nav.responseEnd,
    scriptEvaluation: ready - filesEnd,
    appDataWait,
    firstPaint: paintAt - ready - appDataWait,
  };
})()`;

/** Navigates the device page; answers the ms from its navigation start to the paint in the web view. */
async function measure(page: Page, url: string): Promise<Measure> {
  const replies: number[] = [];
  const onFinished = (request: Request) => {
    if (!isAppDataRequest(new URL(request.url()))) return;
    const timing = request.timing();
    replies.push(timing.startTime + timing.responseEnd);
  };
  page.on('requestfinished', onFinished);
  try {
    await page.goto(url);
    const started = await page.evaluate(() => performance.timeOrigin);
    const frame = page.frame({ name: 'webview' });
    if (!frame) throw new Error('no web view');
    await frame.waitForFunction(() => typeof window.__benchPainted === 'number', undefined, { timeout: TIMEOUT_MS });
    const painted = await frame.evaluate(() => window.__benchPainted as number);
    const { origin, ...split } = (await frame.evaluate(READ_SPLIT(painted))) as Omit<StartSplit, 'shell'> & { origin: number };
    return { ms: painted - started, appDataBeforePaint: replies.some((end) => end <= painted), split: { shell: origin - started, ...split } };
  } finally {
    page.off('requestfinished', onFinished);
  }
}

export async function run(): Promise<Record<string, unknown>> {
  const servers = await startBenchServers('kiosk');
  const { app, browser } = servers;
  const figures = { firstStart: [] as number[], secondStart: [] as number[], floorCold: [] as number[], floorWarm: [] as number[] };
  const appDataBeforePaint = { firstStart: [] as boolean[], secondStart: [] as boolean[] };
  const splits = { firstStart: [] as StartSplit[], secondStart: [] as StartSplit[] };
  const record = (start: 'firstStart' | 'secondStart', result: Measure) => {
    figures[start].push(result.ms);
    appDataBeforePaint[start].push(result.appDataBeforePaint);
    splits[start].push(result.split);
  };
  const medianSplit = (list: StartSplit[]) =>
    Object.fromEntries((Object.keys(list[0]) as (keyof StartSplit)[]).map((key) => [key, round(median(list.map((s) => s[key])))])) as Record<keyof StartSplit, number>;
  try {
    const device = (id: string, page = '') => `${app.url}/shell/?device=${id}&os=android&form=phone&splash=off${page ? `&page=${page}` : ''}`;
    // Warm-up: the servers and the browser's first page.
    {
      const context = await newContext(browser);
      await measure(await context.newPage(), device(`benchwarm${Date.now().toString(36)}`));
      await context.close();
    }
    for (let i = 0; i < RUNS; i++) {
      const id = `benchkiosk${Date.now().toString(36)}${i}`;
      // The floor, with an empty and with a filled HTTP cache.
      const floorContext = await newContext(browser);
      const floorPage = await floorContext.newPage();
      figures.floorCold.push((await measure(floorPage, device(`${id}floor`, BLANK_PAGE))).ms);
      figures.floorWarm.push((await measure(floorPage, device(`${id}floor`, BLANK_PAGE))).ms);
      await floorContext.close();

      const context = await newContext(browser);
      const page = await context.newPage();
      record('firstStart', await measure(page, device(id)));
      // Let the first start finish storing (app data, cover packages) before the restart.
      await page.frame({ name: 'webview' })!.waitForFunction(() => !!localStorage.getItem('tessary.AppData'), undefined, { timeout: TIMEOUT_MS });
      record('secondStart', await measure(page, device(id)));
      await context.close();
      await fetch(`${app.url}/__shell/devices/${id}`, { method: 'DELETE' });
      await fetch(`${app.url}/__shell/devices/${id}floor`, { method: 'DELETE' });
    }
    const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)])) as Record<keyof typeof figures, number>;
    // The script that the start evaluates before anything shows: beside the figures, so that a change of the figures can be read against it.
    const entry = mainEntrySize(servers.builds.phone);
    const second = ratio(m.secondStart, m.floorWarm);
    const first = ratio(m.firstStart, m.floorCold);
    return {
      unit: `ms from the device page's navigation to the first tile cover painted, the phone build in the device's app folder (median over ${RUNS} runs)`,
      firstStartMs: round(m.firstStart),
      secondStartMs: round(m.secondStart),
      floorBlankPageColdMs: round(m.floorCold),
      floorBlankPageWarmMs: round(m.floorWarm),
      mainEntry: { file: entry.file, bytes: entry.bytes, gzipBytes: entry.gzipBytes },
      ratioSecondStartToWarmFloor: { ratio: second, goal: GOAL_SECOND_START_RATIO, holds: second <= GOAL_SECOND_START_RATIO },
      ratioFirstStartToColdFloor: { ratio: first, goal: GOAL_FIRST_START_RATIO, holds: first <= GOAL_FIRST_START_RATIO },
      goals: [
        { figure: 'ratioSecondStartToWarmFloor', value: second, goal: `<= ${GOAL_SECOND_START_RATIO}`, holds: second <= GOAL_SECOND_START_RATIO },
        { figure: 'ratioFirstStartToColdFloor', value: first, goal: `<= ${GOAL_FIRST_START_RATIO}`, holds: first <= GOAL_FIRST_START_RATIO },
      ],
      split: {
        unit: 'ms, median of each part over the runs: shell (device page until the web view loads), page, scriptLoad, scriptEvaluation, appDataWait, firstPaint (see StartSplit in bench/kiosk.bench.ts)',
        firstStart: medianSplit(splits.firstStart),
        secondStart: medianSplit(splits.secondStart),
      },
      appDataReplyBeforeCoverPainted: appDataBeforePaint,
      secondStartShowsTilesWithoutWaitingForAppData: appDataBeforePaint.secondStart.every((v) => !v),
      runs: Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, v.map(round)])),
    };
  } finally {
    await servers.close();
  }
}
