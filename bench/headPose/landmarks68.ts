// In the page: the browser camera's former estimate, kept here for comparison: face-api's tiny
// face detector and tiny 68 landmarks on tfjs' wasm backend, roll from the eye line and yaw from
// the nose tip between the jaw's sides, smoothed as the preview smooths.
import * as faceapi from '@vladmandic/face-api';

import { AngleSmoother, type HeadAngles } from '../../src/platform/camera/faceGeometry';
import { boxShare, measureFrames, type FrameAngles } from './pageLoop';

interface Point {
  x: number;
  y: number;
}

// face-api bundles tfjs with the wasm backend but its typings leave these out.
interface TfRuntime {
  setWasmPaths(prefixOrFileMap: string | Record<string, string>): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  env(): { set(flag: string, value: boolean): void };
}

const degrees = (radians: number) => (radians * 180) / Math.PI;

function mean(points: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const point of points) {
    x += point.x;
    y += point.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/**
 * Roll and yaw in degrees from the 68 landmarks (image coordinates, y down), as seen in a view
 * mirrored when `mirrored`. Roll is the slope of the line between the eye centres; yaw compares
 * the nose tip's distance to either side of the jaw once the roll is undone, taking the face as a
 * cylinder: a turn of θ makes (left − right) / (left + right) equal tan θ.
 */
function headAngles(landmarks: readonly Point[], mirrored: boolean): HeadAngles | undefined {
  if (landmarks.length < 68) return undefined;
  const firstEye = mean(landmarks.slice(36, 42));
  const secondEye = mean(landmarks.slice(42, 48));
  const dx = secondEye.x - firstEye.x;
  const dy = secondEye.y - firstEye.y;
  if (dx === 0 && dy === 0) return undefined;
  const roll = Math.atan2(dy, dx);
  const centre = { x: (firstEye.x + secondEye.x) / 2, y: (firstEye.y + secondEye.y) / 2 };
  const cos = Math.cos(-roll);
  const sin = Math.sin(-roll);
  const along = (p: Point) => (p.x - centre.x) * cos - (p.y - centre.y) * sin;
  const nose = along(landmarks[30]!);
  let ratioSum = 0;
  let pairs = 0;
  for (const [near, far] of [
    [0, 16],
    [1, 15],
    [2, 14],
  ] as const) {
    const left = nose - along(landmarks[near]!);
    const right = along(landmarks[far]!) - nose;
    const span = left + right;
    if (span > 0) {
      ratioSum += (left - right) / span;
      pairs += 1;
    }
  }
  if (pairs === 0) return undefined;
  const sign = mirrored ? -1 : 1;
  return { rollAngle: sign * degrees(roll), yawAngle: sign * degrees(Math.atan(ratioSum / pairs)) };
}

measureFrames(async () => {
  const tf = faceapi.tf as unknown as TfRuntime;
  tf.setWasmPaths('/wasm/');
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  if (!(await tf.setBackend('wasm'))) throw new Error('the wasm backend did not start');
  await tf.ready();
  await Promise.all([
    faceapi.nets.tinyFaceDetector.loadFromUri('/face-api'),
    faceapi.nets.faceLandmark68TinyNet.loadFromUri('/face-api'),
  ]);
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize: 416, scoreThreshold: 0.5 });
  const smoother = new AngleSmoother(5);
  return async (video): Promise<FrameAngles | undefined> => {
    const faces = await faceapi.detectAllFaces(video, options).withFaceLandmarks(true);
    // As the preview does: a frame without a face keeps the window a little, several clear it.
    if (faces.length === 0) smoother.lost();
    else if (faces.length > 1) smoother.reset();
    if (faces.length !== 1) return undefined;
    const angles = headAngles(faces[0]!.landmarks.positions, true);
    if (angles === undefined) return undefined;
    const smoothed = smoother.push(angles);
    return {
      roll: angles.rollAngle,
      yaw: angles.yawAngle,
      smoothedRoll: smoothed.rollAngle,
      smoothedYaw: smoothed.yawAngle,
      box: boxShare(video, faces[0]!.detection.box),
    };
  };
});
