// Timing a web app's first photo: a watcher installed before the page's own scripts notes the
// start of the first frame after a picture inside the watched element has loaded, in
// milliseconds since navigation began.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __firstPhotoAt?: number;
  }
}

/** The home screen's first cover: the picture of the first matched photographer's tile. */
export const HOME_COVER = '[data-testid^="matchMyFaceItem."][data-testid$=".photo"]';

/**
 * The watcher's script, for `page.addInitScript`: `selector` names the element that is, or holds,
 * the `<img>`. Pictures load without a change to the document, so their load events (caught on
 * the way down, since they do not bubble) ask again beside the document's changes.
 */
export function firstPhotoWatcher(selector: string): string {
  return `(() => {
    const drawn = () => {
      for (const element of document.querySelectorAll(${JSON.stringify(selector)})) {
        const images = element.tagName === 'IMG' ? [element] : element.querySelectorAll('img');
        for (const image of images) if (image.complete && image.naturalWidth > 0) return true;
      }
      return false;
    };
    let done = false;
    const check = () => {
      if (done || !drawn()) return;
      done = true;
      observer.disconnect();
      document.removeEventListener('load', check, true);
      requestAnimationFrame(() => { window.__firstPhotoAt = performance.now(); });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('load', check, true);
  })();`;
}

/** Opens `url` in the page (its watcher installed) and waits for the first photo drawn. */
export async function openToFirstPhoto(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstPhotoAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => window.__firstPhotoAt as number);
}
