// One remote picture through the platform's caching image view, resized by OSS when it lives in
// the bucket.
import type { ImageStyle } from 'expo-image';
import { memo } from 'react';
import type { StyleProp } from 'react-native';

import { Picture, type PictureFit } from '../platform/picture';
import { type OssImageOptions, ossImageUri } from './ossImage';

export type ImageResizeMode = 'cover' | 'contain' | 'stretch' | 'center';

const fits: Record<ImageResizeMode, PictureFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
};

/** Shown behind a picture until it has loaded. */
export const imagePlaceholderColor = '#999999';

export interface BaseImageProps extends OssImageOptions {
  source: { uri?: string | null };
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  accessibilityLabel?: string;
  testID?: string;
}

function BaseImageView({
  source,
  style,
  resizeMode = 'cover',
  ossHeight,
  ossWidth,
  snapshot,
  accessibilityLabel,
  testID,
}: BaseImageProps) {
  const uri = source.uri;
  if (typeof uri !== 'string' || uri.length === 0) return null;
  return (
    <Picture
      uri={ossImageUri(uri, { ossHeight, ossWidth, snapshot })}
      style={[{ backgroundColor: imagePlaceholderColor }, style]}
      fit={fits[resizeMode]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/** Redraws only when the picture or its OSS size changes, so long grids do not reload. */
export const BaseImage = memo(
  BaseImageView,
  (before, after) =>
    before.source.uri === after.source.uri &&
    before.ossHeight === after.ossHeight &&
    before.ossWidth === after.ossWidth,
);
