// The photo screens as a user meets them, each journey on a service of its own so that no other
// test's faces are in the way: photos another user shares show up under that uploader and are
// saved; a possible photo is confirmed; the viewer pages, zooms and downloads; saved photos are
// deleted; the uploader's page shows who they are.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  groupPhotoWithA,
  maskedPictureOfA,
  pictureWithoutFace,
  portraitOfA,
  portraitOfB,
  secondPictureOfA,
} from '../../server/fixtures';
import { phoneContext } from '../browser';
import { test, type Service, type TestContext } from '../test';
import {
  answerDialogByKeyboard,
  api,
  assertReadingOrder,
  confirmAlert,
  hasFocus,
  injectFault,
  screenshot,
  signInBySms,
  tabStops,
  tabTo,
  todayCaption,
} from '../helpers';
import {
  fileNameOf,
  newAccount,
  openAppAs,
  registerPortrait,
  saveByApi,
  sendToFriend,
  setProfile,
  sharePhotos,
  startPhotoService,
} from './photosWorld';

// The longest journey here sets the time limit of them all.
test.describe.configure({ timeout: 120_000 });

/** Distinct pictures without a face, for journeys that need photos but no recognition. */
async function plainPictures(count: number): Promise<Buffer[]> {
  const sharp = (await import('sharp')).default;
  const base = await pictureWithoutFace();
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      sharp(base)
        .modulate({ hue: i * 90, brightness: 1 + i * 0.1 })
        .jpeg()
        .toBuffer(),
    ),
  );
}

/** Signs the account in through the app, in a browser whose app reaches `service`. */
/** A viewer with three photos a friend sent and the viewer saved, on the collection screen. */
async function openSavedCollection(ctx: TestContext): Promise<{ service: Service; page: Page }> {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  await registerPortrait(service, viewer, await portraitOfA());
  const sent = await sendToFriend(service, uploader, viewer, await plainPictures(3));
  await saveByApi(
    service,
    viewer,
    sent.map((photo) => photo.id),
  );
  const page = await openAppAs(ctx, service, viewer);
  await page.getByTestId('home.day.0').click();
  await page.getByTestId('CollectionScreen').waitFor();
  return { service, page };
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

/** The picture addresses the tiles of a grid show, in grid order. */
async function tilePictures(page: Page, grid: string, count: number): Promise<string[]> {
  const sources: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const image = page.getByTestId(`${grid}.photo.${i}`).locator('img').first();
    await image.waitFor();
    sources.push((await image.getAttribute('src')) ?? '');
  }
  return sources;
}

