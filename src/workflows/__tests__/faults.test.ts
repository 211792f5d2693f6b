// Every service and storage call of the workflows, failing in each of four ways: a 500, a dropped
// connection, a malformed answer and a stall past the time-out. Each ends in the workflow's failure
// action or message and leaves the store consistent. The clock is faked while a case runs, so
// retries and 30-second time-outs pass in moments; the network stays real.
import { Alert } from 'react-native';

import type { StartedService } from '../../../server/testing/startService';
import type { FaultKind, RunningApp, TestAccount } from '../../../jest/workflows/harness';
import { loadApp, onePixelPng, startOwnService } from '../../../jest/workflows/ownService';

let service: StartedService;
let h: ReturnType<typeof loadApp>;
let app: RunningApp;
let account: TestAccount;
let alerts: jest.SpyInstance;

const realSetTimeout = globalThis.setTimeout;
const realPause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

const picture = onePixelPng;
const files = [
  { uri: `${picture}#a`, width: 1, height: 1, fileSize: 68 },
  { uri: `${picture}#b`, width: 1, height: 1, fileSize: 68 },
];

beforeAll(async () => {
  service = await startOwnService();
  h = loadApp();
}, 60_000);
afterAll(() => service.stop());

beforeEach(async () => {
  alerts = jest.spyOn(Alert, 'alert');
  app = await h.startApp();
  await app.waitFor(h.ofType(h.AliActions.initAliOSS.success.type));
  account = await h.signInBySms();
});
afterEach(async () => {
  jest.useRealTimers();
  await app.stop();
  await h.clearFaults();
  alerts.mockRestore();
});

interface Context {
  from: number;
  friendId?: string;
  saved?: { id: string; imageUrl: string; timeStamp: number }[];
}

interface Case {
  name: string;
  /** Where the fault goes: an API path, or a bucket path of the account's folders. */
  rule: () => { path: string; method?: string; host?: string };
  /** Sets up what the call needs, with the real clock and no fault yet. */
  prepare?: (context: Context) => Promise<void>;
  trigger: (context: Context) => void;
  /** True once the workflow has reported the failure. */
  failed: (context: Context) => boolean;
  /** The store after the failure. */
  check: (context: Context) => void;
}

const api =
  (path: string, method = 'GET') =>
  () => ({ path: `/api/v3/${path}`, method });
const bucket = (folder: string) => () => ({
  path: `/${account.userId}/${folder}/*`,
  method: 'PUT',
  host: 'glimmet.localhost',
});

const seen = (context: Context, type: string) => app.types(context.from).includes(type);
const alerted = (title: string) => alerts.mock.calls.some((call) => call[0] === title);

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

/** Shares a photo through the app and returns it as a photo to save. */
async function sharedPhoto(context: Context): Promise<void> {
  const from = app.actions.length;
  app.dispatch(h.UploadActions.uploadAsync_Action.request({ files: files.slice(0, 1) }));
  const loaded = await app.waitFor(
    h.ofType(h.UserActions.getUploadedPhoto_AsyncACtion.success.type),
    undefined,
    from,
  );
  const [photo] = loaded.payload as { id: string; imageUrl: string; uploaded: number }[];
  context.saved = [{ id: photo!.id, imageUrl: photo!.imageUrl, timeStamp: photo!.uploaded }];
}

function uploadFailed(context: Context) {
  return seen(context, h.UploadActions.uploadAsync_Action.failure.type);
}

function checkUploadFailed(context: Context) {
  const upload = app.store.getState().upload;
  expect(upload.uploading).toBe(false);
  expect(upload.error).toBeDefined();
  expect(upload.data.map((image) => image.uri)).toEqual(files.map((file) => file.uri));
  expect(seen(context, h.UploadActions.uploadAsync_Action.success.type)).toBe(false);
  expect(seen(context, h.UserActions.getUploadedPhoto_AsyncACtion.request.type)).toBe(false);
}

