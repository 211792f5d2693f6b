// The deletions a user asks for: face data, the whole account, and a possible photo that is not
// them; each checked against other accounts' data, repeated, and cut off by a crash.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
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
  userCredentials,
  type SignedIn,
  type StartedService,
  type StsCredentials,
} from './helpers';
import { portraitDescriptors, possiblePictureOf } from './pictures';

/**
 * Key prefix for face uploads made before the service turns them into portraits or accounts. It
 * holds no user id, so a search for an account's id doesn't find these keys and the tests look
 * them up separately.
 */
const tempDir = '525c901a26174b0e5a58380d';

/**
 * A signed-in account together with the storage credentials issued to it at setup. They are kept
 * so that a test can try an upload with them after the account is deleted.
 */
interface Person extends SignedIn {
  keys: StsCredentials;
}

/**
 * One counter feeds both the pictures and the object key names, so no two uploads named from it
 * collide, even when setups run in parallel. Seed 700 gives the colour (52, 52, 76) and 701 gives
 * (119, 183, 105), so neighbouring pictures differ clearly.
 */
let seed = 700;
const nextPicture = () => picture(seed++);

/**
 * Signs in with the default phone, which is fresh for each call, so several of these can run at
 * once and still give separate accounts. The credentials come second because asking for them needs
 * the token.
 */
async function person(service: StartedService): Promise<Person> {
  const user = await signIn(service);
  return { ...user, keys: await userCredentials(service, user.token) };
}

/**
 * Returns the raw answer without judging its status, so the same helper serves both the successes
 * and the refusals the tests check. An undefined body sends no payload at all, which differs from
 * sending an empty object.
 */
const call = (
  service: StartedService,
  who: SignedIn,
  method: string,
  route: string,
  body?: unknown,
) => api(service, route, { method, token: who.token, body });

/**
 * For reads that must succeed: it fails on any status but 200, naming the route and the answer,
 * and unwraps the data field. Use call instead where a refusal is expected.
 */
async function data(service: StartedService, who: SignedIn, route: string) {
  const answer = await call(service, who, 'GET', route);
  assert.equal(answer.status, 200, `${route}: ${answer.text}`);
  return answer.json.data;
}

/**
 * Turns an object's public URL into its bucket key by dropping the host, the query and the leading
 * slash: a path of /u1/avatar/a.jpg gives u1/avatar/a.jpg.
 */
const keyOf = (url: string) => new URL(url).pathname.slice(1);

/** The HTTP status of each object in the bucket. */
async function objectStatuses(service: StartedService, keys: string[]): Promise<number[]> {
  // Promise.all keeps the order of the keys, so callers can compare the result with a list
  // position by position. The requests carry no token and reach the bucket through the Host
  // header.
  return Promise.all(
    keys.map(
      async (key) =>
        (await request(service, `/${key}`, { method: 'HEAD', host: bucketHost(service) })).status,
    ),
  );
}

/** The sign-in folder upload each accepted portrait was made from. */
const uploadOf = new Map<string, string>();

/**
 * Uploads the image under the temporary prefix with the user's own credentials, then has the
 * service make a portrait from it. The returned URL is the portrait's, not the upload's, and both
 * objects have to be gone after a deletion.
 */
async function addPortrait(
  service: StartedService,
  who: Person,
  image: Buffer,
  kind: 'portrait' | 'subPortrait' = 'portrait',
): Promise<string> {
  const faceUrl = await upload(service, who.keys, `${tempDir}/face-${seed++}.jpg`, image);
  const answer = await call(service, who, 'POST', `Glimmet/${kind}`, {
    faceUrl,
    deviceId: 'device-a',
  });
  // Acceptance is read from the code in the body. The optional chaining lets an answer that isn't
  // JSON fail here with its text as the message instead of throwing on a missing field.
  assert.equal(answer.json?.data?.code, '0', answer.text);
  // Remembers the source under the portrait's URL, the only handle the tests keep, so that they
  // can later check that the upload went too.
  uploadOf.set(answer.json.data.url, faceUrl);
  return answer.json.data.url;
}

