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
// The whole round runs three times, each in fresh browser contexts (empty caches, the app started
// anew), ours and the plain page taking turns to go first; the outcome is the median of the three
// with the spread beside it. The service runs with its client limits on, as deployed.
//
//   npx tsx bench/collectionFling.ts [photos]
//   FLING_PROFILE=<file>  a CPU profile of our first cached fling; FLING_TRACE=<file>  a Chromium trace
import type { Browser, BrowserContext } from 'playwright-core';

import { appOrigin, launchChromium, phoneContext, type Service } from '../e2e/browser';
import { newAccount, registerPortrait, type Account } from '../e2e/tests/photosWorld';
import { portraitOfA } from '../server/fixtures';
import { startService } from '../server/testing/startService';
import { fling, flingStep, slowFrameMs, type Fling } from './lib/fling';
import { plainGrid } from './lib/plainGrid';
import { compare, runBenchmark } from './lib/results';
import { fillCollection, warmTiles } from './lib/savedCollection';
import { median } from './lib/stats';
import { appWebDir } from './lib/webApps';
import { signInBySms } from '../e2e/helpers';

const photoCount = Number(process.argv[2] ?? 5000);
const rounds = 3;
const aims = { blankShare: 0.05, slowFrames: 10 };

/** `FLING_PROFILE=<file>` keeps a CPU profile of our first cached fling, for Chromium's DevTools. */
const profileFile = process.env.FLING_PROFILE;
/** `FLING_TRACE=<file>` keeps a Chromium trace of it (style, layout, paint, decoding). */
const traceFile = process.env.FLING_TRACE;
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
];

interface Geometry {
  side: number;
  rowHeight: number;
  gap: number;
}

interface Round {
  oursCold: Fling;
  oursWarm: Fling;
  plainCold: Fling;
  plainWarm: Fling;
  plainReopened: Fling;
}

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

interface FirstScreen {
  /** The first tile's picture name and its asked size. */
  firstPicture: string;
  /** The asked size, as the tiles' addresses end. */
  suffix: string;
  geometry: Geometry;
}

/**
 * Our collection in a fresh context: flung with the cache empty, then again. `prepare` runs once
 * the first screen is drawn, before the flings.
 */
async function flingOurs(
  browser: Browser,
  service: Service,
  account: Account,
  traced: boolean,
  prepare: (first: FirstScreen) => Promise<void>,
): Promise<{ cold: Fling; warm: Fling }> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await openCollection(context, service, account);
    const tileSrc =
      (await page
        .getByTestId('collection.grid.photo.0')
        .locator('img')
        .first()
        .getAttribute('src')) ?? '';
    const suffix = tileSrc.slice(tileSrc.indexOf('?'));
    await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
    const geometry = await page.evaluate(() => {
      const at = (i: number) =>
        document
          .querySelector(`[data-testid="collection.grid.photo.${i}"]`)!
          .getBoundingClientRect();
      return { side: at(0).width, rowHeight: at(3).top - at(0).top, gap: at(1).left - at(0).right };
    });
    await prepare({
      firstPicture: `${new URL(tileSrc).pathname.split('/').pop()}${suffix}`,
      suffix,
      geometry,
    });
    // The first screen's pictures are in already; the fling starts from there in both pages.
    const cold = await fling(page, 'collection.grid.photo.', photoCount);
    if (traced && traceFile)
      await browser.startTracing(page, { path: traceFile, categories: traceCategories });
    const warm = await fling(
      page,
      'collection.grid.photo.',
      photoCount,
      traced ? profileFile : undefined,
    );
    if (traced && traceFile) await browser.stopTracing();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * The plain page in a fresh context: flung cold, again, and once more in a new page. Each page
 * opens one of the pictures first and goes from there to the plain grid as a blob of that origin:
 * a page of no origin (about:blank) gets a cache of its own that no second page reads.
 */
async function flingPlain(browser: Browser, html: string, pictureUrl: string) {
  const context = await browser.newContext(phoneContext);
  try {
    const plainPage = async () => {
      const opened = await context.newPage();
      await opened.goto(pictureUrl);
      const address = await opened.evaluate(
        (text) => URL.createObjectURL(new Blob([text], { type: 'text/html' })),
        html,
      );
      await opened.goto(address, { waitUntil: 'load' });
      await opened.getByTestId('plain.0').waitFor();
      return opened;
    };
    const plain = await plainPage();
    const cold = await fling(plain, 'plain.', photoCount);
    const warm = await fling(plain, 'plain.', photoCount);
    await plain.close();
    // A second page of the same tiles: the pictures come from the browser's HTTP cache but still
    // have to be read and decoded, as a page must once its pictures have left its memory.
    const reopened = await fling(await plainPage(), 'plain.', photoCount);
    return { cold, warm, reopened };
  } finally {
    await context.close();
  }
}

const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

function describe(name: string, run: Fling) {
  return (
    `${name}: ${percent(run.blankShare)} blank (${percent(run.undrawnShare)} undrawn, worst frame ${percent(run.worstFrameBlank)}), ` +
    `${run.slowFrames} of ${run.frames} frames >= ${slowFrameMs} ms (longest ${run.longestFrameMs.toFixed(0)} ms), ` +
    `${run.longTasks} long tasks (longest ${run.longestTaskMs.toFixed(0)} ms), ${run.ms.toFixed(0)} ms ` +
    `(script ${run.cost.script}, style ${run.cost.style}, layout ${run.cost.layout}, all tasks ${run.cost.tasks} ms); ` +
    `${run.pictures.asked} pictures asked, ${run.pictures.fromCache} from cache, ${run.pictures.failed} failed or cancelled, ` +
    `${run.unfinished.pictures} still on their way at the bottom (in ${run.unfinished.settledMs} ms)`
  );
}

