// The cold-start benchmark's measure for any export folder, beside the blank app, so a build
// under trial can be timed without replacing dist-web: median first-text times and their ratio.
//
//   npx tsx bench/lib/coldStartCompare.ts <export dir> [more export dirs] [runs]
import { launchChromium } from '../../e2e/browser';
import { startService, type StartedService } from '../../server/testing/startService';
import { BLANK_PROBE, CHOOSER_PROBE, timeFirstText } from './firstText';
import { median } from './stats';
import { blankWebDir } from './webApps';

async function main(): Promise<void> {
  const dirs = process.argv.slice(2).filter((a) => !/^\d+$/.test(a));
  const runs = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 9);
  if (dirs.length === 0)
    throw new Error('usage: coldStartCompare.ts <export dir> [more dirs] [runs]');
  const targets = [...dirs.map((dir) => ({ name: dir, dir, probe: CHOOSER_PROBE }))];
  targets.push({ name: 'blank', dir: await blankWebDir(), probe: BLANK_PROBE });
  const services: StartedService[] = await Promise.all(
    targets.map((t) => startService({ webDir: t.dir, faces: 'off' })),
  );
  const browsers = await Promise.all(services.map((s) => launchChromium(s)));
  try {
    // Warm-up runs, then the targets in turns, each round starting one further along.
    for (const [i, t] of targets.entries()) await timeFirstText(browsers[i]!, t.probe);
    const times = targets.map(() => [] as number[]);
    for (let round = 0; round < runs; round++)
      for (let k = 0; k < targets.length; k++) {
        const i = (k + round) % targets.length;
        times[i]!.push(await timeFirstText(browsers[i]!, targets[i]!.probe));
      }
    const blank = median(times[times.length - 1]!);
    targets.forEach((t, i) => {
      const m = median(times[i]!);
      console.log(
        `${t.name}: median ${m.toFixed(0)} ms, ${(m / blank).toFixed(2)}x  [${times[i]!.map((v) => v.toFixed(0)).join(' ')}]`,
      );
    });
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
    await Promise.all(services.map((s) => s.stop()));
  }
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
