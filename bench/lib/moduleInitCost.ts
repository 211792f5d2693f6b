// What each module of a web export costs when it first runs on a cold start: the bundle's module
// definitions are wrapped so that every factory is timed (its lazy compile included), and the
// times are named through the source map. Self time excludes the modules it requires.
//
//   npx tsx bench/lib/moduleInitCost.ts <export dir> [runs] [top] [awaited text]
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../../e2e/browser';
import { startService } from '../../server/testing/startService';
import { measureInitialJs } from '../../scripts/webExport';
import { CHOOSER_PROBE, firstTextWatcher, openToFirstText } from './firstText';
import { decodeMappings, packageOf, type SourceMap } from './sourceMap';
import { median } from './stats';

declare global {
  interface Window {
    __moduleTimes?: Record<string, [number, number, number]>;
  }
}

/** Module id to source path, from each `__d(` definition's first mapped code. */
export function moduleSources(code: string, map: SourceMap): Map<number, string> {
  const lines = decodeMappings(map);
  const names = new Map<number, string>();
  code.split('\n').forEach((line, lineIndex) => {
    const starts = [...line.matchAll(/__d\(function/g)].map((m) => m.index);
    starts.forEach((start, i) => {
      const end = starts[i + 1] ?? line.length;
      const piece = line.slice(start, end);
      const id = /\},(\d+),\[[\d,]*\]\);?\s*$/.exec(piece)?.[1];
      if (id === undefined) return;
      const segment = (lines[lineIndex] ?? []).find(
        (s) => s.column > start && s.column < end && s.source !== undefined,
      );
      names.set(
        Number(id),
        segment?.source === undefined ? `module ${id}` : (map.sources[segment.source] ?? '?'),
      );
    });
  });
  return names;
}

// Runs before the bundle: wraps each factory handed to `__d` so that its run is timed.
const timer = `(() => {
  const times = (window.__moduleTimes = {});
  const stack = [];
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, id, deps) =>
        original(function (...args) {
          const start = performance.now();
          stack.push(0);
          try {
            return factory.apply(this, args);
          } finally {
            const inclusive = performance.now() - start;
            const children = stack.pop();
            if (stack.length > 0) stack[stack.length - 1] += inclusive;
            times[id] = [inclusive, inclusive - children, start];
          }
        }, id, deps);
    },
  });
})();`;

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('usage: moduleInitCost.ts <export dir> [runs] [top]');
  const runs = Number(process.argv[3] ?? 5);
  const top = Number(process.argv[4] ?? 40);
  // The chooser's heading by default; another page's text (the blank app's) when given.
  const text = process.argv[5];
  const PROBE =
    text === undefined
      ? CHOOSER_PROBE
      : `document.body?.textContent?.includes(${JSON.stringify(text)})`;
  const names = new Map<number, string>();
  for (const file of measureInitialJs(dir).files) {
    const jsPath = path.join(dir, file.replace(/^\//, ''));
    const map = JSON.parse(readFileSync(`${jsPath}.map`, 'utf8')) as SourceMap;
    for (const [id, name] of moduleSources(readFileSync(jsPath, 'utf8'), map)) names.set(id, name);
  }
  const service = await startService({ webDir: dir, faces: 'off' });
  const browser = await launchChromium(service);
  const samples: Record<string, [number, number, number]>[] = [];
  const firstTexts: number[] = [];
  try {
    for (let i = 0; i <= runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(timer);
      await page.addInitScript(firstTextWatcher(PROBE));
      const firstText = await openToFirstText(page);
      const times = await page.evaluate(() => window.__moduleTimes ?? {});
      await context.close();
      if (i === 0) continue;
      samples.push(times);
      firstTexts.push(firstText);
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  // Per module: the median self time over the runs, counting only modules run before the text.
  const selfById = new Map<string, number[]>();
  const inclusiveById = new Map<string, number[]>();
  samples.forEach((times, run) => {
    for (const [id, [inclusive, self, start]] of Object.entries(times)) {
      if (start > firstTexts[run]!) continue;
      selfById.set(id, [...(selfById.get(id) ?? []), self]);
      inclusiveById.set(id, [...(inclusiveById.get(id) ?? []), inclusive]);
    }
  });
  const modules = [...selfById].map(([id, list]) => ({
    name: names.get(Number(id)) ?? `module ${id}`,
    ms: median(list),
  }));
  const packages = new Map<string, number>();
  for (const m of modules)
    packages.set(packageOf(m.name), (packages.get(packageOf(m.name)) ?? 0) + m.ms);
  const total = modules.reduce((sum, m) => sum + m.ms, 0);
  const row = (ms: number, name: string) => `${ms.toFixed(1).padStart(7)} ms  ${name}`;
  console.log(
    `first text ${median(firstTexts).toFixed(0)} ms (timed runs); ${modules.length} modules run before it, ${total.toFixed(0)} ms of self time`,
  );
  console.log('\nby package:');
  for (const [name, ms] of [...packages].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(row(ms, name));
  console.log('\nby module:');
  for (const m of modules.sort((a, b) => b.ms - a.ms).slice(0, top)) console.log(row(m.ms, m.name));
  // Inclusive times of the app's own modules: what loading each one brings with it.
  console.log('\napp modules by inclusive time (with what they load first):');
  const inclusive = [...inclusiveById]
    .map(([id, list]) => ({ name: names.get(Number(id)) ?? `module ${id}`, ms: median(list) }))
    // COLD_INCLUSIVE names other modules to show (a path part), beside the app's own.
    .filter(
      (m) =>
        !m.name.includes('node_modules') ||
        (process.env.COLD_INCLUSIVE ?? '').split(',').some((p) => p !== '' && m.name.includes(p)),
    )
    .sort((a, b) => b.ms - a.ms);
  for (const m of inclusive.slice(0, top)) console.log(row(m.ms, m.name));
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
