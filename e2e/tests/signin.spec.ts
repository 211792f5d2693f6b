// Sign-in by SMS code as a user meets it: the consent and number checks, the countdown, a wrong
// code and a retry, the terms pages, and the home screen after the right code.
import assert from 'node:assert/strict';
import { test } from '../test';
import {
  confirmAlert,
  expectSignedIn,
  readSmsCode,
  screenshot,
  servicePhone,
  uniquePhone,
} from '../helpers';

test('SMS sign-in of a new number: checks before sending, a wrong code and a retry, then home', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app);
  await page.getByTestId('chooseLoginTypeScreen').waitFor({ timeout: 15_000 });
  await screenshot(page, 'chooser');
  await page.getByRole('button', { name: '账号登录', exact: true }).click();
  await page.getByRole('heading', { name: '验证码登录' }).waitFor();
  await screenshot(page, 'sms-login');

  // Nothing is sent before the consent box is ticked and the number is a valid one.
  const phone = uniquePhone();
  const getCode = page.getByRole('button', { name: '获取', exact: true });
  await getCode.click();
  await confirmAlert(page, '请先阅读并同意用户协议和隐私协议');
  const consent = page.getByRole('checkbox', { name: /我已经阅读并同意/ });
  await consent.click();
  const phoneInput = page.getByTestId('vfcodeLogin.phone');
  await phoneInput.fill(phone.slice(0, 10));
  await getCode.click();
  await confirmAlert(page, '请输入正确的手机号');
  await phoneInput.fill(phone);

  // A terms page opens above the form and going back finds the form as it was.
  await page.getByRole('link', { name: '用户协议' }).click();
  await page.getByRole('heading', { name: '用户协议' }).waitFor();
  await page
    .frameLocator('iframe[title="用户协议"]')
    .locator('body')
    .getByText(/\S/)
    .first()
    .waitFor();
  await screenshot(page, 'terms');
  await page.getByTestId('termsWebView.back').click();
  assert.equal(await phoneInput.inputValue(), phone, 'the typed number survives the terms page');

  // The box is still ticked: the code goes out without the consent alert, and one second later
  // the button gives way to the countdown.
  const sent = page.waitForResponse((r) => r.url().includes('/Glimmet/smsCode'));
  await getCode.click();
  assert.equal((await sent).status(), 200);
  await page.getByText(/^2[89]s$/).waitFor({ timeout: 3_000 });
  assert.equal(await getCode.count(), 0, '"获取" is hidden while the countdown runs');
  const code = await readSmsCode(service, servicePhone(phone));

  // A wrong code: the specified alert, and the typed input stays for the retry.
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
  const codeInput = page.getByTestId('vfcodeLogin.code');
  await codeInput.fill(wrong);
  const login = page.getByRole('button', { name: '登录', exact: true });
  await login.click();
  await confirmAlert(page, '手机号或验证码错误');
  assert.equal(await phoneInput.inputValue(), phone);
  assert.equal(await codeInput.inputValue(), wrong);

  // Three quick presses of "登录" make one sign-in, which lands on the home screen.
  let logins = 0;
  page.on('request', (r) => {
    if (r.url().includes('/Glimmet/phoneLogin')) logins += 1;
  });
  await codeInput.fill(code);
  await screenshot(page, 'sms-login-filled');
  await login.click();
  await login.click();
  await login.click();
  await expectSignedIn(page);
  assert.equal(logins, 1, 'presses within 300 ms make one sign-in request');
  assert.equal(await page.getByTestId('vfcodeLoginScreen').count(), 0, 'the sign-in is gone');
  await screenshot(page, 'home-after-sms');
});