const cases: Case[] = [
  {
    name: 'own record at sign-in',
    rule: api('Glimmet/me'),
    trigger: () =>
      app.dispatch(h.AuthActions.authInfo({ token: account.token, userId: account.userId })),
    failed: (context) => seen(context, h.UserActions.fetchSelfInfo_AsyncAction.failure.type),
    check: (context) => {
      const state = app.store.getState();
      expect(h.isError(state.userInfo)).toBe(true);
      expect(state.authInfo.authState).toBe(h.AuthState.SignedIn);
      // No credentials, no friends after a failed record.
      expect(seen(context, h.AliActions.initAliOSS.request.type)).toBe(false);
      expect(seen(context, h.UserActions.fetchFriends.request.type)).toBe(false);
    },
  },
  {
    name: 'friends',
    rule: api('Glimmet/friends'),
    prepare: signIn,
    trigger: () => app.dispatch(h.UserActions.fetchFriends.request()),
    failed: (context) => seen(context, h.UserActions.fetchFriends.failure.type),
    check: () => expect(h.isError(app.store.getState().friends)).toBe(true),
  },
  {
    name: 'shared photos',
    rule: api('Glimmet/viewMyShares'),
    prepare: signIn,
    trigger: () => app.dispatch(h.UserActions.getUploadedPhoto_AsyncACtion.request()),
    failed: (context) => seen(context, h.UserActions.getUploadedPhoto_AsyncACtion.failure.type),
    check: () => expect(h.isError(app.store.getState().getMyUploadedPhoto)).toBe(true),
  },
  {
    name: 'service settings',
    rule: api('glimmet/serviceSettings'),
    trigger: () => app.dispatch(h.SystemActions.fetchServiceSettings_AsyncAction.request()),
    failed: (context) =>
      seen(context, h.SystemActions.fetchServiceSettings_AsyncAction.failure.type),
    check: () =>
      expect(app.store.getState().serviceSettings).toEqual(h.RootDefaultState.serviceSettings),
  },
  ...(
    [
      ['user credentials', 'Glimmet/stsToken', 'stable'],
      ['anonymous credentials', 'Glimmet/tempStsToken', 'temp'],
    ] as const
  ).map(([name, path, kind]): Case => ({
    name,
    rule: api(path),
    prepare: kind === 'stable' ? signIn : undefined,
    trigger: () => app.dispatch(h.AliActions.initAliOSS.request(h.AliOssInitType[kind])),
    failed: (context) => seen(context, h.AliActions.initAliOSS.failure.type),
    check: (context) => {
      expect(app.store.getState().aliOss).toMatchObject({
        isRequest: false,
        valid: h.AliOssInitType.none,
      });
      expect(seen(context, h.AliActions.initAliOSS.success.type)).toBe(false);
    },
  })),
  {
    name: 'photo upload',
    rule: bucket('shares/sharephotos'),
    prepare: signIn,
    trigger: () => app.dispatch(h.UploadActions.uploadAsync_Action.request({ files })),
    failed: uploadFailed,
    check: checkUploadFailed,
  },
  {
    name: 'share with the service',
    rule: api('Glimmet/sharePhotos', 'POST'),
    prepare: signIn,
    trigger: () => app.dispatch(h.UploadActions.uploadAsync_Action.request({ files })),
    failed: uploadFailed,
    check: checkUploadFailed,
  },
  {
    name: 'send to friends',
    rule: api('Glimmet/shareTo', 'POST'),
    prepare: async (context) => {
      await signIn();
      const [friend] = await h.befriend(account, 1);
      context.friendId = friend!.userId;
    },
    trigger: (context) =>
      app.dispatch(
        h.UploadActions.uploadAsync_Action.request({ files, direct: [context.friendId!] }),
      ),
    failed: uploadFailed,
    check: checkUploadFailed,
  },
  {
    name: 'copy into the saved folder',
    rule: bucket('private/saved'),
    prepare: async (context) => {
      await signIn();
      await sharedPhoto(context);
    },
    trigger: (context) =>
      app.dispatch(h.SaveToPrivateActions.collectionPhotoToMyAlbum(context.saved!)),
    failed: () => alerted('收藏失败'),
    check: (context) => {
      expect(alerted('收藏成功')).toBe(false);
      expect(seen(context, h.SaveToPrivateActions.getPhotoColAsync.request.type)).toBe(false);
    },
  },
  {
    name: 'record the save',
    rule: api('Glimmet/saveMatches', 'PUT'),
    prepare: async (context) => {
      await signIn();
      await sharedPhoto(context);
    },
    trigger: (context) =>
      app.dispatch(h.SaveToPrivateActions.collectionPhotoToMyAlbum(context.saved!)),
    failed: () => alerted('收藏失败'),
    check: (context) => {
      expect(alerted('收藏成功')).toBe(false);
      expect(seen(context, h.SaveToPrivateActions.getPhotoColAsync.request.type)).toBe(false);
    },
  },
  {
    name: 'collection',
    rule: api('Glimmet/viewMySaves'),
    prepare: async () => {
      await signIn();
      app.dispatch(h.SaveToPrivateActions.getPhotoColAsync.success([]));
    },
    trigger: () => app.dispatch(h.SaveToPrivateActions.getPhotoColAsync.request()),
    failed: () => alerted('获取我的收藏失败'),
    check: (context) => {
      const collection = app.store.getState().saveToPrivate;
      expect(h.isError(collection)).toBe(true);
      expect(h.getDataOrPrevious(collection)).toEqual([]);
      expect(seen(context, h.SaveToPrivateActions.getPhotoColAsync.success.type)).toBe(false);
    },
  },
];

const kinds: FaultKind[] = ['500', 'drop', 'malformed', 'stall'];

/** Runs the faked clock forward, a second at a time, while real answers come in. */
async function driveClock(until: () => boolean, limitMs: number): Promise<number> {
  let elapsed = 0;
  while (!until() && elapsed < limitMs) {
    await jest.advanceTimersByTimeAsync(1_000);
    elapsed += 1_000;
    await realPause(5);
  }
  return elapsed;
}

describe.each(cases.map((c) => [c.name, c] as const))('%s', (name, call) => {
  it.each(kinds)('%s ends in the failure and a consistent store', async (kind) => {
    const context: Context = { from: 0 };
    await call.prepare?.(context);
    await h.addFault(h.faultOf(kind, call.rule()));
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    context.from = app.actions.length;
    call.trigger(context);
    // Four attempts of at most 30 s each, with the back-off between them.
    await driveClock(() => call.failed(context), 180_000);
    jest.useRealTimers();
    expect(call.failed(context)).toBe(true);
    call.check(context);
  });
});
