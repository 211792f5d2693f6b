// Loaded on demand by the browser camera, so face-api and tfjs stay out of the first bundle:
// the tiny face detector and the tiny 68-point landmarks on tfjs' wasm backend.
import * as faceapi from '@vladmandic/face-api';

import type { Point } from './faceGeometry';
import type { FaceBounds } from './types';

// face-api bundles tfjs with the wasm backend but its typings leave these out.
interface TfRuntime {
  setWasmPaths(prefixOrFileMap: string | Record<string, string>): void;
  setBackend(name: string): Promise<boolean>;
  getBackend(): string;
  ready(): Promise<void>;
  env(): { set(flag: string, value: boolean): void };
}

/**
 * Input size of the tiny detector. 320 misses faces in portrait frames (scores 0.25 to 0.41);
 * 416 finds them in portrait and landscape frames alike.
 */
export const detectorInputSize = 416;
const scoreThreshold = 0.5;

/** One face in video pixels, with its 68 landmarks in the same space. */
export interface RawFace {
  box: FaceBounds;
  landmarks: Point[];
}

export interface WebFaceDetector {
  backend: string;
  detect(video: HTMLVideoElement): Promise<RawFace[]>;
}

async function load(assetBase: string): Promise<WebFaceDetector> {
  const tf = faceapi.tf as unknown as TfRuntime;
  // The app serves the wasm binaries itself; without this tfjs would fetch them from a CDN.
  tf.setWasmPaths(`${assetBase}/wasm/`);
  // The threaded build needs a cross-origin-isolated page, which would block the bucket's images.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  if (!(await tf.setBackend('wasm'))) throw new Error('the wasm backend did not start');
  await tf.ready();
  await Promise.all([
    faceapi.nets.tinyFaceDetector.loadFromUri(`${assetBase}/models`),
    faceapi.nets.faceLandmark68TinyNet.loadFromUri(`${assetBase}/models`),
  ]);
  const options = new faceapi.TinyFaceDetectorOptions({
    inputSize: detectorInputSize,
    scoreThreshold,
  });
  return {
    backend: tf.getBackend(),
    async detect(video) {
      const results = await faceapi.detectAllFaces(video, options).withFaceLandmarks(true);
      return results.map(({ detection, landmarks }) => ({
        box: {
          x: detection.box.x,
          y: detection.box.y,
          width: detection.box.width,
          height: detection.box.height,
        },
        landmarks: landmarks.positions.map(({ x, y }) => ({ x, y })),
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
