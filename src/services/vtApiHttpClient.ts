import ky, { HTTPError, TimeoutError, type RetryOptions } from 'ky';

import { Config } from '../app/Config';
import { isConnectionFailure, keepAnswerCode } from './failures';
import { readServiceResponse, type PayloadDecoder, type ServiceResponse } from './ServiceResponse';
import { SystemActions } from '../store/actions/SystemActions';
import { VantoStore } from '../store/VantoStore';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A JSON body: an object or an array. */
export type JsonBody = Record<string, unknown> | readonly unknown[];

/** One request to the service's API, as the factory makes it and the clients send it. */
export interface ApiRequest {
  readonly method: HttpMethod;
  /** The API base; the client joins it and `url` with one "/". */
  readonly prefixUrl: string;
  /** Path relative to the API base, query attached, no leading "/". */
  readonly url: string;
  readonly body?: JsonBody;
  readonly headers: Readonly<Record<string, string>>;
  readonly retryLimit: number;
  /** Milliseconds before one attempt is abandoned. */
  readonly timeout: number;
}

/** Settings every request of the app shares. */
export const commonRequestSettings = Object.freeze({
  retryLimit: 3,
  timeout: 30000,
  headers: Object.freeze({ 'Content-Type': 'application/json', ApiVersion: 'v3' }),
});

function makeRequest(method: HttpMethod, url: string, body?: JsonBody): ApiRequest {
  return {
    method,
    prefixUrl: Config.baseApiUrl,
    url,
    ...(body === undefined ? {} : { body }),
    headers: { ...commonRequestSettings.headers },
    retryLimit: commonRequestSettings.retryLimit,
    timeout: commonRequestSettings.timeout,
  };
}

/** The single request factory: stamps every request with the API base and the common settings. */
export const vtApiRequestFactory = Object.freeze({
  get: (url: string) => makeRequest('GET', url),
  post: (url: string, body?: JsonBody) => makeRequest('POST', url, body),
  put: (url: string, body?: JsonBody) => makeRequest('PUT', url, body),
  delete: (url: string, body?: JsonBody) => makeRequest('DELETE', url, body),
});

/** Sets headers, replacing any of the same name in another letter case. */
function withHeaders(headers: Readonly<Record<string, string>>, set: Record<string, string>) {
  const setNames = Object.keys(set);
  const replaced = setNames.map((name) => name.toLowerCase());
  const result: Record<string, string> = {};
  for (const name of Object.keys(headers)) {
    if (!replaced.includes(name.toLowerCase())) result[name] = headers[name] as string;
  }
  for (const name of setNames) result[name] = set[name] as string;
  return result;
}

export interface RequestInterceptor {
  intercept(request: ApiRequest): Promise<ApiRequest>;
  readonly priority: number;
}

/** Adds the client headers to every request of both clients. */
export const vtRequestHeaderInterceptor: RequestInterceptor = Object.freeze({
  intercept: async (request: ApiRequest) => ({
    ...request,
    headers: withHeaders(request.headers, { Client: 'app', ApiVersion: 'v3' }),
  }),
  priority: Number.MAX_VALUE,
});

