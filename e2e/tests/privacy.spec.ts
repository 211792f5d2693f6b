// The user's own deletions, from the screen where each starts to where it ends, and a reload
// after: the face data from the profile, the account with its SMS code, and a possible photo
// that is not the user from the possible-photos screen; all three on a keyboard alone.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { maskedPictureOfA, portraitOfA, secondPictureOfA } from '../../server/fixtures';
import { test } from '../test';
import {
  answerDialogByKeyboard,
  api,
  hasFocus,
  confirmAlert,
  injectFault,
  readPersistedRoot,
  readSmsCode,
  screenshot,
  servicePhone,
  signInBySms,
  tabTo,
} from '../helpers';
import {
  newAccount,
  openAppAs,
  registerPortrait,
  saveByApi,
  setProfile,
  sharePhotos,
  startPhotoService,
} from './photosWorld';

test.describe.configure({ timeout: 120_000 });

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('mine.avatar').click();
  await page.getByTestId('editProfileScreen').waitFor();
}

/** Counts the requests whose URL passes `test`, from now on. */
function countRequests(page: Page, method: string, test: (url: string) => boolean): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && test(r.url())) seen.push(r.url());
  });
  return seen;
}

test('deleting the face data from the profile brings home back to the portrait prompt, saves kept', async ({
  ctx,
}) => {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  await registerPortrait(service, viewer, await portraitOfA());
  const [matched] = await sharePhotos(service, uploader, [await secondPictureOfA()]);
  await saveByApi(service, viewer, [matched!.id]);

  const page = await openAppAs(ctx, service, viewer);
  await page.getByTestId(`home.matched.${uploader.userId}`).waitFor();
  await openProfile(page);

  const deletions = countRequests(page, 'DELETE', (url) => url.endsWith('/Glimmet/portrait'));
  const entry = page.getByTestId('editProfile.deleteFaceData');
  const dialog = page.getByTestId('app-dialog');
  await entry.click();
  await dialog.getByText('删除人脸数据', { exact: true }).waitFor();
  for (const part of ['您的头像', '关联家人的头像', '人脸特征', '已收藏的照片会保留'])
    await dialog.getByText(part).waitFor();
  await screenshot(page, 'face-data-dialog', { faded: true });
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'hidden' });
  assert.equal(deletions.length, 0, '"取消" sends nothing');

  await entry.click();
  await dialog.getByRole('button', { name: '删除' }).click();
  await page.getByText('人脸数据已删除', { exact: true }).waitFor();
  assert.equal(deletions.length, 1);
  await page.getByTestId('editProfile.portrait').getByText('未上传').waitFor();

  await page.getByTestId('editProfile.back').click();
  await page.getByTestId('mine.back').click();
  await page.getByText('发现照片需要先上传您的头像~', { exact: true }).waitFor();
  await page.reload();
  await page.getByText('发现照片需要先上传您的头像~', { exact: true }).waitFor();
  await screenshot(page, 'face-data-home');

  const me = await api<{ portrait: string; subPortraits: string[] }>(service, 'Glimmet/me', {
    token: viewer.token,
  });
  assert.equal(me.portrait, '');
  assert.deepEqual(await api(service, 'Glimmet/matchMyFace', { token: viewer.token }), []);
  const saves = await api<{ id: string }[]>(service, 'Glimmet/viewMySaves?page=1&size=15', {
    token: viewer.token,
  });
  assert.deepEqual(
    saves.map((save) => save.id),
    [matched!.id],
  );
});

