// Web cold start: from navigation to the first frame showing the sign-in chooser's first text,
// in a fresh browser context each time (empty cache and storage), against a blank Expo web app
// served the same way by the local service. Median of seven runs each, taken in turns.
//
//   npx tsx bench/webColdStart.ts [runs]
import type { Browser } from 'playwright-core';

import { appOrigin, launchChromium } from '../e2e/harness';
import { startService, type StartedService } from '../server/testing/startService';
import { BLANK_TEXT } from './lib/blankApp';
import { compare, runBenchmark } from './lib/results';
import { median } from './lib/stats';
import { appWebDir, blankWebDir } from './lib/webApps';

/** The chooser's heading, the first text a signed-out visitor reads. */
const CHOOSER_SELECTOR = '[data-testid="chooseLoginTypeScreen"]';
const CHOOSER_TEXT = 'Glimmet';

interface Target {
  name: string;
  service: StartedService;
  browser: Browser;
  /** A page-side test for the text having arrived. */
  probe: string;
}

declare global {
  interface Window {
    __firstTextAt?: number;
  }
}

/**
 * Installed before the page's own scripts: watches the DOM and notes the start of the first
 * frame after the text arrived, in milliseconds since navigation began.
 */
function watcher(probe: string): string {
  return `(() => {
    const arrived = () => { try { return ${probe}; } catch { return false; } };
    const observer = new MutationObserver(() => {
      if (!arrived()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__firstTextAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function coldStart(target: Target): Promise<number> {
  const context = await target.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watcher(target.probe));
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstTextAt !== undefined, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    return await page.evaluate(() => window.__firstTextAt as number);
  } finally {
    await context.close();
  }
}

runBenchmark(async () => {
  const runs = Math.max(1, Number(process.argv[2] ?? 7) || 7);
  const [appDir, blankDir] = await Promise.all([appWebDir(), blankWebDir()]);
  const services = await Promise.all([
    startService({ webDir: appDir, faces: 'off' }),
    startService({ webDir: blankDir, faces: 'off' }),
  ]);
  const targets: Target[] = [];
  try {
    const [appService, blankService] = services as [StartedService, StartedService];
    targets.push(
      {
        name: 'app',
        service: appService,
        browser: await launchChromium(appService),
        probe: `document.querySelector(${JSON.stringify(CHOOSER_SELECTOR)})?.textContent?.includes(${JSON.stringify(CHOOSER_TEXT)})`,
      },
      {
        name: 'blank',
        service: blankService,
        browser: await launchChromium(blankService),
        probe: `document.body?.textContent?.includes(${JSON.stringify(BLANK_TEXT)})`,
      },
    );
    const [app, blank] = targets as [Target, Target];
    // One run each first: the service's first reads of the files and the browser's first page.
    await coldStart(app);
    await coldStart(blank);
    const appRuns: number[] = [];
    const blankRuns: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        appRuns.push(await coldStart(app));
        blankRuns.push(await coldStart(blank));
      } else {
        blankRuns.push(await coldStart(blank));
        appRuns.push(await coldStart(app));
      }
    }
    return compare({
      id: 'webColdStart',
      title: 'web cold start to the sign-in chooser',
      target: 1.5,
      ours: { value: median(appRuns), unit: 'ms' },
      baseline: { value: median(blankRuns), unit: 'ms', what: 'a blank Expo web app' },
      notes: [`median of ${runs}`],
      details: { appRuns, blankRuns },
    });
  } finally {
    await Promise.all(targets.map((t) => t.browser.close()));
    await Promise.all(services.map((s) => s.stop()));
  }
});
