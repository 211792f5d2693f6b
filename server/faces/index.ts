// The service's face engine: portrait verdicts and photo descriptors computed in worker threads,
// and the score that turns a descriptor distance into a match.
import path from 'node:path';

import { FaceImageError, type FaceJob, type FaceJobResult } from './jobs.ts';
import { WorkerJobError, WorkerPool } from './pool.ts';

export { FaceImageError } from './jobs.ts';

export type Descriptor = Float32Array; // 128 values

export interface PortraitVerdict {
  /** 0 when accepted, 19001..19009 for a size, position or pose problem, 3516 for no face or several faces. */
  code: number;
  /**
   * The face and its mirror image (only the face in the rare case that the mirrored picture's face
   * is not found); empty unless the code is 0.
   */
  descriptors: Descriptor[];
}

export interface PhotoFace {
  /** In pixels of the photo as stored, after its orientation tag is applied. */
  box: { x: number; y: number; width: number; height: number };
  descriptor: Descriptor;
}

export interface FaceEngine {
  /** Rejects with FaceImageError when the picture cannot be decoded. */
  judgePortrait(image: Buffer): Promise<PortraitVerdict>;
  /** Rejects with FaceImageError when the picture cannot be decoded. */
  describePhoto(image: Buffer): Promise<PhotoFace[]>;
  close(): Promise<void>;
}

export const DESCRIPTOR_LENGTH = 128;
/** At or above this score a photo face is the person. */
export const MATCH_THRESHOLD = 0.6;
/** From this score up to the match threshold a photo face is possibly the person. */
export const POSSIBLE_THRESHOLD = 0.4;

// Calibration, measured on the faces of the sample photos: an accepted portrait lies at distance
// 0.02-0.35 from the same face in its group photo and from recompressed, brightened, mirrored and
// resized copies, up to 0.42 from copies tilted by 20-25 degrees, and at 0.48 or more from every
// other person. Distance SURE_DISTANCE or less scores 1, NO_DISTANCE or more scores 0, linear
// between: the match threshold falls at distance 0.40 and the possible one at 0.45.
const NO_DISTANCE = 0.55;
const SURE_DISTANCE = 0.3;

/** Euclidean distance, or Infinity when the two are not comparable descriptors. */
export function descriptorDistance(a: Descriptor, b: Descriptor): number {
  if (a.length !== DESCRIPTOR_LENGTH || b.length !== DESCRIPTOR_LENGTH) return Infinity;
  let sum = 0;
  for (let i = 0; i < DESCRIPTOR_LENGTH; i++) {
    const d = (a[i] as number) - (b[i] as number);
    sum += d * d;
  }
  return Number.isFinite(sum) ? Math.sqrt(sum) : Infinity;
}

/** score in 0..1 from the smallest distance between a photo face and a person's descriptors */
export function matchScore(face: Descriptor, person: Descriptor[]): number {
  let nearest = Infinity;
  for (const descriptor of person)
    nearest = Math.min(nearest, descriptorDistance(face, descriptor));
  if (!Number.isFinite(nearest)) return 0;
  return Math.max(0, Math.min(1, (NO_DISTANCE - nearest) / (NO_DISTANCE - SURE_DISTANCE)));
}

const WORKER_SCRIPT = path.join(__dirname, 'worker.ts');

/** Starts the worker threads (two by default) and resolves once their models are loaded. */
export async function createFaceEngine(opts: { workers?: number } = {}): Promise<FaceEngine> {
  const pool = await WorkerPool.start<FaceJob, FaceJobResult>({
    script: WORKER_SCRIPT,
    size: opts.workers ?? 2,
  });

  const run = async (kind: FaceJob['kind'], image: Buffer): Promise<FaceJobResult> => {
    if (!Buffer.isBuffer(image) || image.length === 0) throw new FaceImageError('image is empty');
    try {
      return await pool.run({ kind, image });
    } catch (error) {
      if (error instanceof WorkerJobError && error.name === 'FaceImageError')
        throw new FaceImageError(error.message);
      throw error;
    }
  };

  return {
    async judgePortrait(image) {
      const result = await run('portrait', image);
      if (result.kind !== 'portrait') throw new Error('face worker answered the wrong job');
      return { code: result.code, descriptors: result.descriptors };
    },
    async describePhoto(image) {
      const result = await run('photo', image);
      if (result.kind !== 'photo') throw new Error('face worker answered the wrong job');
      return result.faces;
    },
    close: () => pool.close(),
  };
}
