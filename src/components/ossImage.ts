// Picture URLs of the app's bucket ask OSS for a resized copy or a video frame.
import { Config } from '../app/Config';

export interface OssImageOptions {
  /** Scale to this height in pixels, keeping the aspect ratio. */
  ossHeight?: number;
  /** Scale to this width in pixels (only when no height is given). */
  ossWidth?: number;
  /** Take the frame of a video at 10 s (only when no size is given). */
  snapshot?: boolean;
}

const size = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The image-processing suffix for the options, or "" when none applies. */
export function ossProcessSuffix({
  ossHeight,
  ossWidth,
  snapshot = false,
}: OssImageOptions): string {
  if (size(ossHeight)) return `?x-oss-process=image/resize,h_${Math.round(ossHeight)},m_lfit`;
  if (size(ossWidth)) return `?x-oss-process=image/resize,w_${Math.round(ossWidth)},m_lfit`;
  if (snapshot) return '?x-oss-process=video/snapshot,t_10000,m_fast';
  return '';
}

/**
 * The URL to load for a picture: URLs that contain the bucket's name get the suffix for the
 * options; every other URL (the default avatar lives in another bucket) is used as it is.
 */
export function ossImageUri(uri: string, options: OssImageOptions): string {
  if (!uri.includes(Config.bucketName)) return uri;
  const suffix = ossProcessSuffix(options);
  // A URL that already carries a query takes the parameter as one more member of it.
  return uri.includes('?') && suffix !== '' ? `${uri}&${suffix.slice(1)}` : uri + suffix;
}
