// What app tests need of the local service that jest/globalSetup.ts started: its addresses, its
// dev routes (SMS codes, faults), fresh accounts, a store without workflows, and a record of what
// the app hands to fetch on its way to the service.
import type { FaultSpec } from '../server/testing/faultSpec';
import { configureStore, type AppStore } from '../src/store';

export type { FaultSpec };

export interface TestService {
  origin: string;
  apiBase: string;
  port: number;
}

export function testService(): TestService {
  const origin = process.env.GLIMMET_TEST_ORIGIN;
  const apiBase = process.env.GLIMMET_TEST_API_BASE;
  const port = Number(process.env.GLIMMET_TEST_PORT);
  if (!origin || !apiBase || !port) {
    throw new Error('The local service is not running: jest/globalSetup.ts could not start it');
  }
  return { origin, apiBase, port };
}

interface Envelope<T> {
  code: number;
  data: T;
  message: string;
}

async function devCall<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${testService().origin}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init?.headers },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: ${response.status} ${text}`);
  return (JSON.parse(text) as Envelope<T>).data;
}

/** A fresh Chinese number in the form the service takes: "(86)" and eleven digits. */
export function uniquePhone(): string {
  const digits = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('');
  return `(86)1${3 + Math.floor(Math.random() * 7)}${digits}`;
}

/** A random identifier that no row of the service has. */
export const uniqueId = (prefix = 'x') =>
  `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

/** The last SMS code the service sent to the number. */
export async function lastSmsCode(phone: string): Promise<string> {
  const data = await devCall<{ code: string }>(`/dev/sms/last?phone=${encodeURIComponent(phone)}`);
  return data.code;
}

export interface FaultState extends FaultSpec {
  id: number;
  left: number;
}

/** Makes the service misbehave for the next `count` requests that fit. */
export async function addFault(spec: FaultSpec): Promise<number> {
  const data = await devCall<{ id: number }>('/dev/faults', {
    method: 'POST',
    body: JSON.stringify(spec),
  });
  return data.id;
}

export async function faultState(id: number): Promise<FaultState | undefined> {
  const list = await devCall<FaultState[]>('/dev/faults');
  return list.find((fault) => fault.id === id);
}

export interface TestAccount {
  token: string;
  userId: string;
  phone: string;
  deviceId: string;
}

/** Signs a new account in by SMS code, talking to the service directly (not through the app). */
export async function signInBySms(
  phone = uniquePhone(),
  deviceId = uniqueId('device-'),
): Promise<TestAccount> {
  const api = testService().apiBase;
  const sent = await fetch(`${api}/Glimmet/smsCode?phone=${encodeURIComponent(phone)}`);
  if (!sent.ok) throw new Error(`SMS code for ${phone}: ${sent.status} ${await sent.text()}`);
  const code = await lastSmsCode(phone);
  const answer = await fetch(`${api}/Glimmet/phoneLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code, deviceId }),
  });
  const body = (await answer.json()) as Envelope<{ token: string; userId: string }>;
  if (!answer.ok) throw new Error(`sign-in of ${phone}: ${answer.status} ${JSON.stringify(body)}`);
  return { token: body.data.token, userId: body.data.userId, phone, deviceId };
}

/** The app's store with its reducers and persistence but without the workflows, set as VantoStore. */
export function storeWithoutWorkflows(): AppStore {
  return configureStore().store;
}

/**
 * A store without workflows that records the type of every action dispatched into it, in order,
 * until the test's `jest.restoreAllMocks()`.
 */
export function recordingStore(): { store: AppStore; dispatched: string[] } {
  const store = storeWithoutWorkflows();
  const dispatched: string[] = [];
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: { type: string }) => {
    dispatched.push(action.type);
    return dispatch(action as never);
  }) as never);
  return { store, dispatched };
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Records every request the app hands to fetch and lets it through to the service unchanged.
 * Header names come lower-cased, as fetch keeps them.
 */
export function recordFetch(): { requests: RecordedRequest[]; restore(): void } {
  const original = globalThis.fetch;
  const requests: RecordedRequest[] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    requests.push({
      method: request.method,
      url: request.url,
      headers,
      body: request.body === null ? '' : await request.clone().text(),
    });
    return original(request);
  };
  return {
    requests,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/**
 * A JPEG of seeded noise: the same seed gives the same picture, different seeds pictures that the
 * service tells apart. Portrait-shaped by default, as portraits must be.
 */
export async function testPicture(seed: number, width = 120, height = 160): Promise<Uint8Array> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- sharp is the service's, loaded only here
  const sharp = require('sharp') as typeof import('sharp').default;
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < pixels.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    pixels[i] = state & 0xff;
  }
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  return new Uint8Array(jpeg);
}

/** A portrait-shaped JPEG of one grey: a picture without a face, for any engine. */
export async function blankPicture(width = 240, height = 320): Promise<Uint8Array> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- sharp is the service's, loaded only here
  const sharp = require('sharp') as typeof import('sharp').default;
  const jpeg = await sharp({
    create: { width, height, channels: 3, background: { r: 128, g: 128, b: 128 } },
  })
    .jpeg()
    .toBuffer();
  return new Uint8Array(jpeg);
}

/** A data URI of the bytes, the form in which browsers hand picked pictures over. */
export const dataUri = (bytes: Uint8Array, type = 'image/jpeg') =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

/** Moves the service's clock on (for everyone using the service: keep steps short). */
export async function advanceServiceClock(ms: number): Promise<void> {
  await devCall('/dev/clock', { method: 'POST', body: JSON.stringify({ advanceMs: ms }) });
}

interface ServicePictures {
  picture(seed: number): Promise<Buffer>;
  portraitDescriptors(image: Buffer): Promise<Float32Array[]>;
  possiblePictureOf(base: Buffer, other: Buffer, person: Float32Array[]): Promise<Buffer>;
}

function servicePictures(): ServicePictures {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the service's own test pictures, loaded only here
  return require('../server/__tests__/pictures') as ServicePictures;
}

/** A portrait-shaped JPEG with one bright shape; the service's image-only engine takes it as a face. */
export const facePicture = (seed: number): Promise<Buffer> => servicePictures().picture(seed);

/** A picture that the service's image-only engine scores as possibly showing `face`. */
export async function possiblePictureOf(face: Buffer, seed: number): Promise<Buffer> {
  const pictures = servicePictures();
  return pictures.possiblePictureOf(
    face,
    await pictures.picture(seed),
    await pictures.portraitDescriptors(face),
  );
}
