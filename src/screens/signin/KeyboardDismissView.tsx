import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * Whether a press began on a text field. Phones' fields take their own touches, so only a
 * browser's event (whose target is an element) can start on one here.
 */
function startsOnTextField(event: GestureResponderEvent): boolean {
  const target = event.nativeEvent.target as unknown;
  if (typeof target !== 'object' || target === null) return false;
  const tag = (target as { tagName?: unknown }).tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/**
 * The body of a form screen: rises above the keyboard, and a press anywhere outside the fields
 * and buttons (which take their own presses) hides the keyboard.
 */
export function KeyboardDismissView({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <View
        style={[styles.fill, style]}
        testID={testID}
        onStartShouldSetResponder={(event) => !startsOnTextField(event)}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
