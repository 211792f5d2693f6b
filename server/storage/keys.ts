/** Why a key is refused, or null when it is usable. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  if (Buffer.byteLength(key) > 1023) return 'key longer than 1023 bytes';
  if (key.startsWith('/')) return 'absolute key';
  if (key.includes('\\')) return 'backslash in key';
  // Control characters are refused.
  if (/[\u0000-\u001f\u007f]/.test(key)) return 'control character in key';
  const segments = key.split('/');
  if (segments.some((segment) => segment === '..' || segment === '.')) return 'dot segment in key';
  if (segments.some((segment) => segment === '')) return 'empty segment in key';
  return null;
}

/** The last "/"-separated segment of a key. */
export const fileName = (key: string) => key.slice(key.lastIndexOf('/') + 1);

const imageSignatures: [string, (head: Buffer) => boolean][] = [
  ['image/jpeg', (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff],
  [
    'image/png',
    (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ],
  ['image/gif', (h) => h.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'image/webp',
    (h) =>
      h.subarray(0, 4).toString('latin1') === 'RIFF' &&
      h.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
  ['image/bmp', (h) => h.subarray(0, 2).toString('latin1') === 'BM'],
  // ISO media with a still-image brand: HEIC from phones, AVIF.
  [
    'image/heic',
    (h) =>
      h.subarray(4, 8).toString('latin1') === 'ftyp' &&
      ['heic', 'heix', 'heim', 'heis', 'hevc', 'mif1', 'msf1'].includes(
        h.subarray(8, 12).toString('latin1'),
      ),
  ],
  [
    'image/avif',
    (h) =>
      h.subarray(4, 8).toString('latin1') === 'ftyp' &&
      ['avif', 'avis'].includes(h.subarray(8, 12).toString('latin1')),
  ],
];

/** The picture type the bytes start with, or null: what the bucket stores and serves them as. */
export function sniffImageType(body: Buffer): string | null {
  if (body.length < 12) return null;
  return imageSignatures.find(([, test]) => test(body))?.[0] ?? null;
}

/** The types `sniffImageType` answers: the only ones the bucket serves. */
export const imageTypes: ReadonlySet<string> = new Set(imageSignatures.map(([type]) => type));

/** Whether the bytes start like a picture format a phone or browser produces. */
export function looksLikeImage(body: Buffer): boolean {
  return sniffImageType(body) !== null;
}
