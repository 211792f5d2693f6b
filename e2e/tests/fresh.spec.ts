// Screens stay fresh without a reload: in the browser a wheel turned up, a mouse drag or a touch
// drag down at the top of home refreshes it with the indicator; a photo another user shares
// meanwhile shows after each; a possible face confirmed on its screen leaves 发现 at once.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { portraitOfA } from '../../server/fixtures/index.ts';
import type { Service } from '../browser';
import { test } from '../test';
import { api, facesIdle, putObject, signInByApi, type Credentials } from '../helpers';
import { signedInHome } from './faultsSupport';
import { keepFunctionNames } from './mineSupport';

/** A new user shares the world's picture of the user: home gets a new author after a refresh. */
async function newAuthorShares(service: Service): Promise<string> {
  const author = await signInByApi(service);
  const picture = await portraitOfA();
  const keys = await api<Credentials>(service, 'Glimmet/stsToken', { token: author.token });
  const key = `${author.userId}/shares/sharephotos/fresh.jpg`;
  await putObject(service, keys, key, picture);
  const url = `http://glimmet.localhost:${service.port}/${key}`;
  await api(service, 'Glimmet/sharePhotos', {
    token: author.token,
    method: 'POST',
    body: [{ url, uri: url, width: 0, height: 0, size: picture.length }],
  });
  await facesIdle(service);
  return author.userId!;
}

/** The refresh the gesture started: the lists are asked for again and the new entry shows. */
async function refreshesWith(page: Page, gesture: () => Promise<void>, authorId: string) {
  const asked = page.waitForRequest((request) => request.url().includes('/Glimmet/matchMyFace'));
  await gesture();
  await asked;
  await page.getByTestId(`home.matched.${authorId}`).waitFor({ timeout: 15_000 });
}

test('home refreshes in the browser by the wheel, a mouse drag and a touch drag at its top', async ({
  ctx,
}) => {
  const { service, page } = await signedInHome(ctx);
  const area = page.getByTestId('home.pull');
  const box = await area.boundingBox();
  assert.ok(box, 'home is on screen');
  const x = box.x + box.width / 2;
  const top = box.y + 40;

  const byWheel = await newAuthorShares(service);
  assert.equal(
    await page.getByTestId(`home.matched.${byWheel}`).count(),
    0,
    'not before a refresh',
  );
  await refreshesWith(
    page,
    async () => {
      await page.mouse.move(x, top);
      await page.mouse.wheel(0, -300);
    },
    byWheel,
  );

  const byMouse = await newAuthorShares(service);
  await refreshesWith(
    page,
    async () => {
      await page.mouse.move(x, top);
      await page.mouse.down();
      await page.mouse.move(x, top + 50, { steps: 5 });
      // Far enough: the indicator shows before the button is let go.
      await page.mouse.move(x, top + 120, { steps: 5 });
      await page.getByTestId('home.pull.refreshing').waitFor();
      await page.mouse.up();
    },
    byMouse,
  );

  const byTouch = await newAuthorShares(service);
  await keepFunctionNames(page);
  await refreshesWith(
    page,
    () =>
      area.evaluate(
        (element, [startX, startY]) => {
          const touch = (y: number) =>
            new Touch({ identifier: 1, target: element, clientX: startX!, clientY: y });
          const send = (type: string, y: number) =>
            element.dispatchEvent(
              new TouchEvent(type, {
                bubbles: true,
                touches: type === 'touchend' ? [] : [touch(y)],
                changedTouches: [touch(y)],
              }),
            );
          send('touchstart', startY!);
          send('touchmove', startY! + 60);
          send('touchmove', startY! + 130);
          send('touchend', startY! + 130);
        },
        [x, top],
      ),
    byTouch,
  );

  // A short drag is no refresh.
  let asked = 0;
  page.on('request', (request) => {
    if (request.url().includes('/Glimmet/matchMyFace')) asked += 1;
  });
  await page.mouse.move(x, top);
  await page.mouse.down();
  await page.mouse.move(x, top + 20, { steps: 3 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  assert.equal(asked, 0, 'a short drag does not refresh');
});
