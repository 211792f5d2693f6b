// The floating black button the photo screens show over a grid.
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../platform/text-font';
import { globalFont, theme } from '../../theme';

/** Height of the floating button, and the room a grid keeps free under its last row. */
export const floatingButtonHeight = 56;
/** How far the button floats above the bottom safe area. */
export const floatingButtonLift = 34;

export function FloatingButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.floating,
        { bottom: insets.bottom + floatingButtonLift },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.floatingText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  floating: {
    position: 'absolute',
    left: theme.space(4),
    right: theme.space(4),
    height: floatingButtonHeight,
    borderRadius: floatingButtonHeight / 2,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  floatingText: { color: 'white', fontSize: globalFont.buttonText, fontWeight: '700' },
});
