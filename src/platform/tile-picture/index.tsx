// Phones: expo-image, whose native views cache decoded pictures and recycle with their cells.
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { TilePictureProps } from './types';

function TilePictureImage({ uri }: TilePictureProps) {
  return (
    <Image
      source={{ uri }}
      recyclingKey={uri}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={0}
      accessible={false}
    />
  );
}

export const TilePicture = memo(TilePictureImage);

export * from './types';