/** The signed-in user's token as the store holds it now; none before the store exists. */
function currentSignInToken(): string | undefined {
  let token: unknown;
  try {
    token = VantoStore.getState().authInfo.authInfo?.token;
  } catch {
    return undefined;
  }
  // A sign-in record without a token (a second factor still due) gives no credential.
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The bearer credential: "Bearer", two blanks and the token; empty when nobody is signed in. */
export function getVantolyToken(): string {
  const token = currentSignInToken();
  return token === undefined ? '' : `Bearer  ${token}`;
}

/** Adds the signed-in user's credential, read at the moment the request leaves. */
export class vtAuthenticator {
  async authenticate(request: ApiRequest): Promise<ApiRequest> {
    const credential = getVantolyToken();
    if (credential === '') return request;
    return { ...request, headers: withHeaders(request.headers, { Authorization: credential }) };
  }
}

// Only requests that are safe to repeat are retried: a POST (sign-in, share, registration) that may
// have reached the service is never sent twice.
const retryableMethods: RetryOptions['methods'] = ['get', 'put', 'delete'];
const retryableStatuses = [408, 429, 500, 502, 503, 504];
const retryAfterStatuses = [429, 503];

// Connection failures and the statuses above are retried; a fault of our own, such as a bad request
// record, is final.
const shouldRetry: RetryOptions['shouldRetry'] = ({ error }) =>
  error instanceof HTTPError || error instanceof TimeoutError || isConnectionFailure(error)
    ? undefined
    : false;

function retryPolicy(request: ApiRequest): RetryOptions {
  return {
    limit: request.retryLimit,
    methods: retryableMethods,
    statusCodes: retryableStatuses,
    afterStatusCodes: retryAfterStatuses,
    maxRetryAfter: request.timeout,
    retryOnTimeout: true,
    shouldRetry,
  };
}

/** Payloads nobody checks are handed on as they came. */
const passThrough = <T>(data: unknown) => data as T;

export interface ApiHttpClient {
  /** Sends the request; resolves to the decoded answer or rejects with the HTTP library's error. */
  submit<T = unknown>(request: ApiRequest, decode?: PayloadDecoder<T>): Promise<ServiceResponse<T>>;
}

/** What error messages call an operation: method and path, never the query (it may hold a phone number). */
export function describeRequest(request: ApiRequest): string {
  const query = request.url.indexOf('?');
  return `${request.method} ${query === -1 ? request.url : request.url.slice(0, query)}`;
}

/** Builds a client; an anonymous one never sends a credential. */
export function getVTApiHttpClient(isAnonymous = false): ApiHttpClient {
  const interceptors = [vtRequestHeaderInterceptor].sort((a, b) => b.priority - a.priority);
  const authenticator = isAnonymous ? undefined : new vtAuthenticator();

  // Chained instead of awaited in a loop: this runs for every request, and each transpiled await
  // costs a generator step.
  function prepare(request: ApiRequest): Promise<ApiRequest> {
    let prepared = Promise.resolve(request);
    for (const interceptor of interceptors) {
      prepared = prepared.then((current) => interceptor.intercept(current));
    }
    return authenticator
      ? prepared.then((current) => authenticator.authenticate(current))
      : prepared;
  }

  /** Gives the outgoing first attempt every header of the prepared request. */
  const stamp = (outgoing: Request, request: ApiRequest): Promise<void> =>
    prepare(request).then(({ headers }) => {
      for (const name of Object.keys(headers)) outgoing.headers.set(name, headers[name] as string);
    });

  /**
   * A 401 to a request that carried the signed-in user's credential ends the session, unless a
   * new sign-in replaced that credential meanwhile.
   */
  const noticeRefusedCredential = (error: unknown, credential: string | undefined) => {
    if (!(error instanceof HTTPError) || error.response.status !== 401) return;
    if (credential === undefined || credential === '' || credential !== getVantolyToken()) return;
    VantoStore.dispatch(SystemActions.SessionExpired());
  };

  return {
    async submit<T>(request: ApiRequest, decode?: PayloadDecoder<T>) {
      let credential: string | undefined;
      // Every header comes from the hook: the interceptors and the authenticator see the request as
      // it leaves and decide each header once, instead of ky merging a second copy of them.
      const response = await ky(request.url, {
        prefixUrl: request.prefixUrl,
        method: request.method,
        ...(request.body === undefined ? {} : { json: request.body }),
        retry: retryPolicy(request),
        timeout: request.timeout,
        hooks: {
          beforeRequest: [
            // A retry is a copy of the first attempt and keeps the credential that one received.
            (outgoing, _options, { retryCount }) =>
              retryCount > 0
                ? undefined
                : stamp(outgoing, request).then(() => {
                    if (authenticator) credential = outgoing.headers.get('Authorization') ?? '';
                  }),
          ],
          beforeError: [keepAnswerCode],
        },
      }).catch((error: unknown) => {
        noticeRefusedCredential(error, credential);
        throw error;
      });
      return readServiceResponse(response, describeRequest(request), decode ?? passThrough<T>);
    },
  };
}

/** For every operation on the signed-in user's data. */
export const vtApiHttpClientAuth = getVTApiHttpClient(false);
/** For sign-in, registration, SMS codes, the temporary storage token and telemetry. */
export const vtApiHttpClientAnonymous = getVTApiHttpClient(true);
