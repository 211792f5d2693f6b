// Collection fling: 5,000 saved photos in the local service, the collection screen opened in
// headless Chromium on a phone-sized page, then scrolled top to bottom by 800 px every animation
// frame. Every frame notes how much of the tile area in view is still blank (no tile drawn, or a
// tile without its picture yet), and the run counts frames of 50 ms or more and long tasks. The
// baseline is the browser alone: a plain page of the same pictures as absolutely placed lazy
// <img> tiles of the same size, flung the same way in the same run. Each is flung twice: with
// the browser's cache empty, then again with the pictures cached; the plain page once more in a
// page of its own, which has to read its pictures back from the HTTP cache. Each line also gives
// the browser's script, style and layout time and the picture requests of the fling.
//
//   npx tsx bench/collectionFling.ts [photos]
//   FLING_PROFILE=<file>  a CPU profile of our cached fling; FLING_TRACE=<file>  a Chromium trace
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

import { appOrigin, launchChromium, phoneContext, type Service } from '../e2e/browser';
import {
  api,
  newAccount,
  registerPortrait,
  serviceSettings,
  signInThroughApp,
  upload,
  type Account,
} from '../e2e/tests/photosWorld';
import { portraitOfA } from '../server/fixtures';
import { startService } from '../server/testing/startService';
import { compare, runBenchmark } from './lib/results';
import { appWebDir } from './lib/webApps';

const photoCount = Number(process.argv[2] ?? 5000);
const flingStep = 800;
const slowFrameMs = 50;
const aims = { blankShare: 0.05, slowFrames: 10 };

/** A distinct small picture for each index: its own colours and a shape in its own place. */
function picture(index: number): Promise<Buffer> {
  const hue = (index * 137.508) % 360;
  const svg =
    `<svg width="400" height="300" xmlns="http://www.w3.org/2000/svg">` +
    `<rect width="400" height="300" fill="hsl(${hue},60%,55%)"/>` +
    `<circle cx="${(index * 53) % 400}" cy="${(index * 31) % 300}" r="70" fill="hsl(${(hue + 180) % 360},70%,45%)"/>` +
    `<rect x="${(index * 17) % 300}" y="200" width="100" height="60" fill="white" opacity="0.6"/>` +
    `</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

async function inParallel<T>(
  count: number,
  width: number,
  work: (index: number) => Promise<T>,
): Promise<T[]> {
  const results = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const index = next++;
        results[index] = await work(index);
      }
    }),
  );
  return results;
}

/** Shares `count` photos as the account's own and saves every one of them to its collection. */
async function fillCollection(service: Service, account: Account, count: number) {
  const { sharedDir } = await serviceSettings(service);
  const folder = `${account.userId}/${sharedDir}`;
  const urls = (
    await inParallel(Math.ceil(count / 50), 8, async (batch) => {
      const size = Math.min(50, count - batch * 50);
      const pictures = await Promise.all(
        Array.from({ length: size }, (_, i) => picture(batch * 50 + i)),
      );
      return upload(service, account, folder, pictures);
    })
  ).flat();
  const ids: string[] = [];
  for (let at = 0; at < urls.length; at += 20) {
    const shared = await api<{ ids: string[] }>(service, 'Glimmet/sharePhotos', {
      method: 'POST',
      token: account.token,
      body: urls.slice(at, at + 20).map((url, i) => ({ uri: `file:///p${at + i}.jpg`, url })),
    });
    ids.push(...shared.ids);
  }
  for (let at = 0; at < ids.length; at += 1000) {
    await api(service, 'Glimmet/saveMatches', {
      method: 'PUT',
      token: account.token,
      body: ids.slice(at, at + 1000),
    });
  }
  return urls;
}

/** Asks the service for every tile's picture once, so that both pages find them processed. */
async function warmTiles(service: Service, urls: readonly string[], suffix: string) {
  const http = await import('node:http');
  await inParallel(urls.length, 16, (index) => {
    const { pathname } = new URL(urls[index]!);
    return new Promise<void>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port: service.port,
            path: `${pathname}${suffix}`,
            headers: { host: `glimmet.localhost:${service.port}` },
          },
          (response) => {
            response.resume();
            response.on('end', () =>
              response.statusCode === 200
                ? resolve()
                : reject(new Error(`tile ${pathname} answered ${response.statusCode}`)),
            );
          },
        )
        .on('error', reject);
    });
  });
}

