/*
 * Exercises AliOss against a running test service: the cases fetch storage credentials, upload or
 * copy real bytes and read the object back over plain HTTP. They share one AliOss object, whose
 * credentials carry over from case to case, so the case about missing credentials has to run
 * first. Faults planted in the service drive the retry cases, and the listener count shows whether
 * an upload cleaned up after itself.
 */
import { HTTPError } from 'ky';

import {
  addFault,
  dataUri,
  faultState,
  signInBySms,
  testPicture,
  uniqueId,
  type TestAccount,
} from '../../../../jest/service';
import { Config } from '../../../app/Config';
import { AliOss, type OssProgressEvent } from '../AliOss';

const tempDir = '525c901a26174b0e5a58380d';
const api = () => `${Config.baseApiUrl}`;

/**
 * With an account this asks for that user's credentials; without one it sends no Authorization
 * header and gets the anonymous kind, which may write to far fewer folders.
 */
async function credentials(account?: TestAccount) {
  const response = await fetch(`${api()}/Glimmet/${account ? 'stsToken' : 'tempStsToken'}`, {
    headers: account ? { Authorization: `Bearer  ${account.token}` } : {},
  });
  return (await response.json()).data;
}

async function objectBytes(
  url: string,
): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

/** A large picture: noise does not compress, so the upload takes many chunks. */
const bigPicture = () => testPicture(7, 600, 800);

let user: TestAccount;

// One sign-in serves the whole suite; its userId names the folder that the refused upload and the
// copy case write to.
beforeAll(async () => {
  user = await signInBySms();
});

