import type { StartedService } from '../../../server/testing/startService';
// The kinds alone load nothing that reads the service's address.
import { AliOssInitType } from '../../store/types';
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
  await app.waitFor(h.ofType(h.AliActions.initAliOSS.success.type));
});
afterEach(async () => {
  await app.stop();
  await h.clearFaults();
});

const stsCalls = (recorded: ReturnType<typeof h.recordFetch>) =>
  recorded.requests
    .map((request) => new URL(request.url).pathname.split('/').pop())
    .filter((name) => name === 'stsToken' || name === 'tempStsToken');

/** Dispatches the requests together and returns the credential calls and outcomes they led to. */
async function requestCredentials(kinds: number[]) {
  const recorded = h.recordFetch();
  const from = app.actions.length;
  try {
    for (const kind of kinds) app.dispatch(h.AliActions.initAliOSS.request(kind));
    await h.settle(400);
  } finally {
    recorded.restore();
  }
  const outcomes = app.actions
    .slice(from)
    .filter((action) => action.type !== h.AliActions.initAliOSS.request.type)
    .map((action) => [action.type, action.payload]);
  return { calls: stsCalls(recorded), outcomes };
}

describe('storage credentials', () => {
  it('asks nothing for user credentials while nobody is signed in', async () => {
    const { calls, outcomes } = await requestCredentials([AliOssInitType.stable]);
    expect(calls).toEqual([]);
    expect(outcomes).toEqual([]);
    expect(app.store.getState().aliOss).toEqual({ isRequest: true, valid: AliOssInitType.stable });
  });

  it.each([
    ['signed out, anonymous', false, [AliOssInitType.temp], ['tempStsToken'], AliOssInitType.temp],
    ['signed in, anonymous', true, [AliOssInitType.temp], ['tempStsToken'], AliOssInitType.temp],
    [
      'signed in, anonymous then the user’s within 50 ms',
      true,
      [AliOssInitType.temp, AliOssInitType.stable],
      ['stsToken'],
      AliOssInitType.stable,
    ],
    [
      'signed in, three quick requests',
      true,
      [AliOssInitType.stable, AliOssInitType.temp, AliOssInitType.stable],
      ['stsToken'],
      AliOssInitType.stable,
    ],
  ])('%s: one call for the last request', async (_case, signedIn, kinds, expectedCalls, last) => {
    if (signedIn) {
      await h.signInFresh(app);
      await app.waitFor(
        h.ofType(h.AliActions.initAliOSS.success.type, (kind) => kind === AliOssInitType.stable),
      );
      await h.settle();
    }
    const { calls, outcomes } = await requestCredentials(kinds);
    expect(calls).toEqual(expectedCalls);
    expect(outcomes).toEqual([[h.AliActions.initAliOSS.success.type, last]]);
    expect(app.store.getState().aliOss).toEqual({ isRequest: false, valid: last });
  });

  it('records a failed set-up and succeeds again on the next return to the foreground', async () => {
    await h.addFault({ path: '/api/v3/Glimmet/tempStsToken', status: 403, count: 1 });
    const { outcomes } = await requestCredentials([AliOssInitType.temp]);
    expect(outcomes.map(([type]) => type)).toEqual([h.AliActions.initAliOSS.failure.type]);
    expect(app.store.getState().aliOss).toMatchObject({
      isRequest: false,
      valid: AliOssInitType.none,
    });
    expect(app.store.getState().aliOss.error).toMatchObject({ name: 'HTTPError' });

    const from = app.actions.length;
    app.dispatch(h.SystemActions.OnAppStateChange('active'));
    await app.waitFor(h.ofType(h.AliActions.initAliOSS.success.type), undefined, from);
    expect(app.store.getState().aliOss).toMatchObject({
      isRequest: false,
      valid: AliOssInitType.temp,
    });
  });
});