interface Fling {
  frames: number;
  /** Blank share of the tile area in view, averaged over the frames. */
  blankShare: number;
  /** The part of it where no tile was drawn at all. */
  undrawnShare: number;
  worstFrameBlank: number;
  slowFrames: number;
  longestFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
  ms: number;
  /** Where the browser's time went over the fling, from its own counters (ms). */
  cost: Record<string, number>;
  /** Picture requests over the fling: asked, answered from the browser's cache, failed or cancelled. */
  pictures: { asked: number; fromCache: number; failed: number };
}

/**
 * Flings the scroller that holds the tiles `tileSelector(i)` and measures each frame. Runs in the
 * page: the expected tile places come from the first row's layout, so a tile that the list has
 * not drawn counts as blank as much as one still waiting for its picture.
 */
async function flingInPage(args: { prefix: string; count: number; step: number; slowMs: number }) {
  const { prefix, count, step, slowMs } = args;
  const tile = (i: number) => document.querySelector<HTMLElement>(`[data-testid="${prefix}${i}"]`);
  const any = document.querySelector<HTMLElement>(`[data-testid^="${prefix}"]`);
  if (!any) throw new Error('no tile on the page');
  let scroller: HTMLElement | null = any.parentElement;
  while (
    scroller &&
    !(
      scroller.scrollHeight > scroller.clientHeight + 10 &&
      /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
    )
  ) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling container around the tiles');
  const box = scroller;
  // Back at the top, with its pictures in, before the fling starts.
  box.scrollTop = 0;
  const settle = Date.now();
  while (Date.now() - settle < 5000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const firstRows = [0, 1, 2, 3, 4, 5].map(tile);
    if (firstRows.every((t) => t?.querySelector('img')?.complete)) break;
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  const view = box.getBoundingClientRect();
  const rects = [0, 1, 2, 3].map((i) => tile(i)!.getBoundingClientRect());
  const side = rects[0]!.width;
  const rowHeight = rects[3]!.top - rects[0]!.top;
  const lefts = rects.slice(0, 3).map((r) => r.left);
  const contentTop = rects[0]!.top - view.top;

  return new Promise<
    Omit<Fling, 'blankShare' | 'undrawnShare' | 'worstFrameBlank' | 'cost' | 'pictures'> & {
      blank: number[];
      undrawn: number[];
    }
  >((resolve) => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const blank: number[] = [];
    const undrawn: number[] = [];
    const gaps: number[] = [];
    const started = performance.now();
    let last = started;

    const sample = () => {
      const top = box.scrollTop;
      const height = view.height;
      const firstRow = Math.max(0, Math.floor((top - contentTop) / rowHeight));
      const lastRow = Math.floor((top + height - contentTop) / rowHeight);
      let expected = 0;
      let missing = 0;
      let painted = 0;
      for (let row = firstRow; row <= lastRow; row += 1) {
        const y = contentTop + row * rowHeight - top;
        const visible = Math.max(0, Math.min(y + side, height) - Math.max(y, 0));
        if (visible === 0) continue;
        for (let column = 0; column < 3; column += 1) {
          const index = row * 3 + column;
          if (index >= count) break;
          expected += visible * side;
          const element = tile(index);
          const rect = element?.getBoundingClientRect();
          if (
            !element ||
            !rect ||
            Math.abs(rect.left - lefts[column]!) > 2 ||
            Math.abs(rect.top - view.top - y) > 2
          ) {
            missing += visible * side;
            continue;
          }
          const image = element.querySelector('img');
          if (image && image.complete && image.naturalWidth > 0) painted += visible * side;
        }
      }
      blank.push(expected === 0 ? 0 : (expected - painted) / expected);
      undrawn.push(expected === 0 ? 0 : missing / expected);
    };

    const frame = (now: number) => {
      gaps.push(now - last);
      last = now;
      sample();
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) {
        observer.disconnect();
        resolve({
          frames: gaps.length,
          blank,
          undrawn,
          slowFrames: gaps.filter((gap) => gap >= slowMs).length,
          longestFrameMs: Math.max(...gaps),
          longTasks: longTasks.length,
          longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
          ms: now - started,
        });
        return;
      }
      box.scrollBy(0, step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(frame);
    });
  });
}

const costMetrics = {
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
  tasks: 'TaskDuration',
} as const;

async function browserCounters(session: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
}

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

