// Face sign-in through the fake camera while its upload or its sign-in call fails: the one alert
// the screen owes, the form that fits (the consent form while no picture arrived, the picture
// with "重拍" after), and a retake that goes on.
import assert from 'node:assert/strict';

import { appOrigin } from '../browser';
import { test } from '../test';
import { clearFaults, confirmAlert, injectFault, screenshot } from '../helpers';
import { failApi, faultKinds, ownService } from './faultsSupport';
import { browserWithCamera, openCamera } from './signinSupport';

test('face sign-in through each fault names its cause, offers the retake, and then goes on', async ({
  ctx,
}) => {
  // The real face engine: the camera's pictures are judged as faces, not by their shape.
  const service = await ownService(ctx, { faces: 'on' });
  const page = await ctx.openPage(await browserWithCamera(ctx, 'straight', service));
  await page.goto(appOrigin);
  await page.getByTestId('chooseLoginType.face').click();
  await page.getByTestId('faceLoginScreen').waitFor();

  // The picture never reaches the bucket: the consent form stays, its box still ticked.
  await injectFault(service, {
    host: 'glimmet.',
    path: '/525c901a26174b0e5a58380d/*',
    method: 'PUT',
    status: 500,
    count: 20,
  });
  await openCamera(page, 'faceLogin');
  // The picture never reached the storage: the failing service is named, not the face.
  await confirmAlert(page, '服务暂时不可用，请稍后重试', 40_000, 'upload-failed');
  await clearFaults(service);
  assert.equal(await page.getByTestId('faceLogin.portrait').count(), 0, 'no picture to show');
  await screenshot(page, 'consent-kept');

  let retake = 'faceLogin.camera';
  for (const kind of faultKinds) {
    await failApi(service, kind, 'Glimmet/login', 'POST');
    // The first retake is the consent form's camera button: the box stayed ticked.
    await page.getByTestId(retake).click();
    // Each fault is told as what it is; a refusal (401) as the face not being recognised.
    await confirmAlert(page, kind.cause ?? '没有识别到头像', 40_000, `alert-${kind.tag}`).catch(
      (error: Error) => {
        throw new Error(`under ${kind.name}: ${error.message}`);
      },
    );
    await clearFaults(service);
    await page.getByTestId('faceLogin.preview').waitFor();
    retake = 'faceLogin.retake';
    await page.getByTestId(retake).waitFor();
    await screenshot(page, `retake-${kind.tag}`);
  }
  await page.getByTestId(retake).click();
  await page.getByTestId('faceLogin.register').waitFor({ timeout: 40_000 });
  assert.equal(await page.getByTestId('app-dialog').count(), 0);
});
