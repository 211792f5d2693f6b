// The app without its service: a cold start while the service is down shows what the app kept and
// recovers once the service is back; a service killed in the middle of a share and restarted on
// its data ends the share visibly, one way or the other, and never doubles it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { test, type Service, type TestContext } from '../test';
import {
  api,
  confirmAlert,
  injectFault,
  readPersistedRoot,
  screenshot,
  signInBySms,
  uniquePhone,
} from '../helpers';
import {
  homeShowsWorld,
  homeWorld,
  ownService,
  pageOn,
  serveAppFromDisk,
  servedFromDiskArgs,
} from './faultsSupport';
import { pickFiles, scenePhotos, watchBucketWrites } from './mineSupport';

/** Kills the service as a crash would and waits until its port is free. */
async function crash(service: Service): Promise<void> {
  service.kill();
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    try {
      await fetch(`http://127.0.0.1:${service.port}/healthz`);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the killed service still answers');
}

/** The same service again: its port (which the browser is mapped to) and its data. */
async function restart(ctx: TestContext, service: Service): Promise<Service> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      return await ownService(ctx, { port: service.port, dataDir: service.dataDir });
    } catch (error) {
      // The port may take a moment to come free after the kill.
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw lastError;
}

test('a cold start with the service down shows the kept photos and says the collection failed; the service back, a reload shows everything', async ({
  ctx,
}) => {
  const service = await ownService(ctx);
  const world = await homeWorld(service);
  const { page } = await pageOn(ctx, service, servedFromDiskArgs);
  await signInBySms(page, service, world.phone);
  await homeShowsWorld(page, world);
  const kept = await readPersistedRoot(page);
  assert.ok(kept?.saveToPrivate, 'the collection is kept on the device');

  await crash(service);
  await serveAppFromDisk(page);
  await page.reload();
  await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
  await confirmAlert(page, '获取我的收藏失败', 40_000, 'home-alert');
  await page.getByTestId('home.day.0').waitFor();
  assert.equal(
    await page.getByTestId('home.uploadPortrait').count(),
    0,
    'the kept portrait counts',
  );
  assert.equal(await page.getByTestId('chooseLoginTypeScreen').count(), 0, 'still signed in');
  await page.getByTestId('home.avatar').waitFor();
  await screenshot(page, 'home');

  const back = await restart(ctx, service);
  assert.equal(back.port, service.port);
  await page.reload();
  await homeShowsWorld(page, world);
  assert.equal(
    await page.getByTestId('app-dialog').count(),
    0,
    'no failure once the service is back',
  );
});

/** Signs a new user in through the app and opens the upload screen with three photos picked. */
async function readyToShare(page: Page, service: Service) {
  const account = page.waitForResponse((r) => r.url().includes('/Glimmet/phoneLogin'));
  await signInBySms(page, service, uniquePhone());
  const { data: me } = (await (await account).json()) as {
    data: { token: string; userId: string };
  };
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('mine.upload').click();
  await page.getByTestId('uploadPhotosScreen').waitFor();
  await pickFiles(page, 'uploadPhotos.add', await scenePhotos(3, 480));
  await page.getByTestId('uploadPhotos.photo.2').waitFor();
  return me;
}

type Outcome = 'completed' | 'failed';

/** Waits until the share has ended on screen: the screen closed, or the failure is shown. */
async function outcomeOf(page: Page, timeout = 60_000): Promise<Outcome> {
  const closed = page
    .getByTestId('uploadPhotosScreen')
    .waitFor({ state: 'detached', timeout })
    .then((): Outcome => 'completed');
  const failed = page
    .getByTestId('uploadPhotos.failed')
    .waitFor({ timeout })
    .then((): Outcome => 'failed');
  const outcome = await Promise.any([closed, failed]).catch(() => {
    throw new Error(`the share neither finished nor failed within ${timeout} ms`);
  });
  if (outcome === 'failed') {
    assert.equal(await page.getByTestId('uploadPhotos.progress').count(), 0, 'no overlay left');
    await page.getByTestId('uploadPhotos.photo.2').waitFor();
  }
  return outcome;
}

/** Presses confirm again once its three-second guard has passed, and waits for the end. */
async function retry(page: Page): Promise<Outcome> {
  await page.waitForTimeout(3_100);
  await page.getByTestId('uploadPhotos.confirm').click();
  return outcomeOf(page);
}

test('a service killed while the photos upload, then restarted on its data: the share ends visibly and is never doubled', async ({
  ctx,
}) => {
  const service = await ownService(ctx);
  const { page } = await pageOn(ctx, service);
  const me = await readyToShare(page, service);

  await injectFault(service, {
    host: 'glimmet.',
    path: '**',
    method: 'PUT',
    latencyMs: 1_500,
    count: 3,
  });
  await page.getByTestId('uploadPhotos.confirm').click();
  await page.getByTestId('uploadPhotos.progress').waitFor();
  await crash(service);
  const back = await restart(ctx, service);

  let outcome = await outcomeOf(page);
  console.log(`        a share whose service was killed mid-upload first ${outcome}`);
  if (outcome === 'failed') outcome = await retry(page);
  assert.equal(outcome, 'completed', 'the share completes at the latest on the retry');
  await page.getByTestId('mine.day.0.count').getByText('3张').waitFor();
  const shares = await api<{ id: string }[]>(back, 'Glimmet/viewMyShares?page=1&size=100', {
    token: me.token,
  });
  assert.equal(shares.length, 3, 'each photo shared once');
});

test('a service killed while it holds the share, then restarted on its data: the failure shows and the retry shares without uploading again', async ({
  ctx,
}) => {
  const service = await ownService(ctx);
  const { page } = await pageOn(ctx, service);
  const me = await readyToShare(page, service);
  const writes = watchBucketWrites(page);

  await injectFault(service, {
    path: '/api/v3/Glimmet/sharePhotos',
    method: 'POST',
    latencyMs: 30_000,
    count: 1,
  });
  const held = page.waitForRequest((r) => r.url().includes('/Glimmet/sharePhotos'));
  await page.getByTestId('uploadPhotos.confirm').click();
  await held;
  await crash(service);
  assert.equal(await outcomeOf(page), 'failed', 'the lost service shows as a failed share');
  await screenshot(page, 'share-failed');
  const back = await restart(ctx, service);
  assert.deepEqual(
    await api(back, 'Glimmet/viewMyShares?page=1&size=100', { token: me.token }),
    [],
    'nothing was shared',
  );

  assert.equal(await retry(page), 'completed');
  await page.getByTestId('mine.day.0.count').getByText('3张').waitFor();
  await writes.settled();
  assert.equal(writes.stored(), 3, 'the photos already in the bucket were not uploaded again');
  const shares = await api<{ id: string }[]>(back, 'Glimmet/viewMyShares?page=1&size=100', {
    token: me.token,
  });
  assert.equal(shares.length, 3);
});
