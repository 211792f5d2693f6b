// Registering the user's portrait through the fake camera, on a service of the test's own: a
// well-placed face is taken once and accepted, two faces take no picture, and the service's
// refusals and failures show their texts with a retake on offer.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { test, type TestContext } from '../test';
import { confirmAlert, expectSignedIn, injectFault, screenshot, signInBySms } from '../helpers';
import { browserWithCamera, openCamera } from './signinSupport';
import { webDir } from '../browser';

/** Signs a new user in by SMS code and opens the portrait screen from the home prompt. */
async function openPortraitScreen(
  ctx: TestContext,
  browser: Browser,
  service: TestContext['service'],
) {
  const page = await ctx.openPage(browser);
  await signInBySms(page, service);
  await page.getByText('发现照片需要先上传您的头像~', { exact: true }).waitFor();
  await page.getByRole('button', { name: '去上传', exact: true }).click();
  await page.getByTestId('updatePortraitScreen').waitFor();
  return page;
}

/** Counts the portrait uploads (bucket writes) and registrations a page makes from now on. */
function countPortraitRequests(page: Page) {
  const seen = { uploads: 0, registrations: 0 };
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).hostname.startsWith('glimmet.')) {
      seen.uploads += 1;
    }
    if (request.url().endsWith('/Glimmet/portrait')) seen.registrations += 1;
  });
  return seen;
}

test('portrait registration through the camera: accepted once, never with two faces, refusals shown', async ({
  ctx,
}) => {
  test.setTimeout(180_000);
  const own = await ctx.startService({ dev: true, webDir });
  const faceBrowser = await browserWithCamera(ctx, 'straight', own);

  // A well-placed face: one picture, accepted, and the home screen follows the new portrait.
  const first = await openPortraitScreen(ctx, faceBrowser, own);
  await screenshot(first, 'portrait');
  const seen = countPortraitRequests(first);
  const verdict = first.waitForResponse((r) => r.url().endsWith('/Glimmet/portrait'));
  await openCamera(first, 'updatePortrait');
  const answer = (await (await verdict).json()) as { data?: { code?: string } };
  assert.equal(answer.data?.code, '0', 'the service accepts the portrait');
  await expectSignedIn(first);
  await first.getByTestId('home.page').waitFor({ timeout: 15_000 });
  assert.equal(await first.getByTestId('updatePortraitScreen').count(), 0, 'back home');
  await first.waitForTimeout(3_500);
  assert.deepEqual(seen, { uploads: 1, registrations: 1 }, 'one picture for one placement');
  await screenshot(first, 'home-after-portrait');

  // Two faces in view: the guidance says so and no picture is taken.
  const twoFaces = await browserWithCamera(ctx, 'twoFaces', own);
  const second = await openPortraitScreen(ctx, twoFaces, own);
  const none = countPortraitRequests(second);
  await openCamera(second, 'updatePortrait');
  await second.getByText('出现多个头像', { exact: true }).waitFor({ timeout: 20_000 });
  await second.waitForTimeout(4_000);
  await screenshot(second, 'portrait-two-faces');
  assert.deepEqual(none, { uploads: 0, registrations: 0 }, 'no picture of two faces');
  assert.equal(await second.getByTestId('faceCamera.message').innerText(), '出现多个头像');

  // Another account's face: the service refuses it, the screen says why and offers "重拍".
  const third = await openPortraitScreen(ctx, faceBrowser, own);
  await openCamera(third, 'updatePortrait');
  await confirmAlert(third, '请及时联系岚映官方客服, 您的头像可能被他人使用');
  const retake = third.getByRole('button', { name: '重拍', exact: true });
  await retake.waitFor();
  await third.getByRole('img', { name: '你的头像' }).first().waitFor();
  await screenshot(third, 'portrait-refused');

  // The registration itself fails: "没有发现头像", and "重拍" again.
  await injectFault(own, { path: '/api/v3/Glimmet/portrait', status: 400, count: 1 });
  await retake.click();
  await confirmAlert(third, '没有发现头像');
  await retake.waitFor();
  assert.equal(await third.getByTestId('updatePortraitScreen').count(), 1, 'still here');
});
