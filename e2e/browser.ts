// Debian's Chromium as the browser suite and the benchmarks start it: the app's origin, and the
// bucket hosts on it, resolve to the local service under test, whatever port that one has.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { StartedService } from '../server/testing/startService';
import localDeployment from '../src/app/deployment.json';

export const repoRoot = path.resolve(__dirname, '..');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

/** The exported web app that the suite's services serve; E2E_WEB_DIR names another export. */
export const webDir = process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'dist-web');

/**
 * Where the exported app expects its service: the build's default, port 8787. The suite's
 * browsers resolve that port, and the bucket hosts on it, to the service under test, so the app
 * runs as built while each service keeps a free port of its own.
 */
export const appOrigin = new URL(process.env.EXPO_PUBLIC_API_BASE_URL ?? localDeployment.baseApiUrl)
  .origin;

/** The local service under test, as its test starter hands it back. */
export type Service = StartedService;

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const baseSwitches = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The switches that lead the app's origin (and its bucket hosts) to `service`. */
export function chromiumArgs(service: Pick<Service, 'port'>, extraArgs: string[] = []): string[] {
  const asRoot = process.getuid?.() === 0;
  const { host } = new URL(appOrigin);
  const target = `127.0.0.1:${service.port}`;
  const mapping = `--host-resolver-rules=MAP ${host} ${target}, MAP *.${host} ${target}`;
  return [...baseSwitches, ...(asRoot ? ['--no-sandbox'] : []), mapping, ...extraArgs];
}

/** A browser in which the app's origin (and its bucket hosts) reach `service`. */
export async function launchChromium(service: Service, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(service, extraArgs),
  });
}

/** A phone-sized, Chinese-locale context, like the devices the app is made for. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  hasTouch: false,
} satisfies BrowserContextOptions;
