// `npm test`: every check in order, one named step each, ending with one line
// `N passed, N failed`. Test runners' cases count one by one; any other step counts as one.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportArgs, exportEnv, kb, measureInitialJs, repoRoot } from './webExport';

interface Counts {
  passed: number;
  failed: number;
}

interface Ran {
  code: number | null;
  output: string;
  timedOut: boolean;
}

const bin = (tool: string) => path.join(repoRoot, 'node_modules', '.bin', tool);
const scratch = mkdtempSync(path.join(tmpdir(), 'glimmet-test-'));
const minutes = 60_000;

/** The environment minus FORCE_COLOR, which some tools read as "colour on" whatever its value. */
function withoutColour(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { FORCE_COLOR: _ignored, ...rest } = env;
  return rest;
}

/** Runs a command in its own process group; `live` also streams its output as it comes. */
function run(
  command: string,
  args: string[],
  options: { env?: Record<string, string>; timeoutMs: number; live?: boolean },
): Promise<Ran> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      env: { ...withoutColour(process.env), CI: '1', NO_COLOR: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const chunks: string[] = [];
    const take = (data: Buffer) => {
      const text = data.toString();
      chunks.push(text);
      if (options.live) process.stdout.write(text);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, options.timeoutMs);
    child.on('error', (error) => chunks.push(`\n${error.message}\n`));
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output: chunks.join(''), timedOut });
    });
  });
}

/** Case counts from a runner's summary: node's test runner (TAP or spec) or Jest's text. */
function parseSummary(output: string): Counts | null {
  const node = (word: string) =>
    new RegExp(`^\\s*(?:#|ℹ)\\s*${word}\\s+(\\d+)\\s*$`, 'm').exec(output)?.[1];
  const nodePass = node('pass');
  const nodeFail = node('fail');
  if (nodePass !== undefined && nodeFail !== undefined) {
    // A cancelled test (a time-out, a failed hook) did not pass either.
    return { passed: Number(nodePass), failed: Number(nodeFail) + Number(node('cancelled') ?? 0) };
  }
  const jest = /^Tests:\s+(.*)$/m.exec(output)?.[1];
  if (jest) {
    const count = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(jest)?.[1] ?? 0);
    return { passed: count('passed'), failed: count('failed') };
  }
  return null;
}

function tail(text: string, lines = 80): string {
  // Terminal colour codes, which some tools print even when asked not to.
  const all = text
    .replace(/\x1b\[[0-9;]*m/g, '')
    .trimEnd()
    .split('\n');
  const shown = all.slice(-lines).join('\n');
  return all.length > lines ? `... (${all.length - lines} lines above)\n${shown}` : shown;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)}s`;
}

const total: Counts = { passed: 0, failed: 0 };

function report(name: string, counts: Counts, ms: number, detail?: string): void {
  total.passed += counts.passed;
  total.failed += counts.failed;
  const ok = counts.failed === 0;
  const cases =
    counts.passed + counts.failed > 1 ? ` ${counts.passed} passed, ${counts.failed} failed` : '';
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${cases} (${seconds(ms)})`);
  if (detail) console.log(detail.replace(/^/gm, '    '));
}

/** A check whose only outcome is its exit status. */
async function check(
  name: string,
  command: string,
  args: string[],
  options: { env?: Record<string, string>; timeoutMs?: number } = {},
): Promise<boolean> {
  const started = Date.now();
  const timeoutMs = options.timeoutMs ?? 5 * minutes;
  const ran = await run(command, args, { env: options.env, timeoutMs });
  const ok = ran.code === 0 && !ran.timedOut;
  const why = ran.timedOut ? `timed out after ${seconds(timeoutMs)}\n` : '';
  report(
    name,
    ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 },
    Date.now() - started,
    ok ? undefined : why + tail(ran.output),
  );
  return ok;
}