test('deleting the account asks for the code, clears the app to the chooser, and the number starts afresh', async ({
  ctx,
  page,
  service,
}) => {
  const account = await newAccount(service);
  await setProfile(service, account, { nickname: '将删除' });
  await page.goto(ctx.app);
  await signInBySms(page, service, account.phone, { again: true });
  await openProfile(page);

  // The entry sits at the bottom, apart from the log-out icon and named otherwise.
  const entry = page.getByTestId('editProfile.deleteAccount');
  await entry.getByText('删除账号', { exact: true }).waitFor();
  const logout = await page.getByTestId('editProfile.logout').getAttribute('aria-label');
  assert.ok(logout && !logout.includes('删除'), `log-out is labelled ${logout}`);
  await entry.click();
  await page.getByTestId('deleteAccountScreen').waitFor();
  for (const part of ['人脸特征', '上传和分享的全部照片', '好友', '副本归他们所有'])
    await page.getByTestId('deleteAccountScreen').getByText(part).first().waitFor();
  await page.getByTestId('deleteAccount.phone').getByText(/\*{4}/).waitFor();
  await screenshot(page, 'account');

  // No code yet: the app says so and sends nothing.
  const deletions = countRequests(page, 'DELETE', (url) => url.endsWith('/Glimmet/account'));
  await page.getByTestId('deleteAccount.confirm').click();
  await confirmAlert(page, '请输入6位验证码');
  assert.equal(deletions.length, 0);

  // A wrong code is refused and the account stays.
  const number = servicePhone(account.phone);
  const loginCode = await readSmsCode(service, number);
  await page.getByTestId('deleteAccount.getCode').click();
  const code = await readSmsCode(service, number, { notBefore: loginCode });
  const dialog = page.getByTestId('app-dialog');
  await page.getByTestId('deleteAccount.code').fill(code === '000000' ? '000001' : '000000');
  await page.getByTestId('deleteAccount.confirm').click();
  await dialog.getByText('确定要永久删除账号吗？', { exact: true }).waitFor();
  await screenshot(page, 'account-dialog', { faded: true });
  await dialog.getByRole('button', { name: '删除' }).click();
  await confirmAlert(page, '验证码错误或已过期，请重新获取');
  await page.getByTestId('deleteAccountScreen').waitFor();

  await page.getByTestId('deleteAccount.code').fill(code);
  await page.getByTestId('deleteAccount.confirm').click();
  await dialog.getByRole('button', { name: '删除' }).click();
  await page.getByTestId('chooseLoginTypeScreen').waitFor();
  await page.getByText('账号已删除', { exact: true }).waitFor();
  assert.equal(deletions.length, 2);
  const root = await readPersistedRoot(page);
  assert.ok(!JSON.stringify(root ?? {}).includes(account.token), 'no token is kept');
  await page.reload();
  await page.getByTestId('chooseLoginTypeScreen').waitFor();

  const gone = await fetch(`${service.apiBase}/Glimmet/me`, {
    headers: { authorization: `Bearer  ${account.token}` },
  });
  assert.equal(gone.status, 401);

  // The same number signs in to a new account with nothing of the old one.
  await signInBySms(page, service, account.phone, { again: true });
  await openProfile(page);
  await page.getByTestId('editProfile.nickname.value').getByText('匿名用户').waitFor();
});

test('"不是我" turns a possible photo down for good; a failure keeps it and says so', async ({
  ctx,
}) => {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  await registerPortrait(service, viewer, await portraitOfA());
  const masked = await maskedPictureOfA();
  await sharePhotos(service, uploader, [masked]);
  const [group] = await api<{ faceId: string }[]>(
    service,
    'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6',
    { token: viewer.token },
  );
  assert.ok(group, 'the masked face scores in the possible band');

  const page = await openAppAs(ctx, service, viewer);
  await page.getByTestId(`home.possible.${group.faceId}`).click();
  await page.getByTestId('MyPossiblePhotosScreen').waitFor();
  const notMe = page.getByTestId('possible.notMe');
  await notMe.getByText('不是我', { exact: true }).waitFor();
  await screenshot(page, 'possible');

  const dialog = page.getByTestId('app-dialog');
  const rejections = countRequests(page, 'DELETE', (url) =>
    url.endsWith(`/Glimmet/myPossiblePhotos/${group.faceId}`),
  );
  await notMe.click();
  await dialog.getByText('确定这些照片都不是我吗？', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'hidden' });
  assert.equal(rejections.length, 0, '"取消" sends nothing');

  // The service fails once: the photos stay and the app says so.
  await injectFault(service, {
    path: `/api/v3/Glimmet/myPossiblePhotos/${group.faceId}`,
    method: 'DELETE',
    status: 403,
    count: 1,
  });
  await notMe.click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.getByText('移除失败，照片仍保留，请稍后重试', { exact: true }).waitFor();
  await page.getByTestId('MyPossiblePhotosScreen').waitFor();
  await page.getByTestId('possible.grid.photo.0').waitFor();

  await notMe.click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.getByText('已移除，不会再向您推荐', { exact: true }).waitFor();
  await page.getByTestId('HomeScreen').waitFor();
  const entry = page.getByTestId(`home.possible.${group.faceId}`);
  await entry.waitFor({ state: 'detached' });
  const lists = page.waitForResponse((r) => r.url().includes('/Glimmet/myPossiblePhotos?'));
  await page.reload();
  assert.deepEqual((await (await lists).json()).data, []);
  await page.getByTestId('HomeScreen').waitFor();
  assert.equal(await entry.count(), 0);

  // The same face shared again is not offered again.
  await sharePhotos(service, uploader, [masked]);
  assert.deepEqual(
    await api(service, 'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6', {
      token: viewer.token,
    }),
    [],
  );
});

