// Runs the browser suite: every `e2e/tests/*.test.ts` registers its tests, one local service in
// dev mode serves the exported web app, and the tests run a few at a time in fresh contexts.
//
//   tsx e2e/run.ts [name filter ...] [--workers N] [--json results.json]
//
// The web app must be exported to dist-web first (`npm run export:web`), or E2E_WEB_DIR name
// another export.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchChromium, registeredTests, repoRoot, runOne, setCurrentFile } from './harness';
import { startService } from '../server/testing/startService';

interface Outcome {
  name: string;
  file: string;
  passed: boolean;
  ms: number;
  error?: string;
}

function parseArgs(argv: string[]) {
  const filters: string[] = [];
  let workers = Number(process.env.E2E_WORKERS ?? 3);
  let json: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--workers') workers = Number(argv[++i]);
    else if (arg === '--json') json = argv[++i];
    else filters.push(arg);
  }
  if (!Number.isInteger(workers) || workers < 1) throw new Error('--workers takes a whole number');
  return { filters, workers, json };
}

async function main(): Promise<number> {
  const { filters, workers, json } = parseArgs(process.argv.slice(2));
  // E2E_WEB_DIR points at another export, as the benchmarks allow.
  const webDir = process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'dist-web');
  if (!existsSync(path.join(webDir, 'index.html'))) {
    console.log(`${webDir}/index.html is missing: run \`npm run export:web\` first`);
    console.log('0 passed, 1 failed');
    return 1;
  }

  const testsDir = path.join(__dirname, 'tests');
  const files = existsSync(testsDir)
    ? readdirSync(testsDir)
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
    : [];
  for (const file of files) {
    setCurrentFile(file);
    await import(path.join(testsDir, file));
  }
  const selected = registeredTests().filter(
    (t) => filters.length === 0 || filters.some((f) => t.name.includes(f) || t.file.includes(f)),
  );

  const service = await startService({ dev: true, webDir });
  const browser = await launchChromium(service);
  const outcomes: Outcome[] = [];
  let next = 0;

  const worker = async () => {
    while (next < selected.length) {
      const t = selected[next++]!;
      const started = Date.now();
      const failure = await runOne(t, browser, service);
      const ms = Date.now() - started;
      const message = failure?.message.replace(/\x1b\[[0-9;]*m/g, '').trimEnd();
      outcomes.push({ name: t.name, file: t.file, passed: !failure, ms, error: message });
      const seconds = (ms / 1000).toFixed(1);
      if (failure) {
        console.log(`  FAIL  ${t.name} (${seconds}s)`);
        console.log(message?.replace(/^/gm, '        '));
      } else {
        console.log(`  pass  ${t.name} (${seconds}s)`);
      }
    }
  };

  try {
    await Promise.all(Array.from({ length: Math.min(workers, selected.length) }, worker));
  } finally {
    await browser.close().catch(() => undefined);
    await service.stop().catch(() => service.kill());
  }

  const passed = outcomes.filter((o) => o.passed).length;
  const failed = outcomes.length - passed;
  if (json) writeFileSync(json, JSON.stringify({ passed, failed, tests: outcomes }, null, 2));
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 || selected.length === 0 ? 1 : 0;
}

// A wait that a test set up but never reached (it failed earlier) rejects later; the test has
// already failed for its own reason, so the stray rejection must not end the run.
process.on('unhandledRejection', () => undefined);

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
