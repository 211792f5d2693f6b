// Web cold start, signed out: from navigation to the first frame showing the sign-in chooser's
// first text, in a fresh browser context each time (empty cache and storage), against the floor
// `text` app (lib/floorApps.ts: the least app on the same stack showing one text) and, reported
// beside it, the blank Expo web app, all served the same way by the local service. Median of
// seven runs each, taken in turns.
//
//   npx tsx bench/webColdStart.ts [runs]
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { startService, type StartedService } from '../server/testing/startService';
import { buildFloorApp, FLOOR_TEXT, FLOOR_TEXT_ID } from './lib/floorApps';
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

const FLOOR_PROBE = `document.querySelector('[data-testid="${FLOOR_TEXT_ID}"]')?.textContent?.includes(${JSON.stringify(FLOOR_TEXT)})`;

const coldStart = (target: Target) => timeFirstText(target.browser, target.probe);

runBenchmark(async () => {
  const runs = Math.max(1, Number(process.argv[2] ?? 7) || 7);
  const [appDir, floorDir, blankDir] = await Promise.all([
    process.env.E2E_WEB_DIR ?? appWebDir(),
    buildFloorApp('text'),
    blankWebDir(),
  ]);
  const dirs = [appDir, floorDir, blankDir];
  const probes = [CHOOSER_PROBE, FLOOR_PROBE, BLANK_PROBE];
  const names = ['app', 'floor', 'blank'];
  const services = await Promise.all(dirs.map((webDir) => startService({ webDir, faces: 'off' })));
  const targets: Target[] = [];
  try {
    for (const [i, service] of services.entries()) {
      targets.push({
        name: names[i] ?? '',
        service,
        browser: await launchChromium(service),
        probe: probes[i] ?? '',
      });
    }
    // One run each first: the service's first reads of the files and the browser's first page.
    for (const target of targets) await coldStart(target);
    const times: number[][] = targets.map(() => []);
    for (let i = 0; i < runs; i++) {
      // Each round in another order, so no app always runs first or last.
      const order = targets.map((_, k) => (k + i) % targets.length);
      for (const k of order) times[k]?.push(await coldStart(targets[k] as Target));
    }
    const [appRuns = [], floorRuns = [], blankRuns = []] = times;
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
    const blank = median(blankRuns);
    return compare({
      id: 'webColdStart',
      title: 'web cold start to the sign-in chooser',
      target: 1.2,
      ours: { value: median(appRuns), unit: 'ms' },
      baseline: {
        value: median(floorRuns),
        unit: 'ms',
        what: 'the least same-stack app showing one text',
      },
      notes: [
        `median of ${runs}`,
        `${(median(appRuns) / blank).toFixed(2)}x the blank Expo app (${blank.toFixed(0)} ms)`,
        `ours ${spread(appRuns)}`,
        `floor ${spread(floorRuns)}`,
        `blank ${spread(blankRuns)}`,
      ],
      details: { appRuns, floorRuns, blankRuns },
    });
  } finally {
    await Promise.all(targets.map((t) => t.browser.close()));
    await Promise.all(services.map((s) => s.stop()));
  }
});
