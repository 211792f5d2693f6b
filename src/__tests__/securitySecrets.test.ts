// The bearer token and the storage credentials live in memory and secure storage only: after a
// sign-in, credential set-ups, a share, a save and failures on the way, neither the persisted
// copy of the store nor any other storage entry nor any log line holds them.
import { Alert } from 'react-native';

import { lastSmsCode, uniquePhone } from '../../jest/service';
import type { StartedService } from '../../server/testing/startService';
import type { RunningApp } from '../../jest/workflows/harness';
import { loadApp, onePixelPng, startOwnService } from '../../jest/workflows/ownService';

let service: StartedService;
let h: ReturnType<typeof loadApp>;

beforeAll(async () => {
  service = await startOwnService();
  h = loadApp();
}, 60_000);
afterAll(() => service.stop());

const picture = onePixelPng;
const files = [0, 1].map((index) => ({
  uri: `${picture}#${index}`,
  width: 1,
  height: 1,
  fileSize: 68,
}));

const secretNames = ['token', 'accessKeySecret', 'securityToken', 'registerKey'];

/** Collects every secret the service answers the app with, while the app runs as usual. */
function collectSecrets(): { secrets: Set<string>; restore(): void } {
  const original = globalThis.fetch;
  const secrets = new Set<string>();
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await original(input, init);
    try {
      const body = (await response.clone().json()) as { data?: Record<string, unknown> };
      for (const name of secretNames) {
        const value = body?.data?.[name];
        if (typeof value === 'string' && value.length > 0) secrets.add(value);
      }
    } catch {
      // Not JSON: nothing handed out.
    }
    return response;
  };
  return {
    secrets,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

// The library's Jest mock behind the key-value facility, read whole to see every entry.
const AsyncStorage = jest.requireMock<{
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]>;
}>('@react-native-async-storage/async-storage');

async function everyStoredEntry(): Promise<[string, string][]> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  return entries.map(([key, value]) => [key, value ?? '']);
}

describe('secrets', () => {
  let app: RunningApp;
  let alerts: jest.SpyInstance;
  beforeEach(() => {
    alerts = jest.spyOn(Alert, 'alert');
  });
  afterEach(async () => {
    await app?.stop();
    await h.clearFaults();
    alerts.mockRestore();
  });

  it('never reach the persisted state, other storage or the log', async () => {
    const collected = collectSecrets();
    try {
      app = await h.startApp();
      await app.waitFor(
        h.ofType(h.AliActions.initAliOSS.success.type, (kind) => kind === h.AliOssInitType.temp),
      );

      // Sign in as the SMS screen does: the service's record becomes the auth-info payload.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the app, after the service
      const { UserService } = require('../services') as typeof import('../services');
      const phone = uniquePhone();
      await UserService.getSmsCode(phone);
      const signedIn = await UserService.smsLogin(phone, await lastSmsCode(phone), 'device-1');
      let from = app.actions.length;
      app.dispatch(h.AuthActions.authInfo(signedIn.data as never));
      await app.waitFor(h.ofType(h.UserActions.fetchFriends.success.type), undefined, from);
      await app.waitFor(
        h.ofType(h.AliActions.initAliOSS.success.type, (kind) => kind === h.AliOssInitType.stable),
        undefined,
        from,
      );

      from = app.actions.length;
      app.dispatch(h.UploadActions.uploadAsync_Action.request({ files }));
      const shared = await app.waitFor(
        h.ofType(h.UserActions.getUploadedPhoto_AsyncACtion.success.type),
        20_000,
        from,
      );
      const [photo] = shared.payload as { id: string; imageUrl: string; uploaded: number }[];

      from = app.actions.length;
      app.dispatch(
        h.SaveToPrivateActions.collectionPhotoToMyAlbum([
          { id: photo!.id, imageUrl: photo!.imageUrl, timeStamp: photo!.uploaded },
        ]),
      );
      await app.waitFor(
        h.ofType(h.SaveToPrivateActions.getPhotoColAsync.success.type),
        undefined,
        from,
      );

      // Failures keep their errors in the store and the log: none may carry a secret either.
      const userId = (signedIn.data as { userId: string }).userId;
      await h.addFault({ path: '/api/v3/Glimmet/stsToken', status: 500, count: 10 });
      await h.addFault({
        path: `/${userId}/shares/sharephotos/*`,
        method: 'PUT',
        host: 'glimmet.localhost',
        status: 403,
        count: 10,
      });
      from = app.actions.length;
      app.dispatch(h.AliActions.initAliOSS.request(h.AliOssInitType.stable));
      await app.waitFor(h.ofType(h.AliActions.initAliOSS.failure.type), 20_000, from);
      from = app.actions.length;
      app.dispatch(h.UploadActions.uploadAsync_Action.request({ files }));
      await app.waitFor(h.ofType(h.UploadActions.uploadAsync_Action.failure.type), 20_000, from);
      await h.clearFaults();
      expect(app.store.getState().upload.error).toBeDefined();
      expect(app.store.getState().aliOss.error).toBeDefined();

      await h.settle();
      const { state: persisted, token } = await h.storedCopy();
      expect(token).toBe((signedIn.data as { token: string }).token);
      expect(persisted).toContain(userId);

      const secrets = [...collected.secrets];
      // The sign-in token and two sets of credentials (anonymous and the user's) at least.
      expect(secrets.length).toBeGreaterThanOrEqual(5);
      const leaks = (where: string, text: string) =>
        secrets.filter((secret) => text.includes(secret)).map(() => where);
      const entries = await everyStoredEntry();
      expect(entries.map(([key]) => key)).toContain('persist:root');
      expect(entries.flatMap(([key, value]) => leaks(`storage ${key}`, value))).toEqual([]);
      expect(app.logs.length).toBeGreaterThan(0);
      expect(app.logs.flatMap((line) => leaks(line.slice(0, 60), line))).toEqual([]);
      expect(
        app.logs.filter((line) => /Bearer|OSS STS\.|x-oss-security-token/i.test(line)),
      ).toEqual([]);
      expect(alerts.mock.calls.flatMap((call) => leaks('alert', JSON.stringify(call)))).toEqual([]);

      // Signing out removes the token from secure storage too.
      from = app.actions.length;
      app.dispatch(h.SystemActions.ClearCacheAction());
      await app.waitFor(
        h.ofType(h.AliActions.initAliOSS.success.type, (kind) => kind === h.AliOssInitType.temp),
        20_000,
        from,
      );
      await h.settle();
      expect((await h.storedCopy()).token).toBeNull();
      const after = await everyStoredEntry();
      expect(after.flatMap(([key, value]) => leaks(`storage ${key}`, value))).toEqual([]);
    } finally {
      collected.restore();
    }
  });
});
