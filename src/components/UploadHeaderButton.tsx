// The round black cloud in the header of the home and mine screens that opens the upload.
import { MaterialCommunityIcons } from './MaterialCommunityIcons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { targetMargin, targetSide } from './touch';

export interface UploadHeaderButtonProps {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The drawn circle's side; the control's own box around it is 44. */
const drawn = 36;

export function UploadHeaderButton({ onPress, testID, style }: UploadHeaderButtonProps) {
  return (
    // The caller's style places the drawn circle; the 44-point box spreads over its edges.
    <View style={style}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="上传照片"
        testID={testID}
        style={styles.target}
      >
        <View style={styles.circle}>
          <MaterialCommunityIcons name="cloud-upload" size={20} color="white" />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  target: {
    width: targetSide(drawn),
    height: targetSide(drawn),
    margin: targetMargin(drawn),
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: drawn,
    height: drawn,
    borderRadius: drawn / 2,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
