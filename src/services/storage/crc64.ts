// CRC-64/ECMA-182 in its reflected form (as xz computes it), which OSS returns in
// x-oss-hash-crc64ecma. Kept in 32-bit halves (BigInt per byte is far too slow for photos) and
// eight bytes at a time through eight tables, so a phone checks a photo in milliseconds.

const polyHi = 0xc96c5795;
const polyLo = 0xd7870f42;

// Table k maps a byte to its contribution k bytes further on; table 0 is the classic one.
const hiTables = new Uint32Array(8 * 256);
const loTables = new Uint32Array(8 * 256);
for (let n = 0; n < 256; n++) {
  let hi = 0;
  let lo = n;
  for (let bit = 0; bit < 8; bit++) {
    const carry = lo & 1;
    lo = ((lo >>> 1) | ((hi & 1) << 31)) >>> 0;
    hi = hi >>> 1;
    if (carry) {
      hi = (hi ^ polyHi) >>> 0;
      lo = (lo ^ polyLo) >>> 0;
    }
  }
  hiTables[n] = hi;
  loTables[n] = lo;
}
for (let k = 1; k < 8; k++) {
  for (let n = 0; n < 256; n++) {
    const hi = hiTables[(k - 1) * 256 + n] ?? 0;
    const lo = loTables[(k - 1) * 256 + n] ?? 0;
    const index = lo & 0xff;
    loTables[k * 256 + n] = (((lo >>> 8) | ((hi & 0xff) << 24)) ^ (loTables[index] ?? 0)) >>> 0;
    hiTables[k * 256 + n] = ((hi >>> 8) ^ (hiTables[index] ?? 0)) >>> 0;
  }
}

const T = (table: Uint32Array, k: number, byte: number) => table[k * 256 + byte] as number;

/** Folds `bytes[start, end)` into the running (inverted) CRC held as two halves. */
function update(state: [number, number], bytes: Uint8Array, start: number, end: number) {
  let [hi, lo] = state;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    lo ^= (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24)) >>> 0;
    hi ^=
      (bytes[i + 4]! | (bytes[i + 5]! << 8) | (bytes[i + 6]! << 16) | (bytes[i + 7]! << 24)) >>> 0;
    const l0 = lo & 0xff,
      l1 = (lo >>> 8) & 0xff,
      l2 = (lo >>> 16) & 0xff,
      l3 = lo >>> 24;
    const h0 = hi & 0xff,
      h1 = (hi >>> 8) & 0xff,
      h2 = (hi >>> 16) & 0xff,
      h3 = hi >>> 24;
    lo =
      (T(loTables, 7, l0) ^
        T(loTables, 6, l1) ^
        T(loTables, 5, l2) ^
        T(loTables, 4, l3) ^
        T(loTables, 3, h0) ^
        T(loTables, 2, h1) ^
        T(loTables, 1, h2) ^
        T(loTables, 0, h3)) >>>
      0;
    hi =
      (T(hiTables, 7, l0) ^
        T(hiTables, 6, l1) ^
        T(hiTables, 5, l2) ^
        T(hiTables, 4, l3) ^
        T(hiTables, 3, h0) ^
        T(hiTables, 2, h1) ^
        T(hiTables, 1, h2) ^
        T(hiTables, 0, h3)) >>>
      0;
  }
  for (; i < end; i++) {
    const index = (lo ^ bytes[i]!) & 0xff;
    lo = (((lo >>> 8) | ((hi & 0xff) << 24)) ^ T(loTables, 0, index)) >>> 0;
    hi = ((hi >>> 8) ^ T(hiTables, 0, index)) >>> 0;
  }
  state[0] = hi;
  state[1] = lo;
}

const finish = ([hi, lo]: [number, number]) =>
  ((BigInt((hi ^ 0xffffffff) >>> 0) << 32n) | BigInt((lo ^ 0xffffffff) >>> 0)).toString();

/** The checksum of `bytes` as the unsigned decimal text OSS sends. */
export function crc64(bytes: Uint8Array): string {
  const state: [number, number] = [0xffffffff, 0xffffffff];
  update(state, bytes, 0, bytes.length);
  return finish(state);
}

const sliceBytes = 1 << 20;

/** The same checksum, giving the event loop a turn after every megabyte so the UI never stalls. */
export async function crc64InTurns(bytes: Uint8Array): Promise<string> {
  const state: [number, number] = [0xffffffff, 0xffffffff];
  for (let start = 0; start < bytes.length; start += sliceBytes) {
    update(state, bytes, start, Math.min(bytes.length, start + sliceBytes));
    if (start + sliceBytes < bytes.length) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return finish(state);
}
