// The workflows against a service that refuses the token (401) on every call they make, and
// against answers lost on the way back: the service did the work, the app saw a broken
// connection, and the retry must neither lose nor duplicate a share or a save.
import { Alert } from 'react-native';

import { faultState } from '../../jest/service';
import type { StartedService } from '../../server/testing/startService';
import type { RunningApp, TestAccount } from '../../jest/workflows/harness';
import { loadApp, onePixelPng, startOwnService } from '../../jest/workflows/ownService';

/**
 * The service and `h` are made once and shared by the tests here; the running app, the account and
 * the alert spy are replaced before each one, so a test cannot build on another's store or
 * messages.
 */
let service: StartedService;
let h: ReturnType<typeof loadApp>;
let app: RunningApp;
let account: TestAccount;
let alerts: jest.SpyInstance;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const picture = onePixelPng;
/**
 * The tag and index end up in the URI fragment, so the pictures share their bytes but differ by
 * URI: `picked('refused', 2)` ends in `#refused0` and `#refused1`. The same tag and count give the
 * same URIs again.
 */
const picked = (tag: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    uri: `${picture}#${tag}${index}`,
    width: 1,
    height: 1,
    fileSize: 68,
  }));

beforeAll(async () => {
  service = await startOwnService();
  h = loadApp();
}, 60_000);
afterAll(() => service.stop());

// The spy is in place before the app starts, so alerts raised during the start are counted too.
// The account's token reaches the store when a test dispatches `authInfo`, mostly through
// `signIn`.
beforeEach(async () => {
  alerts = jest.spyOn(Alert, 'alert');
  app = await h.startApp();
  await app.waitFor(h.ofType(h.AliActions.initAliOSS.success.type));
  account = await h.signInBySms();
});
// A case asks for ten refusals and uses one; without `clearFaults` the other nine would hit
// fitting requests of the next test.
afterEach(async () => {
  await app.stop();
  await h.clearFaults();
  alerts.mockRestore();
});

/**
 * `from` is a position in the app's action log, taken before the step under test. This looks at
 * the log as it stands and does not wait, so callers poll or wait first.
 */
const seen = (from: number, type: string) => app.types(from).includes(type);
/**
 * Counts by exact title over the whole test, with no starting position; the fresh spy of each test
 * is what resets it.
 */
const alerted = (title: string) => alerts.mock.calls.filter((call) => call[0] === title).length;

/**
 * Waits for the friends and the stable credentials, so these calls of the sign-in are over before
 * a test sets a fault and counts its hits. The check on the kind matters because the start of the
 * app also ends in an `initAliOSS` success.
 */
async function signIn(): Promise<void> {
  const from = app.actions.length;
  app.dispatch(h.AuthActions.authInfo({ token: account.token, userId: account.userId }));
  await app.waitFor(h.ofType(h.UserActions.fetchFriends.success.type), undefined, from);
  await app.waitFor(
    h.ofType(h.AliActions.initAliOSS.success.type, (kind) => kind === h.AliOssInitType.stable),
    undefined,
    from,
  );
}

/**
 * Asks for the account's shares as the service lists them, independently of the app's store, so a
 * test can compare the two. It needs a token that is still accepted.
 */
const shares = async () =>
  (await h.asAccount(account, 'GET', 'Glimmet/viewMyShares?page=1&size=100')) as {
    id: string;
    imageUrl: string;
    uploaded: number;
  }[];
const saves = async () =>
  (await h.asAccount(account, 'GET', 'Glimmet/viewMySaves?page=1&size=100')) as { id: string }[];

/** Shares one photo through the app and returns it as the save action takes it. */
async function shareOne(tag: string) {
  const from = app.actions.length;
  app.dispatch(h.UploadActions.uploadAsync_Action.request({ files: picked(tag, 1) }));
  // Waits for the reloaded list of shares and not for the upload's own success, because the list
  // carries the id that a save needs.
  const loaded = await app.waitFor(
    h.ofType(h.UserActions.getUploadedPhoto_AsyncACtion.success.type),
    20_000,
    from,
  );
  // The first entry is the photo just shared as long as the account has no other shares.
  const [photo] = loaded.payload as { id: string; imageUrl: string; uploaded: number }[];
  return [{ id: photo!.id, imageUrl: photo!.imageUrl, timeStamp: photo!.uploaded }];
}

