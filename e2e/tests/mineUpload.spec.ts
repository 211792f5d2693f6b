// Sharing photos from the mine page: up to twenty at a time, for the service to distribute or
// straight to a friend, with the progress on screen, a lost connection that a retry recovers
// from, and the service's matching that hands the photos to the person in them; picking,
// sharing and deleting on a keyboard alone.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { artifactsDir, webDir } from '../browser';
import { test } from '../test';
import {
  advanceClock,
  answerDialogByKeyboard,
  api,
  assertReadingOrder,
  clearFaults,
  type Credentials,
  facesIdle,
  faultsUsedUp,
  injectFault,
  screenshot,
  signInByApi,
  signInBySms,
  tabStops,
  tabTo,
  todayCaption,
  uniquePhone,
} from '../helpers';
import {
  addFriend,
  captureSignIn,
  keepFunctionNames,
  photosWithA,
  pickFiles,
  recordProgress,
  registerPortraitOfA,
  scenePhotos,
  watchBucketWrites,
} from './mineSupport';

// Each journey here picks photos of a width no other journey of the suite uses, so the service
// sees distinct photos from each (scenePhotos writes each file once per run and shares it).
const widths = {
  twelve: 1016,
  direct: 1008,
  twenty: 640,
  lost: 624,
  bench: 1920,
  keyboard: 1000,
} as const;

/** From the home screen to the upload screen, through the mine page. */
async function openUpload(page: Page): Promise<void> {
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('MineScreen').waitFor();
  await page.getByTestId('mine.upload').click();
  await page.getByTestId('uploadPhotosScreen').waitFor();
}

/** Waits until the overlay is gone and the upload screen has closed itself. */
async function uploadFinished(page: Page, timeout = 60_000): Promise<void> {
  await page.getByTestId('uploadPhotosScreen').waitFor({ state: 'detached', timeout });
  await page.getByTestId('MineScreen').waitFor();
}

/** The user's own writes to the bucket; other journeys share the service and its faults. */
const writesOf = (userId: string | undefined) => {
  if (!userId) throw new Error('no user id to aim the fault at');
  return { host: 'glimmet.', path: `/${userId}/**`, method: 'PUT' };
};

