// Face detection, landmarks and descriptors on the wasm backend. Runs inside a pool worker
// (and in tests); every call works on a decoded copy of the picture scaled to DETECTION_WIDTH.
import path from 'node:path';

import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import sharp from 'sharp';

import { FaceImageError } from './jobs.ts';
import { estimatePose, judgeFaces, type Box, type FaceGeometry, type Point } from './verdict.ts';

/** Pictures are scaled down to this width before detection: as accurate, and faster. */
export const DETECTION_WIDTH = 1024;
/** Pictures above this many pixels are refused before decoding. */
const MAX_INPUT_PIXELS = 100_000_000;
/** Detections below this confidence are not faces. */
const MIN_CONFIDENCE = 0.5;
/** A face tilted more than this many degrees is turned upright before it is described. */
const STRAIGHTEN_ROLL = 15;
/** The mirrored face is known to be there, so a weak detection of it in the right place will do. */
const MIRROR_MIN_CONFIDENCE = 0.1;

export interface DetectedFace extends FaceGeometry {
  score: number;
  descriptor: Float32Array;
}

export interface PortraitAnalysis {
  code: number;
  faces: DetectedFace[];
  /** The face's descriptor and its mirror image's; empty unless the portrait is accepted. */
  descriptors: Float32Array[];
}

// face-api's typings carry their own copy of tf with part of its functions; its node build
// re-exports all of @tensorflow/tfjs, so the few missing ones are typed here against that copy.
const tf = faceapi.tf as typeof faceapi.tf & {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  reverse(x: faceapi.tf.Tensor3D, axis: number): faceapi.tf.Tensor3D;
};
let ready: Promise<void> | undefined;

/** Starts the wasm backend and loads the three models shipped in the face-api package, once. */
export function loadModels(): Promise<void> {
  ready ??= (async () => {
    await tf.setBackend('wasm');
    await tf.ready();
    const modelDir = path.join(
      path.dirname(require.resolve('@vladmandic/face-api/package.json')),
      'model',
    );
    await faceapi.nets.ssdMobilenetv1.loadFromDisk(modelDir);
    await faceapi.nets.faceLandmark68Net.loadFromDisk(modelDir);
    await faceapi.nets.faceRecognitionNet.loadFromDisk(modelDir);
  })();
  return ready;
}

interface DecodedPicture {
  tensor: faceapi.tf.Tensor3D;
  /** Size of the picture as stored, after its orientation tag is applied. */
  width: number;
  height: number;
  /** Picture pixels per pixel of the tensor. */
  scale: number;
}

async function decode(image: Buffer): Promise<DecodedPicture> {
  if (!Buffer.isBuffer(image) || image.length === 0) throw new FaceImageError('image is empty');
  try {
    const input = sharp(image, {
      limitInputPixels: MAX_INPUT_PIXELS,
      failOn: 'error',
      autoOrient: true,
    });
    const meta = await input.metadata();
    const { data, info } = await input
      .resize({ width: DETECTION_WIDTH, withoutEnlargement: true })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height } = meta.autoOrient;
    const pixels = new Uint8Array(data.buffer, data.byteOffset, data.length);
    const tensor = tf.tensor3d(pixels, [info.height, info.width, info.channels], 'int32');
    return { tensor, width, height, scale: width / info.width };
  } catch (error) {
    throw new FaceImageError(`image cannot be decoded: ${(error as Error).message}`);
  }
}

const scaleBox = (b: faceapi.Box, s: number): Box => ({
  x: b.x * s,
  y: b.y * s,
  width: b.width * s,
  height: b.height * s,
});
const scalePoints = (points: faceapi.Point[], s: number): Point[] =>
  points.map((p) => ({ x: p.x * s, y: p.y * s }));

type FullResult = faceapi.WithFaceDescriptor<
  faceapi.WithFaceLandmarks<{ detection: faceapi.FaceDetection }>
>;

async function detect(
  tensor: faceapi.tf.Tensor3D,
  minConfidence = MIN_CONFIDENCE,
  maxResults = 200,
): Promise<FullResult[]> {
  const options = new faceapi.SsdMobilenetv1Options({ minConfidence, maxResults });
  return faceapi.detectAllFaces(tensor, options).withFaceLandmarks().withFaceDescriptors();
}

/** Turns the picture by `roll` degrees about `centre` (picture pixels) so the head stands upright. */
function turnUpright(
  tensor: faceapi.tf.Tensor3D,
  roll: number,
  centre: Point,
): faceapi.tf.Tensor3D {
  const [height, width] = tensor.shape;
  return tf.tidy(() => {
    const batch = tf.expandDims<faceapi.tf.Tensor4D>(tf.cast(tensor, 'float32'), 0);
    const turned = tf.image.rotateWithOffset(batch, (roll * Math.PI) / 180, 0, [
      centre.x / width,
      centre.y / height,
    ]);
    return tf.reshape<faceapi.tf.Rank.R3>(turned, tensor.shape);
  });
}

