// A returning user's start, as the benchmark and the profile make it: the browser's cache warm
// and the user signed in (the seeded demo user, whose photos the service has matched), from
// navigation to the first frame showing the first matched photo. Our app is signed in through
// its own screens; the floor `photo` app has no sign-in screen, so its stored state is written as
// its own sign-in would.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appOrigin, launchChromium, phoneContext } from '../../e2e/browser';
import { signInByApi, signInBySms } from '../../e2e/helpers';
import type { StartedService } from '../../server/testing/startService';
import { firstPhotoWatcher, HOME_COVER, openToFirstPhoto } from './firstPhoto';
import { FLOOR_PERSIST_KEY, FLOOR_PHOTO_ID, floorSignedIn } from './floorApps';

/** The seeded demo user's eleven digits, as the sign-in screen takes them. */
const demoDigits = '13800138000';

export interface ReturningTarget {
  service: StartedService;
  browser: Browser;
  /** The warm context: the signed-in state stored and the pictures in the cache. */
  context: BrowserContext;
  selector: string;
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
export async function signedInApp(service: StartedService): Promise<ReturningTarget> {
  const browser = await launchChromium(service);
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  // signInWithMatches signed the demo user in over the API already.
  await signInBySms(page, service, demoDigits, { again: true });
  await page.close();
  return { service, browser, context, selector: HOME_COVER };
}

/** The floor app in a new browser, its stored state holding `token`. */
export async function signedInFloor(
  service: StartedService,
  token: string,
): Promise<ReturningTarget> {
  const browser = await launchChromium(service);
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(
    `if (!localStorage.getItem(${JSON.stringify(FLOOR_PERSIST_KEY)})) localStorage.setItem(${JSON.stringify(FLOOR_PERSIST_KEY)}, ${JSON.stringify(floorSignedIn(token))});`,
  );
  return { service, browser, context, selector: `[data-testid="${FLOOR_PHOTO_ID}"]` };
}
