import type { StartedService } from '../../../server/testing/startService';
import type { RunningApp, TestAccount } from '../../../jest/workflows/harness';
import { loadApp, onePixelPng, startOwnService } from '../../../jest/workflows/ownService';

let service: StartedService;
let h: ReturnType<typeof loadApp>;
let app: RunningApp;
let account: TestAccount;

const picture = onePixelPng;
const picked = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    uri: `${picture}#${index}`,
    width: 1,
    height: 1,
    fileSize: 68 + index,
  }));

beforeAll(async () => {
  service = await startOwnService();
  h = loadApp();
}, 60_000);
afterAll(() => service.stop());

beforeEach(async () => {
  app = await h.startApp();
  account = await h.signInFresh(app);
  await app.waitFor(h.ofType(h.UserActions.fetchFriends.success.type));
  await app.waitFor(
    h.ofType(h.AliActions.initAliOSS.success.type, (kind) => kind === h.AliOssInitType.stable),
  );
});
afterEach(async () => {
  await app.stop();
  await h.clearFaults();
});

const uploadEnd = (app: RunningApp, from: number) =>
  app.waitFor(
    (action) =>
      action.type === h.UploadActions.uploadAsync_Action.success.type ||
      action.type === h.UploadActions.uploadAsync_Action.failure.type,
    20_000,
    from,
  );

/** Counts the bucket writes of the account's share folder from now on. */
const countShareWrites = () =>
  h.countRequests({
    path: `/${account.userId}/shares/sharephotos/*`,
    method: 'PUT',
    host: 'glimmet.localhost',
  });

const apiCalls = (recorded: ReturnType<typeof h.recordFetch>, name: string) =>
  recorded.requests.filter((request) => new URL(request.url).pathname.endsWith(`/Glimmet/${name}`));

