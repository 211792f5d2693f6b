// Runs the local service in the foreground for `npm start` and `npm run dev`: port 8787, data in
// .data/, with the demo data (which the service adds only to an empty database).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import localDeployment from '../src/app/deployment.json';
import { repoRoot } from './webExport';

/** The port of the local service that the app's default deployment talks to. */
export const port = Number(new URL(localDeployment.baseApiUrl).port);
export const origin = `http://localhost:${port}`;
export const dataDir = path.join(repoRoot, '.data');

const serviceEntry = path.join(repoRoot, 'server', 'main.ts');

export interface RunningService {
  child: ChildProcess;
  /** Resolves once the service reports that it listens. */
  ready: Promise<void>;
}

/** Starts server/main.ts with its output passed through; `ready` follows its listening line. */
export function runService(extraArgs: string[]): RunningService {
  const args = ['--import', 'tsx', serviceEntry, '--port', String(port), '--data', dataDir];
  args.push('--seed', ...extraArgs);
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (seen !== 'done') {
        seen += chunk.toString();
        if (/service listening at/.test(seen)) {
          seen = 'done';
          resolve();
        }
      }
    });
    child.once('exit', (code) => reject(new Error(`the local service exited with ${code}`)));
  });
  return { child, ready };
}

/** Stops the children on Ctrl-C or SIGTERM and exits with the first child's status. */
export function stopTogether(children: ChildProcess[]): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (const child of children) {
    child.once('exit', (code) => {
      stop('SIGTERM');
      process.exitCode = code ?? 1;
    });
  }
}

/** The seeded account to try the app with (server/seed.ts defines its number). */
export function demoSignIn(): string {
  return (
    'Demo sign-in: "账号登录", country 中国 (86), number 13800138000, tick the consent box, ' +
    'press "获取"; the six-digit code appears in this log ("sms to (86)13800138000: your code is ...").'
  );
}
