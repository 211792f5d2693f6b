// A header or toolbar button that is one glyph in a 44-point square.
import { MaterialCommunityIcons } from './MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { theme } from '../theme';
import { minTouchTarget } from './touch';

export type IconButtonName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconButtonProps {
  icon: IconButtonName;
  /** Read out by screen readers; the glyph itself says nothing. */
  label: string;
  onPress: () => void;
  testID: string;
  color?: string;
  disabled?: boolean;
}

export function IconButton({
  icon,
  label,
  onPress,
  testID,
  color = theme.colors.primary[900],
  disabled = false,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialCommunityIcons name={icon} size={theme.space(6)} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: minTouchTarget,
    height: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