describe('storage client', () => {
  it('refuses to upload before it has credentials, and refuses bad credentials', async () => {
    await expect(AliOss.upload(dataUri(await testPicture(1)), `${tempDir}/k.jpg`)).rejects.toThrow(
      'The storage client has no credentials yet',
    );
    // An upload that fails before sending must also give up its progress subscription.
    expect(AliOss.progressListenerCount()).toBe(0);
    await expect(
      AliOss.initOSS({ securityToken: 's', accessKeyId: '', accessKeySecret: 'x' }),
    ).rejects.toThrow('Storage credentials need');
  });

  it('uploads under the key and answers the public URL; the object reads back the same', async () => {
    await AliOss.initOSS(await credentials());
    const bytes = await testPicture(2);
    const key = `${tempDir}/${uniqueId('up')}.jpg`;
    const url = await AliOss.upload(dataUri(bytes), key);
    expect(url).toBe(`${Config.aliOssFullURL}/${key}`);
    // Catches a doubled slash between the base URL and the key, which toBe alone would miss if
    // aliOssFullURL itself ended in one.
    expect(url).not.toContain('//525c');
    const stored = await objectBytes(url);
    expect(stored.status).toBe(200);
    expect(stored.type).toBe('image/jpeg');
    expect(stored.bytes).toEqual(bytes);
  });

  it('reports progress to its own upload only and leaves no subscription behind', async () => {
    await AliOss.initOSS(await credentials());
    const big = await bigPicture();
    const mine: OssProgressEvent[] = [];
    const everything: OssProgressEvent[] = [];
    const unsubscribe = AliOss.addProgressListener((event) => everything.push(event));
    const keyA = `${tempDir}/${uniqueId('a')}.jpg`;
    const keyB = `${tempDir}/${uniqueId('b')}.jpg`;
    // Both uploads run at the same time, so events of the two keys can interleave and a callback
    // that did not filter by key would be caught.
    await Promise.all([
      AliOss.upload(dataUri(big), keyA, (event) => mine.push(event)),
      AliOss.upload(dataUri(await testPicture(3)), keyB),
    ]);
    // The test's own listener goes first; the count of zero then speaks for the uploads'
    // subscriptions.
    unsubscribe();
    expect(AliOss.progressListenerCount()).toBe(0);
    expect(mine.length).toBeGreaterThan(2);
    expect(mine.every((event) => event.key === keyA && event.totalSize === big.length)).toBe(true);
    const sizes = mine.map((event) => event.currentSize);
    // Compares with a sorted copy, so equal neighbours pass but a size that falls back, as after a
    // restarted attempt, fails.
    expect(sizes).toEqual([...sizes].sort((x, y) => x - y));
    expect(sizes[sizes.length - 1]).toBe(big.length);
    // The general listener also hears of keyB, although that upload was given no callback.
    expect(new Set(everything.map((event) => event.key))).toEqual(new Set([keyA, keyB]));
  });

  it('rejects a refused upload with the service’s error and drops its subscription', async () => {
    await AliOss.initOSS(await credentials());
    // Anonymous credentials may write only the sign-in portrait folder.
    const upload = AliOss.upload(
      dataUri(await testPicture(4)),
      `${user.userId}/x.jpg`,
      () => undefined,
    );
    // The same promise is awaited twice, once for the class and once for the status. A 403 is not
    // among the client's retried status codes, so the first answer is final.
    await expect(upload).rejects.toBeInstanceOf(HTTPError);
    await expect(upload).rejects.toMatchObject({ response: { status: 403 } });
    expect(AliOss.progressListenerCount()).toBe(0);
  });

  it.each([
    ['two 503s', { status: 503, count: 2 }, 'resolves', 0],
    ['a dropped connection', { drop: true as const, count: 1 }, 'resolves', 0],
    ['four 500s, one more than it retries', { status: 500, count: 5 }, 'rejects', 1],
  ])(
    'retries an upload after %s, sending the same bytes again',
    async (_name, fault, outcome, left) => {
      await AliOss.initOSS(await credentials());
      const key = `${tempDir}/${uniqueId('r')}.jpg`;
      // The key is unique, so the planted fault meets only this upload's PUT requests.
      const id = await addFault({ path: `/${key}`, method: 'PUT', host: 'glimmet.', ...fault });
      const bytes = await testPicture(5);
      const upload = AliOss.upload(dataUri(bytes), key);
      if (outcome === 'resolves') {
        await expect(upload).resolves.toBe(`${Config.aliOssFullURL}/${key}`);
        expect((await objectBytes(`${Config.aliOssFullURL}/${key}`)).bytes).toEqual(bytes);
      } else await expect(upload).rejects.toMatchObject({ response: { status: 500 } });
      // What is left of the fault tells how many attempts were made: five 500s with one left means
      // four requests, the first and three retries. Two 503s with none left means the third
      // request got through. A fault the service no longer lists counts as zero.
      expect((await faultState(id))?.left ?? 0).toBe(left);
    },
  );

  it('signs with the newest credentials and copies within the bucket', async () => {
    await AliOss.initOSS(await credentials());
    // Replaces the anonymous credentials. The upload below goes to the user's own folder, which
    // the anonymous ones may not write, so it succeeds only if the newer set signs.
    await AliOss.initOSS(await credentials(user));
    const bytes = await testPicture(6);
    const name = `${uniqueId('c')}.jpg`;
    const source = `${user.userId}/shares/sharephotos/${name}`;
    const target = `${user.userId}/private/saved/${name}`;
    await AliOss.upload(dataUri(bytes), source);
    await AliOss.copy(Config.bucketName, source, Config.bucketName, target);
    const copied = await objectBytes(`${Config.aliOssFullURL}/${target}`);
    expect([copied.status, copied.type]).toEqual([200, 'image/jpeg']);
    expect(copied.bytes).toEqual(bytes);

    // A missing source is answered with 404, which is not retried either and reaches the caller as
    // the HTTP error.
    await expect(
      AliOss.copy(
        Config.bucketName,
        `${user.userId}/shares/sharephotos/missing.jpg`,
        Config.bucketName,
        target,
      ),
    ).rejects.toMatchObject({ response: { status: 404 } });
  });

  // Covers a parent segment, a leading slash, an empty segment and an empty key. The check sits in
  // objectUrl, which putObject calls before it builds a request.
  it.each([['../escape.jpg'], ['/absolute.jpg'], ['a//b.jpg'], ['']])(
    'refuses the object key %j before sending',
    async (key) => {
      await expect(AliOss.upload(dataUri(await testPicture(8)), key)).rejects.toThrow(
        'Refusing the object key',
      );
      expect(AliOss.progressListenerCount()).toBe(0);
    },
  );
});
