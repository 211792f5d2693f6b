import sharp from 'sharp';
import {
  FaceImageError,
  type Descriptor,
  type FaceEngine,
  type PhotoFace,
  type PortraitVerdict,
} from '../faces';

// The engine behind `--faces off`: no models, a verdict from the picture's shape alone, and a
// descriptor made from a small grey thumbnail. The same picture always gives the same descriptor,
// so sharing a copy of someone's portrait matches it, which is what fast tests need.

const thumbWidth = 8;
const thumbHeight = 16;
const smallestSide = 64;

async function decode(image: Buffer): Promise<sharp.Sharp> {
  const picture = sharp(image, { failOn: 'error' }).rotate();
  try {
    await picture.metadata();
    return picture;
  } catch {
    throw new FaceImageError('the picture cannot be decoded');
  }
}

async function thumbnail(picture: sharp.Sharp, mirror: boolean): Promise<Descriptor | null> {
  let pipeline = picture.clone().resize(thumbWidth, thumbHeight, { fit: 'fill' }).greyscale();
  if (mirror) pipeline = pipeline.flop();
  let raw: Buffer;
  try {
    raw = await pipeline.raw().toBuffer();
  } catch {
    throw new FaceImageError('the picture cannot be decoded');
  }
  const values = Float32Array.from(raw.subarray(0, thumbWidth * thumbHeight));
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  let norm = 0;
  for (let i = 0; i < values.length; i++) {
    values[i] = (values[i] as number) - mean;
    norm += (values[i] as number) ** 2;
  }
  norm = Math.sqrt(norm);
  if (norm < 1) return null; // a flat picture shows no face
  for (let i = 0; i < values.length; i++) values[i] = (values[i] as number) / norm;
  return values;
}

async function size(picture: sharp.Sharp): Promise<{ width: number; height: number }> {
  const { info } = await picture.clone().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height };
}

export function createImageEngine(): FaceEngine {
  return {
    async judgePortrait(image: Buffer): Promise<PortraitVerdict> {
      const picture = await decode(image);
      const { width, height } = await size(picture);
      if (width > height) return { code: 19009, descriptors: [] };
      if (width < smallestSide || height < smallestSide) return { code: 19001, descriptors: [] };
      const face = await thumbnail(picture, false);
      const mirrored = await thumbnail(picture, true);
      if (!face || !mirrored) return { code: 3516, descriptors: [] };
      return { code: 0, descriptors: [face, mirrored] };
    },
    async describePhoto(image: Buffer): Promise<PhotoFace[]> {
      const picture = await decode(image);
      const { width, height } = await size(picture);
      const descriptor = await thumbnail(picture, false);
      return descriptor ? [{ box: { x: 0, y: 0, width, height }, descriptor }] : [];
    },
    async close() {},
  };
}
