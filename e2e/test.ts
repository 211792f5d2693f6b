// The browser suite's `test`: Playwright's, with the local service and the app's browser as
// fixtures. Every worker has a service of its own on a free port, serving the exported web app,
// and a Chromium that leads the app's origin there; any console error, page error or failed asset
// in a journey's pages fails that journey.
import { test as base, type TestInfo } from '@playwright/test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startService, type StartServiceOptions } from '../server/testing/startService';
import { appOrigin, chromiumArgs, phoneContext, webDir, type Service } from './browser';

export { expect } from '@playwright/test';
export type { Service } from './browser';
export type ServiceOptions = StartServiceOptions;

export interface BrowserOptions {
  /** Extra Chromium switches, e.g. the fake-camera ones from `fakeCameraArgs`. */
  args?: string[];
  /** The service that the app's origin leads to; the worker's own by default. */
  service?: Service;
}

/** What a journey is handed, besides Playwright's own fixtures. */
export interface TestContext {
  /** The app's address in the browser (`appOrigin`); Node-side calls use `service.origin`. */
  app: string;
  /** The worker's service: dev mode, serving the exported web app. */
  service: Service;
  /** A fresh phone-sized page in its own context. */
  page: Page;
  /** Another fresh context and page (a second user), closed after the journey. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** A separate browser with its own switches (fake camera), closed after the journey. */
  launchBrowser(options?: BrowserOptions): Promise<Browser>;
  /** A page in a context of `browser` that is watched like `page`. */
  openPage(browser: Browser, options?: BrowserContextOptions): Promise<Page>;
  /** A service of the journey's own (a restart, an empty data dir), stopped after it. */
  startService(options?: ServiceOptions): Promise<Service>;
  /** Accepts console and page errors matching `pattern` (all of them without one). */
  allowErrors(pattern?: RegExp): void;
}

/** The console errors, page errors and failed assets seen in a journey's pages. */
class Watch {
  readonly problems: string[] = [];
  private readonly allowed: RegExp[] = [];
  private allowAll = false;
  readonly contexts: BrowserContext[] = [];

  constructor(private readonly service: Service) {}

  allow(pattern?: RegExp): void {
    if (pattern) this.allowed.push(pattern);
    else this.allowAll = true;
  }

  unexpected(): string[] {
    if (this.allowAll) return [];
    return this.problems.filter((text) => !this.allowed.some((r) => r.test(text)));
  }

  context(context: BrowserContext): void {
    this.contexts.push(context);
    context.on('page', (page) => this.page(page));
    for (const page of context.pages()) this.page(page);
  }

  private page(page: Page): void {
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      // Chromium's own line for an HTTP error status; failing answers are judged through the
      // responses below, where the API's refusals are part of the journeys under test.
      if (msg.text().startsWith('Failed to load resource')) return;
      this.problems.push(`console.error: ${msg.text()}`);
    });
    page.on('pageerror', (error) => {
      this.problems.push(`page error: ${error.stack ?? error.message}`);
    });
    page.on('response', (response) => {
      const url = new URL(response.url());
      const ownOrigin = url.origin === appOrigin || url.origin === this.service.origin;
      const isApi = url.pathname.startsWith('/api/') || url.pathname.startsWith('/dev/');
      if (ownOrigin && !isApi && response.status() >= 400) {
        this.problems.push(`asset ${url.pathname} answered ${response.status()}`);
      }
    });
  }
}

/** What a journey opened beyond its first page, closed after it. */
interface Opened {
  contexts: BrowserContext[];
  browsers: Browser[];
  services: Service[];
}

interface Internal {
  _watch: Watch;
  _opened: Opened;
  _judge: void;
}

type JourneyFixtures = Omit<TestContext, 'page' | 'service'> &
  Internal & {
    /** The fixtures above as one object, for the journeys' helpers that take several. */
    ctx: TestContext;
  };

async function attachServiceLog(service: Service, from: number, testInfo: TestInfo) {
  const log = service.output().slice(from).trimEnd().split('\n').slice(-30).join('\n');
  if (log) await testInfo.attach('service log meanwhile (last lines)', { body: log });
}

export const test = base.extend<JourneyFixtures, { service: Service }>({
  service: [
    async ({}, use) => {
      const service = await startService({ dev: true, webDir });
      await use(service);
      await service.stop().catch(() => service.kill());
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  browser: [
    async ({ playwright, service }, use) => {
      const browser = await playwright.chromium.launch({ args: chromiumArgs(service) });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  app: appOrigin,
  _watch: async ({ service }, use) => use(new Watch(service)),
  context: async ({ context, _watch }, use) => {
    _watch.context(context);
    await use(context);
  },
  _opened: async ({}, use) => {
    const opened: Opened = { contexts: [], browsers: [], services: [] };
    await use(opened);
    await Promise.allSettled(opened.contexts.map((c) => c.close()));
    await Promise.allSettled(opened.browsers.map((b) => b.close()));
    await Promise.allSettled(opened.services.map((s) => s.stop()));
  },
  // After the journey, while its pages are still open (Playwright photographs them when it
  // failed): the problems seen in them fail it, and a failed journey gets the service's lines
  // from its time.
  _judge: [
    async ({ _watch, context, service }, use, testInfo) => {
      const logStart = service.output().length;
      await use();
      const unexpected = _watch.unexpected();
      const failed = testInfo.status !== testInfo.expectedStatus || unexpected.length > 0;
      if (failed) await attachServiceLog(service, logStart, testInfo);
      if (unexpected.length > 0) throw new Error(unexpected.join('\n'));
    },
    { auto: true },
  ],
  openPage: async ({ _watch, _opened }, use) => {
    await use(async (browser, options = {}) => {
      const context = await browser.newContext({ ...phoneContext, ...options });
      _opened.contexts.push(context);
      context.setDefaultTimeout(15_000);
      _watch.context(context);
      return context.newPage();
    });
  },
  newPage: async ({ browser, openPage }, use) => {
    await use((options) => openPage(browser, options));
  },
  launchBrowser: async ({ playwright, service, _opened }, use) => {
    await use(async (options = {}) => {
      const browser = await playwright.chromium.launch({
        args: chromiumArgs(options.service ?? service, options.args),
      });
      _opened.browsers.push(browser);
      return browser;
    });
  },
  startService: async ({ _opened }, use) => {
    await use(async (options) => {
      const started = await startService(options);
      _opened.services.push(started);
      return started;
    });
  },
  allowErrors: async ({ _watch }, use) => {
    await use((pattern) => _watch.allow(pattern));
  },
  ctx: async (
    { app, service, page, newPage, launchBrowser, openPage, startService, allowErrors },
    use,
  ) => {
    await use({ app, service, page, newPage, launchBrowser, openPage, startService, allowErrors });
  },
});
