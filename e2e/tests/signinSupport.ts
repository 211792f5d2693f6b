// Steps of the sign-in journeys: fake-camera feeds made from the face fixtures, the app's alert
// dialog, screenshots, the device id and the dev service's clock.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { cameraFrame, writeFakeCameraVideo, type CameraSubject } from '../../server/fixtures';
import { artifactsDir } from '../browser';
import { type Service, type TestContext } from '../test';
import { fakeCameraArgs } from '../helpers';

/**
 * Frame size and face width of the feeds. The preview covers a 390 x 844 window with a 4:3
 * frame, so a face of 17 % of the frame's width is drawn about half the window wide, where the
 * capture's checks want it (the browser measures the face by its mesh, cheek to cheek).
 */
const feedSize = { width: 640, height: 480 };
const faceShare: Record<CameraSubject, number> = {
  straight: 0.17,
  personA: 0.14,
  personB: 0.14,
  turned: 0.14,
  twoFaces: 0.6,
  noFace: 0.4,
};

/** A y4m clip of one subject for Chromium's fake camera. */
export async function cameraFeed(subject: CameraSubject): Promise<string> {
  const dir = path.join(artifactsDir, 'video');
  mkdirSync(dir, { recursive: true });
  const frame = await cameraFrame(subject, { ...feedSize, faceShare: faceShare[subject] });
  return writeFakeCameraVideo(frame, path.join(dir, `signin-${subject}.y4m`), feedSize);
}

/** A browser whose camera shows `subject`, reaching `service`. */
export async function browserWithCamera(
  ctx: TestContext,
  subject: CameraSubject,
  service: Service,
): Promise<Browser> {
  return ctx.launchBrowser({ service, args: fakeCameraArgs(await cameraFeed(subject)) });
}

/** The localStorage key of the browser's device id. */
export const deviceIdKey = 'secure-storage:glimmet.installationId';

export async function deviceIdOf(page: Page): Promise<string> {
  const id = await page.evaluate((key) => localStorage.getItem(key), deviceIdKey);
  if (id === null) throw new Error('the app has kept no device id');
  return id;
}

/** Ticks the face-use consent of a face screen and opens its camera. */
export async function openCamera(page: Page, screen: 'faceLogin' | 'updatePortrait') {
  await page.getByTestId(`${screen}.consent`).click();
  await page.getByTestId(`${screen}.camera`).click();
  await page.getByTestId('faceCamera.message').waitFor();
}
