/*
 * Drives a running service over HTTP and checks how it matches faces, guards accounts and recovers
 * its job queue. The first suite shares one seeded service and one signed-in demo user between its
 * tests, and its first test changes that state by confirming a match. The second suite starts its
 * own unseeded service, queues photos, kills the process and starts another on the same data
 * directory. Uploads go through per-user credentials, and the URLs they return are what the API
 * calls then refer to.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  api,
  request,
  signIn,
  startTestService,
  upload,
  userCredentials,
  type SignedIn,
  type StartedService,
} from './helpers';

// These run the real face engine (worker threads with the face models).

const demoPhone = '(86)13800138000';
const tempDir = '525c901a26174b0e5a58380d';
/**
 * Resolving the package's own package.json finds its demo folder wherever the dependency is
 * installed, so the sample photos depend on that package being present.
 */
const samples = path.join(
  path.dirname(require.resolve('@vladmandic/face-api/package.json')),
  'demo',
);

describe('face matching with the seeded demo', () => {
  let service: StartedService;
  let demo: SignedIn;

  // Both tests reuse this one start, which gets up to 150 seconds. The demo token is taken
  // afterwards because signing in needs the running service.
  before(async () => {
    service = await startTestService({ faces: 'on', seed: true, startTimeoutMs: 150_000 });
    demo = await signIn(service, demoPhone);
  });
  after(() => service.stop());

  it('shows the demo user a matched photo and a possible one, and confirming moves it to the matches', async () => {
    const groups = (await api(service, 'Glimmet/matchMyFace', { token: demo.token })).json.data;
    assert.equal(groups.length, 1);
    assert.equal(groups[0].count, 1);
    const matched = (
      await api(service, `Glimmet/viewMyMatches?authorId=${groups[0].author.id}&page=1&size=100`, {
        token: demo.token,
      })
    ).json.data;
    assert.equal(matched.length, 1);

    // The score window includes 0.4 but excludes 0.6, as the assertion below spells out: 0.4 would
    // pass and 0.6 would not.
    const possible = (
      await api(service, 'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6', {
        token: demo.token,
      })
    ).json.data;
    assert.equal(possible.length, 1);
    assert.ok(possible[0].score >= 0.4 && possible[0].score < 0.6, String(possible[0].score));
    const { faceId } = possible[0];
    const photos = (await api(service, `Glimmet/myPossiblePhotos/${faceId}`, { token: demo.token }))
      .json.data;
    assert.equal(photos.length, 1);
    assert.equal(photos[0].imageUrl, possible[0].imageUrl);

    // The stranger tries to read and confirm while the match is still unconfirmed, so a 404 here
    // cannot be a side effect of the demo user having already settled it.
    const stranger = await signIn(service);
    assert.equal(
      (await api(service, `Glimmet/myPossiblePhotos/${faceId}`, { token: stranger.token })).status,
      404,
    );
    assert.equal(
      (
        await api(service, `Glimmet/ConfirmPossibleMatches/${faceId}`, {
          method: 'PUT',
          token: stranger.token,
        })
      ).status,
      404,
    );

    // Returns only the status, so the same request can be repeated for the owner and then for the
    // stranger. The owner's second call must give 200 again, since a client that lost the first
    // answer will retry.
    const confirm = async (who: SignedIn) =>
      (
        await api(service, `Glimmet/ConfirmPossibleMatches/${faceId}`, {
          method: 'PUT',
          token: who.token,
        })
      ).status;
    assert.equal(await confirm(demo), 200);
    assert.equal(await confirm(demo), 200, 'a repeat after a lost answer finds it done');
    assert.equal(await confirm(stranger), 404, 'still nobody else’s');
    // Counts are summed across groups because the confirmed photo may fall under a different
    // author from the first. One match before plus one confirmed gives 2, whether that is one
    // group of 2 or two groups of 1.
    const after = (await api(service, 'Glimmet/matchMyFace', { token: demo.token })).json.data;
    assert.equal(
      after.reduce((sum: number, g: { count: number }) => sum + g.count, 0),
      2,
    );
    // The same score window that held one photo must now be empty, which shows the photo was moved
    // and not merely copied to the matches.
    assert.deepEqual(
      (
        await api(service, 'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6', {
          token: demo.token,
        })
      ).json.data,
      [],
    );
  });

  it("refuses the demo's face for another account, the same portrait twice, and asks a new device for a code", async () => {
    const me = (await api(service, 'Glimmet/me', { token: demo.token })).json.data;
    // Downloads the demo user's current portrait as raw bytes. Only the path of its URL is kept,
    // and the host header supplies the name and port of the service under test.
    const face = (
      await request(service, new URL(me.portrait).pathname, {
        host: `glimmet.localhost:${service.port}`,
      })
    ).body;
    const other = await signIn(service);
    // Uploads the identical bytes under the caller's own credentials, so the accounts and file
    // names differ while the face stays the same.
    const put = async (who: SignedIn, name: string) =>
      upload(service, await userCredentials(service, who.token), `${tempDir}/${name}`, face);
    const portrait = async (who: SignedIn, name: string) =>
      (
        await api(service, 'Glimmet/portrait', {
          method: 'POST',
          token: who.token,
          body: { faceUrl: await put(who, name), deviceId: 'd' },
        })
      ).json.data.code;
    // The same face gets a different code depending on who submits it: 3609 when it belongs to
    // another account, 3611 when the account already has it as its portrait.
    assert.equal(await portrait(other, 'other.jpg'), '3609');
    assert.equal(await portrait(demo, 'again.jpg'), '3611');

    // No token is sent, so the face alone has to identify the account. The picture was uploaded by
    // the other user, yet the answer names the demo user. The strict deep comparison also rejects
    // extra fields, so a session token returned before the code step would fail the test.
    const login = await api(service, 'Glimmet/login', {
      method: 'POST',
      body: { faceUrl: await put(other, 'login.jpg'), deviceId: 'new-phone' },
    });
    assert.deepEqual(login.json.data, { userId: demo.userId, secondAuthType: 'smscode' });
  });
});

