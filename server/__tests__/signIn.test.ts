/*
 * Drives the sign-in and portrait endpoints over HTTP against a running test service. Both suites
 * start one service and share it among their tests, so accounts, uploaded objects and the clock
 * carry over from test to test. Tests that depend on time push the clock forward through
 * /dev/clock instead of waiting, and nothing here sets it back. Tests therefore take their numbers
 * from newPhone and give new faces other picture seeds, which keeps them clear of state left by
 * earlier ones. An answer is judged by its HTTP status and often also by a code or message in the
 * JSON, because several refusals share status 400.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  anonymousCredentials,
  api,
  newPhone,
  picture,
  request,
  signIn,
  smsCode,
  startTestService,
  upload,
  userCredentials,
  type StartedService,
} from './helpers';

/**
 * Folder that both the anonymous captures and the signed-in portrait uploads below are written to.
 * The storage tests use the same value.
 */
const tempDir = '525c901a26174b0e5a58380d';
const enc = encodeURIComponent;

describe('SMS sign-in', () => {
  let service: StartedService;
  // The arrow function returns the promise of the assignment, so the hook waits until the service
  // is up before the first test runs.
  before(async () => (service = await startTestService()));
  after(() => service.stop());

  it('refuses numbers that are not in the app form', async () => {
    // A number without its country prefix, one starting with 12, one with ten digits after (86)
    // instead of eleven, two with other country prefixes, and an empty one.
    for (const phone of [
      '13800138000',
      '(86)12800138000',
      '(86)1380013800',
      '(1)123456789',
      '(44)2079460000',
      '',
    ]) {
      const answer = await api(service, `Glimmet/smsCode?phone=${enc(phone)}`);
      assert.equal(answer.status, 400, phone);
      assert.equal(answer.json.code, 400);
      assert.match(answer.json.message, /phone/);
    }
    // Leaving the parameter out is a separate case from the empty value in the list and must be
    // refused as well.
    assert.equal((await api(service, 'Glimmet/smsCode')).status, 400);
  });

  it('creates the account of an unknown number, and signs the same account in again later', async () => {
    const phone = newPhone();
    const first = await signIn(service, phone);
    assert.match(first.token, /^[0-9a-f]{64}$/);
    const me = await api(service, 'Glimmet/me', { token: first.token });
    assert.equal(me.status, 200);
    // Picks out four fields, so further fields in the answer do not break the comparison. A fresh
    // account has an empty string as portrait, not null, and an empty list of family portraits.
    assert.deepEqual(
      {
        id: me.json.data.id,
        phone: me.json.data.phone,
        portrait: me.json.data.portrait,
        subPortraits: me.json.data.subPortraits,
      },
      { id: first.userId, phone, portrait: '', subPortraits: [] },
    );
    // 31 s takes the service past the 30 s in which a repeated request for the same number sends
    // no new code, so the second sign-in can get its own.
    await request(service, '/dev/clock', { method: 'POST', body: { advanceMs: 31_000 } });
    const again = await signIn(service, phone, 'device-b');
    assert.equal(again.userId, first.userId);
    assert.notEqual(again.token, first.token);
  });

  it('sends one code per number per 30 s and voids a code after five wrong tries', async () => {
    const phone = newPhone();
    assert.equal((await api(service, `Glimmet/smsCode?phone=${enc(phone)}`)).status, 200);
    const code = await smsCode(service, phone);
    const second = await api(service, `Glimmet/smsCode?phone=${enc(phone)}`);
    assert.equal(second.status, 200, 'a repeat inside 30 s is told the code already went out');
    assert.equal(second.json.data.alreadySent, true);
    assert.equal(await smsCode(service, phone), code, 'and no new code was sent');
    // Makes sure that the guess is wrong whatever code was sent: if the code happens to be 000000,
    // the tries use 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const login = (c: string) =>
      api(service, 'Glimmet/phoneLogin', {
        method: 'POST',
        body: { phone, code: c, deviceId: 'd' },
      });
    for (let attempt = 1; attempt <= 5; attempt++) {
      const answer = await login(wrong);
      assert.equal(answer.status, 400, `wrong try ${attempt}`);
      assert.equal(answer.json.data, null);
    }
    // The sixth try carries the right code and is still refused. The message has to be checked
    // too, because a wrong or an expired code also gives 400. The clock has not been moved since
    // the code was sent, so expiry cannot be the cause.
    const voided = await login(code);
    assert.equal(voided.status, 400);
    assert.match(voided.json.message, /too many/);
  });

  it('uses a code once, and not after five minutes', async () => {
    const phone = newPhone();
    await api(service, `Glimmet/smsCode?phone=${enc(phone)}`);
    const code = await smsCode(service, phone);
    // Both calls send an identical body, so the different answers can only come from the first
    // call having used up the code.
    const login = () =>
      api(service, 'Glimmet/phoneLogin', { method: 'POST', body: { phone, code, deviceId: 'd' } });
    assert.equal((await login()).status, 200);
    assert.equal((await login()).status, 400);

    const late = newPhone();
    await api(service, `Glimmet/smsCode?phone=${enc(late)}`);
    const lateCode = await smsCode(service, late);
    // 5 * 60,000 + 1,000 = 301,000 ms, one second past the five minutes a code lasts. A second
    // number is used because the first one's code is already spent and would be refused anyway.
    await request(service, '/dev/clock', {
      method: 'POST',
      body: { advanceMs: 5 * 60_000 + 1000 },
    });
    const expired = await api(service, 'Glimmet/phoneLogin', {
      method: 'POST',
      body: { phone: late, code: lateCode, deviceId: 'd' },
    });
    assert.equal(expired.status, 400);
    assert.match(expired.json.message, /expired/);
  });

  it('binds a phone with its code and refuses a number that another account holds', async () => {
    const holder = await signIn(service);
    const registered = await api(service, 'Glimmet/register', { method: 'POST' });
    assert.equal(registered.status, 400);
    // The number is refused when the code is asked for, with 409, not later when the code is
    // entered. The inner signIn supplies a second account, so the caller is not the holder.
    const taken = await api(service, `Glimmet/bindPhone?phone=${enc(holder.phone)}`, {
      method: 'POST',
      token: (await signIn(service)).token,
    });
    assert.equal(taken.status, 409);

    const user = await signIn(service);
    const phone = newPhone();
    const asked = await api(service, `Glimmet/bindPhone?phone=${enc(phone)}`, {
      method: 'POST',
      token: user.token,
    });
    assert.equal(asked.status, 200);
    const code = await smsCode(service, phone);
    // One wrong try stays below the five that void a code, so the right code must still work right
    // after it.
    const wrongCode = code === '123456' ? '654321' : '123456';
    const wrong = await api(service, `Glimmet/bindPhoneVerification?code=${wrongCode}`, {
      method: 'POST',
      token: user.token,
    });
    assert.equal(wrong.status, 400);
    // The verification call carries the token and the code but no number. The service has to
    // remember which number this user asked to bind.
    const bound = await api(service, `Glimmet/bindPhoneVerification?code=${code}`, {
      method: 'POST',
      token: user.token,
    });
    assert.equal(bound.status, 200);
    assert.equal((await api(service, 'Glimmet/me', { token: user.token })).json.data.phone, phone);
  });

  it('revokes a token on logout', async () => {
    const user = await signIn(service);
    assert.equal(
      (await api(service, 'Glimmet/logout', { method: 'POST', token: user.token })).status,
      200,
    );
    assert.equal((await api(service, 'Glimmet/me', { token: user.token })).status, 401);
  });
});

