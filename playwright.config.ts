/*
 * Runs the browser tests against a server that Playwright starts itself and waits for at
 * index.html. One port number links the tests' base address, that wait and the server's
 * environment. Outside CI, a server already answering there is used again.
 */
import { defineConfig } from '@playwright/test';
import { ensureChromium } from './scripts/chromium';

/**
 * An empty APP_PORT counts as unset, since the fallback applies to an empty text too.
 */
const appPort = Number(process.env.APP_PORT || 18173);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: ensureChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx tsx scripts/start.ts --test`,
    url: `http://127.0.0.1:${appPort}/index.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: { APP_PORT: String(appPort) },
  },
});
