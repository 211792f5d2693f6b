// Steps that many journeys share: phone numbers, SMS codes from the dev endpoint, sign-in through
// the app, fault injection, the fake camera and a look into the page's storage.
import type { Page } from 'playwright-core';
import { appOrigin } from './browser';
import { type Service } from './test';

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

/** The last SMS code the dev service sent to `phone` (as the app sends it), waiting for it. */
export async function readSmsCode(
  service: Service,
  phone: string,
  options: { timeoutMs?: number; notBefore?: string } = {},
): Promise<string> {
  const deadline = Date.now() + (options.timeoutMs ?? 10_000);
  const url = `${service.origin}/dev/sms/last?${new URLSearchParams({ phone })}`;
  let last = '';
  while (Date.now() < deadline) {
    const response = await fetch(url);
    if (response.status !== 404) {
      const body = await readJson<Envelope<{ code?: string } | null>>(
        response,
        'GET /dev/sms/last',
      );
      const code = body.data?.code;
      if (code && code !== options.notBefore) return code;
      last = JSON.stringify(body);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`no SMS code for ${phone} (last answer: ${last || '404'})`);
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

/** Waits until the app shows its first signed-in screen, the home screen. */
export async function expectSignedIn(page: Page, timeoutMs = 15_000): Promise<void> {
  await page
    .getByTestId(/^(screen-)?HomeScreen$/)
    .waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Signs in by SMS code through the app's own screens, starting from the sign-in chooser. */
export async function signInBySms(
  page: Page,
  service: Service,
  phone = uniquePhone(),
): Promise<string> {
  if (!page.url().startsWith(appOrigin)) await page.goto(appOrigin);
  await page.getByTestId('chooseLoginType.account').click();
  await page.getByTestId('vfcodeLogin.phone').fill(phone);
  await page.getByTestId('vfcodeLogin.consent').click();
  await page.getByTestId('vfcodeLogin.getCode').click();
  const code = await readSmsCode(service, servicePhone(phone));
  await page.getByTestId('vfcodeLogin.code').fill(code);
  await page.getByTestId('vfcodeLogin.login').click();
  await expectSignedIn(page);
  return phone;
}

/** A fault for the dev service to apply to the next `count` requests that fit it. */
export interface Fault {
  /** A glob over the request path (`*` within a segment, `**` across), or a regex from `^`. */
  path: string;
  method?: string;
  /** Matches the start of the Host header, e.g. `glimmet.` for the bucket. */
  host?: string;
  latencyMs?: number;
  status?: number;
  drop?: true;
  malformedJson?: true;
  count: number;
}

/** Arms a fault in the dev service; returns its id. */
export async function injectFault(service: Service, fault: Fault): Promise<number> {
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
