import sharp from 'sharp';
import { MATCH_THRESHOLD, POSSIBLE_THRESHOLD, matchScore } from '../faces';
import { createImageEngine } from '../matching/imageEngine';

// Pictures for the tests, made here; also used by the app's tests, so nothing here needs the SDK.

/** A small JPEG of one colour, different for every seed. */
export function picture(seed: number, width = 240, height = 320): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: (seed * 67) % 256, g: (seed * 131) % 256, b: (seed * 29) % 256 },
    },
  })
    .composite([
      {
        input: Buffer.from(
          `<svg width="${width}" height="${height}"><circle cx="${(seed * 37) % width}" cy="${(seed * 53) % height}" r="${width / 4}" fill="white"/><rect x="${(seed * 11) % width}" y="${height / 2}" width="${width / 3}" height="${height / 5}" fill="black"/></svg>`,
        ),
      },
    ])
    .jpeg()
    .toBuffer();
}

/**
 * A picture between `base` and `other`, blended so that the image-only engine scores it against
 * `person` between the possible and the match thresholds: a "possible photo" of that person.
 */
export async function possiblePictureOf(
  base: Buffer,
  other: Buffer,
  person: Float32Array[],
): Promise<Buffer> {
  const engine = createImageEngine();
  const raw = async (image: Buffer) =>
    sharp(image).resize(240, 320, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [a, b] = await Promise.all([raw(base), raw(other)]);
  const blend = (t: number) => {
    const pixels = Buffer.alloc(a.length);
    for (let i = 0; i < a.length; i++) pixels[i] = Math.round((1 - t) * a[i]! + t * b[i]!);
    return sharp(pixels, { raw: { width: 240, height: 320, channels: 3 } })
      .png()
      .toBuffer();
  };
  const scoreOf = async (image: Buffer) => {
    const [face] = await engine.describePhoto(image);
    return face ? matchScore(face.descriptor, person) : 0;
  };
  const target = (MATCH_THRESHOLD + POSSIBLE_THRESHOLD) / 2;
  let [low, high] = [0, 1];
  for (let step = 0; step < 20; step++) {
    const t = (low + high) / 2;
    const image = await blend(t);
    const score = await scoreOf(image);
    if (score > POSSIBLE_THRESHOLD + 0.03 && score < MATCH_THRESHOLD - 0.03) return image;
    if (score > target) low = t;
    else high = t;
  }
  throw new Error('no blend of the two pictures scores as a possible photo');
}

/** The descriptors the image-only engine keeps for a portrait picture. */
export async function portraitDescriptors(image: Buffer): Promise<Float32Array[]> {
  return (await createImageEngine().judgePortrait(image)).descriptors;
}
