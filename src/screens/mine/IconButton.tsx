import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { theme } from '../../theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A 44-point button holding one glyph. */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
  color = theme.colors.primary[900],
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  color?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      testID={testID}
      style={styles.button}
    >
      <MaterialCommunityIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
