// Phones: expo-image, whose native views cache decoded pictures on disk and in memory; the
// picture fades in over 150 ms.
import { Image } from 'expo-image';

import type { PictureProps } from './types';

export function Picture({ uri, style, fit, accessibilityLabel, testID }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      transition={150}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel ?? ''}
      testID={testID}
    />
  );
}

export * from './types';
