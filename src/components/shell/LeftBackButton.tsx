import { MaterialCommunityIcons } from '../MaterialCommunityIcons';
import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { theme } from '../../theme';
import { minTouchTarget } from '../touch';

export interface LeftBackButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  /** Glyph colour; near black by default. */
  color?: string;
  testID?: string;
  accessibilityLabel?: string;
  /** False keeps it out of the keyboard's focus order (while it is hidden). */
  focusable?: boolean;
}

// It takes a place of 40 by 30 in its header; its own box over that place is 44 by 44.
const place = { width: 40, height: 30 };

/** The back control: a chevron in a 44 by 44 box over a 40 by 30 place. Redraws only when an input changes. */
export const LeftBackButton = memo(function LeftBackButton({
  onPress,
  style,
  iconStyle,
  color = theme.colors.primary[900],
  testID = 'back-button',
  accessibilityLabel = '返回',
  focusable = true,
}: LeftBackButtonProps) {
  return (
    // The caller's style places the 40 by 30 place.
    <View style={style} testID={`${testID}.place`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onPress={onPress}
        // react-native-web's Pressable takes its tab stop from tabIndex alone.
        tabIndex={focusable ? 0 : -1}
        style={styles.button}
      >
        <MaterialCommunityIcons
          name="chevron-left"
          size={theme.space(5)}
          color={color}
          style={iconStyle}
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // Over the place and spreading to its right only (a header puts the place at the window's
  // edge); the chevron stays where the place's 4-point padding puts it.
  button: {
    width: minTouchTarget,
    height: minTouchTarget,
    marginVertical: (place.height - minTouchTarget) / 2,
    marginRight: place.width - minTouchTarget,
    paddingLeft: theme.space(1),
    justifyContent: 'center',
  },
});
