import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** What an OSS request's header signature covers. */
export interface OssSigningInput {
  method: string;
  bucket: string;
  /** The object key as stored, not percent-encoded. */
  key: string;
  /** Request headers; only Content-MD5, Content-Type, x-oss-date and x-oss-* are signed. */
  headers: Readonly<Record<string, string>>;
  /** Sub-resources of the query (for example `acl`), signed in name order. */
  subresources?: Readonly<Record<string, string | undefined>>;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += base64Alphabet[(triple >> 18) & 63];
    out += base64Alphabet[(triple >> 12) & 63];
    out += b === undefined ? '=' : base64Alphabet[(triple >> 6) & 63];
    out += c === undefined ? '=' : base64Alphabet[triple & 63];
  }
  return out;
}

function lowerCased(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

/**
 * The text that OSS's header signature (version 1) signs: method, Content-MD5, Content-Type and the
 * date, each on its own line, then the x-oss-* headers in name order, then the resource. Browsers
 * may not set Date, so the date is always x-oss-date.
 */
export function ossCanonicalString(input: OssSigningInput): string {
  const headers = lowerCased(input.headers);
  const ossHeaders = Object.keys(headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${String(headers[name]).trim()}`);
  let resource = `/${input.bucket}/${input.key}`;
  const subresources = input.subresources ?? {};
  const names = Object.keys(subresources).sort();
  names.forEach((name, index) => {
    const value = subresources[name];
    resource += `${index === 0 ? '?' : '&'}${name}${value ? `=${value}` : ''}`;
  });
  return [
    input.method.toUpperCase(),
    headers['content-md5'] ?? '',
    headers['content-type'] ?? '',
    headers['x-oss-date'] ?? '',
    ...ossHeaders,
    resource,
  ].join('\n');
}

/** Base64 of HMAC-SHA1 over the canonical string, keyed with the access key secret. */
export function ossSignature(accessKeySecret: string, canonical: string): string {
  return bytesToBase64(hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(canonical)));
}

/** The Authorization header value: "OSS", the key id, ":" and the signature. */
export function ossAuthorization(
  accessKeyId: string,
  accessKeySecret: string,
  input: OssSigningInput,
): string {
  return `OSS ${accessKeyId}:${ossSignature(accessKeySecret, ossCanonicalString(input))}`;
}

/**
 * The Content-MD5 header of a body: base64 of its MD5. The signature covers it and the storage
 * checks it against the body, so a captured request cannot carry other bytes.
 */
export function contentMd5(body: Uint8Array): string {
  return bytesToBase64(md5(body));
}

/** The date in the form OSS expects: RFC 1123 in GMT. */
export function ossDate(date: Date): string {
  return date.toUTCString();
}