async function fling(page: Page, prefix: string, profileTo?: string): Promise<Fling> {
  // tsx names the functions it compiles through a helper that the page lacks.
  await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  if (profileTo) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
  }
  await session.send('Network.enable');
  const pictures = { asked: 0, fromCache: 0, failed: 0 };
  const imageRequests = new Set<string>();
  session.on('Network.requestWillBeSent', (event: { requestId: string; type?: string }) => {
    if (event.type !== 'Image') return;
    imageRequests.add(event.requestId);
    pictures.asked += 1;
  });
  session.on(
    'Network.responseReceived',
    (event: { requestId: string; response: { fromDiskCache?: boolean } }) => {
      if (imageRequests.has(event.requestId) && event.response.fromDiskCache)
        pictures.fromCache += 1;
    },
  );
  session.on('Network.loadingFailed', (event: { requestId: string }) => {
    if (imageRequests.has(event.requestId)) pictures.failed += 1;
  });
  const before = await browserCounters(session);
  const raw = await page.evaluate(flingInPage, {
    prefix,
    count: photoCount,
    step: flingStep,
    slowMs: slowFrameMs,
  });
  const after = await browserCounters(session);
  if (profileTo) {
    const { profile } = (await session.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(profileTo, JSON.stringify(profile));
  }
  await session.detach();
  const cost = Object.fromEntries(
    Object.entries(costMetrics).map(([name, metric]) => [
      name,
      Math.round(((after[metric] ?? 0) - (before[metric] ?? 0)) * 1000),
    ]),
  );
  const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
  return {
    frames: raw.frames,
    blankShare: mean(raw.blank),
    undrawnShare: mean(raw.undrawn),
    worstFrameBlank: Math.max(...raw.blank),
    slowFrames: raw.slowFrames,
    longestFrameMs: raw.longestFrameMs,
    longTasks: raw.longTasks,
    longestTaskMs: raw.longestTaskMs,
    ms: raw.ms,
    cost,
    pictures: { ...pictures },
  };
}

/** The plain page: the same tiles as lazy <img> elements, placed as the grid places them. */
function plainGrid(tileUrls: readonly string[], side: number, rowHeight: number, gap: number) {
  const tiles = tileUrls
    .map((url, i) => {
      const top = Math.floor(i / 3) * rowHeight;
      const left = (i % 3) * (side + gap);
      return `<div data-testid="plain.${i}" style="position:absolute;top:${top}px;left:${left}px;width:${side}px;height:${side}px;background:#dbeafe"><img src="${url}" loading="lazy" decoding="async" style="width:100%;height:100%;object-fit:cover"></div>`;
    })
    .join('');
  const height = Math.ceil(tileUrls.length / 3) * rowHeight;
  return `<!doctype html><html><body style="margin:0"><div style="height:100vh;overflow-y:auto"><div style="position:relative;height:${height}px">${tiles}</div></div></body></html>`;
}

async function openCollection(context: BrowserContext, service: Service, account: Account) {
  const page = await context.newPage();
  await page.goto(appOrigin);
  await signInThroughApp(page, service, account.phone);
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
    const oursCold = await fling(page, 'collection.grid.photo.');
    if (traceFile)
      await browser.startTracing(page, { path: traceFile, categories: traceCategories });
    const oursWarm = await fling(page, 'collection.grid.photo.', profileFile);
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
    const plainCold = await fling(plain, 'plain.');
    const plainWarm = await fling(plain, 'plain.');
    await plain.close();
    // A second page of the same tiles: the pictures come from the browser's HTTP cache but still
    // have to be read and decoded, as ours must once a long grid has outgrown the memory cache.
    const plainReopened = await fling(await plainPage(), 'plain.');

    const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
    const describe = (name: string, run: Fling) =>
      `${name}: ${percent(run.blankShare)} blank (${percent(run.undrawnShare)} undrawn, worst frame ${percent(run.worstFrameBlank)}), ` +
      `${run.slowFrames} of ${run.frames} frames >= ${slowFrameMs} ms (longest ${run.longestFrameMs.toFixed(0)} ms), ` +
      `${run.longTasks} long tasks (longest ${run.longestTaskMs.toFixed(0)} ms), ${run.ms.toFixed(0)} ms ` +
      `(script ${run.cost.script}, style ${run.cost.style}, layout ${run.cost.layout}, all tasks ${run.cost.tasks} ms); ` +
      `${run.pictures.asked} pictures asked, ${run.pictures.fromCache} from cache, ${run.pictures.failed} failed or cancelled`;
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
