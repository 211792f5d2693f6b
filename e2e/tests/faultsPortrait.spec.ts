// Registering the portrait through the fake camera while the registration fails in each way, and
// once while its answer is lost after the service took the portrait: an alert naming the cause and
// a retake each time, one portrait on the account, and a home screen that knows it has one.
import assert from 'node:assert/strict';

import { test } from '../test';
import { api, clearFaults, confirmAlert, screenshot, signInBySms } from '../helpers';
import { failApi, ownService, signedInFaultKinds } from './faultsSupport';
import { browserWithCamera, openCamera } from './signinSupport';

test('a portrait registration through each fault and a lost answer: its cause, a retake, and one portrait the home screen knows', async ({
  ctx,
}) => {
  // The real face engine: the camera's pictures are judged as faces.
  const service = await ownService(ctx, { faces: 'on' });
  const page = await ctx.openPage(await browserWithCamera(ctx, 'straight', service));
  const account = page.waitForResponse((r) => r.url().includes('/Glimmet/phoneLogin'));
  await signInBySms(page, service);
  const { data: me } = (await (await account).json()) as { data: { token: string } };
  await page.getByTestId('home.uploadPortrait').click();
  await page.getByTestId('updatePortraitScreen').waitFor();

  let first = true;
  const capture = async () => {
    if (first) await openCamera(page, 'updatePortrait');
    else await page.getByTestId('updatePortrait.retake').click();
    first = false;
  };
  for (const kind of signedInFaultKinds) {
    await failApi(service, kind, 'Glimmet/portrait', 'POST');
    await capture();
    await confirmAlert(page, kind.cause ?? '没有发现头像', 40_000, `alert-${kind.tag}`).catch(
      (error: Error) => {
        throw new Error(`under ${kind.name}: ${error.message}`);
      },
    );
    await clearFaults(service);
    await page.getByTestId('updatePortrait.retake').waitFor();
    await screenshot(page, `retake-${kind.tag}`);
  }
  const portraitOf = async () =>
    (await api<{ portrait: string }>(service, 'Glimmet/me', { token: me.token })).portrait;
  assert.equal(await portraitOf(), '', 'no portrait yet');

  // The service takes the portrait, but the answer never reaches the app.
  let lost = 0;
  await page.route('**/api/v3/Glimmet/portrait', async (route) => {
    if (lost > 0) return route.continue();
    lost += 1;
    // Sent from here, past the browser's mapping of the app's host: to the service directly.
    await route.fetch({ url: `${service.apiBase}/Glimmet/portrait` });
    return route.abort('connectionreset');
  });
  await capture();
  await confirmAlert(page, '网络连接失败，请检查网络后重试', 40_000);
  assert.notEqual(await portraitOf(), '', 'the service has the portrait');

  // The retake meets the portrait that is there already.
  await capture();
  await confirmAlert(page, '该头像已经存在，不能重复添加', 40_000);
  const info = await api<{ portrait: string; subPortraits: string[] }>(service, 'Glimmet/me', {
    token: me.token,
  });
  assert.deepEqual(info.subPortraits, [], 'nothing was added twice');

  // Home knows the portrait is there: the photo sections, not the prompt to upload one.
  await page.getByTestId('updatePortrait.back').click();
  await page.getByTestId('HomeScreen').waitFor();
  await page.getByTestId('home.page').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('home.uploadPortrait').count(), 0);
});
