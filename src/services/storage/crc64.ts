// CRC-64/ECMA-182 in its reflected form (as xz computes it), which OSS returns in
// x-oss-hash-crc64ecma. Kept in two 32-bit halves: BigInt per byte is far too slow for photos.

const polyHi = 0xc96c5795;
const polyLo = 0xd7870f42;

const tableHi = new Uint32Array(256);
const tableLo = new Uint32Array(256);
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
  tableHi[n] = hi;
  tableLo[n] = lo;
}

/** The checksum of `bytes` as the unsigned decimal text OSS sends. */
export function crc64(bytes: Uint8Array): string {
  let hi = 0xffffffff;
  let lo = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) {
    const index = (lo ^ (bytes[i] ?? 0)) & 0xff;
    lo = (((lo >>> 8) | ((hi & 0xff) << 24)) ^ (tableLo[index] ?? 0)) >>> 0;
    hi = ((hi >>> 8) ^ (tableHi[index] ?? 0)) >>> 0;
  }
  hi = (hi ^ 0xffffffff) >>> 0;
  lo = (lo ^ 0xffffffff) >>> 0;
  return ((BigInt(hi) << 32n) | BigInt(lo)).toString();
}