test('twelve photos uploaded for distribution count up to 12 / 12, show under today and reach the person in them', async ({
  startService,
  launchBrowser,
  openPage,
}) => {
  test.setTimeout(240_000);
  // A service of its own: A's face may belong to nobody else here.
  const service = await startService({ dev: true, webDir });
  const receiver = await signInByApi(service);
  await registerPortraitOfA(service, receiver);

  const page = await openPage(await launchBrowser({ service }));
  const account = await captureSignIn(page);
  await signInBySms(page, service);
  const uploader = await account();
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('mine.empty').getByText('你还没有上传照片哦～').waitFor();
  await screenshot(page, 'empty', { faded: true });
  await page.getByTestId('mine.upload').click();
  await page.getByTestId('uploadPhotosScreen').waitFor();

  const files = [...(await scenePhotos(10, widths.twelve)), ...(await photosWithA())];
  await pickFiles(page, 'uploadPhotos.add', files);
  await page.getByTestId('uploadPhotos.photo.11').waitFor();
  assert.equal(await page.getByTestId('uploadPhotos.count').innerText(), '每次最多上传 12/20张');
  assert.equal(await page.getByTestId('uploadPhotos.confirm').innerText(), '确认上传');
  await screenshot(page, 'upload-picked', { faded: true });

  // Each photo takes a moment to arrive, so every step of the count is on screen a while.
  await injectFault(service, {
    ...writesOf(uploader.userId),
    latencyMs: 250,
    count: files.length,
  });
  const progress = await recordProgress(page);
  const writes = watchBucketWrites(page);
  await page.getByTestId('uploadPhotos.confirm').click();
  await page.getByTestId('uploadPhotos.progress').waitFor();
  await screenshot(page, 'upload-progress', { faded: true });
  await uploadFinished(page);

  const texts = await progress();
  assert.equal(texts.at(-1), '12 / 12 上传中', `the count ends at 12 / 12: ${texts.join(', ')}`);
  const counts = texts.map((text) => {
    const match = /^(\d+) \/ 12 上传中$/.exec(text);
    assert.ok(match, `overlay text ${JSON.stringify(text)}`);
    return Number(match[1]);
  });
  assert.ok(counts.length >= 3, `the count moved step by step: ${texts.join(', ')}`);
  assert.deepEqual(
    counts,
    [...counts].sort((a, b) => a - b),
    'the count never goes back',
  );
  assert.equal(writes.stored(), 12, 'each photo was stored once');

  await page.getByTestId('mine.day.0.count').getByText('12张').waitFor();
  assert.equal(await page.getByTestId('mine.day.0.date').innerText(), todayCaption());
  assert.equal(await page.getByTestId('mine.day.1').count(), 0, 'one day, one card');
  await screenshot(page, 'mine-with-day', { faded: true });
  await page.getByTestId('mine.day.0').click();
  await page.getByTestId('UploadedScreen').waitFor();
  await page.getByTestId('uploaded.grid.photo.11').waitFor();
  assert.equal(await page.getByTestId('uploaded.grid.photo.12').count(), 0);
  await screenshot(page, 'uploaded', { faded: true });

  // The service finds A in two of the twelve and hands them to her, under the uploader.
  await facesIdle(service);
  const groups = await api<{ count: number; author: { id: string } }[]>(
    service,
    'Glimmet/matchMyFace',
    { token: receiver.token },
  );
  const fromUploader = groups.find((group) => group.author.id === uploader.userId);
  assert.equal(fromUploader?.count, 2, `A receives her two photos: ${JSON.stringify(groups)}`);

  // Two photos chosen with a long press and a press, then taken out of the shares.
  await page.getByTestId('uploaded.grid.photo.0').click({ delay: 800 });
  await page.getByTestId('uploaded.selectedCount').getByText('已选择(1)').waitFor();
  await page.getByTestId('uploaded.grid.photo.1').click();
  await page.getByTestId('uploaded.selectedCount').getByText('已选择(2)').waitFor();
  await screenshot(page, 'uploaded-selecting', { faded: true });
  await page.getByTestId('uploaded.delete').click();
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByText('确定要从我的分享中删除这2张照片吗？', { exact: true }).waitFor();
  const deleted = page.waitForResponse((r) => r.url().includes('/Glimmet/MyShares'));
  await dialog.getByRole('button', { name: '确定' }).click();
  assert.equal((await deleted).status(), 200);
  await page.getByText('删除成功', { exact: true }).waitFor();
  await page.getByTestId('uploaded.selectionBar').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('uploaded.grid.photo.10').count(), 0);
  await page.getByTestId('uploaded.grid.photo.9').waitFor();
  await page.getByTestId('uploaded.back').click();
  await page.getByTestId('mine.day.0.count').getByText('10张').waitFor();
  const shares = await api<unknown[]>(service, 'Glimmet/viewMyShares?page=1&size=15', {
    token: uploader.token,
  });
  assert.equal(shares.length, 10);
});

