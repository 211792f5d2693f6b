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
 * Runs ours and the baseline in turns (after `warmUps` of each), so drift of a shared machine
 * falls on both alike; each run answers its own figure. Answers the runs and their medians.
 */
export async function alternateRuns(
  rounds: number,
  ours: () => Promise<number>,
  baseline: () => Promise<number>,
  warmUps = 1,
): Promise<{ ours: number; baseline: number; oursRuns: number[]; baselineRuns: number[] }> {
  for (let i = 0; i < warmUps; i++) {
    await ours();
    await baseline();
  }
  const oursRuns: number[] = [];
  const baselineRuns: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Swap the order each round so neither always runs second.
    if (i % 2 === 0) {
      oursRuns.push(await ours());
      baselineRuns.push(await baseline());
    } else {
      baselineRuns.push(await baseline());
      oursRuns.push(await ours());
    }
  }
  return { ours: median(oursRuns), baseline: median(baselineRuns), oursRuns, baselineRuns };
}
