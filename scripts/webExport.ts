// The exported web app: where it goes, whether it is older than its sources, and how much
// JavaScript a first visit downloads.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const repoRoot = path.resolve(__dirname, '..');
export const webDir = path.join(repoRoot, 'dist-web');
export const androidDir = path.join(repoRoot, 'dist-android');

/**
 * Environment for `expo export`: no prompts, no network, and a Metro cache of its own for each
 * set of EXPO_PUBLIC_* values. Metro's cache key leaves those values out, so a shared cache hands
 * a build the settings (API host, storage endpoint) of whichever build filled it before.
 */
export function exportEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const settings = Object.entries(env)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  const cacheParent = path.join(tmpdir(), `glimmet-metro-${key}`);
  mkdirSync(cacheParent, { recursive: true });
  return { CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheParent };
}

/** Arguments for `expo export` of one platform into its git-ignored folder. */
export function exportArgs(platform: 'web' | 'android'): string[] {
  return ['export', '-p', platform, '--output-dir', platform === 'web' ? webDir : androidDir];
}

const sources = [
  'src',
  'public',
  'index.tsx',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package-lock.json',
];

function newestMtime(file: string): number {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(file)) {
    if (entry === 'node_modules' || entry === '__tests__') continue;
    newest = Math.max(newest, newestMtime(path.join(file, entry)));
  }
  return newest;
}

/** True when dist-web is missing or any app source changed after it was written. */
export function isWebExportStale(): boolean {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newestMtime(path.join(repoRoot, s)) > built);
}

export interface InitialJs {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

/** The scripts that index.html loads up front, with their raw and gzipped sizes. */
export function measureInitialJs(dir = webDir): InitialJs {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((m) => m[1]!)
    .filter((src) => !/^[a-z]+:/i.test(src));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const src of files) {
    const body = readFileSync(path.join(dir, src.replace(/^\//, '').split('?')[0]!));
    rawBytes += body.length;
    gzipBytes += gzipSync(body, { level: 9 }).length;
  }
  return { files, rawBytes, gzipBytes };
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Runs `expo export` for one platform with the output shown; resolves to its exit status. */
export function exportApp(platform: 'web' | 'android'): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'expo'), exportArgs(platform), {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, ...exportEnv() },
    });
    child.on('error', () => resolve(1));
    child.on('close', (code) => resolve(code ?? 1));
  });
}
