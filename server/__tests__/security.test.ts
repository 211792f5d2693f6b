// What one account can do to another's data, what the bucket takes from credentials that are not
// the writer's own, how SMS codes hold up against reuse and misuse, and what reaches the log.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { createImageEngine } from '../matching/imageEngine';
import { exifHasGps } from '../storage/location';
import {
  api,
  bucketHost,
  newPhone,
  ossClient,
  picture,
  request,
  signIn,
  smsCode,
  startTestService,
  upload,
  type Answer,
  type SignedIn,
  type StartedService,
  type StsCredentials,
} from './helpers';
import { possiblePictureOf } from './pictures';

const tempDir = '525c901a26174b0e5a58380d';
const avatarDir = '984p7nmhox96ah231jx90izc/qerjgr';
const enc = encodeURIComponent;

/** The status and OSS error code of a bucket operation made with the SDK. */
async function ossOutcome(write: () => Promise<unknown>): Promise<string> {
  try {
    await write();
    return '200';
  } catch (error) {
    const failure = error as { status?: number; code?: string };
    return `${failure.status ?? -1} ${failure.code ?? String(error)}`;
  }
}

/** Every secret the services handed out, and the services, whose output is checked at the end. */
const handedOut = new Set<string>();
const services: StartedService[] = [];

async function startService(): Promise<StartedService> {
  const service = await startTestService();
  services.push(service);
  return service;
}
function remember(answer: Answer): Answer {
  const data = answer.json?.data as Record<string, unknown> | undefined;
  for (const name of ['token', 'accessKeySecret', 'securityToken', 'registerKey']) {
    const value = data?.[name];
    if (typeof value === 'string' && value.length > 0) handedOut.add(value);
  }
  return answer;
}

async function credentialsOf(service: StartedService, token?: string): Promise<StsCredentials> {
  const answer = remember(
    token
      ? await api(service, 'Glimmet/stsToken', { token })
      : await api(service, 'Glimmet/tempStsToken'),
  );
  assert.equal(answer.status, 200, answer.text);
  return answer.json.data;
}

async function account(service: StartedService): Promise<SignedIn> {
  const user = await signIn(service);
  handedOut.add(user.token);
  return user;
}

