/*
 * Starts real services through the helpers and checks their HTTP answers from the outside: the
 * user API, the served pages and web app, the /dev test facilities, the demo seed and the public
 * address. The first two suites each share one service, started in a before hook and stopped in an
 * after hook, while the remaining tests that need a service of their own start and stop it
 * themselves. In the user API suite the tests run in order on the same three accounts, so photos,
 * friends and profile values left by one test are still there for the next. Uploads go to the
 * bucket with a user's temporary credentials first, and the returned URL is then handed to the
 * API.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  api,
  bucketHost,
  picture,
  request,
  signIn,
  startTestService,
  upload,
  userCredentials,
  type SignedIn,
  type StartedService,
  type StsCredentials,
} from './helpers';
import { parseServiceArgs } from '../options';

/**
 * Must equal the tempLoginDir that the settings test expects from the service. Portrait pictures
 * are uploaded below it before their URL goes to Glimmet/portrait.
 */
const tempDir = '525c901a26174b0e5a58380d';
/**
 * The folder a new avatar is uploaded to, outside any user's own tree. Setting the avatar is then
 * expected to yield a URL inside that tree.
 */
const avatarDir = '984p7nmhox96ah231jx90izc/qerjgr';

describe('user API', () => {
  // State shared by all tests of this suite. A test that compares whole lists, such as alice's
  // friends or carol's matches, relies on the earlier tests having left them empty, so moving or
  // adding tests can break it.
  let service: StartedService;
  let alice: SignedIn;
  let bob: SignedIn;
  let carol: SignedIn;
  let aliceKeys: StsCredentials;
  let bobKeys: StsCredentials;
  // Numbers the pictures and their file names. Each use raises it, which keeps one test's picture
  // apart from another's; the portrait test leaves out one increment on purpose to get the same
  // picture twice.
  let seed = 100;

  before(async () => {
    service = await startTestService();
    [alice, bob, carol] = await Promise.all([signIn(service), signIn(service), signIn(service)]);
    // Bucket keys are fetched for the two users who upload in several tests. Carol's are fetched
    // in the one test where she uploads.
    [aliceKeys, bobKeys] = await Promise.all([
      userCredentials(service, alice.token),
      userCredentials(service, bob.token),
    ]);
  });
  after(() => service.stop());

  // Arguments are evaluated from left to right, so name and picture use the same number: the first
  // call uploads s100.jpg with picture 100 and leaves seed at 101.
  const shareUrl = async (keys: StsCredentials, user: SignedIn) =>
    upload(service, keys, `${user.userId}/shares/sharephotos/s${seed}.jpg`, await picture(seed++));
  // Called after sharing and before looking at matches, which are found by background jobs.
  const idle = () => request(service, '/dev/jobs/idle', { method: 'POST' });

  // The requests carry made-up ids and no bodies, yet 401 is expected each time. The token
  // therefore has to be checked before ids, parameters or bodies; otherwise some of these would
  // answer 400 or 404. The 25 operations with 3 kinds of credentials make 75 requests.
  it('asks for a live bearer token on every user operation', async () => {
    const operations: [string, string][] = [
      ['GET', 'Glimmet/me'],
      ['GET', 'Glimmet/userInfo/abc'],
      ['GET', 'Glimmet/matchMyFace'],
      ['GET', 'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6'],
      ['GET', 'Glimmet/myPossiblePhotos/abc'],
      ['GET', 'Glimmet/viewMyMatches?authorId=abc&page=1&size=100'],
      ['PUT', 'Glimmet/saveMatches'],
      ['PUT', 'Glimmet/ConfirmPossibleMatches/abc'],
      ['GET', 'Glimmet/stsToken'],
      ['POST', 'Glimmet/sharePhotos'],
      ['GET', 'Glimmet/viewMySaves?page=1&size=15'],
      ['GET', 'Glimmet/viewMyShares?page=1&size=15'],
      ['DELETE', 'Glimmet/MyShares'],
      ['DELETE', 'Glimmet/myPhotos'],
      ['PUT', 'Glimmet/singleInfo'],
      ['GET', 'Glimmet/friends?page=1&size=15'],
      ['POST', 'Glimmet/friends/abc'],
      ['DELETE', 'Glimmet/friends/abc'],
      ['POST', 'Glimmet/shareTo'],
      ['POST', 'Glimmet/portrait'],
      ['POST', 'Glimmet/subPortrait'],
      ['DELETE', 'Glimmet/subPortrait/abc'],
      ['POST', 'Glimmet/bindPhone?phone=(86)13900000000'],
      ['POST', 'Glimmet/bindPhoneVerification?code=123456'],
      ['POST', 'Glimmet/feedback'],
    ];
    // The last entry carries alice's real token under another scheme, so a service that looked at
    // the token alone would let it through.
    const credentials: [string, Record<string, string>][] = [
      ['none', {}],
      ['unknown token', { authorization: `Bearer  ${'0'.repeat(64)}` }],
      ['not a bearer', { authorization: `Basic ${alice.token}` }],
    ];
    for (const [method, path] of operations) {
      for (const [name, headers] of credentials) {
        const answer = await api(service, path, { method, headers });
        assert.equal(answer.status, 401, `${method} ${path} with ${name}`);
        // Refusals keep the usual envelope. Object.keys preserves the order, so the three fields
        // must also come in this order and without a fourth.
        assert.deepEqual(Object.keys(answer.json), ['code', 'data', 'message']);
      }
    }
  });

  it('answers the settings, takes telemetry without a token, and keeps the path letter case', async () => {
    const settings = await api(service, 'glimmet/serviceSettings', {
      headers: { 'content-type': 'application/json' },
    });
    // Compares the whole answer, so adding a setting to the service means adding it here as well.
    assert.deepEqual(settings.json, {
      code: 0,
      data: {
        tempLoginDir: tempDir,
        sharedDir: 'shares/sharephotos',
        savedDir: 'private/saved',
        overseas: false,
      },
      message: '',
    });
    // The last row is a valid body sent to a path with a small t. Its 404 can thus come only from
    // the letter case, not from the contents.
    const cases: [string, unknown, number][] = [
      ['Telemetry/flatLog', { Name: 'appRootError', Content: '{"name":"TypeError"}' }, 200],
      ['Telemetry/flatLog', { Name: '', Content: 'x' }, 400],
      ['Telemetry/flatLog', { Name: 'x', Content: 7 }, 400],
      ['telemetry/flatLog', { Name: 'x', Content: 'y' }, 404],
    ];
    for (const [path, body, status] of cases) {
      assert.equal(
        (await api(service, path, { method: 'POST', body })).status,
        status,
        `${path} ${JSON.stringify(body)}`,
      );
    }
    // The settings live under the small-g prefix and the user operations under the capital one.
    // Each is asked for under the other's prefix here, the second with a valid token so that 404
    // is not hidden by 401.
    assert.equal((await api(service, 'Glimmet/serviceSettings')).status, 404);
    assert.equal((await api(service, 'glimmet/me', { token: alice.token })).status, 404);
    // The operation's name is ConfirmPossibleMatches with a capital C. A small one must miss the
    // route even for a signed-in user.
    assert.equal(
      (
        await api(service, 'Glimmet/confirmPossibleMatches/x', {
          method: 'PUT',
          token: alice.token,
        })
      ).status,
      404,
    );
  });

  it('refuses malformed, mistyped and oversized bodies and changes nothing', async () => {
    // Gives alice one share to begin with. It supplies a real id for the delete case and keeps the
    // comparison at the end from being one of two empty lists.
    const shared = await api(service, 'Glimmet/sharePhotos', {
      method: 'POST',
      token: alice.token,
      body: [{ uri: 'x', url: await shareUrl(aliceKeys, alice), width: 10, height: 10, size: 10 }],
    });
    assert.equal(shared.status, 200);
    // Inside this test the name hides the before hook imported from node:test, as after does
    // further down.
    const before = (
      await api(service, 'Glimmet/viewMyShares?page=1&size=15', { token: alice.token })
    ).json.data;
    // Raw bodies are sent as they stand, so they need the JSON content type stated. The service
    // then has to fail on parsing them, not on an unfamiliar type.
    const json = { 'content-type': 'application/json' };
    const cases: {
      name: string;
      method: string;
      path: string;
      raw?: string;
      body?: unknown;
      status: number;
    }[] = [
      {
        name: 'malformed JSON',
        method: 'DELETE',
        path: 'Glimmet/MyShares',
        raw: '["abc",',
        status: 400,
      },
      {
        name: 'object for a list',
        method: 'DELETE',
        path: 'Glimmet/MyShares',
        body: { ids: [before[0].id] },
        status: 400,
      },
      {
        name: 'numbers for ids',
        method: 'DELETE',
        path: 'Glimmet/MyShares',
        body: [1, 2],
        status: 400,
      },
      {
        name: 'hostile id',
        method: 'DELETE',
        path: 'Glimmet/myPhotos',
        body: ["x' OR '1'='1"],
        status: 400,
      },
      {
        name: 'string size',
        method: 'POST',
        path: 'Glimmet/sharePhotos',
        body: [{ url: 'u', size: '10' }],
        status: 400,
      },
      {
        name: 'twenty-one photos',
        method: 'POST',
        path: 'Glimmet/sharePhotos',
        body: Array(21).fill({ url: 'u' }),
        status: 400,
      },
      {
        name: 'name not in the list',
        method: 'PUT',
        path: 'Glimmet/singleInfo',
        body: { name: 'admin', value: 'x' },
        status: 400,
      },
      {
        name: 'value missing',
        method: 'PUT',
        path: 'Glimmet/singleInfo',
        body: { name: 'nickname' },
        status: 400,
      },
      {
        name: 'page zero',
        method: 'GET',
        path: 'Glimmet/viewMyShares?page=0&size=15',
        status: 400,
      },
      {
        name: 'page size 1000',
        method: 'GET',
        path: 'Glimmet/viewMyShares?page=1&size=1000',
        status: 400,
      },
      { name: 'text page', method: 'GET', path: 'Glimmet/friends?page=one&size=15', status: 400 },
      {
        name: 'over 1 MB',
        method: 'POST',
        path: 'Glimmet/feedback',
        raw: JSON.stringify({ content: 'x'.repeat(1_100_000) }),
        status: 413,
      },
      {
        name: 'not JSON at all',
        method: 'PUT',
        path: 'Glimmet/saveMatches',
        raw: 'ids=1',
        status: 400,
      },
    ];
    // Runs each bad request with alice's valid token, so the expected status comes from the
    // request's contents. The oversized body has over 1,100,000 characters and gets 413, apart
    // from the 400 of the others.
    for (const c of cases) {
      // A case has a raw text, a body to be encoded, or neither. The tests are against undefined
      // so that an empty text or list would still be sent.
      const answer = await api(service, c.path, {
        method: c.method,
        token: alice.token,
        ...(c.raw !== undefined
          ? { raw: c.raw, headers: json }
          : c.body !== undefined
            ? { body: c.body }
            : {}),
      });
      assert.equal(answer.status, c.status, c.name);
      assert.equal(answer.json.data, null, c.name);
      assert.equal(typeof answer.json.message, 'string', c.name);
      // Looks for the form of a stack frame, such as "at handler (api.ts:12", which would reveal
      // the service's inner workings to a client.
      assert.doesNotMatch(answer.text, /at .*\.ts:\d+/, `${c.name}: no stack trace`);
    }
    const after = (
      await api(service, 'Glimmet/viewMyShares?page=1&size=15', { token: alice.token })
    ).json.data;
    // One of the refused deletes named the id of the existing share, so an unchanged list shows
    // that the refusal came before any deletion.
    assert.deepEqual(after, before);
  });

  it('validates single-field updates and keeps an avatar copy in the user’s own tree', async () => {
    // Uploaded into the common avatar folder with alice's keys. This is the one avatar URL in the
    // cases below that is accepted.
    const avatarUrl = await upload(
      service,
      aliceKeys,
      `${avatarDir}/av${seed}.jpg`,
      await picture(seed++),
    );
    // An existing picture in the bucket, but in bob's tree. It shows that being a bucket object is
    // not enough for alice to use it as her avatar.
    const foreignAvatar = await upload(
      service,
      bobKeys,
      `${bob.userId}/avatar/b.jpg`,
      await picture(seed++),
    );
    // The nickname limit lies between the third and fourth rows: 13 characters are refused and 12
    // accepted. Phone and portrait are refused although their values look valid, as they are
    // changed through operations of their own. The accepted rows determine what the profile is
    // expected to hold afterwards.
    const cases: { name: string; value: string; status: number }[] = [
      { name: 'nickname', value: '', status: 400 },
      { name: 'nickname', value: '   ', status: 400 },
      { name: 'nickname', value: '一二三四五六七八九十一二三', status: 400 },
      { name: 'nickname', value: '一二三四五六七八九十一二', status: 200 },
      { name: 'email', value: 'not an address', status: 400 },
      { name: 'email', value: 'a@example.com', status: 200 },
      { name: 'phone', value: '(86)13900000000', status: 400 },
      { name: 'portrait', value: avatarUrl, status: 400 },
      { name: 'avatar', value: 'http://example.com/a.jpg', status: 400 },
      {
        name: 'avatar',
        value: `http://glimmet.localhost:${service.port}/${avatarDir}/missing.jpg`,
        status: 400,
      },
      { name: 'avatar', value: foreignAvatar, status: 400 },
      { name: 'avatar', value: avatarUrl, status: 200 },
    ];
    for (const c of cases) {
      const answer = await api(service, 'Glimmet/singleInfo', {
        method: 'PUT',
        token: alice.token,
        body: { name: c.name, value: c.value },
      });
      assert.equal(answer.status, c.status, `${c.name}=${c.value}`);
    }
    const me = (await api(service, 'Glimmet/me', { token: alice.token })).json.data;
    assert.equal(me.nickname, '一二三四五六七八九十一二');
    // The refused phone update must have left the number she signed in with.
    assert.equal(me.phone, alice.phone);
    // The picture was uploaded to the common folder, yet the profile points into alice's own
    // avatar folder. The service must therefore have stored a copy there instead of the URL it was
    // given.
    assert.match(
      me.avatar,
      new RegExp(`^http://glimmet\\.localhost:${service.port}/${alice.userId}/avatar/`),
    );
    const info = await api(service, `Glimmet/userInfo/${alice.userId}`, { token: bob.token });
    // Another user sees exactly these three fields. An exact comparison makes the test fail if the
    // phone number or e-mail address ever joins them.
    assert.deepEqual(info.json.data, {
      id: alice.userId,
      nickname: me.nickname,
      avatar: me.avatar,
    });
    assert.equal((await api(service, 'Glimmet/userInfo/nobody', { token: bob.token })).status, 404);
  });

  it('keeps friends per user and sends direct shares only to them', async () => {
    const befriend = (who: SignedIn, id: string) =>
      api(service, `Glimmet/friends/${id}`, { method: 'POST', token: who.token });
    // The two refusals differ: befriending oneself is a bad request, while an unknown id is not
    // found.
    assert.equal((await befriend(alice, alice.userId)).status, 400);
    assert.equal((await befriend(alice, 'nobody')).status, 404);
    assert.equal((await befriend(alice, bob.userId)).status, 200);
    assert.equal((await befriend(alice, bob.userId)).status, 200, 'twice is still one friend');
    // After two requests the list still holds bob once, so adding a friend can be repeated without
    // a duplicate.
    const friends = (await api(service, 'Glimmet/friends?page=1&size=15', { token: alice.token }))
      .json.data;
    assert.deepEqual(
      friends.map((f: { id: string }) => f.id),
      [bob.userId],
    );
    // Friendship goes one way. Alice added bob, but bob's own list stays empty.
    assert.deepEqual(
      (await api(service, 'Glimmet/friends?page=1&size=15', { token: bob.token })).json.data,
      [],
    );

    const url = await shareUrl(aliceKeys, alice);
    // Sends as alice, by default the picture she has just uploaded. The cases below vary either
    // the receivers or the URLs, so each refusal has one cause.
    const send = (receiverIds: string[], urls = [url]) =>
      api(service, 'Glimmet/shareTo', {
        method: 'POST',
        token: alice.token,
        body: { urls, receiverIds },
      });
    assert.equal((await send([carol.userId])).status, 403, 'carol is no friend of alice');
    // One receiver who is not a friend refuses the whole request, even though bob alone would be
    // allowed.
    assert.equal((await send([bob.userId, carol.userId])).status, 403);
    const bobsUpload = await shareUrl(bobKeys, bob);
    // The receiver is fine here and the object exists, so the 403 is about who owns the upload. A
    // URL outside the bucket, tried next, is a bad request instead.
    assert.equal(
      (await send([bob.userId], [bobsUpload])).status,
      403,
      "bob's upload is not alice's to send",
    );
    assert.equal((await send([bob.userId], ['http://example.com/x.jpg'])).status, 400);
    // Confirms that the refused sends delivered nothing to carol. This needs her to have had no
    // matches from earlier tests.
    assert.deepEqual(
      (await api(service, 'Glimmet/matchMyFace', { token: carol.token })).json.data,
      [],
    );

    assert.equal((await send([bob.userId])).status, 200);
    // Matches are listed as one group per author, with a count and a picture. Bob has just the one
    // group, with the single photo alice sent him directly.
    const groups = (await api(service, 'Glimmet/matchMyFace', { token: bob.token })).json.data;
    assert.equal(groups.length, 1);
    assert.equal(groups[0].author.id, alice.userId);
    assert.equal(groups[0].count, 1);
    assert.equal(groups[0].imageUrl, url);
    const photos = (
      await api(service, `Glimmet/viewMyMatches?authorId=${alice.userId}&page=1&size=100`, {
        token: bob.token,
      })
    ).json.data;
    assert.deepEqual(
      photos.map((p: { imageUrl: string }) => p.imageUrl),
      [url],
    );
    // The saved mark travels as a number, not a boolean, and this pins the type that clients
    // receive.
    assert.equal(typeof photos[0].saved, 'number');

    const unfriend = (id: string) =>
      api(service, `Glimmet/friends/${id}`, { method: 'DELETE', token: alice.token });
    assert.equal((await unfriend(bob.userId)).status, 200);
    // The same request succeeded a moment ago, so the right to send follows the friend list as it
    // is now.
    assert.equal((await send([bob.userId])).status, 403);
    // A repeat (after a lost answer) and a never-friend both find what was asked already true.
    assert.equal((await unfriend(bob.userId)).status, 200);
    assert.equal((await unfriend(carol.userId)).status, 200);
    assert.deepEqual(
      (await api(service, 'Glimmet/friends?page=1&size=15', { token: alice.token })).json.data,
      [],
    );
  });

  it('shares, saves and deletes only what belongs to the caller', async () => {
    // Direct sharing needs carol on alice's friend list, and the previous test left that list
    // empty. Without this request the share below would answer 403 and there would be no photo id.
    await api(service, `Glimmet/friends/${carol.userId}`, { method: 'POST', token: alice.token });
    const url = await shareUrl(aliceKeys, alice);
    const direct = await api(service, 'Glimmet/shareTo', {
      method: 'POST',
      token: alice.token,
      body: { urls: [url], receiverIds: [carol.userId] },
    });
    // The id is the same for everyone concerned: carol saves it, alice deletes it, and bob tries
    // both without any right to it.
    const photoId = direct.json.data.ids[0];
    const carolKeys = await userCredentials(service, carol.token);

    // Tells apart another user's object, which exists but is not alice's to share (403), from URLs
    // that name no usable object at all (400).
    const shareCases: { name: string; body: unknown; status: number }[] = [
      { name: "someone else's object", body: [{ url: await shareUrl(bobKeys, bob) }], status: 403 },
      { name: 'outside the bucket', body: [{ url: 'http://example.com/x.jpg' }], status: 400 },
      {
        name: 'missing object',
        body: [{ url: `http://glimmet.localhost:${service.port}/${alice.userId}/nothing.jpg` }],
        status: 400,
      },
    ];
    for (const c of shareCases) {
      assert.equal(
        (
          await api(service, 'Glimmet/sharePhotos', {
            method: 'POST',
            token: alice.token,
            body: c.body,
          })
        ).status,
        c.status,
        c.name,
      );
    }

    const save = (who: SignedIn, ids: unknown) =>
      api(service, 'Glimmet/saveMatches', { method: 'PUT', token: who.token, body: ids });
    // Knowing the id does not entitle bob to save the photo; it was sent to carol alone. The empty
    // list after it shows that nothing was recorded.
    assert.equal((await save(bob, [photoId])).status, 403, 'not matched to bob');
    assert.deepEqual(
      (await api(service, 'Glimmet/viewMySaves?page=1&size=15', { token: bob.token })).json.data,
      [],
    );
    // The app copies the photo into the saved folder before it records the save.
    const file = new URL(url).pathname.split('/').pop();
    // Fetches the shared picture from the bucket and stores it under the same file name in carol's
    // saved folder. The name matters, as the saves listed below must point to this copy.
    const copy = await upload(
      service,
      carolKeys,
      `${carol.userId}/private/saved/${file}`,
      (await request(service, new URL(url).pathname, { host: bucketHost(service) })).body,
    );
    // The id is given twice in one request. It succeeds, and the list after it still has a single
    // save.
    assert.equal((await save(carol, [photoId, photoId])).status, 200);
    const saves = (await api(service, 'Glimmet/viewMySaves?page=1&size=15', { token: carol.token }))
      .json.data;
    // A save keeps the photo's id but shows the URL of carol's copy, which is why it can outlive
    // alice's original.
    assert.deepEqual(
      saves.map((s: { id: string; imageUrl: string }) => [s.id, s.imageUrl]),
      [[photoId, copy]],
    );

    const remove = (who: SignedIn, ids: string[]) =>
      api(service, 'Glimmet/MyShares', { method: 'DELETE', token: who.token, body: ids });
    // Deleting someone else's share is refused outright. Dropping a save that bob does not have
    // answers 200 instead and changes nothing, as carol's list shows.
    assert.equal((await remove(bob, [photoId])).status, 403);
    assert.equal(
      (
        await api(service, 'Glimmet/myPhotos', {
          method: 'DELETE',
          token: bob.token,
          body: [photoId],
        })
      ).status,
      200,
    );
    assert.equal(
      (await api(service, 'Glimmet/viewMySaves?page=1&size=15', { token: carol.token })).json.data
        .length,
      1,
      "bob cannot drop carol's save",
    );
    // Asks for up to 100 shares and looks for the id among them, because alice already has shares
    // from earlier tests.
    const aliceShares = async () =>
      (
        await api(service, 'Glimmet/viewMyShares?page=1&size=100', { token: alice.token })
      ).json.data.map((p: { id: string }) => p.id);
    assert.ok((await aliceShares()).includes(photoId));

    // An unknown id beside a valid one does not fail the request, and the valid one is still
    // deleted.
    assert.equal((await remove(alice, [photoId, 'doesNotExist'])).status, 200);
    assert.ok(!(await aliceShares()).includes(photoId));
    assert.equal(
      (await request(service, new URL(url).pathname, { host: bucketHost(service) })).status,
      404,
      'the object goes too',
    );
    // Deleting the share also withdraws it from the receiver's matches. It was carol's only one,
    // so her list is empty again.
    assert.deepEqual(
      (await api(service, 'Glimmet/matchMyFace', { token: carol.token })).json.data,
      [],
    );
    assert.equal(
      (await api(service, 'Glimmet/viewMySaves?page=1&size=15', { token: carol.token })).json.data
        .length,
      1,
      'the saved copy stays',
    );
    // Carol, who owns the save, drops it with the same operation that left it alone for bob. Both
    // the record and the copied object in the bucket must then be gone.
    assert.equal(
      (
        await api(service, 'Glimmet/myPhotos', {
          method: 'DELETE',
          token: carol.token,
          body: [photoId],
        })
      ).status,
      200,
    );
    assert.deepEqual(
      (await api(service, 'Glimmet/viewMySaves?page=1&size=15', { token: carol.token })).json.data,
      [],
    );
    assert.equal(
      (await request(service, new URL(copy).pathname, { host: bucketHost(service) })).status,
      404,
    );
  });

  it('finds a shared photo for the portrait in it, also for a portrait registered later', async () => {
    const dave = await signIn(service);
    const daveKeys = await userCredentials(service, dave.token);
    const face = await picture(seed++);
    const faceUrl = await upload(service, daveKeys, `${tempDir}/dave.jpg`, face);
    // The inner code is the portrait operation's own result and a string, unlike the numeric code
    // of the surrounding envelope.
    assert.equal(
      (
        await api(service, 'Glimmet/portrait', {
          method: 'POST',
          token: dave.token,
          body: { faceUrl, deviceId: 'd' },
        })
      ).json.data.code,
      '0',
    );
    // Uses the very bytes of dave's portrait, so the photo that bob shares contains dave's face.
    // Dave registered before this share, which covers the first order of events.
    const sharedUrl = await upload(
      service,
      bobKeys,
      `${bob.userId}/shares/sharephotos/with-dave.jpg`,
      face,
    );
    // Takes the number without raising it, so that erin's portrait further down is made from the
    // same one. Raising it here would give her a different picture and no match.
    const before = await upload(
      service,
      bobKeys,
      `${bob.userId}/shares/sharephotos/with-erin.jpg`,
      await picture(seed),
    );
    // The second entry has nothing but a URL: the dimensions and the size may be left out.
    await api(service, 'Glimmet/sharePhotos', {
      method: 'POST',
      token: bob.token,
      body: [
        { uri: 'a', url: sharedUrl, width: 240, height: 320, size: face.length },
        { url: before },
      ],
    });
    await idle();
    // Bob shared two photos, but only one shows dave. A count of 1 means that the other was not
    // matched to him.
    const groups = (await api(service, 'Glimmet/matchMyFace', { token: dave.token })).json.data;
    assert.deepEqual(
      groups.map((g: { author: { id: string }; count: number }) => [g.author.id, g.count]),
      [[bob.userId, 1]],
    );
    assert.equal(
      (await api(service, 'Glimmet/matchMyFace', { token: bob.token })).json.data.some(
        (g: { author: { id: string } }) => g.author.id === bob.userId,
      ),
      false,
      'uploaders do not get their own photos',
    );

    const erin = await signIn(service);
    const erinKeys = await userCredentials(service, erin.token);
    // Same picture number as with-erin.jpg above; with 108 there, this is 108 too and leaves seed
    // at 109. Erin registers after the photo was shared, the second order of events.
    const erinFace = await upload(service, erinKeys, `${tempDir}/erin.jpg`, await picture(seed++));
    await api(service, 'Glimmet/portrait', {
      method: 'POST',
      token: erin.token,
      body: { faceUrl: erinFace, deviceId: 'd' },
    });
    // There is no idle() call before this. The older photo must already be among erin's matches
    // once the portrait request has been answered.
    const found = (
      await api(service, `Glimmet/viewMyMatches?authorId=${bob.userId}&page=1&size=100`, {
        token: erin.token,
      })
    ).json.data;
    assert.deepEqual(
      found.map((p: { imageUrl: string }) => p.imageUrl),
      [before],
    );
    // Looks at the jobs themselves, so one that failed or got stuck is noticed even if the matches
    // came out right.
    const jobs = (await request(service, '/dev/jobs')).json.data;
    assert.ok(jobs.every((job: { state: string }) => job.state === 'done'));
  });

  it('accepts feedback on both paths and validates it', async () => {
    const good = { content: '很好用', phone: '13800138000', email: 'me@example.com' };
    for (const path of ['Glimmet/feedback', 'Users/feedback']) {
      assert.equal(
        (await api(service, path, { method: 'POST', token: alice.token, body: good })).status,
        200,
        path,
      );
    }
    // Each row spoils one thing in an otherwise good body: empty content, a malformed e-mail
    // address, content of 201 characters. The last lacks every field.
    for (const body of [
      { ...good, content: '' },
      { ...good, email: 'nope' },
      { ...good, content: 'x'.repeat(201) },
      {},
    ]) {
      assert.equal(
        (await api(service, 'Glimmet/feedback', { method: 'POST', token: alice.token, body }))
          .status,
        400,
      );
    }
  });
});

