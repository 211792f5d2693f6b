// Picture addresses the app asks for: tiles and the viewer take copies that OSS scales to the
// pixels they draw, and only a zoom or a download reaches for the picture as stored.
import { PixelRatio } from 'react-native';

import { Config } from '../app/Config';

// Larger than any phone screen needs; keeps odd sizes from asking OSS for huge copies.
const largestSide = 2048;

function pixels(points: number): number {
  const value = Math.round(points * PixelRatio.get());
  return Math.min(largestSide, Math.max(1, value));
}

function withProcess(url: string, process: string): string {
  if (!url.includes(Config.bucketName)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}x-oss-process=${process}`;
}

/** A square tile's picture: OSS crops and scales the photo to fill `sidePoints` exactly. */
export function tilePictureUri(url: string, sidePoints: number): string {
  const side = pixels(sidePoints);
  return withProcess(url, `image/resize,m_fill,w_${side},h_${side}`);
}

/** A full-screen page's picture: scaled to fit inside the box, aspect kept. */
export function screenPictureUri(url: string, widthPoints: number, heightPoints: number): string {
  return withProcess(url, `image/resize,w_${pixels(widthPoints)},h_${pixels(heightPoints)},m_lfit`);
}