test('photos another user shares show under that uploader; two chosen ones are saved and land under today', async ({
  ctx,
}) => {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  await setProfile(service, uploader, { nickname: '林摄影', avatar: await portraitOfB() });
  await registerPortrait(service, viewer, await portraitOfA());
  const shared = await sharePhotos(service, uploader, [
    await groupPhotoWithA(),
    await secondPictureOfA(),
  ]);

  const page = await openAppAs(ctx, service, viewer);
  const entry = page.getByTestId(`home.matched.${uploader.userId}`);
  await entry.waitFor();
  assert.equal(
    (await page.getByTestId(`matchMyFaceItem.${uploader.userId}.badge`).innerText()).trim(),
    '2',
    'the entry counts both photos of the viewer',
  );
  await entry.getByText('林摄影', { exact: true }).waitFor();
  await page.getByText('快去收藏关于自己的照片吧～', { exact: true }).waitFor();
  await screenshot(page, 'home-matched');

  await page.getByTestId(`matchMyFaceItem.${uploader.userId}.photo`).click();
  await page.getByTestId('MatchedScreen').waitFor();
  const save = page.getByTestId('matched.save');
  assert.equal((await save.innerText()).trim(), '全部收藏');
  const pictures = await tilePictures(page, 'matched.grid', 2);
  const sharedNames = shared.map((photo) => fileNameOf(photo.imageUrl));
  assert.deepEqual(pictures.map(fileNameOf).sort(), [...sharedNames].sort());
  for (const src of pictures) {
    assert.match(src, /\?x-oss-process=image\/resize,m_fill,w_\d+,h_\d+$/, 'tiles ask for a copy');
  }
  await screenshot(page, 'matched');

  // Choosing: a long press starts it, a tap adds the second photo, the label counts them.
  await longPress(page, 'matched.grid.photo.0');
  await page.getByTestId('matched.grid.photo.0.selected').waitFor();
  await page.getByTestId('matched.grid.photo.1').click();
  await page.getByTestId('matched.grid.photo.1.selected').waitFor();
  assert.equal((await save.innerText()).trim(), '立即收藏2/2');
  await screenshot(page, 'matched-choosing');

  await save.click();
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByText('要收藏所选的照片吗？已收藏的照片将会被忽略', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await confirmAlert(page, '收藏成功');

  await page.getByTestId('CollectionScreen').waitFor();
  const saved = await tilePictures(page, 'collection.grid', 2);
  assert.deepEqual(saved.map(fileNameOf).sort(), [...sharedNames].sort());
  await screenshot(page, 'collection-after-save');

  // Back home the saved pair is one day: today.
  await page.getByTestId('collection.back').click();
  await page.getByTestId('home.day.0').waitFor();
  assert.equal(
    (await page.getByTestId('home.day.0.date').innerText()).trim(),
    todayCaption(phoneContext.timezoneId),
  );
  assert.equal(await page.getByTestId('home.day.0.photos.tile').count(), 2);
  assert.equal(await page.getByTestId('home.day.1').count(), 0, 'one day only');
  await screenshot(page, 'home-saved-today');

  // Opened again, both photos carry the star, and "全部收藏" finds nothing to save: one toast
  // however often it is pressed while that toast shows.
  await page.getByTestId(`matchMyFaceItem.${uploader.userId}.photo`).click();
  await page.getByTestId('matched.grid.photo.1.saved').waitFor();
  await page.getByTestId('matched.grid.photo.0.saved').waitFor();
  await save.click();
  await save.click();
  await page.getByText('没有可收藏的图片', { exact: true }).waitFor();
  assert.equal(await page.getByText('没有可收藏的图片', { exact: true }).count(), 1);
  assert.equal(await page.getByTestId('app-dialog').count(), 0, 'no question without photos');
  await screenshot(page, 'matched-all-saved');

  // Saving made the uploader a friend of the viewer.
  const friends = await api<{ id: string }[]>(service, 'Glimmet/friends?page=1&size=15', {
    token: viewer.token,
  });
  assert.ok(
    friends.some((friend) => friend.id === uploader.userId),
    'the uploader is a friend',
  );
});

test('a possible photo shows under possible photos, and confirming it moves it to the matched set', async ({
  ctx,
}) => {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  await registerPortrait(service, viewer, await portraitOfA());
  const [possible] = await sharePhotos(service, uploader, [await maskedPictureOfA()]);
  const [group] = await api<{ faceId: string; score: number }[]>(
    service,
    'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6',
    { token: viewer.token },
  );
  assert.ok(group, 'the masked face scores in the possible band');

  const page = await openAppAs(ctx, service, viewer);
  await page.getByText('暂时没有发现与你相关的照片哦~', { exact: true }).waitFor();
  const entry = page.getByTestId(`home.possible.${group.faceId}`);
  await entry.waitFor();
  const percent = `${Math.round(group.score * 100)}%`;
  await entry.getByText(percent, { exact: true }).waitFor();
  await screenshot(page, 'home-possible');

  await entry.click();
  await page.getByTestId('MyPossiblePhotosScreen').waitFor();
  await page.getByRole('heading', { name: '发现' }).waitFor();
  const [picture] = await tilePictures(page, 'possible.grid', 1);
  assert.equal(fileNameOf(picture!), fileNameOf(possible!.imageUrl));
  await screenshot(page, 'possible');

  // "取消" sends nothing; "确定" claims the face and goes home.
  const confirms: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('ConfirmPossibleMatches')) confirms.push(r.url());
  });
  const ask = page.getByTestId('possible.confirm');
  await ask.click();
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByText('确定这些照片都是我吗？', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'hidden' });
  assert.equal(confirms.length, 0, '"取消" sends nothing');
  await ask.click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.getByText('确认成功', { exact: true }).waitFor();
  await page.getByTestId('HomeScreen').waitFor();
  assert.equal(confirms.length, 1);
  assert.ok(confirms[0]!.endsWith(`/Glimmet/ConfirmPossibleMatches/${group.faceId}`));

  // The home lists change on their next loading: here, the next start of the app.
  await page.reload();
  const matched = page.getByTestId(`home.matched.${uploader.userId}`);
  await matched.waitFor();
  assert.equal(
    (await page.getByTestId(`matchMyFaceItem.${uploader.userId}.badge`).innerText()).trim(),
    '1',
  );
  await page.getByText('暂时没有发现与你相似的照片哦~', { exact: true }).waitFor();
  await screenshot(page, 'home-after-confirm');
});

