/*
 * Checks the storage side of the service: signed writes through the SDK client, public reads,
 * picture processing, CORS and the lifetime of credentials. Raw requests are used where no
 * signature is wanted or the path is malformed, and their host header selects the bucket. The
 * first suite shares one service and two users among its tests, and objects stored by one test
 * stay for the following ones. The second suite starts a service of its own because it moves the
 * clock by more than an hour. Expected refusals go through ossStatus, which turns success and
 * failure alike into a status and code to compare.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { crc64 } from '../storage/crc64';
import {
  anonymousCredentials,
  bucketHost,
  ossClient,
  picture,
  request,
  signIn,
  startTestService,
  tamperedClient,
  userCredentials,
  type SignedIn,
  type StartedService,
  type StsCredentials,
} from './helpers';

const tempDir = '525c901a26174b0e5a58380d';

/**
 * Accepts whatever the write throws, as long as it has a status and a code. The raw-request cases
 * below throw plain objects of that shape to fit in with the SDK's errors.
 */
async function ossStatus(write: () => Promise<unknown>): Promise<{ status: number; code: string }> {
  try {
    await write();
    return { status: 200, code: 'ok' };
  } catch (error) {
    const failure = error as { status?: number; code?: string };
    // A failure without an HTTP status, such as a broken connection, becomes -1 with the error's
    // text, so a failed comparison shows what happened.
    return { status: failure.status ?? -1, code: failure.code ?? String(error) };
  }
}

