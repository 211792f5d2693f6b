// What the mine journeys share: photo files to pick, calls to the service as another user would
// make them (a portrait, friends, credentials), signed bucket writes, and a look at the page's
// requests to the bucket.
import { mkdir, writeFile } from 'node:fs/promises';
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
import { type Service } from '../test';
import { api, type Credentials, putObject, tabTo } from '../helpers';

interface Envelope<T> {
  code: number;
  data: T;
  message?: string;
}

/** Registers person A's face as the user's own portrait, as the portrait screen would. */
export async function registerPortraitOfA(
  service: Service,
  account: { token: string; userId?: string },
): Promise<void> {
  const credentials = await api<Credentials>(service, 'Glimmet/stsToken', { token: account.token });
  const key = `${account.userId}/e2e/portrait-${Date.now()}.jpg`;
  await putObject(service, credentials, key, await portraitOfA());
  const answer = await api<{ code: string }>(service, 'Glimmet/portrait', {
    token: account.token,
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
  api(service, `Glimmet/friends/${friendId}`, { token, method: 'POST' });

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

/**
 * Picks `files` through the screen's control that opens the photo library: a click, or with
 * `byKeyboard` Tab to the control (unless it has the focus) and Enter.
 */
export async function pickFiles(
  page: Page,
  testID: string,
  files: string[],
  options: { byKeyboard?: boolean } = {},
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  if (options.byKeyboard) {
    // The browser hands the chooser over only once it has the listener above; a round trip
    // makes sure of that before a key press, which is quicker than a click.
    await page.evaluate(() => undefined);
    await tabTo(page, page.getByTestId(testID));
    await page.keyboard.press('Enter');
  } else {
    await page.getByTestId(testID).click();
  }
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
