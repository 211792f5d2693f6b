/*
 * Compares the client's own signing, MD5, base64 and CRC-64 code with independent implementations:
 * the OSS SDK for signatures, Node for digests and base64, and the storage server's checksum. The
 * signature rows are data shared by two steps: one child process signs them all with the SDK, then
 * one test per row signs the same input locally and compares. The inputs are fixed or computed
 * from an index, so each run sees the same bytes.
 */
import { crc64 as serviceCrc64 } from '../../../../server/storage/crc64';
import { crc64, crc64InTurns } from '../crc64';
import {
  bytesToBase64,
  contentMd5,
  ossAuthorization,
  ossCanonicalString,
  type OssSigningInput,
} from '../ossSignature';

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';

// The OSS SDK's own signer is the reference: every signature this client makes must equal it.
// It runs in a plain Node process: the SDK ships .ts sources beside its .js, which Jest would pick.
function referenceSignatures(inputs: OssSigningInput[], id: string, secret: string) {
  // The inputs arrive on standard input (descriptor 0). The id and secret are pasted in through
  // JSON.stringify, which turns them into valid string literals whatever characters they hold.
  const script = `
    const sign = require('ali-oss/lib/common/signUtils');
    const inputs = JSON.parse(require('fs').readFileSync(0, 'utf8'));
    console.log(JSON.stringify(inputs.map((input) => {
      const canonical = sign.buildCanonicalString(input.method, '/' + input.bucket + '/' + input.key, {
        headers: input.headers, parameters: input.subresources,
      });
      return { canonical, authorization: sign.authorization(${JSON.stringify(id)}, ${JSON.stringify(secret)}, canonical) };
    })));`;
  // No shell is involved, so the script needs no quoting. With -e, require resolves from the
  // working directory, which is how the child finds the SDK.
  const output = execFileSync(process.execPath, ['-e', script], {
    input: JSON.stringify(inputs),
    cwd: process.cwd(),
  });
  return JSON.parse(output.toString()) as { canonical: string; authorization: string }[];
}

/**
 * A fixed date keeps the signatures reproducible, as the date is part of what is signed.
 */
const date = 'Tue, 22 Dec 2026 20:30:53 GMT';
const token = 'CAIS0123456789abcdef';

const photo = Uint8Array.from({ length: 3000 }, (_, i) => (i * 37 + 11) & 0xff);

/**
 * Each row stresses a different rule: a lower-case method, a key outside ASCII, mixed-case and
 * unsorted x-oss headers with blanks around a value, an old Authorization header, a missing media
 * type, and sub-resources out of order with one empty value.
 */
const rows: [string, OssSigningInput][] = [
  [
    'an upload with the digest of its body',
    {
      method: 'PUT',
      bucket: 'glimmet',
      key: '525c901a26174b0e5a58380d/Ab-_9zYx01.jpg',
      headers: {
        'Content-Type': 'image/jpeg',
        'Content-MD5': contentMd5(photo),
        'x-oss-date': date,
        'x-oss-security-token': token,
      },
    },
  ],
  [
    'a key with Chinese text and blanks',
    {
      method: 'put',
      bucket: 'glimmet',
      key: 'u1/相册/照片 1.JPG',
      headers: { 'content-type': 'image/jpeg', 'x-oss-date': date, 'x-oss-security-token': token },
    },
  ],
  [
    'a copy with mixed-case x-oss headers out of order',
    {
      method: 'PUT',
      bucket: 'glimmet',
      key: 'u1/private/saved/Ab-_9zYx01.jpg',
      headers: {
        'X-OSS-Security-Token': token,
        'x-oss-copy-source': '/glimmet/u1%2Fshares%2Fsharephotos%2FAb-_9zYx01.jpg',
        'X-Oss-Meta-Author': '  someone  ',
        'x-oss-date': date,
        Authorization: 'OSS old:signature',
      },
    },
  ],
  [
    'a body digest and no media type',
    {
      method: 'PUT',
      bucket: 'glimmet',
      key: 'a/b.bin',
      headers: { 'Content-MD5': 'XrY7u+Ae7tCTyyK7j1rNww==', 'x-oss-date': date },
    },
  ],
  [
    'sub-resources',
    {
      method: 'GET',
      bucket: 'glimmet',
      key: 'a/b.jpg',
      headers: { 'x-oss-date': date },
      subresources: { uploadId: 'abc', acl: '', partNumber: '3' },
    },
  ],
];

describe('OSS header signature', () => {
  // The check mark lies outside ASCII, so the signatures agree only if both sides encode the
  // secret to the same bytes.
  const secret = 'the secret ✓';
  // Runs once while the tests are being collected; results come back in row order, which is why
  // each test looks up its own by index.
  const expected = referenceSignatures(
    rows.map(([, input]) => input),
    'STS.keyId',
    secret,
  );

  it.each(rows.map(([name, input], index) => [name, input, index] as const))(
    '%s matches the SDK',
    (_name, input, index) => {
      // The canonical string is compared first, since its difference shows which part went wrong,
      // while two unequal signatures show nothing.
      expect(ossCanonicalString(input)).toBe(expected[index]?.canonical);
      expect(ossAuthorization('STS.keyId', secret, input)).toBe(expected[index]?.authorization);
    },
  );

  it('Content-MD5 agrees with Node for bodies of every block boundary', () => {
    // MD5 works on 64-byte blocks and appends one marker byte and an eight-byte length: 55 bytes
    // just fit (55 + 1 + 8 = 64), 56 need a second block.
    for (const length of [0, 1, 55, 56, 63, 64, 65, 1000, 65537]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
      expect(contentMd5(bytes)).toBe(createHash('md5').update(bytes).digest('base64'));
    }
  });

  it('base64 agrees with Node for every length and byte value', () => {
    // Lengths 0 to 39 pass through all three remainders modulo 3, and so through each form of
    // base64 padding.
    for (let length = 0; length < 40; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 31) & 0xff);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });
});

describe('CRC-64 of uploads', () => {
  it('has the standard check value and agrees with the storage service', async () => {
    expect(crc64(new TextEncoder().encode('123456789'))).toBe('11051210869376104954');
    // Lengths on both sides of 8 and 16 reveal mistakes at word edges; the last, 1,048,579 bytes,
    // is just over a mebibyte.
    for (const length of [0, 1, 7, 8, 9, 15, 16, 17, 1000, 65537, (1 << 20) + 3]) {
      // Without the (i >> 8) term the pattern would repeat every 256 bytes, and blocks taken in
      // the wrong order could go unnoticed.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + (i >> 8) * 7 + 7) & 0xff);
      const expected = serviceCrc64(Buffer.from(bytes));
      expect(crc64(bytes)).toBe(expected);
      // The version that works in turns must end at the same value as the one that runs in a
      // single go.
      expect(await crc64InTurns(bytes)).toBe(expected);
    }
  });
});