describe('face sign-in', () => {
  let service: StartedService;
  before(async () => (service = await startTestService()));
  after(() => service.stop());

  // Numbers the uploads so that two captures of one seed get different object keys: the first two
  // captures of seed 11 become face11-240-1.jpg and face11-240-2.jpg. A face is thus recognised
  // from the picture and not from its URL.
  let captures = 0;
  async function capture(seed: number, width = 240, height = 320): Promise<string> {
    // Someone signing in by face has no token yet, so the upload is made with anonymous
    // credentials.
    const keys = await anonymousCredentials(service);
    captures++;
    return upload(
      service,
      keys,
      `${tempDir}/face${seed}-${width}-${captures}.jpg`,
      await picture(seed, width, height),
    );
  }
  const faceLogin = (faceUrl: string, deviceId: string) =>
    api(service, 'Glimmet/login', { method: 'POST', body: { faceUrl, deviceId } });

  it('offers registration for an unknown face, signs in a known one, and asks a new device for a code', async () => {
    const first = await faceLogin(await capture(11), 'phone-1');
    assert.equal(first.status, 200);
    const { registerKey } = first.json.data;
    assert.match(registerKey, /^[0-9a-f]{64}$/);
    // An unknown face still gets status 200. The missing token is what tells the client to
    // register first.
    assert.equal(first.json.data.token, undefined);

    const registered = await api(service, `Glimmet/register?regCode=${registerKey}`, {
      method: 'POST',
    });
    assert.equal(registered.status, 200);
    const { token, userId } = registered.json.data;
    // A register key works once; sending it again must not create a second account.
    const reused = await api(service, `Glimmet/register?regCode=${registerKey}`, {
      method: 'POST',
    });
    assert.equal(reused.status, 400);
    const me = (await api(service, 'Glimmet/me', { token })).json.data;
    // The portrait address contains the new user's own folder, so the account does not point at
    // the capture in the shared sign-in folder.
    assert.match(me.portrait, new RegExp(`/${userId}/portraits/`));

    const sameDevice = await faceLogin(await capture(11), 'phone-1');
    assert.equal(sameDevice.json.data.userId, userId);
    assert.match(sameDevice.json.data.token, /^[0-9a-f]{64}$/);

    // Once a phone is bound, a new device needs the code sent to it.
    const phone = newPhone();
    await api(service, `Glimmet/bindPhone?phone=${enc(phone)}`, { method: 'POST', token });
    await api(service, `Glimmet/bindPhoneVerification?code=${await smsCode(service, phone)}`, {
      method: 'POST',
      token,
    });
    // Leaves the 30 s after the binding code behind, so that this test does not depend on the
    // resend rule. The next test covers a new device inside that time.
    await request(service, '/dev/clock', { method: 'POST', body: { advanceMs: 31_000 } });
    const newDevice = await faceLogin(await capture(11), 'phone-2');
    // Comparing the whole object also proves that no token is handed out before the code is
    // entered.
    assert.deepEqual(newDevice.json.data, { userId, secondAuthType: 'smscode' });
    const code = await smsCode(service, phone);
    const verify = (c: string, deviceId: string) =>
      api(service, 'Glimmet/smsVerification', {
        method: 'POST',
        body: { userId, code: c, deviceId },
      });
    // The code itself is right and only the device differs. The refusal must not use the code up,
    // since the same code has to work for phone-2 next.
    assert.equal(
      (await verify(code, 'phone-3')).status,
      400,
      'the code belongs to the device that asked',
    );
    const verified = await verify(code, 'phone-2');
    assert.equal(verified.status, 200);
    assert.equal(verified.json.data.userId, userId);
    const known = await faceLogin(await capture(11), 'phone-2');
    assert.ok(known.json.data.token, 'the verified device is known now');
  });

  it('sends a new device its code even when another code went to the number moments before', async () => {
    const registerKey = (await faceLogin(await capture(13), 'tab-1')).json.data.registerKey;
    const { token, userId } = (
      await api(service, `Glimmet/register?regCode=${registerKey}`, { method: 'POST' })
    ).json.data;
    const phone = newPhone();
    await api(service, `Glimmet/bindPhone?phone=${enc(phone)}`, { method: 'POST', token });
    const bindCode = await smsCode(service, phone);
    await api(service, `Glimmet/bindPhoneVerification?code=${bindCode}`, { method: 'POST', token });
    const verify = (code: string, deviceId: string) =>
      api(service, 'Glimmet/smsVerification', { method: 'POST', body: { userId, code, deviceId } });

    // Each step comes within 30 s of the binding code: what the face sign-in answers, and whether
    // the number then holds a code other than the one before.
    const steps: [string, string, number, 'new' | 'same'][] = [
      ['a new device just after binding', 'tab-2', 200, 'new'],
      ['the same device again', 'tab-2', 200, 'same'],
      ['another new device', 'tab-3', 429, 'same'],
    ];
    let last = bindCode;
    for (const [step, deviceId, status, code] of steps) {
      const answer = await faceLogin(await capture(13), deviceId);
      assert.equal(answer.status, status, step);
      if (status === 200) assert.deepEqual(answer.json.data, { userId, secondAuthType: 'smscode' });
      else assert.match(answer.json.message, /less than 30 s ago/, step);
      const now = await smsCode(service, phone);
      // Compares two booleans, so the one line checks both directions: for 'new' the codes must
      // differ, for 'same' they must be equal.
      assert.equal(now === last, code === 'same', step);
      last = now;
    }
    // The code sent for tab-2 must have survived the refused request from tab-3.
    const verified = await verify(last, 'tab-2');
    assert.equal(verified.status, 200);
    assert.match(verified.json.data.token, /^[0-9a-f]{64}$/);
  });

  it('refuses pictures that are no usable portrait or not in the bucket', async () => {
    // faceUrl is a function so that each upload happens when its case is reached. The status is
    // 400 throughout, so the code in the body is what tells the cases apart.
    const cases: { name: string; faceUrl: () => Promise<string>; status: number; code: number }[] =
      [
        { name: 'landscape', faceUrl: () => capture(12, 320, 240), status: 400, code: 19009 },
        { name: 'tiny', faceUrl: () => capture(13, 40, 50), status: 400, code: 19001 },
        {
          name: 'missing object',
          // The host is the service's own bucket, so this gets past the check that turns away the
          // outside host and fails because no such object exists.
          faceUrl: async () => `http://glimmet.localhost:${service.port}/${tempDir}/none.jpg`,
          status: 400,
          code: 3516,
        },
        {
          name: 'outside host',
          faceUrl: async () => 'http://example.com/face.jpg',
          status: 400,
          code: 400,
        },
        { name: 'not a URL', faceUrl: async () => 'face.jpg', status: 400, code: 400 },
      ];
    for (const c of cases) {
      const answer = await faceLogin(await c.faceUrl(), 'phone-1');
      assert.deepEqual([answer.status, answer.json.code], [c.status, c.code], c.name);
    }
  });

  it('judges portraits: accepted, the same twice, another account’s face, and pose problems', async () => {
    const alice = await signIn(service);
    const bob = await signIn(service);
    const aliceKeys = await userCredentials(service, alice.token);
    const bobKeys = await userCredentials(service, bob.token);
    const put = async (keys: typeof aliceKeys, name: string, body: Buffer) =>
      upload(service, keys, `${tempDir}/${name}`, body);
    const portrait = (token: string, faceUrl: string, path = 'Glimmet/portrait') =>
      api(service, path, { method: 'POST', token, body: { faceUrl, deviceId: 'd' } });
    // One buffer serves four uploads under different names, so a refusal of the later ones has to
    // come from the picture's content.
    const aliceFace = await picture(21);

    // The order matters: the first case gives alice her portrait, and the next three are refused
    // because of it. Unlike face sign-in, the verdict is a string inside data, and the HTTP status
    // is 200 even for a refusal.
    const cases: {
      name: string;
      token: string;
      url: () => Promise<string>;
      path?: string;
      code: string;
    }[] = [
      {
        name: 'accepted',
        token: alice.token,
        url: () => put(aliceKeys, 'a1.jpg', aliceFace),
        code: '0',
      },
      {
        name: 'same picture again',
        token: alice.token,
        url: () => put(aliceKeys, 'a2.jpg', aliceFace),
        code: '3611',
      },
      {
        name: "alice's face for bob",
        token: bob.token,
        url: () => put(bobKeys, 'b1.jpg', aliceFace),
        code: '3609',
      },
      {
        name: "alice's face as bob's family",
        token: bob.token,
        url: () => put(bobKeys, 'b2.jpg', aliceFace),
        path: 'Glimmet/subPortrait',
        code: '3609',
      },
      {
        name: 'landscape',
        token: bob.token,
        url: async () => put(bobKeys, 'b3.jpg', await picture(22, 400, 300)),
        code: '19009',
      },
      {
        name: 'flat picture',
        token: bob.token,
        // An evenly grey picture that is taller than wide, so it cannot be refused for being
        // landscape.
        url: async () =>
          put(
            bobKeys,
            'b4.jpg',
            await sharp({ create: { width: 200, height: 300, channels: 3, background: '#777' } })
              .jpeg()
              .toBuffer(),
          ),
        code: '3516',
      },
      {
        name: 'accepted family portrait',
        token: bob.token,
        url: async () => put(bobKeys, 'b5.jpg', await picture(23)),
        path: 'Glimmet/subPortrait',
        code: '0',
      },
    ];
    for (const c of cases) {
      const answer = await portrait(c.token, await c.url(), c.path);
      assert.equal(answer.status, 200, c.name);
      assert.equal(answer.json.data.code, c.code, c.name);
    }
    // Bob's attempts at a main portrait were all refused, so that stays empty. Of his two family
    // portraits b2 was refused and b5 accepted, which leaves one.
    const bobInfo = (await api(service, 'Glimmet/me', { token: bob.token })).json.data;
    assert.equal(bobInfo.portrait, '');
    assert.equal(bobInfo.subPortraits.length, 1);
    const subId = bobInfo.subPortraits[0].split('/').pop();
    // Another user's portrait is answered with 404, as if it did not exist, and must still be
    // there for bob to delete in the next call.
    assert.equal(
      (await api(service, `Glimmet/subPortrait/${subId}`, { method: 'DELETE', token: alice.token }))
        .status,
      404,
    );
    assert.equal(
      (await api(service, `Glimmet/subPortrait/${subId}`, { method: 'DELETE', token: bob.token }))
        .status,
      200,
    );
    assert.deepEqual(
      (await api(service, 'Glimmet/me', { token: bob.token })).json.data.subPortraits,
      [],
    );
    // Deleting has to remove the stored object as well as the record. The request goes to the test
    // service, and the host header selects the bucket.
    const gone = await request(service, new URL(bobInfo.subPortraits[0]).pathname, {
      host: `glimmet.localhost:${service.port}`,
    });
    assert.equal(gone.status, 404);
  });
});
