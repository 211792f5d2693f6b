// Face sign-in through the fake camera, on a service of the test's own so that no other test's
// portraits are in the way: an unknown face registers; that face then signs in at once on its
// own device, and on a new device only with the code the service sends to the phone bound in
// the binding sheet, which the keyboard closes and opens again from the profile.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from '../test';
import {
  advanceClock,
  confirmAlert,
  expectSignedIn,
  hasFocus,
  readSmsCode,
  screenshot,
  servicePhone,
  tabTo,
  uniquePhone,
} from '../helpers';
import { browserWithCamera, deviceIdKey, deviceIdOf, openCamera } from './signinSupport';
import { webDir } from '../browser';

async function openFaceLogin(page: Page, app: string) {
  await page.goto(app);
  await page.getByRole('button', { name: '发现照片', exact: true }).click();
  await page.getByTestId('faceLoginScreen').waitFor();
}

/** Types a code into the cell field the way a user does: a tap on the first cell, then keys. */
async function typeCode(page: Page, code: string) {
  await page.getByTestId('faceLogin.code-cell-0').click();
  await page.keyboard.type(code, { delay: 30 });
}

test('face sign-in: an unknown face registers, then signs in on its device and with an SMS code on a new one', async ({
  ctx,
}) => {
  test.setTimeout(150_000);
  const own = await ctx.startService({ dev: true, webDir });
  const browser = await browserWithCamera(ctx, 'straight', own);
  const first = await ctx.openPage(browser);
  await openFaceLogin(first, ctx.app);
  await screenshot(first, 'face-login');

  // Without the consent the camera stays closed, and the toast shows once however often.
  const toast = '请先仔细阅读隐私条款后点击同意按钮';
  const camera = first.getByRole('button', { name: '打开相机' });
  await camera.click();
  await camera.click();
  await first.getByText(toast, { exact: true }).first().waitFor();
  assert.equal(await first.getByText(toast, { exact: true }).count(), 1, 'one toast');
  assert.equal(await first.getByTestId('faceCamera.message').count(), 0, 'no camera');
  await screenshot(first, 'face-login-toast');

  // An unknown face: the service hands out a registration key and the screen offers "注册用户".
  const faceLogin = first.waitForResponse((r) => r.url().includes('/Glimmet/login'));
  await openCamera(first, 'faceLogin');
  const answer = (await (await faceLogin).json()) as { data?: { registerKey?: string } };
  assert.ok(answer.data?.registerKey, 'an unknown face gets a registration key');
  const register = first.getByRole('button', { name: '注册用户', exact: true });
  await register.waitFor();
  await first.getByRole('img', { name: '你的头像' }).first().waitFor();
  await screenshot(first, 'face-register');
  const registered = first.waitForResponse((r) => r.url().includes('/Glimmet/register'));
  await register.click();
  const record = (await (await registered).json()) as { data?: { token?: string } };
  assert.ok(record.data?.token, 'the registration signs the new account in');
  await expectSignedIn(first);
  await screenshot(first, 'home-after-face-register');

  // A face-only account has no phone: the home screen holds the binding sheet open. Binding
  // a number there gives new devices a second factor.
  await first.getByRole('heading', { name: '手机号绑定' }).waitFor();
  await first.getByText(/新设备上刷脸登录需要短信验证/).waitFor();
  await first.waitForTimeout(500);
  await screenshot(first, 'bind-phone');

  // Until then the face alone opens the account only on this device: another one is told why.
  const stranger = await ctx.openPage(browser);
  await openFaceLogin(stranger, ctx.app);
  await openCamera(stranger, 'faceLogin');
  await confirmAlert(
    stranger,
    '该账号尚未绑定手机，请先在常用设备上登录并绑定手机后再使用人脸登录',
  );
  await stranger.close();

  // On a keyboard: Escape closes the sheet held open on home. Opened again from the profile's
  // phone row, it closes on an Escape pressed as it opens, the focus back on the row; an alert
  // over it closes alone.
  const sheet = first.getByTestId('bindPhone.sheet');
  await first.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  const press = async (target: Locator) => {
    await tabTo(first, target);
    await first.keyboard.press('Enter');
  };
  await press(first.getByTestId('home.avatar'));
  await first.getByTestId('MineScreen').waitFor();
  await press(first.getByTestId('mine.avatar'));
  await first.getByTestId('editProfileScreen').waitFor();
  const phoneRow = first.getByTestId('editProfile.phone');
  await press(phoneRow);
  await sheet.waitFor({ state: 'attached' });
  await first.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.ok(await hasFocus(phoneRow), 'the focus is back on the phone row');
  await first.keyboard.press('Enter');
  await first.getByRole('dialog', { name: '绑定手机号' }).waitFor();
  await press(first.getByRole('button', { name: '绑定', exact: true }));
  const alert = first.getByTestId('app-dialog');
  await alert.waitFor();
  await first.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });
  // A sheet closed by that press would be gone once its slide-out (250 ms) ends.
  await first.waitForTimeout(400);
  await first.getByRole('heading', { name: '手机号绑定' }).waitFor();

  const phone = uniquePhone();
  await first.getByTestId('bindPhone.phone').fill(phone);
  await first.getByRole('button', { name: '获取', exact: true }).click();
  const bindCode = await readSmsCode(own, servicePhone(phone));
  await first.getByTestId('bindPhone.code').fill(bindCode);
  await first.getByRole('button', { name: '绑定', exact: true }).click();
  await first.getByText('绑定手机成功', { exact: true }).waitFor();
  await first.getByRole('heading', { name: '手机号绑定' }).waitFor({ state: 'hidden' });

  // The same device, signed out (a context that keeps only the device id): in at once.
  const deviceId = await deviceIdOf(first);
  const sameDevice = await ctx.openPage(browser);
  await sameDevice.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    deviceIdKey,
    deviceId,
  ] as const);
  await openFaceLogin(sameDevice, ctx.app);
  await openCamera(sameDevice, 'faceLogin');
  await expectSignedIn(sameDevice);
  assert.equal(await deviceIdOf(sameDevice), deviceId, 'the device kept its id');

  // A new device: "新设备验证", a wrong code is refused and kept, the right one signs in. The
  // service sends one code per number per 30 s: its clock moves past the bind code's.
  await advanceClock(own, 31_000);
  const newDevice = await ctx.openPage(browser);
  await openFaceLogin(newDevice, ctx.app);
  await openCamera(newDevice, 'faceLogin');
  await newDevice.getByRole('heading', { name: '新设备验证' }).waitFor({ timeout: 20_000 });
  await newDevice.getByText('验证码已发送至您绑定的手机', { exact: true }).waitFor();
  const code = await readSmsCode(own, servicePhone(phone), { notBefore: bindCode });
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
  await typeCode(newDevice, wrong);
  await confirmAlert(newDevice, '验证码错误');
  assert.equal(
    await newDevice.getByTestId('faceLogin.code-cell-5').innerText(),
    wrong[5],
    'the code stays in the field for correction',
  );
  await screenshot(newDevice, 'face-new-device');
  // A tap on the first cell cuts the code back to nothing; the right code signs in.
  await typeCode(newDevice, code);
  await expectSignedIn(newDevice);
});

