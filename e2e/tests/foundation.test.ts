// The shell as a user meets it: the sign-in chooser, a sign-in that survives a reload, and the
// error screen that replaces the app after a render error.
import assert from 'node:assert/strict';
import { test } from '../harness';
import { expectSignedIn, readLocalStorage, readPersistedRoot, signInBySms } from '../helpers';

test('a fresh start opens the sign-in chooser, whose two buttons lead to the two sign-ins', async ({
  page,
  service,
}) => {
  await page.goto(service.origin);
  for (const text of ['Glimmet', '为您提供便携，智能，有趣，还常有惊喜的照片分发服务']) {
    await page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
  }
  const routes = [
    { button: '账号登录', shows: '验证码登录' },
    { button: '发现照片', shows: '发现我的照片' },
  ];
  for (const { button, shows } of routes) {
    await page.goto(service.origin);
    const control = page.getByRole('button', { name: button, exact: true });
    await control.waitFor({ timeout: 15_000 });
    const box = await control.boundingBox();
    assert.ok(box && box.height >= 44, `"${button}" is at least 44 px tall (got ${box?.height})`);
    await control.click();
    await page.getByText(shows, { exact: true }).first().waitFor({ timeout: 10_000 });
  }
});

test('a sign-in made in the app survives a reload, with the token kept out of the persisted root', async ({
  page,
  service,
}) => {
  await page.goto(service.origin);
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
    await page.getByRole('button', { name: '账号登录' }).count(),
    0,
    'the chooser is not shown after the reload',
  );
});

test('a render error shows the error screen with its trace code, which the telemetry carries', async ({
  page,
  service,
  allowErrors,
}) => {
  // React reports the error that the boundary caught; that report is what this test provokes.
  allowErrors();
  // Crash the first load only, so that "重新登录" can show the restarted app.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('crashed') === null) {
      sessionStorage.setItem('crashed', '1');
      (globalThis as { __GLIMMET_RENDER_CRASH__?: boolean }).__GLIMMET_RENDER_CRASH__ = true;
    }
  });
  const telemetry = page.waitForRequest((r) => r.url().includes('Telemetry/flatLog'), {
    timeout: 15_000,
  });
  await page.goto(service.origin);

  await page.getByText('应用出现灾难性错误，请重新登录应用！', { exact: true }).waitFor();
  const traceLine = await page.getByText(/^跟踪码:/).innerText();
  const match = /^跟踪码:\s*([A-Za-z0-9_-]{8})$/.exec(traceLine.trim());
  assert.ok(match, `trace line has 8 URL-safe characters: ${JSON.stringify(traceLine)}`);

  const sent = (await telemetry).postDataJSON() as { Name?: string; Content?: string };
  assert.equal(sent.Name, 'appRootError');
  const content = JSON.parse(sent.Content ?? '{}') as Record<string, unknown>;
  assert.deepEqual(Object.keys(content), ['name', 'message', 'code']);
  assert.equal(content.code, match[1], 'the telemetry names the code on the screen');

  await page.getByRole('button', { name: '重新登录' }).click();
  await page.getByRole('button', { name: '账号登录' }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText(/^跟踪码:/).count(), 0, 'the error screen is gone');
});
