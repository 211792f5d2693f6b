// Accessibility checks of their own: the statement documents that the sign-in screens show in a
// sandboxed frame, where axe cannot run, checked on their own pages; and a sign-in done with the
// keyboard alone.
import assert from 'node:assert/strict';
import { test } from '../test';
import { checkA11y } from '../axe';
import {
  assertReadingOrder,
  expectSignedIn,
  hasFocus,
  readSmsCode,
  servicePhone,
  tabStops,
  tabTo,
  uniquePhone,
} from '../helpers';

test('the statement documents pass the WCAG 2.1 A and AA checks on their own pages', async ({
  page,
  app,
}) => {
  for (const document of ['agreement', 'privacy', 'faceUsePrivacy']) {
    await page.goto(`${app}/statement/${document}.html`);
    await page.locator('body').getByText(/\S/).first().waitFor();
    await checkA11y(page, `statement ${document}`);
  }
});

test('sign-in with the keyboard alone: visible focus in order, Escape closes the country list and the alert, Space ticks the box', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app);
  await page.getByTestId('chooseLoginTypeScreen').waitFor({ timeout: 15_000 });
  await tabTo(page, page.getByRole('button', { name: '账号登录', exact: true }));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '验证码登录' }).waitFor();
  assertReadingOrder(await tabStops(page));

  // The country list opens with Enter and closes with Escape, the focus back on its selector.
  const country = page.getByTestId('vfcodeLogin.countryCode');
  await tabTo(page, country);
  await page.keyboard.press('Enter');
  await page.getByTestId('vfcodeLogin.countryCode-list').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('vfcodeLogin.countryCode-list').waitFor({ state: 'detached' });
  assert.equal(await country.getAttribute('aria-expanded'), 'false');
  assert.ok(await hasFocus(country), 'the focus is back on the country selector');

  const phone = uniquePhone();
  const phoneInput = page.getByTestId('vfcodeLogin.phone');
  await tabTo(page, phoneInput);
  await page.keyboard.type(phone);

  // "获取" before the consent: the alert, which Escape closes.
  const getCode = page.getByRole('button', { name: '获取', exact: true });
  await tabTo(page, getCode);
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByText('请先阅读并同意用户协议和隐私协议', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });

  // The consent box comes after the code row in the tab order; Space ticks and unticks it, as
  // does Enter, and the page does not scroll for the Space.
  const consent = page.getByRole('checkbox', { name: /我已经阅读并同意/ });
  await tabTo(page, consent);
  const scrolled = () => page.evaluate(() => window.scrollY);
  const before = await scrolled();
  await page.keyboard.press('Space');
  assert.equal(await consent.getAttribute('aria-checked'), 'true');
  await page.keyboard.press('Space');
  assert.equal(await consent.getAttribute('aria-checked'), 'false');
  assert.equal(await scrolled(), before);
  await page.keyboard.press('Enter');
  assert.equal(await consent.getAttribute('aria-checked'), 'true');

  await tabTo(page, getCode);
  await page.keyboard.press('Enter');
  const code = await readSmsCode(service, servicePhone(phone));
  await tabTo(page, page.getByTestId('vfcodeLogin.code'));
  await page.keyboard.type(code);
  await tabTo(page, page.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  await expectSignedIn(page);
  assertReadingOrder(await tabStops(page));
});
