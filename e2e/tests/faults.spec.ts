// The screens that call the service, meeting a 500, a dropped connection, malformed JSON, a 401
// and a 30-second stall: no crash and no page error, the message the screen owes, a way to try
// again, and nothing lost or doubled.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { appOrigin } from '../browser';
import { test } from '../test';
import {
  advanceClock,
  api,
  clearFaults,
  confirmAlert,
  expectSignedIn,
  injectFault,
  readPersistedRoot,
  readSmsCode,
  screenshot,
  servicePhone,
  signInBySms,
  uniquePhone,
} from '../helpers';
import {
  failApi,
  faultKinds,
  homeShowsWorld,
  sessionExpiredText,
  signedInFaultKinds,
  ownService,
  pageOn,
  signedInHome,
} from './faultsSupport';
import { pickFiles, scenePhotos, watchBucketWrites } from './mineSupport';

/** From a fresh start to the SMS form with the number typed and the box ticked. */
async function openSmsForm(page: Page, phone: string): Promise<void> {
  await page.goto(appOrigin);
  await page.getByTestId('chooseLoginType.account').click();
  await page.getByTestId('vfcodeLogin.phone').fill(phone);
  await page.getByTestId('vfcodeLogin.consent').click();
}

/** Names the fault a failed wait happened under. */
const failedWith = (name: string) => (error: Error) => {
  throw new Error(`under ${name}: ${error.message}`);
};

const smsCodeOf = async (origin: string, phone: string) => {
  const response = await fetch(
    `${origin}/dev/sms/last?phone=${encodeURIComponent(`(86)${phone}`)}`,
  );
  if (response.status === 404) return null;
  return ((await response.json()) as { data: { code: string } }).data.code;
};

test('SMS sign-in through each fault: the alert each time, the form kept, and the retry signs in', async ({
  ctx,
}) => {
  const service = await ownService(ctx);
  const { page } = await pageOn(ctx, service);
  const phone = uniquePhone();

  // Asking for a code: each fault is told as what it is (a refusal of the number as
  // "手机号格式错误"), no code goes out, and the button is back at once for the retry.
  await openSmsForm(page, phone);
  for (const kind of faultKinds) {
    await failApi(service, kind, 'Glimmet/smsCode', 'GET');
    await page.getByTestId('vfcodeLogin.getCode').click();
    await confirmAlert(page, kind.cause ?? '手机号格式错误', 20_000, `sms-code-${kind.tag}`).catch(
      failedWith(kind.name),
    );
    assert.equal(await smsCodeOf(service.origin, phone), null, `${kind.name}: no code was sent`);
    assert.equal(await page.getByTestId('vfcodeLogin.phone').inputValue(), phone);
    await page.getByTestId('vfcodeLogin.getCode').waitFor({ timeout: 2_000 });
    await clearFaults(service);
  }
  await page.getByTestId('vfcodeLogin.getCode').click();
  const code = await readSmsCode(service, servicePhone(phone));

  // Signing in: each fault is told as what it is (a refusal as "手机号或验证码错误") with number
  // and code kept; the code is still good for the retry.
  const codeInput = page.getByTestId('vfcodeLogin.code');
  await codeInput.fill(code);
  for (const kind of faultKinds) {
    await failApi(service, kind, 'Glimmet/phoneLogin', 'POST');
    await page.getByTestId('vfcodeLogin.login').click();
    await confirmAlert(
      page,
      kind.cause ?? '手机号或验证码错误',
      20_000,
      `sms-login-${kind.tag}`,
    ).catch(failedWith(kind.name));
    await clearFaults(service);
    assert.equal(await page.getByTestId('vfcodeLogin.phone').inputValue(), phone, kind.name);
    assert.equal(await codeInput.inputValue(), code, kind.name);
    assert.equal(
      await page.getByTestId('loading-overlay').count(),
      0,
      `${kind.name}: no overlay left`,
    );
  }
  await page.getByTestId('vfcodeLogin.login').click();
  await expectSignedIn(page);
  const root = await readPersistedRoot(page);
  assert.equal((root?.authInfo as { authState?: string } | undefined)?.authState, 'signedIn');
});

