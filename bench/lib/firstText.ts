// Timing a web app's first text: a watcher installed before the page's own scripts notes the
// start of the first frame after the text arrived, in milliseconds since navigation began.
import type { Browser, Page } from 'playwright-core';

import { appOrigin } from '../../e2e/browser';
import { BLANK_TEXT } from './blankApp';

/** The chooser's heading, the first text a signed-out visitor reads. */
export const CHOOSER_PROBE = `document.querySelector('[data-testid="chooseLoginTypeScreen"]')?.textContent?.includes('Glimmet')`;
/** The blank app's one line. */
export const BLANK_PROBE = `document.body?.textContent?.includes(${JSON.stringify(BLANK_TEXT)})`;

declare global {
  interface Window {
    __firstTextAt?: number;
  }
}

/** The watcher's script, for `page.addInitScript`; `probe` is a page-side test for the text. */
export function firstTextWatcher(probe: string): string {
  return `(() => {
    const arrived = () => { try { return ${probe}; } catch { return false; } };
    const observer = new MutationObserver(() => {
      if (!arrived()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__firstTextAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Opens the app's root in the page (its watcher installed) and waits for the first text. */
export async function openToFirstText(page: Page): Promise<number> {
  await page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstTextAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => window.__firstTextAt as number);
}

/** Navigation to the first frame after the probe holds, in a fresh browser context. */
export async function timeFirstText(browser: Browser, probe: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstTextWatcher(probe));
    return await openToFirstText(page);
  } finally {
    await context.close();
  }
}