test('face sign-in on a keyboard alone: Space ticks the consent, Enter opens the camera and registers, the number is bound in the sheet, and a new device takes the code typed into its cells', async ({
  ctx,
}) => {
  test.setTimeout(150_000);
  const own = await ctx.startService({ dev: true, webDir });
  const browser = await browserWithCamera(ctx, 'straight', own);
  const press = async (page: Page, target: Locator, key = 'Enter') => {
    await tabTo(page, target);
    await page.keyboard.press(key);
  };
  /** From the chooser to the face sign-in's camera, by keyboard. */
  const openCameraByKeyboard = async (page: Page) => {
    await page.goto(ctx.app);
    await press(page, page.getByRole('button', { name: '发现照片', exact: true }));
    await page.getByTestId('faceLoginScreen').waitFor();
    const consent = page.getByTestId('faceLogin.consent');
    await press(page, consent, 'Space');
    assert.equal(await consent.getAttribute('aria-checked'), 'true');
    await press(page, page.getByTestId('faceLogin.camera'));
  };

  const first = await ctx.openPage(browser);
  await openCameraByKeyboard(first);
  const register = first.getByRole('button', { name: '注册用户', exact: true });
  await register.waitFor({ timeout: 30_000 });
  await press(first, register);
  await expectSignedIn(first);

  // The binding sheet, held open on home: number, "获取", code, "绑定".
  await first.getByRole('dialog', { name: '绑定手机号' }).waitFor();
  const phone = uniquePhone();
  await tabTo(first, first.getByTestId('bindPhone.phone'));
  await first.keyboard.type(phone);
  await press(first, first.getByRole('button', { name: '获取', exact: true }));
  const bindCode = await readSmsCode(own, servicePhone(phone));
  await tabTo(first, first.getByTestId('bindPhone.code'));
  await first.keyboard.type(bindCode);
  await press(first, first.getByRole('button', { name: '绑定', exact: true }));
  await first.getByText('绑定手机成功', { exact: true }).waitFor();
  await first.getByRole('heading', { name: '手机号绑定' }).waitFor({ state: 'hidden' });

  // A new device: Enter on the first cell, then the digits.
  await advanceClock(own, 31_000);
  const newDevice = await ctx.openPage(browser);
  await openCameraByKeyboard(newDevice);
  await newDevice.getByRole('heading', { name: '新设备验证' }).waitFor({ timeout: 20_000 });
  const code = await readSmsCode(own, servicePhone(phone), { notBefore: bindCode });
  await press(newDevice, newDevice.getByTestId('faceLogin.code-cell-0'));
  await newDevice.keyboard.type(code);
  await expectSignedIn(newDevice);
});
