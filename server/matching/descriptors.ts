import type { Descriptor } from '../faces';

/** Descriptors side by side as little-endian float32, the way SQLite keeps them. */
export function packDescriptors(list: Descriptor[]): Buffer {
  return Buffer.concat(list.map((d) => Buffer.from(new Float32Array(d).buffer)));
}

export function unpackDescriptors(blob: Buffer, length = 128): Descriptor[] {
  const all = new Float32Array(
    blob.buffer.slice(blob.byteOffset, blob.byteOffset + blob.byteLength),
  );
  const list: Descriptor[] = [];
  for (let at = 0; at + length <= all.length; at += length) list.push(all.slice(at, at + length));
  return list;
}