/**
 * Uploads into the sharer's own folder and registers that one photo, so the first id returned is
 * its id. It doesn't wait for matching; callers await idle before they count matches.
 */
async function share(service: StartedService, who: Person, image: Buffer) {
  const url = await upload(
    service,
    who.keys,
    `${who.userId}/shares/sharephotos/s${seed++}.png`,
    image,
  );
  const answer = await call(service, who, 'POST', 'Glimmet/sharePhotos', [{ url }]);
  assert.equal(answer.status, 200, answer.text);
  return { id: answer.json.data.ids[0] as string, url };
}

/**
 * Awaited between sharing photos and reading matches or possible photos, since those reads would
 * otherwise race with the background jobs.
 */
const idle = (service: StartedService) => request(service, '/dev/jobs/idle', { method: 'POST' });
/**
 * The route groups photos by author, so the counts are summed. Photos sent directly to the user
 * are included as well as those matched by face; an empty list gives 0.
 */
const matchCount = async (service: StartedService, who: SignedIn) =>
  ((await data(service, who, 'Glimmet/matchMyFace')) as { count: number }[]).reduce(
    (sum, group) => sum + group.count,
    0,
  );
/**
 * Lists possible faces within the given score range. An entry names a face, not a photo, so
 * finding a particular photo takes a second request per face.
 */
const possibleGroups = async (service: StartedService, who: SignedIn) =>
  (await data(service, who, 'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6')) as {
    faceId: string;
  }[];

