/**
 * What went wrong with a request, read from the error the HTTP layer or a decoder raised, so that
 * a screen can say the true cause instead of one text for every failure.
 */
import { HTTPError, TimeoutError } from 'ky';

import { LocStrings } from '../i18n';
import { ServiceAnswerError } from './ServiceResponse';
import { TransferError } from './storage/xhrFetch';

export type FailureKind =
  /** No connection, or it broke before an answer came. */
  | 'offline'
  | 'timeout'
  /** 401: the sign-in is not (or no longer) accepted. */
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  | 'tooLarge'
  /** 429: the service asks to wait. */
  | 'tooMany'
  /** Any other 4xx: the service refused what was sent. */
  | 'refused'
  /** 5xx: the service failed. */
  | 'server'
  /** An answer the app cannot read. */
  | 'unreadable'
  | 'unknown';

export interface Failure {
  kind: FailureKind;
  /** The HTTP status, for answers. */
  status?: number;
  /** The service's own code from the answer's body (3621, "19004", ...), when it gave one. */
  code?: string;
}

// The service's code of a refused answer, read from its body when ky raised the error.
const answerCodes = new WeakMap<HTTPError, string>();

/** Reads the refused answer's `code` member into the error before it reaches the caller. */
export async function keepAnswerCode(error: HTTPError): Promise<HTTPError> {
  try {
    const body: unknown = JSON.parse(await error.response.clone().text());
    const code =
      typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
    if (typeof code === 'number' || (typeof code === 'string' && code !== '')) {
      answerCodes.set(error, String(code));
    }
  } catch {
    // A body that is not JSON has no code: the status alone tells the cause.
  }
  return error;
}

/**
 * fetch reports a failed connection as a TypeError. ky wraps a thrown value that is not an Error
 * of this realm (one from the engine's own fetch, as under Jest) and keeps it as `value`.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const named = error as { name?: unknown; value?: unknown };
  const thrown = named.name === 'NonError' ? named.value : error;
  return typeof thrown === 'object' && thrown !== null && (thrown as Error).name === 'TypeError';
}

function kindOfStatus(status: number): FailureKind {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 409) return 'conflict';
  if (status === 413) return 'tooLarge';
  if (status === 429) return 'tooMany';
  if (status === 408) return 'timeout';
  if (status >= 500) return 'server';
  return 'refused';
}

/** The cause of a failed request. */
export function failureOf(error: unknown): Failure {
  if (error instanceof HTTPError) {
    const status = error.response.status;
    const code = answerCodes.get(error);
    return { kind: kindOfStatus(status), status, ...(code === undefined ? {} : { code }) };
  }
  if (
    error instanceof TimeoutError ||
    (error as { name?: unknown } | null)?.name === 'TimeoutError'
  )
    return { kind: 'timeout' };
  if (error instanceof ServiceAnswerError) return { kind: 'unreadable' };
  // A storage transfer that stalled timed out; one without a connection or answer is offline.
  if (error instanceof TransferError && error.reason !== 'aborted')
    return { kind: error.reason === 'stalled' ? 'timeout' : 'offline' };
  if (error instanceof Error && error.name === 'MalformedAnswerError')
    return { kind: 'unreadable' };
  if (isConnectionFailure(error)) return { kind: 'offline' };
  return { kind: 'unknown' };
}

/**
 * The text for causes that mean the same on every screen (no connection, a timeout, a failing
 * service, an unreadable answer, an expired sign-in); null for causes only the screen can name.
 */
export function commonFailureText(failure: Failure): string | null {
  switch (failure.kind) {
    case 'offline':
      return LocStrings.NetworkFailure;
    case 'timeout':
      return LocStrings.RequestTimeout;
    case 'server':
      return LocStrings.ServiceFailure;
    case 'unreadable':
      return LocStrings.UnreadableAnswer;
    case 'unauthorized':
      return LocStrings.SessionExpired;
    default:
      return null;
  }
}

/**
 * The cause of a failure as the store keeps it (`{ name, message }` of the error), as far as the
 * name and message tell it.
 */
export function failureOfStored(stored: { name: string; message: string } | undefined): Failure {
  if (stored === undefined) return { kind: 'unknown' };
  if (stored.name === 'HTTPError') {
    const status = Number(/status code (\d{3})/.exec(stored.message)?.[1]);
    return Number.isInteger(status) ? { kind: kindOfStatus(status), status } : { kind: 'unknown' };
  }
  if (stored.name === 'TimeoutError') return { kind: 'timeout' };
  if (stored.name === 'ServiceAnswerError' || stored.name === 'MalformedAnswerError')
    return { kind: 'unreadable' };
  if (stored.name === 'TypeError' || stored.name === 'NonError') return { kind: 'offline' };
  return { kind: 'unknown' };
}
