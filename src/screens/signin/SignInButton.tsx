import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../../platform/text-font';
import { globalColor, globalFont, theme } from '../../theme';

export interface SignInButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  /** Filled with the primary colour (default), outlined, or black with white text. */
  variant?: 'filled' | 'outlined' | 'black';
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The rounded buttons of the sign-in and portrait screens; at least 44 points high. */
export function SignInButton({
  title,
  onPress,
  testID,
  variant = 'filled',
  disabled = false,
  accessibilityLabel,
  style,
}: SignInButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={disabled}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        variant === 'outlined' && styles.outlined,
        variant === 'black' && styles.black,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.text, variant === 'outlined' && styles.outlinedText]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: theme.space(5),
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primary[900],
  },
  outlined: {
    backgroundColor: globalColor.whiteColor,
    borderWidth: 1,
    borderColor: theme.colors.primary[900],
  },
  black: { backgroundColor: '#000000' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  text: { color: globalColor.whiteColor, fontSize: globalFont.buttonText, fontWeight: '600' },
  outlinedText: { color: theme.colors.primary[900] },
});
