// Messages between the face engine and its workers.
import type { Box } from './verdict.ts';

export type FaceJob = { kind: 'portrait' | 'photo'; image: Uint8Array };

export type FaceJobResult =
  | { kind: 'portrait'; code: number; descriptors: Float32Array[] }
  | { kind: 'photo'; faces: { box: Box; descriptor: Float32Array }[] };

/** A picture that cannot be decoded. */
export class FaceImageError extends Error {
  override name = 'FaceImageError';
}