test('on a keyboard alone: a possible photo is turned down, the face data deleted (home then asks for a portrait), and the account deleted with its code', async ({
  ctx,
}) => {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  await registerPortrait(service, viewer, await portraitOfA());
  await sharePhotos(service, uploader, [await maskedPictureOfA()]);
  const [group] = await api<{ faceId: string }[]>(
    service,
    'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6',
    { token: viewer.token },
  );
  assert.ok(group, 'the masked face scores in the possible band');
  const page = await openAppAs(ctx, service, viewer);
  const press = async (testID: string) => {
    await tabTo(page, page.getByTestId(testID));
    await page.keyboard.press('Enter');
  };
  const dialog = page.getByTestId('app-dialog');

  await press(`home.possible.${group.faceId}`);
  await page.getByTestId('MyPossiblePhotosScreen').waitFor();
  // Escape takes the question back, the focus back on "不是我"; asked again, it is answered.
  const notMe = page.getByTestId('possible.notMe');
  await press('possible.notMe');
  await dialog.getByText('确定这些照片都不是我吗？', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.ok(await hasFocus(notMe), 'the focus is back on "不是我"');
  await page.keyboard.press('Enter');
  await dialog.getByText('确定这些照片都不是我吗？', { exact: true }).waitFor();
  await answerDialogByKeyboard(page, '确定');
  await page.getByText('已移除，不会再向您推荐', { exact: true }).waitFor();
  await page.getByTestId('HomeScreen').waitFor();
  await page.getByTestId(`home.possible.${group.faceId}`).waitFor({ state: 'detached' });

  await press('home.avatar');
  await page.getByTestId('MineScreen').waitFor();
  await press('mine.avatar');
  await page.getByTestId('editProfileScreen').waitFor();
  await press('editProfile.deleteFaceData');
  await dialog.getByText('删除人脸数据', { exact: true }).waitFor();
  await answerDialogByKeyboard(page, '删除');
  await page.getByText('人脸数据已删除', { exact: true }).waitFor();
  await page.getByTestId('editProfile.portrait').getByText('未上传').waitFor();

  // Home asks for a portrait again; "去上传" leads to the portrait screen, and back.
  await press('editProfile.back');
  await press('mine.back');
  await page.getByText('发现照片需要先上传您的头像~', { exact: true }).waitFor();
  await tabTo(page, page.getByRole('button', { name: '去上传', exact: true }));
  await page.keyboard.press('Enter');
  await page.getByTestId('updatePortraitScreen').waitFor();
  await press('updatePortrait.back');
  await press('home.avatar');
  await press('mine.avatar');
  await page.getByTestId('editProfileScreen').waitFor();

  await press('editProfile.deleteAccount');
  await page.getByTestId('deleteAccountScreen').waitFor();
  const number = servicePhone(viewer.phone);
  const loginCode = await readSmsCode(service, number);
  await press('deleteAccount.getCode');
  const code = await readSmsCode(service, number, { notBefore: loginCode });
  await tabTo(page, page.getByTestId('deleteAccount.code'));
  await page.keyboard.type(code);
  await press('deleteAccount.confirm');
  await dialog.getByText('确定要永久删除账号吗？', { exact: true }).waitFor();
  await answerDialogByKeyboard(page, '删除');
  await page.getByTestId('chooseLoginTypeScreen').waitFor();
  await page.getByText('账号已删除', { exact: true }).waitFor();
  const gone = await fetch(`${service.apiBase}/Glimmet/me`, {
    headers: { authorization: `Bearer  ${viewer.token}` },
  });
  assert.equal(gone.status, 401);
});
