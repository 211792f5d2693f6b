// Steps that many journeys share. Over the dev service: phone numbers, SMS codes, sign-in,
// API calls with a user's token, signed bucket writes, faults, its clock and its face jobs. In
// the app: sign-in by SMS, its alert, the keyboard's focus, screenshots, the fake camera and a look into storage.
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { appOrigin, artifactsDir, type Service } from './browser';
import type { FaultSpec } from '../server/testing/faultSpec';
import { checkA11y } from './axe';

let phoneCounter = 0;
const phoneBase = Date.now() % 10_000_000;

/** A fresh mainland number (11 digits, "1" then 3-9) that no other test of this run uses. */
export function uniquePhone(): string {
  phoneCounter += 1;
  const tail = String((phoneBase * 10 + phoneCounter) % 100_000_000).padStart(8, '0');
  return `139${tail}`;
}

/** The number as the app sends it: the country code in parentheses, then the digits. */
export function servicePhone(digits: string, countryCode = '86'): string {
  return `(${countryCode})${digits}`;
}

interface Envelope<T> {
  code: number;
  data: T;
  message?: string;
}

async function readJson<T>(response: Response, what: string): Promise<T> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${text.slice(0, 300)}`);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`${what} answered no JSON: ${text.slice(0, 300)}`);
  }
}

/** The last SMS code the dev service sent to `phone` (as the app sends it), if any. */
async function lastSmsCode(service: Service, phone: string): Promise<string | undefined> {
  const url = `${service.origin}/dev/sms/last?${new URLSearchParams({ phone })}`;
  const response = await fetch(url);
  if (response.status === 404) return undefined;
  const body = await readJson<Envelope<{ code?: string } | null>>(response, 'GET /dev/sms/last');
  return body.data?.code;
}

/** The last SMS code the dev service sent to `phone` (as the app sends it), waiting for it. */
export async function readSmsCode(
  service: Service,
  phone: string,
  options: { timeoutMs?: number; notBefore?: string } = {},
): Promise<string> {
  const deadline = Date.now() + (options.timeoutMs ?? 10_000);
  let last: string | undefined;
  while (Date.now() < deadline) {
    last = await lastSmsCode(service, phone);
    if (last && last !== options.notBefore) return last;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`no new SMS code for ${phone} (last: ${last ?? 'none'})`);
}

/** Signs in over the API alone; for set-up around a journey, never for the journey itself. */
export async function signInByApi(
  service: Service,
  phone = uniquePhone(),
  deviceId = 'e2e-device',
): Promise<{ token: string; userId?: string; phone: string }> {
  const number = servicePhone(phone);
  const sent = await fetch(
    `${service.apiBase}/Glimmet/smsCode?${new URLSearchParams({ phone: number })}`,
  );
  await readJson(sent, 'GET Glimmet/smsCode');
  const code = await readSmsCode(service, number);
  const login = await fetch(`${service.apiBase}/Glimmet/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: number, code, deviceId }),
  });
  const body = await readJson<Envelope<{ token?: string; userId?: string }>>(
    login,
    'POST Glimmet/phoneLogin',
  );
  if (!body.data?.token) throw new Error(`phoneLogin gave no token: ${JSON.stringify(body)}`);
  return { token: body.data.token, userId: body.data.userId, phone };
}

/** One call of the API as the app makes it, with the bearer token when given; its `data`. */
export async function api<T = unknown>(
  service: Service,
  route: string,
  options: { method?: string; token?: string; body?: unknown } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer  ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${service.apiBase}/${route}`, {
    method: options.method ?? 'GET',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const what = `${options.method ?? 'GET'} ${route}`;
  return (await readJson<Envelope<T>>(response, what)).data;
}

/** The storage credentials `Glimmet/stsToken` hands a user. */
export interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/**
 * Stores bytes in the main bucket under `key` with a header-signed PUT, as the storage client
 * signs it; Node's resolver knows no *.localhost, so it goes to loopback with the bucket's Host.
 */
export function putObject(
  service: Service,
  credentials: Credentials,
  key: string,
  bytes: Buffer,
): Promise<void> {
  const date = new Date().toUTCString();
  const type = 'image/jpeg';
  // The storage takes a PUT only with the digest of its body, which the signature covers.
  const md5 = createHash('md5').update(bytes).digest('base64');
  const canonical = [
    'PUT',
    md5,
    type,
    date,
    `x-oss-date:${date}`,
    `x-oss-security-token:${credentials.securityToken}`,
    `/glimmet/${key}`,
  ].join('\n');
  const signature = createHmac('sha1', credentials.accessKeySecret)
    .update(canonical)
    .digest('base64');
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        method: 'PUT',
        path: `/${key.split('/').map(encodeURIComponent).join('/')}`,
        headers: {
          host: `glimmet.localhost:${service.port}`,
          'content-type': type,
          'content-md5': md5,
          'content-length': bytes.length,
          'x-oss-date': date,
          'x-oss-security-token': credentials.securityToken,
          authorization: `OSS ${credentials.accessKeyId}:${signature}`,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve()
            : reject(new Error(`PUT ${key}: ${response.statusCode} ${Buffer.concat(chunks)}`)),
        );
      },
    );
    request.on('error', reject);
    request.end(bytes);
  });
}

/** Moves a dev service's clock on, e.g. past the wait between two SMS codes for one number. */
export async function advanceClock(service: Service, advanceMs: number): Promise<void> {
  const response = await fetch(`${service.origin}/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs }),
  });
  await readJson(response, 'POST /dev/clock');
}

