// Every screen at 200 % text size: the browser's zoom at 200 % halves the CSS window of the phone
// (195 x 422 points drawn at twice the pixels), which is how a browser scales text up. Each screen
// is photographed and checked for text that is cut off or overlaps other text.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext } from '../browser';
import { expectSignedIn, screenshot, signInBySms } from '../helpers';
import { test } from '../test';

const zoomed = {
  ...phoneContext,
  viewport: { width: phoneContext.viewport.width / 2, height: phoneContext.viewport.height / 2 },
  deviceScaleFactor: 2,
};

/** Texts on the page that are clipped, run out of the window, or lie over another text. */
function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (element) => {
        if (element.querySelector('[dir="auto"]') !== null) return false;
        if ((element.textContent ?? '').trim() === '') return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.opacity !== '0';
      },
    );
    const name = (element: HTMLElement) => `"${(element.textContent ?? '').trim().slice(0, 30)}"`;
    // Inside a sideways scroller a text may lie beyond the window: it scrolls into view.
    const inScroller = (element: HTMLElement) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth)
          return true;
      }
      return false;
    };
    for (const element of texts) {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // A text shortened with "…" loses its end just as a clipped one does.
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible')
        problems.push(`${name(element)} is cut off at its side`);
      if (element.scrollHeight > element.clientHeight + 1 && style.overflowY !== 'visible')
        problems.push(`${name(element)} is cut off at its foot`);
      if (!inScroller(element) && (box.right > innerWidth + 1 || box.left < -1))
        problems.push(`${name(element)} runs out of the window`);
    }
    // A one-line field shows its value, or its placeholder while empty, on one line: the text
    // must fit between its paddings.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input'))) {
      const shown = input.value || input.placeholder;
      const box = input.getBoundingClientRect();
      if (shown === '' || box.width === 0 || input.type === 'hidden') continue;
      const style = getComputedStyle(input);
      measure.font = style.font;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(shown).width > room + 1)
        problems.push(`the field "${shown.slice(0, 30)}" is cut off at its side`);
      if (box.right > innerWidth + 1 || box.left < -1)
        problems.push(`the field "${shown.slice(0, 30)}" runs out of the window`);
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i]!.getBoundingClientRect();
        const b = texts[j]!.getBoundingClientRect();
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 2) problems.push(`${name(texts[i]!)} overlaps ${name(texts[j]!)}`);
      }
    }
    return problems;
  });
}

async function checkScreen(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, name);
  const problems = await textProblems(page);
  assert.deepEqual(problems, [], `${name} at 200 %: ${problems.join('; ')}`);
}

test('at 200 % text size the sign-in, home, mine and profile screens keep every text whole', async ({
  newPage,
  service,
  app,
}) => {
  test.setTimeout(120_000);
  const page = await newPage(zoomed);
  await page.goto(app);
  await page.getByTestId('chooseLoginTypeScreen').waitFor({ timeout: 15_000 });
  await checkScreen(page, 'zoom-chooser');
  await page.getByTestId('chooseLoginType.account').click();
  await page.getByTestId('vfcodeLoginScreen').waitFor();
  await checkScreen(page, 'zoom-sms-login');
  await page.goto(app);
  await signInBySms(page, service);
  await expectSignedIn(page);
  await checkScreen(page, 'zoom-home');
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('MineScreen').waitFor();
  await checkScreen(page, 'zoom-mine');
  await page.getByTestId('mine.avatar').click();
  await page.getByTestId('editProfileScreen').waitFor();
  await checkScreen(page, 'zoom-profile');
});
