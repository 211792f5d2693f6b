import crypto from 'node:crypto';

const urlSafe = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const alphanumeric = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomFrom(alphabet: string, length: number): string {
  // Bytes past the last whole multiple of the alphabet's length are skipped, so every character is
  // equally likely.
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.randomBytes(length * 2)) {
      const limit = 256 - (256 % alphabet.length);
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** A random identifier for rows that the app sees (users, photos, faces). */
export const newId = (length = 20) => randomFrom(alphanumeric, length);

/** A random object name of the same form as the app's. */
export const newObjectName = (length = 10) => randomFrom(urlSafe, length);

/** 256 random bits as hex: bearer tokens, register keys, security tokens. */
export const newSecret = () => crypto.randomBytes(32).toString('hex');

export const sha256 = (text: string | Buffer) =>
  crypto.createHash('sha256').update(text).digest('hex');

export function sixDigits(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Compares two texts in constant time. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}