/** Rows of the service's database that mention a text anywhere. */
function rowsMentioning(dataDir: string, text: string): string[] {
  // Opened read-only next to the running service, so that looking can't alter what is being
  // checked.
  const db = new Database(path.join(dataDir, 'service.sqlite'), { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    // The table names come from the database itself, so a table added later is searched without
    // changing this helper. The text is looked for in the whole row first; the cut to 300
    // characters only shortens what a failed assertion prints.
    return tables.flatMap(({ name }) =>
      (db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
        .map((row) => `${name}: ${JSON.stringify(row)}`)
        .filter((line) => line.includes(text))
        .map((line) => line.slice(0, 300)),
    );
  } finally {
    db.close();
  }
}

/**
 * Counts the object removals that are recorded but not yet carried out. It reads the file
 * directly, so it also works while no service is running on the directory.
 */
function pendingRemovals(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'service.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM pending_removals').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

// The tests run in order on one shared setup: the first must leave alice's data whole, the second
// deletes it, and the third repeats the deletion on what is then empty.
describe('deleting face data', () => {
  let service: StartedService;
  let alice: Person;
  let bob: Person;
  let carol: Person;
  let dave: Person;
  let mainPicture: Buffer;
  let alicePortraits: string[];
  let savedCopy: string;

  before(async () => {
    service = await startTestService();
    [alice, bob, carol, dave] = await Promise.all([
      person(service),
      person(service),
      person(service),
      person(service),
    ]);
    // Used as alice's portrait, as bob's exact photo of her and as the base of a possible photo,
    // and shared again after the deletion to show that it no longer matches.
    mainPicture = await nextPicture();
    const subPicture = await nextPicture();
    alicePortraits = [
      await addPortrait(service, alice, mainPicture),
      await addPortrait(service, alice, subPicture, 'subPortrait'),
    ];
    const davePicture = await nextPicture();
    await addPortrait(service, dave, davePicture);

    // Bob's shares: alice's face, two possible photos of her, and dave's face.
    const matched = await share(service, bob, mainPicture);
    // Each of the two blends is scored against only one portrait's picture, this one against the
    // main picture and the next against the sub-portrait's. That gives alice two separate possible
    // faces, one to confirm and one to leave open.
    const confirmable = await share(
      service,
      bob,
      await possiblePictureOf(
        mainPicture,
        await nextPicture(),
        await portraitDescriptors(mainPicture),
      ),
    );
    await share(
      service,
      bob,
      await possiblePictureOf(
        subPicture,
        await nextPicture(),
        await portraitDescriptors(subPicture),
      ),
    );
    await share(service, bob, davePicture);
    await idle(service);
    const groups = await possibleGroups(service, alice);
    assert.equal(groups.length, 2, 'alice has two possible faces');
    // The order of the groups isn't relied on: the face to confirm is found by looking for the
    // confirmable photo's id among each group's photos.
    const toConfirm = [];
    for (const group of groups) {
      const photos = await data(service, alice, `Glimmet/myPossiblePhotos/${group.faceId}`);
      if (photos.some((photo: { id: string }) => photo.id === confirmable.id))
        toConfirm.push(group.faceId);
    }
    assert.equal(toConfirm.length, 1);
    // Confirming turns one possible photo into a match. Alice now has two matches, the exact photo
    // and this one, and one possible photo left, which are the numbers the deletion must report.
    assert.equal(
      (await call(service, alice, 'PUT', `Glimmet/ConfirmPossibleMatches/${toConfirm[0]}`)).status,
      200,
    );

    // Carol sends alice a photo directly; alice keeps a copy of bob's photo of her.
    assert.equal(
      (await call(service, carol, 'POST', `Glimmet/friends/${alice.userId}`)).status,
      200,
    );
    // The picture is a new one unrelated to alice's portraits, so it reaches her list only because
    // carol sent it. That is why it must outlive her face data.
    const direct = await upload(
      service,
      carol.keys,
      `${carol.userId}/shares/sharephotos/d.jpg`,
      await nextPicture(),
    );
    assert.equal(
      (
        await call(service, carol, 'POST', 'Glimmet/shareTo', {
          urls: [direct],
          receiverIds: [alice.userId],
        })
      ).status,
      200,
    );
    // The copy takes the last part of the shared object's key as its name and is uploaded before
    // the match is saved. It belongs to alice's own folder, so deleting her face data must not
    // touch it.
    savedCopy = await upload(
      service,
      alice.keys,
      `${alice.userId}/private/saved/${keyOf(matched.url).split('/').pop()}`,
      mainPicture,
    );
    assert.equal(
      (await call(service, alice, 'PUT', 'Glimmet/saveMatches', [matched.id])).status,
      200,
    );
  });
  after(() => service.stop());

  it("leaves another account's face data alone", async () => {
    const answer = await call(service, bob, 'DELETE', 'Glimmet/portrait');
    // Bob has no portrait, so there is nothing to count, although his shares show alice's face:
    // the deletion goes by whose portraits they are, not by who shared the photos.
    assert.deepEqual(answer.json.data, { portraits: 0, matches: 0, possibles: 0 });
    const me = await data(service, alice, 'Glimmet/me');
    assert.notEqual(me.portrait, '');
    assert.equal(me.subPortraits.length, 1);
    // Three is the exact photo, the confirmed photo and the one carol sent directly.
    assert.equal(await matchCount(service, alice), 3);
  });

  it('removes every portrait, descriptor and match they made, keeps saves and direct shares, and stops matching', async () => {
    const answer = await call(service, alice, 'DELETE', 'Glimmet/portrait');
    assert.equal(answer.status, 200, answer.text);
    // Two portraits, main and sub; two matches, exact and confirmed; one possible photo, the
    // unconfirmed one. Carol's direct photo is not counted because no face match produced it.
    assert.deepEqual(answer.json.data, { portraits: 2, matches: 2, possibles: 1 });

    const me = await data(service, alice, 'Glimmet/me');
    assert.equal(me.portrait, '');
    assert.deepEqual(me.subPortraits, []);
    const groups = await data(service, alice, 'Glimmet/matchMyFace');
    // Of the three photos only carol's is left, 3 - 2 = 1, and bob's group disappears entirely
    // instead of staying with a count of 0.
    assert.deepEqual(
      groups.map((group: { author: { id: string }; count: number }) => [
        group.author.id,
        group.count,
      ]),
      [[carol.userId, 1]],
    );
    assert.deepEqual(await possibleGroups(service, alice), []);
    const saves = await data(service, alice, 'Glimmet/viewMySaves?page=1&size=15');
    assert.equal(saves.length, 1);
    assert.deepEqual(await objectStatuses(service, [keyOf(savedCopy)]), [200]);
    assert.deepEqual(await objectStatuses(service, alicePortraits.map(keyOf)), [404, 404]);
    // Neither the portraits nor the sign-in uploads they were made from are left anywhere.
    assert.deepEqual(rowsMentioning(service.dataDir, `${alice.userId}/portraits/`), []);
    // These keys lie under the temporary prefix and don't contain alice's id, so the search for
    // her portraits folder above can't cover them. The lookup relies on addPortrait having
    // recorded both URLs.
    const sources = alicePortraits.map((url) => keyOf(uploadOf.get(url)!));
    assert.deepEqual(await objectStatuses(service, sources), [404, 404]);
    assert.deepEqual(
      sources.flatMap((key) => rowsMentioning(service.dataDir, key)),
      [],
    );

    // Dave's match in bob's photo stays; alice's face in a new share is found for nobody.
    assert.equal(await matchCount(service, dave), 1);
    // This exact picture matched alice during setup. Her count staying at 1, the direct photo,
    // shows that the matcher no longer has her descriptors.
    await share(service, bob, mainPicture);
    await idle(service);
    assert.equal(await matchCount(service, alice), 1);
    assert.deepEqual(await possibleGroups(service, alice), []);
  });

  it('answers success again once everything is gone', async () => {
    const answer = await call(service, alice, 'DELETE', 'Glimmet/portrait');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json.data, { portraits: 0, matches: 0, possibles: 0 });
    // Repeating the deletion succeeds only for a signed-in caller; without a token it is refused.
    assert.equal((await api(service, 'Glimmet/portrait', { method: 'DELETE' })).status, 401);
  });
});

// These tests also depend on their order: the deletion code requested in the first is spent in the
// second, and the third uses the token of the account deleted there.
describe('deleting an account', () => {
  let service: StartedService;
  let alice: Person;
  let bob: Person;
  let carol: Person;
  let aliceKeys: string[];
  let bobsCopy: string;

  before(async () => {
    service = await startTestService();
    [alice, bob, carol] = await Promise.all([person(service), person(service), person(service)]);
    const bobPicture = await nextPicture();
    await addPortrait(service, alice, await nextPicture());
    await addPortrait(service, bob, bobPicture);
    assert.equal(
      (
        await call(service, alice, 'PUT', 'Glimmet/singleInfo', {
          name: 'avatar',
          value: await upload(
            service,
            alice.keys,
            `${alice.userId}/avatar/a.jpg`,
            await nextPicture(),
          ),
        })
      ).status,
      200,
    );

    // Alice shares bob's face and a possible photo of him, and sends carol a photo directly.
    const ofBob = await share(service, alice, bobPicture);
    // Gives bob a possible photo besides the exact match, so the deletion has to clear both kinds
    // of result that alice's shares left with others.
    const maybeBob = await share(
      service,
      alice,
      await possiblePictureOf(
        bobPicture,
        await nextPicture(),
        await portraitDescriptors(bobPicture),
      ),
    );
    for (const friend of [bob, carol])
      assert.equal(
        (await call(service, alice, 'POST', `Glimmet/friends/${friend.userId}`)).status,
        200,
      );
    // The friendship is also made from bob's side, so that his own friend list holds alice and can
    // be seen to become empty once she is deleted.
    assert.equal((await call(service, bob, 'POST', `Glimmet/friends/${alice.userId}`)).status, 200);
    const directUrl = await upload(
      service,
      alice.keys,
      `${alice.userId}/shares/sharephotos/d.jpg`,
      await nextPicture(),
    );
    const direct = await call(service, alice, 'POST', 'Glimmet/shareTo', {
      urls: [directUrl],
      receiverIds: [carol.userId],
    });
    await idle(service);
    assert.equal(await matchCount(service, bob), 1);
    assert.equal((await possibleGroups(service, bob)).length, 1);

    // Bob keeps a copy of his own; carol saves without one; alice saves her own share.
    bobsCopy = await upload(
      service,
      bob.keys,
      `${bob.userId}/private/saved/${keyOf(ofBob.url).split('/').pop()}`,
      bobPicture,
    );
    // Follows the upload of bob's copy, which carries the same file name as the shared photo.
    // After the deletion this save must point to that copy, while carol's save, made without a
    // copy, has nothing left to show.
    assert.equal((await call(service, bob, 'PUT', 'Glimmet/saveMatches', [ofBob.id])).status, 200);
    assert.equal(
      (await call(service, carol, 'PUT', 'Glimmet/saveMatches', direct.json.data.ids)).status,
      200,
    );
    assert.equal(
      (await call(service, alice, 'PUT', 'Glimmet/saveMatches', [maybeBob.id])).status,
      200,
    );

    const me = await data(service, alice, 'Glimmet/me');
    // One key for each kind of object alice owns: portrait, avatar, two shares and the direct
    // photo. Finding them all at 200 now makes the later 404s proof of removal and not of a
    // mistyped key.
    aliceKeys = [me.portrait, me.avatar, ofBob.url, maybeBob.url, directUrl].map(keyOf);
    assert.deepEqual(
      await objectStatuses(service, aliceKeys),
      aliceKeys.map(() => 200),
    );
  });
  after(() => service.stop());

  it('asks for the code sent to the bound phone, and only that code', async () => {
    // Each refusal is tried before any code has been requested, and its name becomes the assertion
    // message.
    const refusals: [string, unknown][] = [
      ['no body', undefined],
      ['no code', {}],
      ['not six digits', { code: '12345' }],
    ];
    for (const [name, body] of refusals)
      assert.equal(
        (await call(service, alice, 'DELETE', 'Glimmet/account', body)).status,
        400,
        name,
      );
    assert.equal((await call(service, alice, 'POST', 'Glimmet/accountDeletionCode')).status, 200);
    const code = await smsCode(service, alice.phone);
    // Bob cannot use alice's code, and a login code of alice's number is no deletion code.
    assert.equal((await call(service, bob, 'DELETE', 'Glimmet/account', { code })).status, 400);
    // Always six digits and always different from the real code, so the refusal is for a wrong
    // code and not for its form: 000000 normally, or 000001 if the real code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    assert.equal(
      (await call(service, alice, 'DELETE', 'Glimmet/account', { code: wrong })).status,
      400,
    );
    // Both accounts still answer after the failed tries, so a refused deletion has no partial
    // effect on either.
    assert.equal((await data(service, bob, 'Glimmet/me')).id, bob.userId);
    assert.equal((await data(service, alice, 'Glimmet/me')).id, alice.userId);
  });

  it("removes everything of the account and what others had of it, keeping others' own copies", async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Reads the code requested in the previous test again. It still has to work, so neither
    // alice's wrong try nor bob's use of it may spend it.
    const code = await smsCode(service, alice.phone);
    const answer = await call(service, alice, 'DELETE', 'Glimmet/account', { code });
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.json.data, { deleted: true });

    assert.equal((await call(service, alice, 'GET', 'Glimmet/me')).status, 401);
    assert.equal((await call(service, alice, 'GET', 'Glimmet/stsToken')).status, 401);
    // The credentials were issued before the deletion. Storage must refuse them with 403 too, or
    // an upload could recreate an object under the removed account's folder.
    await assert.rejects(
      ossClient(service, alice.keys).put(
        `${alice.userId}/shares/sharephotos/late.jpg`,
        await nextPicture(),
      ),
      (error: { status?: number }) => error.status === 403,
    );
    assert.deepEqual(
      await objectStatuses(service, aliceKeys),
      aliceKeys.map(() => 404),
    );
    // The id and the phone number are searched for separately because a row may hold either one
    // without the other.
    assert.deepEqual(rowsMentioning(service.dataDir, alice.userId), []);
    assert.deepEqual(rowsMentioning(service.dataDir, alice.phone), []);

    // Bob's single match and single possible photo both came from alice's shares, so each goes
    // from 1 to 0 although his own portrait is untouched.
    assert.equal(await matchCount(service, bob), 0);
    assert.deepEqual(await possibleGroups(service, bob), []);
    assert.deepEqual(await data(service, bob, 'Glimmet/friends?page=1&size=15'), []);
    const bobsSaves = await data(service, bob, 'Glimmet/viewMySaves?page=1&size=15');
    assert.deepEqual(
      bobsSaves.map((save: { imageUrl: string }) => keyOf(save.imageUrl)),
      [keyOf(bobsCopy)],
    );
    assert.deepEqual(await objectStatuses(service, [keyOf(bobsCopy)]), [200]);
    assert.deepEqual(await data(service, carol, 'Glimmet/viewMySaves?page=1&size=15'), []);
    assert.equal(await matchCount(service, carol), 0);
  });

  it('answers success to the deleted account asking again, and a new sign-in with the number starts afresh', async () => {
    // No code is sent this time, and the old token is still accepted for this one request. A
    // client that lost the first answer can therefore repeat it, while other routes keep answering
    // 401.
    const again = await call(service, alice, 'DELETE', 'Glimmet/account');
    assert.equal(again.status, 200, again.text);
    assert.deepEqual(again.json.data, { deleted: true });
    assert.equal((await call(service, alice, 'GET', 'Glimmet/me')).status, 401);

    const fresh = await signIn(service, alice.phone);
    // The number doesn't bring the old account back: it gets a new user id, and the empty lists
    // below show that nothing was carried over to it.
    assert.notEqual(fresh.userId, alice.userId);
    const me = await data(service, fresh, 'Glimmet/me');
    assert.equal(me.portrait, '');
    assert.equal(me.phone, alice.phone);
    for (const route of [
      'Glimmet/viewMyShares?page=1&size=15',
      'Glimmet/viewMySaves?page=1&size=15',
      'Glimmet/friends?page=1&size=15',
      'Glimmet/matchMyFace',
    ])
      assert.deepEqual(await data(service, fresh, route), [], route);
  });

  // Such an account comes from a face alone: anonymous credentials upload it, login answers with a
  // register key because the face is unknown, and registering with that key creates the user.
  it('deletes an account without a phone without a code', async () => {
    const face = await nextPicture();
    const faceUrl = await upload(
      service,
      (await api(service, 'Glimmet/tempStsToken')).json.data,
      `${tempDir}/new-${seed++}.jpg`,
      face,
    );
    const login = await api(service, 'Glimmet/login', {
      method: 'POST',
      body: { faceUrl, deviceId: 'd' },
    });
    const registered = await api(
      service,
      `Glimmet/register?regCode=${login.json.data.registerKey}`,
      { method: 'POST' },
    );
    const user = {
      token: registered.json.data.token,
      userId: registered.json.data.userId,
      phone: '',
    };
    // There is no number to send a code to, so asking for one is refused, and the deletion without
    // a body that alice was denied is accepted here.
    assert.equal((await call(service, user, 'POST', 'Glimmet/accountDeletionCode')).status, 400);
    assert.equal((await call(service, user, 'DELETE', 'Glimmet/account')).status, 200);
    assert.deepEqual(rowsMentioning(service.dataDir, user.userId), []);
    // The face may start a new account.
    const again = await api(service, 'Glimmet/login', {
      method: 'POST',
      body: {
        faceUrl: await upload(
          service,
          (await api(service, 'Glimmet/tempStsToken')).json.data,
          `${tempDir}/new-${seed++}.jpg`,
          face,
        ),
        deviceId: 'd',
      },
    });
    // Login hands out a register key again for the same face, uploaded under a new key. The face
    // is thus no longer tied to the deleted account.
    assert.ok(again.json.data.registerKey, again.text);
  });
});