describe('bucket emulator', () => {
  let service: StartedService;
  let alice: SignedIn;
  let bob: SignedIn;
  let aliceKeys: StsCredentials;
  let anonKeys: StsCredentials;

  before(async () => {
    service = await startTestService();
    // The sign-ins do not depend on each other and run together. The credentials come after them
    // because alice's need her token.
    [alice, bob] = await Promise.all([signIn(service), signIn(service)]);
    aliceKeys = await userCredentials(service, alice.token);
    anonKeys = await anonymousCredentials(service);
  });
  after(() => service.stop());

  // Reads without a signature, as any browser would. Every status other than 200 counts as not
  // stored.
  const exists = async (key: string) =>
    (await request(service, `/${key}`, { host: bucketHost(service) })).status === 200;

  it('stores what the SDK signs, copies it and serves it publicly', async () => {
    const body = await picture(1);
    const oss = ossClient(service, aliceKeys);
    const put = await oss.put(`${alice.userId}/shares/sharephotos/p1.jpg`, body);
    assert.equal(put.res.status, 200);
    // The checksum in the answer is compared with one computed here from the bytes that were sent,
    // which shows that the body arrived whole.
    assert.equal((put.res.headers as Record<string, string>)['x-oss-hash-crc64ecma'], crc64(body));
    // The target comes first and the source second.
    await oss.copy(
      `${alice.userId}/private/saved/p1.jpg`,
      `${alice.userId}/shares/sharephotos/p1.jpg`,
    );
    // Anonymous credentials may write to this folder; the next test shows them refused in a user's
    // folder.
    const anonymousPut = await ossClient(service, anonKeys).put(`${tempDir}/face.jpg`, body);
    assert.equal(anonymousPut.res.status, 200);

    for (const key of [
      `${alice.userId}/shares/sharephotos/p1.jpg`,
      `${alice.userId}/private/saved/p1.jpg`,
    ]) {
      // Neither read is signed: the key under private/ is served in the same way as the shared
      // one.
      const got = await request(service, `/${key}`, { host: bucketHost(service) });
      assert.equal(got.status, 200);
      assert.deepEqual(got.body, body);
      assert.equal(got.headers['content-type'], 'image/jpeg');
      // Lets pages from other origins embed the picture.
      assert.equal(got.headers['cross-origin-resource-policy'], 'cross-origin');
      assert.match(String(got.headers.etag), /^"[0-9A-F]{32}"$/);
    }
    const head = await request(service, `/${alice.userId}/private/saved/p1.jpg`, {
      host: bucketHost(service),
      method: 'HEAD',
    });
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], String(body.length));
  });

  it('refuses writes that are unsigned, tampered, foreign, token-less, hostile or not pictures, and stores nothing', async () => {
    const body = await picture(2);
    const textBody = Buffer.from('just some text, no picture here');
    const own = (name: string) => `${alice.userId}/shares/sharephotos/${name}`;
    // key is the object that must not exist afterwards. It is not always the key the client
    // signed: the moved case signs signed.jpg but checks moved.jpg, where the bytes would have
    // landed.
    const cases: {
      name: string;
      key: string;
      write: () => Promise<unknown>;
      status: number;
      code: string;
    }[] = [
      {
        name: 'no signature',
        key: own('unsigned.jpg'),
        // Goes around the SDK, which would sign the request. The error code is taken from the XML
        // answer and thrown in the shape ossStatus reads.
        write: async () => {
          const answer = await request(service, `/${own('unsigned.jpg')}`, {
            host: bucketHost(service),
            method: 'PUT',
            raw: body,
          });
          if (answer.status !== 200)
            throw { status: answer.status, code: /<Code>(\w+)</.exec(answer.text)?.[1] };
        },
        status: 403,
        code: 'AccessDenied',
      },
      {
        name: 'wrong secret',
        key: own('wrong-secret.jpg'),
        write: () =>
          ossClient(service, { ...aliceKeys, accessKeySecret: 'not-the-secret' }).put(
            own('wrong-secret.jpg'),
            body,
          ),
        status: 403,
        code: 'SignatureDoesNotMatch',
      },
      {
        name: 'signed for one key, sent to another',
        key: own('moved.jpg'),
        // The address is changed after signing. As the signature covers the object key, it no
        // longer fits the address that arrives.
        write: () =>
          tamperedClient(service, aliceKeys, (url) => url.replace('signed.jpg', 'moved.jpg')).put(
            own('signed.jpg'),
            body,
          ),
        status: 403,
        code: 'SignatureDoesNotMatch',
      },
      {
        name: 'body swapped after signing',
        key: own('swapped.jpg'),
        // The length header is changed along with the body, so the request is complete and well
        // formed. What gives it away is the digest made for the original body, hence 400
        // InvalidDigest and not a signature error.
        write: async () => {
          const other = await picture(3);
          return tamperedClient(service, aliceKeys, (url, params) => {
            params.content = other;
            params.headers['Content-Length'] = String(other.length);
            return url;
          }).put(own('swapped.jpg'), body);
        },
        status: 400,
        code: 'InvalidDigest',
      },
      {
        name: 'without the security token',
        key: own('no-token.jpg'),
        // Key id and secret are valid here; only the token that belongs to them is left out.
        write: () =>
          ossClient(service, aliceKeys, 'glimmet', { stsToken: undefined }).put(
            own('no-token.jpg'),
            body,
          ),
        status: 403,
        code: 'InvalidSecurityToken',
      },
      {
        name: 'unknown access key',
        key: own('unknown-key.jpg'),
        write: () =>
          ossClient(service, { ...aliceKeys, accessKeyId: 'STS.nobody' }).put(
            own('unknown-key.jpg'),
            body,
          ),
        status: 403,
        code: 'InvalidAccessKeyId',
      },
      {
        name: "another user's folder",
        key: `${bob.userId}/shares/sharephotos/intruder.jpg`,
        write: () =>
          ossClient(service, aliceKeys).put(`${bob.userId}/shares/sharephotos/intruder.jpg`, body),
        status: 403,
        code: 'AccessDenied',
      },
      {
        name: "anonymous credentials in a user's folder",
        key: own('anonymous.jpg'),
        write: () => ossClient(service, anonKeys).put(own('anonymous.jpg'), body),
        status: 403,
        code: 'AccessDenied',
      },
      {
        name: 'a copy into a foreign folder',
        key: `${bob.userId}/private/saved/p1.jpg`,
        // Alice may read the source, which the first test stored. The refusal is about the target
        // folder, so copies must be checked like uploads.
        write: () =>
          ossClient(service, aliceKeys).copy(
            `${bob.userId}/private/saved/p1.jpg`,
            `${alice.userId}/shares/sharephotos/p1.jpg`,
          ),
        status: 403,
        code: 'AccessDenied',
      },
      ...[
        `${alice.userId}/../${bob.userId}/x.jpg`,
        `${alice.userId}/%2e%2e/${bob.userId}/x.jpg`,
        `${alice.userId}//x.jpg`,
        `/${alice.userId}/x.jpg`,
        '',
        `${alice.userId}/a%00b.jpg`,
      ].map((path) => ({
        name: `hostile key ${path || '(empty)'}`,
        key: `${bob.userId}/x.jpg`,
        // The checked key, x.jpg in bob's folder, is where the two dot-dot spellings would end up
        // if they were resolved. The request is unsigned, yet the expected answer is 400
        // InvalidObjectName and not AccessDenied, so the name must be judged before the signature.
        write: async () => {
          const answer = await request(service, `/${path}`, {
            host: bucketHost(service),
            method: 'PUT',
            raw: body,
          });
          if (answer.status !== 200)
            throw { status: answer.status, code: /<Code>(\w+)</.exec(answer.text)?.[1] };
        },
        status: 400,
        code: 'InvalidObjectName',
      })),
      {
        name: 'not a picture',
        key: own('notes.jpg'),
        // The name ends in .jpg and the signature is good, so the content has to be what decides.
        write: () => ossClient(service, aliceKeys).put(own('notes.jpg'), textBody),
        status: 400,
        code: 'InvalidArgument',
      },
      {
        name: 'larger than 25 MB',
        key: own('huge.jpg'),
        // A real picture followed by 25 * 1024 * 1024 zero bytes: over the limit by the picture's
        // own length, and still starting like a valid file, so the size is the reason for the
        // refusal.
        write: () =>
          ossClient(service, aliceKeys).put(
            own('huge.jpg'),
            Buffer.concat([body, Buffer.alloc(25 * 1024 * 1024)]),
          ),
        status: 413,
        code: 'EntityTooLarge',
      },
    ];
    for (const c of cases) {
      const outcome = await ossStatus(c.write);
      assert.deepEqual(outcome, { status: c.status, code: c.code }, c.name);
      assert.equal(await exists(c.key), false, `${c.name}: nothing stored`);
    }
    // The last escape is cut short, so the path cannot be decoded into a key. No key could be
    // looked up afterwards, which is why this case stands outside the list.
    const badEncoding = await request(service, `/${alice.userId}/%E0%A4%A.jpg`, {
      host: bucketHost(service),
      method: 'PUT',
      raw: body,
    });
    assert.equal(badEncoding.status, 400);
  });

  it('lets the media bucket be read but not written', async () => {
    const avatar = await request(service, '/Common/Avatar/man%403x.png', {
      host: `media.localhost:${service.port}`,
    });
    assert.equal(avatar.status, 200);
    assert.equal((await sharp(avatar.body).metadata()).format, 'png');
    const media = ossClient(service, aliceKeys, 'media');
    // Ten zero bytes are no picture either, but the answer must be AccessDenied: the bucket is
    // closed to writes whatever the content.
    assert.deepEqual(
      await ossStatus(() => media.put('Common/Avatar/man@3x.png', Buffer.alloc(10))),
      {
        status: 403,
        code: 'AccessDenied',
      },
    );
  });

  it('resizes pictures with x-oss-process and refuses what it cannot do', async () => {
    const key = `${alice.userId}/shares/sharephotos/big.jpg`;
    await ossClient(service, aliceKeys).put(key, await picture(4, 600, 800));
    // The source is 600 by 800. Height 300 gives 600 * 300 / 800 = 225 wide; width 200 gives
    // 266.7, rounded to 267 high; width 64 gives 85.3, rounded to 85. Height 2000 would enlarge
    // the picture, so it keeps its size. m_fill crops to exactly 100 by 100, and a video snapshot
    // of a picture returns it at full size.
    const cases: {
      process: string;
      status: number;
      width?: number;
      height?: number;
      type?: string;
    }[] = [
      {
        process: 'image/resize,h_300,m_lfit',
        status: 200,
        width: 225,
        height: 300,
        type: 'image/jpeg',
      },
      {
        process: 'image/resize,w_200,m_lfit',
        status: 200,
        width: 200,
        height: 267,
        type: 'image/jpeg',
      },
      {
        process: 'image/resize,h_100,m_lfit',
        status: 200,
        width: 75,
        height: 100,
        type: 'image/jpeg',
      },
      {
        process: 'image/resize,w_100,h_100,m_fill',
        status: 200,
        width: 100,
        height: 100,
        type: 'image/jpeg',
      },
      {
        process: 'image/resize,h_2000,m_lfit',
        status: 200,
        width: 600,
        height: 800,
        type: 'image/jpeg',
      },
      {
        process: 'image/resize,w_64/format,webp',
        status: 200,
        width: 64,
        height: 85,
        type: 'image/webp',
      },
      {
        process: 'video/snapshot,t_10000,m_fast',
        status: 200,
        width: 600,
        height: 800,
        type: 'image/jpeg',
      },
      { process: 'image/resize,h_0', status: 400 },
      { process: 'image/blur,r_3', status: 400 },
      { process: 'audio/whatever', status: 400 },
    ];
    for (const c of cases) {
      const path = `/${key}?x-oss-process=${encodeURIComponent(c.process)}`;
      const first = await request(service, path, { host: bucketHost(service) });
      assert.equal(first.status, c.status, c.process);
      // Refused operations return no picture to measure.
      if (c.status !== 200) continue;
      assert.equal(first.headers['content-type'], c.type, c.process);
      const meta = await sharp(first.body).metadata();
      assert.deepEqual([meta.width, meta.height], [c.width, c.height], c.process);
      const cached = await request(service, path, { host: bucketHost(service) });
      assert.deepEqual(cached.body, first.body, `${c.process} cached`);
    }
    // A new version of the object is not served from the old cache.
    await ossClient(service, aliceKeys).put(key, await picture(5, 300, 300));
    // The loop already requested this operation and got a picture 75 wide from the old object. The
    // square replacement must come out 100 wide, so a stale result would show.
    const resized = await request(service, `/${key}?x-oss-process=image/resize,h_100,m_lfit`, {
      host: bucketHost(service),
    });
    assert.deepEqual([(await sharp(resized.body).metadata()).width], [100]);
  });

  it('answers CORS preflights for browser uploads and exposes the ETag', async () => {
    // Browsers send preflights without credentials and before the object exists, so this must
    // succeed unsigned for a key that was never stored.
    const preflight = await request(service, `/${tempDir}/x.jpg`, {
      host: bucketHost(service),
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers':
          'authorization,content-type,x-oss-date,x-oss-security-token',
      },
    });
    assert.equal(preflight.status, 200);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(String(preflight.headers['access-control-allow-methods']), /PUT/);
    // The requested headers come back exactly as asked. A browser blocks the upload if one of them
    // is missing.
    assert.equal(
      preflight.headers['access-control-allow-headers'],
      'authorization,content-type,x-oss-date,x-oss-security-token',
    );
    // Scripts on another origin can read the ETag only if the answer lists it here.
    assert.match(String(preflight.headers['access-control-expose-headers']), /ETag/);
    const missing = await request(service, `/${tempDir}/missing.jpg`, {
      host: bucketHost(service),
    });
    assert.equal(missing.status, 404);
    assert.match(missing.text, /<Code>NoSuchKey<\/Code>/);
  });
});

