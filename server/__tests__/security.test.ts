// What one account can do to another's data, what the bucket takes from credentials that are not
// the writer's own, how SMS codes hold up against reuse and misuse, and what reaches the log.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { createImageEngine } from '../matching/imageEngine';
import {
  api,
  bucketHost,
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
