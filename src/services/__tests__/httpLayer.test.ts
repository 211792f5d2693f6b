import { HTTPError, TimeoutError } from 'ky';

import {
  addFault,
  faultState,
  recordFetch,
  signInBySms,
  storeWithoutWorkflows,
  testService,
  uniqueId,
  type TestAccount,
} from '../../../jest/service';
import { AuthActions, SystemActions, type AppStore } from '../../store';
import {
  getVantolyToken,
  vtApiHttpClientAnonymous,
  vtApiHttpClientAuth,
  vtApiRequestFactory,
  vtRequestHeaderInterceptor,
  type ApiHttpClient,
  type ApiRequest,
} from '../vtApiHttpClient';
import { ServiceAnswerError } from '../ServiceResponse';

let store: AppStore;
let account: TestAccount;

beforeAll(async () => {
  store = storeWithoutWorkflows();
  account = await signInBySms();
});

const signIn = () =>
  store.dispatch(AuthActions.authInfo({ token: account.token, userId: account.userId }));
const logOut = () => store.dispatch(SystemActions.ClearCacheAction());

afterEach(logOut);

describe('request factory', () => {
  it.each([
    ['get', () => vtApiRequestFactory.get('Glimmet/me'), 'GET', undefined],
    ['post', () => vtApiRequestFactory.post('Glimmet/login', { a: 1 }), 'POST', { a: 1 }],
    ['put', () => vtApiRequestFactory.put('Glimmet/saveMatches', ['1']), 'PUT', ['1']],
    ['delete', () => vtApiRequestFactory.delete('Glimmet/myPhotos', ['2']), 'DELETE', ['2']],
  ])('%s stamps the base, the common settings and the body', (_name, make, method, body) => {
    const request = make();
    expect(request).toEqual({
      method,
      prefixUrl: testService().apiBase,
      url: request.url,
      ...(body === undefined ? {} : { body }),
      headers: { 'Content-Type': 'application/json', ApiVersion: 'v3' },
      retryLimit: 3,
      timeout: 30000,
    });
  });

  it('joins the base and the relative URL with one slash', async () => {
    const recorded = recordFetch();
    try {
      await vtApiHttpClientAnonymous.submit(vtApiRequestFactory.get('glimmet/serviceSettings'));
    } finally {
      recorded.restore();
    }
    expect(recorded.requests.map((r) => r.url)).toEqual([
      `${testService().apiBase}/glimmet/serviceSettings`,
    ]);
  });
});

describe('headers and credential on the wire', () => {
  const me = () => vtApiRequestFactory.get('Glimmet/me');
  const withOwnHeaders = (): ApiRequest => ({
    ...me(),
    headers: {
      'Content-Type': 'application/json',
      client: 'web',
      APIVERSION: 'v1',
      'X-Trace': 't1',
    },
  });

  it.each<[string, boolean, ApiHttpClient, () => ApiRequest, string | undefined, number]>([
    ['signed in, authenticated client', true, vtApiHttpClientAuth, me, 'token', 200],
    ['signed in, anonymous client', true, vtApiHttpClientAnonymous, me, undefined, 401],
    ['signed out, authenticated client', false, vtApiHttpClientAuth, me, undefined, 401],
    ['own Client/ApiVersion headers', true, vtApiHttpClientAuth, withOwnHeaders, 'token', 200],
  ])('%s', async (_name, signedIn, client, make, credential, status) => {
    if (signedIn) signIn();
    const recorded = recordFetch();
    let answered: number;
    try {
      answered = await client.submit(make()).then(
        () => 200,
        (error: unknown) => (error instanceof HTTPError ? error.response.status : -1),
      );
    } finally {
      recorded.restore();
    }
    expect(answered).toBe(status);
    const [sent] = recorded.requests;
    expect(sent?.headers.client).toBe('app');
    expect(sent?.headers.apiversion).toBe('v3');
    expect(sent?.headers.authorization).toBe(
      credential === undefined ? undefined : `Bearer  ${account.token}`,
    );
    if (make === withOwnHeaders) expect(sent?.headers['x-trace']).toBe('t1');
  });

  it('reads the token at send time: sign-in and log-out change the next request only', async () => {
    const recorded = recordFetch();
    try {
      const outcomes: string[] = [];
      const send = () =>
        vtApiHttpClientAuth.submit(me()).then(
          () => 'ok',
          (error: unknown) =>
            error instanceof HTTPError ? String(error.response.status) : 'error',
        );
      outcomes.push(await send());
      signIn();
      outcomes.push(await send());
      logOut();
      outcomes.push(await send());
      expect(outcomes).toEqual(['401', 'ok', '401']);
    } finally {
      recorded.restore();
    }
    expect(recorded.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      `Bearer  ${account.token}`,
      undefined,
    ]);
  });

  it('gives no credential for a sign-in record without a token', () => {
    store.dispatch(AuthActions.authInfo({ userId: account.userId, secondAuthType: 'smscode' }));
    expect(getVantolyToken()).toBe('');
    signIn();
    expect(getVantolyToken()).toBe(`Bearer  ${account.token}`);
  });

  it('the interceptor returns a new request and leaves the given one alone', async () => {
    const given = withOwnHeaders();
    const copy = JSON.parse(JSON.stringify(given));
    const result = await vtRequestHeaderInterceptor.intercept(given);
    expect(given).toEqual(copy);
    expect(result.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Trace': 't1',
      Client: 'app',
      ApiVersion: 'v3',
    });
    expect(vtRequestHeaderInterceptor.priority).toBe(Number.MAX_VALUE);
  });
});

