// What a failed request tells the screens, read from the real service's answers: the cause, the
// status and the service's own code, and that a request for an SMS is never sent twice.
import type { StartedService } from '../../../server/testing/startService';
import type { AppStore } from '../../store';
import { startOwnService } from '../../../jest/workflows/ownService';
import { failureOf, type Failure } from '../failures';

// A service of the file's own, for the faults it arms; the app's modules read its address when
// they load, so they load once it is up.
/* eslint-disable @typescript-eslint/no-require-imports -- must load after the service starts */
let service: StartedService;
let j: typeof import('../../../jest/service');
let s: typeof import('../../store');
let UserService: typeof import('../UserService').UserService;
let http: typeof import('../vtApiHttpClient');
let storage: typeof import('../storage/OssClient');
let store: AppStore;

beforeAll(async () => {
  service = await startOwnService();
  j = require('../../../jest/service') as typeof j;
  s = require('../../store') as typeof s;
  UserService = (require('../UserService') as typeof import('../UserService')).UserService;
  http = require('../vtApiHttpClient') as typeof http;
  storage = require('../storage/OssClient') as typeof storage;
  store = j.storeWithoutWorkflows();
}, 60_000);
afterAll(() => service.stop());
/* eslint-enable @typescript-eslint/no-require-imports */
afterEach(async () => {
  store.dispatch(s.SystemActions.ClearCacheAction());
  await fetch(`${service.origin}/dev/faults`, { method: 'DELETE' });
});

async function failureOfCall(call: () => Promise<unknown>): Promise<Failure> {
  try {
    await call();
  } catch (error) {
    return failureOf(error);
  }
  throw new Error('the call succeeded');
}

describe('the cause of a failed request', () => {
  it('tells a number taken by another account (409) from a malformed one (400)', async () => {
    const holder = await j.signInBySms();
    const other = await j.signInBySms();
    store.dispatch(s.AuthActions.authInfo({ token: other.token, userId: other.userId }));
    expect(await failureOfCall(() => UserService.bindPhone(holder.phone))).toEqual({
      kind: 'conflict',
      status: 409,
      code: '409',
    });
    expect(await failureOfCall(() => UserService.bindPhone('(86)123'))).toMatchObject({
      kind: 'refused',
      status: 400,
    });
  });

  it.each([
    ['a busy service', { status: 429 }, { kind: 'tooMany', status: 429, code: '429' }],
    ['a failing service', { status: 503 }, { kind: 'server', status: 503, code: '503' }],
    ['a broken connection', { drop: true as const }, { kind: 'offline' }],
    ['an answer cut short', { malformedJson: true as const }, { kind: 'unreadable' }],
  ])('names %s', async (_name, fault, failure) => {
    await j.addFault({ path: '/api/v3/Glimmet/smsCode', ...fault, count: 5 });
    expect(await failureOfCall(() => UserService.getSmsCode(j.uniquePhone()))).toEqual(failure);
  });

  it('names a time-out and a service that cannot be reached', async () => {
    await j.addFault({ path: '/api/v3/glimmet/serviceSettings', latencyMs: 2_000, count: 1 });
    const slow = {
      ...http.vtApiRequestFactory.get('glimmet/serviceSettings'),
      timeout: 300,
      retryLimit: 0,
    };
    expect(await failureOfCall(() => http.vtApiHttpClientAnonymous.submit(slow))).toEqual({
      kind: 'timeout',
    });
    const nowhere = { ...slow, prefixUrl: 'http://127.0.0.1:9/api/v3', timeout: 5_000 };
    expect(await failureOfCall(() => http.vtApiHttpClientAnonymous.submit(nowhere))).toEqual({
      kind: 'offline',
    });
  });
});

describe('the cause of a failed storage upload', () => {
  it.each([
    ['a broken connection', { drop: true as const }, { kind: 'offline' }],
    ['a storage that goes quiet', { latencyMs: 2_000 }, { kind: 'timeout' }],
    ['a failing storage', { status: 503 }, { kind: 'server', status: 503 }],
  ])('names %s', async (_name, fault, failure) => {
    const account = await j.signInBySms();
    store.dispatch(s.AuthActions.authInfo({ token: account.token, userId: account.userId }));
    const client = new storage.OssClient(service.origin, {
      maxRetryCount: 0,
      timeoutIntervalForRequest: 0.5,
      timeoutIntervalForResource: 10,
      verifyCRC64: false,
    });
    client.setCredentials((await UserService.getSTSToken()).data);
    await j.addFault({ host: 'glimmet.', path: `/${account.userId}/**`, ...fault, count: 1 });
    const bytes = new Uint8Array([1, 2, 3]);
    const put = () => client.putObject('glimmet', `${account.userId}/f.bin`, bytes, 'text/plain');
    expect(await failureOfCall(put)).toMatchObject(failure);
  });
});

describe('asking for an SMS code', () => {
  it.each([
    ['a failing service', { status: 503 }],
    ['a busy service', { status: 429 }],
    ['a broken connection', { drop: true as const }],
  ])('is sent once through %s, never repeated by the client', async (_name, fault) => {
    const id = await j.addFault({ path: '/api/v3/Glimmet/smsCode', ...fault, count: 5 });
    await expect(UserService.getSmsCode(j.uniquePhone())).rejects.toThrow();
    expect((await j.faultState(id))?.left).toBe(4);
  });
});
