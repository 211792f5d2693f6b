import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

// Query parameters that belong to the signed resource in the OSS header signature.
const subResources = new Set([
  'acl',
  'append',
  'bucketInfo',
  'callback',
  'callback-var',
  'cname',
  'comp',
  'continuation-token',
  'cors',
  'delete',
  'encryption',
  'endTime',
  'img',
  'inventory',
  'inventoryId',
  'lifecycle',
  'live',
  'location',
  'logging',
  'objectMeta',
  'partNumber',
  'policy',
  'position',
  'qos',
  'referer',
  'replication',
  'replicationLocation',
  'replicationProgress',
  'requestPayment',
  'response-cache-control',
  'response-content-disposition',
  'response-content-encoding',
  'response-content-language',
  'response-content-type',
  'response-expires',
  'restore',
  'security-token',
  'sequential',
  'startTime',
  'stat',
  'status',
  'style',
  'styleName',
  'symlink',
  'tagging',
  'udf',
  'uploadId',
  'uploads',
  'versionId',
  'versioning',
  'versions',
  'vod',
  'website',
  'x-oss-process',
  'worm',
  'wormId',
  'wormExtend',
]);

function headerText(value: string | string[] | undefined): string {
  if (value === undefined) return '';
  return Array.isArray(value) ? value.join(',') : value;
}

/** "/bucket/key" followed by the signed sub-resources of the query, sorted. */
export function canonicalResource(bucket: string, key: string, query: URLSearchParams): string {
  const parts = [...query.entries()]
    .filter(([name]) => subResources.has(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => (value === '' ? name : `${name}=${value}`));
  return `/${bucket}/${key}${parts.length > 0 ? `?${parts.join('&')}` : ''}`;
}

/** The text that the client signs: verb, MD5, type, date, x-oss- headers and the resource. */
export function stringToSign(
  method: string,
  headers: IncomingHttpHeaders,
  resource: string,
  date: string,
): string {
  const ossHeaders = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headerText(headers[name]).trim()}`);
  return [
    method.toUpperCase(),
    headerText(headers['content-md5']),
    headerText(headers['content-type']),
    date,
    ...ossHeaders,
    resource,
  ].join('\n');
}

export function computeSignature(secret: string, text: string): string {
  return crypto.createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

/** Parses "OSS <AccessKeyId>:<Signature>". */
export function parseAuthorization(
  value: string | undefined,
): { accessKeyId: string; signature: string } | null {
  const found = value === undefined ? null : /^OSS ([^:\s]+):(\S+)$/.exec(value.trim());
  return found ? { accessKeyId: found[1] as string, signature: found[2] as string } : null;
}

/**
 * Checks a request's header signature. The date slot holds the Date header; clients that cannot set
 * Date (browsers) sign x-oss-date there instead, so both are tried.
 */
export function signatureMatches(
  secret: string,
  method: string,
  headers: IncomingHttpHeaders,
  resources: string[],
  signature: string,
): boolean {
  const dates = [...new Set([headerText(headers.date), headerText(headers['x-oss-date'])])];
  const given = Buffer.from(signature);
  for (const resource of resources) {
    for (const date of dates) {
      const expected = Buffer.from(
        computeSignature(secret, stringToSign(method, headers, resource, date)),
      );
      if (expected.length === given.length && crypto.timingSafeEqual(expected, given)) return true;
    }
  }
  return false;
}
