import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface StartServiceOptions {
  dev?: boolean;
  seed?: boolean;
  dataDir?: string;
  webDir?: string;
  /** `off` gives portraits an image-only verdict and skips the face models; default `on`. */
  faces?: 'on' | 'off';
  /**
   * The per-client caps (SMS codes, face sign-ins, telemetry, picture variants). Off unless asked:
   * a test run's many users all come from one loopback address.
   */
  clientLimits?: boolean;
  /** Extra command-line arguments for the service. */
  args?: string[];
  /** Extra environment variables for the service. */
  env?: Record<string, string>;
  /** Milliseconds to wait for /healthz; default 60 s. */
  startTimeoutMs?: number;
}

export interface StartedService {
  port: number;
  /** http://localhost:<port> */
  origin: string;
  /** http://localhost:<port>/api/v3 */
  apiBase: string;
  dataDir: string;
  /** Everything the service printed so far. */
  output(): string;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
  /** SIGKILL at once, as a crash would. */
  kill(): void;
}

const repoRoot = path.resolve(__dirname, '..', '..');
const listening = /service listening at http:\/\/[^:\s]+:(\d+)/;

/** Starts the local service in a child process on a free loopback port and waits until it answers. */
export async function startService(opts: StartServiceOptions = {}): Promise<StartedService> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'glimmet-service-'));
  const args = [
    '--import',
    'tsx',
    path.join(repoRoot, 'server', 'main.ts'),
    '--port',
    '0',
    '--data',
    dataDir,
  ];
  if (opts.dev) args.push('--dev');
  if (opts.seed) args.push('--seed');
  if (opts.webDir) args.push('--web', opts.webDir);
  if (opts.faces) args.push('--faces', opts.faces);
  args.push('--client-limits', opts.clientLimits ? 'on' : 'off');
  args.push(...(opts.args ?? []));

  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...opts.env },
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );

  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`service did not start in time:\n${output}`));
    }, opts.startTimeoutMs ?? 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = listening.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code} before it started:\n${output}`));
    });
  });
  child.stdout?.removeAllListeners('data');
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const origin = `http://localhost:${port}`;
  await waitForHealth(`http://127.0.0.1:${port}/healthz`, child, opts.startTimeoutMs ?? 60_000);

  return {
    port,
    origin,
    apiBase: `${origin}/api/v3`,
    dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
    kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}

async function waitForHealth(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('service exited while starting');
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('service did not become healthy in time');
}
