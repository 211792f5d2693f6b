import ky, { HTTPError, TimeoutError, type KyInstance, type Options } from 'ky';

import { bucketUrl } from '../../app/Config';
import { crc64InTurns } from './crc64';
import { contentMd5, ossAuthorization, ossDate } from './ossSignature';
import type { StsCredentials } from '../payloads';
import {
  createXhrFetch,
  TransferError,
  type TransferProgress,
  type XhrFetchInit,
} from './xhrFetch';

/** Failures of the transfer itself; anything else (a refused key, no credentials) is final. */
const isTransferFailure = (error: Error) =>
  error instanceof HTTPError ||
  error instanceof TimeoutError ||
  error instanceof TransferError ||
  error instanceof ChecksumError;

/** How the storage client retries and times out. */
export interface OssClientConfig {
  /** Retries of a failed request. */
  maxRetryCount: number;
  /** Seconds without any progress before one attempt is abandoned. */
  timeoutIntervalForRequest: number;
  /** Seconds one whole transfer may take. */
  timeoutIntervalForResource: number;
  /** Compare the service's CRC-64 of an upload with our own. */
  verifyCRC64: boolean;
}

/** Raised when an upload arrived different from what was sent. */
export class ChecksumError extends Error {
  override name = 'ChecksumError';
}

/** Refuses keys that would leave the bucket's tree or that URL parsing would rewrite. */
export function checkObjectKey(key: string): string {
  const segments = key.split('/');
  if (
    key === '' ||
    key.startsWith('/') ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new Error(`Refusing the object key ${JSON.stringify(key)}`);
  }
  return key;
}

const encodeKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

/**
 * A small client of the OSS REST protocol: PutObject and CopyObject, signed with the header
 * signature (version 1) and a security token.
 */
export class OssClient {
  #credentials: StsCredentials | undefined;

  constructor(
    private readonly endpoint: string,
    private readonly config: OssClientConfig,
  ) {}

  /** Replaces the credentials; every later request signs with these. */
  setCredentials(credentials: StsCredentials): void {
    this.#credentials = { ...credentials };
  }

  /** Forgets the credentials; nothing signs until new ones are set. */
  clearCredentials(): void {
    this.#credentials = undefined;
  }

  get hasCredentials(): boolean {
    return this.#credentials !== undefined;
  }

  objectUrl(bucket: string, key: string): string {
    return `${bucketUrl(this.endpoint, bucket)}/${encodeKey(checkObjectKey(key))}`;
  }

  #http(bucket: string, key: string, onUploadProgress?: (p: TransferProgress) => void): KyInstance {
    if (!this.#credentials) throw new Error('The storage client has no credentials yet');
    const sign = (request: Request) => {
      const credentials = this.#credentials;
      if (!credentials) throw new Error('The storage client has no credentials yet');
      request.headers.set('x-oss-date', ossDate(new Date()));
      request.headers.set('x-oss-security-token', credentials.securityToken);
      const headers: Record<string, string> = {};
      request.headers.forEach((value, name) => (headers[name] = value));
      request.headers.set(
        'Authorization',
        ossAuthorization(credentials.accessKeyId, credentials.accessKeySecret, {
          method: request.method,
          bucket,
          key,
          headers,
        }),
      );
    };
    return ky.create({
      fetch: createXhrFetch({
        idleTimeoutMs: this.config.timeoutIntervalForRequest * 1000,
        onUploadProgress,
      }),
      timeout: this.config.timeoutIntervalForResource * 1000,
      // Both operations are PUTs of a whole object: repeating one gives the same result.
      retry: {
        limit: this.config.maxRetryCount,
        methods: ['put'],
        statusCodes: [408, 429, 500, 502, 503, 504],
        afterStatusCodes: [429, 503],
        maxRetryAfter: this.config.timeoutIntervalForRequest * 1000,
        retryOnTimeout: true,
        shouldRetry: ({ error }) => (isTransferFailure(error) ? undefined : false),
      },
      // Every attempt signs anew: a fresh date, and the newest credentials.
      hooks: { beforeRequest: [sign] },
    });
  }

  /** Uploads the bytes under the key; rejects with the transfer's or the service's error. */
  async putObject(
    bucket: string,
    key: string,
    bytes: Uint8Array<ArrayBuffer>,
    contentType: string,
    onUploadProgress?: (progress: TransferProgress) => void,
  ): Promise<void> {
    const url = this.objectUrl(bucket, key);
    const verify = this.config.verifyCRC64;
    // Our checksum is computed once, while the first attempt's bytes travel and the storage
    // writes them, instead of after its answer; retries send the same bytes and reuse it.
    let checksum: Promise<string> | undefined;
    const ours = () => (checksum ??= crc64InTurns(bytes));
    if (verify) setTimeout(() => void ours(), 0);
    // The bytes travel beside the request (see XhrFetchInit), which itself carries no body.
    const options: Options & XhrFetchInit = {
      method: 'PUT',
      uploadBody: bytes,
      // Computed once for every attempt: retries send the same bytes.
      headers: { 'Content-Type': contentType, 'Content-MD5': contentMd5(bytes) },
      hooks: {
        afterResponse: [
          async (_request, _options, response) => {
            const theirs = response.headers.get('x-oss-hash-crc64ecma');
            if (!verify || !response.ok || theirs === null) return;
            // A mismatch is thrown here, so ky retries the upload like any failed attempt.
            if (theirs !== (await ours())) {
              throw new ChecksumError(`The upload of ${key} arrived damaged (CRC-64 differs)`);
            }
          },
        ],
      },
    };
    await this.#http(bucket, key, onUploadProgress)(url, options);
  }

  /** Copies an object; the target gets the source's content and media type. */
  async copyObject(
    sourceBucket: string,
    sourceKey: string,
    targetBucket: string,
    targetKey: string,
  ): Promise<void> {
    const url = this.objectUrl(targetBucket, targetKey);
    const response = await this.#http(targetBucket, targetKey)(url, {
      method: 'PUT',
      headers: {
        'x-oss-copy-source': `/${sourceBucket}/${encodeURIComponent(checkObjectKey(sourceKey))}`,
      },
    });
    // A copy is made only when the storage answers with its copy result; any other 200 body
    // (a proxy page, a garbled answer) must not pass as a saved photo.
    const body = await response.text();
    if (!/<CopyObjectResult[\s>][\s\S]*<ETag>[^<]+<\/ETag>/.test(body)) {
      throw new Error(`OSS copy of ${targetKey} answered without a copy result`);
    }
  }
}
