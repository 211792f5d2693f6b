// Throughput of the face engine: faces per second through the pool with one and two workers, on
// the six sample photos. Run with `node --import tsx server/faces/bench.ts [rounds]`.
import { readFile } from 'node:fs/promises';

import { samplePhotoPath } from '../fixtures/index.ts';
import { createFaceEngine } from './index.ts';

async function facesPerSecond(workers: number, photos: Buffer[], rounds: number): Promise<number> {
  const engine = await createFaceEngine({ workers });
  try {
    // One warm-up photo per worker: the first run of each model compiles its kernels.
    await Promise.all(photos.slice(0, workers).map((photo) => engine.describePhoto(photo)));
    const jobs = Array.from({ length: rounds }, () => photos).flat();
    const started = process.hrtime.bigint();
    const found = await Promise.all(jobs.map((photo) => engine.describePhoto(photo)));
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    return found.reduce((sum, faces) => sum + faces.length, 0) / seconds;
  } finally {
    await engine.close();
  }
}

async function main(): Promise<void> {
  const rounds = Math.max(1, Number(process.argv[2] ?? 2) || 2);
  const photos = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => readFile(samplePhotoPath(n))));
  const one = await facesPerSecond(1, photos, rounds);
  console.log(`1 worker:  ${one.toFixed(2)} faces/s`);
  const two = await facesPerSecond(2, photos, rounds);
  console.log(`2 workers: ${two.toFixed(2)} faces/s (${(two / one).toFixed(2)} x one worker)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
