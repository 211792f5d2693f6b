// The mine page and the profile: family portraits through the face capture, a new avatar and
// nickname that a failed try does not lose, feedback, a friend removed, and a log-out that leaves
// nothing of the user behind; the same edits, the friend and the log-out on a keyboard alone.
import assert from 'node:assert/strict';

import { webDir } from '../browser';
import { test } from '../test';
import {
  answerDialogByKeyboard,
  api,
  confirmAlert,
  expectSignedIn,
  assertReadingOrder,
  hasFocus,
  injectFault,
  readLocalStorage,
  readPersistedRoot,
  screenshot,
  signInByApi,
  signInBySms,
  tabStops,
  tabTo,
  uniquePhone,
} from '../helpers';
import { addFriend, captureSignIn, pickFiles, scenePhotos } from './mineSupport';
import { browserWithCamera } from './signinSupport';

interface Me {
  nickname: string;
  avatar: string;
  subPortraits: string[];
}

test('family portraits are added through the face capture and removed; a new avatar and nickname survive a failed try and show on mine after a reload; a friend is deleted', async ({
  ctx,
}) => {
  test.setTimeout(180_000);
  // A service of its own: the captured face may belong to nobody else, and its clock may move.
  const service = await ctx.startService({ dev: true, webDir });
  const friend = await signInByApi(service);
  await api(service, 'Glimmet/singleInfo', {
    token: friend.token,
    method: 'PUT',
    body: { name: 'nickname', value: '老朋友' },
  });
  const phone = uniquePhone();
  const me = await signInByApi(service, phone);
  await addFriend(service, me.token, friend.userId!);

  const page = await ctx.openPage(await browserWithCamera(ctx, 'straight', service));
  // The code read is the one this sign-in asks for, not the set-up's.
  await signInBySms(page, service, phone, { again: true });
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('MineScreen').waitFor();
  await page.getByTestId('mine.friends').getByText('我的亲友', { exact: true }).waitFor();
  await page.getByTestId(`friend.${friend.userId}`).waitFor();
  assert.equal(await page.getByTestId('mine.version').innerText(), '版本号：web-1.0.0');
  await screenshot(page, 'mine-friends', { faded: true });

  // Family: the face capture takes the picture by itself and the service accepts it.
  await page.getByTestId('mine.avatar').click();
  await page.getByTestId('editProfileScreen').waitFor();
  assert.equal(await page.getByTestId('editProfile.family.0').count(), 0);
  await screenshot(page, 'profile', { faded: true });
  const verdict = page.waitForResponse((r) => r.url().endsWith('/Glimmet/subPortrait'), {
    timeout: 45_000,
  });
  await page.getByTestId('editProfile.family.add').click();
  const answer = (await (await verdict).json()) as { data?: { code?: string } };
  assert.equal(answer.data?.code, '0', 'the service accepts the family portrait');
  await page.getByTestId('editProfile.family.0').waitFor({ timeout: 15_000 });
  await screenshot(page, 'profile-family', { faded: true });

  const dialog = page.getByTestId('app-dialog');
  await page.getByTestId('editProfile.family.0.remove').click();
  await dialog.getByText('确定要解除与家人的关联吗？', { exact: true }).waitFor();
  const removed = page.waitForResponse((r) => r.url().includes('/Glimmet/subPortrait/'));
  await dialog.getByRole('button', { name: 'OK' }).click();
  assert.equal((await removed).status(), 200);
  await page.getByTestId('editProfile.family.0').waitFor({ state: 'detached' });
  assert.deepEqual((await api<Me>(service, 'Glimmet/me', { token: me.token })).subPortraits, []);

  // Avatar: the first upload is refused, the picked photo stays for a second try.
  await page.getByTestId('editProfile.avatar').click();
  await page.getByTestId('editAvatarScreen').waitFor();
  await screenshot(page, 'avatar', { faded: true });
  await injectFault(service, {
    host: 'glimmet.',
    path: '/984p7nmhox96ah231jx90izc/qerjgr/*',
    method: 'PUT',
    status: 403,
    count: 1,
  });
  await pickFiles(page, 'editAvatar.change', (await scenePhotos(1)).slice(0, 1));
  await page.getByTestId('editAvatar.picked').waitFor();
  await screenshot(page, 'avatar-preview', { faded: true });
  await page.getByTestId('editAvatar.confirm').click();
  await confirmAlert(page, '头像上传失败，请重试');
  await page.getByTestId('editAvatar.picked').waitFor();
  await page.getByTestId('editAvatar.confirm').click();
  await page.getByTestId('editAvatar.preview').waitFor({ state: 'detached' });
  const avatar = (await api<Me>(service, 'Glimmet/me', { token: me.token })).avatar;
  assert.ok(avatar.includes(`/${me.userId}/avatar/`), `the new avatar is the user's: ${avatar}`);
  await page.getByTestId('editAvatar.close').click();

  // Nickname: a refused save clears the overlay and alerts; the typed name stays.
  await page.getByTestId('editProfile.nickname').click();
  await page.getByTestId('editNicknameScreen').waitFor();
  await screenshot(page, 'nickname', { faded: true });
  const input = page.getByTestId('editNickname.input');
  await input.fill('   ');
  await page.getByTestId('editNickname.save').click();
  await confirmAlert(page, '请输入有效的名字');
  await input.fill('小明的相册小明的相册小明的相册');
  assert.equal(await input.inputValue(), '小明的相册小明的相册小明', 'twelve characters at most');
  await input.fill('小明的相册');
  await injectFault(service, {
    path: '/api/v3/Glimmet/singleInfo',
    method: 'PUT',
    status: 400,
    count: 1,
  });
  await page.getByTestId('editNickname.save').click();
  await dialog.getByText('确定要提交并修改昵称吗', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await confirmAlert(page, '昵称修改失败，请重试');
  assert.equal(await page.getByTestId('loading-overlay').count(), 0, 'the overlay is gone');
  assert.equal(await input.inputValue(), '小明的相册');
  await page.getByTestId('editNickname.save').click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('editProfileScreen').waitFor();
  await page
    .getByTestId('editProfile.nickname.value')
    .getByText('小明的相册', { exact: true })
    .waitFor();

  // Feedback: all three fields go to the service.
  await page.getByTestId('editProfile.feedback').click();
  await page.getByTestId('feedbackScreen').waitFor();
  await page.getByTestId('feedback.submit').click();
  await confirmAlert(page, '请填写您的意见和建议');
  await page.getByTestId('feedback.content').fill('希望能按地点整理照片');
  await page.getByTestId('feedback.phone').fill('13912345678');
  await page.getByTestId('feedback.email').fill('me@example.com');
  await screenshot(page, 'feedback', { faded: true });
  const sent = page.waitForResponse((r) => r.url().endsWith('/Glimmet/feedback'));
  await page.getByTestId('feedback.submit').click();
  assert.equal((await sent).status(), 200);
  await page.getByTestId('editProfileScreen').waitFor();

  // After a reload the mine page shows the new name and avatar.
  await page.reload();
  await expectSignedIn(page);
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('mine.nickname').getByText('小明的相册', { exact: true }).waitFor();
  const avatarSource = await page.getByTestId('mine.avatar').locator('img').getAttribute('src');
  assert.ok(avatarSource?.startsWith(avatar.split('?')[0]!), `mine shows ${avatarSource}`);
  await screenshot(page, 'mine-after-reload', { faded: true });

  // A friend removed: the strip goes with the last friend.
  await page.getByTestId(`friend.${friend.userId}`).click();
  await page.getByTestId('deleteFriendScreen').waitFor();
  assert.equal(await page.getByTestId('deleteFriend.name').innerText(), '老朋友');
  await screenshot(page, 'delete-friend', { faded: true });
  await page.getByTestId('deleteFriend.delete').click();
  await page.getByTestId('MineScreen').waitFor();
  await page.getByTestId('mine.friends').waitFor({ state: 'detached' });
  assert.deepEqual(await api(service, 'Glimmet/friends?page=1&size=15', { token: me.token }), []);
});

test('log-out from the profile returns to the chooser and clears everything: a reload stays signed out and storage holds nothing of the user', async ({
  page,
  service,
}) => {
  const account = await captureSignIn(page);
  const phone = await signInBySms(page, service);
  const me = await account();
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('MineScreen').waitFor();
  await page.getByTestId('mine.avatar').click();
  await page.getByTestId('editProfileScreen').waitFor();
  assert.equal(
    await page.getByTestId('editProfile.phone.value').innerText(),
    `(86)${phone.slice(0, 3)}****${phone.slice(7)}`,
  );

  await page.getByTestId('editProfile.logout').click();
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByText('是否要注销并清除数据？', { exact: true }).waitFor();
  assert.equal(await dialog.getByRole('heading').innerText(), '提示');
  await screenshot(page, 'logout-confirm', { faded: true });
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('chooseLoginTypeScreen').waitFor();
  assert.equal(await page.getByTestId('HomeScreen').count(), 0, 'the main routes are gone');
  await screenshot(page, 'chooser-after-logout', { faded: true });

  const leftovers = async () => {
    const storage = await readLocalStorage(page);
    for (const [key, value] of Object.entries(storage)) {
      for (const secret of [me.token, me.userId, phone]) {
        assert.ok(!value.includes(secret), `${key} still holds ${secret}`);
      }
    }
    const root = await readPersistedRoot(page);
    const auth = root?.authInfo as
      { authState?: string; authInfo?: { token?: string } } | undefined;
    assert.notEqual(auth?.authState, 'signedIn');
    assert.equal(auth?.authInfo?.token, undefined, 'no sign-in record is kept');
    assert.equal(auth?.authInfo, undefined);
    for (const slice of ['userInfo', 'getMyUploadedPhoto', 'friends', 'saveToPrivate']) {
      const state = root?.[slice] as { notRequested?: boolean } | undefined;
      assert.ok(state === undefined || state.notRequested === true, `${slice} is back to nothing`);
    }
  };
  await page.waitForTimeout(500);
  await leftovers();
  await page.reload();
  await page.getByTestId('chooseLoginTypeScreen').waitFor();
  await page.waitForTimeout(1_000);
  assert.equal(await page.getByTestId('HomeScreen').count(), 0, 'still signed out after a reload');
  await leftovers();
  await screenshot(page, 'after-logout', { faded: true });
});

test('on a keyboard alone: the nickname changes, a family portrait is added and removed, the face camera and the avatar preview close on an Escape pressed as they open with the focus back on what opened them, feedback is sent and the portrait registered', async ({
  ctx,
}) => {
  test.setTimeout(150_000);
  // A service of its own: the captured face may belong to nobody else, and its clock may move.
  const service = await ctx.startService({ dev: true, webDir });
  const phone = uniquePhone();
  const me = await signInByApi(service, phone);
  const page = await ctx.openPage(await browserWithCamera(ctx, 'straight', service));
  await signInBySms(page, service, phone, { again: true });
  const press = async (testID: string, key = 'Enter') => {
    await tabTo(page, page.getByTestId(testID));
    await page.keyboard.press(key);
  };
  await press('home.avatar');
  await page.getByTestId('MineScreen').waitFor();
  await page.getByTestId('mine.empty').waitFor();
  assertReadingOrder(await tabStops(page));
  await press('mine.avatar');
  await page.getByTestId('editProfileScreen').waitFor();
  assertReadingOrder(await tabStops(page));

  // Nickname: typed into the field, saved, confirmed.
  await press('editProfile.nickname');
  await page.getByTestId('editNicknameScreen').waitFor();
  await tabTo(page, page.getByTestId('editNickname.input'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('键盘用户');
  await press('editNickname.save');
  await page
    .getByTestId('app-dialog')
    .getByText('确定要提交并修改昵称吗', { exact: true })
    .waitFor();
  await answerDialogByKeyboard(page, '确定');
  await page
    .getByTestId('editProfile.nickname.value')
    .getByText('键盘用户', { exact: true })
    .waitFor();

  // The face camera: Escape as it slides in closes it, nothing is sent, the focus is back on
  // "添加家人"; opened again it takes the portrait by itself.
  const portraits: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/Glimmet/subPortrait')) portraits.push(r.url());
  });
  const add = page.getByTestId('editProfile.family.add');
  await press('editProfile.family.add');
  const camera = page.getByTestId('faceCamera.sheet');
  await camera.waitFor({ state: 'attached' });
  await page.keyboard.press('Escape');
  await camera.waitFor({ state: 'detached' });
  assert.ok(await hasFocus(add), 'the focus is back on "添加家人"');
  assert.deepEqual(portraits, []);
  const verdict = page.waitForResponse((r) => r.url().endsWith('/Glimmet/subPortrait'), {
    timeout: 45_000,
  });
  await page.keyboard.press('Enter');
  assert.equal(((await (await verdict).json()) as { data?: { code?: string } }).data?.code, '0');
  await page.getByTestId('editProfile.family.0').waitFor({ timeout: 15_000 });
  // The camera closed itself after the capture: the focus is back on "添加家人".
  assert.ok(await hasFocus(add), 'the focus is back on "添加家人" after the capture');
  await press('editProfile.family.0.remove');
  await page
    .getByTestId('app-dialog')
    .getByText('确定要解除与家人的关联吗？', { exact: true })
    .waitFor();
  await answerDialogByKeyboard(page, 'OK');
  await page.getByTestId('editProfile.family.0').waitFor({ state: 'detached' });

  // The avatar preview: Escape as it slides in drops the picked photo, the focus is back on
  // "更换头像"; picked again and confirmed, it becomes the avatar.
  await press('editProfile.avatar');
  await page.getByTestId('editAvatarScreen').waitFor();
  const change = page.getByTestId('editAvatar.change');
  const photos = await scenePhotos(1);
  const pick = () => pickFiles(page, 'editAvatar.change', photos, { byKeyboard: true });
  await pick();
  const preview = page.getByTestId('editAvatar.preview');
  await preview.waitFor({ state: 'attached' });
  await page.keyboard.press('Escape');
  await preview.waitFor({ state: 'detached' });
  assert.ok(await hasFocus(change), 'the focus is back on "更换头像"');
  await pick();
  await page.getByTestId('editAvatar.picked').waitFor();
  // The preview takes the focus as it opens, so Tab goes on inside it at once.
  assert.ok(await hasFocus(page.getByTestId('editAvatar.cancel')), 'the focus is in the preview');
  await press('editAvatar.confirm');
  await preview.waitFor({ state: 'detached' });
  const avatar = (await api<Me>(service, 'Glimmet/me', { token: me.token })).avatar;
  assert.ok(avatar.includes(`/${me.userId}/avatar/`), `the new avatar is the user's: ${avatar}`);
  await press('editAvatar.close');
  await page.getByTestId('editProfileScreen').waitFor();

  // Feedback typed field by field and sent.
  await press('editProfile.feedback');
  await page.getByTestId('feedbackScreen').waitFor();
  for (const [field, text] of [
    ['feedback.content', '键盘也能用'],
    ['feedback.phone', '13912345678'],
    ['feedback.email', 'keys@example.com'],
  ] as const) {
    await tabTo(page, page.getByTestId(field));
    await page.keyboard.type(text);
  }
  const sent = page.waitForResponse((r) => r.url().endsWith('/Glimmet/feedback'));
  await press('feedback.submit');
  assert.equal((await sent).status(), 200);
  await page.getByTestId('editProfileScreen').waitFor();

  // The user's own portrait: Space ticks the consent, Enter opens the camera, which takes it.
  await press('editProfile.portrait');
  await page.getByTestId('updatePortraitScreen').waitFor();
  const consent = page.getByTestId('updatePortrait.consent');
  await tabTo(page, consent);
  await page.keyboard.press('Space');
  assert.equal(await consent.getAttribute('aria-checked'), 'true');
  const registered = page.waitForResponse((r) => r.url().endsWith('/Glimmet/portrait'), {
    timeout: 45_000,
  });
  await press('updatePortrait.camera');
  assert.equal(((await (await registered).json()) as { data?: { code?: string } }).data?.code, '0');
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
});

test('on a keyboard alone: a friend is removed from the mine page and the user logs out', async ({
  page,
  service,
}) => {
  const friend = await signInByApi(service);
  const phone = uniquePhone();
  const me = await signInByApi(service, phone);
  await addFriend(service, me.token, friend.userId!);
  await signInBySms(page, service, phone, { again: true });
  const press = async (testID: string) => {
    await tabTo(page, page.getByTestId(testID));
    await page.keyboard.press('Enter');
  };
  await press('home.avatar');
  await page.getByTestId(`friend.${friend.userId}`).waitFor();
  await press(`friend.${friend.userId}`);
  await page.getByTestId('deleteFriendScreen').waitFor();
  await press('deleteFriend.delete');
  await page.getByTestId('MineScreen').waitFor();
  await page.getByTestId('mine.friends').waitFor({ state: 'detached' });
  assert.deepEqual(await api(service, 'Glimmet/friends?page=1&size=15', { token: me.token }), []);

  await press('mine.avatar');
  await page.getByTestId('editProfileScreen').waitFor();
  // "取消" keeps the user in, the focus back on the log-out button; asked again, "确定".
  await press('editProfile.logout');
  await page
    .getByTestId('app-dialog')
    .getByText('是否要注销并清除数据？', { exact: true })
    .waitFor();
  await answerDialogByKeyboard(page, '取消');
  assert.ok(await hasFocus(page.getByTestId('editProfile.logout')), 'the focus is back');
  await page.keyboard.press('Enter');
  await answerDialogByKeyboard(page, '确定');
  await page.getByTestId('chooseLoginTypeScreen').waitFor();
});
