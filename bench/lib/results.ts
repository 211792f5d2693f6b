// One benchmark's outcome: our figure against a baseline measured in the same run, the ratio
// between them and the target that ratio must meet. Each benchmark writes its outcome to
// bench/results/<id>.json; the runner prints one line per outcome and gathers them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const resultsDir = path.join(__dirname, '..', 'results');

export interface Figure {
  value: number;
  unit: string;
}

export interface BenchResult {
  id: string;
  title: string;
  /** Ours against the baseline; lower is better. */
  ratio: number;
  /** The largest ratio that meets the target. */
  target: number;
  /** The target in words, where it is not a ratio (a size budget). */
  targetText?: string;
  meets: boolean;
  ours: Figure;
  baseline: Figure & { what: string };
  /** Extra figures for the line and the summary. */
  notes?: string[];
  details?: Record<string, unknown>;
}

export function resultFile(id: string): string {
  return path.join(resultsDir, `${id}.json`);
}

/** Writes a benchmark's outcome where the runner reads it. */
export function recordResult(result: BenchResult): void {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(resultFile(result.id), `${JSON.stringify(result, null, 2)}\n`);
}

export function readResult(id: string): BenchResult | undefined {
  try {
    return JSON.parse(readFileSync(resultFile(id), 'utf8')) as BenchResult;
  } catch {
    return undefined;
  }
}

const figure = ({ value, unit }: Figure) =>
  `${value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2)} ${unit}`;

/** The one line a benchmark prints. */
export function formatResult(result: BenchResult): string {
  const verdict = result.meets ? 'meets' : 'MISSES';
  const notes = result.notes?.length ? `; ${result.notes.join('; ')}` : '';
  return (
    `${result.title}: ${result.ratio.toFixed(2)}x ${result.baseline.what} ` +
    `(${figure(result.ours)} against ${figure(result.baseline)})${notes} ` +
    `- target ${result.targetText ?? `<= ${result.target}x`}, ${verdict}`
  );
}

/**
 * A result from a ratio of two figures (ours over the baseline unless given); it meets the
 * target when the ratio is at most `target`, or as `meets` says where the target is not a ratio.
 */
export function compare(
  fields: Omit<BenchResult, 'ratio' | 'meets'> & { ratio?: number; meets?: boolean },
): BenchResult {
  const ratio = fields.ratio ?? fields.ours.value / fields.baseline.value;
  return { ...fields, ratio, meets: fields.meets ?? ratio <= fields.target };
}

/** Runs a benchmark script's body: records and prints each outcome; a failure exits non-zero. */
export function runBenchmark(body: () => Promise<BenchResult | BenchResult[]>): void {
  body().then(
    (outcome) => {
      for (const result of Array.isArray(outcome) ? outcome : [outcome]) {
        recordResult(result);
        console.log(formatResult(result));
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
