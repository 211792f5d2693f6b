// A worker for the pool's own tests: echoes, fails, dies or hangs on request.
import { workerData } from 'node:worker_threads';

import { serveJobs } from '../pool.ts';

export type TestJob =
  | { op: 'echo'; value: number; delayMs?: number }
  | { op: 'fail'; message: string }
  | { op: 'die' }
  | { op: 'hang' };

const startup = workerData as { failStartup?: boolean } | undefined;

serveJobs<TestJob, number>(
  async (job) => {
    switch (job.op) {
      case 'echo':
        await new Promise((resolve) => setTimeout(resolve, job.delayMs ?? 0));
        return { value: job.value };
      case 'fail':
        throw new RangeError(job.message);
      case 'die':
        process.exit(3);
        break;
      case 'hang':
        await new Promise(() => {});
    }
    throw new Error('unknown job');
  },
  async () => {
    if (startup?.failStartup) throw new Error('no models here');
  },
);
