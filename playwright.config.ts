/*
 * Runs the browser tests in a phone-sized, touch-enabled Chromium against a freshly built test
 * server. The port names the build folder, result files and address, keeping runs on different
 * ports apart. Outside CI, a server already answering on that port is reused without rebuilding.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

/**
 * E2E_PORT=9000 builds into dist-test-9000 and reports to test-results/e2e-9000.json.
 */
const port = Number(process.env.E2E_PORT ?? 8899)
/**
 * A null result becomes undefined below, which leaves Playwright to launch its own browser.
 */
const chromiumPath = findChromium()

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/e2e-${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: `test-results/e2e-${port}.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    launchOptions: {
      executablePath: chromiumPath ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // The test build carries the stand-ins' test controls. Each port builds into its own folder,
    // so runs side by side need no build lock.
    command: `npx vite build --mode test --logLevel error --bypass-lock --outDir dist-test-${port} && npx tsx server/main.ts --app dist-test-${port} --port ${port} --test-controls`,
    url: `http://127.0.0.1:${port}/api/danye/detail?code=zctk`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
})