/** The median of the rounds' figure, with its spread: "4.1% (0.0-43.2)". */
function middle(values: readonly number[], format: (value: number) => string) {
  return {
    value: median(values),
    text: `${format(median(values))} (${format(Math.min(...values))}-${format(Math.max(...values))})`,
  };
}

runBenchmark(async () => {
  const webDir = process.env.E2E_WEB_DIR ?? (await appWebDir());
  const service = await startService({
    dev: true,
    faces: 'off',
    webDir,
    clientLimits: true,
    startTimeoutMs: 120_000,
  });
  const browser = await launchChromium(service);
  try {
    const account = await newAccount(service);
    await registerPortrait(service, account, await portraitOfA());
    const filled = Date.now();
    const urls = await fillCollection(service, account, photoCount);
    console.log(`${urls.length} photos shared and saved in ${Date.now() - filled} ms`);

    let plainHtml: string | undefined;
    let geometry: Geometry | undefined;
    const results: Round[] = [];
    for (let round = 0; round < rounds; round += 1) {
      let ours: Awaited<ReturnType<typeof flingOurs>> | undefined;
      let plain: Awaited<ReturnType<typeof flingPlain>> | undefined;
      const runOurs = async () => {
        ours = await flingOurs(browser, service, account, round === 0, async (first) => {
          if (plainHtml !== undefined) return;
          console.log(`the first tile's picture: ${first.firstPicture}`);
          await warmTiles(service, urls, first.suffix);
          geometry = first.geometry;
          plainHtml = plainGrid(
            urls.map((url) => `${url}${first.suffix}`),
            first.geometry.side,
            first.geometry.rowHeight,
            first.geometry.gap,
          );
        });
      };
      // The first round needs our page's tile size for the plain page; later rounds take turns.
      if (round % 2 === 0) {
        await runOurs();
        plain = await flingPlain(browser, plainHtml!, urls[0]!);
      } else {
        plain = await flingPlain(browser, plainHtml!, urls[0]!);
        await runOurs();
      }
      const outcome: Round = {
        oursCold: ours!.cold,
        oursWarm: ours!.warm,
        plainCold: plain.cold,
        plainWarm: plain.warm,
        plainReopened: plain.reopened,
      };
      results.push(outcome);
      console.log(`round ${round + 1} of ${rounds}`);
      for (const [name, run] of [
        ['ours, cold browser cache', outcome.oursCold],
        ['ours, pictures cached', outcome.oursWarm],
        ['plain page, cold', outcome.plainCold],
        ['plain page, cached', outcome.plainWarm],
        ['plain page opened again, pictures in the HTTP cache', outcome.plainReopened],
      ] as const) {
        console.log(`  ${describe(name, run)}`);
      }
    }

    const of = (pick: (round: Round) => number) => results.map(pick);
    const share = (value: number) => (value * 100).toFixed(1);
    const count = (value: number) => value.toFixed(0);
    const blank = middle(
      of((r) => r.oursWarm.blankShare),
      share,
    );
    const slow = middle(
      of((r) => r.oursWarm.slowFrames),
      count,
    );
    const longTasks = middle(
      of((r) => r.oursWarm.longTasks),
      count,
    );
    const plainBlank = middle(
      of((r) => r.plainWarm.blankShare),
      share,
    );
    const summary = {
      'ours, pictures cached': [
        `${blank.text}% blank`,
        `${slow.text} slow frames`,
        `${longTasks.text} long tasks`,
      ],
      'ours, cold browser cache': [
        `${
          middle(
            of((r) => r.oursCold.blankShare),
            share,
          ).text
        }% blank`,
        `${
          middle(
            of((r) => r.oursCold.slowFrames),
            count,
          ).text
        } slow frames`,
      ],
      'plain page, cached': [
        `${plainBlank.text}% blank`,
        `${
          middle(
            of((r) => r.plainWarm.slowFrames),
            count,
          ).text
        } slow frames`,
      ],
      'plain page opened again': [
        `${
          middle(
            of((r) => r.plainReopened.blankShare),
            share,
          ).text
        }% blank`,
        `${
          middle(
            of((r) => r.plainReopened.slowFrames),
            count,
          ).text
        } slow frames`,
        `${
          middle(
            of((r) => r.plainReopened.longTasks),
            count,
          ).text
        } long tasks`,
      ],
    };
    console.log(`median of ${rounds} rounds (lowest-highest):`);
    for (const [name, figures] of Object.entries(summary))
      console.log(`  ${name}: ${figures.join(', ')}`);

    const meets =
      blank.value <= aims.blankShare && slow.value <= aims.slowFrames && longTasks.value === 0;
    return compare({
      id: 'collectionFling',
      title: `Collection fling over ${photoCount} photos (blank tile area, pictures cached, median of ${rounds})`,
      ours: { value: blank.value * 100, unit: '%' },
      baseline: {
        value: Math.max(plainBlank.value * 100, 0.1),
        unit: '%',
        what: 'a plain page of lazy <img> tiles',
      },
      target: Number.POSITIVE_INFINITY,
      targetText: `<= ${aims.blankShare * 100}% blank, <= ${aims.slowFrames} frames >= ${slowFrameMs} ms, no long task`,
      meets,
      notes: [
        `blank ${blank.text}%`,
        `${slow.text} slow frames of ${results[0]!.oursWarm.frames}`,
        `${longTasks.text} long tasks`,
        `cold cache ${summary['ours, cold browser cache'].join(', ')}`,
        `plain page opened again: ${summary['plain page opened again'].slice(1).join(', ')}`,
      ],
      details: { rounds: results, geometry, step: flingStep, summary },
    });
  } finally {
    await browser.close();
    await service.stop();
  }
});
