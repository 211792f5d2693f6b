// A walk through every signed-in screen that calls the service while each call fails, in each way
// the service can fail and with answers of the wrong shape: every screen opens, says what it owes,
// lets the user back out, and the app never falls to its error screen. Nothing of the user's
// changes on the service meanwhile.
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';

import { appOrigin } from '../browser';
import { test, type Service, type TestContext } from '../test';
import { api, clearFaults, screenshot } from '../helpers';
import { failApi, signedInFaultKinds, signedInHome, type HomeWorld } from './faultsSupport';
import { addFriend } from './mineSupport';

/**
 * Confirms the app's dialogs until none is left (a dialog may follow another); with `photograph`,
 * photographs the first one under that name.
 */
async function dismissDialogs(page: Page, photograph?: string): Promise<string[]> {
  const seen: string[] = [];
  const dialog = page.getByTestId('app-dialog');
  for (let i = 0; i < 5 && (await dialog.count()) > 0; i++) {
    if (i === 0 && photograph !== undefined) await screenshot(page, photograph);
    seen.push((await dialog.innerText()).replace(/\s+/g, ' ').trim());
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'hidden' }).catch(() => undefined);
  }
  return seen;
}

/** Presses `control`, waits for `screen`, and fails if the app fell to its error screen. */
async function open(page: Page, control: string, screen: string, label: string): Promise<void> {
  await dismissDialogs(page);
  await page.getByTestId(control).click();
  await page
    .getByTestId(new RegExp(`^(${screen}|app-error-screen)$`))
    .first()
    .waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('app-error-screen').count(), 0, `${label}: error screen`);
}

/**
 * Every screen of the walk, from the home screen and back to it; with `writes`, also the saves
 * and deletions the screens offer. With `photograph`, each screen is photographed (and so
 * checked by axe) with the failure it shows, and so is its first dialog.
 */
async function walk(
  page: Page,
  world: HomeWorld,
  label: string,
  writes = true,
  photograph?: string,
): Promise<string[]> {
  const messages: string[] = [];
  let steps = 0;
  const step = async (control: string, screen: string) => {
    await open(page, control, screen, `${label}, ${control}`);
    // Give the screen's own calls time to fail and say so.
    await page.waitForTimeout(600);
    steps += 1;
    const name = photograph === undefined ? undefined : `${photograph}-${steps}-${screen}`;
    messages.push(...(await dismissDialogs(page, name && `${name}-dialog`)));
    if (name !== undefined) await screenshot(page, name);
  };
  const author = world.author.userId;
  await step(`home.matched.${author}`, 'MatchedScreen');
  await step('matched.back', 'HomeScreen');
  await step(`matchMyFaceItem.${author}.avatar`, 'authorDetailScreen');
  await step('author.back', 'HomeScreen');
  await step('home.day.0', 'CollectionScreen');
  await step('collection.back', 'HomeScreen');
  await step('home.avatar', 'MineScreen');
  await step('mine.avatar', 'editProfileScreen');
  if (!writes) {
    await step('editProfile.back', 'MineScreen');
    await step('mine.back', 'HomeScreen');
    return messages;
  }

  await step('editProfile.nickname', 'editNicknameScreen');
  await page.getByTestId('editNickname.input').fill('换个名字');
  await page.getByTestId('editNickname.save').click();
  await page.getByTestId('app-dialog').getByRole('button', { name: '确定' }).click();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 20_000 });
  messages.push(...(await dismissDialogs(page, photograph && `${photograph}-nickname-dialog`)));
  await step('editNickname.back', 'editProfileScreen');

  await step('editProfile.feedback', 'feedbackScreen');
  await page.getByTestId('feedback.content').fill('照片很好看');
  await page.getByTestId('feedback.phone').fill('13900000000');
  await page.getByTestId('feedback.email').fill('user@example.com');
  await page.getByTestId('feedback.submit').click();
  await page.waitForTimeout(2_500);
  messages.push(...(await dismissDialogs(page, photograph && `${photograph}-feedback-dialog`)));
  await step('feedback.back', 'editProfileScreen');

  await step('editProfile.back', 'MineScreen');
  await step(`friend.${author}`, 'deleteFriendScreen');
  await step('deleteFriend.delete', 'MineScreen');
  await step('mine.back', 'HomeScreen');
  return messages;
}

/** What the service holds for the user; the walk under faults must leave it as it was. */
async function userData(service: Service, world: HomeWorld) {
  const read = <T>(path: string) => api<T>(service, path, { token: world.me.token });
  const me = await read<{ nickname: string }>('Glimmet/me');
  return {
    nickname: me.nickname,
    friends: (await read<{ id: string }[]>('Glimmet/friends?page=1&size=100')).map((f) => f.id),
    saves: (await read<{ id: string }[]>('Glimmet/viewMySaves?page=1&size=100')).map((s) => s.id),
  };
}

/** Answers every read of the API with a body of the given `data`, a shape no screen expects. */
async function wrongShapes(page: Page, data: unknown): Promise<() => Promise<void>> {
  const handler = (route: Route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 0, data, message: '' }),
        })
      : route.continue();
  await page.route(`${appOrigin}/api/v3/**`, handler);
  return () => page.unroute(`${appOrigin}/api/v3/**`, handler);
}

async function signedInWorld(ctx: TestContext) {
  const { service, world, page } = await signedInHome(ctx, (own, home) =>
    addFriend(own, home.me.token, home.author.userId),
  );
  const before = await userData(service, world);
  assert.deepEqual(before.friends, [world.author.userId]);
  return { service, world, page, before };
}

for (const kind of signedInFaultKinds) {
  test(`every signed-in screen that calls the service keeps running when each call meets ${kind.name}`, async ({
    ctx,
  }) => {
    test.setTimeout(120_000);
    const { service, world, page, before } = await signedInWorld(ctx);
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'])
      await failApi(service, kind, '**', method);
    const messages = await walk(page, world, kind.name, true, kind.tag);
    await clearFaults(service);
    assert.ok(
      messages.some((text) => text.includes('昵称')),
      `the failed nickname is reported (${messages.join(' | ')})`,
    );
    assert.deepEqual(await userData(service, world), before, 'nothing changed on the service');
  });
}

test('every signed-in screen keeps running when the service answers its reads in shapes it does not expect', async ({
  ctx,
}) => {
  const { service, world, page, before } = await signedInWorld(ctx);
  test.setTimeout(120_000);
  for (const [index, data] of ['oops', [null, 7, 'x', {}], { 0: 1 }, null].entries()) {
    const restore = await wrongShapes(page, data);
    // The screens look the same whatever the shape; the first walk photographs them.
    const photograph = index === 0 ? 'shapes' : undefined;
    await walk(page, world, `data ${JSON.stringify(data)}`, false, photograph);
    await restore();
  }
  assert.deepEqual(await userData(service, world), before, 'nothing changed on the service');
});
