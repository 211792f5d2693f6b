// Where a returning start spends its time, without a trace (tracing slows the page): the
// moments, in milliseconds since navigation, when the first page's script starts running, when
// its top level is done, when the early `matchMyFace` request leaves and is answered, when the
// app's first view reaches the document, when the first cover's picture is asked for and has
// arrived, and when the frame showing it is drawn; ours beside the floor `photo` app's, medians
// of runs taken in turns.
//
//   npx tsx bench/lib/returningPhases.ts [export dir] [runs] [--private]
import { startService, type StartedService } from '../../server/testing/startService';
import { buildFloorApp } from './floorApps';
import {
  returningStart,
  signedInApp,
  signedInFloor,
  signInWithMatches,
  type ReturningTarget,
} from './returningStart';
import { median } from './stats';
import { appWebDir } from './webApps';

declare global {
  interface Window {
    __scriptAt?: number;
    __commitAt?: number;
  }
}

// Metro's bundle defines `__d` first thing, so its assignment marks the script's start; the
// first element inside #root marks the first commit.
const phaseWatcher = `(() => {
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get() { return define; },
    set(value) { if (window.__scriptAt === undefined) window.__scriptAt = performance.now(); define = value; },
  });
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0) { window.__commitAt = performance.now(); observer.disconnect(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const phases = [
  'script starts',
  'top level done',
  'matches asked',
  'matches answered',
  'first commit',
  'picture asked',
  'picture arrived',
  'photo drawn',
] as const;
type Phases = Record<(typeof phases)[number], number>;

async function phasesOf(target: ReturningTarget): Promise<Phases> {
  let moments: Omit<Phases, 'photo drawn'> | undefined;
  const photo = await returningStart(target, {
    before: async (page) => {
      await page.addInitScript(phaseWatcher);
    },
    after: async (page) => {
      moments = await page.evaluate(() => {
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const matches = resources.find((r) => r.name.includes('matchMyFace'));
        const picture = resources.find((r) => r.name.includes('x-oss-process'));
        const navigation = performance.getEntriesByType('navigation')[0] as
          PerformanceNavigationTiming | undefined;
        return {
          'script starts': window.__scriptAt ?? NaN,
          'top level done': navigation?.domContentLoadedEventStart ?? NaN,
          'matches asked': matches?.startTime ?? NaN,
          'matches answered': matches?.responseEnd ?? NaN,
          'first commit': window.__commitAt ?? NaN,
          'picture asked': picture?.startTime ?? NaN,
          'picture arrived': picture?.responseEnd ?? NaN,
        };
      });
    },
  });
  if (moments === undefined) throw new Error('the start left no phases');
  return { ...moments, 'photo drawn': photo };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dir = args.find((a) => !/^\d+$/.test(a) && !a.startsWith('--')) ?? (await appWebDir());
  const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 9);
  const profile = args.includes('--private') ? 'private' : 'kept';
  const services: StartedService[] = await Promise.all([
    startService({ dev: true, seed: true, faces: 'off', webDir: dir }),
    startService({ dev: true, seed: true, faces: 'off', webDir: await buildFloorApp('photo') }),
  ]);
  const targets: ReturningTarget[] = [];
  try {
    const [appService, floorService] = services as [StartedService, StartedService];
    const [, floorToken] = await Promise.all(services.map(signInWithMatches));
    targets.push(await signedInApp(appService, profile));
    targets.push(await signedInFloor(floorService, floorToken as string, profile));
    for (let i = 0; i < 3; i++) for (const target of targets) await returningStart(target);
    const runsOf: [Phases[], Phases[]] = [[], []];
    for (let i = 0; i < runs; i++)
      for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) runsOf[k]!.push(await phasesOf(targets[k]!));
    console.log(`returning start, ${profile} profile, medians of ${runs} (ms since navigation)`);
    console.log(`${''.padEnd(18)}${'ours'.padStart(8)}${'floor'.padStart(8)}`);
    for (const phase of phases) {
      const [ours, floor] = runsOf.map((all) => median(all.map((p) => p[phase])));
      console.log(
        `${phase.padEnd(18)}${ours!.toFixed(0).padStart(8)}${floor!.toFixed(0).padStart(8)}`,
      );
    }
  } finally {
    await Promise.all(targets.map((t) => t.close()));
    await Promise.all(services.map((s) => s.stop()));
  }
}

void main();
