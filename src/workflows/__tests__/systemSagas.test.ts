import type { StartedService } from '../../../server/testing/startService';
import type { RunningApp } from '../../../jest/workflows/harness';
import { loadApp, startOwnService } from '../../../jest/workflows/ownService';

let service: StartedService;
let h: ReturnType<typeof loadApp>;
let app: RunningApp | undefined;

beforeAll(async () => {
  service = await startOwnService();
  h = loadApp();
}, 60_000);
afterAll(() => service.stop());

afterEach(async () => {
  await app?.stop();
  app = undefined;
  await h.clearFaults();
});

const credentialsOf = (kind: number) =>
  h.ofType(h.AliActions.initAliOSS.success.type, (payload) => payload === kind);

const stsCalls = (recorded: ReturnType<typeof h.recordFetch>) =>
  recorded.requests
    .map((request) => new URL(request.url).pathname)
    .filter((path) => /\/Glimmet\/(stsToken|tempStsToken)$/.test(path));

describe('wake-up', () => {
  it.each([
    ['on a fresh install', false, 'tempStsToken'],
    ['with a restored sign-in', true, 'stsToken'],
  ])('%s fetches the settings and the fitting credentials', async (_case, signedIn, call) => {
    const recorded = h.recordFetch();
    try {
      const account = signedIn ? await h.signInBySms() : undefined;
      app = await h.startApp(
        account && {
          stored: {
            authInfo: {
              authState: h.AuthState.SignedIn,
              authInfo: { userId: account.userId },
              signedInTime: 1,
            },
            _persist: { version: h.PERSIST_VERSION, rehydrated: true },
          },
          token: account.token,
        },
      );
      const kind = signedIn ? h.AliOssInitType.stable : h.AliOssInitType.temp;
      const settings = await app.waitFor(
        h.ofType(h.SystemActions.fetchServiceSettings_AsyncAction.success.type),
      );
      await app.waitFor(credentialsOf(kind));
      expect(settings.payload).toMatchObject({
        sharedDir: 'shares/sharephotos',
        savedDir: 'private/saved',
      });
      expect(stsCalls(recorded).map((path) => path.split('/').pop())).toEqual([call]);
      expect(app.store.getState().aliOss).toEqual({ isRequest: false, valid: kind });
    } finally {
      recorded.restore();
    }
  });

  it('asks for anonymous credentials on every return to the foreground while signed out', async () => {
    app = await h.startApp();
    await app.waitFor(credentialsOf(h.AliOssInitType.temp));
    for (let round = 0; round < 2; round++) {
      const from = app.actions.length;
      app.dispatch(h.SystemActions.OnAppStateChange('active'));
      await app.waitFor(credentialsOf(h.AliOssInitType.temp), undefined, from);
      await app.waitFor(
        h.ofType(h.SystemActions.fetchServiceSettings_AsyncAction.success.type),
        undefined,
        from,
      );
    }
  });

  it('changes nothing for a settings answer without settings', async () => {
    app = await h.startApp();
    await app.waitFor(credentialsOf(h.AliOssInitType.temp));
    await h.addFault({ path: '/api/v3/glimmet/serviceSettings', status: 200, count: 1 });
    const before = app.store.getState().serviceSettings;
    const from = app.actions.length;
    app.dispatch(h.SystemActions.OnAppStateChange('active'));
    await app.waitFor(credentialsOf(h.AliOssInitType.temp), undefined, from);
    await h.settle();
    expect(app.types(from)).not.toContain(
      h.SystemActions.fetchServiceSettings_AsyncAction.success.type,
    );
    expect(app.types(from)).not.toContain(
      h.SystemActions.fetchServiceSettings_AsyncAction.failure.type,
    );
    expect(app.store.getState().serviceSettings).toBe(before);
  });
});

