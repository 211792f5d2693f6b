// Pure geometry for the browser's face detector: video pixels to window points, the face mesh's
// head rotation as seen in the view, and the smoothing that keeps a strict angle gate from
// flickering.
import type { FaceBounds } from './types';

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

/**
 * The head's rotation from the face mesh, in radians and image coordinates: roll positive when
 * the head leans clockwise in the picture, yaw positive when it turns towards the picture's left.
 */
export interface MeshRotation {
  roll: number;
  yaw: number;
}

/**
 * Roll and yaw in degrees as seen in the view: roll positive when the head leans clockwise there,
 * yaw positive when it turns towards the view's right. A mirrored view swaps both directions.
 */
export interface HeadAngles {
  rollAngle: number;
  yawAngle: number;
}

/** The mesh's rotation as seen in a view mirrored when `mirrored`. */
export function headAngles(rotation: MeshRotation, mirrored: boolean): HeadAngles {
  const sign = mirrored ? -1 : 1;
  // `+ 0` turns a negated zero into a plain zero.
  return {
    rollAngle: sign * degrees(rotation.roll) + 0,
    yawAngle: -sign * degrees(rotation.yaw) + 0,
  };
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
