// One fling of a grid in the browser: the page scrolls its tiles top to bottom a step every
// animation frame while each frame notes how much of the tile area in view is blank, and the
// browser's own counters say where its time went.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

/** Pixels scrolled each animation frame. */
export const flingStep = 800;
/** A frame this long or longer counts as slow. */
export const slowFrameMs = 50;

/** What one fling measured. */
export interface Fling {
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
  /**
   * Picture requests still open when the fling reached the bottom, and how long they took to end
   * afterwards: the next fling starts only once they have, so that it finds them in the cache.
   */
  unfinished: { pictures: number; settledMs: number };
}

/** The longest wait for a fling's open picture requests to end. */
const settleLimitMs = 120_000;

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
    Omit<
      Fling,
      'blankShare' | 'undrawnShare' | 'worstFrameBlank' | 'cost' | 'pictures' | 'unfinished'
    > & {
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

/**
 * Flings the page's scroller over the `count` tiles named `prefix` + index and measures it;
 * `profileTo` names a file for a CPU profile of the fling.
 */
export async function fling(
  page: Page,
  prefix: string,
  count: number,
  profileTo?: string,
): Promise<Fling> {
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
  const open = new Set<string>();
  session.on('Network.requestWillBeSent', (event: { requestId: string; type?: string }) => {
    if (event.type !== 'Image') return;
    imageRequests.add(event.requestId);
    open.add(event.requestId);
    pictures.asked += 1;
  });
  session.on('Network.loadingFinished', (event: { requestId: string }) => {
    open.delete(event.requestId);
  });
  session.on(
    'Network.responseReceived',
    (event: { requestId: string; response: { fromDiskCache?: boolean } }) => {
      if (imageRequests.has(event.requestId) && event.response.fromDiskCache)
        pictures.fromCache += 1;
    },
  );
  session.on('Network.loadingFailed', (event: { requestId: string }) => {
    open.delete(event.requestId);
    if (imageRequests.has(event.requestId)) pictures.failed += 1;
  });
  const before = await browserCounters(session);
  const raw = await page.evaluate(flingInPage, {
    prefix,
    count,
    step: flingStep,
    slowMs: slowFrameMs,
  });
  const after = await browserCounters(session);
  if (profileTo) {
    const { profile } = (await session.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(profileTo, JSON.stringify(profile));
  }
  const asked = { ...pictures };
  // Pictures asked for late in a fast fling are often still on their way: with six connections to
  // the service, thousands of requests queue. A cached fling started now would find them missing.
  const unfinished = open.size;
  const settling = Date.now();
  while (open.size > 0 && Date.now() - settling < settleLimitMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const settledMs = Date.now() - settling;
  if (open.size > 0) console.warn(`${open.size} picture requests still open after ${settledMs} ms`);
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
    pictures: asked,
    unfinished: { pictures: unfinished, settledMs },
  };
}
