// A picture from the app's own resources in a container; redraws only when the source changes.
import { Image, type ImageSource, type ImageStyle } from 'expo-image';
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageResizeMode } from './BaseImage';

const contentFit = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
} as const;

export interface AssetImageProps {
  source: ImageSource | number;
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

function AssetImageView({
  source,
  containerStyle,
  imageStyle,
  resizeMode = 'contain',
  testID,
}: AssetImageProps) {
  return (
    <View style={containerStyle} testID={testID}>
      <Image
        source={source}
        style={imageStyle}
        contentFit={contentFit[resizeMode]}
        accessibilityLabel=""
      />
    </View>
  );
}

export const AssetImage = memo(AssetImageView, (before, after) => before.source === after.source);
