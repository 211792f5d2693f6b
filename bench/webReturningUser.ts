// A returning user's start: the browser's caches warm and the user signed in (the seeded demo
// user, whose photos the service has matched), from navigation to the first frame showing the
// home screen's first matched photo. The baseline is the floor `photo` app (lib/floorApps.ts):
// the least app on the same stack that asks the service for the matches and draws the first one
// as a 100-point tile, served and signed in the same way. Median of seven runs each, in turns.
//
// The figure is taken in browser profiles kept on disk, as a returning user's browser keeps its
// HTTP cache and the code compiled from each script. The same starts in off-the-record contexts,
// which keep no compiled code, are reported beside it.
//
//   npx tsx bench/webReturningUser.ts [runs]
import { startService, type StartedService } from '../server/testing/startService';
import { buildFloorApp } from './lib/floorApps';
import { compare, runBenchmark } from './lib/results';
import {
  returningStart,
  signedInApp,
  signedInFloor,
  signInWithMatches,
  type Profile,
  type ReturningTarget,
} from './lib/returningStart';
import { alternateRuns, median } from './lib/stats';
import { appWebDir } from './lib/webApps';

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;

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
  const targets: ReturningTarget[] = [];
  try {
    const [appService, floorService] = services as [StartedService, StartedService];
    const [, floorToken] = await Promise.all(services.map(signInWithMatches));
    const measure = async (profile: Profile) => {
      const app = await signedInApp(appService, profile);
      targets.push(app);
      const floor = await signedInFloor(floorService, floorToken as string, profile);
      targets.push(floor);
      // Two starts of each first: the pictures and scripts into the caches.
      const { oursRuns: appRuns, baselineRuns: floorRuns } = await alternateRuns(
        runs,
        () => returningStart(app),
        () => returningStart(floor),
        2,
      );
      return { appRuns, floorRuns };
    };
    const kept = await measure('kept');
    const unkept = await measure('private');
    const ratio = (m: { appRuns: number[]; floorRuns: number[] }) =>
      median(m.appRuns) / median(m.floorRuns);
    return compare({
      id: 'webReturningUser',
      title: 'returning user to the first matched photo',
      target: 1.3,
      ours: { value: median(kept.appRuns), unit: 'ms' },
      baseline: {
        value: median(kept.floorRuns),
        unit: 'ms',
        what: 'the least same-stack app drawing the first match',
      },
      notes: [
        `median of ${runs}`,
        `ours ${spread(kept.appRuns)}`,
        `floor ${spread(kept.floorRuns)}`,
        `off the record (no compiled code kept): ${ratio(unkept).toFixed(2)}x (${median(unkept.appRuns).toFixed(0)} ms against ${median(unkept.floorRuns).toFixed(0)} ms)`,
      ],
      details: { kept, private: unkept },
    });
  } finally {
    await Promise.all(targets.map((t) => t.close()));
    await Promise.all(services.map((s) => s.stop()));
  }
});
