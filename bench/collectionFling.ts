// Collection fling: 5,000 saved photos in the local service, the collection screen opened in
// headless Chromium on a phone-sized page, then scrolled top to bottom by 800 px every animation
// frame. Every frame notes how much of the tile area in view is still blank (no tile drawn, or a
// tile without its picture yet), and the run counts frames of 50 ms or more and long tasks. The
// baseline is the browser alone: a plain page of the same pictures as absolutely placed lazy
// <img> tiles of the same size, flung the same way in the same run. Each is flung twice: with
// the browser's cache empty, then again with the pictures cached; the plain page once more in a
// page of its own, which has to read its pictures back from the HTTP cache. Each line also gives
// the browser's script, style and layout time and the picture requests of the fling. A fling
// ends once the picture requests it left open have been answered, so the next one finds them
// in the cache.
//
//   npx tsx bench/collectionFling.ts [photos]
//   FLING_PROFILE=<file>  a CPU profile of our cached fling; FLING_TRACE=<file>  a Chromium trace
import type { BrowserContext } from 'playwright-core';

import { appOrigin, launchChromium, phoneContext, type Service } from '../e2e/browser';
import { newAccount, registerPortrait, type Account } from '../e2e/tests/photosWorld';
import { portraitOfA } from '../server/fixtures';
import { startService } from '../server/testing/startService';
import { fling, flingStep, slowFrameMs, type Fling } from './lib/fling';
import { plainGrid } from './lib/plainGrid';
import { compare, runBenchmark } from './lib/results';
import { fillCollection, warmTiles } from './lib/savedCollection';
import { appWebDir } from './lib/webApps';
import { signInBySms } from '../e2e/helpers';

const photoCount = Number(process.argv[2] ?? 5000);
const aims = { blankShare: 0.05, slowFrames: 10 };

/** `FLING_PROFILE=<file>` keeps a CPU profile of our cached fling, for Chromium's DevTools. */
const profileFile = process.env.FLING_PROFILE;
/** `FLING_TRACE=<file>` keeps a Chromium trace of it (style, layout, paint, decoding). */
const traceFile = process.env.FLING_TRACE;
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
];

async function openCollection(context: BrowserContext, service: Service, account: Account) {
  const page = await context.newPage();
  await page.goto(appOrigin);
  await signInBySms(page, service, account.phone, { again: true });
  await page.getByTestId('home.day.0').waitFor({ timeout: 120_000 });
  await page.getByTestId('home.day.0').click();
  await page.getByTestId('collection.grid.photo.3').waitFor();
  await page.waitForTimeout(1000);
  return page;
}