describe('device id of an earlier version', () => {
  const signedInWith = (account: { userId: string; token: string }) => ({
    stored: {
      authInfo: {
        authState: h.AuthState.SignedIn,
        authInfo: { userId: account.userId },
        signedInTime: 1,
      },
      _persist: { version: h.PERSIST_VERSION, rehydrated: true },
    },
    token: account.token,
  });
  const moved = async () => {
    for (let i = 0; i < 100 && (await h.device.legacyDeviceId()) !== null; i++) await h.settle(50);
    return (await h.device.legacyDeviceId()) === null;
  };
  /** Whether the service holds the session as made with the installation's own id. */
  const sessionOnOwnId = async (account: { token: string }) => {
    const own = await h.device.getDeviceId();
    const answer = await fetch(`${h.testService().apiBase}/Glimmet/device`, {
      method: 'POST',
      headers: { Authorization: `Bearer  ${account.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ previousDeviceId: own, deviceId: own }),
    });
    return answer.status === 200;
  };
  beforeEach(async () => {
    await h.keyValueStorage.removeItem(h.LEGACY_DONE_KEY);
  });

  it.each([
    ['a session made with it moves to the own id', 'legacy-made', true],
    ['a session made with another id is left as it is', 'elsewhere', false],
  ] as const)('%s', async (_case, madeWith, movesSession) => {
    const legacy = h.uniqueId('platform-');
    const account = await h.signInBySms(undefined, madeWith === 'legacy-made' ? legacy : 'other');
    await h.keyValueStorage.setItem(h.LEGACY_KEY, legacy);
    app = await h.startApp(signedInWith(account));
    expect(await moved()).toBe(true);
    expect(await sessionOnOwnId(account)).toBe(movesSession);
    expect(await h.keyValueStorage.getItem(h.LEGACY_KEY)).toBeNull();
    expect(app.logs.filter((line) => line.includes('device id'))).toEqual([]);
    // The session goes on either way.
    expect(
      (
        await fetch(`${h.testService().apiBase}/Glimmet/me`, {
          headers: { Authorization: `Bearer  ${account.token}` },
        })
      ).status,
    ).toBe(200);
  });

  it('tries again on the next wake when the service cannot be reached, and drops it signed out', async () => {
    const legacy = h.uniqueId('platform-');
    const account = await h.signInBySms(undefined, legacy);
    await h.keyValueStorage.setItem(h.LEGACY_KEY, legacy);
    await h.addFault({ path: '/api/v3/Glimmet/device', status: 503, count: 1 });
    app = await h.startApp(signedInWith(account));
    await h.settle(500);
    expect(await h.device.legacyDeviceId()).toBe(legacy);
    expect(app.logs.some((line) => line.includes('not moved to the new id yet'))).toBe(true);
    app.dispatch(h.SystemActions.OnAppStateChange('active'));
    expect(await moved()).toBe(true);
    expect(await sessionOnOwnId(account)).toBe(true);
    await app.stop();

    await h.keyValueStorage.removeItem(h.LEGACY_DONE_KEY);
    await h.keyValueStorage.setItem(h.LEGACY_KEY, 'someone-signed-out');
    const recorded = h.recordFetch();
    try {
      app = await h.startApp();
      expect(await moved()).toBe(true);
      expect(recorded.requests.filter((r) => r.url.includes('Glimmet/device'))).toEqual([]);
    } finally {
      recorded.restore();
    }
  });
});

describe('area toggle', () => {
  it('makes one credential request for two toggles within 50 ms', async () => {
    app = await h.startApp();
    await h.signInFresh(app);
    await app.waitFor(credentialsOf(h.AliOssInitType.stable));
    await h.settle();
    const overseas = app.store.getState().serviceSettings.overseas;
    const recorded = h.recordFetch();
    try {
      const from = app.actions.length;
      app.dispatch(h.SystemActions.toggleMyArea());
      app.dispatch(h.SystemActions.toggleMyArea());
      await app.waitFor(credentialsOf(h.AliOssInitType.stable), undefined, from);
      await h.settle();
      expect(stsCalls(recorded)).toEqual(['/api/v3/Glimmet/stsToken']);
      expect(app.store.getState().serviceSettings.overseas).toBe(overseas);
    } finally {
      recorded.restore();
    }
  });
});

describe('clear-cache', () => {
  it('resets every slice, purges storage and the token, unbinds push and asks anonymous credentials', async () => {
    app = await h.startApp();
    const account = await h.signInFresh(app);
    await app.waitFor(h.ofType(h.UserActions.fetchFriends.success.type));
    await app.waitFor(credentialsOf(h.AliOssInitType.stable));
    expect((await h.storedCopy()).token).toBe(account.token);

    const from = app.actions.length;
    app.dispatch(h.SystemActions.ClearCacheAction());
    const { _persist: _bookkeeping, ...slices } = app.store.getState();
    expect(slices).toEqual(h.RootDefaultState);

    await app.waitFor(credentialsOf(h.AliOssInitType.temp), undefined, from);
    const stored = await h.storedCopy();
    expect(stored.token).toBeNull();
    expect(stored.state ?? '').not.toContain(account.userId);
    expect(app.logs.some((line) => line.startsWith('[info] 解绑结果'))).toBe(true);
    expect(app.logs.filter((line) => line.includes('Logout saga'))).toEqual([]);
  });

  it.each([
    ['revokes the token on the service', undefined, undefined, 1, 401],
    ['still completes when the service fails the revocation', 500, undefined, 1, 200],
    // Account deletion and a refused token: the service ended the session itself.
    ['asks nothing of the service when it already ended the session', undefined, true, 0, 200],
  ] as const)('%s', async (_case, logoutFault, sessionEnded, calls, meAfterwards) => {
    app = await h.startApp();
    const account = await h.signInFresh(app);
    await app.waitFor(credentialsOf(h.AliOssInitType.stable));
    // Counts the calls, and refuses them when the service is to fail.
    const logout = await h.addFault({
      path: '/api/v3/Glimmet/logout',
      method: 'POST',
      ...(logoutFault === undefined ? { latencyMs: 1 } : { status: logoutFault }),
      count: 5,
    });
    const logoutCalls = async () => 5 - ((await h.faultState(logout))?.left ?? 5);

    const from = app.actions.length;
    app.dispatch(h.SystemActions.ClearCacheAction(sessionEnded && { sessionEnded }));
    await app.waitFor(credentialsOf(h.AliOssInitType.temp), undefined, from);
    await h.settle(300);

    // At most one call, carrying the token of the user who left; a failed one is not repeated.
    expect(await logoutCalls()).toBe(calls);
    const me = await fetch(`${h.testService().apiBase}/Glimmet/me`, {
      headers: { Authorization: `Bearer  ${account.token}` },
    });
    expect(me.status).toBe(meAfterwards);
    const failures = app.logs.filter((line) => line.includes('did not revoke'));
    expect(failures).toHaveLength(logoutFault === undefined ? 0 : 1);
    expect(failures.join()).not.toContain(account.token);
    expect((await h.storedCopy()).token).toBeNull();
    const { _persist: _bookkeeping, aliOss: _credentials, ...slices } = app.store.getState();
    const { aliOss: _defaultCredentials, ...defaults } = h.RootDefaultState;
    expect(slices).toEqual(defaults);
  });

  it("ends the session's storage credentials and never signs with them again, also without anonymous ones", async () => {
    const handed = jest.spyOn(h.OssClient.prototype, 'setCredentials');
    app = await h.startApp();
    const account = await h.signInFresh(app);
    await app.waitFor(credentialsOf(h.AliOssInitType.stable));
    const session = handed.mock.calls.at(-1)?.[0];
    handed.mockRestore();
    expect(session).toBeDefined();
    const stranger = new h.OssClient(h.Config.aliOssBaseURL, h.AliOss.config);
    stranger.setCredentials(session!);
    const photo = new Uint8Array(await h.testPicture(61));
    const put = (client: { upload: () => Promise<unknown> }) =>
      client.upload().then(
        () => 'stored',
        (error: unknown) => String((error as { response?: Response }).response?.status ?? error),
      );
    const key = `${account.userId}/shares/sharephotos/${h.uniqueId('logout')}.jpg`;
    expect(
      await put({
        upload: () => stranger.putObject(h.Config.bucketName, key, photo, 'image/jpeg'),
      }),
    ).toBe('stored');

    await h.addFault({ path: '/api/v3/Glimmet/tempStsToken', status: 500, count: 10 });
    const from = app.actions.length;
    app.dispatch(h.SystemActions.ClearCacheAction());
    await app.waitFor(h.ofType(h.AliActions.initAliOSS.failure.type), undefined, from);
    await h.settle(300);
    await h.clearFaults();
    // The service refuses the captured credentials; the app's client holds none to sign with.
    expect(
      await put({
        upload: () => stranger.putObject(h.Config.bucketName, `${key}2`, photo, 'image/jpeg'),
      }),
    ).toBe('403');
    expect(
      await put({ upload: () => h.AliOss.upload(h.dataUri(photo, 'image/jpeg'), `${key}3`) }),
    ).toMatch(/no credentials/);
  });

  it.each([
    ['friends', '/api/v3/Glimmet/friends', () => h.UserActions.fetchFriends.request()],
    ['own record', '/api/v3/Glimmet/me', () => h.UserActions.fetchSelfInfo_AsyncAction.request()],
    [
      'collection',
      '/api/v3/Glimmet/viewMySaves',
      () => h.SaveToPrivateActions.getPhotoColAsync.request(),
    ],
  ])('drops the %s answer that arrives after sign-out', async (_what, path, request) => {
    app = await h.startApp();
    await h.signInFresh(app);
    await app.waitFor(h.ofType(h.UserActions.fetchFriends.success.type));
    await h.addFault({ path, latencyMs: 500, count: 1 });
    const from = app.actions.length;
    app.dispatch(request());
    await h.settle(100);
    app.dispatch(h.SystemActions.ClearCacheAction());
    await h.settle(1000);

    const late = app
      .types(from)
      .filter((type) => /_Success$|_Failure$/.test(type) && !type.startsWith('AliActions'));
    expect(late).toEqual([]);
    const { _persist: _bookkeeping, aliOss: _credentials, ...slices } = app.store.getState();
    const { aliOss: _defaultCredentials, ...defaults } = h.RootDefaultState;
    expect(slices).toEqual(defaults);
  });
});
