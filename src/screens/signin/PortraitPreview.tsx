import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { CameraIcon } from '../../components/CameraIcon';
import { globalColor } from '../../theme';

export interface PortraitPreviewProps {
  uri: string;
  /** A green check over the portrait. */
  isAccepted: boolean;
  /** A spinner over the portrait. */
  isLoading: boolean;
  /** The small camera button at the lower right opens the camera again. */
  onRetake: () => void;
  testID: string;
  size?: number;
}

/** The uploaded portrait, circular, with its state over it and a small camera button. */
export function PortraitPreview({
  uri,
  isAccepted,
  isLoading,
  onRetake,
  testID,
  size = 200,
}: PortraitPreviewProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.frame, { width: size, height: size }]} testID={testID}>
      <Image
        source={{ uri }}
        style={[styles.portrait, round]}
        resizeMode="cover"
        accessible
        accessibilityRole="image"
        accessibilityLabel="你的头像"
        testID={`${testID}-image`}
      />
      {isAccepted || isLoading ? (
        <View style={[styles.over, round]} pointerEvents="none">
          {isAccepted ? (
            <MaterialCommunityIcons
              name="check-circle"
              size={64}
              color="#22c55e"
              accessibilityLabel="已通过"
              testID={`${testID}-accepted`}
            />
          ) : (
            <ActivityIndicator
              size="large"
              color={globalColor.whiteColor}
              accessibilityLabel="识别中"
              testID={`${testID}-loading`}
            />
          )}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新拍照"
        testID={`${testID}-camera`}
        onPress={onRetake}
        style={styles.camera}
      >
        <CameraIcon size={44} iconSize={5} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  portrait: { backgroundColor: '#999999' },
  over: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  camera: { position: 'absolute', right: 4, bottom: 4 },
});