describe('retries: only what is safe to repeat', () => {
  // GET reads the user's own record, a path no other test file uses; its faults are used up
  // exactly. PUT and POST name an id nobody has, so the service ends with a 404; removing a friend
  // one does not have is already done, so the DELETE ends in success.
  type Row = {
    name: string;
    method: 'GET' | 'PUT' | 'DELETE' | 'POST';
    fault: { status?: number; drop?: true; latencyMs?: number; count: number };
    timeout?: number;
    attempts: number;
    outcome: string;
  };
  const rows: Row[] = [
    {
      name: 'GET after two 503s',
      method: 'GET',
      fault: { status: 503, count: 2 },
      attempts: 3,
      outcome: 'ok',
    },
    {
      name: 'GET after a dropped connection',
      method: 'GET',
      fault: { drop: true, count: 1 },
      attempts: 2,
      outcome: 'ok',
    },
    {
      name: 'GET gives up after three retries',
      method: 'GET',
      fault: { status: 500, count: 4 },
      attempts: 4,
      outcome: 'HTTP 500',
    },
    {
      name: 'GET is not retried on 400',
      method: 'GET',
      fault: { status: 400, count: 1 },
      attempts: 1,
      outcome: 'HTTP 400',
    },
    {
      name: 'GET after a timed-out attempt',
      method: 'GET',
      fault: { latencyMs: 1500, count: 1 },
      timeout: 500,
      attempts: 2,
      outcome: 'ok',
    },
    {
      name: 'PUT after a 502',
      method: 'PUT',
      fault: { status: 502, count: 1 },
      attempts: 2,
      outcome: 'HTTP 404',
    },
    {
      name: 'DELETE after a 429',
      method: 'DELETE',
      fault: { status: 429, count: 1 },
      attempts: 2,
      outcome: 'ok',
    },
    {
      name: 'POST is not resent after a 503',
      method: 'POST',
      fault: { status: 503, count: 2 },
      attempts: 1,
      outcome: 'HTTP 503',
    },
    {
      name: 'POST is not resent after a drop',
      method: 'POST',
      fault: { drop: true, count: 2 },
      attempts: 1,
      outcome: 'TypeError',
    },
    {
      name: 'POST is not resent after a time-out',
      method: 'POST',
      fault: { latencyMs: 1500, count: 2 },
      timeout: 500,
      attempts: 1,
      outcome: 'TimeoutError',
    },
  ];

  const make = {
    GET: vtApiRequestFactory.get,
    PUT: vtApiRequestFactory.put,
    DELETE: vtApiRequestFactory.delete,
    POST: vtApiRequestFactory.post,
  };

  it.each(rows)('$name', async (row) => {
    signIn();
    const unique = uniqueId('retry');
    const path = {
      GET: `Glimmet/userInfo/${account.userId}`,
      PUT: `Glimmet/ConfirmPossibleMatches/${unique}`,
      DELETE: `Glimmet/friends/${unique}`,
      POST: `Glimmet/friends/${unique}`,
    }[row.method];
    const request = {
      ...make[row.method](path),
      ...(row.timeout === undefined ? {} : { timeout: row.timeout }),
    };
    const id = await addFault({ path: `/api/v3/${path}`, method: row.method, ...row.fault });
    const recorded = recordFetch();
    let outcome: string;
    try {
      outcome = await vtApiHttpClientAuth.submit(request).then(
        () => 'ok',
        (error: unknown) =>
          error instanceof HTTPError
            ? `HTTP ${error.response.status}`
            : error instanceof TimeoutError
              ? 'TimeoutError'
              : // fetch's own errors come from Node's realm, where instanceof does not reach
                (error as Error).name,
      );
    } finally {
      recorded.restore();
    }
    const sent = recorded.requests.filter((r) => r.url.endsWith(path));
    expect({ outcome, attempts: sent.length }).toEqual({
      outcome: row.outcome,
      attempts: row.attempts,
    });
    // A retry repeats the first attempt's credential.
    expect(new Set(sent.map((r) => r.headers.authorization))).toEqual(
      new Set([`Bearer  ${account.token}`]),
    );
    // The service saw exactly as many attempts as were sent.
    expect((await faultState(id))?.left ?? 0).toBe(Math.max(0, row.fault.count - row.attempts));
  });
});

describe('answers are untrusted', () => {
  it('a broken JSON answer rejects with a clear error and is not retried', async () => {
    signIn();
    const path = `Glimmet/userInfo/${account.userId}`;
    await addFault({ path: `/api/v3/${path}`, method: 'GET', malformedJson: true, count: 1 });
    const failure = vtApiHttpClientAuth.submit(vtApiRequestFactory.get(path));
    await expect(failure).rejects.toThrow(ServiceAnswerError);
    await expect(failure).rejects.toThrow(`GET ${path}: the answer is not JSON`);
  });
});
