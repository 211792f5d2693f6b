// Judges a portrait from the geometry of the faces found in it. Pure: no models, no images.

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One detected face in picture pixels: its box and the 68 landmark points. */
export interface FaceGeometry {
  box: Box;
  landmarks: Point[];
}

/** Head angles in degrees: roll clockwise in the picture, yaw towards the picture's right, pitch chin down. */
export interface Pose {
  roll: number;
  yaw: number;
  pitch: number;
}

export const PortraitCode = {
  ok: 0,
  tooSmall: 19001,
  tooLarge: 19002,
  moveRight: 19003,
  moveLeft: 19004,
  moveDown: 19005,
  moveUp: 19006,
  lookStraight: 19007,
  headTilted: 19008,
  holdUpright: 19009,
  noSingleFace: 3516,
} as const;

// Thresholds. The capture camera is strict (2 degrees, 30 points); the service only refuses
// portraits that would describe the face badly, so it is lenient and never refuses what the
// camera lets through.

/** A face narrower than this share of the picture width is too far away. */
export const MIN_FACE_WIDTH_SHARE = 0.12;
/** A face narrower than this many picture pixels carries too little detail for a descriptor. */
export const MIN_FACE_PIXELS = 60;
/** A face wider than this share of the picture width, or taller than the height share, is too near. */
export const MAX_FACE_WIDTH_SHARE = 0.8;
export const MAX_FACE_HEIGHT_SHARE = 0.9;
/** The face centre may sit this share of the picture's width (or height) away from its centre. */
export const MAX_CENTRE_OFFSET_SHARE = 0.15;
/** Roll beyond this many degrees is a tilted head. */
export const MAX_ROLL = 15;
/** Roll beyond this means the face lies sideways in the picture: the phone was held across. */
export const SIDEWAYS_ROLL = 45;
/** Yaw or pitch beyond this many degrees means the user is not looking at the screen. */
export const MAX_YAW = 25;
export const MAX_PITCH = 25;

// 68-point landmark indices.
const JAW_LEFT = 0;
const JAW_RIGHT = 16;
const CHIN = 8;
const NOSE_TIP = 30;
const LEFT_EYE = [36, 37, 38, 39, 40, 41];
const RIGHT_EYE = [42, 43, 44, 45, 46, 47];

// A rough head model, enough to tell a straight look from a turned one, not to measure angles:
/** Nose tip height between the eye line and the chin on a face looking straight ahead. */
const NEUTRAL_NOSE_HEIGHT = 0.42;
/** How far the nose tip stands in front of the jaw ends, as a share of half the face width. */
const NOSE_DEPTH_ACROSS = 1;
/** How far it stands in front of the eyes and chin, as a share of the eye-to-chin distance. */
const NOSE_DEPTH_DOWN = 0.3;

const degrees = (radians: number) => (radians * 180) / Math.PI;

function mean(points: Point[], indices: number[]): Point {
  let x = 0;
  let y = 0;
  for (const i of indices) {
    const p = points[i];
    if (!p) throw new RangeError(`landmark ${i} is missing`);
    x += p.x;
    y += p.y;
  }
  return { x: x / indices.length, y: y / indices.length };
}

function at(points: Point[], index: number): Point {
  const p = points[index];
  if (!p) throw new RangeError(`landmark ${index} is missing`);
  return p;
}

/**
 * Head angles from the 68 landmarks. Roll is the slope of the eye line. Yaw and pitch are read in
 * the frame where the eye line is level: yaw from where the nose tip sits between the two jaw
 * ends, pitch from where it sits between the eye line and the chin; the nose stands out of the
 * face, so it moves across the face when the head turns.
 */
export function estimatePose(landmarks: Point[]): Pose {
  if (landmarks.length !== 68)
    throw new RangeError(`expected 68 landmarks, got ${landmarks.length}`);
  const leftEye = mean(landmarks, LEFT_EYE);
  const rightEye = mean(landmarks, RIGHT_EYE);
  const rollRadians = Math.atan2(rightEye.y - leftEye.y, rightEye.x - leftEye.x);
  const origin = { x: (leftEye.x + rightEye.x) / 2, y: (leftEye.y + rightEye.y) / 2 };
  const cos = Math.cos(-rollRadians);
  const sin = Math.sin(-rollRadians);
  const level = (p: Point): Point => {
    const dx = p.x - origin.x;
    const dy = p.y - origin.y;
    return { x: dx * cos - dy * sin, y: dx * sin + dy * cos };
  };
  const nose = level(at(landmarks, NOSE_TIP));
  const jawLeft = level(at(landmarks, JAW_LEFT));
  const jawRight = level(at(landmarks, JAW_RIGHT));
  const chin = level(at(landmarks, CHIN));

  const faceWidth = jawRight.x - jawLeft.x;
  const across = faceWidth > 0 ? (nose.x - jawLeft.x) / faceWidth : 0.5;
  const noseHeight = chin.y > 0 ? nose.y / chin.y : NEUTRAL_NOSE_HEIGHT;
  return {
    roll: degrees(rollRadians),
    yaw: degrees(Math.atan((2 * across - 1) / NOSE_DEPTH_ACROSS)),
    pitch: degrees(Math.atan((noseHeight - NEUTRAL_NOSE_HEIGHT) / NOSE_DEPTH_DOWN)),
  };
}

/**
 * The verdict code for a portrait. Checks run in this order and the first failure answers:
 * exactly one face, held upright, its size, roll, yaw and pitch, then its position. Directions
 * are in picture coordinates: a face left of the centre has to move right.
 */
export function judgeFaces(
  faces: FaceGeometry[],
  picture: { width: number; height: number },
): number {
  const [face] = faces;
  if (!face || faces.length > 1) return PortraitCode.noSingleFace;
  const { box } = face;
  const pose = estimatePose(face.landmarks);

  if (Math.abs(pose.roll) > SIDEWAYS_ROLL) return PortraitCode.holdUpright;

  if (box.width < MIN_FACE_WIDTH_SHARE * picture.width || box.width < MIN_FACE_PIXELS) {
    return PortraitCode.tooSmall;
  }
  if (
    box.width > MAX_FACE_WIDTH_SHARE * picture.width ||
    box.height > MAX_FACE_HEIGHT_SHARE * picture.height
  ) {
    return PortraitCode.tooLarge;
  }

  if (Math.abs(pose.roll) > MAX_ROLL) return PortraitCode.headTilted;
  if (Math.abs(pose.yaw) > MAX_YAW || Math.abs(pose.pitch) > MAX_PITCH)
    return PortraitCode.lookStraight;

  const dx = box.x + box.width / 2 - picture.width / 2;
  const dy = box.y + box.height / 2 - picture.height / 2;
  if (dx < -MAX_CENTRE_OFFSET_SHARE * picture.width) return PortraitCode.moveRight;
  if (dx > MAX_CENTRE_OFFSET_SHARE * picture.width) return PortraitCode.moveLeft;
  if (dy < -MAX_CENTRE_OFFSET_SHARE * picture.height) return PortraitCode.moveDown;
  if (dy > MAX_CENTRE_OFFSET_SHARE * picture.height) return PortraitCode.moveUp;
  return PortraitCode.ok;
}