describe('pages and test facilities', () => {
  let service: StartedService;
  let webDir: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimmet-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'main.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, 'model.wasm'), Buffer.from([0, 97, 115, 109]));
    const fonts = path.join(webDir, 'assets', 'node_modules', 'icons', 'Fonts');
    fs.mkdirSync(fonts, { recursive: true });
    fs.writeFileSync(path.join(fonts, 'Icons.6e435534bd35da5fef04168860a9b8fa.ttf'), 'font');
    fs.writeFileSync(path.join(fonts, 'back.837cecc45f7d29070a3345926ceffc39@3x.png'), 'png');
    fs.writeFileSync(path.join(fonts, 'Icons.ttf'), 'font');
    service = await startTestService({ webDir });
  });
  after(() => service.stop());

  it('serves the statement pages and an escaped share page', async () => {
    for (const [page, phrase] of [
      ['/statement/agreement.html', '用户协议'],
      ['/statement/privacy.html', '隐私条款'],
      ['/statement/faceUsePrivacy.html', '如何删除您的人脸数据'],
    ]) {
      const answer = await request(service, page as string);
      assert.equal(answer.status, 200, page);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.ok(answer.text.includes(phrase as string), page);
      // These pages carry the header as well, since a page isolated by it cannot embed a document
      // that lacks it.
      assert.equal(answer.headers['cross-origin-embedder-policy'], 'require-corp');
    }
    const photo = `http://glimmet.localhost:${service.port}/u/shares/sharephotos/a.jpg`;
    // Mixes good and bad parameters in one request. The photo from the bucket must appear
    // unchanged, the author name must come out as escaped text, and the avatar from another host
    // must be left out while the page still answers 200.
    const share = await request(
      service,
      `/shares/wechat/glimmetPhotoShare?imageUrl=${encodeURIComponent(photo)}&authorName=${encodeURIComponent('<script>alert(1)</script>')}&authorAvatar=${encodeURIComponent('http://evil.example/a.png')}`,
    );
    assert.equal(share.status, 200);
    assert.ok(share.text.includes(`src="${photo}"`));
    assert.ok(!share.text.includes('<script>alert'));
    assert.ok(share.text.includes('&lt;script&gt;'));
    assert.ok(!share.text.includes('evil.example'));
    // The main picture follows the same rule as the avatar: an address outside the bucket never
    // reaches the page.
    const foreign = await request(
      service,
      `/shares/wechat/glimmetPhotoShare?imageUrl=${encodeURIComponent('http://evil.example/x.jpg')}`,
    );
    assert.ok(!foreign.text.includes('evil.example'));
  });

  it('serves the web app with isolation headers and falls back to index.html for its routes', async () => {
    // A path without an extension is a route of the app and gets index.html, while missing.js is a
    // missing asset and gets 404. In the encoded case, %2e%2e decodes to "..", so the check has to
    // hold after decoding as well. Unknown API paths answer with JSON rather than the app.
    const cases: { path: string; status: number; type?: RegExp; body?: string }[] = [
      { path: '/', status: 200, type: /^text\/html/, body: '<title>app</title>' },
      {
        path: '/HomeStack/HomeScreen',
        status: 200,
        type: /^text\/html/,
        body: '<title>app</title>',
      },
      {
        path: '/_expo/static/js/main.js',
        status: 200,
        type: /^text\/javascript/,
        body: 'console.log(1)',
      },
      { path: '/model.wasm', status: 200, type: /^application\/wasm/ },
      { path: '/missing.js', status: 404 },
      // Paths out of the directory get the app, never the file.
      { path: '/../../etc/passwd', status: 200, body: '<title>app</title>' },
      { path: '/%2e%2e/%2e%2e/etc/passwd', status: 200, body: '<title>app</title>' },
      { path: '/api/v3/nothing', status: 404, type: /^application\/json/ },
      // The app's deep links under /shares/ are the app's; only the share page is the service's.
      {
        path: '/shares/thingDetail/42',
        status: 200,
        type: /^text\/html/,
        body: '<title>app</title>',
      },
      { path: '/shares/wechat/glimmetPhotoShare', status: 200, body: '打开岚映' },
    ];
    for (const c of cases) {
      const answer = await request(service, c.path);
      assert.equal(answer.status, c.status, c.path);
      if (c.type) assert.match(String(answer.headers['content-type']), c.type, c.path);
      if (c.body) assert.ok(answer.text.includes(c.body), c.path);
      // Browsers isolate a page only when both headers are present, which is the condition for
      // shared memory between threads. A single successful answer without them would break that,
      // so each is checked.
      if (c.status === 200) {
        assert.equal(answer.headers['cross-origin-opener-policy'], 'same-origin', c.path);
        assert.equal(answer.headers['cross-origin-embedder-policy'], 'require-corp', c.path);
      }
    }
  });

  it('lets browsers keep content-named files and revalidate the others', async () => {
    const fonts = '/assets/node_modules/icons/Fonts';
    // The age is in seconds: 365 days of 86,400 seconds make 31,536,000, one year. Immutable tells
    // the browser not to ask again even on a reload.
    const kept = 'public, max-age=31536000, immutable';
    // A long life is right only where new contents mean a new name. Icons.ttf lies in the same
    // folder as the hashed fonts yet must be asked for again, so the file name decides there, not
    // the folder.
    for (const [file, cacheControl] of [
      ['/_expo/static/js/main.js', kept],
      [`${fonts}/Icons.6e435534bd35da5fef04168860a9b8fa.ttf`, kept],
      [`${fonts}/back.837cecc45f7d29070a3345926ceffc39@3x.png`, kept],
      // No content hash in the name, or not an exported asset: asked again each time.
      [`${fonts}/Icons.ttf`, 'no-cache'],
      ['/model.wasm', 'no-cache'],
      ['/', 'no-cache'],
    ] as const) {
      const answer = await request(service, file);
      assert.equal(answer.status, 200, file);
      assert.equal(answer.headers['cache-control'], cacheControl, file);
    }

    // Takes the tag of the first answer and sends it back, as a browser does with its stored copy.
    // The W/ prefix marks a weak tag.
    const first = await request(service, '/model.wasm');
    const tag = String(first.headers.etag);
    assert.match(tag, /^W\/"/);
    assert.ok(first.headers['last-modified']);
    // An unchanged file gives 304 with no body. The isolation header must be repeated even then.
    const unchanged = await request(service, '/model.wasm', { headers: { 'if-none-match': tag } });
    assert.equal(unchanged.status, 304);
    assert.equal(unchanged.text, '');
    assert.equal(unchanged.headers['cross-origin-embedder-policy'], 'require-corp');
    // A tag that does not belong to the file must bring the full answer, not a 304.
    const other = await request(service, '/model.wasm', {
      headers: { 'if-none-match': 'W/"1-1"' },
    });
    assert.equal(other.status, 200);

    // A new export under the same name is sent again, not taken for the browser's copy.
    fs.writeFileSync(path.join(webDir, 'model.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
    // The file grew from 4 to 8 bytes while the service was running. The old tag no longer fits,
    // so the service must look at the file on each request and not remember its first state.
    const changed = await request(service, '/model.wasm', { headers: { 'if-none-match': tag } });
    assert.equal(changed.status, 200);
    assert.equal(changed.text.length, 8);
    assert.notEqual(changed.headers.etag, tag);
  });

  it('injects faults on API and bucket requests for a number of requests, and clears them', async () => {
    // Registers one fault: which requests it hits, what happens to them, and how many of them it
    // lasts for. The tests below let each fault run out before adding the next.
    const fault = (body: unknown) => request(service, '/dev/faults', { method: 'POST', body });
    const settings = () => request(service, '/api/v3/glimmet/serviceSettings');
    assert.equal((await fault({ path: '/api/v3/glimmet/*', status: 503, count: 2 })).status, 200);
    // The awaits in the array run one after another, so the first two requests use up the count of
    // 2 and the third gets through: 503, 503, 200.
    assert.deepEqual(
      [(await settings()).status, (await settings()).status, (await settings()).status],
      [503, 503, 200],
    );

    await fault({ path: '^/api/v3/glimmet/serviceSettings$', malformedJson: true, count: 1 });
    const broken = await settings();
    assert.equal(broken.status, 200);
    // The status is still 200, but the body cannot be parsed, so the helper has no JSON to offer.
    assert.equal(broken.json, undefined);

    await fault({ path: '/api/**', method: 'GET', latencyMs: 300, count: 1 });
    const started = Date.now();
    assert.equal((await settings()).status, 200);
    // The bound is 10 ms below the requested delay, which leaves room for small differences
    // between timers and the clock.
    assert.ok(Date.now() - started >= 290);

    // A dropped connection gives no status at all, so the request itself rejects. The host narrows
    // the fault to the media address, and the same request succeeds once the count of 1 is spent.
    await fault({ path: '/Common/**', host: 'media.', drop: true, count: 1 });
    await assert.rejects(
      request(service, '/Common/Avatar/man%403x.png', { host: `media.localhost:${service.port}` }),
    );
    assert.equal(
      (
        await request(service, '/Common/Avatar/man%403x.png', {
          host: `media.localhost:${service.port}`,
        })
      ).status,
      200,
    );

    // With a count of 100 the fault cannot run out by itself here, so the later 200 is due to the
    // DELETE. The pattern covers every path, yet the DELETE gets through: the fault facility is
    // exempt from its own faults.
    await fault({ path: '/**', status: 500, count: 100 });
    assert.equal((await request(service, '/dev/faults', { method: 'DELETE' })).status, 200);
    assert.equal((await settings()).status, 200);
    // A fault for zero requests is refused instead of being accepted without effect.
    assert.equal((await fault({ path: '/x', count: 0 })).status, 400);
  });

  it('has no test facilities without --dev', async () => {
    const plain = await startTestService({ dev: false });
    try {
      for (const path of ['/dev/sms/last?phone=(86)13800138000', '/dev/faults', '/dev/jobs']) {
        assert.equal((await request(plain, path)).status, 404, path);
      }
      // Without --dev the code cannot be asked for over HTTP, but it is still written to the
      // service's output, which is where someone running it locally reads it.
      await api(plain, `Glimmet/smsCode?phone=${encodeURIComponent('(86)13800138001')}`);
      assert.ok(plain.output().includes('sms to (86)13800138001: your code is'));
    } finally {
      await plain.stop();
    }
  });
});

describe('seed', () => {
  it('seeds an empty data directory once, with a demo user who has a portrait, a friend and a match', async () => {
    const first = await startTestService({ seed: true });
    // Kept so that the second service can start on the same data, which is what makes it a restart
    // and not a fresh seed.
    const dataDir = first.dataDir;
    // Summarises what the demo user sees, in a form that can be compared between runs. Fetching
    // the friend's avatar shows that the picture is really in the bucket and not merely named in
    // the database.
    const look = async (service: StartedService) => {
      const demo = await signIn(service, '(86)13800138000');
      const me = (await api(service, 'Glimmet/me', { token: demo.token })).json.data;
      const friends = (await api(service, 'Glimmet/friends?page=1&size=15', { token: demo.token }))
        .json.data;
      const groups = (await api(service, 'Glimmet/matchMyFace', { token: demo.token })).json.data;
      const avatar = await request(service, new URL(friends[0].avatar).pathname, {
        host: bucketHost(service),
      });
      return {
        portrait: me.portrait !== '',
        friends: friends.length,
        groups: groups.length,
        avatar: avatar.status,
      };
    };
    let second: StartedService | null = null;
    try {
      assert.ok(first.output().includes('(86)13800138000'), 'the demo number is printed');
      const seeded = await look(first);
      assert.deepEqual(seeded, { portrait: true, friends: 1, groups: 1, avatar: 200 });
      // The first service has to let go of the data directory before the second one opens it.
      await first.stop();
      second = await startTestService({ seed: true, dataDir });
      assert.ok(!second.output().includes('demo data seeded'));
      // The demo number already signed in during the first run. The service's clock is moved on by
      // 31 seconds before look() signs it in again.
      await request(second, '/dev/clock', { method: 'POST', body: { advanceMs: 31_000 } });
      // Equal counts show that the data survived the restart and that --seed did not add a second
      // friend or match.
      assert.deepEqual(await look(second), seeded);
    } finally {
      // After a successful run this stops the first service a second time, so stop() has to bear
      // being repeated. It is here for the case where an assertion fails before the regular stop.
      await first.stop();
      await second?.stop();
    }
  });
});

describe('a service reached at another address', () => {
  it('writes picture URLs from --public-url and takes them back from any port', async () => {
    const service = await startTestService({
      args: ['--public-url', 'https://photos.example.org:9443'],
    });
    try {
      const who = await signIn(service);
      const keys = await userCredentials(service, who.token);
      // The upload goes to the service's local address, and the share below hands that local URL
      // over. The service must recognise it as its own object although it is configured with
      // another address.
      const local = await upload(
        service,
        keys,
        `${who.userId}/shares/sharephotos/p.jpg`,
        await picture(7),
      );
      const shared = await api(service, 'Glimmet/sharePhotos', {
        method: 'POST',
        token: who.token,
        body: [{ url: local }],
      });
      assert.equal(shared.status, 200);
      const mine = (await api(service, 'Glimmet/viewMyShares?page=1&size=15', { token: who.token }))
        .json.data;
      // The URL handed out uses the public address with the bucket name in front of the host:
      // glimmet. plus photos.example.org:9443. The path stays as uploaded.
      assert.equal(
        mine[0].imageUrl,
        `https://glimmet.photos.example.org:9443/${who.userId}/shares/sharephotos/p.jpg`,
      );
      const token = (await api(service, 'App/aliyunTempSts', { token: who.token })).json.data;
      // The host for direct uploads follows the public address too, so that a client elsewhere can
      // reach the bucket.
      assert.equal(token.host, 'https://glimmet.photos.example.org:9443');
    } finally {
      await service.stop();
    }
  });

  it('refuses a public address that is not an origin', () => {
    // One value for each way to miss being an origin: no scheme, a scheme other than http or
    // https, a path, and a user name with password. The parser is called directly, so no service
    // has to start.
    for (const bad of [
      'photos.example.org',
      'ftp://x.example',
      'http://x.example/sub',
      'http://u:p@x.example',
    ]) {
      assert.throws(() => parseServiceArgs(['--public-url', bad]), /--public-url/, bad);
    }
    // The brackets of an IPv6 address and the port must survive parsing, since the host is used to
    // build further URLs.
    assert.equal(
      parseServiceArgs(['--public-url', 'http://[::1]:9000']).publicUrl?.host,
      '[::1]:9000',
    );
  });
});
