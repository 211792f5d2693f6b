import * as z from 'zod/mini';

import { Config } from '../../app/Config';
import { lazy } from '../../utils/lazy';
import { Logger } from '../../utils/Logger';
import type { StsCredentials } from '../payloads';
import { contentTypeOfKey, generateOssPath, type PictureHint } from './objectKeys';
import { OssClient, type OssClientConfig } from './OssClient';
import { readLocalFile, readLocalPicture } from './readLocalFile';

/** One upload-progress event of the storage client. */
export interface OssProgressEvent {
  bucket: string;
  key: string;
  /** Bytes sent so far. */
  currentSize: number;
  /** Bytes of the whole object; 0 when unknown. */
  totalSize: number;
}

export type OssProgressListener = (event: OssProgressEvent) => void;

const config: Readonly<OssClientConfig> = Object.freeze({
  maxRetryCount: 3,
  timeoutIntervalForRequest: 30,
  timeoutIntervalForResource: 86400,
  verifyCRC64: true,
});

const client = new OssClient(Config.aliOssBaseURL, config);
const progressListeners = new Set<OssProgressListener>();

function emitProgress(event: OssProgressEvent) {
  for (const listener of [...progressListeners]) {
    try {
      listener(event);
    } catch (error) {
      Logger.error('upload progress listener failed', { error: String(error) });
    }
  }
}

const someText = () => z.string().check(z.minLength(1));
const usableCredentials = lazy(() =>
  z.looseObject({
    securityToken: someText(),
    accessKeyId: someText(),
    accessKeySecret: someText(),
  }),
);

/** The storage client: credentials, uploads with progress, copies within a bucket. */
export const AliOss = Object.freeze({
  config,

  /** Takes new credentials; every later upload and copy signs with them. */
  async initOSS(credentials: StsCredentials): Promise<void> {
    if (!z.safeParse(usableCredentials(), credentials).success) {
      throw new Error('Storage credentials need a securityToken, accessKeyId and accessKeySecret');
    }
    client.setCredentials(credentials);
  },

  /** Forgets the credentials (at log-out): no upload signs with them again. */
  dropCredentials(): void {
    client.clearCredentials();
  },

  /** Subscribes to the upload-progress events of every upload; returns the unsubscribe. */
  addProgressListener(listener: OssProgressListener): () => void {
    progressListeners.add(listener);
    return () => {
      progressListeners.delete(listener);
    };
  },

  /** How many progress subscriptions are live; each upload removes its own when it settles. */
  progressListenerCount(): number {
    return progressListeners.size;
  },

  /** Uploads a local file under the key into the app's bucket; resolves to its public URL. */
  async upload(
    localPath: string,
    objectKey: string,
    onProgress?: (event: OssProgressEvent) => void,
  ): Promise<string> {
    return putUnder(objectKey, () => readLocalFile(localPath), onProgress);
  },

  /**
   * Uploads a local picture under a fresh key in the directory; resolves to its public URL. The
   * key's extension (and so the stored media type) comes from the URI, else from the hint, else
   * from the type the file reads with, so a browser's blob: pick is still stored as a picture.
   */
  async uploadInto(
    localPath: string,
    directory: string,
    hint?: PictureHint,
    onProgress?: (event: OssProgressEvent) => void,
  ): Promise<string> {
    const { bytes, mediaType } = await readLocalPicture(localPath);
    const objectKey = generateOssPath(directory, localPath, {
      ...hint,
      mimeType: hint?.mimeType || mediaType,
    });
    return putUnder(objectKey, () => Promise.resolve(bytes), onProgress);
  },

  /** Copies an object, here always within the app's bucket. */
  async copy(
    sourceBucket: string,
    sourceKey: string,
    targetBucket: string,
    targetKey: string,
  ): Promise<void> {
    await client.copyObject(sourceBucket, sourceKey, targetBucket, targetKey);
  },
});

async function putUnder(
  objectKey: string,
  read: () => Promise<Uint8Array<ArrayBuffer>>,
  onProgress?: (event: OssProgressEvent) => void,
): Promise<string> {
  const bucket = Config.bucketName;
  const unsubscribe = AliOss.addProgressListener((event) => {
    if (event.bucket === bucket && event.key === objectKey) onProgress?.(event);
  });
  try {
    const bytes = await read();
    await client.putObject(bucket, objectKey, bytes, contentTypeOfKey(objectKey), (p) =>
      emitProgress({ bucket, key: objectKey, currentSize: p.loaded, totalSize: p.total }),
    );
    return `${Config.aliOssFullURL}/${objectKey}`;
  } finally {
    unsubscribe();
  }
}
