import { getRandomBytes } from '../platform/random';

/** The 64-character URL-safe alphabet. */
export const TRACE_CODE_ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
export const TRACE_CODE_LENGTH = 8;

/**
 * A fresh trace code: 8 characters from the URL-safe alphabet. 256 is a multiple of 64, so the
 * low six bits of each secure random byte pick every character with equal chance.
 */
export function makeTraceCode(randomBytes: (count: number) => Uint8Array = getRandomBytes): string {
  let code = '';
  for (const byte of randomBytes(TRACE_CODE_LENGTH)) code += TRACE_CODE_ALPHABET[byte & 63];
  return code;
}