test('photos sent straight to a chosen friend reach that friend, a dropped write retried unseen', async ({
  startService,
  launchBrowser,
  openPage,
}) => {
  // A service of its own, whose clock may move: the friend is made before the app signs in.
  const service = await startService({ dev: true, webDir });
  const friend = await signInByApi(service);
  const phone = uniquePhone();
  const me = await signInByApi(service, phone);
  await addFriend(service, me.token, friend.userId!);
  await api(service, 'Glimmet/singleInfo', {
    token: friend.token,
    method: 'PUT',
    body: { name: 'nickname', value: '直达好友' },
  });
  await advanceClock(service, 31_000);

  const page = await openPage(await launchBrowser({ service }));
  await signInBySms(page, service, phone);
  await openUpload(page);
  await page.getByTestId('uploadPhotos.direct').getByText('直达', { exact: true }).waitFor();
  await page.getByTestId('uploadPhotos.caret').click();
  const tile = page.getByTestId(`uploadFriend.${friend.userId}`);
  await tile.waitFor();
  assert.equal((await tile.innerText()).trim(), '直达好友');
  await tile.click();
  assert.equal(await tile.getAttribute('aria-checked'), 'true');
  await pickFiles(page, 'uploadPhotos.add', await scenePhotos(3, widths.direct));
  const confirm = page.getByTestId('uploadPhotos.confirm');
  assert.equal(await confirm.innerText(), '分享给他们');
  await screenshot(page, 'upload-direct', { faded: true });

  // The strip closed again keeps the choice.
  await page.getByTestId('uploadPhotos.caret').click();
  await page.waitForTimeout(700);
  assert.equal(await confirm.innerText(), '分享给他们');

  await injectFault(service, { ...writesOf(me.userId), drop: true, count: 1 });
  const writes = watchBucketWrites(page);
  const sent = page.waitForResponse((r) => r.url().includes('/Glimmet/shareTo'));
  await confirm.click();
  await uploadFinished(page);
  assert.equal((await sent).status(), 200);
  await writes.settled();
  assert.equal(writes.stored(), 3, 'the dropped write was repeated, nothing stored twice');

  const groups = await api<{ count: number; author: { id: string } }[]>(
    service,
    'Glimmet/matchMyFace',
    { token: friend.token },
  );
  const fromMe = groups.find((group) => group.author.id === me.userId);
  assert.equal(fromMe?.count, 3, `the friend has the three photos: ${JSON.stringify(groups)}`);
});

test('more than twenty photos are cut to twenty with the message; dropped writes fail the upload and a retry writes only what is missing', async ({
  startService,
  launchBrowser,
  openPage,
}) => {
  test.setTimeout(150_000);
  // A service of its own, whose faults may all be cleared at once.
  const service = await startService({ dev: true, webDir });
  const page = await openPage(await launchBrowser({ service }));
  const account = await captureSignIn(page);
  await signInBySms(page, service);
  const me = await account();
  await openUpload(page);
  // Without friends there is no direct section.
  assert.equal(await page.getByTestId('uploadPhotos.direct').count(), 0);

  const files = await scenePhotos(25, widths.twenty);
  await pickFiles(page, 'uploadPhotos.add', files);
  const capped = page.getByText('选择照片超过了20张，自动选取了前20张！', { exact: true });
  await capped.waitFor();
  assert.equal(await page.getByTestId('uploadPhotos.count').innerText(), '每次最多上传 20/20张');
  await page.getByTestId('uploadPhotos.photo.19').waitFor();
  assert.equal(await page.getByTestId('uploadPhotos.photo.20').count(), 0);
  assert.equal(await page.getByTestId('uploadPhotos.add').count(), 0, '"+添加" is gone at 20');
  await screenshot(page, 'upload-twenty', { faded: true });
  // The message goes by itself after its two seconds.
  await capped.waitFor({ state: 'detached', timeout: 6_000 });

  // Removing one makes room again; adding it back fills the twenty.
  await page.getByTestId('uploadPhotos.photo.19.remove').click();
  await page.getByTestId('uploadPhotos.count').getByText('19', { exact: true }).waitFor();
  await pickFiles(page, 'uploadPhotos.add', files.slice(19, 20));
  await page.getByTestId('uploadPhotos.photo.19').waitFor();

  // Six writes go out at once (a browser's limit per host) and are held a while at the bucket;
  // meanwhile the connection starts dropping every later write, retries included.
  await injectFault(service, { ...writesOf(me.userId), latencyMs: 1_500, count: 6 });
  const writes = watchBucketWrites(page);
  const confirm = page.getByTestId('uploadPhotos.confirm');
  await confirm.click();
  // The page has taken the press once the click returns; the button's guard counts from there.
  const firstPress = Date.now();
  await faultsUsedUp(service);
  await injectFault(service, { ...writesOf(me.userId), drop: true, count: 10_000 });
  const failed = page.getByTestId('uploadPhotos.failed');
  await failed.waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('uploadPhotos.progress').count(), 0, 'the overlay is gone');
  assert.equal((await failed.innerText()).trim(), '上传失败，请检查网络后重试');
  await page.getByTestId('uploadPhotos.photo.19').waitFor();
  await screenshot(page, 'upload-failed', { faded: true });
  // The failed run's writes may still be waiting out their retry delays.
  await writes.settled(3_000);
  assert.equal(writes.stored(), 6, 'the six writes under way arrived');
  await clearFaults(service);

  // The confirm button takes one press per three seconds.
  await page.waitForTimeout(Math.max(0, firstPress + 3_100 - Date.now()));
  const retried = writes.started();
  await confirm.click();
  await uploadFinished(page);
  await writes.settled();
  assert.equal(writes.started() - retried, 14, 'the retry wrote only the fourteen missing photos');
  assert.equal(writes.stored(), 20);
  await page.getByTestId('mine.day.0.count').getByText('20张').waitFor();
});

