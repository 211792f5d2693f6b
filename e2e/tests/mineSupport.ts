// What the mine journeys share: photo files to pick, calls to the service as another user would
// make them (a portrait, friends, credentials), signed bucket writes, and a look at the page's
// requests to the bucket.
import { createHmac } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  groupPhotoWithA,
  portraitOfA,
  samplePhotoPath,
  secondPictureOfA,
} from '../../server/fixtures/index.ts';
import { artifactsDir } from '../browser';
import { type Service } from '../test';

interface Envelope<T> {
  code: number;
  data: T;
  message?: string;
}

/** Calls the API with a user's token; rejects with the answer's text unless it is 2xx. */
export async function api<T = unknown>(
  service: Service,
  token: string,
  route: string,
  init: { method?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`${service.apiBase}/${route}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: `Bearer  ${token}`,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${route}: ${response.status} ${text}`);
  return (JSON.parse(text) as Envelope<T>).data;
}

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
  const canonical = [
    'PUT',
    '',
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

/** Registers person A's face as the user's own portrait, as the portrait screen would. */
export async function registerPortraitOfA(
  service: Service,
  account: { token: string; userId?: string },
): Promise<void> {
  const credentials = await api<Credentials>(service, account.token, 'Glimmet/stsToken');
  const key = `${account.userId}/e2e/portrait-${Date.now()}.jpg`;
  await putObject(service, credentials, key, await portraitOfA());
  const answer = await api<{ code: string }>(service, account.token, 'Glimmet/portrait', {
    method: 'POST',
    body: {
      faceUrl: `http://glimmet.localhost:${service.port}/${key}`,
      deviceId: 'e2e-receiver',
    },
  });
  if (answer.code !== '0') throw new Error(`the portrait was refused: ${JSON.stringify(answer)}`);
}

/** Makes `friendId` a friend of the account. */
export const addFriend = (service: Service, token: string, friendId: string) =>
  api(service, token, `Glimmet/friends/${friendId}`, { method: 'POST' });

/** Moves the service's clock on, past the wait between two SMS codes for one number. */
export async function advanceClock(service: Service, advanceMs: number): Promise<void> {
  const response = await fetch(`${service.origin}/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs }),
  });
  if (!response.ok) throw new Error(`POST /dev/clock: ${response.status}`);
}

/** Waits until every armed fault of the service has been used up. */
export async function faultsUsedUp(service: Service, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const response = await fetch(`${service.origin}/dev/faults`);
    const armed = ((await response.json()) as Envelope<unknown[]>).data;
    if (armed.length === 0) return;
    if (Date.now() > deadline) throw new Error(`faults still armed: ${JSON.stringify(armed)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Disarms every fault of the service (only for a service of the test's own). */
export async function clearFaults(service: Service): Promise<void> {
  const response = await fetch(`${service.origin}/dev/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`DELETE /dev/faults: ${response.status}`);
}

/** Waits until the service's face jobs are all done. */
export async function facesIdle(service: Service): Promise<void> {
  const response = await fetch(`${service.origin}/dev/jobs/idle`, { method: 'POST' });
  if (!response.ok) throw new Error(`POST /dev/jobs/idle: ${response.status}`);
}

const photoDir = path.join(os.tmpdir(), `glimmet-e2e-mine-${process.pid}`);

// Each file is written once per run, and every later caller gets that same write: Chromium
// refuses to read a picked file that changed on disk after the pick, even to the same bytes, so
// no journey may rewrite a file another journey's page still holds.
const written = new Map<string, Promise<string>>();

function writeOnce(file: string, bytes: () => Promise<Buffer>): Promise<string> {
  let write = written.get(file);
  if (!write) {
    write = mkdir(photoDir, { recursive: true })
      .then(bytes)
      .then((content) => writeFile(file, content))
      .then(() => file);
    // A failed write is tried again by the next caller instead of failing it too.
    write.catch(() => written.delete(file));
    written.set(file, write);
  }
  return write;
}

/**
 * `count` distinct photos without person A, cut from the sample group photos and scaled to
 * `width` pixels, written once per run; returns their paths.
 */
export function scenePhotos(count: number, width = 1024): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      writeOnce(path.join(photoDir, `scene-${width}-${i}.jpg`), () => {
        // Photos 1 to 5 hold neither A nor anyone else who is matched here.
        const source = samplePhotoPath((i % 5) + 1);
        const left = (i * 97) % 500;
        const top = (i * 53) % 250;
        return sharp(source)
          .extract({ left, top, width: 1400, height: 1000 })
          .resize({ width })
          .jpeg({ quality: 88 })
          .toBuffer();
      }),
    ),
  );
}

/** Two photos in which person A appears: her group photo and another picture of her. */
export function photosWithA(): Promise<string[]> {
  return Promise.all([
    writeOnce(path.join(photoDir, 'group-with-a.jpg'), groupPhotoWithA),
    writeOnce(path.join(photoDir, 'second-of-a.jpg'), secondPictureOfA),
  ]);
}

/** Photographs the page into the artifacts once its pictures have loaded and faded in. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction(
      () => Array.from(document.images).every((image) => image.complete),
      undefined,
      {
        timeout: 5_000,
      },
    )
    .catch(() => undefined);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, `mine-${name}.png`) });
}

/** Picks `files` through the screen's control that opens the photo library. */
export async function pickFiles(page: Page, testID: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testID).click();
  await (await chooser).setFiles(files);
}

export interface BucketWrites {
  /** PUTs to the bucket the page has started. */
  started(): number;
  /** PUTs the bucket answered 200. */
  stored(): number;
  /** Resolves once every started PUT has an answer or has failed (and none started for `quietMs`). */
  settled(quietMs?: number): Promise<void>;
}

/** Counts the page's writes to the main bucket from now on. */
export function watchBucketWrites(page: Page): BucketWrites {
  let started = 0;
  let stored = 0;
  let ended = 0;
  const isWrite = (url: string, method: string) =>
    method === 'PUT' && new URL(url).hostname.startsWith('glimmet.');
  page.on('request', (request) => {
    if (isWrite(request.url(), request.method())) started += 1;
  });
  page.on('requestfinished', async (request) => {
    if (!isWrite(request.url(), request.method())) return;
    const response = await request.response();
    if (response?.status() === 200) stored += 1;
    ended += 1;
  });
  page.on('requestfailed', (request) => {
    if (isWrite(request.url(), request.method())) ended += 1;
  });
  return {
    started: () => started,
    stored: () => stored,
    async settled(quietMs = 0) {
      // A write waiting out its retry delay is not a request yet: with `quietMs`, settled also
      // means no new write started for that long.
      const deadline = Date.now() + 30_000;
      let seen = started;
      let quietSince = Date.now();
      while (ended < started || Date.now() - quietSince < quietMs) {
        if (Date.now() > deadline) throw new Error(`${started - ended} bucket writes never ended`);
        if (started !== seen) {
          seen = started;
          quietSince = Date.now();
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/**
 * The suite's compiler names the functions it declares through a helper of its own; functions
 * handed to the page declare theirs there, so the page needs the helper too.
 */
export async function keepFunctionNames(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
}

/** Records every text the upload overlay shows, in order, from now on. */
export async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  await keepFunctionNames(page);
  await page.evaluate(() => {
    const scope = globalThis as typeof globalThis & { progressTexts?: string[] };
    scope.progressTexts = [];
    const note = () => {
      const text = document.querySelector(
        '[data-testid="uploadPhotos.progress.text"]',
      )?.textContent;
      const seen = scope.progressTexts!;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () =>
    page.evaluate(
      () => (globalThis as typeof globalThis & { progressTexts?: string[] }).progressTexts ?? [],
    );
}

/** Today's date as the day cards write it, in the suite's time zone. */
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

/** The account a sign-in through the app produced, read from the service's answer. */
export async function captureSignIn(
  page: Page,
): Promise<() => Promise<{ token: string; userId: string }>> {
  const answer = page.waitForResponse((r) => r.url().includes('/Glimmet/phoneLogin'), {
    timeout: 60_000,
  });
  return async () => {
    const body = (await (await answer).json()) as Envelope<{ token?: string; userId?: string }>;
    if (!body.data?.token || !body.data.userId) throw new Error('the sign-in gave no account');
    return { token: body.data.token, userId: body.data.userId };
  };
}
