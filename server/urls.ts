import type { BucketName } from './storage/objectStore';

/**
 * Builds and reads the public URLs of objects: `http://<bucket>.<publicHost>:<port>/<key>`, or
 * `<scheme>://<bucket>.<host>/<key>` from the public address the service was given.
 */
export class PublicUrls {
  port = 0;

  constructor(
    readonly publicHost: string,
    private readonly publicUrl?: URL,
  ) {}

  get origin(): string {
    return `http://${this.publicHost}:${this.port}`;
  }

  object(bucket: BucketName, key: string): string {
    const path = key.split('/').map(encodeURIComponent).join('/');
    if (this.publicUrl)
      return `${this.publicUrl.protocol}//${bucket}.${this.publicUrl.host}/${path}`;
    return `http://${bucket}.${this.publicHost}:${this.port}/${path}`;
  }

  /**
   * The key of a picture URL of our main bucket, or null. Only the bucket's own host counts (any
   * port, any scheme), so the service never fetches anything from elsewhere.
   */
  keyOf(url: string): string | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    if (!parsed.hostname.startsWith('glimmet.')) return null;
    try {
      return decodeURIComponent(parsed.pathname.slice(1));
    } catch {
      return null;
    }
  }
}

/** The bucket that a Host header names, if any. */
export function bucketOfHost(host: string | undefined): BucketName | null {
  const name = (host ?? '').toLowerCase();
  if (name.startsWith('glimmet.')) return 'glimmet';
  if (name.startsWith('media.')) return 'media';
  return null;
}
