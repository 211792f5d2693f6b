import { isRecord } from '../utils/records';
import type { StoredError } from './types';

const MAX_MESSAGE = 500;

/**
 * Reduces any failure to the plain `{ name, message }` the store keeps. HTTP errors carry the
 * request and its headers, which must not reach persisted state.
 */
export function toStoredError(failure: unknown): StoredError {
  if (isRecord(failure)) {
    const message =
      typeof failure.message === 'string' ? failure.message : String(failure.message ?? '');
    const name =
      typeof failure.name === 'string' && failure.name.length > 0 ? failure.name : 'Error';
    return { name, message: (message || 'Unknown failure').slice(0, MAX_MESSAGE) };
  }
  if (typeof failure === 'string' && failure.length > 0) {
    return { name: 'Error', message: failure.slice(0, MAX_MESSAGE) };
  }
  return { name: 'Error', message: 'Unknown failure' };
}

/** True for a record shaped like a stored failure. */
export function isStoredError(value: unknown): value is StoredError {
  return isRecord(value) && typeof value.name === 'string' && typeof value.message === 'string';
}