test('the viewer opens at the tapped photo, pages on, zooms by double tap, and downloads the photo on screen', async ({
  ctx,
}) => {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  await registerPortrait(service, viewer, await portraitOfA());
  await setProfile(service, viewer, { nickname: '小A' });
  await sendToFriend(service, uploader, viewer, await plainPictures(3));

  const page = await openAppAs(ctx, service, viewer);
  await page.getByTestId(`matchMyFaceItem.${uploader.userId}.photo`).click();
  await page.getByTestId('MatchedScreen').waitFor();
  const pictures = (await tilePictures(page, 'matched.grid', 3)).map(fileNameOf);

  await page.getByTestId('matched.grid.photo.0').click();
  await page.getByTestId('ImageViewScreen').waitFor();
  const pager = page.getByTestId('viewer.pager');
  const offset = () => pager.evaluate((element) => element.scrollLeft);
  assert.equal(await offset(), 0, 'the viewer opens at the tapped photo');
  const width = page.viewportSize()!.width;
  const screenCopy = await page.getByTestId('viewer.page.0.photo').locator('img').first();
  assert.match(
    (await screenCopy.getAttribute('src')) ?? '',
    new RegExp(`${pictures[0]}\\?x-oss-process=image/resize,w_${width},h_\\d+,m_lfit$`),
    'the page asks for a copy the size of the screen',
  );

  // A horizontal swipe (a trackpad's wheel here) moves one whole page on.
  const centre = { x: width / 2, y: page.viewportSize()!.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(width, 0);
  await page.waitForFunction(
    ([w]) => document.querySelector('[data-testid="viewer.pager"]')?.scrollLeft === w,
    [width],
  );
  await screenshot(page, 'viewer');

  // A double tap zooms to three times and brings in the picture as stored.
  // Taps at a point on the screen, as a finger gives them.
  await page.mouse.dblclick(centre.x, centre.y, { delay: 50 });
  await page.getByTestId('viewer.page.1.original').waitFor();
  await page.waitForFunction(() => {
    const element = document.querySelector('[data-testid="viewer.page.1.photo"]');
    const transform = element ? getComputedStyle(element).transform : '';
    return /^matrix\(3, 0, 0, 3,/.test(transform);
  });
  const original = page.getByTestId('viewer.page.1.original').locator('img').first();
  assert.equal(fileNameOf((await original.getAttribute('src')) ?? ''), pictures[1]);
  assert.doesNotMatch((await original.getAttribute('src')) ?? '', /x-oss-process/);
  // Zoomed, the pager holds still: the wheel moves nothing.
  await page.mouse.wheel(width, 0);
  await page.waitForTimeout(400);
  assert.equal(await offset(), width, 'no paging while zoomed');
  await screenshot(page, 'viewer-zoomed');

  // A second double tap springs back; a single tap then brings the menu.
  await page.mouse.dblclick(centre.x, centre.y, { delay: 50 });
  await page.getByTestId('viewer.page.1.original').waitFor({ state: 'detached' });
  await page.mouse.click(centre.x, centre.y);
  const bottom = page.getByTestId('viewer.menu.bottom');
  await page.waitForFunction(() => {
    const bar = document.querySelector('[data-testid="viewer.menu.bottom"]');
    return bar !== null && Number(getComputedStyle(bar).opacity) === 1;
  });
  await bottom.getByText('分享', { exact: true }).waitFor();
  await screenshot(page, 'viewer-menu');

  // Sharing in a browser finds no WeChat and does nothing; the download takes the photo shown.
  await page.getByTestId('viewer.share').click();
  const download = page.waitForEvent('download');
  await page.getByTestId('viewer.download').click();
  assert.equal((await download).suggestedFilename(), pictures[1]);
  await page.getByText('下载完成', { exact: true }).waitFor();
  await page.getByTestId('ImageViewScreen').waitFor();

  await page.getByTestId('viewer.back').click();
  await page.getByTestId('MatchedScreen').waitFor();
});

test("on a keyboard: the uploader's page, Enter on the viewer brings its menu, Escape takes it away with the focus back on the photos, a hidden menu takes no focus, its download; matched photos are chosen and saved, a possible one confirmed", async ({
  ctx,
}) => {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  await registerPortrait(service, viewer, await portraitOfA());
  await sendToFriend(service, uploader, viewer, await plainPictures(2));
  const [possible] = await sharePhotos(service, await newAccount(service), [
    await maskedPictureOfA(),
  ]);
  const [group] = await api<{ faceId: string }[]>(
    service,
    'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6',
    { token: viewer.token },
  );
  assert.ok(possible && group, 'the masked face scores in the possible band');

  const page = await openAppAs(ctx, service, viewer);
  // The uploader's page and back.
  await tabTo(page, page.getByTestId(`matchMyFaceItem.${uploader.userId}.avatar`));
  await page.keyboard.press('Enter');
  await page.getByTestId('authorDetailScreen').waitFor();
  await tabTo(page, page.getByTestId('author.back'));
  await page.keyboard.press('Enter');
  await page.getByTestId('HomeScreen').waitFor();
  await tabTo(page, page.getByTestId(`matchMyFaceItem.${uploader.userId}.open`));
  await page.keyboard.press('Enter');
  await page.getByTestId('MatchedScreen').waitFor();
  await tabTo(page, page.getByTestId('matched.grid.photo.0'));
  await page.keyboard.press('Enter');
  const pager = page.getByTestId('viewer.pager');
  await pager.waitFor();
  await tabTo(page, pager);
  const menuAt = (opacity: number) =>
    page.waitForFunction((wanted) => {
      const bar = document.querySelector('[data-testid="viewer.menu.bottom"]');
      return bar !== null && Number(getComputedStyle(bar).opacity) === wanted;
    }, opacity);
  const menuButtons = ['viewer.back', 'viewer.share', 'viewer.download'];
  /** What the focus lands on in `presses` Tabs from the pager: none of it may be the hidden menu. */
  const tabsFromPager = async (presses: number) => {
    const seen: string[] = [];
    for (let step = 0; step < presses; step += 1) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''),
      );
    }
    await pager.focus();
    return seen;
  };
  const hiddenMenu = async () => {
    for (const bar of ['viewer.menu.top', 'viewer.menu.bottom']) {
      assert.equal(await page.getByTestId(bar).getAttribute('aria-hidden'), 'true');
    }
    const reached = (await tabsFromPager(6)).filter((id) => menuButtons.includes(id));
    assert.deepEqual(reached, [], 'Tab passes the hidden menu by');
  };
  await hiddenMenu();

  await page.keyboard.press('Enter');
  await menuAt(1);
  assert.equal(await page.getByTestId('viewer.menu.bottom').getAttribute('aria-hidden'), null);
  // Tab moves on into the menu; Escape then hides it and the focus goes back to the photos.
  await tabTo(page, page.getByTestId('viewer.share'), { limit: 5 });
  await page.keyboard.press('Escape');
  await menuAt(0);
  assert.ok(await hasFocus(pager), 'the focus is back on the photos');
  await hiddenMenu();
  // Escape with the menu away leaves the viewer as it is.
  await page.keyboard.press('Escape');
  await page.getByTestId('ImageViewScreen').waitFor();

  // The menu's download, then back to the grid through it, and two photos chosen and saved.
  await page.keyboard.press('Enter');
  await menuAt(1);
  await tabTo(page, page.getByTestId('viewer.download'), { limit: 5 });
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  await download;
  await page.getByText('下载完成', { exact: true }).waitFor();
  await tabTo(page, page.getByTestId('viewer.back'), { back: true, limit: 5 });
  await page.keyboard.press('Enter');
  await page.getByTestId('ImageViewScreen').waitFor({ state: 'detached' });
  assertReadingOrder(await tabStops(page));
  const save = page.getByTestId('matched.save');
  await tabTo(page, page.getByTestId('matched.grid.photo.0'));
  await page.keyboard.press('ContextMenu');
  await page.getByTestId('matched.grid.photo.0.selected').waitFor();
  await tabTo(page, page.getByTestId('matched.grid.photo.1'));
  await page.keyboard.press('Space');
  await page.getByTestId('matched.grid.photo.1.selected').waitFor();
  assert.equal((await save.innerText()).trim(), '立即收藏2/2');
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  await page
    .getByTestId('app-dialog')
    .getByText('要收藏所选的照片吗？已收藏的照片将会被忽略', { exact: true })
    .waitFor();
  await answerDialogByKeyboard(page, '确定');
  await page.getByTestId('app-dialog').getByText('收藏成功', { exact: true }).waitFor();
  await answerDialogByKeyboard(page, '确定');
  await page.getByTestId('CollectionScreen').waitFor();
  await tilePictures(page, 'collection.grid', 2);

  // Back home, the possible photo is confirmed.
  await tabTo(page, page.getByTestId('collection.back'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId(`home.possible.${group.faceId}`));
  await page.keyboard.press('Enter');
  await page.getByTestId('MyPossiblePhotosScreen').waitFor();
  await tabTo(page, page.getByTestId('possible.confirm'));
  await page.keyboard.press('Enter');
  await page
    .getByTestId('app-dialog')
    .getByText('确定这些照片都是我吗？', { exact: true })
    .waitFor();
  await answerDialogByKeyboard(page, '确定');
  await page.getByText('确认成功', { exact: true }).waitFor();
  await page.getByTestId('HomeScreen').waitFor();
});

