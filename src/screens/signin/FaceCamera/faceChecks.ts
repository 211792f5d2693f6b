// The placement checks that decide when the face capture takes its picture.
import type { DetectedFace } from '../../../platform/camera/types';

export interface WindowSize {
  width: number;
  height: number;
}

export const faceCheckMessages = {
  noFace: '未检测到头像',
  severalFaces: '出现多个头像',
  tilted: '头有点歪',
  turned: '前后倾斜',
  offCentreHorizontally: '请保持面部左右居中',
  offCentreVertically: '请保持面部上下居中',
  tooSmall: '请拿进一点',
  tooLarge: '请拿远一点',
} as const;

/** Largest angle, in degrees, that still counts as upright. */
export const angleTolerance = 2;
/** Largest offset or size difference, in points, that still counts as well placed. */
export const placementTolerance = 30;

export type FaceCheckResult = { passed: true; message: '' } | { passed: false; message: string };

const fail = (message: string): FaceCheckResult => ({ passed: false, message });

const angleOff = (angle: number | undefined) =>
  angle !== undefined && angle !== 0 && Math.abs(angle) > angleTolerance;

/**
 * Runs the checks in order on one detection event and returns the first failure's message, or
 * a pass when exactly one face is upright, centred and half the window wide (all within the
 * tolerances; a value exactly at a tolerance passes).
 */
export function checkFaces(faces: readonly DetectedFace[], window: WindowSize): FaceCheckResult {
  const face = faces[0];
  if (face === undefined) return fail(faceCheckMessages.noFace);
  if (faces.length > 1) return fail(faceCheckMessages.severalFaces);
  if (angleOff(face.rollAngle)) return fail(faceCheckMessages.tilted);
  if (angleOff(face.yawAngle)) return fail(faceCheckMessages.turned);

  const { x, y, width, height } = face.bounds;
  if (Math.abs((window.width - width) / 2 - x) > placementTolerance) {
    return fail(faceCheckMessages.offCentreHorizontally);
  }
  if (Math.abs((window.height - height) / 2 - y) > placementTolerance) {
    return fail(faceCheckMessages.offCentreVertically);
  }
  const shortfall = window.width / 2 - width;
  if (shortfall > placementTolerance) return fail(faceCheckMessages.tooSmall);
  if (shortfall < -placementTolerance) return fail(faceCheckMessages.tooLarge);
  return { passed: true, message: '' };
}

export interface LeadingDebounce {
  /** Runs the action if no call came within the wait, and restarts the wait either way. */
  (): void;
  /** Forgets the pending wait. */
  cancel(): void;
}

/**
 * Leading-edge debounce without a trailing call: the first call runs at once, and every call
 * made before `waitMs` have passed since the previous call is dropped and restarts the wait.
 */
export function leadingDebounce(action: () => void, waitMs: number): LeadingDebounce {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = () => {
    const idle = timer === undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
    }, waitMs);
    if (idle) action();
  };
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return debounced;
}
