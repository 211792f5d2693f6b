// The first screen may wait, for a short while, for something asked for ahead of it: a returning
// user's home draws its rows with its first frame instead of a loading state replaced moments
// later. The wait ends when what it waits for settles (answer or failure) or when its time is up.

export interface FirstScreenHold {
  /** True while the first screen waits. */
  held(): boolean;
  /** Calls `listener` when the wait ends; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Waits for `settled`, at most `maxMs`; nothing waits when `maxMs` is 0. */
  holdFor(settled: Promise<unknown>, maxMs: number): void;
}

export function createFirstScreenHold(): FirstScreenHold {
  let waits = 0;
  const listeners = new Set<() => void>();
  return {
    held: () => waits > 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    holdFor(settled, maxMs) {
      if (maxMs <= 0) return;
      waits += 1;
      let over = false;
      const release = () => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        waits -= 1;
        if (waits === 0) for (const listener of [...listeners]) listener();
      };
      const timer = setTimeout(release, maxMs);
      settled.then(release, release);
    },
  };
}
