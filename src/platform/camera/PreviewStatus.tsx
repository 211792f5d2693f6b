// What the preview shows while the camera starts or when it cannot run.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../text-font';

export const previewTexts = {
  denied: '无法使用相机，请在设置中允许本应用使用相机',
  deniedInBrowser: '无法使用相机，请允许本网站使用相机后重新打开',
  missing: '未找到可用的相机',
  failed: '相机启动失败，请关闭后重试',
  detectorFailed: '人脸检测加载失败，请关闭后重试',
} as const;

export type PreviewState =
  { kind: 'starting' } | { kind: 'running' } | { kind: 'unavailable'; text: string };

export function PreviewStatus({ state }: { state: PreviewState }) {
  if (state.kind === 'running') return null;
  return (
    <View style={styles.centre} pointerEvents="none">
      {state.kind === 'starting' ? (
        <ActivityIndicator
          size="large"
          color="white"
          testID="faceCamera.starting"
          accessibilityLabel="相机启动中"
        />
      ) : (
        <Text style={styles.text} accessibilityRole="alert" testID="faceCamera.unavailable">
          {state.text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  text: { color: 'white', fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
