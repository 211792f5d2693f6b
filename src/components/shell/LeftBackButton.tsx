import { MaterialCommunityIcons } from '../MaterialCommunityIcons';
import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { theme } from '../../theme';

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

// The visible area is 40 by 30; the slop takes the touch target to 44 by 44.
const HIT_SLOP = { top: 7, bottom: 7, left: 2, right: 2 };

/** The back control: a chevron in a 40 by 30 pressable. Redraws only when an input changes. */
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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      // react-native-web's Pressable takes its tab stop from tabIndex alone.
      tabIndex={focusable ? 0 : -1}
      style={[styles.button, style]}
    >
      <MaterialCommunityIcons
        name="chevron-left"
        size={theme.space(5)}
        color={color}
        style={iconStyle}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 30,
    padding: theme.space(1),
    justifyContent: 'center',
  },
});
