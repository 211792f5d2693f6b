// Two exports' returning starts side by side, so a change can be timed against the build before
// it without the floor's swing: each export with its own seeded service and warm, signed-in
// browser (a kept profile, or off the record with --private), starts taken in turns; prints
// each median and the median of the paired differences (B minus A).
//
//   npx tsx bench/lib/returningCompare.ts <export A> <export B> [runs] [--private]
import { startService } from '../../server/testing/startService';
import {
  returningStart,
  signedInApp,
  signInWithMatches,
  type ReturningTarget,
} from './returningStart';
import { median } from './stats';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dirs = args.filter((a) => !/^\d+$/.test(a) && !a.startsWith('--'));
  const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 15);
  const profile = args.includes('--private') ? 'private' : 'kept';
  if (dirs.length !== 2)
    throw new Error('usage: returningCompare.ts <export A> <export B> [runs] [--private]');
  const services = await Promise.all(
    dirs.map((webDir) => startService({ dev: true, seed: true, faces: 'off', webDir })),
  );
  const targets: ReturningTarget[] = [];
  try {
    await Promise.all(services.map(signInWithMatches));
    for (const service of services) targets.push(await signedInApp(service, profile));
    const [a, b] = targets as [ReturningTarget, ReturningTarget];
    for (let i = 0; i < 3; i++) {
      await returningStart(a);
      await returningStart(b);
    }
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const k of order) times[k]!.push(await returningStart(targets[k]!));
    }
    const differences = times[0].map((t, i) => times[1][i]! - t);
    dirs.forEach((dir, k) =>
      console.log(
        `${k === 0 ? 'A' : 'B'} ${dir}: median ${median(times[k]!).toFixed(0)} ms  [${times[k]!.map((v) => v.toFixed(0)).join(' ')}]`,
      ),
    );
    console.log(`B - A, median of paired differences: ${median(differences).toFixed(0)} ms`);
  } finally {
    await Promise.all(targets.map((t) => t.close()));
    await Promise.all(services.map((s) => s.stop()));
  }
}

void main();
