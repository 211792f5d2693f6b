// Browsers: the frame and one plain <img> in it, in the document from the first render on. expo-
// image's web view adds its picture in an effect after its first render, which on a busy start
// comes a few tasks later, and reads the layout on each render; the browser's own cache and async
// decoding keep the picture.
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './types';

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  pointerEvents: 'none',
};

export function Picture({ uri, style, fit, accessibilityLabel, testID }: PictureProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {/* A new element for each picture: a frame never shows the last one while this loads. */}
      <img
        key={uri}
        src={uri}
        // Without a name the picture is decorative: an empty text alternative.
        alt={accessibilityLabel ?? ''}
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{ ...fill, objectFit: fit }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });

export * from './types';
