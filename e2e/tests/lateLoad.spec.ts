// The browser's late chunk (the workflows and every screen the first page leaves out): a lost
// request is tried again, and a chunk that cannot be had shows the error screen, whose "重试"
// loads it again, never a first screen without the app behind it.
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';

import { screenshot } from '../helpers';
import { test } from '../test';

const lateChunk = /\/_expo\/static\/js\/web\/lateChunk-[^/]*\.js$/;

/** Aborts the late chunk's requests while `blocked(n)` says so for its n-th request (from 1). */
async function blockLateChunk(page: Page, blocked: (n: number) => boolean): Promise<() => number> {
  let requests = 0;
  await page.route(lateChunk, async (route: Route) => {
    requests += 1;
    if (blocked(requests)) await route.abort('connectionreset');
    else await route.continue();
  });
  return () => requests;
}

test('a late chunk lost twice is tried again and the app works', async ({
  page,
  app,
  allowErrors,
}) => {
  allowErrors(/lateChunk|ERR_CONNECTION_RESET/);
  const requests = await blockLateChunk(page, (n) => n <= 2);
  await page.goto(app);
  await page.getByTestId('chooseLoginTypeScreen').waitFor();
  await page.getByTestId('chooseLoginType.account').click();
  await page.getByTestId('vfcodeLoginScreen').waitFor();
  assert.equal(requests(), 3, 'two lost requests and the one that came through');
  assert.equal(await page.getByTestId('app-error-screen').count(), 0);
});

test('a late chunk that cannot be had shows the error screen; its retry loads it once it can be had', async ({
  page,
  app,
  allowErrors,
}) => {
  allowErrors(/lateChunk|ERR_CONNECTION_RESET|did not load|Late modules failed/);
  let reachable = false;
  const requests = await blockLateChunk(page, () => !reachable);
  await page.goto(app);
  await page.getByTestId('app-error-screen').waitFor();
  await screenshot(page, 'error-screen');
  assert.equal(
    await page.getByTestId('chooseLoginTypeScreen').count(),
    0,
    'no app without its workflows',
  );
  const tried = requests();
  assert.ok(tried >= 3, `the chunk was tried ${tried} times`);

  // Still out of reach: the retry tries again and ends on the error screen again.
  await page.getByTestId('app-error-retry').click();
  await page.getByTestId('app-error-screen').waitFor();
  await expectMoreRequests(requests, tried);

  reachable = true;
  await page.getByTestId('app-error-retry').click();
  await page.getByTestId('chooseLoginTypeScreen').waitFor();
  await page.getByTestId('chooseLoginType.account').click();
  await page.getByTestId('vfcodeLoginScreen').waitFor();
  assert.equal(await page.getByTestId('app-error-screen').count(), 0);
});

async function expectMoreRequests(requests: () => number, before: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (requests() <= before && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.ok(requests() > before, 'the retry asked for the chunk again');
}