describe('a refused token (401)', () => {
  // Filled by the `prepare` of the save case and read by its `trigger` when that runs, so the
  // trigger sees the photo and not this empty list.
  let toSave: { id: string; imageUrl: string; timeStamp: number }[] = [];
  interface Case {
    name: string;
    /**
     * Relative to `/api/v3/`, which the test puts in front.
     */
    path: string;
    method?: string;
    /**
     * Runs before the fault is set, so its own requests are answered normally.
     */
    prepare?: () => Promise<void>;
    trigger: () => void;
    /**
     * Decides the end of the cases with `signedIn: false`; for the others the test waits for the
     * cleared session instead.
     */
    failed: (from: number) => boolean;
    /** Whether the request carried the signed-in user's credential, so the refusal ends the session. */
    signedIn: boolean;
    check?: () => void | Promise<void>;
  }
  const files = picked('refused', 2);
  const uploadFailed = (from: number) =>
    seen(from, h.UploadActions.uploadAsync_Action.failure.type);
  const cases: Case[] = [
    {
      name: 'own record at sign-in',
      path: 'Glimmet/me',
      // There is no `prepare` here because the sign-in itself makes the refused call, so the fault
      // has to be in place first.
      trigger: () =>
        app.dispatch(h.AuthActions.authInfo({ token: account.token, userId: account.userId })),
      failed: (from) => seen(from, h.UserActions.fetchSelfInfo_AsyncAction.failure.type),
      signedIn: true,
    },
    {
      name: 'friends',
      path: 'Glimmet/friends',
      prepare: signIn,
      trigger: () => app.dispatch(h.UserActions.fetchFriends.request()),
      failed: (from) => seen(from, h.UserActions.fetchFriends.failure.type),
      signedIn: true,
    },
    {
      name: 'shared photos',
      path: 'Glimmet/viewMyShares',
      prepare: signIn,
      trigger: () => app.dispatch(h.UserActions.getUploadedPhoto_AsyncACtion.request()),
      failed: (from) => seen(from, h.UserActions.getUploadedPhoto_AsyncACtion.failure.type),
      signedIn: true,
    },
    {
      name: 'user credentials',
      path: 'Glimmet/stsToken',
      prepare: signIn,
      trigger: () => app.dispatch(h.AliActions.initAliOSS.request(h.AliOssInitType.stable)),
      failed: (from) => seen(from, h.AliActions.initAliOSS.failure.type),
      signedIn: true,
    },
    {
      name: 'anonymous credentials',
      path: 'Glimmet/tempStsToken',
      trigger: () => app.dispatch(h.AliActions.initAliOSS.request(h.AliOssInitType.temp)),
      failed: (from) => seen(from, h.AliActions.initAliOSS.failure.type),
      signedIn: false,
      // The request flag must fall again after the failure, or the slice would go on looking busy.
      check: () => expect(app.store.getState().aliOss.isRequest).toBe(false),
    },
    {
      name: 'service settings',
      path: 'glimmet/serviceSettings',
      trigger: () => app.dispatch(h.SystemActions.fetchServiceSettings_AsyncAction.request()),
      failed: (from) => seen(from, h.SystemActions.fetchServiceSettings_AsyncAction.failure.type),
      signedIn: false,
      check: () =>
        expect(app.store.getState().serviceSettings).toEqual(h.RootDefaultState.serviceSettings),
    },
    {
      name: 'share with the service',
      path: 'Glimmet/sharePhotos',
      method: 'POST',
      prepare: signIn,
      trigger: () => app.dispatch(h.UploadActions.uploadAsync_Action.request({ files })),
      failed: uploadFailed,
      signedIn: true,
      // Searches from position 0, the whole run of this app, since no upload in this case may have
      // succeeded.
      check: () => expect(seen(0, h.UploadActions.uploadAsync_Action.success.type)).toBe(false),
    },
    {
      name: 'record a save',
      path: 'Glimmet/saveMatches',
      method: 'PUT',
      // A save needs a photo that was already shared, so both the sign-in and the share happen
      // while the service still answers normally.
      prepare: async () => {
        await signIn();
        toSave = await shareOne('refused-save');
      },
      trigger: () => app.dispatch(h.SaveToPrivateActions.collectionPhotoToMyAlbum(toSave)),
      // The outcome is read from the message shown to the user, so `from` is not needed.
      failed: () => alerted('收藏失败') > 0,
      signedIn: true,
      // Log-out revoked the token, so the account's saves cannot be looked at any more.
      check: () => expect(alerted('收藏成功')).toBe(0),
    },
    {
      name: 'the collection',
      path: 'Glimmet/viewMySaves',
      prepare: signIn,
      trigger: () => app.dispatch(h.SaveToPrivateActions.getPhotoColAsync.request()),
      failed: () => alerted('获取我的收藏失败') > 0,
      signedIn: true,
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))(
    '%s ends in the failure at once, without a retry, and a refused sign-in ends the session',
    async (_name, c) => {
      // Must come before `addFault`: the calls of `prepare` could otherwise be refused or use up
      // part of the count.
      await c.prepare?.();
      // Ten is more than the single expected call, so a retry would be refused as well and show up
      // in the count that is left.
      const fault = await h.addFault({
        path: `/api/v3/${c.path}`,
        method: c.method,
        status: 401,
        count: 10,
      });
      const from = app.actions.length;
      const started = Date.now();
      c.trigger();
      // A refused sign-in ends the session, and with it the run that made the call; any other
      // refusal ends in the run's own failure.
      const ended = (since: number) =>
        c.signedIn ? seen(since, h.SystemActions.ClearCacheAction.type) : c.failed(since);
      const deadline = Date.now() + 10_000;
      // Polls instead of using `waitFor`, because the end of a case may be an alert and not an
      // action. The 10 s limit is well above the 3 s allowed below, so a slow ending is still seen
      // and then fails on its time.
      while (!ended(from) && Date.now() < deadline) await pause(20);
      expect(ended(from)).toBe(true);
      // A refusal is final: no back-off waits, no second attempt.
      expect(Date.now() - started).toBeLessThan(3_000);
      // 10 - 1 = 9: exactly one request met the fault. One retry would leave 8.
      expect((await faultState(fault))?.left).toBe(9);
      if (c.signedIn) {
        expect(app.store.getState().authInfo.authState).not.toBe(h.AuthState.SignedIn);
        expect((await h.storedCopy()).token).toBeNull();
        // Leaves time for a second message to appear before they are counted.
        await h.settle(100);
        // One message however many calls of the session were refused.
        expect(alerted('登录已过期，请重新登录')).toBe(1);
      } else {
        expect(seen(from, h.SystemActions.ClearCacheAction.type)).toBe(false);
        expect(alerted('登录已过期，请重新登录')).toBe(0);
      }
      await c.check?.();
    },
  );

  it('a refusal of a session that a new sign-in replaced leaves the new one signed in', async () => {
    await signIn();
    // The 400 ms delay keeps the refusal back while the session is replaced, and the count of 1
    // lets later friends requests of the new session through.
    const fault = await h.addFault({
      path: '/api/v3/Glimmet/friends',
      status: 401,
      latencyMs: 400,
      count: 1,
    });
    const other = await h.signInBySms();
    const from = app.actions.length;
    // The request leaves with the first credential; the second sign-in lands before it is refused.
    const late = h.UserService.getMyFriends({ page: 1, size: 15 });
    // At about 150 ms the request is under way but, with its 400 ms delay, not yet refused; the
    // new token therefore lands in between.
    await h.settle(150);
    app.dispatch(h.AuthActions.authInfo({ token: other.token, userId: other.userId }));
    await expect(late).rejects.toThrow();
    // No state is left for a fault that is used up, which shows that the refusal was really given
    // out.
    expect(await faultState(fault)).toBeUndefined();
    await h.settle(100);
    expect(seen(from, h.SystemActions.ClearCacheAction.type)).toBe(false);
    expect(app.store.getState().authInfo.authState).toBe(h.AuthState.SignedIn);
  });
});