describe('not me', () => {
  let service: StartedService;
  let alice: Person;
  let bob: Person;
  let carol: Person;
  // Kept so that the identical photo can be shared again after alice has said it isn't her.
  let maybeAlice: Buffer;
  let faceId: string;

  before(async () => {
    service = await startTestService();
    [alice, bob, carol] = await Promise.all([person(service), person(service), person(service)]);
    const face = await nextPicture();
    await addPortrait(service, alice, face);
    await addPortrait(service, carol, await nextPicture());
    maybeAlice = await possiblePictureOf(
      face,
      await nextPicture(),
      await portraitDescriptors(face),
    );
    await share(service, bob, maybeAlice);
    await idle(service);
    // Destructures the first group straight into the outer variable. With no possible photo this
    // throws, so the setup fails at once and the tests don't run with an undefined id.
    [{ faceId }] = (await possibleGroups(service, alice)) as [{ faceId: string }];
  });
  after(() => service.stop());

  it("refuses another account's possible photo", async () => {
    // A face that belongs to alice and an id that doesn't exist get the same 404, so carol can't
    // learn from the answer which ids are real.
    for (const id of [faceId, 'nosuchface'])
      assert.equal(
        (await call(service, carol, 'DELETE', `Glimmet/myPossiblePhotos/${id}`)).status,
        404,
      );
    // An id of the wrong form is turned down as a bad request, before the question of whether it
    // exists.
    assert.equal(
      (await call(service, alice, 'DELETE', 'Glimmet/myPossiblePhotos/a.b')).status,
      400,
    );
    assert.equal((await possibleGroups(service, alice)).length, 1);
  });

  it('removes the possible photo for good, also when the same face comes again', async () => {
    const answer = await call(service, alice, 'DELETE', `Glimmet/myPossiblePhotos/${faceId}`);
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.json.data, { removed: 1 });
    assert.deepEqual(await possibleGroups(service, alice), []);
    assert.equal(
      (await call(service, alice, 'GET', `Glimmet/myPossiblePhotos/${faceId}`)).status,
      404,
    );
    assert.equal(
      (await call(service, alice, 'PUT', `Glimmet/ConfirmPossibleMatches/${faceId}`)).status,
      404,
    );

    // The same bytes come back from the account that first shared them and from another one. The
    // refusal must hold for the face itself and not just for the one removed photo.
    await share(service, bob, maybeAlice);
    await share(service, carol, maybeAlice);
    await idle(service);
    assert.deepEqual(await possibleGroups(service, alice), []);
    assert.equal(await matchCount(service, alice), 0);
  });

  it('answers success again, only to the account that said so', async () => {
    const again = await call(service, alice, 'DELETE', `Glimmet/myPossiblePhotos/${faceId}`);
    assert.equal(again.status, 200);
    // Alice gets success with 0 removed because her earlier refusal is known; carol, who never had
    // this face, still gets 404.
    assert.deepEqual(again.json.data, { removed: 0 });
    assert.equal(
      (await call(service, carol, 'DELETE', `Glimmet/myPossiblePhotos/${faceId}`)).status,
      404,
    );
  });
});

