import http from 'node:http';
import type { LookupFunction } from 'node:net';
import OSS from 'ali-oss';
import {
  startService,
  type StartServiceOptions,
  type StartedService,
} from '../testing/startService';

export type { StartedService };

/** The service with its dev facilities and its per-client caps; without face models unless asked. */
export function startTestService(opts: StartServiceOptions = {}): Promise<StartedService> {
  return startService({ dev: true, faces: 'off', clientLimits: true, ...opts });
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  // The decoded JSON; `any` because each test reads the fields it checks.
  json: any;
}

export interface RequestOptions {
  method?: string;
  host?: string;
  headers?: Record<string, string>;
  body?: unknown;
  raw?: Buffer | string;
  token?: string;
  /** The loopback address the request leaves from (127.0.0.2 ...): another client. */
  from?: string;
}

/** One HTTP request to the service on loopback, with any Host header (fetch would drop it). */
export function request(
  service: StartedService,
  path: string,
  opts: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    host: opts.host ?? `localhost:${service.port}`,
    ...opts.headers,
  };
  let payload: Buffer | undefined;
  if (opts.raw !== undefined)
    payload = Buffer.isBuffer(opts.raw) ? opts.raw : Buffer.from(opts.raw);
  else if (opts.body !== undefined) {
    payload = Buffer.from(JSON.stringify(opts.body));
    headers['content-type'] ??= 'application/json';
  }
  if (opts.token) headers.authorization = `Bearer  ${opts.token}`;
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        path,
        method: opts.method ?? 'GET',
        headers,
        localAddress: opts.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString();
          let json: unknown = undefined;
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export const api = (service: StartedService, path: string, opts: RequestOptions = {}) =>
  request(service, `/api/v3/${path}`, opts);

export const bucketHost = (service: StartedService) => `glimmet.localhost:${service.port}`;

/** Resolves every *.localhost name to loopback, as a browser does. */
const loopback: LookupFunction = (_hostname, options, callback) => {
  if (typeof options === 'object' && options.all)
    callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

export interface StsCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/** The official OSS SDK pointed at the service's bucket host. */
export function ossClient(
  service: StartedService,
  credentials: StsCredentials,
  bucket = 'glimmet',
  extra: Partial<OSS.Options> = {},
): OSS {
  return new OSS({
    endpoint: `http://${bucket}.localhost:${service.port}`,
    cname: true,
    bucket,
    accessKeyId: credentials.accessKeyId,
    accessKeySecret: credentials.accessKeySecret,
    stsToken: credentials.securityToken,
    secure: false,
    timeout: 30_000,
    agent: new http.Agent({ lookup: loopback }),
    retryMax: 0,
    ...extra,
  } as OSS.Options);
}

let phoneCounter = 0;

/** A fresh, valid mainland number for each call. */
export function newPhone(): string {
  phoneCounter++;
  const tail = String((process.pid * 1000 + phoneCounter) % 100_000_000).padStart(8, '0');
  return `(86)139${tail}`;
}

export async function smsCode(service: StartedService, phone: string): Promise<string> {
  const answer = await request(service, `/dev/sms/last?phone=${encodeURIComponent(phone)}`);
  if (answer.status !== 200) throw new Error(`no code for ${phone}: ${answer.text}`);
  return answer.json.data.code as string;
}

export interface SignedIn {
  token: string;
  userId: string;
  phone: string;
}

export async function signIn(
  service: StartedService,
  phone = newPhone(),
  deviceId = 'device-a',
): Promise<SignedIn> {
  const sent = await api(service, `Glimmet/smsCode?phone=${encodeURIComponent(phone)}`);
  if (sent.status !== 200) throw new Error(sent.text);
  const code = await smsCode(service, phone);
  const login = await api(service, 'Glimmet/phoneLogin', {
    method: 'POST',
    body: { phone, code, deviceId },
  });
  if (login.status !== 200) throw new Error(login.text);
  return { token: login.json.data.token, userId: login.json.data.userId, phone };
}

export async function userCredentials(
  service: StartedService,
  token: string,
): Promise<StsCredentials> {
  const answer = await api(service, 'Glimmet/stsToken', { token });
  if (answer.status !== 200) throw new Error(answer.text);
  return answer.json.data;
}

export async function anonymousCredentials(service: StartedService): Promise<StsCredentials> {
  return (await api(service, 'Glimmet/tempStsToken')).json.data;
}

export { picture } from './pictures';

/** Uploads with the SDK and answers the object's public URL. */
export async function upload(
  service: StartedService,
  credentials: StsCredentials,
  key: string,
  body: Buffer,
) {
  await ossClient(service, credentials).put(key, body);
  return `http://glimmet.localhost:${service.port}/${key}`;
}

interface UrllibParams {
  method: string;
  headers: Record<string, string>;
  content?: Buffer;
  [name: string]: unknown;
}

/**
 * The SDK with a hook between signing and sending, to send a signed request that was changed
 * afterwards (another key, another body) as an attacker would.
 */
export function tamperedClient(
  service: StartedService,
  credentials: StsCredentials,
  tamper: (url: string, params: UrllibParams) => string,
): OSS {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the SDK's own HTTP client, wrapped
  const urllib = require('urllib') as {
    request(url: string, params: UrllibParams): Promise<unknown>;
  };
  const client = ossClient(service, credentials);
  const options = (client as unknown as { options: Record<string, unknown> }).options;
  options.urllib = {
    request: (url: string, params: UrllibParams) => urllib.request(tamper(url, params), params),
  };
  (client as unknown as { urllib: unknown }).urllib = options.urllib;
  return client;
}
