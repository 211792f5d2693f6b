/*
 * Works through the face jobs in the jobs table, running at most `concurrency` of them at once.
 * `start` requeues interrupted rows, `kick` claims queued ones, and each run kicks again when it
 * ends, so the queue drains itself. A run reads the photo object, gets its faces from the engine
 * and stores them with the users they may show. `active` counts the slots in use, while the table
 * stays the record of what is left.
 */
import type { Db } from '../db';
import type { Clock } from '../clock';
import type { Log } from '../log';
import { FaceImageError } from '../faces';
import { newId } from '../ids';
import type { ObjectStore } from '../storage/objectStore';
import { Assignments, bestPerUser, loadPortraits } from './matcher';
import { packDescriptors } from './descriptors';
import type { EngineHolder } from './engineHolder';

interface JobRow {
  id: number;
  photo_id: string;
  attempts: number;
}

/**
 * Attempts are counted at the claim, so a run cut off by a restart uses one up. An ordinary error
 * requeues the job on attempts 1 and 2 and fails it on attempt 3, but a FaceImageError fails it at
 * once.
 */
const maxAttempts = 3;

/**
 * The queue of shared photos waiting for their faces. Jobs live in SQLite: a restart puts the
 * ones that were running back in the queue. A photo that cannot be read fails alone, with its reason.
 */
export class JobQueue {
  private active = 0;
  private closed = false;
  private readonly running = new Set<Promise<void>>();
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly log: Log,
    private readonly objects: ObjectStore,
    private readonly engines: EngineHolder,
    private readonly assignments: Assignments,
    private readonly concurrency: number,
  ) {}

  start(): void {
    // Must run before the first `kick`, because it would also requeue rows that this process had
    // just claimed.
    const resumed = this.db
      .prepare("UPDATE jobs SET state = 'queued', updated_at = ? WHERE state = 'running'")
      .run(this.clock.now());
    const waiting = this.db
      .prepare("SELECT count(*) AS n FROM jobs WHERE state = 'queued'")
      .get() as { n: number };
    if (waiting.n > 0)
      this.log.info('resuming face jobs', { queued: waiting.n, interrupted: resumed.changes });
    this.kick();
  }

  /** Queues a photo; call inside the transaction that creates it, then `kick`. */
  enqueue(photoId: string): void {
    const now = this.clock.now();
    this.db
      .prepare(
        "INSERT INTO jobs (photo_id, state, created_at, updated_at) VALUES (?, 'queued', ?, ?)",
      )
      .run(photoId, now, now);
  }

  kick(): void {
    while (!this.closed && this.active < this.concurrency) {
      // One statement picks the oldest queued row, marks it running and counts the attempt, so no
      // job is claimed twice. With concurrency 2 and three queued jobs, two are claimed here and
      // the third when one of those ends.
      const job = this.db
        .prepare(
          `UPDATE jobs SET state = 'running', attempts = attempts + 1, updated_at = ?
            WHERE id = (SELECT id FROM jobs WHERE state = 'queued' ORDER BY id LIMIT 1)
            RETURNING id, photo_id, attempts`,
        )
        .get(this.clock.now()) as JobRow | undefined;
      if (!job) break;
      this.active++;
      // The callback runs after the current code at the earliest, so `run` is already assigned and
      // in the set when it is deleted. The slot must be freed before `kick`, which would otherwise
      // find the queue full.
      const run = this.run(job).finally(() => {
        this.active--;
        this.running.delete(run);
        this.kick();
        this.notifyIdle();
      });
      this.running.add(run);
    }
    // Needed when nothing was claimed, as no run will then end and wake the waiters.
    this.notifyIdle();
  }

  private notifyIdle(): void {
    if (this.active > 0 || this.pendingCount() > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  pendingCount(): number {
    return (
      this.db
        .prepare("SELECT count(*) AS n FROM jobs WHERE state IN ('queued', 'running')")
        .get() as { n: number }
    ).n;
  }

  /** Resolves when no job is queued or running. */
  idle(): Promise<void> {
    if (this.active === 0 && this.pendingCount() === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Leaves the attempt count alone; a null error wipes the reason kept from an earlier try.
   */
  private finish(jobId: number, state: 'done' | 'failed' | 'queued', error: string | null): void {
    this.db
      .prepare('UPDATE jobs SET state = ?, error = ?, updated_at = ? WHERE id = ?')
      .run(state, error, this.clock.now(), jobId);
  }

  private async run(job: JobRow): Promise<void> {
    const photo = this.db
      .prepare('SELECT object_key, uploader_id FROM photos WHERE id = ?')
      .get(job.photo_id) as { object_key: string; uploader_id: string } | undefined;
    if (!photo) return; // deleted while queued; its job went with it
    const image = this.objects.read('glimmet', photo.object_key);
    if (!image) {
      this.finish(job.id, 'failed', 'the photo object is missing');
      return;
    }
    try {
      const engine = await this.engines.get();
      const faces = await engine.describePhoto(image);
      // Faces, assignments and the done state are written in one transaction, so an error halfway
      // leaves none of them behind and the job can be tried again.
      this.db.transaction(() => {
        // The photo may have been deleted while the engine was working, so it is looked up again.
        if (!this.db.prepare('SELECT 1 FROM photos WHERE id = ?').get(job.photo_id)) return;
        this.db.prepare('DELETE FROM photo_faces WHERE photo_id = ?').run(job.photo_id);
        // Uploaders are not matched in their own photos; `backfill` keeps the same rule. Loading
        // the portraits only now includes those registered while the engine ran.
        const portraits = loadPortraits(this.db).filter((p) => p.userId !== photo.uploader_id);
        for (const face of faces) {
          const faceId = newId();
          this.db
            .prepare('INSERT INTO photo_faces (id, photo_id, box, descriptor) VALUES (?, ?, ?, ?)')
            .run(
              faceId,
              job.photo_id,
              JSON.stringify(face.box),
              packDescriptors([face.descriptor]),
            );
          for (const [userId, best] of bestPerUser(face.descriptor, portraits)) {
            this.assignments.assign(
              userId,
              job.photo_id,
              faceId,
              face.descriptor,
              best.score,
              best.portraitId,
            );
          }
        }
        this.finish(job.id, 'done', null);
      })();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      if (error instanceof FaceImageError || job.attempts >= maxAttempts) {
        this.log.error('face job failed', { photoId: job.photo_id, reason });
        this.finish(job.id, 'failed', reason);
      } else {
        this.log.error('face job will be retried', { photoId: job.photo_id, reason });
        // The `kick` after this run can claim the job again at once, and its low id puts it ahead
        // of later photos.
        this.finish(job.id, 'queued', reason);
      }
    }
  }

  async close(): Promise<void> {
    // Stops further claims, then waits for the current runs; rows still queued stay in the table
    // for the next `start`.
    this.closed = true;
    await Promise.allSettled([...this.running]);
  }
}
