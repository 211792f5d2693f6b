// A round camera badge; the screens wrap it in their own button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { theme } from '../theme';

export interface CameraIconProps {
  size?: number;
  /** Glyph size in spacing units. */
  iconSize?: number;
  testID?: string;
}

export function CameraIcon({ size = 42, iconSize = 5, testID = 'cameraIcon' }: CameraIconProps) {
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: theme.colors.primary[900],
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Ionicons name="camera" size={theme.space(iconSize)} color="white" />
    </View>
  );
}