describe('an answer lost on its way back, after the service did the work', () => {
  /**
   * Lets the next request to a path reach the service and be answered, then tells the app the
   * connection broke, as a phone that loses its network at that moment sees it.
   */
  function loseAnswer(path: string): { lost: () => number; restore(): void } {
    const original = globalThis.fetch;
    let lost = 0;
    // Replaces `fetch` for the whole test environment, so each caller must restore it in a
    // `finally`.
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      // Building a `Request` gives one `url` to match on, whether the caller passed a string, a
      // URL or a `Request`.
      const request = new Request(input, init);
      const response = await original(request);
      // Compares the path name alone, so a query string does not matter. The counter is tested and
      // raised with no `await` in between, so even with several matching requests in flight just
      // one answer is lost.
      if (lost === 0 && new URL(request.url).pathname.endsWith(`/${path}`)) {
        lost += 1;
        // Reads the answer to its end before throwing, so the break comes after the service has
        // finished answering.
        await response.arrayBuffer();
        throw new TypeError('Network request failed');
      }
      return response;
    };
    return {
      // A function and not a number, because the count changes after this object is returned.
      lost: () => lost,
      restore: () => {
        globalThis.fetch = original;
      },
    };
  }

  it.each([
    ['handed to the service', 'Glimmet/sharePhotos', false],
    ['sent to a friend', 'Glimmet/shareTo', true],
  ] as const)(
    'a share %s is neither lost nor doubled by the retry',
    async (_name, path, toFriend) => {
      await signIn();
      const friends = toFriend ? await h.befriend(account, 1) : [];
      const direct = toFriend ? friends.map((friend) => friend.userId) : undefined;
      const files = picked(path, 3);
      // Installed after the sign-in and the befriending, so it affects nothing but the share.
      const network = loseAnswer(path);
      let late: Awaited<ReturnType<typeof shares>>;
      try {
        let from = app.actions.length;
        app.dispatch(h.UploadActions.uploadAsync_Action.request({ files, direct }));
        await app.waitFor(h.ofType(h.UploadActions.uploadAsync_Action.failure.type), 20_000, from);
        expect(network.lost()).toBe(1);
        // The pictures themselves went up and stay marked as uploaded; what is in doubt for the
        // app is the handing over alone.
        expect(app.store.getState().upload.data.every((image) => image.uploaded)).toBe(true);
        late = await shares();
        expect(late).toHaveLength(3);

        from = app.actions.length;
        // Sends the same files, so their URIs match the ones still held in the upload slice.
        app.dispatch(h.UploadActions.uploadAsync_Action.request({ files, direct }));
        await app.waitFor(
          h.ofType(h.UserActions.getUploadedPhoto_AsyncACtion.success.type),
          20_000,
          from,
        );
      } finally {
        network.restore();
      }
      const after = await shares();
      // Compares ids and not just the number, so replacing the three shares by three new ones
      // would fail too. Sorting takes the order out of the comparison.
      expect(after.map((photo) => photo.id).sort()).toEqual(late.map((photo) => photo.id).sort());
      expect(h.getDataOrPrevious(app.store.getState().getMyUploadedPhoto)).toHaveLength(3);
      expect(app.store.getState().upload).toMatchObject({ uploading: false, data: [] });
      if (toFriend) {
        const received = (await h.asAccount(
          friends[0]!,
          'GET',
          `Glimmet/viewMyMatches?authorId=${account.userId}&page=1&size=100`,
        )) as unknown[];
        // The friend's side is checked as well: a share delivered twice would give six entries
        // here.
        expect(received).toHaveLength(3);
      }
    },
  );

  it('a share the service took is uploaded anew when the same photos are shared again', async () => {
    await signIn();
    const files = picked('again', 2);
    const shareNow = async () => {
      const from = app.actions.length;
      app.dispatch(h.UploadActions.uploadAsync_Action.request({ files }));
      await app.waitFor(
        h.ofType(h.UserActions.getUploadedPhoto_AsyncACtion.success.type),
        20_000,
        from,
      );
      return shares();
    };
    const first = await shareNow();
    // Removes the first shares, so the list after the second round holds the new ones alone and
    // its length of 2 is meaningful.
    await h.asAccount(
      account,
      'DELETE',
      'Glimmet/MyShares',
      first.map((photo) => photo.id),
    );
    const second = await shareNow();
    expect(second).toHaveLength(2);
    // The same local URIs must lead to new image addresses; reusing an earlier upload would point
    // a new share at the picture of a deleted one.
    const urls = new Set(first.map((photo) => photo.imageUrl));
    expect(second.filter((photo) => urls.has(photo.imageUrl))).toEqual([]);
  });

  it('a friend removed before the answer was lost reads as removed on the retry', async () => {
    await signIn();
    const [friend] = await h.befriend(account, 1);
    // The friend's id is part of the path, so requests for the friends list do not match and keep
    // their answers.
    const network = loseAnswer(`Glimmet/friends/${friend!.userId}`);
    try {
      // The call has to resolve although its first answer is lost: by the second attempt the
      // friend is already gone, and that must count as success.
      await expect(h.UserService.deleteFriends(friend!.userId)).resolves.toBeDefined();
      expect(network.lost()).toBe(1);
    } finally {
      network.restore();
    }
    expect(await h.asAccount(account, 'GET', 'Glimmet/friends?page=1&size=15')).toEqual([]);
  });

  it('a save whose record is answered into a broken connection is kept once and reported once', async () => {
    await signIn();
    const toSave = await shareOne('save');
    const network = loseAnswer('Glimmet/saveMatches');
    try {
      const from = app.actions.length;
      app.dispatch(h.SaveToPrivateActions.collectionPhotoToMyAlbum(toSave));
      // The reload of the collection follows the save, so its success marks the end of the whole
      // run.
      await app.waitFor(
        h.ofType(h.SaveToPrivateActions.getPhotoColAsync.success.type),
        20_000,
        from,
      );
      expect(network.lost()).toBe(1);
    } finally {
      network.restore();
    }
    // Gives a late second message time to appear, so the exact counts below can catch it.
    await h.settle(300);
    expect([alerted('收藏成功'), alerted('收藏失败')]).toEqual([1, 0]);
    expect((await saves()).map((save) => save.id)).toEqual([toSave[0]!.id]);
    expect(h.getDataOrPrevious(app.store.getState().saveToPrivate)).toHaveLength(1);
  });
});
