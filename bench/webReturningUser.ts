// A returning user's start: the browser's cache warm and the user signed in (the seeded demo
// user, whose photos the service has matched), from navigation to the first frame showing the
// home screen's first matched photo. The baseline is the floor `photo` app (lib/floorApps.ts):
// the least app on the same stack that asks the service for the matches and draws the first one
// as a 100-point tile, served and signed in the same way. Median of seven runs each, in turns.
//
//   npx tsx bench/webReturningUser.ts [runs]
import type { Browser, BrowserContext } from 'playwright-core';

import { appOrigin, launchChromium, phoneContext } from '../e2e/browser';
import { signInByApi, signInBySms } from '../e2e/helpers';
import { startService, type StartedService } from '../server/testing/startService';
import { firstPhotoWatcher, HOME_COVER, openToFirstPhoto } from './lib/firstPhoto';
import { buildFloorApp, FLOOR_PERSIST_KEY, FLOOR_PHOTO_ID, floorSignedIn } from './lib/floorApps';
import { compare, runBenchmark } from './lib/results';
import { median } from './lib/stats';
import { appWebDir } from './lib/webApps';

/** The seeded demo user's eleven digits, as the sign-in screen takes them. */
const demoDigits = '13800138000';

interface Target {
  service: StartedService;
  browser: Browser;
  /** The warm context: the signed-in state stored and the pictures in the cache. */
  context: BrowserContext;
  selector: string;
}

/** One returning start in a new page of the warm context. */
async function returningStart(target: Target): Promise<number> {
  const page = await target.context.newPage();
  try {
    await page.addInitScript(firstPhotoWatcher(target.selector));
    return await openToFirstPhoto(page, `${appOrigin}/`);
  } finally {
    await page.close();
  }
}

/**
 * Signs the demo user in over the API and waits until the seeded matches are there, so both apps
 * find a photo to draw; answers the token.
 */
async function signInWithMatches(service: StartedService): Promise<string> {
  const { token } = await signInByApi(service, demoDigits, 'bench-floor');
  for (let i = 0; i < 300; i++) {
    const answer = await fetch(`${service.apiBase}/Glimmet/matchMyFace`, {
      headers: { authorization: `Bearer  ${token}` },
    });
    const body = (await answer.json()) as { data?: unknown[] };
    if (Array.isArray(body.data) && body.data.length > 0) return token;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the seeded service matched no photo for the demo user');
}

async function signedInApp(service: StartedService): Promise<Target> {
  const browser = await launchChromium(service);
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  // Set-up signed the demo user in over the API already.
  await signInBySms(page, service, demoDigits, { again: true });
  await page.close();
  return { service, browser, context, selector: HOME_COVER };
}

async function signedInFloor(service: StartedService, token: string): Promise<Target> {
  const browser = await launchChromium(service);
  const context = await browser.newContext(phoneContext);
  // The floor has no sign-in screen: its stored state is written as its own sign-in would.
  await context.addInitScript(
    `if (!localStorage.getItem(${JSON.stringify(FLOOR_PERSIST_KEY)})) localStorage.setItem(${JSON.stringify(FLOOR_PERSIST_KEY)}, ${JSON.stringify(floorSignedIn(token))});`,
  );
  return { service, browser, context, selector: `[data-testid="${FLOOR_PHOTO_ID}"]` };
}

runBenchmark(async () => {
  const runs = Math.max(1, Number(process.argv[2] ?? 7) || 7);
  const [appDir, floorDir] = await Promise.all([
    process.env.E2E_WEB_DIR ?? appWebDir(),
    buildFloorApp('photo'),
  ]);
  const services = await Promise.all([
    startService({ dev: true, seed: true, faces: 'off', webDir: appDir }),
    startService({ dev: true, seed: true, faces: 'off', webDir: floorDir }),
  ]);
  const targets: Target[] = [];
  try {
    const [appService, floorService] = services as [StartedService, StartedService];
    const [, floorToken] = await Promise.all(services.map(signInWithMatches));
    targets.push(
      await signedInApp(appService),
      await signedInFloor(floorService, floorToken as string),
    );
    const [app, floor] = targets as [Target, Target];
    // Two starts each first: the pictures and scripts into the cache, the service's first reads.
    for (let i = 0; i < 2; i++) {
      await returningStart(app);
      await returningStart(floor);
    }
    const appRuns: number[] = [];
    const floorRuns: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        appRuns.push(await returningStart(app));
        floorRuns.push(await returningStart(floor));
      } else {
        floorRuns.push(await returningStart(floor));
        appRuns.push(await returningStart(app));
      }
    }
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
    return compare({
      id: 'webReturningUser',
      title: 'returning user to the first matched photo',
      target: 1.3,
      ours: { value: median(appRuns), unit: 'ms' },
      baseline: {
        value: median(floorRuns),
        unit: 'ms',
        what: 'the least same-stack app drawing the first match',
      },
      notes: [`median of ${runs}`, `ours ${spread(appRuns)}`, `floor ${spread(floorRuns)}`],
      details: { appRuns, floorRuns },
    });
  } finally {
    await Promise.all(targets.map((t) => t.browser.close()));
    await Promise.all(services.map((s) => s.stop()));
  }
});