/** Landmarks of the face inside `box`, in picture pixels. */
async function landmarksIn(
  tensor: faceapi.tf.Tensor3D,
  box: faceapi.Rect,
): Promise<faceapi.FaceLandmarks68> {
  const [crop] = await faceapi.extractFaceTensors(tensor, [box]);
  if (!crop) throw new Error('face crop is empty');
  try {
    const landmarks = await faceapi.nets.faceLandmark68Net.detectLandmarks(crop);
    if (Array.isArray(landmarks)) throw new Error('expected the landmarks of one face');
    return landmarks.shiftBy<faceapi.FaceLandmarks68>(box.x, box.y);
  } finally {
    crop.dispose();
  }
}

/**
 * The face's descriptor as if the head were upright. The descriptor net is not rotation
 * invariant (a head tilted by 25 degrees lands at the distance of a stranger), so a tilted face
 * is turned upright about its centre and its landmarks and descriptor are computed again. Only
 * beyond STRAIGHTEN_ROLL: the roll read from a small face can be 10 degrees off, and turning a
 * slightly tilted face by a wrong angle does more harm than leaving it.
 */
async function uprightDescriptor(
  tensor: faceapi.tf.Tensor3D,
  result: FullResult,
): Promise<Float32Array> {
  const { roll } = estimatePose(result.landmarks.positions);
  if (Math.abs(roll) <= STRAIGHTEN_ROLL) return result.descriptor;
  const { box } = result.detection;
  const upright = turnUpright(tensor, roll, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  try {
    const landmarks = await landmarksIn(
      upright,
      new faceapi.Rect(box.x, box.y, box.width, box.height),
    );
    const [chip] = await faceapi.extractFaceTensors(upright, [
      landmarks.align(null, { useDlibAlignment: true }),
    ]);
    if (!chip) throw new Error('face crop is empty');
    try {
      const descriptor = await faceapi.nets.faceRecognitionNet.computeFaceDescriptor(chip);
      if (!(descriptor instanceof Float32Array)) throw new Error('expected one descriptor');
      return descriptor;
    } finally {
      chip.dispose();
    }
  } finally {
    upright.dispose();
  }
}

async function toDetectedFace(
  tensor: faceapi.tf.Tensor3D,
  result: FullResult,
  scale: number,
): Promise<DetectedFace> {
  return {
    box: scaleBox(result.detection.box, scale),
    score: result.detection.score,
    landmarks: scalePoints(result.landmarks.positions, scale),
    descriptor: await uprightDescriptor(tensor, result),
  };
}

async function toDetectedFaces(
  tensor: faceapi.tf.Tensor3D,
  results: FullResult[],
  scale: number,
): Promise<DetectedFace[]> {
  const faces: DetectedFace[] = [];
  for (const result of results) faces.push(await toDetectedFace(tensor, result, scale));
  return faces;
}

function overlap(a: faceapi.Box, b: faceapi.Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / (a.width * a.height + b.width * b.height - w * h);
}

/**
 * Descriptor of the face in the mirrored picture. The landmark and descriptor nets are not
 * symmetric, so this is the full pipeline on the flipped picture; flipping only the aligned face
 * crop lands much farther from what a mirrored photo of the person describes to.
 */
async function mirrorDescriptor(
  tensor: faceapi.tf.Tensor3D,
  face: FullResult,
): Promise<Float32Array | undefined> {
  const flipped = tf.reverse(tensor, 1);
  try {
    const width = tensor.shape[1];
    const { box } = face.detection;
    const expected = new faceapi.Box({
      x: width - box.x - box.width,
      y: box.y,
      width: box.width,
      height: box.height,
    });
    let best: { result: FullResult; overlap: number } | undefined;
    for (const result of await detect(flipped, MIRROR_MIN_CONFIDENCE, 10)) {
      const o = overlap(result.detection.box, expected);
      if (!best || o > best.overlap) best = { result, overlap: o };
    }
    return best && best.overlap > 0.5 ? await uprightDescriptor(flipped, best.result) : undefined;
  } finally {
    flipped.dispose();
  }
}

/** Every face of a shared photo with its box (picture pixels) and descriptor. */
export async function describeFaces(image: Buffer): Promise<DetectedFace[]> {
  await loadModels();
  const picture = await decode(image);
  try {
    return await toDetectedFaces(picture.tensor, await detect(picture.tensor), picture.scale);
  } finally {
    picture.tensor.dispose();
  }
}

/** The verdict on a portrait, with the descriptors to keep when it is accepted. */
export async function analyzePortrait(image: Buffer): Promise<PortraitAnalysis> {
  await loadModels();
  const picture = await decode(image);
  try {
    const results = await detect(picture.tensor);
    const faces = await toDetectedFaces(picture.tensor, results, picture.scale);
    const code = judgeFaces(faces, picture);
    const [only] = results;
    const [face] = faces;
    if (code !== 0 || !only || !face) return { code, faces, descriptors: [] };
    const mirror = await mirrorDescriptor(picture.tensor, only);
    return { code, faces, descriptors: mirror ? [face.descriptor, mirror] : [face.descriptor] };
  } finally {
    picture.tensor.dispose();
  }
}