test('chosen photos of the collection download together; deleting removes them, also after a reload, and a failed delete keeps them', async ({
  ctx,
}) => {
  const { service, page } = await openSavedCollection(ctx);
  await page.getByRole('heading', { name: '已收藏' }).waitFor();
  const names = (await tilePictures(page, 'collection.grid', 3)).map(fileNameOf);

  // Two chosen photos download together: two files, one "下载完成", and choosing ends.
  await longPress(page, 'collection.grid.photo.0');
  await page.getByTestId('collection.grid.photo.1').click();
  const files: string[] = [];
  const gotBoth = new Promise<void>((resolve) =>
    page.on('download', (download) => {
      files.push(download.suggestedFilename());
      if (files.length === 2) resolve();
    }),
  );
  await page.getByTestId('collection.download').click();
  await gotBoth;
  assert.deepEqual(files.sort(), [names[0], names[1]].sort());
  await page.getByText('下载完成', { exact: true }).waitFor();
  assert.equal(await page.getByText('下载完成', { exact: true }).count(), 1);
  await page.getByTestId('collection.selectionBar').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('collection.grid.photo.0.selected').count(), 0);

  await longPress(page, 'collection.grid.photo.0');
  await page.getByTestId('collection.grid.photo.2').click();
  await page.getByText('已选择(2)', { exact: true }).waitFor();
  await screenshot(page, 'collection-choosing');

  // A refused delete: the message, and the grid and the choice stay.
  await injectFault(service, {
    path: '/api/v3/Glimmet/myPhotos',
    method: 'DELETE',
    status: 400,
    count: 1,
  });
  await page.getByTestId('collection.delete').click();
  await page.getByText('删除失败', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('collection.grid.photo.2').count(), 1);
  await page.getByText('已选择(2)', { exact: true }).waitFor();

  await page.getByTestId('collection.delete').click();
  await page.getByText('删除成功', { exact: true }).waitFor();
  await page.getByTestId('collection.selectionBar').waitFor({ state: 'detached' });
  assert.deepEqual((await tilePictures(page, 'collection.grid', 1)).map(fileNameOf), [names[1]]);
  assert.equal(await page.getByTestId('collection.grid.photo.1').count(), 0);
  await screenshot(page, 'collection-after-delete');

  await page.reload();
  await page.getByTestId('home.day.0').waitFor();
  assert.equal(await page.getByTestId('home.day.0.photos.tile').count(), 1);
  await page.getByTestId('home.day.0').click();
  await page.getByTestId('CollectionScreen').waitFor();
  assert.deepEqual((await tilePictures(page, 'collection.grid', 1)).map(fileNameOf), [names[1]]);
});

