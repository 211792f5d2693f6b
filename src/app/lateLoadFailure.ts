// A part of the app that loads late and could not be loaded, even after its retries: the root view
// shows the error screen for it, with a retry that loads it again.

/** The error of a late part that did not load; the error screen offers to load it again. */
export class LateLoadError extends Error {
  constructor(cause: unknown) {
    super(`a part of the app did not load: ${String(cause)}`);
    this.name = 'LateLoadError';
  }
}

/** Whether a caught error is a late part that did not load. */
export function isLateLoadError(caught: unknown): boolean {
  return caught instanceof LateLoadError;
}

/**
 * Runs `load` and, while it fails, runs it again after each of `delaysMs`; the last failure is
 * given back as a LateLoadError.
 */
export async function loadWithRetries<T>(
  load: () => Promise<T>,
  delaysMs: readonly number[],
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await load();
    } catch (error) {
      const delay = delaysMs[attempt];
      if (delay === undefined)
        throw error instanceof LateLoadError ? error : new LateLoadError(error);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}
