// What the fault and offline journeys share: a service of the test's own (faults injected into the
// suite's service would land on other tests' requests), the four ways a call goes wrong, and an
// account whose home screen shows a matched photo and a saved one.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';

import { portraitOfA } from '../../server/fixtures/index.ts';
import { appOrigin, webDir } from '../browser';
import { type Service, type ServiceOptions, type TestContext } from '../test';
import {
  advanceClock,
  api,
  type Credentials,
  facesIdle,
  injectFault,
  putObject,
  signInByApi,
  signInBySms,
  uniquePhone,
} from '../helpers';

/**
 * A dev service of the test's own, by default with the image-only face engine (the same picture
 * matches, portraits are judged by their shape). `port` and `dataDir` restart one in place.
 */
export async function ownService(
  ctx: TestContext,
  options: { port?: number; dataDir?: string; faces?: 'on' | 'off' } = {},
): Promise<Service> {
  const extra = {
    faces: options.faces ?? 'off',
    ...(options.port === undefined ? {} : { args: ['--port', String(options.port)] }),
  };
  return ctx.startService({
    dev: true,
    webDir,
    dataDir: options.dataDir,
    ...extra,
  } as ServiceOptions);
}

export async function pageOn(
  ctx: TestContext,
  service: Service,
  args: string[] = [],
): Promise<{ browser: Browser; page: Page }> {
  const browser = await ctx.launchBrowser({ service, args });
  return { browser, page: await ctx.openPage(browser) };
}

/**
 * Chromium treats a page that the test serves from disk as a public one and then keeps it from
 * loopback addresses; the app's code lives on the device, so its origin is not the question here.
 */
export const servedFromDiskArgs = ['--disable-features=LocalNetworkAccessChecks'];

export interface FaultKind {
  name: string;
  /** A short name for the screenshots taken under it. */
  tag: string;
  fault: Record<string, unknown>;
  /** What a sign-in form says for it; null where the form's own refusal text applies. */
  cause: string | null;
}

/** A 500, a dropped connection, a 200 whose JSON breaks off, and a refused token. */
export const faultKinds: FaultKind[] = [
  { name: 'a 500', tag: '500', fault: { status: 500 }, cause: '服务暂时不可用，请稍后重试' },
  {
    name: 'a dropped connection',
    tag: 'drop',
    fault: { drop: true },
    cause: '网络连接失败，请检查网络后重试',
  },
  {
    name: 'malformed JSON',
    tag: 'malformed',
    fault: { malformedJson: true },
    cause: '服务返回的内容无法识别，请稍后重试',
  },
  { name: 'a 401', tag: '401', fault: { status: 401 }, cause: null },
];

/**
 * The faults a signed-in call meets and lives through: a 401 to the signed-in user's credential
 * ends the session instead (its own journey).
 */
export const signedInFaultKinds: FaultKind[] = faultKinds.filter(
  (kind) => kind.fault.status !== 401,
);

/** What the app says when the service refuses the signed-in user's credential. */
export const sessionExpiredText = '登录已过期，请重新登录';

/**
 * Arms `kind` for the next requests to an API path, until `clearFaults`. Enough of them for every
 * attempt: the app retries what is safe to repeat, and Chromium itself sends a request again once
 * when a kept-alive connection closes without an answer.
 */
export async function failApi(
  service: Service,
  kind: FaultKind,
  apiPath: string,
  method: string,
  count = 20,
): Promise<void> {
  await injectFault(service, { path: `/api/v3/${apiPath}`, method, count, ...kind.fault });
}

export interface HomeWorld {
  phone: string;
  me: { token: string; userId: string };
  author: { token: string; userId: string };
  photoId: string;
}

/**
 * A user (not signed in in the app yet) whose portrait is in a photo another user shared, and
 * who saved that photo: the home screen shows the author and one day of saved photos.
 */
