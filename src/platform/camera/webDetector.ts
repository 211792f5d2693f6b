// Loaded on demand by the browser camera, so Human and tfjs stay out of the first bundle: the
// BlazeFace detector and the 468-point face mesh on tfjs' wasm backend, the head's rotation
// taken from the mesh's 3D points.
import { Human } from '@vladmandic/human';

import type { MeshRotation } from './faceGeometry';
import type { FaceBounds } from './types';

/** Detections below this confidence are not faces. */
const minConfidence = 0.5;
/** More faces than one already fail the capture's check; a few are enough to say so. */
const maxFaces = 5;

/** One face in video pixels, with the head's rotation as the mesh gives it. */
export interface RawFace {
  box: FaceBounds;
  rotation?: MeshRotation;
}

export interface WebFaceDetector {
  backend: string;
  detect(video: HTMLVideoElement): Promise<RawFace[]>;
}

/**
 * The face's own outline: the box around its mesh points, forehead to chin and cheek to cheek.
 * Human's `box` is the enlarged square the mesh was read from, nearly twice as wide.
 */
function meshBounds(mesh: readonly (readonly (number | undefined)[])[]): FaceBounds | undefined {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const [x = NaN, y = NaN] of mesh) {
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  if (!(right > left && bottom > top)) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

// Human types its copy of tfjs as `any`; this is the one call made on it before loading.
interface TfFlags {
  env(): { set(flag: string, value: boolean): void };
}

async function load(assetBase: string): Promise<WebFaceDetector> {
  const human = new Human({
    backend: 'wasm',
    // The app serves the wasm binaries and the models itself; without these Human would fetch
    // them from a CDN.
    wasmPath: `${assetBase}/wasm/`,
    modelBasePath: `${assetBase}/models/`,
    // The site's own files are cached by the browser; a second copy in IndexedDB could outlive
    // an upgrade of the models.
    cacheModels: false,
    debug: false,
    warmup: 'none',
    // Every frame is read afresh; the preview smooths the angles itself.
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: { rotation: false, maxDetected: maxFaces, minConfidence, return: false },
      mesh: { enabled: true },
      attention: { enabled: false },
      iris: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  });
  // The threaded build needs a cross-origin-isolated page, which would block the bucket's images;
  // Human reads this flag when it starts the backend, so it is set before.
  (human.tf as TfFlags).env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  await human.load();
  // Human falls back to another backend when wasm does not start; none of them is served here.
  const backend = (human.tf as { getBackend(): string }).getBackend();
  if (backend !== 'wasm') throw new Error('the wasm backend did not start');
  return {
    backend,
    async detect(video) {
      const result = await human.detect(video);
      if (result.error) throw new Error(`face detection failed: ${result.error}`);
      return result.face.map(({ box, mesh, rotation }) => ({
        box: meshBounds(mesh) ?? { x: box[0], y: box[1], width: box[2], height: box[3] },
        rotation: rotation?.angle,
      }));
    },
  };
}

let loading: Promise<WebFaceDetector> | undefined;

/** Loads the backend and both models once; a failed load is retried on the next call. */
export function loadFaceDetector(assetBase: string): Promise<WebFaceDetector> {
  if (loading === undefined) {
    loading = load(assetBase).catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  }
  return loading;
}