describe('share upload', () => {
  it('uploads every photo with progress, shares them and reloads the shares page by page', async () => {
    const files = picked(16);
    const writes = await countShareWrites();
    const recorded = h.recordFetch();
    const from = app.actions.length;
    try {
      app.dispatch(h.UploadActions.uploadAsync_Action.request({ files }));
      expect(app.store.getState().upload).toMatchObject({ uploading: true, data: files });
      expect((await uploadEnd(app, from)).type).toBe(
        h.UploadActions.uploadAsync_Action.success.type,
      );
      await app.waitFor(
        h.ofType(h.UserActions.getUploadedPhoto_AsyncACtion.success.type),
        undefined,
        from,
      );
    } finally {
      recorded.restore();
    }

    const marks = app.actions
      .slice(from)
      .filter((action) => action.type === h.UploadActions.updateSingleState.type)
      .map((action) => (action.payload as { uri: string }).uri);
    expect(marks.sort()).toEqual(files.map((file) => file.uri).sort());
    expect(await writes()).toBe(16);

    const [share] = apiCalls(recorded, 'sharePhotos');
    const body = JSON.parse(share?.body ?? '[]') as { uri: string; url: string; size: number }[];
    expect(body.map((photo) => photo.size)).toEqual(files.map((file) => file.fileSize));
    for (const photo of body) {
      expect(photo.url).toBe(photo.uri);
      expect(
        photo.uri.startsWith(`${h.Config.aliOssFullURL}/${account.userId}/shares/sharephotos/`),
      ).toBe(true);
    }
    expect(apiCalls(recorded, 'shareTo')).toEqual([]);
    expect(
      apiCalls(recorded, 'viewMyShares').map((request) => new URL(request.url).search),
    ).toEqual(['?page=1&size=15', '?page=2&size=15']);

    // The request reaches the log, but not the pictures it carries.
    const logged = app.logs.filter((line) => line.startsWith('[debug] 后台启动上传'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('"fileSize":83');
    expect(logged[0]).not.toContain(picture);

    const state = app.store.getState();
    expect(state.upload).toMatchObject({ uploading: false, data: [] });
    expect(h.getDataOrPrevious(state.getMyUploadedPhoto)).toHaveLength(16);
  });

  it('sends the photos only to the chosen friends when asked to', async () => {
    const [friend] = await h.befriend(account, 1);
    const recorded = h.recordFetch();
    const from = app.actions.length;
    try {
      app.dispatch(
        h.UploadActions.uploadAsync_Action.request({ files: picked(3), direct: [friend!.userId] }),
      );
      expect((await uploadEnd(app, from)).type).toBe(
        h.UploadActions.uploadAsync_Action.success.type,
      );
    } finally {
      recorded.restore();
    }
    expect(apiCalls(recorded, 'sharePhotos')).toEqual([]);
    const sent = JSON.parse(apiCalls(recorded, 'shareTo')[0]?.body ?? '{}') as {
      urls: string[];
      receiverIds: string[];
    };
    expect(sent.receiverIds).toEqual([friend!.userId]);
    expect(sent.urls).toHaveLength(3);
    const received = (await h.asAccount(
      friend!,
      'GET',
      `Glimmet/viewMyMatches?authorId=${account.userId}&page=1&size=100`,
    )) as unknown[];
    expect(received).toHaveLength(3);
  });

  it('shares an empty list when no picked image has a local uri', async () => {
    const writes = await countShareWrites();
    const recorded = h.recordFetch();
    const from = app.actions.length;
    try {
      app.dispatch(
        h.UploadActions.uploadAsync_Action.request({ files: [{ width: 10 }, { uri: '' }] }),
      );
      expect((await uploadEnd(app, from)).type).toBe(
        h.UploadActions.uploadAsync_Action.success.type,
      );
    } finally {
      recorded.restore();
    }
    expect(apiCalls(recorded, 'sharePhotos').map((request) => request.body)).toEqual(['[]']);
    expect(await writes()).toBe(0);
  });

  it('ends a retried share without uploading again what already reached the bucket', async () => {
    const files = picked(5);
    // One photo is refused (a status the client does not retry); the other four arrive.
    await h.addFault({
      path: `/${account.userId}/shares/sharephotos/*`,
      method: 'PUT',
      host: 'glimmet.localhost',
      status: 403,
      count: 1,
    });
    let from = app.actions.length;
    app.dispatch(h.UploadActions.uploadAsync_Action.request({ files }));
    expect((await uploadEnd(app, from)).type).toBe(h.UploadActions.uploadAsync_Action.failure.type);
    await h.settle();
    let upload = app.store.getState().upload;
    expect(upload.uploading).toBe(false);
    expect(upload.error).toBeDefined();
    expect(upload.data.filter((image) => image.uploaded)).toHaveLength(4);
    expect(app.types(from)).not.toContain(h.UserActions.getUploadedPhoto_AsyncACtion.request.type);

    const writes = await countShareWrites();
    from = app.actions.length;
    app.dispatch(h.UploadActions.uploadAsync_Action.request({ files }));
    expect((await uploadEnd(app, from)).type).toBe(h.UploadActions.uploadAsync_Action.success.type);
    expect(await writes()).toBe(1);
    await app.waitFor(
      h.ofType(h.UserActions.getUploadedPhoto_AsyncACtion.success.type),
      undefined,
      from,
    );
    expect(h.getDataOrPrevious(app.store.getState().getMyUploadedPhoto)).toHaveLength(5);
    upload = app.store.getState().upload;
    expect(upload.uploading).toBe(false);
  });

  it('ends with a failure at once when the connection goes away', async () => {
    await h.addFault({
      path: `/${account.userId}/shares/sharephotos/*`,
      method: 'PUT',
      host: 'glimmet.localhost',
      latencyMs: 1_000,
      count: 2,
    });
    const from = app.actions.length;
    app.dispatch(h.UploadActions.uploadAsync_Action.request({ files: picked(2) }));
    await h.settle(100);
    app.dispatch(h.SystemActions.OnNetworkStateChange({ type: 'none', isConnected: false }));
    const end = await uploadEnd(app, from);
    expect(end.type).toBe(h.UploadActions.uploadAsync_Action.failure.type);
    expect(end.payload).toMatchObject({ name: 'ConnectionLostError' });
    expect(app.store.getState().upload.uploading).toBe(false);
    // The dropped uploads still finish on their own; let them, so nothing outlives the test.
    await h.settle(1_500);
  });

  it('ends with a failure when nobody is signed in', async () => {
    app.dispatch(h.SystemActions.ClearCacheAction());
    const from = app.actions.length;
    app.dispatch(h.UploadActions.uploadAsync_Action.request({ files: picked(1) }));
    expect((await uploadEnd(app, from)).type).toBe(h.UploadActions.uploadAsync_Action.failure.type);
    expect(app.store.getState().upload.uploading).toBe(false);
  });
});
