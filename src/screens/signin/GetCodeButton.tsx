// "获取", the button that asks for an SMS code, and the countdown that stands in its place.
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { LocStrings } from '../../i18n';
import { Text } from '../../platform/text-font';
import { globalColor, globalFont } from '../../theme';

export interface GetCodeButtonProps {
  /** The seconds left before another code may be asked for; null shows the button. */
  countdown: string | null;
  onPress: () => void;
  /** The prefix of `.getCode` and `.countdown`. */
  testID: string;
  disabled?: boolean;
  /** The countdown is read out as it changes. */
  announcesCountdown?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** "获取", which asks for a code, and in its place the countdown until it may again. */
export function GetCodeButton({
  countdown,
  onPress,
  testID,
  disabled,
  announcesCountdown = false,
  style,
}: GetCodeButtonProps) {
  if (countdown !== null) {
    return (
      <Text
        style={styles.countdown}
        testID={`${testID}.countdown`}
        accessibilityLiveRegion={announcesCountdown ? 'polite' : undefined}
      >
        {countdown}
      </Text>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LocStrings.GetSmsCode}
      aria-disabled={disabled}
      disabled={disabled}
      testID={`${testID}.getCode`}
      onPress={onPress}
      style={[styles.getCode, style]}
    >
      <Text style={styles.getCodeText}>{LocStrings.GetSmsCode}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  getCode: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  getCodeText: { fontSize: globalFont.buttonText, color: globalColor.blueColor },
  countdown: {
    minWidth: 56,
    textAlign: 'center',
    fontSize: globalFont.buttonText,
    color: globalColor.grayColor134,
  },
});