runBenchmark(async () => {
  const webDir = process.env.E2E_WEB_DIR ?? (await appWebDir());
  const service = await startService({ dev: true, faces: 'off', webDir, startTimeoutMs: 120_000 });
  const browser = await launchChromium(service);
  try {
    const account = await newAccount(service);
    await registerPortrait(service, account, await portraitOfA());
    const filled = Date.now();
    const urls = await fillCollection(service, account, photoCount);
    console.log(`${urls.length} photos shared and saved in ${Date.now() - filled} ms`);

    const ourContext = await browser.newContext(phoneContext);
    const page = await openCollection(ourContext, service, account);
    const tileSrc =
      (await page
        .getByTestId('collection.grid.photo.0')
        .locator('img')
        .first()
        .getAttribute('src')) ?? '';
    const suffix = tileSrc.slice(tileSrc.indexOf('?'));
    console.log(`the first tile's picture: ${new URL(tileSrc).pathname.split('/').pop()}${suffix}`);
    await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
    const geometry = await page.evaluate(() => {
      const at = (i: number) =>
        document
          .querySelector(`[data-testid="collection.grid.photo.${i}"]`)!
          .getBoundingClientRect();
      return { side: at(0).width, rowHeight: at(3).top - at(0).top, gap: at(1).left - at(0).right };
    });
    await warmTiles(service, urls, suffix);
    // The first screen's pictures are in already; the fling starts from there in both pages.
    const oursCold = await fling(page, 'collection.grid.photo.', photoCount);
    if (traceFile)
      await browser.startTracing(page, { path: traceFile, categories: traceCategories });
    const oursWarm = await fling(page, 'collection.grid.photo.', photoCount, profileFile);
    if (traceFile) await browser.stopTracing();

    const plainContext = await browser.newContext(phoneContext);
    const plainPage = async () => {
      const opened = await plainContext.newPage();
      await opened.setContent(
        plainGrid(
          urls.map((url) => `${url}${suffix}`),
          geometry.side,
          geometry.rowHeight,
          geometry.gap,
        ),
        { waitUntil: 'load' },
      );
      return opened;
    };
    const plain = await plainPage();
    const plainCold = await fling(plain, 'plain.', photoCount);
    const plainWarm = await fling(plain, 'plain.', photoCount);
    await plain.close();
    // A second page of the same tiles: the pictures come from the browser's HTTP cache but still
    // have to be read and decoded, as ours must once a long grid has outgrown the memory cache.
    const plainReopened = await fling(await plainPage(), 'plain.', photoCount);

    const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
    const describe = (name: string, run: Fling) =>
      `${name}: ${percent(run.blankShare)} blank (${percent(run.undrawnShare)} undrawn, worst frame ${percent(run.worstFrameBlank)}), ` +
      `${run.slowFrames} of ${run.frames} frames >= ${slowFrameMs} ms (longest ${run.longestFrameMs.toFixed(0)} ms), ` +
      `${run.longTasks} long tasks (longest ${run.longestTaskMs.toFixed(0)} ms), ${run.ms.toFixed(0)} ms ` +
      `(script ${run.cost.script}, style ${run.cost.style}, layout ${run.cost.layout}, all tasks ${run.cost.tasks} ms); ` +
      `${run.pictures.asked} pictures asked, ${run.pictures.fromCache} from cache, ${run.pictures.failed} failed or cancelled, ` +
      `${run.unfinished.pictures} still on their way at the bottom (in ${run.unfinished.settledMs} ms)`;
    for (const [name, run] of [
      ['ours, cold browser cache', oursCold],
      ['ours, pictures cached', oursWarm],
      ['plain page, cold', plainCold],
      ['plain page, cached', plainWarm],
      ['plain page opened again, pictures in the HTTP cache', plainReopened],
    ] as const) {
      console.log(describe(name, run));
    }

    const meets =
      oursWarm.blankShare <= aims.blankShare &&
      oursWarm.slowFrames <= aims.slowFrames &&
      oursWarm.longTasks === 0;
    return compare({
      id: 'collectionFling',
      title: `Collection fling over ${photoCount} photos (blank tile area, pictures cached)`,
      ours: { value: oursWarm.blankShare * 100, unit: '%' },
      baseline: {
        value: Math.max(plainWarm.blankShare * 100, 0.1),
        unit: '%',
        what: 'a plain page of lazy <img> tiles',
      },
      target: Number.POSITIVE_INFINITY,
      targetText: `<= ${aims.blankShare * 100}% blank, <= ${aims.slowFrames} frames >= ${slowFrameMs} ms, no long task`,
      meets,
      notes: [
        `${oursWarm.slowFrames} slow frames of ${oursWarm.frames}`,
        `${oursWarm.longTasks} long tasks`,
        `cold cache ${percent(oursCold.blankShare)} blank, ${oursCold.slowFrames} slow frames`,
        `plain page opened again: ${plainReopened.slowFrames} slow frames, ${plainReopened.longTasks} long tasks`,
      ],
      details: {
        oursCold,
        oursWarm,
        plainCold,
        plainWarm,
        plainReopened,
        geometry,
        step: flingStep,
      },
    });
  } finally {
    await browser.close();
    await service.stop();
  }
});