test('a connection lost mid-upload ends it at once; after reconnecting a retry finishes it', async ({
  page,
  service,
}) => {
  const account = await captureSignIn(page);
  await signInBySms(page, service);
  const me = await account();
  await openUpload(page);
  await pickFiles(page, 'uploadPhotos.add', await scenePhotos(4, widths.lost));
  await page.getByTestId('uploadPhotos.photo.3').waitFor();
  // Leaving with photos picked asks first.
  await page.getByTestId('uploadPhotos.back').click();
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByText('确定要放弃上传图片吗', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('uploadPhotos.photo.3').waitFor();
  // Slow writes, so the connection goes while they are on their way.
  await injectFault(service, { ...writesOf(me.userId), latencyMs: 1_500, count: 4 });
  const writes = watchBucketWrites(page);
  const confirm = page.getByTestId('uploadPhotos.confirm');
  const pressing = Date.now();
  await confirm.click();
  // The page has taken the press once the click returns; the button's guard counts from there.
  const firstPress = Date.now();
  await page.getByTestId('uploadPhotos.progress').waitFor();
  await page.context().setOffline(true);
  await page.getByTestId('uploadPhotos.failed').waitFor({ timeout: 5_000 });
  assert.ok(Date.now() - pressing < 1_500, 'the failure shows before the writes end');
  await page.context().setOffline(false);
  await writes.settled();

  await page.waitForTimeout(Math.max(0, firstPress + 3_100 - Date.now()));
  const stored = writes.stored();
  await confirm.click();
  await uploadFinished(page);
  await writes.settled();
  assert.equal(writes.stored(), 4, `nothing stored twice (${stored} had arrived before the retry)`);
  await page.getByTestId('mine.day.0.count').getByText('4张').waitFor();
});

test('on a keyboard alone: photos are picked, one taken out, sent straight to a friend chosen with Space, and two of them deleted from my uploads', async ({
  page,
  service,
}) => {
  const friend = await signInByApi(service);
  const phone = uniquePhone();
  const me = await signInByApi(service, phone);
  await addFriend(service, me.token, friend.userId!);
  await api(service, 'Glimmet/singleInfo', {
    token: friend.token,
    method: 'PUT',
    body: { name: 'nickname', value: '键盘好友' },
  });
  await signInBySms(page, service, phone, { again: true });
  const press = async (testID: string, key = 'Enter') => {
    await tabTo(page, page.getByTestId(testID));
    await page.keyboard.press(key);
  };
  await press('home.avatar');
  await page.getByTestId('MineScreen').waitFor();
  await press('mine.upload');
  await page.getByTestId('uploadPhotosScreen').waitFor();

  // Folded, the friend strip takes no Tab stop; opened, Space chooses a friend.
  const tile = page.getByTestId(`uploadFriend.${friend.userId}`);
  await tile.waitFor({ state: 'attached' });
  assert.equal(await page.getByTestId('uploadPhotos.friends').getAttribute('aria-hidden'), 'true');
  assert.equal(await tile.getAttribute('tabindex'), '-1');
  await press('uploadPhotos.caret');
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('tabindex') === '0',
    `uploadFriend.${friend.userId}`,
  );
  await press(`uploadFriend.${friend.userId}`, 'Space');
  assert.equal(await tile.getAttribute('aria-checked'), 'true');

  await pickFiles(page, 'uploadPhotos.add', await scenePhotos(4, widths.keyboard), {
    byKeyboard: true,
  });
  await page.getByTestId('uploadPhotos.photo.3').waitFor();
  assertReadingOrder(await tabStops(page));
  await press('uploadPhotos.photo.3.remove');
  await page.getByTestId('uploadPhotos.photo.3').waitFor({ state: 'detached' });
  const confirm = page.getByTestId('uploadPhotos.confirm');
  assert.equal(await confirm.innerText(), '分享给他们');
  // While the photos go up (slowly here) the veiled screen takes no focus but the way back.
  await injectFault(service, { ...writesOf(me.userId), latencyMs: 1_500, count: 3 });
  const sent = page.waitForResponse((r) => r.url().includes('/Glimmet/shareTo'));
  await press('uploadPhotos.confirm');
  await page.getByTestId('uploadPhotos.progress').waitFor();
  assert.deepEqual(
    (await tabStops(page)).map((stop) => stop.name),
    ['uploadPhotos.back'],
  );
  assert.equal((await sent).status(), 200);
  await uploadFinished(page);

  await page.getByTestId('mine.day.0.count').getByText('3张').waitFor();
  await press('mine.day.0');
  await page.getByTestId('uploaded.grid.photo.2').waitFor();
  await press('uploaded.grid.photo.0', 'ContextMenu');
  await page.getByTestId('uploaded.selectedCount').getByText('已选择(1)').waitFor();
  await press('uploaded.grid.photo.1', 'Space');
  await page.getByTestId('uploaded.selectedCount').getByText('已选择(2)').waitFor();
  await press('uploaded.delete');
  await page
    .getByTestId('app-dialog')
    .getByText('确定要从我的分享中删除这2张照片吗？', { exact: true })
    .waitFor();
  await answerDialogByKeyboard(page, '确定');
  await page.getByText('删除成功', { exact: true }).waitFor();
  await page.getByTestId('uploaded.selectionBar').waitFor({ state: 'detached' });
  await page.getByTestId('uploaded.grid.photo.0').waitFor();
  assert.equal(await page.getByTestId('uploaded.grid.photo.1').count(), 0);
});