export async function homeWorld(service: Service): Promise<HomeWorld> {
  const phone = uniquePhone();
  const me = await signInByApi(service, phone);
  const author = await signInByApi(service);
  const picture = await portraitOfA();
  const keysOf = (token: string) => api<Credentials>(service, 'Glimmet/stsToken', { token });
  const url = (key: string) => `http://glimmet.localhost:${service.port}/${key}`;

  const portraitKey = `525c901a26174b0e5a58380d/home-${me.userId}.jpg`;
  await putObject(service, await keysOf(me.token), portraitKey, picture);
  const verdict = await api<{ code: string }>(service, 'Glimmet/portrait', {
    token: me.token,
    method: 'POST',
    body: { faceUrl: url(portraitKey), deviceId: 'e2e-setup' },
  });
  if (verdict.code !== '0') throw new Error(`portrait refused: ${JSON.stringify(verdict)}`);

  const shareKey = `${author.userId}/shares/sharephotos/with-me.jpg`;
  await putObject(service, await keysOf(author.token), shareKey, picture);
  await api(service, 'Glimmet/sharePhotos', {
    token: author.token,
    method: 'POST',
    body: [{ url: url(shareKey), uri: url(shareKey), width: 0, height: 0, size: picture.length }],
  });
  await facesIdle(service);
  const matched = await api<{ id: string }[]>(
    service,
    `Glimmet/viewMyMatches?authorId=${author.userId}&page=1&size=15`,
    { token: me.token },
  );
  const photoId = matched[0]?.id;
  if (!photoId) throw new Error('the shared photo was not matched to the user');
  await putObject(
    service,
    await keysOf(me.token),
    `${me.userId}/private/saved/with-me.jpg`,
    picture,
  );
  await api(service, 'Glimmet/saveMatches', { token: me.token, method: 'PUT', body: [photoId] });
  // The app's own sign-in asks for a code again; the service sends one per number per 30 s.
  await advanceClock(service, 31_000);
  return {
    phone,
    me: { token: me.token, userId: me.userId! },
    author: { token: author.token, userId: author.userId! },
    photoId,
  };
}

/**
 * The world above on a service of the journey's own, signed in through the app in a browser of
 * its own and showing on the home screen; `prepare` adds to the world before the sign-in.
 */
export async function signedInHome(
  ctx: TestContext,
  prepare?: (service: Service, world: HomeWorld) => Promise<unknown>,
): Promise<{ service: Service; world: HomeWorld; page: Page }> {
  const service = await ownService(ctx);
  const world = await homeWorld(service);
  await prepare?.(service, world);
  const { page } = await pageOn(ctx, service);
  await signInBySms(page, service, world.phone);
  await homeShowsWorld(page, world);
  return { service, world, page };
}

/** The home screen as the world above shows it: the author's entry and one day of saves. */
export async function homeShowsWorld(page: Page, world: HomeWorld): Promise<void> {
  await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
  await page.getByTestId(`home.matched.${world.author.userId}`).waitFor({ timeout: 20_000 });
  await page.getByTestId('home.day.0').waitFor();
}

/**
 * Serves the exported app's own files from disk, as a phone holds its code, so that the app
 * starts while the service is down; API and bucket requests still go to the network.
 */
export async function serveAppFromDisk(page: Page): Promise<void> {
  const index = await readFile(path.join(webDir, 'index.html'));
  await page.context().route(`${appOrigin}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/dev/')) {
      return route.continue();
    }
    const file = path.join(webDir, decodeURIComponent(url.pathname));
    const inside = file.startsWith(webDir + path.sep);
    const body = inside ? await readFile(file).catch(() => null) : null;
    const type = contentType(body === null ? '.html' : path.extname(file));
    return route.fulfill({
      status: 200,
      body: body ?? index,
      headers: {
        'content-type': type,
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
  });
}

function contentType(extension: string): string {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'application/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.wasm': 'application/wasm',
    '.ttf': 'font/ttf',
    '.ico': 'image/x-icon',
  };
  return types[extension] ?? 'application/octet-stream';
}
