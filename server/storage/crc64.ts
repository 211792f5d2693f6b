// CRC-64/XZ (ECMA-182 polynomial, reflected), the checksum OSS returns in x-oss-hash-crc64ecma.
// Kept as two 32-bit halves so a 25 MB body takes milliseconds, not BigInt seconds.
const tableLo = new Uint32Array(256);
const tableHi = new Uint32Array(256);
const polyLo = 0xd7870f42;
const polyHi = 0xc96c5795;

for (let n = 0; n < 256; n++) {
  let lo = n;
  let hi = 0;
  for (let k = 0; k < 8; k++) {
    const carry = lo & 1;
    lo = ((lo >>> 1) | ((hi & 1) << 31)) >>> 0;
    hi = hi >>> 1;
    if (carry) {
      lo = (lo ^ polyLo) >>> 0;
      hi = (hi ^ polyHi) >>> 0;
    }
  }
  tableLo[n] = lo;
  tableHi[n] = hi;
}

/** The decimal text of the body's CRC-64, as OSS writes it. */
export function crc64(data: Uint8Array): string {
  let lo = 0xffffffff;
  let hi = 0xffffffff;
  for (let i = 0; i < data.length; i++) {
    const index = (lo ^ (data[i] as number)) & 0xff;
    lo = (((lo >>> 8) | ((hi & 0xff) << 24)) ^ (tableLo[index] as number)) >>> 0;
    hi = ((hi >>> 8) ^ (tableHi[index] as number)) >>> 0;
  }
  lo = (lo ^ 0xffffffff) >>> 0;
  hi = (hi ^ 0xffffffff) >>> 0;
  return ((BigInt(hi) << 32n) | BigInt(lo)).toString();
}
