// The browser suite's harness: tests register here by name, and each runs against the suite's
// local service with fresh browser contexts; any console error or page error fails the test.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import {
  startService,
  type StartedService,
  type StartServiceOptions,
} from '../server/testing/startService';

export const repoRoot = path.resolve(__dirname, '..');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

/**
 * Where the exported app expects its service: the build's default, port 8787. The suite's
 * browsers resolve that port, and the bucket hosts on it, to the service under test, so the app
 * runs as built while each run's service keeps a free port of its own.
 */
export const appOrigin = new URL(
  process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:8787/api/v3',
).origin;

/** The local service under test, as its test starter hands it back. */
export type Service = StartedService;
export type ServiceOptions = StartServiceOptions;

export interface BrowserOptions {
  /** Extra Chromium switches, e.g. the fake-camera ones from `fakeCameraArgs`. */
  args?: string[];
  /** The service that the app's origin leads to; the suite's own by default. */
  service?: Service;
}

export interface TestContext {
  /** The app's address in the browser (`appOrigin`); Node-side calls use `service.origin`. */
  app: string;
  /** The suite's service: dev mode, serving the exported web app. */
  service: Service;
  /** A fresh phone-sized page in its own context. */
  page: Page;
  /** Another fresh context and page (a second user), closed after the test. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** A separate browser with its own switches (fake camera), closed after the test. */
  launchBrowser(options?: BrowserOptions): Promise<Browser>;
  /** A page in a context of `browser` that is watched like `page`. */
  openPage(browser: Browser, options?: BrowserContextOptions): Promise<Page>;
  /** A service of the test's own (a restart, an empty data dir), stopped after the test. */
  startService(options?: ServiceOptions): Promise<Service>;
  /** Accepts console and page errors matching `pattern` (all of them without one) in this test. */
  allowErrors(pattern?: RegExp): void;
}

export interface TestOptions {
  timeoutMs?: number;
}

export interface RegisteredTest {
  name: string;
  file: string;
  fn: (ctx: TestContext) => Promise<void>;
  timeoutMs: number;
}

const registry: RegisteredTest[] = [];
let currentFile = '';

/** Registers a browser test; names are unique across the suite. */
export function test(
  name: string,
  fn: (ctx: TestContext) => Promise<void>,
  options: TestOptions = {},
): void {
  if (registry.some((t) => t.name === name)) throw new Error(`duplicate e2e test name: ${name}`);
  registry.push({
    name,
    file: currentFile,
    fn,
    timeoutMs: options.timeoutMs ?? 60_000,
  });
}

export function registeredTests(): readonly RegisteredTest[] {
  return registry;
}

export function setCurrentFile(file: string): void {
  currentFile = file;
}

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

/** A browser in which the app's origin (and its bucket hosts) reach `service`. */
export async function launchChromium(service: Service, extraArgs: string[] = []): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  const { host } = new URL(appOrigin);
  const target = `127.0.0.1:${service.port}`;
  const mapping = `--host-resolver-rules=MAP ${host} ${target}, MAP *.${host} ${target}`;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...baseSwitches, ...(asRoot ? ['--no-sandbox'] : []), mapping, ...extraArgs],
  });
}

/** A phone-sized, Chinese-locale context, like the devices the app is made for. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  hasTouch: false,
};

interface Problem {
  text: string;
}

/**
 * Runs one test with its own contexts; returns the failure, or null when it passed. Everything the
 * test opened is closed afterwards, and on failure every open page is photographed first.
 */
export async function runOne(
  t: RegisteredTest,
  browser: Browser,
  service: Service,
): Promise<Error | null> {
  const contexts: BrowserContext[] = [];
  const browsers: Browser[] = [];
  const services: Service[] = [];
  const problems: Problem[] = [];
  const allowed: RegExp[] = [];
  let allowAll = false;

  const watch = (page: Page) => {
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      // Chromium's own line for an HTTP error status; failing answers are judged through the
      // responses below, where the API's refusals are part of the journeys under test.
      if (msg.text().startsWith('Failed to load resource')) return;
      problems.push({ text: `console.error: ${msg.text()}` });
    });
    page.on('pageerror', (error) => {
      problems.push({ text: `page error: ${error.stack ?? error.message}` });
    });
    page.on('response', (response) => {
      const url = new URL(response.url());
      const ownOrigin = url.origin === appOrigin || url.origin === service.origin;
      const isApi = url.pathname.startsWith('/api/') || url.pathname.startsWith('/dev/');
      if (ownOrigin && !isApi && response.status() >= 400) {
        problems.push({ text: `asset ${url.pathname} answered ${response.status()}` });
      }
    });
  };

  const openPage = async (b: Browser, options: BrowserContextOptions = {}) => {
    const context = await b.newContext({ ...phoneContext, ...options });
    contexts.push(context);
    context.setDefaultTimeout(15_000);
    context.on('page', watch);
    return context.newPage();
  };

  const ctx: TestContext = {
    app: appOrigin,
    service,
    page: await openPage(browser),
    newPage: (options) => openPage(browser, options),
    launchBrowser: async (options = {}) => {
      const b = await launchChromium(options.service ?? service, options.args);
      browsers.push(b);
      return b;
    },
    openPage,
    startService: async (options) => {
      const s = await startService(options);
      services.push(s);
      return s;
    },
    allowErrors: (pattern) => {
      if (pattern) allowed.push(pattern);
      else allowAll = true;
    },
  };

  const logStart = service.output().length;
  let failure: Error | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      t.fn(ctx),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`timed out after ${t.timeoutMs} ms`)),
          t.timeoutMs,
        );
      }),
    ]);
    const unexpected = allowAll ? [] : problems.filter((p) => !allowed.some((r) => r.test(p.text)));
    if (unexpected.length > 0) {
      failure = new Error(unexpected.map((p) => p.text).join('\n'));
    }
  } catch (error) {
    failure = error instanceof Error ? error : new Error(String(error));
    const others = problems.map((p) => p.text);
    if (others.length > 0) failure.message += `\nalso seen:\n${others.join('\n')}`;
  } finally {
    clearTimeout(timer);
  }

  if (failure) {
    await photograph(t.name, contexts);
    const log = service.output().slice(logStart).trimEnd().split('\n').slice(-30).join('\n');
    if (log) failure.message += `\nservice log meanwhile (last lines):\n${log}`;
  }
  await Promise.allSettled(contexts.map((c) => c.close()));
  await Promise.allSettled(browsers.map((b) => b.close()));
  await Promise.allSettled(services.map((s) => s.stop()));
  return failure;
}

function slug(name: string): string {
  return (
    name
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'test'
  );
}

async function photograph(name: string, contexts: BrowserContext[]): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  let n = 0;
  for (const context of contexts) {
    for (const page of context.pages()) {
      n += 1;
      const file = path.join(artifactsDir, `${slug(name)}-${n}.png`);
      await page.screenshot({ path: file, fullPage: true, timeout: 5_000 }).catch(() => undefined);
    }
  }
}
