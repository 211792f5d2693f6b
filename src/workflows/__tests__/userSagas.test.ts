import type { StartedService } from '../../../server/testing/startService';
import type { RunningApp } from '../../../jest/workflows/harness';
import { loadApp, startOwnService } from '../../../jest/workflows/ownService';

let service: StartedService;
let h: ReturnType<typeof loadApp>;
let app: RunningApp;

beforeAll(async () => {
  service = await startOwnService();
  h = loadApp();
}, 60_000);
afterAll(() => service.stop());

beforeEach(async () => {
  app = await h.startApp();
});
afterEach(async () => {
  await app.stop();
  await h.clearFaults();
});

describe('sign-in', () => {
  it('loads the record, asks for the user credentials, binds push and loads every friend page', async () => {
    const account = await h.signInBySms();
    const friends = await h.befriend(account, 16);
    const recorded = h.recordFetch();
    const from = app.actions.length;
    try {
      app.dispatch(h.AuthActions.authInfo({ token: account.token, userId: account.userId }));
      await app.waitFor(h.ofType(h.UserActions.fetchFriends.success.type), undefined, from);
      await app.waitFor(
        h.ofType(h.AliActions.initAliOSS.success.type, (kind) => kind === h.AliOssInitType.stable),
        undefined,
        from,
      );
    } finally {
      recorded.restore();
    }

    const types = app.types(from);
    const at = (type: string) => types.indexOf(type);
    // Credentials are asked for before the record is stored, the friends after it.
    expect(at(h.AliActions.initAliOSS.request.type)).toBeLessThan(
      at(h.UserActions.fetchSelfInfo_AsyncAction.success.type),
    );
    expect(at(h.UserActions.fetchSelfInfo_AsyncAction.success.type)).toBeLessThan(
      at(h.UserActions.fetchFriends.request.type),
    );

    const state = app.store.getState();
    expect(h.getDataOrPrevious(state.userInfo)).toMatchObject({ id: account.userId });
    const stored = h.getDataOrPrevious(state.friends) ?? [];
    expect(stored.map((friend) => friend.id).sort()).toEqual(
      friends.map((friend) => friend.userId).sort(),
    );
    expect(state.aliOss).toMatchObject({ isRequest: false, valid: h.AliOssInitType.stable });
    expect(app.logs.some((line) => line.startsWith('[info] 绑定结果'))).toBe(true);

    const friendPages = recorded.requests
      .map((request) => new URL(request.url))
      .filter((url) => url.pathname.endsWith('/Glimmet/friends'))
      .map((url) => url.search);
    expect(friendPages).toEqual(['?page=1&size=15', '?page=2&size=15']);
  });

  it('keeps only the later of two quick sign-ins', async () => {
    const [first, second] = await Promise.all([h.signInBySms(), h.signInBySms()]);
    const from = app.actions.length;
    app.dispatch(h.AuthActions.authInfo({ token: first!.token, userId: first!.userId }));
    app.dispatch(h.AuthActions.authInfo({ token: second!.token, userId: second!.userId }));
    await app.waitFor(h.ofType(h.UserActions.fetchFriends.success.type), undefined, from);

    const records = app.actions
      .slice(from)
      .filter((action) => action.type === h.UserActions.fetchSelfInfo_AsyncAction.success.type);
    expect(records).toHaveLength(1);
    expect(records[0]?.payload).toMatchObject({ id: second!.userId });
  });
});
