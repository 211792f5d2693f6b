// Pure geometry for the browser's face detector: video pixels to window points, head angles
// from 68 landmarks, and the smoothing that keeps a strict angle gate from flickering.
import type { FaceBounds } from './types';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Maps a box in video pixels to the view drawing that video with "cover" (scaled to fill,
 * centred, overflow cropped), mirrored about the vertical axis when `mirrored`.
 */
export function coverBoxMapper(
  video: Size,
  view: Size,
  mirrored: boolean,
): (box: FaceBounds) => FaceBounds {
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetX = (view.width - video.width * scale) / 2;
  const offsetY = (view.height - video.height * scale) / 2;
  return (box) => {
    const width = box.width * scale;
    const left = offsetX + box.x * scale;
    return {
      x: mirrored ? view.width - left - width : left,
      y: offsetY + box.y * scale,
      width,
      height: box.height * scale,
    };
  };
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

export interface HeadAngles {
  rollAngle: number;
  yawAngle: number;
}

/**
 * Roll and yaw in degrees from the 68 landmarks (image coordinates, y down), as seen in a view
 * mirrored when `mirrored`. Roll is the slope of the line between the eye centres; yaw compares
 * the nose tip's distance to either side of the jaw once the roll is undone, taking the face as a
 * cylinder: a turn of θ makes (left − right) / (left + right) equal tan θ. A face symmetric about
 * the nose gives 0 for both. Returns undefined for fewer than 68 points or a degenerate face.
 */
export function headAngles(landmarks: readonly Point[], mirrored: boolean): HeadAngles | undefined {
  if (landmarks.length < 68) return undefined;
  const firstEye = mean(landmarks.slice(36, 42));
  const secondEye = mean(landmarks.slice(42, 48));
  const dx = secondEye.x - firstEye.x;
  const dy = secondEye.y - firstEye.y;
  if (dx === 0 && dy === 0) return undefined;
  const roll = Math.atan2(dy, dx);

  // Undo the roll about the middle of the eyes, then measure along the eye line.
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
  const yaw = Math.atan(ratioSum / pairs);

  const sign = mirrored ? -1 : 1;
  // `+ 0` turns a negated zero into a plain zero.
  return { rollAngle: sign * degrees(roll) + 0, yawAngle: sign * degrees(yaw) + 0 };
}

export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Median of the last `size` angle pairs of one face. Feed it the frames where exactly one face is
 * in view; call `lost` for a frame without a face, and `reset` when several faces show, so one
 * person's angles never smooth another's. The landmark detector loses a face held still for a
 * frame now and then (about one frame in eight): up to `keepThroughLost` such frames in a row keep
 * the window, so one dropped frame does not throw the median back to a single noisy reading.
 */
export class AngleSmoother {
  private rolls: number[] = [];
  private yaws: number[] = [];
  private lostInARow = 0;

  constructor(
    private readonly size = 5,
    private readonly keepThroughLost = 2,
  ) {}

  push(angles: HeadAngles): HeadAngles {
    this.lostInARow = 0;
    this.rolls = [...this.rolls, angles.rollAngle].slice(-this.size);
    this.yaws = [...this.yaws, angles.yawAngle].slice(-this.size);
    return { rollAngle: median(this.rolls)!, yawAngle: median(this.yaws)! };
  }

  /** A frame without a face: forgets the window once more than `keepThroughLost` come in a row. */
  lost(): void {
    this.lostInARow += 1;
    if (this.lostInARow > this.keepThroughLost) this.reset();
  }

  reset(): void {
    this.rolls = [];
    this.yaws = [];
    this.lostInARow = 0;
  }
}