async function jest(): Promise<void> {
  const started = Date.now();
  const out = path.join(scratch, 'jest.json');
  const ran = await run(bin('jest'), ['--ci', '--json', `--outputFile=${out}`], {
    timeoutMs: 8 * minutes,
  });
  let counts: Counts = { passed: 0, failed: 1 };
  if (existsSync(out)) {
    const json = JSON.parse(readFileSync(out, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numRuntimeErrorTestSuites: number;
    };
    // A suite that fails to load runs no test: it counts as one failure of its own.
    counts = {
      passed: json.numPassedTests,
      failed: json.numFailedTests + json.numRuntimeErrorTestSuites,
    };
  }
  const failedSilently = counts.failed === 0 && (ran.code !== 0 || ran.timedOut);
  if (failedSilently) counts = { ...counts, failed: 1 };
  const detail = counts.failed > 0 ? tail(ran.output, 300) : undefined;
  report('jest (app, as iOS and as Android)', counts, Date.now() - started, detail);
}

async function serverTests(): Promise<void> {
  const pkg = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  if (!pkg.scripts?.['test:server']) {
    console.log('skip server tests (no test:server script)');
    return;
  }
  const started = Date.now();
  const ran = await run('npm', ['run', '--silent', 'test:server'], { timeoutMs: 10 * minutes });
  let counts = parseSummary(ran.output) ?? { passed: ran.code === 0 ? 1 : 0, failed: 0 };
  if (counts.failed === 0 && (ran.code !== 0 || ran.timedOut)) counts = { ...counts, failed: 1 };
  report(
    'server tests',
    counts,
    Date.now() - started,
    counts.failed > 0 ? tail(ran.output, 300) : undefined,
  );
}

async function exportWeb(): Promise<boolean> {
  const started = Date.now();
  const ran = await run(bin('expo'), exportArgs('web'), {
    env: exportEnv(),
    timeoutMs: 6 * minutes,
  });
  const ok = ran.code === 0 && !ran.timedOut;
  report(
    'expo export (web)',
    { passed: ok ? 1 : 0, failed: ok ? 0 : 1 },
    Date.now() - started,
    ok ? undefined : tail(ran.output),
  );
  if (ok) {
    const js = measureInitialJs();
    console.log(
      `     initial JS: ${kb(js.gzipBytes)} gzipped (${kb(js.rawBytes)} raw, ${js.files.length} file${js.files.length === 1 ? '' : 's'})`,
    );
  }
  return ok;
}

/**
 * Journeys from Playwright's JSON report: each passed or failed one counts, and an error outside
 * any journey (a file that fails to load, a worker set-up that fails) fails one more.
 */
function journeyCounts(report: string): Counts {
  const json = JSON.parse(report) as {
    stats?: { expected?: number; unexpected?: number; flaky?: number };
    errors?: unknown[];
  };
  const stats = json.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + ((json.errors?.length ?? 0) > 0 ? 1 : 0),
  };
}

async function browserSuite(webExported: boolean): Promise<void> {
  const started = Date.now();
  if (!webExported) {
    report('browser suite', { passed: 0, failed: 1 }, 0, 'not run: the web export failed');
    return;
  }
  const out = path.join(scratch, 'e2e.json');
  console.log('---- browser suite');
  const ran = await run(bin('playwright'), ['test', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out },
    timeoutMs: 12 * minutes,
    live: true,
  });
  let counts: Counts = { passed: 0, failed: 1 };
  if (existsSync(out)) counts = journeyCounts(readFileSync(out, 'utf8'));
  if (counts.failed === 0 && (ran.code !== 0 || ran.timedOut)) counts = { ...counts, failed: 1 };
  console.log('----');
  report(
    'browser suite',
    { passed: counts.passed, failed: counts.failed },
    Date.now() - started,
    ran.timedOut ? 'timed out' : undefined,
  );
}

/**
 * The Debian packages the browser suite needs, installed when missing and running as root;
 * otherwise the script names the command to run and the checks stop here.
 */
async function systemPackages(): Promise<boolean> {
  const ran = await run('bash', [path.join(repoRoot, 'scripts', 'system-packages.sh')], {
    timeoutMs: 10 * minutes,
    live: true,
  });
  return ran.code === 0 && !ran.timedOut;
}

async function main(): Promise<void> {
  const started = Date.now();
  if (!(await systemPackages())) {
    rmSync(scratch, { recursive: true, force: true });
    console.log('0 passed, 1 failed');
    process.exitCode = 1;
    return;
  }
  await check('prettier --check', bin('prettier'), ['--check', '.']);
  await check('lint', bin('eslint'), ['.']);
  await check('dependency rules (ios, android, web)', bin('tsx'), [
    path.join('scripts', 'deps.ts'),
  ]);
  for (const variant of ['ios', 'android', 'web', 'node']) {
    await check(`typecheck ${variant}`, bin('tsc'), ['-p', `tsconfig.${variant}.json`]);
  }
  await jest();
  await serverTests();
  const webExported = await exportWeb();
  await check('expo export (android)', bin('expo'), exportArgs('android'), {
    env: exportEnv(),
    timeoutMs: 8 * minutes,
  });
  await check('expo prebuild (iOS, Android)', bin('tsx'), [
    path.join('scripts', 'nativeProjects.ts'),
  ]);
  await browserSuite(webExported);

  rmSync(scratch, { recursive: true, force: true });
  console.log(`total time ${seconds(Date.now() - started)}`);
  console.log(`${total.passed} passed, ${total.failed} failed`);
  process.exitCode = total.failed > 0 ? 1 : 0;
}

void main();
