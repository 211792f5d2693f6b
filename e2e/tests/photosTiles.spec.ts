// A grid tile whose picture the service refuses or fails: it asks again and shows the picture,
// and when every attempt fails it says so and asks again when tapped.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pictureWithoutFace, portraitOfA } from '../../server/fixtures';
import { test, type Service, type TestContext } from '../test';
import { clearFaults, injectFault } from '../helpers';
import {
  newAccount,
  openAppAs,
  registerPortrait,
  saveByApi,
  sendToFriend,
  startPhotoService,
} from './photosWorld';

test.describe.configure({ timeout: 90_000 });

const tile = 'collection.grid.photo.0';

/** A viewer with one saved photo, on home, with the answers to the tiles' pictures recorded. */
async function oneSavedPhoto(
  ctx: TestContext,
): Promise<{ service: Service; page: Page; answers: Answer[] }> {
  const service = await startPhotoService(ctx);
  const [viewer, uploader] = [await newAccount(service), await newAccount(service)];
  await registerPortrait(service, viewer, await portraitOfA());
  const sent = await sendToFriend(service, uploader, viewer, [await pictureWithoutFace()]);
  await saveByApi(
    service,
    viewer,
    sent.map((photo) => photo.id),
  );
  const page = await openAppAs(ctx, service, viewer);
  await page.getByTestId('home.day.0.photos.tile').locator('img').first().waitFor();
  const answers: Answer[] = [];
  page.on('response', (answer) => {
    if (answer.url().includes('m_fill'))
      answers.push({ url: answer.url(), status: answer.status() });
  });
  return { service, page, answers };
}

interface Answer {
  url: string;
  status: number;
}

/** The statuses of the answers to the first picture that failed: the collection tile's. */
function tileStatuses(answers: readonly Answer[]): number[] {
  const failed = answers.find((answer) => answer.status >= 400);
  return answers.filter((answer) => answer.url === failed?.url).map((answer) => answer.status);
}

/** Waits until the tile draws its picture, fully loaded. */
async function pictureShows(page: Page): Promise<void> {
  const picture = page.getByTestId(tile).locator('img').first();
  await picture.waitFor();
  await page.waitForFunction(
    (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
    await picture.elementHandle(),
    { timeout: 20_000 },
  );
}

test('a tile whose picture is refused, then fails on the service, asks again and shows it', async ({
  ctx,
}) => {
  const { service, page, answers } = await oneSavedPhoto(ctx);
  for (const status of [429, 500])
    await injectFault(service, { host: 'glimmet.', path: '**', method: 'GET', status, count: 1 });

  await page.getByTestId('home.day.0').click();
  await pictureShows(page);
  const tileAnswers = tileStatuses(answers);
  // The screen's other pictures may take one of the faults; the tile's meets at least one.
  assert.ok([429, 500].includes(tileAnswers[0] ?? 0), `first a failure: ${tileAnswers.join()}`);
  assert.equal(tileAnswers.at(-1), 200, 'then the picture');
  assert.equal(await page.getByTestId(`${tile}.failed`).count(), 0);
});

test('a tile whose every attempt fails shows it failed, and a tap brings the picture', async ({
  ctx,
}) => {
  const { service, page, answers } = await oneSavedPhoto(ctx);
  await injectFault(service, {
    host: 'glimmet.',
    path: '**',
    method: 'GET',
    status: 503,
    count: 50,
  });

  await page.getByTestId('home.day.0').click();
  await page.getByTestId(`${tile}.failed`).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId(tile).locator('img').count(), 0, 'no broken picture drawn');
  let tileAnswers = tileStatuses(answers);
  assert.ok(
    tileAnswers.length >= 3 && tileAnswers.length <= 4 && tileAnswers.every((s) => s === 503),
    `a few attempts, all refused: ${tileAnswers.join()}`,
  );
  const asked = tileAnswers.length;
  await page.getByRole('button', { name: /图片加载失败，点按重试$/ }).waitFor();
  await page.waitForTimeout(1_500);
  assert.equal(tileStatuses(answers).length, asked, 'nothing asked after the last attempt');

  await clearFaults(service);
  await page.getByTestId(tile).click();
  await pictureShows(page);
  assert.equal(await page.getByTestId(`${tile}.failed`).count(), 0);
  assert.equal(await page.getByTestId('CollectionScreen').count(), 1, 'the tap opened no viewer');
  tileAnswers = tileStatuses(answers);
  assert.equal(tileAnswers.at(-1), 200);
});
