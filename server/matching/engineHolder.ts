/*
 * Shares one engine among callers by keeping its promise rather than the engine, so calls made
 * while it is still starting get the same one. A failed start clears the promise, and the next
 * `get` tries again.
 */
import { createFaceEngine, type FaceEngine } from '../faces';
import type { Log } from '../log';
import { createImageEngine } from './imageEngine';

/** Creates the face engine on first use, so a service that never sees a face never loads the models. */
export class EngineHolder {
  private pending: Promise<FaceEngine> | null = null;

  constructor(
    private readonly mode: 'on' | 'off',
    private readonly workers: number,
    private readonly log: Log,
  ) {}

  get(): Promise<FaceEngine> {
    if (!this.pending) {
      const started = Date.now();
      this.pending =
        this.mode === 'off'
          ? Promise.resolve(createImageEngine())
          : createFaceEngine({ workers: this.workers });
      // This side branch only logs and resets; callers still receive the rejection through the
      // returned promise.
      this.pending.then(
        () =>
          this.mode === 'on' && this.log.info('face engine ready', { ms: Date.now() - started }),
        (error: unknown) => {
          this.log.error('face engine failed to start', { error: String(error) });
          this.pending = null;
        },
      );
    }
    return this.pending;
  }

  async close(): Promise<void> {
    // Detached before the await, so a second `close` finds null. An engine that failed to start is
    // skipped.
    const pending = this.pending;
    this.pending = null;
    if (pending) await (await pending.catch(() => null))?.close();
  }
}
