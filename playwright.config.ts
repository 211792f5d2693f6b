// The browser suite: journeys in e2e/tests/*.spec.ts, run by Playwright in Debian's Chromium
// (never a downloaded browser) against the exported web app (`npm run export:web` first).
//   npx playwright test                      every journey
//   npx playwright test e2e/tests/x.spec.ts  one file; `-g <text>` picks journeys by name
import { defineConfig } from '@playwright/test';
import { artifactsDir, findChromium, phoneContext } from './e2e/browser';

// Chromium comes from Debian; Playwright never fetches a browser of its own.
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';

export default defineConfig({
  testDir: 'e2e/tests',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  // A failed journey leaves its trace and screenshots here.
  outputDir: `${artifactsDir}/results`,
  fullyParallel: true,
  // Each worker has its own service and browser; E2E_WORKERS sets how many run at once.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  timeout: 60_000,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    ...phoneContext,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), headless: true },
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true, sources: true },
    screenshot: { mode: 'only-on-failure', fullPage: true },
  },
});