test('an SMS sign-in stalled past 30 s gives up saying it timed out, keeps the form, and the retry signs in', async ({
  ctx,
}) => {
  test.setTimeout(120_000);
  const service = await ownService(ctx);
  const { page } = await pageOn(ctx, service);
  const phone = uniquePhone();
  await openSmsForm(page, phone);
  await page.getByTestId('vfcodeLogin.getCode').click();
  const code = await readSmsCode(service, servicePhone(phone));
  await page.getByTestId('vfcodeLogin.code').fill(code);

  // The service holds the one request longer than the app waits for it.
  await injectFault(service, {
    path: '/api/v3/Glimmet/phoneLogin',
    method: 'POST',
    latencyMs: 45_000,
    count: 1,
  });
  const pressed = Date.now();
  await page.getByTestId('vfcodeLogin.login').click();
  await page.getByTestId('loading-overlay').waitFor({ timeout: 5_000 });
  await confirmAlert(page, '请求超时，请稍后重试', 45_000, 'sms-login-timeout');
  const waited = Date.now() - pressed;
  assert.ok(
    waited >= 29_000 && waited < 40_000,
    `the app gave up after its 30 s time-out (${waited} ms)`,
  );
  assert.equal(await page.getByTestId('loading-overlay').count(), 0, 'the overlay is gone');
  assert.equal(await page.getByTestId('vfcodeLogin.phone').inputValue(), phone);
  assert.equal(await page.getByTestId('vfcodeLogin.code').inputValue(), code);

  await page.getByTestId('vfcodeLogin.login').click();
  await expectSignedIn(page);
});

test('the home screen through each fault keeps the saved photos, says the rows failed, and a reload recovers', async ({
  ctx,
}) => {
  const { service, world, page } = await signedInHome(ctx);

  for (const kind of signedInFaultKinds) {
    // The rows say they failed, with a retry; the collection's failure is said; what the store
    // kept stays.
    for (const apiPath of [
      'Glimmet/matchMyFace',
      'Glimmet/myPossiblePhotos',
      'Glimmet/viewMySaves',
    ]) {
      await failApi(service, kind, apiPath, 'GET');
    }
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
    await confirmAlert(page, '获取我的收藏失败', 20_000, `home-alert-${kind.tag}`).catch(
      failedWith(kind.name),
    );
    await page.getByTestId('home.matched.failed').waitFor();
    await page.getByTestId('home.possible.failed').waitFor();
    await screenshot(page, `home-failed-${kind.tag}`);
    assert.equal(await page.getByTestId('home.matched.empty').count(), 0, kind.name);
    await page.getByTestId('home.day.0').waitFor();
    assert.equal(
      await page.getByTestId('home.uploadPortrait').count(),
      0,
      `${kind.name}: still the portrait layout`,
    );
    assert.equal(
      await page.getByTestId('chooseLoginTypeScreen').count(),
      0,
      `${kind.name}: still signed in`,
    );
    await clearFaults(service);

    await page.reload();
    await homeShowsWorld(page, world);
    assert.equal(await page.getByTestId('app-dialog').count(), 0);
  }
});

test('a refused sign-in ends the session as log-out does, back at the chooser with the reason', async ({
  ctx,
}) => {
  const { service, world, page } = await signedInHome(ctx);

  // As an expired or revoked token: every call of the session is refused.
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'])
    await failApi(service, faultKinds[3]!, 'Glimmet/**', method);
  await page.getByTestId('home.pull').hover();
  await page.mouse.wheel(0, -400);
  await confirmAlert(page, sessionExpiredText, 20_000, 'session-expired');
  await page.getByTestId('chooseLoginTypeScreen').waitFor({ timeout: 10_000 });
  await clearFaults(service);
  const root = await readPersistedRoot(page);
  assert.notEqual((root?.authInfo as { authState?: string } | undefined)?.authState, 'signedIn');
  assert.equal(
    await page.evaluate(() => Object.keys(localStorage).some((key) => /token/i.test(key))),
    false,
    'no token kept',
  );

  // Signing in again works as ever, once the number may have a new code.
  await advanceClock(service, 31_000);
  await signInBySms(page, service, world.phone);
  await homeShowsWorld(page, world);
});

