// Face detection, landmarks and descriptors on the wasm backend. Runs inside a pool worker
// (and in tests); every call works on a decoded copy of the picture scaled to DETECTION_WIDTH.
import path from 'node:path';

import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import sharp from 'sharp';

import { FaceImageError } from './jobs.ts';
import { judgeFaces, type Box, type FaceGeometry, type Point } from './verdict.ts';

/** Pictures are scaled down to this width before detection: as accurate, and faster. */
export const DETECTION_WIDTH = 1024;
/** Pictures above this many pixels are refused before decoding. */
const MAX_INPUT_PIXELS = 100_000_000;
const MIN_CONFIDENCE = 0.5;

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

async function detect(tensor: faceapi.tf.Tensor3D): Promise<FullResult[]> {
  const options = new faceapi.SsdMobilenetv1Options({
    minConfidence: MIN_CONFIDENCE,
    maxResults: 200,
  });
  return faceapi.detectAllFaces(tensor, options).withFaceLandmarks().withFaceDescriptors();
}

function toDetectedFace(result: FullResult, scale: number): DetectedFace {
  return {
    box: scaleBox(result.detection.box, scale),
    score: result.detection.score,
    landmarks: scalePoints(result.landmarks.positions, scale),
    descriptor: result.descriptor,
  };
}

/** Descriptor of the face's mirror image: the aligned face crop flipped left to right. */
async function mirrorDescriptor(
  tensor: faceapi.tf.Tensor3D,
  result: FullResult,
): Promise<Float32Array> {
  const aligned = result.landmarks.align(null, { useDlibAlignment: true });
  const [crop] = await faceapi.extractFaceTensors(tensor, [aligned]);
  if (!crop) throw new Error('face crop is empty');
  const flipped = tf.reverse(crop, 1);
  try {
    const descriptor = await faceapi.nets.faceRecognitionNet.computeFaceDescriptor(flipped);
    if (!(descriptor instanceof Float32Array)) throw new Error('expected one descriptor');
    return descriptor;
  } finally {
    crop.dispose();
    flipped.dispose();
  }
}

/** Every face of a shared photo with its box (picture pixels) and descriptor. */
export async function describeFaces(image: Buffer): Promise<DetectedFace[]> {
  await loadModels();
  const picture = await decode(image);
  try {
    const results = await detect(picture.tensor);
    return results.map((r) => toDetectedFace(r, picture.scale));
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
    const faces = results.map((r) => toDetectedFace(r, picture.scale));
    const code = judgeFaces(faces, picture);
    const [only] = results;
    if (code !== 0 || !only) return { code, faces, descriptors: [] };
    return {
      code,
      faces,
      descriptors: [only.descriptor, await mirrorDescriptor(picture.tensor, only)],
    };
  } finally {
    picture.tensor.dispose();
  }
}
