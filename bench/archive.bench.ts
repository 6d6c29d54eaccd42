// The kiosk at archive scale, in the browser preview (the shipping build, 1280 x 800, first start:
// empty storage) against the sample server with an archive of the daily paper made by its
// `editions/archive` hook: the home screen's first cover painted with 10 and with 1,600 editions
// (also in parts: until the app-data request, its reply, the app's work after the reply's last byte),
// the tap on the library button to its tiles settled with 100 and with 1,600 editions, the main
// thread's long tasks while the 1,600-edition library is swiped to its end (touch swipes, as the
// preview's scroller takes them), and the JS heap beside each size.
//
// The sample server keeps its serialised app-data reply per content revision and request (app
// revision, protocol, subscriber, device), as a publisher's server behind a cache would: the
// home screen's figures with 1,600 editions carry the transfer of the reply, not the server's
// making it anew for every start. The figures are the app's.
//
// The home screen's figures are taken in a Chromium driven over its bare DevTools pipe
// (fixtures/bare-chromium.ts): the Playwright browser's network agent works on the page's main
// thread for every byte of the 2.3 MB reply, which no reader's web view does. The same figures
// from the Playwright browser are printed beside them.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startBenchServers, type BenchServers } from './fixtures/bench-servers';
import { median, round, ratio } from './fixtures/stats';
import { launchBareChromium, type BareChromium } from './fixtures/bare-chromium';

const RUNS = 5;
/** The home screen's first starts in the bare browser in each of the RUNS rounds (they take well under a second). */
const BARE_STARTS_PER_ROUND = 2;
const TIMEOUT_MS = 120_000;
/** The sample server's starting content: the "10 editions" of the figures (ten and one sample). */
const STARTING_EDITIONS = 11;
const SIZES = [STARTING_EDITIONS, 100, 1600] as const;
const VIEWPORT = { width: 1280, height: 800 };
/** One swipe of the scroll to the end, in px (the scroller's momentum carries it further). */
const SWIPE = 480;

const GOALS = {
  /** The tap on the library button to its tiles settled, with 100 and with 1,600 editions, each at most this many ms. */
  libraryMs: 120,
  /** The home screen's first cover with 1,600 editions within this factor of the same with 10. */
  homeRatio: 1.2,
  /** Main-thread tasks longer than this (ms) while scrolling the library to its end: none. */
  longTaskMs: 50,
};


declare global {
  interface Window {
    __benchPainted?: number;
    __benchLongTasks?: { start: number; duration: number }[];
    __benchTap?: number;
  }
}

/**
 * In the page: the moment (ms since its time origin) two frames after the home screen's first
 * tile cover has loaded; the long tasks of the main thread; the time stamp of the first press on
 * the library button. (A text, not a function: the benchmark's own code is compiled with helpers
 * the page does not have.)
 */
const WATCH = `(() => {
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const look = () => {
    const cover = document.querySelector('.edition-icon-wrapper img.featured-edition-image, .edition-icon-wrapper img.kiosk-image');
    if (cover && cover.complete && cover.naturalWidth > 0) {
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__benchPainted = performance.now())));
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
    document.addEventListener(type, (event) => {
      if (window.__benchTap === undefined && event.target instanceof Element && event.target.closest('.library-btn')) window.__benchTap = performance.now();
    }, true);
  }
})();`;

/**
 * In the page: resolves with the moment the library has settled after the tap: its view shows a
 * place for each of the `count` editions, and the set of built tile views (the ones near the
 * screen) with their titles has stayed the same over two frames.
 */
