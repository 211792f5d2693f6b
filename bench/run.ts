// `npm run bench`: every benchmark in turn, each printing one line with its figure as a ratio
// against a baseline measured in the same run, then bench/results/summary.json with them all.
// Each benchmark's own output goes to bench/results/<name>.log.
//
//   npm run bench [-- name ...]   (names: webBundle webColdStart webReturningUser rehydrate loopback faceQueue collectionFling)
import { spawn } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { formatResult, readResult, resultFile, resultsDir, type BenchResult } from './lib/results';

const repoRoot = path.resolve(__dirname, '..');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const jest = path.join(repoRoot, 'node_modules', '.bin', 'jest');

interface Benchmark {
  name: string;
  /** The results it writes. */
  ids: string[];
  command: string;
  args: string[];
  /** Runs only when its file is there (a benchmark another part of the app brings). */
  optionalFile?: string;
}

const benchmarks: Benchmark[] = [
  { name: 'webBundle', ids: ['webBundle'], command: tsx, args: ['bench/webBundle.ts'] },
  { name: 'webColdStart', ids: ['webColdStart'], command: tsx, args: ['bench/webColdStart.ts'] },
  {
    name: 'webReturningUser',
    ids: ['webReturningUser'],
    command: tsx,
    args: ['bench/webReturningUser.ts'],
  },
  {
    name: 'rehydrate',
    ids: ['rehydrate'],
    command: jest,
    args: ['src/store/__tests__/rehydrate.bench.test.ts'],
  },
  {
    name: 'loopback',
    ids: ['pagingLoop', 'shareUpload'],
    command: jest,
    args: ['src/services/__tests__/loopback.bench.test.ts'],
  },
  { name: 'faceQueue', ids: ['faceQueue'], command: tsx, args: ['bench/faceQueue.ts'] },
  {
    name: 'collectionFling',
    ids: ['collectionFling'],
    command: tsx,
    args: ['bench/collectionFling.ts'],
    optionalFile: 'bench/collectionFling.ts',
  },
];

function run(benchmark: Benchmark, log: string): Promise<number> {
  return new Promise((resolve) => {
    const out = createWriteStream(log);
    const child = spawn(benchmark.command, benchmark.args, {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, GLIMMET_BENCH: '1', GLIMMET_BENCH_RESULTS: resultsDir },
    });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('error', (error) => {
      out.end(String(error));
      resolve(1);
    });
    child.on('close', (code) => {
      out.end();
      resolve(code ?? 1);
    });
  });
}

/** The last line a benchmark printed, for one that writes no result file of its own. */
function lastLine(log: string): string {
  const lines = readFileSync(log, 'utf8').trim().split('\n');
  return lines.at(-1)?.trim() ?? '';
}

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !benchmarks.some((b) => b.name === name));
  if (unknown.length > 0) {
    console.error(`unknown benchmarks: ${unknown.join(', ')}`);
    return 2;
  }
  mkdirSync(resultsDir, { recursive: true });
  const results: BenchResult[] = [];
  const printed: { name: string; line: string }[] = [];
  const failed: string[] = [];
  for (const benchmark of benchmarks) {
    if (wanted.length > 0 && !wanted.includes(benchmark.name)) continue;
    if (benchmark.optionalFile && !existsSync(path.join(repoRoot, benchmark.optionalFile))) {
      continue;
    }
    for (const id of benchmark.ids) rmSync(resultFile(id), { force: true });
    const log = path.join(resultsDir, `${benchmark.name}.log`);
    const code = await run(benchmark, log);
    let found = 0;
    for (const id of benchmark.ids) {
      const result = readResult(id);
      if (!result) continue;
      found++;
      results.push(result);
      console.log(formatResult(result));
    }
    if (found === 0 && code === 0 && benchmark.optionalFile) {
      // It printed its line but wrote no result of ours: keep the line as it is.
      const line = lastLine(log);
      printed.push({ name: benchmark.name, line });
      console.log(line);
    } else if (found < benchmark.ids.length || code !== 0) {
      failed.push(benchmark.name);
      console.log(`${benchmark.name}: FAILED (exit ${code}); see ${path.relative(repoRoot, log)}`);
    }
  }
  const met = results.filter((result) => result.meets).length;
  writeFileSync(
    path.join(resultsDir, 'summary.json'),
    `${JSON.stringify(
      {
        when: new Date().toISOString(),
        machine: {
          cpus: cpus().length,
          memoryGB: Math.round(totalmem() / 2 ** 30),
          node: process.version,
        },
        met,
        of: results.length,
        results,
        printed,
        failed,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`${met} of ${results.length} targets met; bench/results/summary.json`);
  return failed.length > 0 ? 1 : 0;
}

void main().then((code) => process.exit(code));