/** Waits until the service's face jobs are all done. */
export async function facesIdle(service: Service): Promise<void> {
  await readJson(
    await fetch(`${service.origin}/dev/jobs/idle`, { method: 'POST' }),
    'POST /dev/jobs/idle',
  );
}

/** Waits until the app shows its first signed-in screen, the home screen. */
export async function expectSignedIn(page: Page, timeoutMs = 15_000): Promise<void> {
  await page
    .getByTestId(/^(screen-)?HomeScreen$/)
    .waitFor({ state: 'visible', timeout: timeoutMs });
}

/**
 * Signs in by SMS code through the app's own screens, starting from the sign-in chooser. `again`
 * is for a number that set-up already signed in over the API: the service sends one code per
 * number per 30 s, so its clock moves past that first, and the code read is the new one.
 */
export async function signInBySms(
  page: Page,
  service: Service,
  phone = uniquePhone(),
  options: { again?: boolean } = {},
): Promise<string> {
  let earlier: string | undefined;
  if (options.again) {
    earlier = await lastSmsCode(service, servicePhone(phone));
    await advanceClock(service, 31_000);
  }
  if (!page.url().startsWith(appOrigin)) await page.goto(appOrigin);
  await page.getByTestId('chooseLoginType.account').click();
  await page.getByTestId('vfcodeLogin.phone').fill(phone);
  await page.getByTestId('vfcodeLogin.consent').click();
  await page.getByTestId('vfcodeLogin.getCode').click();
  const code = await readSmsCode(service, servicePhone(phone), { notBefore: earlier });
  await page.getByTestId('vfcodeLogin.code').fill(code);
  await page.getByTestId('vfcodeLogin.login').click();
  await expectSignedIn(page);
  return phone;
}

