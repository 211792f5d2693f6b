// The veil over the upload screen while photos go up: "3 / 10 上传中" over a spinner. It takes
// every touch on the content below it.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { UploadImage } from '../../store';
import { uploadProgressText } from '../../utils/uploadProgress';

export function UploadProgressOverlay({ images }: { images: readonly UploadImage[] }) {
  const text = uploadProgressText(images);
  return (
    <View
      style={styles.veil}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      testID="uploadPhotos.progress"
    >
      <View style={styles.box}>
        <Text style={styles.text} testID="uploadPhotos.progress.text">
          {text}
        </Text>
        <ActivityIndicator color="white" style={styles.spinner} />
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
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', fontSize: 13 },
  spinner: { marginTop: 10 },
});
