// Web cold start: from navigation to the first frame showing the sign-in chooser's first text,
// in a fresh browser context each time (empty cache and storage), against a blank Expo web app
// served the same way by the local service. Median of seven runs each, taken in turns.
//
//   npx tsx bench/webColdStart.ts [runs]
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { startService, type StartedService } from '../server/testing/startService';
import { BLANK_PROBE, CHOOSER_PROBE, timeFirstText } from './lib/firstText';
import { compare, runBenchmark } from './lib/results';
import { median } from './lib/stats';
import { appWebDir, blankWebDir } from './lib/webApps';

interface Target {
  name: string;
  service: StartedService;
  browser: Browser;
  /** A page-side test for the text having arrived. */
  probe: string;
}

const coldStart = (target: Target) => timeFirstText(target.browser, target.probe);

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
        probe: CHOOSER_PROBE,
      },
      {
        name: 'blank',
        service: blankService,
        browser: await launchChromium(blankService),
        probe: BLANK_PROBE,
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