describe("one account against another's data", () => {
  let service: StartedService;
  let alice: SignedIn;
  let bob: SignedIn;
  let carol: SignedIn;
  let dave: SignedIn;
  let aliceKeys: StsCredentials;
  let bob_: {
    keys: StsCredentials;
    portraitUrl: string;
    subId: string;
    avatarUrl: string;
    shareId: string;
    shareUrl: string;
    savedId: string;
    savedUrl: string;
    faceId: string;
  };
  let aliceShare: { id: string; url: string };

  const keyOf = (url: string) => new URL(url).pathname.slice(1);
  const as = (who: SignedIn, method: string, path: string, body?: unknown) =>
    api(service, path, { method, token: who.token, body });

  before(async () => {
    service = await startService();
    [alice, bob, carol, dave] = await Promise.all([
      account(service),
      account(service),
      account(service),
      account(service),
    ]);
    const [bobKeys, carolKeys] = await Promise.all([
      credentialsOf(service, bob.token),
      credentialsOf(service, carol.token),
    ]);
    aliceKeys = await credentialsOf(service, alice.token);

    // Bob: a main and a family portrait, an avatar, a friend, a share, a saved photo and a
    // possible photo.
    const mainPicture = await picture(401);
    const subPicture = await picture(402);
    const portrait = await as(bob, 'POST', 'Glimmet/portrait', {
      faceUrl: await upload(service, bobKeys, `${tempDir}/bob-main.jpg`, mainPicture),
      deviceId: 'bob-phone',
    });
    assert.equal(portrait.json.data.code, '0', portrait.text);
    const sub = await as(bob, 'POST', 'Glimmet/subPortrait', {
      faceUrl: await upload(service, bobKeys, `${tempDir}/bob-sub.jpg`, subPicture),
      deviceId: 'bob-phone',
    });
    assert.equal(sub.json.data.code, '0', sub.text);
    const avatar = await upload(
      service,
      bobKeys,
      `${avatarDir}/bob-avatar.jpg`,
      await picture(403),
    );
    assert.equal(
      (await as(bob, 'PUT', 'Glimmet/singleInfo', { name: 'avatar', value: avatar })).status,
      200,
    );
    assert.equal((await as(bob, 'POST', `Glimmet/friends/${carol.userId}`)).status, 200);

    const shareUrl = await upload(
      service,
      bobKeys,
      `${bob.userId}/shares/sharephotos/bob-share.jpg`,
      await picture(404),
    );
    const shared = await as(bob, 'POST', 'Glimmet/sharePhotos', [{ url: shareUrl }]);
    assert.equal(shared.status, 200, shared.text);

    assert.equal((await as(carol, 'POST', `Glimmet/friends/${bob.userId}`)).status, 200);
    const carolUrl = await upload(
      service,
      carolKeys,
      `${carol.userId}/shares/sharephotos/for-bob.jpg`,
      await picture(405),
    );
    const direct = await as(carol, 'POST', 'Glimmet/shareTo', {
      urls: [carolUrl],
      receiverIds: [bob.userId],
    });
    assert.equal(direct.status, 200, direct.text);
    const savedUrl = await upload(
      service,
      bobKeys,
      `${bob.userId}/private/saved/for-bob.jpg`,
      await picture(405),
    );
    assert.equal((await as(bob, 'PUT', 'Glimmet/saveMatches', direct.json.data.ids)).status, 200);

    const engine = createImageEngine();
    const person = [
      ...(await engine.judgePortrait(mainPicture)).descriptors,
      ...(await engine.judgePortrait(subPicture)).descriptors,
    ];
    const possibleUrl = await upload(
      service,
      carolKeys,
      `${carol.userId}/shares/sharephotos/maybe-bob.png`,
      await possiblePictureOf(mainPicture, await picture(406), person),
    );
    assert.equal(
      (await as(carol, 'POST', 'Glimmet/sharePhotos', [{ url: possibleUrl }])).status,
      200,
    );
    await request(service, '/dev/jobs/idle', { method: 'POST' });
    const possibles = (await as(bob, 'GET', 'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6'))
      .json.data as { faceId: string }[];
    assert.equal(possibles.length, 1, 'bob has one possible photo');

    const me = (await as(bob, 'GET', 'Glimmet/me')).json.data;
    bob_ = {
      keys: bobKeys,
      portraitUrl: me.portrait,
      subId: String(me.subPortraits[0]).split('/').pop()!,
      avatarUrl: me.avatar,
      shareId: shared.json.data.ids[0],
      shareUrl,
      savedId: direct.json.data.ids[0],
      savedUrl,
      faceId: possibles[0]!.faceId,
    };

    // Alice: a share of her own and a friend to send to.
    const aliceUrl = await upload(
      service,
      aliceKeys,
      `${alice.userId}/shares/sharephotos/alice-share.jpg`,
      await picture(407),
    );
    const aliceShared = await as(alice, 'POST', 'Glimmet/sharePhotos', [{ url: aliceUrl }]);
    aliceShare = { id: aliceShared.json.data.ids[0], url: aliceUrl };
    assert.equal((await as(alice, 'POST', `Glimmet/friends/${dave.userId}`)).status, 200);
  });
  after(() => service.stop());

  /** Everything bob can see of his own, and whether each of his objects is still there. */
  async function bobsWorld() {
    const read = async (path: string) => {
      const answer = await as(bob, 'GET', path);
      assert.equal(answer.status, 200, `${path}: ${answer.text}`);
      return answer.json.data;
    };
    const objects: Record<string, string | undefined> = {};
    for (const url of [bob_.portraitUrl, bob_.avatarUrl, bob_.shareUrl, bob_.savedUrl]) {
      const head = await request(service, `/${keyOf(url)}`, {
        method: 'HEAD',
        host: bucketHost(service),
      });
      objects[keyOf(url)] = head.status === 200 ? String(head.headers.etag) : `${head.status}`;
    }
    const me = await read('Glimmet/me');
    for (const url of me.subPortraits as string[]) {
      const head = await request(service, `/${keyOf(url)}`, {
        method: 'HEAD',
        host: bucketHost(service),
      });
      objects[keyOf(url)] = head.status === 200 ? String(head.headers.etag) : `${head.status}`;
    }
    return {
      me,
      friends: await read('Glimmet/friends?page=1&size=100'),
      saves: await read('Glimmet/viewMySaves?page=1&size=100'),
      shares: await read('Glimmet/viewMyShares?page=1&size=100'),
      matches: await read('Glimmet/matchMyFace'),
      fromCarol: await read(`Glimmet/viewMyMatches?authorId=${carol.userId}&page=1&size=100`),
      possibles: await read('Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6'),
      possibleGroup: await read(`Glimmet/myPossiblePhotos/${bob_.faceId}`),
      objects,
    };
  }

  it('cannot read, change or delete them through any endpoint or the bucket', async () => {
    const before = await bobsWorld();
    assert.equal(before.saves.length, 1);
    assert.equal(before.shares.length, 1);
    assert.equal(before.friends.length, 1);
    assert.equal(before.possibleGroup.length, 1);
    assert.equal(before.me.subPortraits.length, 1);
    assert.ok(Object.values(before.objects).every((etag) => etag?.startsWith('"')));

    const http = (method: string, path: string, body?: unknown) => async () => {
      const answer = await as(alice, method, path, body);
      return `${answer.status}${answer.status === 200 ? ` ${JSON.stringify(answer.json.data)}` : ''}`;
    };
    const anonymous = await credentialsOf(service);
    const cases: { name: string; attempt: () => Promise<string>; outcome: string | RegExp }[] = [
      {
        name: "read bob's possible photos",
        attempt: () => http('GET', `Glimmet/myPossiblePhotos/${bob_.faceId}`)(),
        outcome: '404',
      },
      {
        name: "confirm bob's possible photos",
        attempt: () => http('PUT', `Glimmet/ConfirmPossibleMatches/${bob_.faceId}`)(),
        outcome: '404',
      },
      {
        name: "delete bob's family portrait",
        attempt: () => http('DELETE', `Glimmet/subPortrait/${bob_.subId}`)(),
        outcome: '404',
      },
      {
        name: 'delete face data (alice has none)',
        attempt: () => http('DELETE', 'Glimmet/portrait')(),
        outcome: '200 {"portraits":0,"matches":0,"possibles":0}',
      },
      {
        name: "delete bob's share",
        attempt: () => http('DELETE', 'Glimmet/MyShares', [bob_.shareId])(),
        outcome: '403',
      },
      {
        name: "delete bob's share beside her own",
        attempt: () => http('DELETE', 'Glimmet/MyShares', [aliceShare.id, bob_.shareId])(),
        outcome: '403',
      },
      {
        name: "drop bob's saved photo",
        attempt: () => http('DELETE', 'Glimmet/myPhotos', [bob_.savedId])(),
        outcome: '200 null',
      },
      {
        // Removes nothing: carol is no friend of hers, which is what the removal asks for.
        name: "remove bob's friend",
        attempt: () => http('DELETE', `Glimmet/friends/${carol.userId}`)(),
        outcome: '200 null',
      },
      {
        name: "save bob's share",
        attempt: () => http('PUT', 'Glimmet/saveMatches', [bob_.shareId])(),
        outcome: '403',
      },
      {
        name: 'save a photo sent to bob',
        attempt: () => http('PUT', 'Glimmet/saveMatches', [bob_.savedId])(),
        outcome: '403',
      },
      {
        name: "list bob's photos from carol",
        attempt: () =>
          http('GET', `Glimmet/viewMyMatches?authorId=${carol.userId}&page=1&size=100`)(),
        outcome: '200 []',
      },
      {
        name: "hand bob's upload to the service",
        attempt: () => http('POST', 'Glimmet/sharePhotos', [{ url: bob_.shareUrl }])(),
        outcome: '403',
      },
      {
        name: "send bob's upload to her friend",
        attempt: () =>
          http('POST', 'Glimmet/shareTo', { urls: [bob_.shareUrl], receiverIds: [dave.userId] })(),
        outcome: '403',
      },
      {
        name: 'send her photo to bob, no friend of hers',
        attempt: () =>
          http('POST', 'Glimmet/shareTo', { urls: [aliceShare.url], receiverIds: [bob.userId] })(),
        outcome: '403',
      },
      {
        name: "take bob's avatar copy as hers",
        attempt: () =>
          http('PUT', 'Glimmet/singleInfo', { name: 'avatar', value: bob_.avatarUrl })(),
        outcome: '400',
      },
      {
        name: "register bob's portrait as her own",
        attempt: () =>
          http('POST', 'Glimmet/portrait', {
            faceUrl: bob_.portraitUrl,
            deviceId: 'alice-phone',
          })(),
        outcome: /^200 \{"code":"3609"/,
      },
      {
        name: "register bob's portrait as her family",
        attempt: () =>
          http('POST', 'Glimmet/subPortrait', {
            faceUrl: bob_.portraitUrl,
            deviceId: 'alice-phone',
          })(),
        outcome: /^200 \{"code":"3609"/,
      },
      {
        name: "read bob's record",
        attempt: () => http('GET', `Glimmet/userInfo/${bob.userId}`)(),
        outcome: `200 ${JSON.stringify({ id: bob.userId, nickname: before.me.nickname, avatar: before.me.avatar })}`,
      },
      {
        name: "bind bob's number",
        attempt: () => http('POST', `Glimmet/bindPhone?phone=${enc(bob.phone)}`)(),
        outcome: '409',
      },
      {
        name: 'befriend bob',
        attempt: () => http('POST', `Glimmet/friends/${bob.userId}`)(),
        outcome: '200 null',
      },
      {
        name: "delete bob's shared object",
        attempt: () => ossOutcome(() => ossClient(service, aliceKeys).delete(keyOf(bob_.shareUrl))),
        outcome: '403 AccessDenied',
      },
      {
        name: "delete bob's portrait object",
        attempt: () =>
          ossOutcome(() => ossClient(service, aliceKeys).delete(keyOf(bob_.portraitUrl))),
        outcome: '403 AccessDenied',
      },
      {
        name: "overwrite bob's saved copy",
        attempt: async () =>
          ossOutcome(async () =>
            ossClient(service, aliceKeys).put(keyOf(bob_.savedUrl), await picture(408)),
          ),
        outcome: '403 AccessDenied',
      },
      {
        name: "copy over bob's avatar",
        attempt: () =>
          ossOutcome(() =>
            ossClient(service, aliceKeys).copy(keyOf(bob_.avatarUrl), keyOf(aliceShare.url)),
          ),
        outcome: '403 AccessDenied',
      },
      {
        name: "delete bob's share anonymously",
        attempt: () => ossOutcome(() => ossClient(service, anonymous).delete(keyOf(bob_.shareUrl))),
        outcome: '403 AccessDenied',
      },
      {
        name: "delete bob's share unsigned",
        attempt: async () =>
          `${(await request(service, `/${keyOf(bob_.shareUrl)}`, { method: 'DELETE', host: bucketHost(service) })).status}`,
        outcome: '403',
      },
    ];
    for (const c of cases) {
      const outcome = await c.attempt();
      if (typeof c.outcome === 'string') assert.equal(outcome, c.outcome, c.name);
      else assert.match(outcome, c.outcome, c.name);
      assert.deepEqual(await bobsWorld(), before, `${c.name}: bob's data is unchanged`);
    }
    const aliceShares = (await as(alice, 'GET', 'Glimmet/viewMyShares?page=1&size=100')).json.data;
    assert.deepEqual(
      aliceShares.map((photo: { id: string }) => photo.id),
      [aliceShare.id],
      'a refused batch deletes nothing, not even her own share',
    );
    const aliceMe = (await as(alice, 'GET', 'Glimmet/me')).json.data;
    assert.deepEqual([aliceMe.portrait, aliceMe.subPortraits, aliceMe.avatar], ['', [], '']);
  });
});

describe('bucket writes with credentials that are not right for them', () => {
  let service: StartedService;
  let alice: SignedIn;
  let bob: SignedIn;
  let aliceKeys: StsCredentials;
  let bobKeys: StsCredentials;
  let anonymous: StsCredentials;

  before(async () => {
    service = await startService();
    [alice, bob] = await Promise.all([account(service), account(service)]);
    [aliceKeys, bobKeys, anonymous] = await Promise.all([
      credentialsOf(service, alice.token),
      credentialsOf(service, bob.token),
      credentialsOf(service),
    ]);
  });
  after(() => service.stop());

  const own = (name: string) => `${alice.userId}/shares/sharephotos/${name}`;

  /** A PutObject signed by hand (OSS v1 header signature) with the given request date. */
  async function signedPut(keys: StsCredentials, key: string, body: Buffer, date: string) {
    const md5 = crypto.createHash('md5').update(body).digest('base64');
    const type = 'image/jpeg';
    const text = [
      'PUT',
      md5,
      type,
      date,
      `x-oss-date:${date}`,
      `x-oss-security-token:${keys.securityToken}`,
      `/glimmet/${key}`,
    ].join('\n');
    const signature = crypto.createHmac('sha1', keys.accessKeySecret).update(text).digest('base64');
    const answer = await request(service, `/${key}`, {
      method: 'PUT',
      host: bucketHost(service),
      raw: body,
      headers: {
        'content-md5': md5,
        'content-type': type,
        'x-oss-date': date,
        'x-oss-security-token': keys.securityToken,
        authorization: `OSS ${keys.accessKeyId}:${signature}`,
      },
    });
    if (answer.status !== 200)
      throw { status: answer.status, code: /<Code>(\w+)</.exec(answer.text)?.[1] };
  }
  const etagOf = async (key: string) => {
    const head = await request(service, `/${key}`, { method: 'HEAD', host: bucketHost(service) });
    return head.status === 200 ? String(head.headers.etag) : String(head.status);
  };

  it('refuses them all and leaves the objects as they were, also once the credentials expire', async () => {
    const original = await picture(501);
    const other = await picture(502);
    for (const name of ['kept.jpg', 'source.jpg'])
      await upload(service, aliceKeys, own(name), original);
    await upload(service, anonymous, `${tempDir}/anon.jpg`, original);
    const kept = await etagOf(own('kept.jpg'));
    const anonKept = await etagOf(`${tempDir}/anon.jpg`);
    const skewed = new Date(Date.now() - 20 * 60_000).toUTCString();
    // The hand-signed request itself is good: sent now, it is stored.
    await signedPut(aliceKeys, own('hand-signed.jpg'), other, new Date().toUTCString());
    assert.notEqual(await etagOf(own('hand-signed.jpg')), '404');

    type Case = {
      name: string;
      key: string;
      write: (keys: StsCredentials) => Promise<unknown>;
      keys: () => StsCredentials;
      outcome: string;
    };
    const put =
      (key: string, extra: object = {}) =>
      (keys: StsCredentials) =>
        ossClient(service, keys).put(key, other, extra);
    const cases: Case[] = [
      {
        name: "alice's key with bob's security token",
        key: own('kept.jpg'),
        keys: () => ({ ...aliceKeys, securityToken: bobKeys.securityToken }),
        write: put(own('kept.jpg')),
        outcome: '403 InvalidSecurityToken',
      },
      {
        name: "bob's key and token with alice's secret",
        key: own('kept.jpg'),
        keys: () => ({ ...bobKeys, accessKeySecret: aliceKeys.accessKeySecret }),
        write: put(own('kept.jpg')),
        outcome: '403 SignatureDoesNotMatch',
      },
      {
        name: "anonymous key with alice's security token",
        key: own('kept.jpg'),
        keys: () => ({ ...anonymous, securityToken: aliceKeys.securityToken }),
        write: put(own('kept.jpg')),
        outcome: '403 InvalidSecurityToken',
      },
      {
        name: 'a request dated twenty minutes ago',
        key: own('kept.jpg'),
        keys: () => aliceKeys,
        write: (keys) => signedPut(keys, own('kept.jpg'), other, skewed),
        outcome: '403 RequestTimeTooSkewed',
      },
      {
        name: 'a delete with a foreign security token',
        key: own('kept.jpg'),
        keys: () => ({ ...aliceKeys, securityToken: bobKeys.securityToken }),
        write: (keys) => ossClient(service, keys).delete(own('kept.jpg')),
        outcome: '403 InvalidSecurityToken',
      },
      {
        name: "a copy into bob's tree",
        key: `${bob.userId}/private/saved/stolen.jpg`,
        keys: () => aliceKeys,
        write: (keys) =>
          ossClient(service, keys).copy(
            `${bob.userId}/private/saved/stolen.jpg`,
            own('source.jpg'),
          ),
        outcome: '403 AccessDenied',
      },
      {
        name: 'anonymous credentials into the avatar folder',
        key: `${avatarDir}/anon.jpg`,
        keys: () => anonymous,
        write: put(`${avatarDir}/anon.jpg`),
        outcome: '403 AccessDenied',
      },
      {
        name: 'user credentials into the media bucket',
        key: 'never',
        keys: () => aliceKeys,
        write: (keys) => ossClient(service, keys, 'media').put('Common/Avatar/new.png', other),
        outcome: '403 AccessDenied',
      },
    ];
    const expired: Case[] = [
      {
        name: 'expired: a put',
        key: own('kept.jpg'),
        keys: () => aliceKeys,
        write: put(own('kept.jpg')),
        outcome: '403 SecurityTokenExpired',
      },
      {
        name: 'expired: a copy',
        key: own('copied.jpg'),
        keys: () => aliceKeys,
        write: (keys) => ossClient(service, keys).copy(own('copied.jpg'), own('source.jpg')),
        outcome: '403 SecurityTokenExpired',
      },
      {
        name: 'expired: a delete',
        key: own('kept.jpg'),
        keys: () => aliceKeys,
        write: (keys) => ossClient(service, keys).delete(own('kept.jpg')),
        outcome: '403 SecurityTokenExpired',
      },
      {
        name: 'expired: anonymous',
        key: `${tempDir}/anon.jpg`,
        keys: () => anonymous,
        write: put(`${tempDir}/anon.jpg`),
        outcome: '403 SecurityTokenExpired',
      },
    ];
    const check = async (c: Case) => {
      const before = c.key === 'never' ? '404' : await etagOf(c.key);
      assert.equal(await ossOutcome(() => c.write(c.keys())), c.outcome, c.name);
      if (c.key !== 'never')
        assert.equal(await etagOf(c.key), before, `${c.name}: object unchanged`);
    };
    for (const c of cases) await check(c);
    assert.equal(await etagOf('Common/Avatar/new.png'), '404');

    const advanced = await request(service, '/dev/clock', {
      method: 'POST',
      body: { advanceMs: 3600_000 + 1000 },
    });
    assert.equal(advanced.status, 200);
    for (const c of expired) await check(c);
    assert.equal(await etagOf(own('kept.jpg')), kept);
    assert.equal(await etagOf(`${tempDir}/anon.jpg`), anonKept);
    assert.equal(await etagOf(own('copied.jpg')), '404');
  });
});

describe('SMS codes', () => {
  let service: StartedService;
  before(async () => (service = await startService()));
  after(() => service.stop());

  const sendLoginCode = (phone: string) => api(service, `Glimmet/smsCode?phone=${enc(phone)}`);
  const phoneLogin = async (phone: string, code: string, deviceId = 'd1') =>
    remember(
      await api(service, 'Glimmet/phoneLogin', { method: 'POST', body: { phone, code, deviceId } }),
    );
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
  const advance = (ms: number) =>
    request(service, '/dev/clock', { method: 'POST', body: { advanceMs: ms } });

  it('work once, for their own number and purpose, and five wrong tries from any device void them', async () => {
    const user = await account(service);
    const unbound = `(86)137${String(Date.now() % 100_000_000).padStart(8, '0')}`;
    const other = `(86)136${String(Date.now() % 100_000_000).padStart(8, '0')}`;
    assert.equal(
      (
        await api(service, `Glimmet/bindPhone?phone=${enc(unbound)}`, {
          method: 'POST',
          token: user.token,
        })
      ).status,
      200,
    );
    const bindCode = await smsCode(service, unbound);
    assert.equal((await sendLoginCode(other)).status, 200);
    const otherCode = await smsCode(service, other);

    const stranger = await account(service);
    const misuse: [string, () => Promise<Answer>][] = [
      ['a bind code at the SMS sign-in', () => phoneLogin(unbound, bindCode)],
      ["another number's code", () => phoneLogin(unbound, otherCode)],
      [
        'a bind code by an account that did not ask for it',
        () =>
          api(service, `Glimmet/bindPhoneVerification?code=${bindCode}`, {
            method: 'POST',
            token: stranger.token,
          }),
      ],
      [
        'a sign-in code for binding',
        () =>
          api(service, `Glimmet/bindPhoneVerification?code=${otherCode}`, {
            method: 'POST',
            token: stranger.token,
          }),
      ],
    ];
    for (const [name, attempt] of misuse) {
      const answer = await attempt();
      assert.equal(answer.status, 400, name);
      assert.equal(answer.json.data, null, `${name}: no token`);
    }
    // None of that used them up or counted against them.
    const bound = await api(service, `Glimmet/bindPhoneVerification?code=${bindCode}`, {
      method: 'POST',
      token: user.token,
    });
    assert.equal(bound.status, 200, bound.text);
    assert.equal(
      (
        await api(service, `Glimmet/bindPhoneVerification?code=${bindCode}`, {
          method: 'POST',
          token: user.token,
        })
      ).status,
      400,
      'a bind code works once',
    );
    const first = await phoneLogin(other, otherCode, 'd1');
    assert.equal(first.status, 200);
    for (const deviceId of ['d1', 'd2']) {
      const again = await phoneLogin(other, otherCode, deviceId);
      assert.equal(again.status, 400, `a used code from ${deviceId}`);
      assert.equal(again.json.data, null);
    }

    const guessed = `(86)135${String(Date.now() % 100_000_000).padStart(8, '0')}`;
    assert.equal((await sendLoginCode(guessed)).status, 200);
    const code = await smsCode(service, guessed);
    for (let attempt = 1; attempt <= 5; attempt++) {
      assert.equal((await phoneLogin(guessed, wrong(code), `guesser-${attempt}`)).status, 400);
    }
    const late = await phoneLogin(guessed, code, 'owner');
    assert.equal(late.status, 400, 'the right code after five wrong ones from five devices');
    assert.equal(late.json.data, null);
  });

  it('go out once per number per 30 s whichever endpoint asks, and a new code voids the old one', async () => {
    const user = await account(service);
    const phone = `(86)158${String((Date.now() + 7) % 100_000_000).padStart(8, '0')}`;
    assert.equal((await sendLoginCode(phone)).status, 200);
    const firstCode = await smsCode(service, phone);
    // The same request again is told its code went out; a request for another purpose waits.
    const askers: [string, () => Promise<Answer>, string][] = [
      ['the SMS sign-in again', () => sendLoginCode(phone), '200 0 true'],
      [
        'binding the number',
        () =>
          api(service, `Glimmet/bindPhone?phone=${enc(phone)}`, {
            method: 'POST',
            token: user.token,
          }),
        '429 3621 undefined',
      ],
    ];
    for (const [name, ask, outcome] of askers) {
      const answer = await ask();
      assert.equal(
        `${answer.status} ${answer.json.code} ${answer.json.data?.alreadySent}`,
        outcome,
        name,
      );
      assert.equal(await smsCode(service, phone), firstCode, `${name}: no new code went out`);
    }
    await advance(31_000);
    assert.equal((await sendLoginCode(phone)).status, 200);
    const secondCode = await smsCode(service, phone);
    if (secondCode !== firstCode) {
      assert.equal((await phoneLogin(phone, firstCode)).status, 400, 'the replaced code is void');
    }
    assert.equal((await phoneLogin(phone, secondCode)).status, 200);
  });

  it('for a new device are sent by a face sign-in at most every 30 s and open only that device', async () => {
    const owner = await account(service);
    const keys = await credentialsOf(service, owner.token);
    const face = await picture(601);
    const portrait = await api(service, 'Glimmet/portrait', {
      method: 'POST',
      token: owner.token,
      body: { faceUrl: await upload(service, keys, `${tempDir}/owner.jpg`, face), deviceId: 'd1' },
    });
    assert.equal(portrait.json.data.code, '0');
    await advance(31_000);
    const anonymous = await credentialsOf(service);
    const faceUrl = await upload(service, anonymous, `${tempDir}/intruder.jpg`, face);
    const faceLogin = async (deviceId: string) =>
      remember(
        await api(service, 'Glimmet/login', { method: 'POST', body: { faceUrl, deviceId } }),
      );

    const asked = await faceLogin('new-device');
    assert.deepEqual(asked.json.data, { userId: owner.userId, secondAuthType: 'smscode' });
    const code = await smsCode(service, owner.phone);
    const again = await faceLogin('new-device');
    assert.deepEqual(again.json.data, { userId: owner.userId, secondAuthType: 'smscode' });
    assert.equal(await smsCode(service, owner.phone), code, 'no second code within 30 s');

    const verify = async (deviceId: string, c = code) =>
      remember(
        await api(service, 'Glimmet/smsVerification', {
          method: 'POST',
          body: { userId: owner.userId, code: c, deviceId },
        }),
      );
    const refused: [string, () => Promise<Answer>][] = [
      ['at the SMS sign-in', () => phoneLogin(owner.phone, code)],
      ['for another device', () => verify('other-device')],
    ];
    for (const [name, attempt] of refused) {
      const answer = await attempt();
      assert.equal(answer.status, 400, name);
      assert.equal(answer.json.data, null);
    }
    const verified = await verify('new-device');
    assert.equal(verified.status, 200);
    assert.equal(verified.json.data.userId, owner.userId);
    assert.equal((await verify('new-device')).status, 400, 'a device code works once');
  });
});

describe('the service log', () => {
  it('holds none of the tokens, storage secrets or registration keys it handed out', async () => {
    const service = await startService();
    try {
      const user = await account(service);
      await credentialsOf(service, user.token);
      const anonymous = await credentialsOf(service);
      const login = remember(
        await api(service, 'Glimmet/login', {
          method: 'POST',
          body: {
            faceUrl: await upload(service, anonymous, `${tempDir}/unknown.jpg`, await picture(701)),
            deviceId: 'd',
          },
        }),
      );
      const registered = remember(
        await api(service, `Glimmet/register?regCode=${login.json.data.registerKey}`, {
          method: 'POST',
        }),
      );
      assert.equal(registered.status, 200);
      await api(service, 'Glimmet/me', { token: registered.json.data.token });
      await api(service, 'Glimmet/logout', { method: 'POST', token: user.token });
      await api(service, 'Glimmet/me', { token: user.token });
    } finally {
      await service.stop();
    }
    assert.ok(handedOut.size >= 20, `${handedOut.size} secrets collected`);
    for (const started of services) {
      const output = started.output();
      assert.ok(output.includes('sms to'), 'the log is read');
      const leaked = [...handedOut].filter((secret) => output.includes(secret));
      assert.deepEqual(leaked, [], 'secrets in the service log');
    }
  });
});

/** Headers of a PutObject signed by hand (OSS v1), with the given Content-MD5 or none. */
function signedPutHeaders(keys: StsCredentials, key: string, md5: string | null) {
  const date = new Date().toUTCString();
  const type = 'image/jpeg';
  const text = [
    'PUT',
    md5 ?? '',
    type,
    date,
    `x-oss-date:${date}`,
    `x-oss-security-token:${keys.securityToken}`,
    `/glimmet/${key}`,
  ].join('\n');
  const signature = crypto.createHmac('sha1', keys.accessKeySecret).update(text).digest('base64');
  return {
    ...(md5 === null ? {} : { 'content-md5': md5 }),
    'content-type': type,
    'x-oss-date': date,
    'x-oss-security-token': keys.securityToken,
    authorization: `OSS ${keys.accessKeyId}:${signature}`,
  };
}
const md5Of = (body: Buffer) => crypto.createHash('md5').update(body).digest('base64');
const ossCode = (answer: Answer) =>
  `${answer.status}${/<Code>(\w+)</.exec(answer.text)?.[1] ? ` ${/<Code>(\w+)</.exec(answer.text)![1]}` : ''}`;

describe('sign-in that a photo, a borrowed device id or guessing does not open', () => {
  let service: StartedService;
  before(async () => (service = await startService()));
  after(() => service.stop());
  const advance = (ms: number) =>
    request(service, '/dev/clock', { method: 'POST', body: { advanceMs: ms } });
  let uploads = 0;
  const anonymousUpload = async (body: Buffer) =>
    upload(service, await credentialsOf(service), `${tempDir}/sign-in-${++uploads}.jpg`, body);
  const faceLogin = async (faceUrl: string, deviceId: string, from?: string) =>
    remember(
      await api(service, 'Glimmet/login', { method: 'POST', body: { faceUrl, deviceId }, from }),
    );
  const outcome = (answer: Answer) =>
    `${answer.status} ${answer.json?.code}${answer.json?.data?.token ? ' token' : ''}${
      answer.json?.data?.secondAuthType ? ` ${answer.json.data.secondAuthType}` : ''
    }`;

  it('a face alone signs in only on a device the account used, and the device ids stay hashes', async () => {
    const face = await picture(801);
    const ownDevice = crypto.randomBytes(32).toString('base64url');
    const registerKey = (await faceLogin(await anonymousUpload(face), ownDevice)).json.data
      .registerKey;
    const registered = remember(
      await api(service, `Glimmet/register?regCode=${registerKey}`, { method: 'POST' }),
    );
    assert.equal(registered.status, 200, registered.text);
    const userId = registered.json.data.userId;

    const phoned = await account(service);
    const phonedKeys = await credentialsOf(service, phoned.token);
    const phonedFace = await picture(802);
    const portrait = await api(service, 'Glimmet/portrait', {
      method: 'POST',
      token: phoned.token,
      body: {
        faceUrl: await upload(service, phonedKeys, `${tempDir}/phoned.jpg`, phonedFace),
        deviceId: 'x',
      },
    });
    assert.equal(portrait.json.data.code, '0');
    await advance(31_000);

    // The same photo of each owner, uploaded by a stranger with anonymous credentials.
    const cases: [string, Buffer, string, string][] = [
      ['face-only account, its own device', face, ownDevice, '200 0 token'],
      ['face-only account, a new device', face, 'stranger-device', '403 3620'],
      [
        'face-only account, a device id differing in case',
        face,
        ownDevice.toUpperCase(),
        '403 3620',
      ],
      ['account with a phone, a new device', phonedFace, 'stranger-device', '200 0 smscode'],
      [
        'account with a phone, the device it signed in by SMS on',
        phonedFace,
        'device-a',
        '200 0 token',
      ],
    ];
    for (const [name, picture_, deviceId, expected] of cases) {
      const answer = await faceLogin(await anonymousUpload(picture_), deviceId);
      assert.equal(outcome(answer), expected, name);
    }
    // A wrong code does not make the device known.
    const code = await smsCode(service, phoned.phone);
    const wrongCode = code === '000000' ? '111111' : '000000';
    const refused = await api(service, 'Glimmet/smsVerification', {
      method: 'POST',
      body: { userId: phoned.userId, code: wrongCode, deviceId: 'stranger-device' },
    });
    assert.equal(refused.status, 400);
    assert.equal(
      outcome(await faceLogin(await anonymousUpload(phonedFace), 'stranger-device')),
      '200 0 smscode',
      'still a new device after a wrong code',
    );

    const db = new Database(`${service.dataDir}/service.sqlite`, { readonly: true });
    try {
      const kept = [
        ...db.prepare('SELECT device_id AS id FROM devices').all(),
        ...db.prepare('SELECT device_id AS id FROM tokens').all(),
        ...db.prepare('SELECT device_id AS id FROM register_keys').all(),
        ...db.prepare("SELECT context AS id FROM sms_codes WHERE purpose = 'device'").all(),
      ].map((row) => (row as { id: string }).id);
      assert.ok(kept.length >= 5);
      for (const id of kept) {
        for (const clear of [ownDevice, 'stranger-device', 'device-a'])
          assert.ok(!id.includes(clear), `a device id in clear: ${id}`);
      }
      assert.ok(kept.includes(crypto.createHash('sha256').update(ownDevice).digest('hex')));
    } finally {
      db.close();
    }
    assert.ok(userId);
  });

  it('moves a signed-in installation to a new device id only with the id it signed in with', async () => {
    const user = await signIn(service, undefined, 'readable-platform-id');
    handedOut.add(user.token);
    const fresh = crypto.randomBytes(32).toString('base64url');
    const move = (previousDeviceId: string, token = user.token) =>
      api(service, 'Glimmet/device', {
        method: 'POST',
        token,
        body: { previousDeviceId, deviceId: fresh },
      });
    const other = await account(service);
    const cases: [string, () => Promise<Answer>, number][] = [
      ['a guessed previous id', () => move('some-other-id'), 403],
      ["another account's token", () => move('readable-platform-id', other.token), 403],
      ['no token', () => api(service, 'Glimmet/device', { method: 'POST', body: {} }), 401],
      ['the id it signed in with', () => move('readable-platform-id'), 200],
    ];
    for (const [name, attempt, status] of cases)
      assert.equal((await attempt()).status, status, name);
    assert.equal((await api(service, 'Glimmet/me', { token: user.token })).status, 200);

    const keys = await credentialsOf(service, user.token);
    const face = await picture(803);
    await api(service, 'Glimmet/portrait', {
      method: 'POST',
      token: user.token,
      body: { faceUrl: await upload(service, keys, `${tempDir}/moved.jpg`, face), deviceId: fresh },
    });
    await advance(31_000);
    assert.equal(outcome(await faceLogin(await anonymousUpload(face), fresh)), '200 0 token');
    assert.equal(
      outcome(await faceLogin(await anonymousUpload(face), 'readable-platform-id')),
      '200 0 smscode',
      'the readable id is no longer known',
    );
  });

  it('caps wrong codes per number: locked a day, then twice as long, every code refused', async () => {
    const phone = newPhone();
    const send = () => api(service, `Glimmet/smsCode?phone=${enc(phone)}`);
    const login = (code: string) =>
      api(service, 'Glimmet/phoneLogin', { method: 'POST', body: { phone, code, deviceId: 'd' } });
    const guessTen = async () => {
      // Five wrong tries void a code; the cap counts them across codes.
      for (let round = 0; round < 2; round++) {
        await advance(31_000);
        assert.equal((await send()).status, 200);
        const code = await smsCode(service, phone);
        const wrong = code === '000000' ? '111111' : '000000';
        for (let i = 0; i < 5; i++) await login(wrong);
      }
      return smsCode(service, phone);
    };
    const last = await guessTen();
    const steps: [string, () => Promise<Answer>, string][] = [
      ['the right code while locked', () => login(last), '429 3623'],
      ['a new code while locked', () => send(), '429 3623'],
    ];
    for (const [name, attempt, expected] of steps) {
      const answer = await attempt();
      assert.equal(`${answer.status} ${answer.json.code}`, expected, name);
      assert.equal(answer.json.data, null);
    }
    await advance(24 * 3600_000 + 1000);
    await guessTen();
    await advance(25 * 3600_000);
    assert.equal((await send()).json.code, 3623, 'the second lock lasts longer than a day');
    await advance(24 * 3600_000);
    assert.equal((await send()).status, 200, 'and ends after two');
    assert.equal((await login(await smsCode(service, phone))).status, 200);
  });

  it('caps codes sent per number, per client and in total, and answers a repeat as already sent', async () => {
    await advance(2 * 3600_000);
    const send = (phone: string, from?: string) =>
      api(service, `Glimmet/smsCode?phone=${enc(phone)}`, { from });
    const phone = newPhone();
    const first = await send(phone);
    const repeat = await send(phone);
    assert.deepEqual(
      [repeat.status, repeat.json.code, repeat.json.data.alreadySent],
      [200, 0, true],
      'a repeat inside 30 s',
    );
    assert.ok(repeat.json.data.retryAfter > 0 && repeat.json.data.retryAfter <= 30);
    assert.equal(first.json.data.alreadySent, false);
    for (let i = 1; i < 10; i++) {
      await advance(31_000);
      assert.equal((await send(phone, '127.0.0.2')).status, 200, `code ${i + 1} to one number`);
    }
    await advance(31_000);
    const eleventh = await send(phone, '127.0.0.3');
    assert.deepEqual([eleventh.status, eleventh.json.code], [429, 3622], 'eleven to one number');

    await advance(3600_000);
    const counts = new Map<string, string>();
    const from = (n: number) => `127.0.${Math.floor(n / 200) + 1}.${(n % 200) + 10}`;
    for (let client = 0; client < 26; client++) {
      for (let i = 0; i < 21; i++) {
        const answer = await send(newPhone(), from(client));
        const key = `${answer.status} ${answer.json.code}`;
        counts.set(key, `${Number(counts.get(key) ?? 0) + 1}`);
      }
    }
    // 25 clients get 20 each (the 21st is over the client cap), then the total of 500 is reached.
    assert.deepEqual(Object.fromEntries(counts), { '200 0': '500', '429 3622': '46' });
  });

  it('throttles face sign-ins per client, so one client cannot keep the portrait judges busy', async () => {
    await advance(3600_000 + 1000);
    const faceUrl = await anonymousUpload(await picture(804));
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => faceLogin(faceUrl, `burst-${i}`, '127.0.0.5')),
    );
    const byCode = new Map<number, number>();
    for (const answer of answers)
      byCode.set(answer.json.code, (byCode.get(answer.json.code) ?? 0) + 1);
    const judged = byCode.get(0) ?? 0;
    assert.equal(judged + (byCode.get(3624) ?? 0), 40, JSON.stringify([...byCode]));
    assert.ok(judged >= 1 && judged <= 20, `${judged} judged of 40`);
    assert.equal((await faceLogin(faceUrl, 'other', '127.0.0.6')).status, 200, 'another client');
    await advance(60_000);
    assert.equal((await faceLogin(faceUrl, 'later', '127.0.0.5')).status, 200, 'a minute later');
  });

  it('ends the token and the storage credentials of a session at its log-out, and only those', async () => {
    await advance(3600_000 + 1000);
    const user = await account(service);
    const second = await signIn(service, user.phone, 'device-b').catch(async () => {
      await advance(31_000);
      return signIn(service, user.phone, 'device-b');
    });
    handedOut.add(second.token);
    const keys = await credentialsOf(service, user.token);
    const otherSessionKeys = await credentialsOf(service, second.token);
    const anonymous = await credentialsOf(service);
    const own = (name: string) => `${user.userId}/shares/sharephotos/${name}`;
    await upload(service, keys, own('before.jpg'), await picture(805));
    const out = await api(service, 'Glimmet/logout', { method: 'POST', token: user.token });
    assert.equal(out.status, 200);
    const cases: [string, () => Promise<string>, string][] = [
      [
        'the token',
        async () => `${(await api(service, 'Glimmet/me', { token: user.token })).status}`,
        '401',
      ],
      [
        "the session's credentials",
        () =>
          ossOutcome(async () =>
            ossClient(service, keys).put(own('after.jpg'), await picture(806)),
          ),
        '403 InvalidSecurityToken',
      ],
      [
        "the session's credentials deleting",
        () => ossOutcome(() => ossClient(service, keys).delete(own('before.jpg'))),
        '403 InvalidSecurityToken',
      ],
      [
        "another session's credentials",
        () =>
          ossOutcome(async () =>
            ossClient(service, otherSessionKeys).put(own('other.jpg'), await picture(807)),
          ),
        '200',
      ],
      [
        'anonymous credentials',
        () =>
          ossOutcome(async () =>
            ossClient(service, anonymous).put(`${tempDir}/after-out.jpg`, await picture(808)),
          ),
        '200',
      ],
      [
        'the other session',
        async () => `${(await api(service, 'Glimmet/me', { token: second.token })).status}`,
        '200',
      ],
    ];
    for (const [name, attempt, expected] of cases) assert.equal(await attempt(), expected, name);
  });
});

