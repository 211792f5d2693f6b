// Every screen at 200 % text size: the browser's zoom at 200 % halves the CSS window of the phone
// (195 x 422 points drawn at twice the pixels), which is how a browser scales text up. Each screen,
// dialog and sheet is photographed (and so checked by axe) and checked for text that is cut off,
// runs out of the window or overlaps other text, and for fields too narrow for what they show.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  groupPhotoWithA,
  maskedPictureOfA,
  portraitOfA,
  portraitOfB,
  secondPictureOfA,
} from '../../server/fixtures';
import { appOrigin, phoneContext, webDir } from '../browser';
import { api, clearFaults, injectFault, screenshot, signInBySms } from '../helpers';
import { test, type TestContext } from '../test';
import {
  failApi,
  homeShowsWorld,
  homeWorld,
  ownService,
  signedInFaultKinds,
} from './faultsSupport';
import { addFriend, pickFiles, scenePhotos } from './mineSupport';
import {
  newAccount,
  openAppAs,
  registerPortrait,
  saveByApi,
  setProfile,
  sharePhotos,
  startPhotoService,
} from './photosWorld';
import { browserWithCamera } from './signinSupport';

test.describe.configure({ timeout: 180_000 });

const zoomed = {
  ...phoneContext,
  viewport: { width: phoneContext.viewport.width / 2, height: phoneContext.viewport.height / 2 },
  deviceScaleFactor: 2,
};

/**
 * Texts on the page that are clipped, run out of the window, or lie over another text; while a
 * dialog or sheet is open, the texts in it (what lies under it is covered), and with `within`, the
 * texts of that element (an open list over the form).
 */
function textProblems(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((within) => {
    const problems: string[] = [];
    const modals = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
    const shown: ParentNode =
      (within === undefined ? null : document.querySelector(within)) ??
      (modals.length > 0 ? modals[modals.length - 1]! : document);
    const texts = Array.from(shown.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (element) => {
        if (element.querySelector('[dir="auto"]') !== null) return false;
        if ((element.textContent ?? '').trim() === '') return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.opacity !== '0';
      },
    );
    const name = (element: HTMLElement) => `"${(element.textContent ?? '').trim().slice(0, 30)}"`;
    // Inside a scroller a text may lie beyond the window: it scrolls into view.
    const inScroller = (element: HTMLElement, axis: 'x' | 'y') => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        const more =
          axis === 'x'
            ? node.scrollWidth > node.clientWidth
            : node.scrollHeight > node.clientHeight;
        if ((overflow === 'auto' || overflow === 'scroll') && more) return true;
      }
      return false;
    };
    for (const element of texts) {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // A text shortened with "…" loses its end just as a clipped one does.
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible')
        problems.push(`${name(element)} is cut off at its side`);
      if (element.scrollHeight > element.clientHeight + 1 && style.overflowY !== 'visible')
        problems.push(`${name(element)} is cut off at its foot`);
      if (!inScroller(element, 'x') && (box.right > innerWidth + 1 || box.left < -1))
        problems.push(`${name(element)} runs out of the window`);
      if (!inScroller(element, 'y') && box.bottom > innerHeight + 1)
        problems.push(`${name(element)} runs out of the window at its foot`);
    }
    // A one-line field shows its value, or its placeholder while empty, on one line: the text
    // must fit between its paddings.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(shown.querySelectorAll<HTMLInputElement>('input'))) {
      const text = input.value || input.placeholder;
      const box = input.getBoundingClientRect();
      if (text === '' || box.width === 0 || input.type === 'hidden') continue;
      const style = getComputedStyle(input);
      measure.font = style.font;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(text).width > room + 1)
        problems.push(`the field "${text.slice(0, 30)}" is cut off at its side`);
      if (box.right > innerWidth + 1 || box.left < -1)
        problems.push(`the field "${text.slice(0, 30)}" runs out of the window`);
    }
    // What of a text shows: its box within every scroller or clipping box around it.
    const visible = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = visible(texts[i]!);
        const b = visible(texts[j]!);
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 2) problems.push(`${name(texts[i]!)} overlaps ${name(texts[j]!)}`);
      }
    }
    return problems;
  }, within);
}

