// A small pool of worker threads with one FIFO queue. Each worker runs one job at a time; a
// worker that dies or hangs fails only its own job and is replaced.
import path from 'node:path';
import { Worker, parentPort, type TransferListItem } from 'node:worker_threads';

/** What a worker answers: `ready` once, then one reply per job. */
type WorkerMessage =
  | { type: 'ready' }
  | { type: 'reply'; id: number; ok: true; value: unknown }
  | { type: 'reply'; id: number; ok: false; error: SerializedError };

interface SerializedError {
  name: string;
  message: string;
}

interface Job {
  id: number;
  payload: unknown;
  transfer: TransferListItem[];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job?: Job;
  timer?: ReturnType<typeof setTimeout>;
  /** Why the worker went, when it reported it before exiting. */
  lastError?: Error;
}

export interface PoolOptions {
  /** Worker script; a `.ts` script runs through tsx. */
  script: string;
  size: number;
  /** A job running longer than this stops its worker. */
  jobTimeoutMs?: number;
  /** Handed to every worker as `workerData`. */
  workerData?: unknown;
}

/** The pool gives up after this many workers in a row fail to start. */
const MAX_START_FAILURES = 3;

/** A job that failed inside the worker keeps the worker's error name and message. */
export class WorkerJobError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** Node 20 workers do not inherit tsx's loader hooks, so a TypeScript worker registers tsx itself. */
function startWorker(script: string, workerData: unknown): Worker {
  if (!script.endsWith('.ts')) return new Worker(script, { workerData });
  const boot = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(script)});`;
  return new Worker(boot, { eval: true, workerData });
}

export class WorkerPool<Req, Res> {
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  private startFailures = 0;
  private broken?: Error;

  private constructor(private readonly options: PoolOptions & { jobTimeoutMs: number }) {}

  /** Starts `size` workers and resolves once every one of them is ready. */
  static async start<Req, Res>(options: PoolOptions): Promise<WorkerPool<Req, Res>> {
    if (!Number.isInteger(options.size) || options.size < 1) {
      throw new RangeError(`worker count must be a positive integer, got ${options.size}`);
    }
    const pool = new WorkerPool<Req, Res>({
      ...options,
      jobTimeoutMs: options.jobTimeoutMs ?? 120_000,
    });
    try {
      await Promise.all(Array.from({ length: options.size }, () => pool.spawn()));
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  get size(): number {
    return this.slots.size;
  }

  /** Runs one job on the next free worker. */
  run(payload: Req, transfer: TransferListItem[] = []): Promise<Res> {
    if (this.closed) return Promise.reject(new Error('worker pool is closed'));
    if (this.broken) return Promise.reject(this.broken);
    return new Promise<Res>((resolve, reject) => {
      this.queue.push({
        id: this.nextId++,
        payload,
        transfer,
        resolve: resolve as (v: unknown) => void,
        reject,
      });
      this.dispatch();
    });
  }

  /** Fails queued and running jobs and stops every worker. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const error = new Error('worker pool is closed');
    for (const job of this.queue.splice(0)) job.reject(error);
    const slots = [...this.slots];
    this.slots.clear();
    await Promise.all(
      slots.map(async (slot) => {
        clearTimeout(slot.timer);
        slot.job?.reject(error);
        slot.job = undefined;
        await slot.worker.terminate();
      }),
    );
  }

  private spawn(): Promise<void> {
    const script = path.resolve(this.options.script);
    const worker = startWorker(script, this.options.workerData);
    const slot: Slot = { worker, ready: false };
    this.slots.add(slot);
    return new Promise<void>((resolve, reject) => {
      worker.on('message', (message: WorkerMessage) => {
        if (message.type === 'ready') {
          slot.ready = true;
          this.startFailures = 0;
          resolve();
          this.dispatch();
        } else {
          this.settle(slot, message);
        }
      });
      worker.on('error', (error) => {
        slot.lastError = error;
      });
      worker.on('exit', (exitCode) => {
        const wasReady = slot.ready;
        const reason = slot.lastError ?? new Error(`face worker stopped (exit code ${exitCode})`);
        clearTimeout(slot.timer);
        this.slots.delete(slot);
        if (slot.job) {
          slot.job.reject(new Error(`worker stopped while running a job: ${reason.message}`));
          slot.job = undefined;
        }
        if (!wasReady) reject(reason);
        if (this.closed) return;
        if (!wasReady && ++this.startFailures >= MAX_START_FAILURES) {
          this.fail(reason);
          return;
        }
        // A replacement that fails to start is counted above; its rejection has no other listener.
        this.spawn().catch(() => {});
      });
    });
  }

  private settle(slot: Slot, message: Extract<WorkerMessage, { type: 'reply' }>): void {
    const job = slot.job;
    if (!job || job.id !== message.id) return;
    clearTimeout(slot.timer);
    slot.job = undefined;
    if (message.ok) job.resolve(message.value);
    else job.reject(new WorkerJobError(message.error.name, message.error.message));
    this.dispatch();
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (!slot.ready || slot.job) continue;
      const job = this.queue.shift() as Job;
      slot.job = job;
      slot.timer = setTimeout(() => {
        slot.lastError = new Error(`job took longer than ${this.options.jobTimeoutMs} ms`);
        void slot.worker.terminate();
      }, this.options.jobTimeoutMs);
      slot.worker.postMessage({ id: job.id, payload: job.payload }, job.transfer);
    }
  }

  private fail(error: Error): void {
    this.broken = new Error(`face workers cannot start: ${error.message}`);
    for (const job of this.queue.splice(0)) job.reject(this.broken);
  }
}

const serialize = (error: unknown): SerializedError =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

/** Worker side: runs `setup`, reports ready, then answers every job with `handle`. */
export function serveJobs<Req, Res>(
  handle: (payload: Req) => Promise<{ value: Res; transfer?: TransferListItem[] }>,
  setup: () => Promise<void> = async () => {},
): void {
  const port = parentPort;
  if (!port) throw new Error('serveJobs runs only inside a worker thread');
  setup().then(
    () => {
      port.on('message', ({ id, payload }: { id: number; payload: Req }) => {
        handle(payload).then(
          ({ value, transfer }) =>
            port.postMessage({ type: 'reply', id, ok: true, value }, transfer),
          (error: unknown) =>
            port.postMessage({ type: 'reply', id, ok: false, error: serialize(error) }),
        );
      });
      port.postMessage({ type: 'ready' });
    },
    (error: unknown) => {
      // Uncaught, so the pool's 'error' event carries it and the thread exits.
      setImmediate(() => {
        throw error;
      });
    },
  );
}
