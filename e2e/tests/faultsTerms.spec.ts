// A statement page that the service answers with links and redirects off its host, as a page
// changed behind the app's back would: the terms view stays on the service's pages, other web
// pages open in a tab of their own, and other schemes go nowhere.
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';

import { appOrigin } from '../browser';
import { test } from '../test';
import { ownService, pageOn } from './faultsSupport';

const elsewhere = 'https://elsewhere.example';

const hostilePage = `<!doctype html><html><body>
<h1>用户协议</h1>
<p><a id="away" href="${elsewhere}/login.html">登录领奖</a></p>
<p><a id="script" href="javascript:document.body.innerHTML='taken'">脚本</a></p>
<p><a id="app" href="intent://pay#Intent;scheme=alipays;end">支付</a></p>
<p><a id="own" href="/statement/privacy.html">隐私条款</a></p>
</body></html>`;

const redirectingPage = `<!doctype html><html><head>
<meta http-equiv="refresh" content="0;url=${elsewhere}/landing.html"></head>
<body>稍候</body></html>`;

/** A page as the service serves its own: the isolation headers the app's frames need. */
const asServicePage = (body: string) => ({
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body,
  headers: {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'same-origin',
  },
});

/** The frame of the terms view. */
async function termsFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[title="用户协议"]').elementHandle();
  const frame = await handle?.contentFrame();
  assert.ok(frame, 'the terms page is in a frame');
  return frame;
}

async function openTerms(page: Page): Promise<void> {
  await page.goto(appOrigin);
  await page.getByTestId('chooseLoginType.account').click();
  await page.getByRole('link', { name: '用户协议' }).click();
  await page.getByRole('heading', { name: '用户协议' }).waitFor();
}

test('a statement page that links and redirects off the service keeps the terms view on the service', async ({
  ctx,
}) => {
  const service = await ownService(ctx);
  const { page } = await pageOn(ctx, service);
  let reachedElsewhere = 0;
  await page.context().route(`${elsewhere}/**`, (route) => {
    reachedElsewhere += 1;
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' });
  });
  await page
    .context()
    .route(`${appOrigin}/statement/agreement.html`, (route) =>
      route.fulfill(asServicePage(hostilePage)),
    );

  await openTerms(page);
  let frame = await termsFrame(page);
  await frame.locator('#away').waitFor();

  // Another web page: a tab of its own, the view stays where it was.
  const tab = page.context().waitForEvent('page');
  await frame.locator('#away').click();
  const opened = await tab;
  await opened.waitForLoadState();
  assert.equal(new URL(opened.url()).origin, elsewhere);
  assert.equal(new URL(frame.url()).pathname, '/statement/agreement.html');
  await opened.close();

  // Other schemes go nowhere.
  for (const id of ['#script', '#app']) {
    await frame.locator(id).click();
    await page.waitForTimeout(300);
    assert.equal(new URL(frame.url()).pathname, '/statement/agreement.html', id);
    assert.equal(await frame.locator('#own').count(), 1, `${id}: the page is untouched`);
  }
  assert.equal(page.context().pages().length, 1, 'no other tab opened');

  // The service's own pages load in the view.
  await frame.locator('#own').click();
  await page.waitForFunction(
    () => {
      const element = document.querySelector('iframe[title="用户协议"]') as HTMLIFrameElement;
      return element?.contentWindow?.location.pathname === '/statement/privacy.html';
    },
    undefined,
    { timeout: 10_000 },
  );

  // A page that sends the view elsewhere by itself ends blank instead.
  await page.context().unroute(`${appOrigin}/statement/agreement.html`);
  await page.context().route(`${appOrigin}/statement/agreement.html`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: redirectingPage,
    }),
  );
  await openTerms(page);
  frame = await termsFrame(page);
  await page.waitForFunction(
    () => {
      const element = document.querySelector('iframe[title="用户协议"]') as HTMLIFrameElement;
      return element?.getAttribute('src') === 'about:blank';
    },
    undefined,
    { timeout: 10_000 },
  );
  assert.ok(
    reachedElsewhere <= 1,
    `the redirect target was fetched at most once (${reachedElsewhere})`,
  );
  await page.getByTestId('termsWebView.back').click();
  await page.getByTestId('vfcodeLoginScreen').waitFor();
});

test('addresses naming routes or parameters of their own open the usual first screen and nothing else', async ({
  ctx,
}) => {
  const service = await ownService(ctx);
  const { page } = await pageOn(ctx, service);
  const addresses = [
    '/HomeStack/editProfile',
    `/ClauseStack/termsWebView?type=${encodeURIComponent(`${elsewhere}/phish.html`)}`,
    '/SmoothPhotoStack/ImageViewScreen?url=javascript:alert(1)&index=-1',
    '/thingList?__proto__[admin]=1',
  ];
  for (const address of addresses) {
    await page.goto(`${appOrigin}${address}`);
    await page.getByTestId('chooseLoginTypeScreen').waitFor({ timeout: 15_000 });
    assert.equal(await page.locator('iframe').count(), 0, `${address}: no page in a frame`);
    assert.equal(await page.getByTestId('termsWebView').count(), 0, address);
    assert.equal(
      new URL(page.url()).pathname,
      '/',
      `${address}: the address goes back to the root`,
    );
  }
});
