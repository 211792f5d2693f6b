import type { IncomingMessage } from 'node:http';
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import { clientOf, RateWindow } from '../http/clientLimits';
import type { Log } from '../log';
import { avatarDir, limits, serviceSettings } from '../settings';
import { bucketOfHost } from '../urls';
import { crc64 } from './crc64';
import type { CredentialIssuer, CredentialOwner } from './credentials';
import { withoutLocationLabel, type ImageCache } from './imageCache';
import { ProcessError } from './imageProcess';
import { imageTypes, keyProblem, sniffImageType } from './keys';
import { hasLocation, withoutLocation } from './location';
import type { BucketName, ObjectStore, StoredObject } from './objectStore';
import { mayWrite } from './scope';
import { canonicalResource, parseAuthorization, signatureMatches } from './signature';

export const bucketPrefix = '/__bucket';

export interface BucketDeps {
  objects: ObjectStore;
  images: ImageCache;
  credentials: CredentialIssuer;
  clock: Clock;
  log: Log;
  /** Whether cache misses of processed pictures are capped per client. */
  clientLimits: boolean;
}

/** Folders every client writes into; an object there belongs to whoever wrote it first. */
const sharedFolders = [`${serviceSettings.tempLoginDir}/`, `${avatarDir}/`];
const inSharedFolder = (bucket: BucketName, key: string) =>
  bucket === 'glimmet' && sharedFolders.some((folder) => key.startsWith(folder));

/** Refuses to replace or remove an object of a shared folder that other credentials wrote. */
function requireOwnInSharedFolder(
  deps: BucketDeps,
  bucket: BucketName,
  key: string,
  writer: CredentialOwner,
): void {
  if (!inSharedFolder(bucket, key)) return;
  const existing = deps.objects.head(bucket, key);
  if (existing && existing.writer !== writer.writer) {
    throw new OssError(403, 'AccessDenied', 'this object belongs to the client that wrote it');
  }
}

/** An OSS-style refusal; it leaves as the XML error document that OSS clients read. */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly ossCode: string,
    message: string,
  ) {
    super(message);
  }
}

interface BucketRequest {
  bucket: BucketName;
  key: string;
  query: URLSearchParams;
  rawPath: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    ossWriter?: CredentialOwner;
  }
}

const xmlEscape = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  );