/** Arms a fault in the dev service; returns its id. */
export async function injectFault(service: Service, fault: FaultSpec): Promise<number> {
  const response = await fetch(`${service.origin}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  return (await readJson<Envelope<{ id: number }>>(response, 'POST /dev/faults')).data.id;
}

/** Disarms every fault. */
export async function clearFaults(service: Service): Promise<void> {
  await readJson(
    await fetch(`${service.origin}/dev/faults`, { method: 'DELETE' }),
    'DELETE /dev/faults',
  );
}

/** Waits until every armed fault of the service has been used up. */
export async function faultsUsedUp(service: Service, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const response = await fetch(`${service.origin}/dev/faults`);
    const armed = (await readJson<Envelope<unknown[]>>(response, 'GET /dev/faults')).data;
    if (armed.length === 0) return;
    if (Date.now() > deadline) throw new Error(`faults still armed: ${JSON.stringify(armed)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits for the app's alert with exactly `message` and confirms it; with `photograph`, first
 * photographs it under that name (and so runs the axe check on it).
 */
export async function confirmAlert(
  page: Page,
  message: string,
  timeout = 20_000,
  photograph?: string,
): Promise<void> {
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByText(message, { exact: true }).waitFor({ timeout });
  if (photograph !== undefined) await screenshot(page, photograph);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Whether `target` has the keyboard focus. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus (none when it has it already),
 * and fails when it is not reached in `limit` presses or when a control the focus passes on the
 * way shows no focus ring (an outline or a box shadow).
 */
export async function tabTo(
  page: Page,
  target: Locator,
  options: { back?: boolean; limit?: number } = {},
): Promise<void> {
  const handle = await target.elementHandle();
  for (let step = 0; step <= (options.limit ?? 40); step += 1) {
    if (step > 0) await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const focused = await page.evaluate((wanted) => {
      const element = document.activeElement;
      if (element === null || element === document.body) return { reached: false, ring: true };
      const style = getComputedStyle(element);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return {
        reached: element === wanted,
        ring: outline || style.boxShadow !== 'none',
        what: element.outerHTML.slice(0, 160),
      };
    }, handle);
    // Where the focus starts was not put there by Tab: only the target is judged there.
    if (step === 0 && !focused.reached) continue;
    assert.ok(focused.ring, `the focused control ${focused.what} shows where the focus is`);
    if (focused.reached) return;
  }
  throw new Error(`Tab did not reach ${target} in ${options.limit ?? 40} presses`);
}

/** A control the keyboard reached: its test id (or name) and where it is drawn. */
export interface TabStop {
  name: string;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * The controls Tab visits from the top of the page to its end, in order: Tab is pressed until
 * the focus comes round (leaves the page past its last control, or goes back up the document),
 * then the stops up to the next time round are taken. At most `limit` presses each way.
 */
export async function tabStops(page: Page, limit = 40): Promise<TabStop[]> {
  const next = async () => {
    await page.keyboard.press('Tab');
    return page.evaluate(() => {
      const scope = globalThis as typeof globalThis & { lastTabStop?: Element };
      const element = document.activeElement;
      const before = scope.lastTabStop;
      if (element === null || element === document.body) {
        scope.lastTabStop = undefined;
        return { round: true, stop: null };
      }
      scope.lastTabStop = element;
      const { x, y, width, height } = element.getBoundingClientRect();
      const name =
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        element.tagName;
      const round =
        before !== undefined &&
        (element === before ||
          (element.compareDocumentPosition(before) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
      return { round, stop: { name, box: { x, y, width, height } } };
    });
  };
  let first: TabStop | null | undefined;
  for (let step = 0; step < limit && first === undefined; step += 1) {
    const { round, stop } = await next();
    if (round) first = stop;
  }
  assert.ok(first !== undefined, `Tab never came round the page in ${limit} presses`);
  const stops: TabStop[] = first === null ? [] : [first];
  for (let step = 0; step < limit; step += 1) {
    const { round, stop } = await next();
    if (round) return stops;
    if (stop !== null) stops.push(stop);
  }
  throw new Error(`Tab did not come round the page again in ${limit} presses`);
}

/**
 * Fails unless each stop comes after the one before it as the screen is read: further down, or
 * on the same line further right.
 */
export function assertReadingOrder(stops: TabStop[]): void {
  for (let i = 1; i < stops.length; i += 1) {
    const [before, after] = [stops[i - 1]!, stops[i]!];
    const middle = (stop: TabStop) => stop.box.y + stop.box.height / 2;
    const sameLine =
      Math.abs(middle(after) - middle(before)) < Math.min(before.box.height, after.box.height) / 2;
    const inOrder = sameLine ? after.box.x > before.box.x : middle(after) > middle(before);
    assert.ok(
      inOrder,
      `Tab goes from ${before.name} to ${after.name}, against the reading order: ${stops
        .map((stop) => stop.name)
        .join(' → ')}`,
    );
  }
}

/**
 * Answers the app's open dialog with the keyboard: Tab to the button named `name`, Enter, and
 * waits until the dialog has gone.
 */
export async function answerDialogByKeyboard(page: Page, name: string): Promise<void> {
  const dialog = page.getByTestId('app-dialog');
  const button = dialog.getByRole('button', { name, exact: true });
  await button.waitFor();
  if (!(await hasFocus(button))) await tabTo(page, button, { limit: 4 });
  const pressed = await button.elementHandle();
  await page.keyboard.press('Enter');
  // This dialog's button goes; another dialog may follow at once.
  await pressed?.waitForElementState('hidden');
}

/**
 * Photographs the page into e2e/artifacts as `<journey file>-<name>.png` once its pictures have
 * loaded (`faded` also waits out the pictures' fade-in), then runs the axe check on what it shows.
 */
export async function screenshot(
  page: Page,
  name: string,
  options: { faded?: boolean } = {},
): Promise<void> {
  await page
    .waitForFunction(
      () => Array.from(document.images).every((image) => image.complete),
      undefined,
      {
        timeout: 5_000,
      },
    )
    .catch(() => undefined);
  if (options.faded) await page.waitForTimeout(400);
  const area = path.basename(test.info().file).replace(/\.spec\.ts$/, '');
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${area}-${name}.png`) });
  await checkA11y(page, `${area} ${name}`);
}

/** Today's date as the app's day cards write it, on the phone's clock in `timeZone`. */
export function todayCaption(timeZone = 'Asia/Shanghai'): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}年${part('month')}月${part('day')}日`;
}

/** Chromium switches that replace the camera by a video file and grant access without asking. */
export function fakeCameraArgs(videoFile: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}

/** Every entry of the page's localStorage, as stored. */
export function readLocalStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** The persisted store under "root", each slice decoded (the persistence layer nests JSON). */
export async function readPersistedRoot(page: Page): Promise<Record<string, unknown> | null> {
  const raw = (await readLocalStorage(page))['persist:root'];
  if (raw === undefined) return null;
  // Slices stored in place, or as their own JSON texts in a copy an earlier version wrote.
  const outer = JSON.parse(raw) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(outer).map(([slice, value]) => [
      slice,
      typeof value === 'string' ? (JSON.parse(value) as unknown) : value,
    ]),
  );
}