describe('the bucket against pages, huge variants, replays, strangers and locations', () => {
  let service: StartedService;
  let alice: SignedIn;
  let bob: SignedIn;
  let aliceKeys: StsCredentials;
  let bobKeys: StsCredentials;
  before(async () => {
    service = await startService();
    [alice, bob] = await Promise.all([account(service), account(service)]);
    [aliceKeys, bobKeys] = await Promise.all([
      credentialsOf(service, alice.token),
      credentialsOf(service, bob.token),
    ]);
  });
  after(() => service.stop());
  const get = (key: string, from?: string) =>
    request(service, `/${key}`, { host: bucketHost(service), from });
  const put = (key: string, body: Buffer, headers: Record<string, string>) =>
    request(service, `/${key}`, { method: 'PUT', host: bucketHost(service), raw: body, headers });

  it('stores only pictures, typed by their bytes, and every answer says nosniff', async () => {
    const page = Buffer.from('GIF89a<html><script>document.title="owned"</script></html>');
    const own = (name: string) => `${alice.userId}/shares/sharephotos/${name}`;
    const cases: [string, Buffer, string, string][] = [
      ['HTML behind a GIF signature, sent as HTML', page, 'text/html', '200 image/gif'],
      ['plain HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), 'text/html', '400'],
      ['a JPEG sent as HTML', await picture(901), 'text/html', '200 image/jpeg'],
      [
        'a PNG sent as a JPEG',
        await sharp(await picture(902))
          .png()
          .toBuffer(),
        'image/jpeg',
        '200 image/png',
      ],
    ];
    for (const [index, [name, body, type, expected]] of cases.entries()) {
      const key = own(`typed-${index}`);
      const stored = await ossOutcome(() =>
        ossClient(service, aliceKeys).put(key, body, { mime: type }),
      );
      const answer = await get(key);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', `${name}: GET`);
      const got =
        answer.status === 200 ? `200 ${answer.headers['content-type']}` : stored.split(' ')[0]!;
      assert.equal(got, expected, name);
    }
    for (const answer of [
      await get('nothing/here.jpg'),
      await request(service, '/x.jpg', { method: 'OPTIONS', host: bucketHost(service) }),
      await put(own('unsigned.jpg'), await picture(903), {}),
    ])
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', `${answer.status}`);
  });

  it('bounds processed pictures in size and in new variants per client', async () => {
    const small = `${alice.userId}/shares/sharephotos/small.jpg`;
    const wide = `${alice.userId}/shares/sharephotos/wide.jpg`;
    await upload(service, aliceKeys, small, await picture(904, 48, 40));
    await upload(
      service,
      aliceKeys,
      wide,
      await sharp({ create: { width: 5000, height: 60, channels: 3, background: '#357' } })
        .jpeg()
        .toBuffer(),
    );
    const cases: [string, string, string][] = [
      [small, 'image/resize,m_fixed,w_16384,h_16384,limit_0', '4096x4096'],
      [small, 'image/resize,m_lfit,w_16384,h_8192,limit_0', '4096x3413'],
      [small, 'image/resize,m_mfit,w_10000,h_100,limit_0', '4096x3413'],
      [small, 'image/resize,w_16384', '48x40'],
      [wide, 'image/resize,w_9000,limit_0', '5000x60'],
      [wide, 'image/resize,m_fixed,w_6000,h_6000,limit_0', '4096x4096'],
      [wide, 'image/resize,m_lfit,w_9000,h_60,limit_0', '5000x60'],
      [small, 'image/resize,w_100,limit_0', '100x83'],
    ];
    for (const [key, process, size] of cases) {
      const answer = await get(`${key}?x-oss-process=${process}`);
      assert.equal(answer.status, 200, process);
      const { width, height } = await sharp(answer.body).metadata();
      assert.equal(`${width}x${height}`, size, process);
    }
    const counts = new Map<string, number>();
    for (let width = 1; width <= 301; width++) {
      const answer = await get(`${small}?x-oss-process=image/resize,w_${width}`, '127.0.0.7');
      const key = ossCode(answer);
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (answer.status === 503) {
        // The page can read when to ask again, and no cache keeps the refusal as the picture.
        assert.equal(answer.headers['retry-after'], '1');
        assert.match(String(answer.headers['access-control-expose-headers']), /Retry-After/);
        assert.equal(answer.headers['cache-control'], 'no-store');
      }
    }
    assert.deepEqual(Object.fromEntries(counts), { '200': 300, '503 SlowDown': 1 });
    const cached = await get(`${small}?x-oss-process=image/resize,w_5`, '127.0.0.7');
    assert.equal(cached.status, 200, 'a variant made before still comes from the cache');
    assert.equal((await get(`${small}?x-oss-process=image/resize,w_302`, '127.0.0.8')).status, 200);
  });

  it('refuses a PutObject without a matching Content-MD5: a replay with another body fails', async () => {
    const key = `${alice.userId}/shares/sharephotos/replayed.jpg`;
    const original = await picture(905);
    const other = await picture(906);
    const captured = signedPutHeaders(aliceKeys, key, md5Of(original));
    const cases: [string, () => Promise<Answer>, string][] = [
      [
        'no Content-MD5',
        () => put(key, original, signedPutHeaders(aliceKeys, key, null)),
        '400 InvalidDigest',
      ],
      ['the captured request, another body', () => put(key, other, captured), '400 InvalidDigest'],
      [
        'the captured signature, another body and its digest',
        () => put(key, other, { ...captured, 'content-md5': md5Of(other) }),
        '403 SignatureDoesNotMatch',
      ],
      ['the captured request as it was', () => put(key, original, captured), '200'],
    ];
    for (const [name, attempt, expected] of cases)
      assert.equal(ossCode(await attempt()), expected, name);
    assert.equal(md5Of((await get(key)).body), md5Of(original));
  });

  it('keeps objects of the shared folders for whoever wrote them first', async () => {
    const [first, second] = await Promise.all([credentialsOf(service), credentialsOf(service)]);
    const signInKey = `${tempDir}/portrait-of-first.jpg`;
    const avatarKey = `${avatarDir}/bob-pending.jpg`;
    await upload(service, first, signInKey, await picture(907));
    await upload(service, bobKeys, avatarKey, await picture(908));
    const etag = async (key: string) =>
      String(
        (await request(service, `/${key}`, { method: 'HEAD', host: bucketHost(service) })).headers
          .etag,
      );
    const before = [await etag(signInKey), await etag(avatarKey)];
    const cases: [string, () => Promise<string>, string][] = [
      [
        'anonymous overwrite',
        async () =>
          ossOutcome(async () => ossClient(service, second).put(signInKey, await picture(909))),
        '403 AccessDenied',
      ],
      [
        'anonymous delete',
        () => ossOutcome(() => ossClient(service, second).delete(signInKey)),
        '403 AccessDenied',
      ],
      [
        'a user overwrite',
        async () =>
          ossOutcome(async () => ossClient(service, aliceKeys).put(signInKey, await picture(909))),
        '403 AccessDenied',
      ],
      [
        'a copy over it',
        () =>
          ossOutcome(() =>
            ossClient(service, second).copy(signInKey, `${tempDir}/portrait-of-first.jpg`),
          ),
        '403 AccessDenied',
      ],
      [
        "overwriting bob's pending avatar",
        async () =>
          ossOutcome(async () => ossClient(service, aliceKeys).put(avatarKey, await picture(910))),
        '403 AccessDenied',
      ],
      [
        "deleting bob's pending avatar",
        () => ossOutcome(() => ossClient(service, aliceKeys).delete(avatarKey)),
        '403 AccessDenied',
      ],
      [
        "taking bob's pending avatar as hers",
        async () =>
          `${(await api(service, 'Glimmet/singleInfo', { method: 'PUT', token: alice.token, body: { name: 'avatar', value: `http://glimmet.localhost:${service.port}/${avatarKey}` } })).status}`,
        '400',
      ],
    ];
    for (const [name, attempt, expected] of cases) {
      assert.equal(await attempt(), expected, name);
      assert.deepEqual(
        [await etag(signInKey), await etag(avatarKey)],
        before,
        `${name}: unchanged`,
      );
    }
    const owners: [string, () => Promise<string>][] = [
      [
        'the first writer overwrites',
        async () =>
          ossOutcome(async () => ossClient(service, first).put(signInKey, await picture(911))),
      ],
      [
        'bob takes his avatar',
        async () =>
          `${(await api(service, 'Glimmet/singleInfo', { method: 'PUT', token: bob.token, body: { name: 'avatar', value: `http://glimmet.localhost:${service.port}/${avatarKey}` } })).status}`,
      ],
      [
        'the first writer deletes',
        () => ossOutcome(() => ossClient(service, first).delete(signInKey)),
      ],
    ];
    for (const [name, attempt] of owners) assert.equal(await attempt(), '200', name);
  });

  it('serves photos without their location, orientation kept', async () => {
    const photo = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#a63' },
    })
      .jpeg()
      .withExif({
        IFD0: { Make: 'Camera', Model: 'One' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '39/1 54/1 2700/100',
          GPSLongitudeRef: 'E',
          GPSLongitude: '116/1 23/1 1700/100',
        },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const source = await sharp(photo).metadata();
    assert.ok(exifHasGps(source.exif), 'the fixture carries a location');
    assert.ok(photo.includes(Buffer.from('Camera')));
    const key = `${alice.userId}/shares/sharephotos/located.jpg`;
    await upload(service, aliceKeys, key, photo);
    const shared = await api(service, 'Glimmet/sharePhotos', {
      method: 'POST',
      token: alice.token,
      body: [{ url: `http://glimmet.localhost:${service.port}/${key}` }],
    });
    assert.equal(shared.status, 200, shared.text);
    for (const path of [
      key,
      `${key}?x-oss-process=image/resize,w_32`,
      `${key}?x-oss-process=image/quality,q_80`,
    ]) {
      const answer = await get(path);
      assert.equal(answer.status, 200, path);
      const served = await sharp(answer.body).metadata();
      assert.equal(exifHasGps(served.exif), false, `${path}: no GPS directory`);
      assert.ok(!answer.body.includes(Buffer.from('Camera')), `${path}: no camera EXIF either`);
      if (path === key) assert.equal(served.orientation, 6, 'the orientation tag stays');
      else assert.equal(served.width, path.includes('w_32') ? 32 : 48, `${path}: turned upright`);
    }
  });
});

describe('the share page, telemetry and nicknames', () => {
  let service: StartedService;
  before(async () => (service = await startService()));
  after(() => service.stop());

  it('shows only pictures of the configured bucket hosts and sends a Content-Security-Policy', async () => {
    const port = service.port;
    const cases: [string, boolean][] = [
      [`http://glimmet.localhost:${port}/a/b.jpg`, true],
      [`https://media.localhost:${port}/Common/a.png`, true],
      [`http://glimmet.evil.example/a.jpg`, false],
      [`http://media.localhost.evil.example:${port}/a.jpg`, false],
      [`http://glimmet.localhost:${port + 1}/a.jpg`, false],
      [`http://someone@glimmet.localhost:${port}/a.jpg`, false],
      [`javascript://glimmet.localhost:${port}/%0aalert(1)`, false],
    ];
    for (const [url, shown] of cases) {
      const page = await request(
        service,
        `/shares/wechat/glimmetPhotoShare?imageUrl=${enc(url)}&authorAvatar=${enc(url)}&authorName=a`,
      );
      assert.equal(page.status, 200);
      assert.equal(page.text.includes('class="photo"'), shown, url);
      assert.equal((page.text.match(/<img /g) ?? []).length, shown ? 2 : 0, `${url}: avatar`);
      const policy = String(page.headers['content-security-policy']);
      assert.match(policy, /default-src 'none'/);
      assert.match(
        policy,
        new RegExp(`img-src glimmet\\.localhost:${port} media\\.localhost:${port};`),
      );
    }
  });

  it('bounds telemetry records in size and per client', async () => {
    const send = (content: string, from?: string) =>
      api(service, 'Telemetry/flatLog', {
        method: 'POST',
        body: { Name: 'n', Content: content },
        from,
      });
    const cases: [string, string, number][] = [
      ['16 KB', 'x'.repeat(16 * 1024 - 1), 200],
      ['one byte more', 'x'.repeat(16 * 1024), 413],
      ['16 KB of three-byte characters', '字'.repeat(5462), 413],
    ];
    for (const [name, content, status] of cases)
      assert.equal((await send(content, '127.0.0.9')).status, status, name);
    const statuses: number[] = [];
    for (let i = 0; i < 60; i++) statuses.push((await send(`r${i}`, '127.0.0.9')).status);
    assert.deepEqual(
      [statuses.filter((s) => s === 200).length, statuses.filter((s) => s === 429).length],
      [59, 1],
      'sixty records a minute, the sized ones counted',
    );
    assert.equal((await send('other', '127.0.0.10')).status, 200, 'another client');
  });

  it('refuses nicknames that show nothing or reorder or control the text', async () => {
    const user = await account(service);
    const cases: [string, string, string][] = [
      ['zero-width spaces', '\u200B\u200B', '400 3626'],
      ['a Hangul filler', '\u3164', '400 3626'],
      ['a combining mark alone', '\u0301', '400 3626'],
      ['a right-to-left override', 'ab\u202Ecd', '400 3626'],
      ['an isolate', '\u2067ab', '400 3626'],
      ['a bell', 'ab\u0007', '400 3626'],
      ['a line break', 'ab\ncd', '400 3626'],
      ['Chinese', '小明', '200 0'],
      ['a blank inside', 'Ann Lee', '200 0'],
      ['a family emoji joined by ZWJ', '👨\u200D👩\u200D👧', '200 0'],
      ['an accent', 'Émile', '200 0'],
    ];
    for (const [name, value, expected] of cases) {
      const answer = await api(service, 'Glimmet/singleInfo', {
        method: 'PUT',
        token: user.token,
        body: { name: 'nickname', value },
      });
      assert.equal(`${answer.status} ${answer.json.code}`, expected, name);
    }
    assert.equal(
      (await api(service, 'Glimmet/me', { token: user.token })).json.data.nickname,
      'Émile',
    );
  });
});