function errorXml(code: string, message: string, requestId: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${xmlEscape(code)}</Code>\n  <Message>${xmlEscape(
    message,
  )}</Message>\n  <RequestId>${requestId}</RequestId>\n</Error>\n`;
}

/** Reads bucket, key and query from a rewritten bucket URL. */
function locate(request: FastifyRequest): BucketRequest {
  const bucket = bucketOfHost(request.headers.host);
  if (!bucket || !request.url.startsWith(`${bucketPrefix}/${bucket}/`)) {
    throw new OssError(404, 'NoSuchBucket', 'no such bucket');
  }
  const rest = request.url.slice(`${bucketPrefix}/${bucket}/`.length);
  const queryAt = rest.indexOf('?');
  const rawPath = queryAt === -1 ? rest : rest.slice(0, queryAt);
  const query = new URLSearchParams(queryAt === -1 ? '' : rest.slice(queryAt + 1));
  let key: string;
  try {
    key = decodeURIComponent(rawPath);
  } catch {
    throw new OssError(400, 'InvalidObjectName', 'the object name is not valid percent-encoding');
  }
  return { bucket, key, query, rawPath };
}

function requireKey(key: string): void {
  const problem = keyProblem(key);
  if (problem) throw new OssError(400, 'InvalidObjectName', problem);
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Verifies the signature, security token, time and folder of a write, before its body is read. */
function authorizeWrite(
  request: FastifyRequest,
  deps: BucketDeps,
  target: BucketRequest,
): CredentialOwner {
  requireKey(target.key);
  const auth = parseAuthorization(headerValue(request.headers.authorization));
  if (!auth) throw new OssError(403, 'AccessDenied', 'writes need a signed request');
  const owner = deps.credentials.check(
    auth.accessKeyId,
    headerValue(request.headers['x-oss-security-token']),
  );
  if (owner === 'InvalidAccessKeyId') throw new OssError(403, owner, 'unknown access key');
  if (owner === 'InvalidSecurityToken')
    throw new OssError(403, owner, 'the security token does not match');
  if (owner === 'SecurityTokenExpired')
    throw new OssError(403, owner, 'the security token has expired');
  if (owner === 'SecurityTokenRevoked')
    throw new OssError(403, 'InvalidSecurityToken', 'the credentials were revoked at sign-out');
  const resources = [canonicalResource(target.bucket, target.key, target.query)];
  if (target.rawPath !== target.key)
    resources.push(canonicalResource(target.bucket, target.rawPath, target.query));
  if (!signatureMatches(owner.secret, request.method, request.headers, resources, auth.signature)) {
    throw new OssError(403, 'SignatureDoesNotMatch', 'the request signature does not match');
  }
  const dateText = headerValue(request.headers['x-oss-date']) ?? headerValue(request.headers.date);
  const date = dateText ? Date.parse(dateText) : NaN;
  if (Number.isNaN(date)) throw new OssError(403, 'AccessDenied', 'the request has no date');
  if (Math.abs(Date.now() - date) > limits.clockSkewMs) {
    throw new OssError(
      403,
      'RequestTimeTooSkewed',
      'the request time is too far from the service time',
    );
  }
  if (!mayWrite(owner.userId, target.bucket, target.key)) {
    throw new OssError(403, 'AccessDenied', 'these credentials may not write this key');
  }
  return owner;
}

function parseCopySource(value: string): { bucket: BucketName; key: string } {
  const found = /^\/?([^/]+)\/(.+)$/.exec(value.split('?')[0] ?? '');
  if (!found) throw new OssError(400, 'InvalidArgument', 'bad x-oss-copy-source');
  const bucket = found[1];
  if (bucket !== 'glimmet' && bucket !== 'media')
    throw new OssError(404, 'NoSuchBucket', 'no such source bucket');
  let key: string;
  try {
    key = decodeURIComponent(found[2] as string);
  } catch {
    throw new OssError(400, 'InvalidArgument', 'bad x-oss-copy-source');
  }
  requireKey(key);
  return { bucket, key };
}

function objectHeaders(reply: FastifyReply, object: StoredObject): void {
  void reply
    .header('ETag', object.etag)
    .header('Last-Modified', new Date(object.updatedAt).toUTCString());
}

/** Discards what is left of a request body, giving up after a few seconds or 64 MB. */
function drainRequest(raw: IncomingMessage): Promise<void> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.off('data', count);
      resolve();
    };
    const count = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > 64 * 1024 * 1024) finish();
    };
    const timer = setTimeout(finish, 5_000);
    raw.on('data', count);
    raw.once('end', finish);
    raw.once('close', finish);
    raw.resume();
  });
}

export function registerBucketRoutes(app: FastifyInstance, deps: BucketDeps): void {
  const misses = new RateWindow(limits.processMissesPerMinute, 60_000, () => deps.clock.now());
  void app.register(async (bucket) => {
    bucket.removeAllContentTypeParsers();
    bucket.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: limits.objectBytes },
      (_request, body, done) => done(null, body),
    );

    bucket.setErrorHandler(
      async (error: Error & { statusCode?: number; code?: string }, request, reply) => {
        let status = 500;
        let code = 'InternalError';
        let message = 'internal error';
        if (error instanceof OssError) {
          ({ status, ossCode: code, message } = error);
        } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          [status, code, message] = [413, 'EntityTooLarge', 'objects are limited to 25 MB'];
          // The client is still sending: read the rest away first, so it gets this answer
          // rather than a connection reset in the middle of its upload.
          await drainRequest(request.raw);
          void reply.header('Connection', 'close');
        } else if (typeof error.statusCode === 'number' && error.statusCode < 500) {
          [status, code, message] = [error.statusCode, 'InvalidRequest', error.message];
        } else {
          deps.log.error('bucket request failed', {
            url: request.url,
            error: error.stack ?? String(error),
          });
        }
        // A refusal is never kept in place of the object: the next ask must reach the service.
        void reply
          .status(status)
          .header('Cache-Control', 'no-store')
          .type('application/xml')
          .send(errorXml(code, message, request.id));
      },
    );

    bucket.addHook('onRequest', async (request, reply) => {
      void reply
        .header('x-oss-request-id', request.id)
        .header('Access-Control-Allow-Origin', '*')
        .header(
          'Access-Control-Expose-Headers',
          'ETag, x-oss-request-id, x-oss-hash-crc64ecma, Content-MD5, Content-Length, Retry-After',
        )
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        // Only pictures are served, and a browser must never take one for anything else.
        .header('X-Content-Type-Options', 'nosniff');
      if (request.method === 'PUT' || request.method === 'DELETE' || request.method === 'POST') {
        request.ossWriter = authorizeWrite(request, deps, locate(request));
      }
    });

    const path = `${bucketPrefix}/:bucket/*`;

    bucket.options(path, async (request, reply) => {
      const asked = headerValue(request.headers['access-control-request-headers']);
      void reply
        .status(200)
        .header('Access-Control-Allow-Methods', 'GET, PUT, POST, DELETE, HEAD')
        .header('Access-Control-Allow-Headers', asked ?? '*')
        .header('Access-Control-Max-Age', '600');
      return '';
    });

    bucket.get(path, async (request, reply) => {
      const target = locate(request);
      requireKey(target.key);
      const object = deps.objects.head(target.bucket, target.key);
      if (!object) throw new OssError(404, 'NoSuchKey', 'the object does not exist');
      const process = target.query.get('x-oss-process');
      void reply.header('Cache-Control', 'public, max-age=3600');
      const client = clientOf(request);
      const beforeMiss = () => {
        if (deps.clientLimits && !misses.take(client)) {
          void reply.header('Retry-After', '1');
          throw new OssError(503, 'SlowDown', 'too many new picture variants; slow down');
        }
      };
      const read = () => deps.objects.read(object.bucket, object.key);
      if (process) {
        try {
          const result = await deps.images.get(object, process, read, beforeMiss);
          if (!result) throw new OssError(404, 'NoSuchKey', 'the object does not exist');
          return reply.type(result.contentType).header('ETag', object.etag).send(result.body);
        } catch (error) {
          if (error instanceof ProcessError)
            throw new OssError(400, 'InvalidArgument', error.message);
          throw error;
        }
      }
      objectHeaders(reply, object);
      if (headerValue(request.headers['if-none-match']) === object.etag)
        return reply.status(304).send();
      const body = read();
      if (!body) throw new OssError(404, 'NoSuchKey', 'the object does not exist');
      let located = object.hasLocation;
      if (located === null) {
        located = await hasLocation(body);
        deps.objects.noteLocation(object.bucket, object.key, located);
      }
      if (located) {
        // Public reads cannot tell the uploader from anyone else: nobody gets the location.
        const cleaned = await deps.images
          .variant(
            object,
            withoutLocationLabel,
            () => body,
            () => {},
            withoutLocation,
          )
          .catch(() => null);
        if (!cleaned) throw new OssError(500, 'InternalError', 'the picture cannot be served');
        return reply.type(cleaned.contentType).send(cleaned.body);
      }
      // Objects stored before types came from the bytes are served as what their bytes are.
      const type = imageTypes.has(object.contentType)
        ? object.contentType
        : (sniffImageType(body) ?? 'application/octet-stream');
      return reply.type(type).send(body);
    });

    bucket.put(path, async (request, reply) => {
      const target = locate(request);
      const writer = request.ossWriter as CredentialOwner;
      const now = deps.clock.now();
      const copySource = headerValue(request.headers['x-oss-copy-source']);
      if (copySource) {
        const source = parseCopySource(copySource);
        const from = deps.objects.head(source.bucket, source.key);
        if (!from) throw new OssError(404, 'NoSuchKey', 'the copy source does not exist');
        requireOwnInSharedFolder(deps, target.bucket, target.key, writer);
        const copied = deps.objects.copy(from, target.bucket, target.key, now, writer.writer);
        if (!copied) throw new OssError(404, 'NoSuchKey', 'the copy source does not exist');
        objectHeaders(reply, copied);
        return reply
          .type('application/xml')
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<CopyObjectResult>\n  <ETag>${xmlEscape(copied.etag)}</ETag>\n  <LastModified>${new Date(
              now,
            ).toISOString()}</LastModified>\n</CopyObjectResult>\n`,
          );
      }
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // The signature covers Content-MD5, and the digest covers the body: a signed request
      // replayed with another body is refused.
      const md5 = headerValue(request.headers['content-md5']);
      const digest = crypto.createHash('md5').update(body).digest('base64');
      if (md5 === undefined)
        throw new OssError(400, 'InvalidDigest', 'PutObject needs a Content-MD5 header');
      if (md5 !== digest)
        throw new OssError(400, 'InvalidDigest', 'Content-MD5 does not match the body');
      // The type comes from the bytes, never from what the client claims.
      const contentType = sniffImageType(body);
      if (contentType === null)
        throw new OssError(400, 'InvalidArgument', 'only pictures may be stored here');
      requireOwnInSharedFolder(deps, target.bucket, target.key, writer);
      const stored = deps.objects.put(
        target.bucket,
        target.key,
        body,
        contentType,
        now,
        writer.writer,
        await hasLocation(body),
      );
      objectHeaders(reply, stored);
      return reply
        .header('Content-MD5', digest)
        .header('x-oss-hash-crc64ecma', crc64(body))
        .send('');
    });

    bucket.delete(path, async (request, reply) => {
      const target = locate(request);
      requireOwnInSharedFolder(
        deps,
        target.bucket,
        target.key,
        request.ossWriter as CredentialOwner,
      );
      deps.objects.delete(target.bucket, target.key);
      return reply.status(204).send();
    });

    bucket.post(path, async () => {
      throw new OssError(501, 'NotImplemented', 'only simple uploads and copies are supported');
    });
  });
}