test('a share whose call to the service fails in each way says so, keeps the photos, and the retry shares them once', async ({
  ctx,
}) => {
  const service = await ownService(ctx);
  const { page } = await pageOn(ctx, service);
  const phone = uniquePhone();
  const account = page.waitForResponse((r) => r.url().includes('/Glimmet/phoneLogin'));
  await signInBySms(page, service, phone);
  const { data: me } = (await (await account).json()) as {
    data: { token: string; userId: string };
  };
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('mine.upload').click();
  await page.getByTestId('uploadPhotosScreen').waitFor();
  await pickFiles(page, 'uploadPhotos.add', await scenePhotos(2, 480));
  await page.getByTestId('uploadPhotos.photo.1').waitFor();

  const writes = watchBucketWrites(page);
  const confirm = page.getByTestId('uploadPhotos.confirm');
  let lastPress = 0;
  const press = async () => {
    // The button takes one press per three seconds.
    await page.waitForTimeout(Math.max(0, lastPress + 3_100 - Date.now()));
    lastPress = Date.now();
    await confirm.click();
  };
  for (const kind of signedInFaultKinds) {
    await failApi(service, kind, 'Glimmet/sharePhotos', 'POST');
    await press();
    const failed = page.getByTestId('uploadPhotos.failed');
    await failed.waitFor({ timeout: 20_000 }).catch(failedWith(kind.name));
    await clearFaults(service);
    assert.equal((await failed.innerText()).trim(), '上传失败，请检查网络后重试', kind.name);
    await screenshot(page, `share-failed-${kind.tag}`);
    assert.equal(
      await page.getByTestId('uploadPhotos.progress').count(),
      0,
      `${kind.name}: overlay gone`,
    );
    await page.getByTestId('uploadPhotos.photo.1').waitFor();
    const shares = await api<unknown[]>(service, 'Glimmet/viewMyShares?page=1&size=100', {
      token: me.token,
    });
    assert.deepEqual(shares, [], `${kind.name}: nothing shared`);
  }
  await press();
  await page.getByTestId('uploadPhotosScreen').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('mine.day.0.count').getByText('2张').waitFor();
  await writes.settled();
  assert.equal(
    writes.stored(),
    2,
    'each photo reached the bucket once, however often it was shared',
  );
  const shares = await api<unknown[]>(service, 'Glimmet/viewMyShares?page=1&size=100', {
    token: me.token,
  });
  assert.equal(shares.length, 2, 'shared once');
});

test('deleting from the collection through each fault says "删除失败" and keeps photo and choice; then it deletes once', async ({
  ctx,
}) => {
  const { service, world, page } = await signedInHome(ctx);
  await page.getByTestId('home.day.0').click();
  await page.getByTestId('CollectionScreen').waitFor();

  // A long press chooses the photo.
  const box = await page.getByTestId('collection.grid.photo.0').boundingBox();
  assert.ok(box, 'the saved photo is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByText('已选择(1)', { exact: true }).waitFor();

  const saves = () =>
    api<{ id: string }[]>(service, 'Glimmet/viewMySaves?page=1&size=100', {
      token: world.me.token,
    });
  for (const kind of signedInFaultKinds) {
    await failApi(service, kind, 'Glimmet/myPhotos', 'DELETE');
    await page.getByTestId('collection.delete').click();
    const toast = page.getByText('删除失败', { exact: true });
    await toast.waitFor({ timeout: 20_000 }).catch(failedWith(kind.name));
    await screenshot(page, `delete-failed-${kind.tag}`);
    await clearFaults(service);
    await page.getByText('已选择(1)', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('collection.grid.photo.0').count(), 1, kind.name);
    assert.deepEqual(
      (await saves()).map((save) => save.id),
      [world.photoId],
      `${kind.name}: the saved photo is kept`,
    );
    await toast.waitFor({ state: 'detached', timeout: 5_000 });
  }
  await page.getByTestId('collection.delete').click();
  await page.getByText('删除成功', { exact: true }).waitFor();
  await page.getByTestId('collection.selectionBar').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('collection.grid.photo.0').count(), 0);
  assert.deepEqual(await saves(), []);
});