/**
 * In the page: twenty signed PUTs of the picked files at once; milliseconds from first to last.
 * Each carries the Content-MD5 the storage requires, computed here beforehand (the page has no
 * MD5), so the baseline does less than the app, which digests in the page.
 */
async function rawPuts(
  page: Page,
  files: string[],
  credentials: Credentials,
  folder: string,
  bucketOrigin: string,
): Promise<number> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-files';
    input.style.display = 'none';
    document.body.appendChild(input);
  });
  await page.setInputFiles('#bench-files', files);
  await keepFunctionNames(page);
  const digests = files.map((file) =>
    createHash('md5').update(readFileSync(file)).digest('base64'),
  );
  return page.evaluate(
    async ({ credentials, folder, bucketOrigin, digests }) => {
      const input = document.getElementById('bench-files') as HTMLInputElement;
      const encoder = new TextEncoder();
      const key = await crypto.subtle.importKey(
        'raw',
        encoder.encode(credentials.accessKeySecret),
        { name: 'HMAC', hash: 'SHA-1' },
        false,
        ['sign'],
      );
      const put = async (file: File, index: number) => {
        const objectKey = `${folder}/raw-${index}.jpg`;
        const date = new Date().toUTCString();
        const md5 = digests[index] ?? '';
        const canonical = [
          'PUT',
          md5,
          'image/jpeg',
          date,
          `x-oss-date:${date}`,
          `x-oss-security-token:${credentials.securityToken}`,
          `/glimmet/${objectKey}`,
        ].join('\n');
        const mac = new Uint8Array(
          await crypto.subtle.sign('HMAC', key, encoder.encode(canonical)),
        );
        const signature = btoa(String.fromCharCode(...mac));
        const response = await fetch(`${bucketOrigin}/${objectKey}`, {
          method: 'PUT',
          body: await file.arrayBuffer(),
          headers: {
            'content-type': 'image/jpeg',
            'content-md5': md5,
            'x-oss-date': date,
            'x-oss-security-token': credentials.securityToken,
            authorization: `OSS ${credentials.accessKeyId}:${signature}`,
          },
        });
        if (response.status !== 200) throw new Error(`raw PUT ${index}: ${response.status}`);
      };
      const started = performance.now();
      await Promise.all(Array.from(input.files ?? [], put));
      return performance.now() - started;
    },
    { credentials, folder, bucketOrigin, digests },
  );
}