const WAIT_LIBRARY_SETTLED = (count: number) => `new Promise((resolve) => {
  let last = -1;
  let steady = 0;
  const look = () => {
    const container = document.querySelector('.library-view .editions-container');
    const places = container ? container.children.length : 0;
    const built = container ? container.querySelectorAll(':scope > .edition-icon-wrapper > .edition-icon .title-text').length : 0;
    if (places === ${count} && built > 0 && built === last) steady++;
    else steady = 0;
    last = built;
    if (steady >= 2) resolve(performance.now());
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/** In the page: the home screen's figure in parts (see `HomeSplit`), null without a finished app-data request before the paint. */
const HOME_SPLIT = `(() => {
  const painted = window.__benchPainted;
  const entry = performance.getEntriesByType('resource').find((r) => r.name.includes('/get_app_data/'));
  if (!entry || !(entry.responseEnd > 0) || entry.responseEnd > painted) return null;
  return { beforeRequest: entry.startTime, reply: entry.responseEnd - entry.startTime, afterReply: painted - entry.responseEnd };
})()`;

/** In the page: resolves with the moment of the home screen's first cover painted. */
const WAIT_PAINTED = `new Promise((resolve) => {
  const look = () => (typeof window.__benchPainted === 'number' ? resolve(window.__benchPainted) : setTimeout(look, 20));
  look();
})`;

/** One first start in the bare browser, until the home screen's first cover is painted. */
async function bareHome(bare: BareChromium, url: string): Promise<BareStart> {
  const page = await bare.open(url, { ...VIEWPORT, script: WATCH });
  try {
    const homeMs = await withTimeout(page.evaluate<number>(WAIT_PAINTED), TIMEOUT_MS, 'the home screen\'s first cover');
    return { homeMs, homeSplit: await page.evaluate<HomeSplit | null>(HOME_SPLIT) };
  } finally {
    await page.close();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`No ${what} within ${ms} ms`)), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The used JS heap of the page after a collection, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return round(usedSize / 1024 / 1024);
}

/** The home screen's figure in parts: until the app-data request went out, its reply's last byte, the app's work until the cover was painted. */
interface HomeSplit {
  beforeRequest: number;
  reply: number;
  afterReply: number;
}

/** One first start in the bare browser: the home screen's first cover and its parts. */
interface BareStart {
  homeMs: number;
  homeSplit: HomeSplit | null;
}

interface Start {
  homeMs: number;
  libraryMs: number | null;
  heapMb: number;
  builtTiles: number | null;
}

/** One first start in a fresh context: the home screen, then (from 100 editions) the library. */
async function start(browser: Browser, url: string, editions: number, scroll: boolean): Promise<Start & { scroll?: ScrollFigures }> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await context.addInitScript({ content: WATCH });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__benchPainted === 'number', undefined, { timeout: TIMEOUT_MS });
    const homeMs = await page.evaluate(() => window.__benchPainted as number);
    // The app data stored: the first start has done its work.
    await page.waitForFunction(() => !!localStorage.getItem('tessary.AppData'), undefined, { timeout: TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    let libraryMs: number | null = null;
    let builtTiles: number | null = null;
    let scrollFigures: ScrollFigures | undefined;
    if (editions >= 100) {
      const settled = page.evaluate(WAIT_LIBRARY_SETTLED(editions)) as Promise<number>;
      await page.locator('.navbar li.library-btn a').tap();
      const end = await settled;
      const tap = await page.evaluate(() => window.__benchTap as number);
      libraryMs = end - tap;
      builtTiles = await page.locator('.library-view .editions-container > .edition-icon-wrapper > .edition-icon').count();
      if (scroll) scrollFigures = await scrollToEnd(page, cdp);
    }
    return { homeMs, libraryMs, heapMb: await heapMb(cdp), builtTiles, scroll: scrollFigures };
  } finally {
    await context.close();
  }
}

interface ScrollFigures {
  steps: number;
  longTasksOver50Ms: number;
  longestTaskMs: number;
  /** The last tile was built and on screen at the end. */
  reachedEnd: boolean;
}

/** Swipes the library to its end, one swipe after the other; counts the long tasks meanwhile. */
async function scrollToEnd(page: Page, cdp: CDPSession): Promise<ScrollFigures> {
  const box = (await page.locator('.library-view .scrollable').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height - 60);
  const from = await page.evaluate(() => performance.now());
  const lastInView = () =>
    page.evaluate(() => {
      const scrollable = document.querySelector('.library-view .scrollable')!.getBoundingClientRect();
      const last = document.querySelector('.library-view .editions-container > .edition-icon-wrapper:last-child');
      const rect = last?.getBoundingClientRect();
      return !!last?.querySelector('.edition-icon') && !!rect && rect.bottom <= scrollable.bottom + 1;
    });
  let steps = 0;
  while (!(await lastInView()) && steps < 600) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (SWIPE * i) / 8, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    steps++;
  }
  const reachedEnd = await lastInView();
  const tasks = await page.evaluate((since) => (window.__benchLongTasks ?? []).filter((t) => t.start >= since), from);
  return {
    steps,
    longTasksOver50Ms: tasks.filter((t) => t.duration > GOALS.longTaskMs).length,
    longestTaskMs: round(Math.max(0, ...tasks.map((t) => t.duration))),
    reachedEnd,
  };
}

/** The medians of the home screen's parts over the runs that have them. */
function splitOf(runs: BareStart[]): HomeSplit | null {
  const splits = runs.map((r) => r.homeSplit).filter((s): s is HomeSplit => s !== null);
  if (splits.length === 0) return null;
  const part = (key: keyof HomeSplit) => round(median(splits.map((s) => s[key])));
  return { beforeRequest: part('beforeRequest'), reply: part('reply'), afterReply: part('afterReply') };
}

/** The sample content with `total` editions: the starting ones and an archive of the daily paper over five years. */
function prepareArchive(servers: BenchServers, total: number): void {
  servers.sample.control.reset();
  if (total > STARTING_EDITIONS) servers.sample.control.addArchive({ publicationId: 101, count: total - STARTING_EDITIONS, years: 5 });
}

export async function run(): Promise<Record<string, unknown>> {
  // Servers of their own for each size, so that the sizes can take turns start by start: a slow
  // spell of the machine then falls on all of them alike. (One content server changing its
  // content between starts answers the first requests after each change more slowly.)
  const sets: Record<number, BenchServers> = {};
  let bare: BareChromium | null = null;
  try {
    for (const total of SIZES) {
      // One Playwright browser for all: the first set's.
      sets[total] = await startBenchServers(`archive-${total}`, undefined, { browser: sets[SIZES[0]]?.browser });
      prepareArchive(sets[total], total);
    }
    bare = await launchBareChromium();
    const browser = sets[SIZES[0]].browser;
    const url = (total: number) => `${sets[total].app.url}/index.html`;
    const results: Record<number, Array<Start & { scroll?: ScrollFigures }>> = {};
    const bareHomes: Record<number, BareStart[]> = {};
    // Warm-up: each server's first answers, the browsers' first pages.
    for (const total of SIZES) {
      results[total] = [];
      bareHomes[total] = [];
      await start(browser, url(total), STARTING_EDITIONS, false);
      await bareHome(bare, url(total));
    }
    // The swipe to the end first, while the browser and the servers are fresh; a start that is
    // not counted takes the collections after it.
    const scroll = (await start(browser, url(1600), 1600, true)).scroll!;
    await start(browser, url(1600), STARTING_EDITIONS, false);
    for (let i = 0; i < RUNS; i++) {
      for (const total of SIZES) results[total].push(await start(browser, url(total), total, false));
      for (let j = 0; j < BARE_STARTS_PER_ROUND; j++) {
        for (const total of SIZES) bareHomes[total].push(await bareHome(bare, url(total)));
      }
    }
    const med = (total: number, key: 'homeMs' | 'libraryMs' | 'heapMb') => median(results[total].map((r) => r[key] as number));
    const bareMed = (total: number) => median(bareHomes[total].map((r) => r.homeMs));
    const home10 = bareMed(STARTING_EDITIONS);
    const home1600 = bareMed(1600);
    const library100 = med(100, 'libraryMs');
    const library1600 = med(1600, 'libraryMs');
    const homeRatio = ratio(home1600, home10);
    const libraryRatio = ratio(library1600, library100);
    return {
      note: 'the sample server answers the app data from its reply cache (one serialised reply per content revision and request, as behind a publisher\'s cache); the figures are the app\'s',
      unit: `ms (median over ${RUNS} first starts in the browser preview, ${VIEWPORT.width} x ${VIEWPORT.height}, the home screen's over ${RUNS * BARE_STARTS_PER_ROUND} in a Chromium without the test driver's agents; the rest and the figures marked "InPlaywright" in the Playwright browser); heap in MB after a collection`,
      homeFirstCoverMs: { 10: round(home10), 100: round(bareMed(100)), 1600: round(home1600) },
      homeFirstCoverSplitMs: { 10: splitOf(bareHomes[STARTING_EDITIONS]), 1600: splitOf(bareHomes[1600]) },
      homeFirstCoverInPlaywrightMs: {
        10: round(med(STARTING_EDITIONS, 'homeMs')),
        100: round(med(100, 'homeMs')),
        1600: round(med(1600, 'homeMs')),
        ratio1600To10: ratio(med(1600, 'homeMs'), med(STARTING_EDITIONS, 'homeMs')),
      },
      libraryTapToTilesSettledMs: { 100: round(library100), 1600: round(library1600) },
      libraryBuiltTileViews: { 100: results[100][0].builtTiles, 1600: results[1600][0].builtTiles },
      jsHeapMb: { 10: med(STARTING_EDITIONS, 'heapMb'), 100: med(100, 'heapMb'), 1600: med(1600, 'heapMb') },
      scrollLibrary1600ToEnd: scroll,
      libraryOpen1600To100: libraryRatio,
      goals: [
        { figure: 'libraryOpen100Ms', value: round(library100), goal: `<= ${GOALS.libraryMs}`, holds: library100 <= GOALS.libraryMs },
        { figure: 'libraryOpen1600Ms', value: round(library1600), goal: `<= ${GOALS.libraryMs}`, holds: library1600 <= GOALS.libraryMs },
        { figure: 'homeFirstCover1600To10', value: homeRatio, goal: `<= ${GOALS.homeRatio}`, holds: homeRatio <= GOALS.homeRatio },
        {
          figure: 'scrollLibrary1600LongTasksOver50Ms',
          value: scroll.longTasksOver50Ms,
          goal: '0 (and the end reached)',
          holds: scroll.longTasksOver50Ms === 0 && scroll.reachedEnd,
        },
      ],
      runs: Object.fromEntries(
        SIZES.map((total) => [
          total,
          {
            home: bareHomes[total].map((r) => round(r.homeMs)),
            inPlaywright: results[total].map(({ scroll: _s, ...r }) => ({ ...r, homeMs: round(r.homeMs), libraryMs: r.libraryMs === null ? null : round(r.libraryMs) })),
          },
        ]),
      ),
    };
  } finally {
    await bare?.close();
    // The browser's owner last.
    for (const servers of Object.values(sets).reverse()) await servers.close();
  }
}
