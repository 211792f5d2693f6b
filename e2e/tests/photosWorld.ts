// The set-up of the photo journeys, done over the API and the bucket as the app itself would:
// accounts with a nickname, an avatar and a portrait, photos shared by one user and found for
// another, saves. The journeys themselves then run through the app's own screens.
import http from 'node:http';
import type { LookupFunction } from 'node:net';
import OSS from 'ali-oss';
import { webDir } from '../browser';
import { type Service, type TestContext } from '../test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { api, facesIdle, signInByApi, signInBySms, uniquePhone } from '../helpers';

/** A service of the journey's own, with the face engine, serving the app. */
export function startPhotoService(ctx: TestContext): Promise<Service> {
  return ctx.startService({ dev: true, webDir });
}

export interface Account {
  token: string;
  userId: string;
  /** The eleven digits, as the sign-in screen takes them. */
  phone: string;
}

export async function newAccount(service: Service): Promise<Account> {
  const { token, userId, phone } = await signInByApi(service, uniquePhone());
  if (!userId) throw new Error('the sign-in answer carries no user id');
  return { token, userId, phone };
}

// Node's resolver does not send *.localhost to loopback as browsers do.
const loopback: LookupFunction = (_host, options, callback) => {
  if (typeof options === 'object' && options.all) {
    callback(null, [{ address: '127.0.0.1', family: 4 }]);
  } else {
    callback(null, '127.0.0.1', 4);
  }
};
const agent = new http.Agent({ lookup: loopback, keepAlive: true });

interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/** The official OSS SDK with the account's storage credentials, on the service's bucket host. */
async function bucketOf(service: Service, account: Account): Promise<OSS> {
  const credentials = await api<Credentials>(service, 'Glimmet/stsToken', {
    token: account.token,
  });
  return new OSS({
    endpoint: `http://glimmet.localhost:${service.port}`,
    cname: true,
    bucket: 'glimmet',
    accessKeyId: credentials.accessKeyId,
    accessKeySecret: credentials.accessKeySecret,
    stsToken: credentials.securityToken,
    secure: false,
    timeout: 60_000,
    // The credentials last an hour, far longer than a journey; handing them back keeps the SDK quiet.
    refreshSTSToken: async () => ({
      accessKeyId: credentials.accessKeyId,
      accessKeySecret: credentials.accessKeySecret,
      stsToken: credentials.securityToken,
    }),
    refreshSTSTokenInterval: 3_600_000,
    agent,
    retryMax: 0,
  } as OSS.Options);
}

let objectCounter = 0;

/** Ten URL-safe characters, as the app names its objects. */
function objectName(): string {
  objectCounter += 1;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  let seed = (Date.now() * 1000 + objectCounter) % 2 ** 52;
  let name = '';
  for (let i = 0; i < 10; i += 1) {
    name += alphabet[seed % 64];
    seed = Math.floor(seed / 64) + i * 7919 + objectCounter;
  }
  return name;
}

/** Uploads the pictures under `folder` of the account's tree; resolves to their public URLs. */
export async function upload(
  service: Service,
  account: Account,
  folder: string,
  pictures: readonly Buffer[],
): Promise<string[]> {
  const bucket = await bucketOf(service, account);
  const urls: string[] = [];
  for (const picture of pictures) {
    const key = `${folder}/${objectName()}.jpg`;
    await bucket.put(key, picture, { headers: { 'Content-Type': 'image/jpeg' } });
    urls.push(`http://glimmet.localhost:${service.port}/${key}`);
  }
  return urls;
}

interface ServiceSettings {
  sharedDir: string;
  savedDir: string;
  tempLoginDir: string;
}

export const serviceSettings = (service: Service) =>
  api<ServiceSettings>(service, 'glimmet/serviceSettings');

/** Registers the account's portrait; fails unless the service accepts it. */
export async function registerPortrait(
  service: Service,
  account: Account,
  portrait: Buffer,
): Promise<void> {
  const { tempLoginDir } = await serviceSettings(service);
  const [faceUrl] = await upload(service, account, tempLoginDir, [portrait]);
  const verdict = await api<{ code?: unknown }>(service, 'Glimmet/portrait', {
    method: 'POST',
    token: account.token,
    body: { faceUrl, deviceId: 'e2e-photos' },
  });
  if (String(verdict?.code) !== '0') {
    throw new Error(`the portrait was refused: ${JSON.stringify(verdict)}`);
  }
}

/** Gives the account a nickname and an avatar, as the profile screens do. */
export async function setProfile(
  service: Service,
  account: Account,
  profile: { nickname: string; avatar?: Buffer },
): Promise<{ avatarUrl?: string }> {
  await api(service, 'Glimmet/singleInfo', {
    method: 'PUT',
    token: account.token,
    body: { name: 'nickname', value: profile.nickname },
  });
  if (!profile.avatar) return {};
  const [avatarUrl] = await upload(service, account, `${account.userId}/avatar`, [profile.avatar]);
  await api(service, 'Glimmet/singleInfo', {
    method: 'PUT',
    token: account.token,
    body: { name: 'avatar', value: avatarUrl },
  });
  return { avatarUrl };
}

export interface SharedPhoto {
  id: string;
  imageUrl: string;
}

/** Shares the pictures for the service to distribute, and waits until their faces are read. */
export async function sharePhotos(
  service: Service,
  account: Account,
  pictures: readonly Buffer[],
): Promise<SharedPhoto[]> {
  const { sharedDir } = await serviceSettings(service);
  const urls = await upload(service, account, `${account.userId}/${sharedDir}`, pictures);
  const { ids } = await api<{ ids: string[] }>(service, 'Glimmet/sharePhotos', {
    method: 'POST',
    token: account.token,
    body: urls.map((url, index) => ({ uri: `file:///photo${index}.jpg`, url, size: 1 })),
  });
  await facesIdle(service);
  return ids.map((id, index) => ({ id, imageUrl: urls[index]! }));
}

/** Sends the pictures straight to a friend (no faces involved); makes them friends first. */
export async function sendToFriend(
  service: Service,
  from: Account,
  to: Account,
  pictures: readonly Buffer[],
): Promise<SharedPhoto[]> {
  await api(service, `Glimmet/friends/${to.userId}`, { method: 'POST', token: from.token });
  const { sharedDir } = await serviceSettings(service);
  const urls = await upload(service, from, `${from.userId}/${sharedDir}`, pictures);
  const { ids } = await api<{ ids: string[] }>(service, 'Glimmet/shareTo', {
    method: 'POST',
    token: from.token,
    body: { urls, receiverIds: [to.userId] },
  });
  return ids.map((id, index) => ({ id, imageUrl: urls[index]! }));
}

/** Saves photos of the account's matches to its collection over the API. */
export async function saveByApi(
  service: Service,
  account: Account,
  ids: readonly string[],
): Promise<void> {
  await api(service, 'Glimmet/saveMatches', { method: 'PUT', token: account.token, body: ids });
}

/** The last path segment of a picture URL, as a downloaded file is named after it. */
export const fileNameOf = (url: string) => url.split('?')[0]!.split('/').pop() ?? '';

/** A browser of its own on the app, signed in as the account through the SMS form. */
export async function openAppAs(
  ctx: TestContext,
  service: Service,
  account: Account,
  options?: BrowserContextOptions,
): Promise<Page> {
  const browser = await ctx.launchBrowser({ service });
  const page = await ctx.openPage(browser, options);
  await page.goto(ctx.app);
  await signInBySms(page, service, account.phone, { again: true });
  return page;
}
