// Time to download and store one large edition package (about 20 MB: thousands of small files and
// a few large images) through the device shell's native downloader into app storage on disk, as
// the app sees it (from `download` to the finished download), against the same archive fetched and
// unpacked with fflate's `unzipSync` in memory in the same page. Also the peak memory of the
// process that runs the native host (it also runs the app server and the sample server).
import type { Frame } from '@playwright/test';
import { startBenchServers } from './fixtures/bench-servers';
import { median, round } from './fixtures/stats';

const RUNS = 3;
const EDITION_ID = 'bench1';
const GOAL_RATIO = 1.2;

const mb = (bytes: number) => round(bytes / (1024 * 1024));

/** Samples the process's memory while `work` runs. */
async function peakMemory<T>(work: () => Promise<T>): Promise<{ result: T; rss: number; heapUsed: number; external: number }> {
  let rss = 0;
  let heapUsed = 0;
  let external = 0;
  const sample = () => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    heapUsed = Math.max(heapUsed, m.heapUsed);
    external = Math.max(external, m.external + m.arrayBuffers);
  };
  sample();
  const timer = setInterval(sample, 10);
  try {
    const result = await work();
    sample();
    return { result, rss, heapUsed, external };
  } finally {
    clearInterval(timer);
  }
}

/** Prepares the edition in the web view: the download manager started, the edition's model made. */
async function prepare(webView: Frame, serverUrl: string): Promise<void> {
  await webView.evaluate(
    async ([server, id]) => {
      const { DownloadManager } = await import('/src/content/download-manager.ts' as string);
      const { AppDataServices } = await import('/src/content/app-data-services.ts' as string);
      const { EditionModel } = await import('/src/content/edition-model.ts' as string);
      await import('/bench/fixtures/unzip-in-memory.ts' as string);
      await DownloadManager.init();
      const service = AppDataServices.downloadService;
      if (!service.isAvailable()) await new Promise((resolve) => service.addEventListener('StatusChange', resolve));
      const reply = await (await fetch(`${server}ui/get_app_data/?pv=13&pvp=14&revision=0`)).json();
      const edition = new EditionModel();
      edition.update(reply.updatedEditions.find((e: { id: string }) => e.id === id));
      (window as any).benchEdition = edition;
      (window as any).benchUrl = service.getDownloadUrl(edition.getMainPackage());
    },
    [serverUrl, EDITION_ID] as const,
  );
}

/** One download through the native downloader, from `download` to the finished download (ms). */
function shellRun(webView: Frame): Promise<{ ms: number; viewable: boolean }> {
  return webView.evaluate(async () => {
    const edition = (window as any).benchEdition;
    if (edition.getMainPackageDownload().isComplete()) {
      await edition.deleteMainPackage();
      // The native side deletes in the background: the measure starts once the folder is gone.
      const folder = edition.getMainPackage().getRelativeStoragePath();
      for (;;) {
        const present = await new Promise<boolean>((resolve) =>
          (window as any).tessaryShell.exec((r: { exists: boolean }) => resolve(r.exists), () => resolve(false), 'File', 'exists', [folder]),
        );
        if (!present) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    const started = performance.now();
    edition.download();
    await edition.getMainPackageDownload().getPromise();
    return { ms: performance.now() - started, viewable: edition.isViewable() };
  });
}

function memoryRun(webView: Frame): Promise<{ ms: number; files: number; bytes: number }> {
  return webView.evaluate(async () => {
    const { fetchAndUnzip } = await import('/bench/fixtures/unzip-in-memory.ts' as string);
    return fetchAndUnzip((window as any).benchUrl);
  });
}

export async function run(): Promise<Record<string, unknown>> {
  let mainPackage = { id: '', size: 0 };
  const servers = await startBenchServers('downloads', (sample) => {
    const edition = sample.control.addEdition({ kind: 'large', id: EDITION_ID });
    mainPackage = (edition.record.packages as { id: string; size: number }[])[0];
  }, { build: 'test' });
  const { sample, app, browser } = servers;
  try {
    const page = await browser.newPage();
    await page.goto(`${app.url}/shell/?device=bench${Date.now().toString(36)}&os=android&form=phone&splash=off`);
    await page.waitForFunction(() => !!(window as any).shellControl);
    await page.evaluate(() => (window as any).shellControl.whenReady());
    const webView = page.frame({ name: 'webview' })!;
    await webView.waitForSelector('#pageContentArea > .news-rack-root', { state: 'attached' });
    await prepare(webView, `${sample.url}/`);

    // Warm-up of both roads, then alternating runs.
    await memoryRun(webView);
    await shellRun(webView);
    const inMemory: number[] = [];
    const toDisk: number[] = [];
    let files = 0;
    const before = process.memoryUsage();
    let peak = { rss: 0, heapUsed: 0, external: 0 };
    for (let i = 0; i < RUNS; i++) {
      const memory = await memoryRun(webView);
      inMemory.push(memory.ms);
      files = memory.files;
      const measured = await peakMemory(() => shellRun(webView));
      if (!measured.result.viewable) throw new Error('the downloaded edition is not viewable');
      toDisk.push(measured.result.ms);
      peak = { rss: Math.max(peak.rss, measured.rss), heapUsed: Math.max(peak.heapUsed, measured.heapUsed), external: Math.max(peak.external, measured.external) };
    }
    const shellMs = median(toDisk);
    const memoryMs = median(inMemory);
    const ratio = Math.round((shellMs / Math.max(memoryMs, 0.1)) * 100) / 100;
    return {
      unit: `ms (median over ${RUNS} runs)`,
      package: { bytes: mainPackage.size, megabytes: mb(mainPackage.size), files },
      shellDownloadAndStoreMs: round(shellMs),
      inMemoryFetchAndUnzipSyncMs: round(memoryMs),
      runs: { shell: toDisk.map(round), inMemory: inMemory.map(round) },
      ratio,
      goalRatio: GOAL_RATIO,
      withinGoal: ratio <= GOAL_RATIO,
      goals: [{ figure: 'ratio (shell download and store to in-memory fetch and unzipSync)', value: ratio, goal: `<= ${GOAL_RATIO}`, holds: ratio <= GOAL_RATIO }],
      nativeHostProcessMemoryMB: {
        note: 'the process also runs the app server and the sample server (which holds the archive)',
        rssBefore: mb(before.rss),
        rssPeak: mb(peak.rss),
        heapUsedBefore: mb(before.heapUsed),
        heapUsedPeak: mb(peak.heapUsed),
        externalAndBuffersPeak: mb(peak.external),
      },
    };
  } finally {
    await servers.close();
  }
}