async function checkScreen(page: Page, name: string, within?: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, name, { faded: true });
  const problems = await textProblems(page, within);
  assert.deepEqual(problems, [], `${name} at 200 %: ${problems.join('; ')}`);
}

/** A page of `browser` (the journey's own by default) with the zoomed window. */
function zoomedPage(ctx: TestContext, browser?: Parameters<TestContext['openPage']>[0]) {
  return browser === undefined ? ctx.newPage(zoomed) : ctx.openPage(browser, zoomed);
}

/** Presses `control` and waits for the app's dialog; checks it, then presses `button` in it. */
async function checkDialog(page: Page, control: string, name: string, button = '取消') {
  await page.getByTestId(control).click();
  const dialog = page.getByTestId('app-dialog');
  await dialog.waitFor();
  await checkScreen(page, name);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** A long press as a finger makes it: down, a pause longer than the press delay, up. */
async function longPress(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('at 200 % text size the signed-out screens keep every text whole: chooser, SMS form with its country list and alert, the statements, the error screen', async ({
  ctx,
  allowErrors,
}) => {
  const page = await zoomedPage(ctx);
  await page.goto(ctx.app);
  await page.getByTestId('chooseLoginTypeScreen').waitFor({ timeout: 15_000 });
  await checkScreen(page, 'zoom-chooser');
  await page.getByTestId('chooseLoginType.account').click();
  await page.getByTestId('vfcodeLoginScreen').waitFor();
  await checkScreen(page, 'zoom-sms-login');
  await page.getByTestId('vfcodeLogin.countryCode').click();
  await page.getByTestId('vfcodeLogin.countryCode-list').waitFor();
  await checkScreen(page, 'zoom-country-list', '[data-testid="vfcodeLogin.countryCode-list"]');
  await page.getByTestId('vfcodeLogin.countryCode').click();
  await page.getByTestId('vfcodeLogin.countryCode-list').waitFor({ state: 'detached' });
  await page.getByTestId('vfcodeLogin.phone').fill('13912345678');
  await page.getByTestId('vfcodeLogin.code').fill('123456');
  await checkDialog(page, 'vfcodeLogin.login', 'zoom-sms-alert', '确定');
  await checkScreen(page, 'zoom-sms-filled');
  for (const [link, title, name] of [
    ['用户协议', '用户协议', 'zoom-terms'],
    ['隐私政策', '隐私条款', 'zoom-privacy'],
  ] as const) {
    await page.getByRole('link', { name: link }).click();
    await page.getByTestId('termsWebView').waitFor();
    await page.getByRole('heading', { name: title }).waitFor();
    await checkScreen(page, name);
    await page.getByTestId('termsWebView.back').click();
    await page.getByTestId('vfcodeLoginScreen').waitFor();
  }

  // The error screen, for a part of the app that could not be had.
  allowErrors(/lateChunk|ERR_CONNECTION_RESET|did not load|Late modules failed/);
  const broken = await zoomedPage(ctx);
  await broken.route(/\/_expo\/static\/js\/web\/lateChunk-[^/]*\.js$/, (route) =>
    route.abort('connectionreset'),
  );
  await broken.goto(ctx.app);
  await broken.getByTestId('app-error-screen').waitFor({ timeout: 30_000 });
  await checkScreen(broken, 'zoom-error');
});

test('at 200 % text size face sign-in keeps every text whole: its form and toast, the face privacy clause, the camera, the new face, and the binding sheet on home', async ({
  ctx,
}) => {
  const own = await ctx.startService({ dev: true, webDir });
  const page = await zoomedPage(ctx, await browserWithCamera(ctx, 'straight', own));
  await page.goto(ctx.app);
  await page.getByTestId('chooseLoginType.face').click();
  await page.getByTestId('faceLoginScreen').waitFor();
  await checkScreen(page, 'zoom-face-login');
  await page.getByTestId('faceLogin.camera').click();
  await page.getByText('请先仔细阅读隐私条款后点击同意按钮', { exact: true }).waitFor();
  await checkScreen(page, 'zoom-face-login-toast');
  await page.getByRole('link', { name: /人脸/ }).click();
  await page.getByTestId('termsWebView').waitFor();
  await page.getByRole('heading', { name: '人脸使用隐私条款' }).waitFor();
  await checkScreen(page, 'zoom-face-privacy');
  await page.getByTestId('termsWebView.back').click();
  await page.getByTestId('faceLoginScreen').waitFor();

  await page.getByTestId('faceLogin.consent').click();
  await page.getByTestId('faceLogin.camera').click();
  await page.getByTestId('faceCamera.message').waitFor();
  await checkScreen(page, 'zoom-face-camera');
  const register = page.getByRole('button', { name: '注册用户', exact: true });
  await register.waitFor({ timeout: 60_000 });
  await checkScreen(page, 'zoom-face-register');
  await register.click();
  await page.getByRole('heading', { name: '手机号绑定' }).waitFor({ timeout: 20_000 });
  await checkScreen(page, 'zoom-bind-phone');
  await page.getByTestId('bindPhone.phone').fill('13912345678');
  await checkScreen(page, 'zoom-bind-phone-filled');
});

test('at 200 % text size the photo screens keep every text whole: home, matched and choosing, the save question, viewer and menu, possible, author, collection, the face-data question', async ({
  ctx,
}) => {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  await setProfile(service, uploader, { nickname: '林摄影', avatar: await portraitOfB() });
  await registerPortrait(service, viewer, await portraitOfA());
  const shared = await sharePhotos(service, uploader, [
    await groupPhotoWithA(),
    await secondPictureOfA(),
    await maskedPictureOfA(),
  ]);
  await saveByApi(service, viewer, [shared[0]!.id]);
  const [possible] = await api<{ faceId: string }[]>(
    service,
    'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6',
    { token: viewer.token },
  );
  assert.ok(possible, 'the masked face scores as a possible photo');

  const page = await openAppAs(ctx, service, viewer, zoomed);
  await page.getByTestId(`home.matched.${uploader.userId}`).waitFor();
  await page.getByTestId(`home.possible.${possible.faceId}`).waitFor();
  await page.getByTestId('home.day.0').waitFor();
  await checkScreen(page, 'zoom-home-photos');

  await page.getByTestId(`matchMyFaceItem.${uploader.userId}.photo`).click();
  await page.getByTestId('MatchedScreen').waitFor();
  await page.getByTestId('matched.grid.photo.0').waitFor();
  await checkScreen(page, 'zoom-matched');
  // The photo not saved yet: saving it is asked about.
  const unsaved = (await page.getByTestId('matched.grid.photo.0.saved').count()) === 0 ? 0 : 1;
  const tile = `matched.grid.photo.${unsaved}`;
  await longPress(page, tile);
  await page.getByTestId(`${tile}.selected`).waitFor();
  await checkScreen(page, 'zoom-matched-choosing');
  await checkDialog(page, 'matched.save', 'zoom-save-question');
  await page.getByTestId(tile).click();
  await page.getByTestId(`${tile}.selected`).waitFor({ state: 'detached' });

  await page.getByTestId('matched.grid.photo.0').click();
  await page.getByTestId('ImageViewScreen').waitFor();
  await checkScreen(page, 'zoom-viewer');
  await page.getByTestId('viewer.pager').click();
  await page.getByTestId('viewer.menu.bottom').waitFor();
  await checkScreen(page, 'zoom-viewer-menu');
  await page.getByTestId('viewer.back').click();
  await page.getByTestId('matched.back').click();

  await page.getByTestId(`home.possible.${possible.faceId}`).click();
  await page.getByTestId('MyPossiblePhotosScreen').waitFor();
  await page.getByTestId('possible.grid.photo.0').waitFor();
  await checkScreen(page, 'zoom-possible');
  await checkDialog(page, 'possible.confirm', 'zoom-possible-question');
  await checkDialog(page, 'possible.notMe', 'zoom-not-me-question');
  await page.getByTestId('possible.back').click();

  await page.getByTestId(`matchMyFaceItem.${uploader.userId}.avatar`).click();
  await page.getByTestId('authorDetailScreen').waitFor();
  await page.getByTestId('author.nickname').getByText('林摄影', { exact: true }).waitFor();
  await checkScreen(page, 'zoom-author');
  await page.getByTestId('author.back').click();

  await page.getByTestId('home.day.0').click();
  await page.getByTestId('CollectionScreen').waitFor();
  await page.getByTestId('collection.grid.photo.0').waitFor();
  await checkScreen(page, 'zoom-collection');
  await longPress(page, 'collection.grid.photo.0');
  await page.getByTestId('collection.selectionBar').waitFor();
  await checkScreen(page, 'zoom-collection-choosing');

  // With a portrait, the profile offers to delete the face data, and asks first.
  await page.goto(appOrigin);
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('mine.avatar').click();
  await page.getByTestId('editProfileScreen').waitFor();
  await checkDialog(page, 'editProfile.deleteFaceData', 'zoom-face-data-question');
});

test('at 200 % text size the mine and profile screens keep every text whole: portrait prompt, mine, uploads, upload, friend, profile and its screens, dialogs and sheets', async ({
  ctx,
}) => {
  const service = await ownService(ctx);
  const me = await newAccount(service);
  const friend = await newAccount(service);
  await setProfile(service, friend, { nickname: '老朋友' });
  await setProfile(service, me, { nickname: '小明的相册' });
  await addFriend(service, me.token, friend.userId);
  await sharePhotos(service, me, [await portraitOfB()]);

  const page = await openAppAs(ctx, service, me, zoomed);
  await page.getByTestId('home.uploadPortrait').waitFor();
  await checkScreen(page, 'zoom-home');
  await page.getByTestId('home.uploadPortrait').click();
  await page.getByTestId('updatePortraitScreen').waitFor();
  await checkScreen(page, 'zoom-update-portrait');
  await page.getByTestId('updatePortrait.back').click();

  await page.getByTestId('home.avatar').click();
  await page.getByTestId('MineScreen').waitFor();
  await page.getByTestId(`friend.${friend.userId}`).waitFor();
  await page.getByTestId('mine.day.0').waitFor();
  await checkScreen(page, 'zoom-mine');
  await page.getByTestId('mine.day.0').click();
  await page.getByTestId('UploadedScreen').waitFor();
  await page.getByTestId('uploaded.grid.photo.0').waitFor();
  await checkScreen(page, 'zoom-uploaded');
  await page.goBack();
  await page.getByTestId('MineScreen').waitFor();

  await page.getByTestId('mine.upload').click();
  await page.getByTestId('uploadPhotosScreen').waitFor();
  await checkScreen(page, 'zoom-upload');
  await pickFiles(page, 'uploadPhotos.add', await scenePhotos(2, 488));
  await page.getByTestId('uploadPhotos.photo.1').waitFor();
  await checkScreen(page, 'zoom-upload-picked');
  await checkDialog(page, 'uploadPhotos.back', 'zoom-upload-leave', '确定');
  await page.getByTestId('MineScreen').waitFor();

  await page.getByTestId(`friend.${friend.userId}`).click();
  await page.getByTestId('deleteFriendScreen').waitFor();
  await checkScreen(page, 'zoom-delete-friend');
  await page.goBack();

  await page.getByTestId('mine.avatar').click();
  await page.getByTestId('editProfileScreen').waitFor();
  await checkScreen(page, 'zoom-profile');
  await checkDialog(page, 'editProfile.logout', 'zoom-logout-question');

  await page.getByTestId('editProfile.avatar').click();
  await page.getByTestId('editAvatarScreen').waitFor();
  await checkScreen(page, 'zoom-avatar');
  await pickFiles(page, 'editAvatar.change', (await scenePhotos(1, 488)).slice(0, 1));
  await page.getByTestId('editAvatar.picked').waitFor();
  await checkScreen(page, 'zoom-avatar-preview');
  await page.getByTestId('editAvatar.cancel').click();
  await page.getByTestId('editAvatar.preview').waitFor({ state: 'detached' });
  await page.getByTestId('editAvatar.close').click();

  await page.getByTestId('editProfile.nickname').click();
  await page.getByTestId('editNicknameScreen').waitFor();
  await checkScreen(page, 'zoom-nickname');
  await page.getByTestId('editNickname.back').click();

  await page.getByTestId('editProfile.feedback').click();
  await page.getByTestId('feedbackScreen').waitFor();
  await checkScreen(page, 'zoom-feedback');
  await page.getByTestId('feedback.content').fill('希望能按地点整理照片');
  await page.getByTestId('feedback.phone').fill('13912345678');
  await page.getByTestId('feedback.email').fill('me@example.com');
  await checkScreen(page, 'zoom-feedback-filled');
  await page.getByTestId('feedback.back').click();

  await page.getByTestId('editProfile.deleteAccount').click();
  await page.getByTestId('deleteAccountScreen').waitFor();
  await checkScreen(page, 'zoom-delete-account');
  await page.getByTestId('deleteAccount.code').fill('123456');
  await checkDialog(page, 'deleteAccount.confirm', 'zoom-delete-account-question');
  await page.getByTestId('deleteAccount.back').click();
  await page.getByTestId('editProfileScreen').waitFor();
});

test('at 200 % text size the failure states keep every text whole: the home alert and failed rows under each cause, the failed shares of mine, a failed share and its retry in progress', async ({
  ctx,
}) => {
  const service = await ownService(ctx);
  const world = await homeWorld(service);
  const page = await zoomedPage(ctx, await ctx.launchBrowser({ service }));
  await signInBySms(page, service, world.phone);
  await homeShowsWorld(page, world);
  // Each cause has its own text in the failure lines.
  for (const kind of signedInFaultKinds) {
    for (const apiPath of [
      'Glimmet/matchMyFace',
      'Glimmet/myPossiblePhotos',
      'Glimmet/viewMySaves',
    ])
      await failApi(service, kind, apiPath, 'GET');
    await page.goto(appOrigin);
    await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
    await page.getByTestId('app-dialog').waitFor({ timeout: 20_000 });
    await checkScreen(page, `zoom-home-failed-alert-${kind.tag}`);
    await page.getByTestId('app-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByTestId('home.matched.failed').waitFor();
    await page.getByTestId('home.possible.failed').waitFor();
    await checkScreen(page, `zoom-home-failed-${kind.tag}`);
    await clearFaults(service);
  }

  // Mine's list of shares fails too.
  await failApi(service, signedInFaultKinds[1]!, 'Glimmet/viewMyShares', 'GET');
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('MineScreen').waitFor();
  await page.getByTestId('mine.days.failed').waitFor({ timeout: 20_000 });
  await checkScreen(page, 'zoom-mine-failed');
  await clearFaults(service);

  // A share that fails keeps the photos under its message.
  await page.getByTestId('mine.upload').click();
  await page.getByTestId('uploadPhotosScreen').waitFor();
  await pickFiles(page, 'uploadPhotos.add', await scenePhotos(2, 488));
  await page.getByTestId('uploadPhotos.photo.1').waitFor();
  await failApi(service, signedInFaultKinds[1]!, 'Glimmet/sharePhotos', 'POST');
  await page.getByTestId('uploadPhotos.confirm').click();
  await page.getByTestId('uploadPhotos.failed').waitFor({ timeout: 30_000 });
  await checkScreen(page, 'zoom-share-failed');

  // The retry, held by the service for a while: the progress overlay.
  await clearFaults(service);
  await injectFault(service, {
    path: '/api/v3/Glimmet/sharePhotos',
    method: 'POST',
    latencyMs: 3_000,
    count: 1,
  });
  // The button takes one press per three seconds.
  await page.waitForTimeout(3_100);
  await page.getByTestId('uploadPhotos.confirm').click();
  await page.getByTestId('uploadPhotos.progress').waitFor();
  await checkScreen(page, 'zoom-upload-progress');
  await page.getByTestId('uploadPhotosScreen').waitFor({ state: 'detached', timeout: 30_000 });
});