describe('storage credentials', () => {
  it('stop working an hour after they were issued', async () => {
    const service = await startTestService();
    // There is no after hook in this suite, so the finally block stops the service even when an
    // assertion fails.
    try {
      const user = await signIn(service);
      const keys = await userCredentials(service, user.token);
      const key = `${user.userId}/shares/sharephotos/late.jpg`;
      const expires = Date.parse((keys as StsCredentials & { expiration: string }).expiration);
      // Compares with the test's own clock, allowing a minute either way. It has to run before the
      // service's clock is moved, or the two would be an hour apart.
      assert.ok(Math.abs(expires - Date.now() - 3600_000) < 60_000);
      const advanced = await request(service, '/dev/clock', {
        method: 'POST',
        body: { advanceMs: 3600_000 + 1000 },
      });
      assert.equal(advanced.status, 200);
      // The clock now stands 3,601,000 ms further on, one second past the hour. The empty body is
      // no picture, but the expired token is what must be reported.
      assert.deepEqual(await ossStatus(() => ossClient(service, keys).put(key, Buffer.alloc(0))), {
        status: 403,
        code: 'SecurityTokenExpired',
      });
      // The sign-in token outlives the storage credentials: it can still fetch new ones, and the
      // same key can then be written.
      const fresh = await userCredentials(service, user.token);
      assert.deepEqual(
        await ossStatus(async () => ossClient(service, fresh).put(key, await picture(9))),
        {
          status: 200,
          code: 'ok',
        },
      );
    } finally {
      await service.stop();
    }
  });
});
