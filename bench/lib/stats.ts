/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Milliseconds of one awaited call. */
export async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Runs ours and the baseline in turns (after one warm-up of each), so drift of a shared machine
 * falls on both alike; answers the median milliseconds of each.
 */
export async function alternate(
  rounds: number,
  ours: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
): Promise<{ ours: number; baseline: number; oursRuns: number[]; baselineRuns: number[] }> {
  await ours();
  await baseline();
  const oursRuns: number[] = [];
  const baselineRuns: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Swap the order each round so neither always runs second.
    if (i % 2 === 0) {
      oursRuns.push(await timed(ours));
      baselineRuns.push(await timed(baseline));
    } else {
      baselineRuns.push(await timed(baseline));
      oursRuns.push(await timed(ours));
    }
  }
  return { ours: median(oursRuns), baseline: median(baselineRuns), oursRuns, baselineRuns };
}