describe('face jobs', () => {
  it('survive a kill -9 mid-queue, keep the API answering, and record a photo that cannot be read', async () => {
    const service = await startTestService({ faces: 'on' });
    let restarted: StartedService | null = null;
    try {
      const uploader = await signIn(service);
      const keys = await userCredentials(service, uploader.token);
      // Sorting fixes which sample gets which index in its object key, since the order of a
      // directory listing should not decide it.
      const files = fs
        .readdirSync(samples)
        .filter((name) => /^sample\d\.jpg$/.test(name))
        .sort();
      const urls: string[] = [];
      for (const [index, name] of files.entries()) {
        urls.push(
          await upload(
            service,
            keys,
            `${uploader.userId}/shares/sharephotos/k${index}.jpg`,
            fs.readFileSync(path.join(samples, name)),
          ),
        );
      }
      // Starts like a JPEG, so the bucket takes it, but no decoder can read it.
      const broken = Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
        Buffer.alloc(2000, 0x55),
      ]);
      // The unreadable file goes last, behind the real samples, and adds one to the number of jobs
      // expected later.
      urls.push(
        await upload(service, keys, `${uploader.userId}/shares/sharephotos/broken.jpg`, broken),
      );
      const shared = await api(service, 'Glimmet/sharePhotos', {
        method: 'POST',
        token: uploader.token,
        body: urls.map((url) => ({ uri: url, url })),
      });
      assert.equal(shared.status, 200);
      assert.equal(shared.json.data.ids.length, urls.length);

      // The clock starts just after sharing, while the queue should still be busy. An answer
      // taking a full second or more would mean that face detection is holding up requests.
      const started = Date.now();
      assert.equal((await api(service, 'glimmet/serviceSettings')).status, 200);
      assert.ok(Date.now() - started < 1000, 'the API answers while faces are being found');
      // If every job were already done here, the kill would interrupt nothing and the recovery
      // checks below would prove nothing.
      const midway = (await request(service, '/dev/jobs')).json.data as { state: string }[];
      assert.ok(
        midway.some((job) => job.state !== 'done'),
        'jobs are still pending at the kill',
      );
      service.kill();
      await new Promise((resolve) => setTimeout(resolve, 300));

      // Reusing the killed service's data directory is what lets the new process see the earlier
      // jobs; without it the job list would not carry over.
      restarted = await startTestService({ faces: 'on', dataDir: service.dataDir });
      assert.equal((await request(restarted, '/dev/jobs/idle', { method: 'POST' })).status, 200);
      const jobs = (await request(restarted, '/dev/jobs')).json.data as {
        state: string;
        error: string | null;
        faces: number;
      }[];
      // One job per photo must remain, neither lost nor duplicated by the restart. With six
      // samples, for example, there are seven jobs: one failed and six done, which leaves none
      // pending.
      assert.equal(jobs.length, urls.length);
      const failed = jobs.filter((job) => job.state === 'failed');
      assert.equal(failed.length, 1);
      assert.ok(failed[0]?.error, 'the failure keeps its reason');
      assert.equal(jobs.filter((job) => job.state === 'done').length, urls.length - 1);

      // A done state alone could hide results lost in the restart, so each finished job must also
      // report at least three faces.
      const done = jobs.filter((job) => job.state === 'done') as { faces: number }[];
      assert.ok(
        done.every((job) => job.faces >= 3),
        'every sample photo keeps the faces found in it',
      );
    } finally {
      // Runs on failure too, so an assertion thrown before the planned kill does not leave the
      // first process running. The second service is still null if it never started, hence the
      // optional call.
      service.kill();
      await restarted?.stop();
    }
  });
});
