import { getRandomBytes } from '../../platform/random';

const urlSafe = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Ten (or `length`) characters drawn uniformly from the 64 URL-safe ones, from the secure source. */
export function randomObjectName(length = 10): string {
  // 256 is a multiple of 64, so the low six bits of a byte are uniform.
  return Array.from(getRandomBytes(length), (byte) => urlSafe[byte & 63]).join('');
}

const imageTypes: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * The lower-cased extension of a local file: the text after the last "." of its file name. A data
 * URI (what browsers hand over) takes it from its media type. Anything that is not a plain
 * extension gives the empty text, so it can never put a "/" or "?" into an object key.
 */
export function getExtension(localPath: string): string {
  const data = /^data:([^;,]+)/i.exec(localPath);
  if (data) return imageTypes[(data[1] ?? '').toLowerCase()] ?? '';
  const fileName = localPath.split(/[?#]/)[0]?.split('/').pop() ?? '';
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = fileName.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(extension) ? extension : '';
}

/** The extension of a picture's media type ("image/jpeg" gives "jpg"); other types give "". */
export function extensionOfType(mediaType: string | null | undefined): string {
  const type = (mediaType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return imageTypes[type] ?? '';
}

/** What else tells a picture's kind when its URI does not (browsers hand over blob: URIs). */
export interface PictureHint {
  fileName?: string;
  mimeType?: string | null;
}

/**
 * The extension of a picture: from its URI, else from its file name, else from its media type;
 * only picture types count when the URI has none.
 */
export function pictureExtension(localPath: string, hint: PictureHint = {}): string {
  const fromPath = getExtension(localPath);
  if (fromPath !== '') return fromPath;
  const fromName = hint.fileName ? getExtension(hint.fileName) : '';
  if (fromName !== '' && fromName in contentTypes) return fromName;
  return extensionOfType(hint.mimeType);
}

/** A new object key: the directory, "/", a fresh random name and the file's extension. */
export function generateOssPath(directory: string, localPath: string, hint?: PictureHint): string {
  const extension = pictureExtension(localPath, hint);
  return `${directory}/${randomObjectName()}${extension === '' ? '' : `.${extension}`}`;
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The media type an object is stored with, from its key's extension. */
export function contentTypeOfKey(key: string): string {
  return contentTypes[getExtension(key)] ?? 'application/octet-stream';
}

/**
 * The object key of a public picture URL of `bucket`, or nothing. The bucket shows either as the
 * first label of the host (`<bucket>.<any host>[:any port]/<key>`, the way the storage, a proxy or a
 * CDN name in front of it serve it) or as the first path segment (`<any host>/<bucket>/<key>`). The
 * query is dropped; a key with empty, "." or ".." segments is refused.
 */
export function objectKeyOfUrl(imageUrl: string, bucket: string): string | undefined {
  let url: URL;
  try {
    url = new URL(imageUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // The path as written: the URL parser would resolve "..", which must be refused instead.
  const rawPath = (imageUrl.split(/[?#]/)[0] ?? '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  let segments: string[];
  try {
    segments = rawPath.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const lowerBucket = bucket.toLowerCase();
  if (url.hostname.toLowerCase().startsWith(`${lowerBucket}.`)) {
    // Virtual-hosted form: the whole path is the key.
  } else if (segments[0] === bucket && segments.length > 1) {
    segments = segments.slice(1);
  } else {
    return undefined;
  }
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..'))
    return undefined;
  return segments.join('/');
}
