// The accessibility check of the browser suite: axe-core's WCAG 2.1 A and AA rules on the page as
// it is now (a screen, an open dialog, a sheet, the viewer). Any violation fails the journey,
// except low contrast between two colours the theme itself specifies: those pairs are listed once
// in `themeContrastPairs` below and reported in the journey's output instead.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { test } from '@playwright/test';

export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Foreground/background pairs of the theme's specified colours whose contrast is below AA. They
 * are the design's own and stay as they are; every other colour pair must pass.
 */
export const themeContrastPairs: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#868686', bg: '#ffffff', where: 'grayColor134 hints, empty-list texts, labels on white' },
  { fg: '#868686', bg: '#f4f4f4', where: 'grayColor134 countdown on a grayColor244 input row' },
  { fg: '#017aff', bg: '#ffffff', where: 'blueColor links, "获取", dialog buttons on white' },
  { fg: '#017aff', bg: '#f4f4f4', where: 'blueColor "获取" on a grayColor244 input row' },
  { fg: '#ffffff', bg: '#f43f5e', where: 'white text of the danger toast on rose.500' },
  {
    fg: '#fc3748',
    bg: '#ffffff',
    where: 'AppThemeColor destructive "删除" of the dialogs on white',
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isThemePair(data: ContrastData): boolean {
  const fg = data.fgColor?.toLowerCase();
  const bg = data.bgColor?.toLowerCase();
  return themeContrastPairs.some((pair) => pair.fg === fg && pair.bg === bg);
}

/** One line per reported contrast exception of the last `checkA11y` calls in this process. */
export const reportedExceptions = new Set<string>();

/**
 * Runs axe on `page` and throws with every violation found; `screen` names what is shown.
 * Contrast of the theme's listed pairs is attached to the test's report, not thrown.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  // A sheet or dialog still sliding in or out has no role yet (the web Modal's own way); the
  // check looks at it once it has settled.
  await page
    .waitForFunction(
      () => document.querySelector('[aria-modal="true"]:not([role])') === null,
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
  const results = await new AxeBuilder({ page: page as never })
    // An experimental rule of axe, run too: a control's name must contain its visible text.
    // (`options` replaces every option, so it comes before the tags.)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(wcagTags)
    // A sandboxed frame runs no scripts, axe's neither; the terms documents it shows are
    // checked on their own pages.
    .exclude('iframe[sandbox]')
    .analyze();
  const failures: string[] = [];
  const excepted: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const line = `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1) at ${target}`;
        if (isThemePair(data)) {
          excepted.push(line);
          continue;
        }
        failures.push(`color-contrast: ${line}: ${node.html.slice(0, 160)}`);
        continue;
      }
      failures.push(
        `${violation.id} (${violation.impact}) at ${target}: ${node.failureSummary?.replace(/\s+/g, ' ')} :: ${node.html.slice(0, 160)}`,
      );
    }
  }
  if (excepted.length > 0) {
    test.info().annotations.push({
      type: 'known contrast exception',
      description: `${screen}: ${excepted.join('; ')}`,
    });
    for (const line of excepted) reportedExceptions.add(line);
  }
  if (failures.length > 0) {
    throw new Error(
      `axe found ${failures.length} WCAG 2.1 A/AA violation(s) on ${screen}:\n${failures.join('\n')}`,
    );
  }
}