describe('a deletion cut off by a crash', () => {
  /** A service that kills itself at `crashAt`, on a data directory that outlives it. */
  const crashing = (dataDir: string, crashAt: string) =>
    startTestService({ dataDir, env: { GLIMMET_CRASH_AT: crashAt } });

  // What left needs to measure the same account later. The keys and the face id are taken before
  // the crash, because after a deletion the service can no longer be asked for them.
  interface World {
    alice: Person;
    bob: Person;
    keys: string[];
    faceId: string;
  }

  async function world(service: StartedService): Promise<World> {
    const [alice, bob] = [await person(service), await person(service)];
    const face = await nextPicture();
    const keys = [
      await addPortrait(service, alice, face),
      await addPortrait(service, alice, await nextPicture(), 'subPortrait'),
    ];
    // The third object is alice's own share, after her two portraits. It separates the two
    // deletions: removing face data keeps it, removing the account does not.
    keys.push((await share(service, alice, await nextPicture())).url);
    await share(service, bob, face);
    await share(
      service,
      bob,
      await possiblePictureOf(face, await nextPicture(), await portraitDescriptors(face)),
    );
    await idle(service);
    const [group] = await possibleGroups(service, alice);
    assert.ok(group, 'alice has a possible photo');
    return { alice, bob, keys: keys.map(keyOf), faceId: group.faceId };
  }

  /** What is left of alice's: each a number, so that "all" and "none" read from one table. */
  async function left(service: StartedService, { alice, keys, faceId }: World) {
    const me = await call(service, alice, 'GET', 'Glimmet/me');
    // With the account gone its token is refused, and the data helper used below would fail on
    // that, so the answer is given here.
    if (me.status === 401)
      return { account: 0, portraits: 0, matches: 0, possibles: 0, objects: 0 };
    return {
      account: 1,
      portraits: (me.json.data.portrait ? 1 : 0) + me.json.data.subPortraits.length,
      matches: await matchCount(service, alice),
      possibles: (await possibleGroups(service, alice)).filter((group) => group.faceId === faceId)
        .length,
      objects: (await objectStatuses(service, keys)).filter((status) => status === 200).length,
    };
  }

  // The numbers world sets up: main and sub portrait, bob's exact photo as the match, his blend as
  // the possible photo, and two portraits plus one share as objects.
  const everything = { account: 1, portraits: 2, matches: 1, possibles: 1, objects: 3 };
  const deleteFaceData = (service: StartedService, { alice }: World) =>
    call(service, alice, 'DELETE', 'Glimmet/portrait');
  // The code must be requested and read before the deletion, because the crash point lies inside
  // the deletion and not in these steps.
  const deleteAccount = async (service: StartedService, { alice }: World) => {
    assert.equal((await call(service, alice, 'POST', 'Glimmet/accountDeletionCode')).status, 200);
    const code = await smsCode(service, alice.phone);
    return call(service, alice, 'DELETE', 'Glimmet/account', { code });
  };
  const notMe = (service: StartedService, { alice, faceId }: World) =>
    call(service, alice, 'DELETE', `Glimmet/myPossiblePhotos/${faceId}`);
  // Killed inside the transaction nothing is gone; killed after it, everything goes.
  const cases: [string, typeof deleteFaceData, typeof everything][] = [
    ['faceData.records', deleteFaceData, everything],
    [
      'faceData.objects',
      deleteFaceData,
      { ...everything, portraits: 0, matches: 0, possibles: 0, objects: 1 },
    ],
    ['account.records', deleteAccount, everything],
    [
      'account.objects',
      deleteAccount,
      { account: 0, portraits: 0, matches: 0, possibles: 0, objects: 0 },
    ],
    ['notMe.records', notMe, everything],
  ];

  // In each case the restarted service must match the last value. For faceData.objects the objects
  // go from 3 to 1, as both portraits are removed and the share stays.
  for (const [crashAt, deletion, afterRestart] of cases) {
    it(`leaves all or nothing when killed at ${crashAt}`, async () => {
      // The test owns this directory, so it survives the first service and can be opened by the
      // second.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimmet-crash-'));
      const first = await crashing(dataDir, crashAt);
      // Within this test the name before means the prepared world and hides the imported test
      // hook.
      const before = await world(first);
      assert.deepEqual(await left(first, before), everything);
      // The process dies while handling the request, so no answer arrives and the promise rejects
      // with a connection error.
      await assert.rejects(deletion(first, before));
      await first.stop();
      // At these points the records are already committed while objects still wait for removal.
      // Without this check the case could pass with nothing left for the restart to finish.
      if (crashAt.endsWith('.objects'))
        assert.ok(pendingRemovals(dataDir) > 0, 'killed mid-removal');

      // Started without the crash setting on the same directory, so it can complete what the first
      // run left behind.
      const second = await startTestService({ dataDir });
      try {
        // Checked right after the start, so the leftover removals must be finished by the time the
        // service counts as started.
        assert.equal(pendingRemovals(dataDir), 0);
        assert.deepEqual(await left(second, before), afterRestart);
      } finally {
        // The service is stopped before its directory is deleted, so that it isn't still using the
        // database file; both happen even if an assertion fails.
        await second.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
