import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { WorkerJobError, WorkerPool } from '../pool.ts';
import type { TestJob } from './testWorker.ts';

const script = path.join(__dirname, 'testWorker.ts');

// A pool that loses track of a job hangs; each case gets a deadline so that shows as a failure.
const deadline = { timeout: 20_000 };

describe('WorkerPool', () => {
  const pools: WorkerPool<TestJob, number>[] = [];
  const start = async (size: number, jobTimeoutMs?: number) => {
    const pool = await WorkerPool.start<TestJob, number>({ script, size, jobTimeoutMs });
    pools.push(pool);
    return pool;
  };
  after(() => Promise.all(pools.map((pool) => pool.close())));

  it(
    'runs queued jobs on every worker and answers each with its own result',
    deadline,
    async () => {
      const pool = await start(2);
      const started = Date.now();
      const values = Array.from({ length: 6 }, (_, i) => i * 10);
      const results = await Promise.all(
        values.map((value) => pool.run({ op: 'echo', value, delayMs: 150 })),
      );
      assert.deepEqual(results, values);
      // Six jobs of 150 ms on two workers take three rounds, not six.
      assert.ok(Date.now() - started < 6 * 150, `took ${Date.now() - started} ms`);
    },
  );

  it('fails only the job whose worker died, then replaces the worker', deadline, async () => {
    const pool = await start(1);
    const outcomes = await Promise.allSettled([
      pool.run({ op: 'echo', value: 1 }),
      pool.run({ op: 'die' }),
      pool.run({ op: 'echo', value: 2 }),
      pool.run({ op: 'echo', value: 3 }),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
    );
    const died = outcomes[1] as PromiseRejectedResult;
    assert.match(String(died.reason), /worker stopped while running a job.*exit code 3/);
    assert.deepEqual(
      outcomes.filter((o) => o.status === 'fulfilled').map((o) => o.value),
      [1, 2, 3],
    );
    assert.equal(pool.size, 1);
  });

  it('passes a job error through with its name and keeps the worker', deadline, async () => {
    const pool = await start(1);
    await assert.rejects(pool.run({ op: 'fail', message: 'bad input' }), (error: unknown) => {
      assert.ok(error instanceof WorkerJobError);
      assert.equal(error.name, 'RangeError');
      assert.equal(error.message, 'bad input');
      return true;
    });
    assert.equal(await pool.run({ op: 'echo', value: 7 }), 7);
  });

  it('stops a hung job after the time-out and carries on with a new worker', deadline, async () => {
    const pool = await start(1, 300);
    await assert.rejects(pool.run({ op: 'hang' }), /longer than 300 ms/);
    assert.equal(await pool.run({ op: 'echo', value: 8 }), 8);
  });

  it('rejects waiting and later jobs once closed', deadline, async () => {
    const pool = await start(1);
    const outcomes = Promise.allSettled([
      pool.run({ op: 'echo', value: 1, delayMs: 500 }),
      pool.run({ op: 'echo', value: 2 }),
    ]);
    await pool.close();
    for (const outcome of await outcomes) {
      assert.equal(outcome.status, 'rejected');
      assert.match(String(outcome.reason), /closed/);
    }
    await assert.rejects(pool.run({ op: 'echo', value: 3 }), /closed/);
  });

  it('refuses to start when a worker cannot set up, and a bad size', deadline, async () => {
    await assert.rejects(
      WorkerPool.start({ script, size: 2, workerData: { failStartup: true } }),
      /no models here/,
    );
    for (const size of [0, -1, 1.5, Number.NaN]) {
      await assert.rejects(WorkerPool.start({ script, size }), RangeError);
    }
  });
});