test('a twenty-photo share upload measured against twenty raw parallel PUTs of the same files', async ({
  page,
  service,
}) => {
  test.setTimeout(180_000);
  const account = await captureSignIn(page);
  await signInBySms(page, service);
  const me = await account();
  const files = await scenePhotos(20, widths.bench);
  const credentials = await api<Credentials>(service, 'Glimmet/stsToken', { token: me.token });
  const bucketOrigin = 'http://glimmet.localhost:8787';

  const rawMs = await rawPuts(page, files, credentials, `${me.userId}/e2e-bench`, bucketOrigin);

  await openUpload(page);
  await pickFiles(page, 'uploadPhotos.add', files);
  await page.getByTestId('uploadPhotos.photo.19').waitFor();
  const writes = watchBucketWrites(page);
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(5_000);
    performance.clearResourceTimings();
  });
  // The page notes when the press reaches it and when the overlay goes, on the clock of its own
  // timings: the share is timed from there, as the raw PUTs are, without the test driver's own
  // latency in delivering the click.
  await page.evaluate(() => {
    const scope = globalThis as typeof globalThis & {
      overlayGoneAt?: number;
      pressedAt?: number;
    };
    document.addEventListener(
      'click',
      () => {
        scope.pressedAt ??= performance.now();
      },
      { capture: true },
    );
    let seen = false;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="uploadPhotos.progress"]') !== null;
      if (shown) seen = true;
      else if (seen && scope.overlayGoneAt === undefined) scope.overlayGoneAt = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.getByTestId('uploadPhotos.confirm').click();
  // Done when the overlay goes: every photo stored and the share accepted. The page's own
  // record of the overlay coming and going is waited for, so a share that is over before the
  // driver looks still counts as shown.
  await page.waitForFunction(
    () => (globalThis as { overlayGoneAt?: number }).overlayGoneAt !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  await uploadFinished(page);
  assert.equal(writes.stored(), 20);
  // From the first write's start to the last write's end, as the page timed them.
  const timings = await page.evaluate(() => {
    const puts = performance
      .getEntriesByType('resource')
      .filter(
        (entry) =>
          (entry as PerformanceResourceTiming).initiatorType === 'xmlhttprequest' &&
          new URL(entry.name).hostname.startsWith('glimmet.'),
      );
    const first = Math.min(...puts.map((entry) => entry.startTime));
    const last = Math.max(...puts.map((entry) => entry.startTime + entry.duration));
    const scope = globalThis as typeof globalThis & {
      overlayGoneAt?: number;
      pressedAt?: number;
    };
    return {
      first,
      last,
      goneAt: scope.overlayGoneAt ?? Number.NaN,
      pressedAt: scope.pressedAt ?? Number.NaN,
    };
  });

  const figures = {
    photos: 20,
    bytes: files.reduce((sum, file) => sum + statSync(file).size, 0),
    rawParallelPutsMs: Math.round(rawMs),
    shareUploadMs: Math.round(timings.goneAt - timings.pressedAt),
    shareWritesSpanMs: Math.round(timings.last - timings.first),
    shareBeforeFirstWriteMs: Math.round(timings.first - timings.pressedAt),
    shareAfterLastWriteMs: Math.round(timings.goneAt - timings.last),
  };
  const shareMs = figures.shareUploadMs;
  assert.ok(Number.isFinite(shareMs), 'the page saw the press and the overlay go');
  const ratio = shareMs / rawMs;
  writeFileSync(
    path.join(artifactsDir, 'mine-upload-bench.json'),
    JSON.stringify({ ...figures, ratio: Number(ratio.toFixed(2)) }, null, 2),
  );
  console.log(
    `        share upload of 20 photos: ${shareMs} ms (${figures.shareBeforeFirstWriteMs} ms to the first write, writes ${figures.shareWritesSpanMs} ms, ${figures.shareAfterLastWriteMs} ms after); 20 raw parallel PUTs: ${figures.rawParallelPutsMs} ms; ratio ${ratio.toFixed(2)}`,
  );
});
