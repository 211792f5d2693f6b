// The round black cloud in the header of the home and mine screens that opens the upload.
import { MaterialCommunityIcons } from './MaterialCommunityIcons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface UploadHeaderButtonProps {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

// Drawn 36 points wide; the slop takes the touch target to 44.
const hitSlop = 4;

export function UploadHeaderButton({ onPress, testID, style }: UploadHeaderButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="上传照片"
      hitSlop={hitSlop}
      testID={testID}
      style={[styles.button, style]}
    >
      <MaterialCommunityIcons name="cloud-upload" size={20} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