test('on a keyboard the context-menu key starts choosing in the collection, Space ticks, Enter deletes and downloads', async ({
  ctx,
}) => {
  const { page } = await openSavedCollection(ctx);
  const names = (await tilePictures(page, 'collection.grid', 3)).map(fileNameOf);
  const tabToTestId = (testID: string) => tabTo(page, page.getByTestId(testID));

  // The tile's description tells the key.
  const first = page.getByTestId('collection.grid.photo.0');
  const hint = await first.evaluate(
    (element) =>
      document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent,
  );
  assert.equal(hint, '按菜单键或Shift+F10开始选择');

  await tabToTestId('collection.grid.photo.0');
  await page.keyboard.press('ContextMenu');
  await page.getByTestId('collection.selectionBar').waitFor();
  assert.equal(await first.getAttribute('aria-checked'), 'true');
  await tabToTestId('collection.grid.photo.2');
  await page.keyboard.press('Space');
  await page.getByText('已选择(2)', { exact: true }).waitFor();
  await page.keyboard.press('Space');
  await page.getByText('已选择(1)', { exact: true }).waitFor();
  await tabToTestId('collection.delete');
  await page.keyboard.press('Enter');
  await page.getByText('删除成功', { exact: true }).waitFor();
  await page.getByTestId('collection.selectionBar').waitFor({ state: 'detached' });
  assert.deepEqual((await tilePictures(page, 'collection.grid', 2)).map(fileNameOf), [
    names[1],
    names[2],
  ]);

  // Shift+F10 does the same; the chosen photo downloads.
  await tabToTestId('collection.grid.photo.0');
  await page.keyboard.press('Shift+F10');
  await page.getByText('已选择(1)', { exact: true }).waitFor();
  await tabToTestId('collection.download');
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  assert.equal((await download).suggestedFilename(), names[1]);
  await page.getByText('下载完成', { exact: true }).waitFor();
});

