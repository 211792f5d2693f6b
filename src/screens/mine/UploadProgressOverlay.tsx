// The veil over the upload screen while photos go up: "3 / 10 上传中" over a spinner. It takes
// every touch on the content below it, and on a keyboard that content takes no focus. Screen readers hear the progress in quarters ("已上传50%"),
// not at every photo.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { announce } from '../../platform/announce';
import { useVeil } from '../../platform/keys';
import { Text } from '../../platform/text-font';
import type { UploadImage } from '../../store';
import {
  announcedProgress,
  announcedProgressText,
  uploadProgressText,
} from '../../utils/uploadProgress';

export function UploadProgressOverlay({ images }: { images: readonly UploadImage[] }) {
  const text = uploadProgressText(images);
  const step = announcedProgress(images);
  const spoken = announcedProgressText(images);
  useEffect(() => announce(spoken), [spoken]);
  const veil = useRef<View>(null);
  useVeil(veil);
  return (
    <View
      ref={veil}
      style={styles.veil}
      accessibilityRole="progressbar"
      accessibilityLabel="上传进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={step}
      aria-busy
      testID="uploadPhotos.progress"
    >
      <View style={styles.box}>
        <Text style={styles.text} testID="uploadPhotos.progress.text">
          {text}
        </Text>
        {/* The veil itself is the progress bar; its spinner is only drawn. */}
        <ActivityIndicator color="white" style={styles.spinner} aria-hidden />
        <Text
          style={styles.spoken}
          accessibilityLiveRegion="polite"
          testID="uploadPhotos.progress.announced"
        >
          {spoken}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    minWidth: 100,
    minHeight: 100,
    padding: 10,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', fontSize: 13 },
  spinner: { marginTop: 10 },
  // Heard, not seen: one pixel, clipped, as screen-reader-only text is drawn.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
