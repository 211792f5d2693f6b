// The accessibility check of the browser suite: axe-core's WCAG 2.1 A and AA rules on the page as
// it is now (a screen, an open dialog, a sheet, the viewer). Any violation fails the journey,
// except low contrast between two colours the theme itself specifies: those pairs are listed once
// in `themeContrastPairs` below and reported in the journey's output instead. The same check
// measures every control's box: each must be at least 44 by 44 CSS pixels (`smallTargets`).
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

/** The least side of a control's box, in CSS pixels: the browser takes touches only inside it. */
export const minTargetSide = 44;

/**
 * Controls allowed a box below 44 by 44, by test id, each with its reason. A link inside a
 * sentence (its height set by the line of text around it) needs no entry.
 */
export const targetSizeExceptions: readonly { testID: string; why: string }[] = [
  {
    testID: 'faceLogin.code-input',
    why:
      "the code cells' unseen 1-pixel input that takes the typed digits and the code autofill; " +
      'what is touched are its cells, each a 44 by 52 button that focuses it',
  },
];

/**
 * Every control on the page (or, while a dialog or sheet is open, in the topmost one) whose box,
 * as far as no clipping parent cuts it off, is below 44 by 44 CSS pixels: one line each.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ least, excepted }) => {
      const selector = [
        'a[href]',
        'button',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[tabindex]:not([tabindex="-1"])',
        ...[
          'button',
          'link',
          'checkbox',
          'radio',
          'switch',
          'tab',
          'menuitem',
          'option',
          'slider',
          'combobox',
        ].map((role) => `[role="${role}"]`),
      ].join(',');
      const modals = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
      const shown: ParentNode = modals.length > 0 ? modals[modals.length - 1]! : document;
      const problems: string[] = [];
      for (const control of Array.from(shown.querySelectorAll<HTMLElement>(selector))) {
        if (control.closest('[inert], [aria-hidden="true"]') !== null) continue;
        const style = getComputedStyle(control);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        let { left, top, right, bottom } = control.getBoundingClientRect();
        if (right - left === 0 || bottom - top === 0) continue;
        // A parent that hides what overflows it cuts the box down, up to the first scroller on that
        // axis: what lies beyond a scroller scrolls into view.
        let clipsX = true;
        let clipsY = true;
        for (
          let node = control.parentElement;
          node && (clipsX || clipsY);
          node = node.parentElement
        ) {
          const clips = getComputedStyle(node);
          const box = node.getBoundingClientRect();
          const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
          if (clipsX && (clips.overflowX === 'hidden' || clips.overflowX === 'clip')) {
            left = Math.max(left, box.left);
            right = Math.min(right, box.right);
          }
          if (clipsY && (clips.overflowY === 'hidden' || clips.overflowY === 'clip')) {
            top = Math.max(top, box.top);
            bottom = Math.min(bottom, box.bottom);
          }
          if (scrolls(clips.overflowX)) clipsX = false;
          if (scrolls(clips.overflowY)) clipsY = false;
        }
        const width = Math.max(0, right - left);
        const height = Math.max(0, bottom - top);
        // Wholly cut off: not shown.
        if (width === 0 || height === 0) continue;
        // Half a pixel of rounding is no smaller target.
        if (width >= least - 0.5 && height >= least - 0.5) continue;
        const testID = control.dataset.testid ?? '';
        if (excepted.includes(testID)) continue;
        // A link inside a sentence: laid out inline, with text of its own line around it.
        const parent = control.parentElement;
        if (
          style.display === 'inline' &&
          parent !== null &&
          (parent.textContent ?? '').trim().length > (control.textContent ?? '').trim().length
        ) {
          continue;
        }
        const name =
          control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
        const what = `${control.getAttribute('role') ?? control.tagName.toLowerCase()} "${name}"`;
        problems.push(
          `${what}${testID === '' ? '' : ` [${testID}]`} is ${width.toFixed(1)} x ${height.toFixed(1)}`,
        );
      }
      return problems;
    },
    { least: minTargetSide, excepted: targetSizeExceptions.map((entry) => entry.testID) },
  );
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
  // Every page's texts are Chinese; a screen reader picks its voice by the page's language.
  const language = await page.evaluate(() => document.documentElement.lang);
  if (language !== 'zh-CN') failures.push(`html lang is "${language}", not "zh-CN"`);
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
  const small = await smallTargets(page);
  if (failures.length > 0 || small.length > 0) {
    const found = [
      failures.length > 0
        ? `axe found ${failures.length} WCAG 2.1 A/AA violation(s) on ${screen}:\n${failures.join('\n')}`
        : '',
      small.length > 0
        ? `${small.length} control(s) on ${screen} below ${minTargetSide} x ${minTargetSide} CSS px:\n${small.join('\n')}`
        : '',
    ];
    throw new Error(found.filter((part) => part !== '').join('\n'));
  }
}
