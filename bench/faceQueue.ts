// Face matching throughput: shared photos per second through the service's job queue (upload
// done, share call, queue, worker threads, matching, SQLite), against face-api alone on the
// same photos with as many worker threads. Median of three runs each, taken in turns.
//
//   npx tsx bench/faceQueue.ts [rounds of the six sample photos per run]
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { samplePhotoPath } from '../server/fixtures/index.ts';
import {
  api,
  request,
  signIn,
  upload,
  userCredentials,
  type StartedService,
} from '../server/__tests__/helpers.ts';
import { startService } from '../server/testing/startService.ts';
import { compare, runBenchmark } from './lib/results.ts';
import { median, timed } from './lib/stats.ts';

const WORKERS = 2;
const RUNS = 3;

/** face-api alone in worker threads, each taking the next photo when it is free. */
class RawFaceApi {
  private constructor(private readonly workers: Worker[]) {}

  static async start(count: number): Promise<RawFaceApi> {
    const script = path.join(__dirname, 'faces', 'rawWorker.ts');
    const boot = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(script)});`;
    const workers = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<Worker>((resolve, reject) => {
            const worker = new Worker(boot, { eval: true });
            worker.once('error', reject);
            worker.once('message', () => resolve(worker));
          }),
      ),
    );
    return new RawFaceApi(workers);
  }

  /** Describes every photo; resolves to the faces found in all. */
  async describeAll(photos: Buffer[]): Promise<number> {
    let next = 0;
    let faces = 0;
    const drain = async (worker: Worker) => {
      while (next < photos.length) {
        const id = next++;
        const image = new Uint8Array(photos[id] as Buffer);
        const found = await new Promise<number>((resolve, reject) => {
          const onMessage = (reply: { id: number; faces?: number; error?: string }) => {
            if (reply.id !== id) return;
            worker.off('message', onMessage);
            if (reply.error !== undefined) reject(new Error(reply.error));
            else resolve(reply.faces ?? 0);
          };
          worker.on('message', onMessage);
          worker.postMessage({ id, image });
        });
        faces += found;
      }
    };
    await Promise.all(this.workers.map(drain));
    return faces;
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}

interface Job {
  state: string;
  faces: number;
  error: string | null;
}

/** Shares already uploaded photos and waits until the queue has described every one. */
async function shareAndWait(service: StartedService, token: string, urls: string[]) {
  const shared = await api(service, 'Glimmet/sharePhotos', {
    method: 'POST',
    token,
    body: urls.map((url) => ({ url, width: 0, height: 0, size: 0 })),
  });
  if (shared.status !== 200) throw new Error(`sharePhotos: ${shared.text}`);
  const idle = await request(service, '/dev/jobs/idle', { method: 'POST' });
  if (idle.status !== 200) throw new Error(`jobs/idle: ${idle.text}`);
}

runBenchmark(async () => {
  const rounds = Math.max(1, Number(process.argv[2] ?? 2) || 2);
  const samples = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => readFile(samplePhotoPath(n))));
  const photos = Array.from({ length: rounds }, () => samples).flat();

  const service = await startService({
    dev: true,
    faces: 'on',
    args: ['--face-workers', String(WORKERS)],
  });
  let raw: RawFaceApi | undefined;
  try {
    const user = await signIn(service);
    const credentials = await userCredentials(service, user.token);
    // Each run shares objects of its own: the service takes a photo once.
    let counter = 0;
    const uploadBatch = (batch: Buffer[]) =>
      Promise.all(
        batch.map((photo) =>
          upload(
            service,
            credentials,
            `${user.userId}/shares/sharephotos/bench-${counter++}.jpg`,
            photo,
          ),
        ),
      );
    const warmBatch = await uploadBatch(samples.slice(0, WORKERS));
    const batches = [];
    for (let i = 0; i < RUNS; i++) batches.push(await uploadBatch(photos));

    raw = await RawFaceApi.start(WORKERS);
    // The first photo of each worker compiles the models' kernels; neither side pays it below.
    await shareAndWait(service, user.token, warmBatch);
    await raw.describeAll(samples.slice(0, WORKERS));

    const serviceTimes: number[] = [];
    const rawTimes: number[] = [];
    let rawFaces = 0;
    for (let i = 0; i < RUNS; i++) {
      const urls = batches[i] as string[];
      const runService = () => shareAndWait(service, user.token, urls);
      const runRaw = async () => {
        rawFaces = await (raw as RawFaceApi).describeAll(photos);
      };
      if (i % 2 === 0) {
        serviceTimes.push(await timed(runService));
        rawTimes.push(await timed(runRaw));
      } else {
        rawTimes.push(await timed(runRaw));
        serviceTimes.push(await timed(runService));
      }
    }

    const jobs = (await request(service, '/dev/jobs')).json.data as Job[];
    const failed = jobs.filter((job) => job.state !== 'done');
    if (failed.length > 0) throw new Error(`face jobs did not finish: ${JSON.stringify(failed)}`);
    const serviceFaces = jobs.slice(-photos.length).reduce((sum, job) => sum + job.faces, 0);

    const serviceRate = photos.length / (median(serviceTimes) / 1000);
    const rawRate = photos.length / (median(rawTimes) / 1000);
    return compare({
      id: 'faceQueue',
      title: 'face matching through the service queue',
      // Time per photo, ours over the baseline: the slowdown, lower is better.
      ratio: rawRate / serviceRate,
      target: 1.3,
      ours: { value: serviceRate, unit: 'photos/s' },
      baseline: { value: rawRate, unit: 'photos/s', what: 'face-api alone' },
      notes: [
        `${photos.length} photos, ${WORKERS} workers each`,
        `faces found ${serviceFaces} against ${rawFaces}`,
        `median of ${RUNS}`,
      ],
      details: { serviceTimes, rawTimes, serviceFaces, rawFaces },
    });
  } finally {
    await raw?.close();
    await service.stop();
  }
});
