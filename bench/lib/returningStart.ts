// A returning user's start, as the benchmark and the profile make it: the browser's caches warm
// and the user signed in (the seeded demo user, whose photos the service has matched), from
// navigation to the first frame showing the first matched photo. Our app is signed in through
// its own screens; the floor `photo` app has no sign-in screen, so its stored state is written as
// its own sign-in would.
//
// A returning user's browser keeps a profile on disk: the HTTP cache and, beside each script,
// the code V8 compiled from it, so a start after the first ones compiles little. That is the
// `kept` profile. An off-the-record context (`private`) keeps the HTTP cache while it lives but
// never a script's compiled code, so every start compiles the scripts again.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import {
  appOrigin,
  chromiumArgs,
  findChromium,
  launchChromium,
  phoneContext,
} from '../../e2e/browser';
import { signInByApi, signInBySms } from '../../e2e/helpers';
import type { StartedService } from '../../server/testing/startService';
import { firstPhotoWatcher, HOME_COVER, openToFirstPhoto } from './firstPhoto';
import { FLOOR_PERSIST_KEY, FLOOR_PHOTO_ID, floorSignedIn } from './floorApps';

/** The seeded demo user's eleven digits, as the sign-in screen takes them. */
const demoDigits = '13800138000';

/** `kept`: a profile on disk, as a returning user's browser has; `private`: off the record. */
export type Profile = 'kept' | 'private';

export interface ReturningTarget {
  service: StartedService;
  /** The warm context: the signed-in state stored and the pictures in the cache. */
  context: BrowserContext;
  selector: string;
  /** Closes the browser (and removes a kept profile's folder). */
  close(): Promise<void>;
}

/** A phone-sized browser context reaching `service`, in a profile of the kind asked for. */
async function warmContext(
  service: StartedService,
  profile: Profile,
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  if (profile === 'private') {
    const browser = await launchChromium(service);
    const context = await browser.newContext(phoneContext);
    return { context, close: () => browser.close() };
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'glimmet-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(service),
    ...phoneContext,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * One returning start in a new page of the warm context; `around` runs with the page before it
 * navigates and once the photo is drawn (a trace, for one).
 */
export async function returningStart(
  target: ReturningTarget,
  around?: { before(page: Page): Promise<void>; after(page: Page): Promise<void> },
): Promise<number> {
  const page = await target.context.newPage();
  try {
    await page.addInitScript(firstPhotoWatcher(target.selector));
    await around?.before(page);
    const at = await openToFirstPhoto(page, `${appOrigin}/`);
    await around?.after(page);
    return at;
  } finally {
    await page.close();
  }
}

/**
 * Signs the demo user in over the API and waits until the seeded matches are there, so both apps
 * find a photo to draw; answers the token.
 */
export async function signInWithMatches(service: StartedService): Promise<string> {
  const { token } = await signInByApi(service, demoDigits, 'bench-floor');
  for (let i = 0; i < 300; i++) {
    const answer = await fetch(`${service.apiBase}/Glimmet/matchMyFace`, {
      headers: { authorization: `Bearer  ${token}` },
    });
    const body = (await answer.json()) as { data?: unknown[] };
    if (Array.isArray(body.data) && body.data.length > 0) return token;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the seeded service matched no photo for the demo user');
}

/** Our app in a new browser, the demo user signed in through its own screens. */
export async function signedInApp(
  service: StartedService,
  profile: Profile = 'kept',
): Promise<ReturningTarget> {
  const { context, close } = await warmContext(service, profile);
  try {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    // signInWithMatches signed the demo user in over the API already.
    await signInBySms(page, service, demoDigits, { again: true });
    await page.close();
  } catch (error) {
    await close();
    throw error;
  }
  return { service, context, selector: HOME_COVER, close };
}

/** The floor app in a new browser, its stored state holding `token`. */
export async function signedInFloor(
  service: StartedService,
  token: string,
  profile: Profile = 'kept',
): Promise<ReturningTarget> {
  const { context, close } = await warmContext(service, profile);
  await context.addInitScript(
    `if (!localStorage.getItem(${JSON.stringify(FLOOR_PERSIST_KEY)})) localStorage.setItem(${JSON.stringify(FLOOR_PERSIST_KEY)}, ${JSON.stringify(floorSignedIn(token))});`,
  );
  return { service, context, selector: `[data-testid="${FLOOR_PHOTO_ID}"]`, close };
}

/**
 * A Chromium trace of whatever runs between `start` and `stop` in `page`, through the page's
 * DevTools session (a kept profile's context has no browser object to trace with).
 */
export async function pageTrace(page: Page, categories: string[]) {
  const session = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await session.send('Tracing.start', {
    categories: categories.join(','),
    transferMode: 'ReportEvents',
  });
  return {
    async stop(): Promise<Buffer> {
      const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
      await session.send('Tracing.end');
      await complete;
      await session.detach();
      return Buffer.from(JSON.stringify({ traceEvents: events }));
    },
  };
}
