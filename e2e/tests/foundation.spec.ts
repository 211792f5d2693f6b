// The shell as a user meets it: the sign-in chooser, a sign-in that survives a reload, and the
// error screen that replaces the app after a render error.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from '../test';
import { expectSignedIn, readLocalStorage, readPersistedRoot, signInBySms } from '../helpers';

test('a fresh start opens the sign-in chooser, whose two buttons lead to the two sign-ins', async ({
  page,
  app,
}) => {
  await page.goto(app);
  const chooser = page.getByTestId('chooseLoginTypeScreen');
  for (const text of ['Glimmet', '为您提供便携，智能，有趣，还常有惊喜的照片分发服务']) {
    await chooser.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
  }
  const routes = [
    { testID: 'chooseLoginType.account', label: '账号登录', opens: 'vfcodeLoginScreen' },
    { testID: 'chooseLoginType.face', label: '发现照片', opens: 'faceLoginScreen' },
  ];
  for (const { testID, label, opens } of routes) {
    await page.goto(app);
    const control = page.getByTestId(testID);
    await control.waitFor({ timeout: 15_000 });
    assert.equal(await control.getAttribute('role'), 'button', `"${label}" is a button`);
    assert.equal((await control.innerText()).trim(), label);
    assert.equal(await control.getAttribute('aria-label'), label);
    const box = await control.boundingBox();
    assert.ok(box && box.height >= 44, `"${label}" is at least 44 px tall (got ${box?.height})`);
    await control.click();
    await page.getByTestId(opens).waitFor({ timeout: 10_000 });
  }
});

test('a sign-in made in the app survives a reload, with the token kept out of the persisted root', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app);
  const login = page.waitForResponse((r) => r.url().includes('/Glimmet/phoneLogin'));
  await signInBySms(page, service);
  const { data } = (await (await login).json()) as { data?: { token?: string } };
  const token = data?.token;
  assert.ok(token, 'the service answered the sign-in with a token');

  const storage = await readLocalStorage(page);
  assert.ok(await readPersistedRoot(page), 'the store is persisted under "root"');
  assert.ok(!storage['persist:root']?.includes(token), 'the persisted root holds no token');
  assert.ok(
    Object.values(storage).some((value) => value.includes(token)),
    'the token is kept in the origin storage beside the root',
  );

  // After the reload the restored token authenticates the wake-up's credential request.
  const credentials = page.waitForRequest((r) => r.url().includes('/Glimmet/stsToken'));
  await page.reload();
  await expectSignedIn(page);
  assert.equal((await credentials).headers()['authorization'], `Bearer  ${token}`);
  assert.equal(
    await page.getByTestId('chooseLoginTypeScreen').count(),
    0,
    'the chooser is not shown after the reload',
  );
});

test('a render error shows the error screen with its trace code, which the telemetry carries', async ({
  page,
  app,
  allowErrors,
}) => {
  // React reports the error that the boundary caught; that report, and only it, is expected here.
  allowErrors(/Render failure requested by the browser suite/);
  // Crash the first load only, so that "重新登录" can show the restarted app. The telemetry body
  // goes out as a stream, which the browser's request log does not show: keep a copy of it.
  await page.addInitScript(() => {
    const scope = globalThis as typeof globalThis & {
      __GLIMMET_RENDER_CRASH__?: boolean;
      sentTelemetry?: string[];
    };
    if (sessionStorage.getItem('crashed') === null) {
      sessionStorage.setItem('crashed', '1');
      scope.__GLIMMET_RENDER_CRASH__ = true;
    }
    scope.sentTelemetry = [];
    const send = scope.fetch.bind(scope);
    scope.fetch = async (input, init) => {
      const request = new Request(input, init);
      if (request.url.includes('Telemetry/flatLog')) {
        scope.sentTelemetry?.push(await request.clone().text());
      }
      return send(request);
    };
  });
  const accepted = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('Telemetry/flatLog'),
  );
  await page.goto(app);

  await page.getByText('应用出现灾难性错误，请重新登录应用！', { exact: true }).waitFor();
  const traceLine = await page.getByText(/^跟踪码:/).innerText();
  const match = /^跟踪码:\s*([A-Za-z0-9_-]{8})$/.exec(traceLine.trim());
  assert.ok(match, `trace line has 8 URL-safe characters: ${JSON.stringify(traceLine)}`);

  assert.equal((await accepted).status(), 200, 'the service accepted the telemetry record');
  const sent = await page.evaluate(
    () => (globalThis as { sentTelemetry?: string[] }).sentTelemetry ?? [],
  );
  assert.equal(sent.length, 1, 'one telemetry record per caught error');
  const record = JSON.parse(sent[0]!) as { Name?: string; Content?: string };
  assert.equal(record.Name, 'appRootError');
  const content = JSON.parse(record.Content ?? '{}') as Record<string, unknown>;
  assert.deepEqual(Object.keys(content), ['name', 'message', 'code']);
  assert.equal(content.code, match[1], 'the telemetry names the code on the screen');

  await page.getByRole('button', { name: '重新登录' }).click();
  await page.getByTestId('chooseLoginTypeScreen').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText(/^跟踪码:/).count(), 0, 'the error screen is gone');
});

/**
 * Each visible text on the page with the font family it is drawn in: the own text of every element
 * that holds some, and every text field. Icons are glyphs of Unicode's private use planes.
 */
function drawnFamilies(page: Page): Promise<{ text: string; family: string; icon: boolean }[]> {
  return page.evaluate(() =>
    Array.from(document.body.querySelectorAll('*')).flatMap((element) => {
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      const text = field
        ? `field ${element.placeholder}`
        : Array.from(element.childNodes)
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent?.trim() ?? '')
            .join('');
      if (text === '' || !element.checkVisibility()) return [];
      const icon = /^[\u{F0000}-\u{10FFFF}\uE000-\uF8FF]+$/u.test(text);
      return [{ text, family: getComputedStyle(element).fontFamily, icon }];
    }),
  );
}

test("the app's texts are drawn in the system's interface font, its icons in their own font", async ({
  page,
  app,
  service,
}) => {
  // react-native-web's own stack would name seven families, each looked up while laying out.
  const textFont = 'system-ui';
  const check = async (screen: string, expectIcon: boolean) => {
    const drawn = await drawnFamilies(page);
    assert.ok(
      drawn.some((entry) => !entry.icon),
      `${screen} shows texts`,
    );
    assert.equal(
      drawn.some((entry) => entry.icon),
      expectIcon,
      `${screen} shows an icon`,
    );
    assert.deepEqual(
      drawn.filter(({ family, icon }) => family !== (icon ? 'material-community' : textFont)),
      [],
      `every text on ${screen} is in ${textFont}, every icon in its set's font`,
    );
  };
  await page.goto(app);
  await page.getByTestId('chooseLoginTypeScreen').getByText('Glimmet', { exact: true }).waitFor();
  await check('the chooser', false);
  await page.getByTestId('chooseLoginType.account').click();
  await page.getByTestId('vfcodeLogin.phone').waitFor();
  await check('the sign-in form', true);
  await page.goto(app);
  await signInBySms(page, service);
  await check('home', true);
  await page.getByTestId('home.avatar').click();
  await page.getByTestId('MineScreen').waitFor();
  await check('mine', true);
});