test("a user without a portrait is led to register one; the uploader's page shows their nickname and avatar", async ({
  ctx,
}) => {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  const { avatarUrl } = await setProfile(service, uploader, {
    nickname: '林摄影',
    avatar: await portraitOfB(),
  });
  await sendToFriend(service, uploader, viewer, await plainPictures(1));

  // No portrait yet: the prompt, and no photo list is asked for.
  const browser = await ctx.launchBrowser({ service });
  const first = await ctx.openPage(browser);
  const lists: string[] = [];
  first.on('request', (r) => {
    if (/matchMyFace|myPossiblePhotos|viewMySaves/.test(r.url())) lists.push(r.url());
  });
  await first.goto(ctx.app);
  await signInBySms(first, service, viewer.phone, { again: true });
  await first.getByText('发现照片需要先上传您的头像~', { exact: true }).waitFor();
  const upload = first.getByRole('button', { name: '去上传', exact: true });
  await upload.waitFor();
  await first.waitForTimeout(500);
  assert.deepEqual(lists, [], 'nothing is loaded for a user without a portrait');
  await screenshot(first, 'home-no-portrait');
  await upload.click();
  await first.getByTestId('updatePortraitScreen').waitFor();

  // With a portrait (registered elsewhere) the next sign-in loads the rows; the small avatar
  // opens the uploader's page.
  await registerPortrait(service, viewer, await portraitOfA());
  const page = await ctx.openPage(browser);
  await page.goto(ctx.app);
  await signInBySms(page, service, viewer.phone, { again: true });
  const avatar = page.getByTestId(`matchMyFaceItem.${uploader.userId}.avatar`);
  await avatar.waitFor();
  await avatar.click();
  await page.getByTestId('authorDetailScreen').waitFor();
  await page.getByTestId('author.nickname').getByText('林摄影', { exact: true }).waitFor();
  const picture = page.getByTestId('author.avatar').locator('img').first();
  await picture.waitFor();
  assert.equal(
    await picture.getAttribute('src'),
    `${avatarUrl}?x-oss-process=image/resize,h_300,m_lfit`,
  );
  const box = await page.getByTestId('author.avatar').boundingBox();
  assert.ok(box && Math.round(box.width) === 160 && Math.round(box.height) === 160);
  await screenshot(page, 'author');
  await page.getByTestId('author.back').click();
  await page.getByTestId('HomeScreen').waitFor();
});
