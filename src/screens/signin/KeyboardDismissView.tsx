import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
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
 * and buttons (which take their own presses) hides the keyboard. With `scrolls`, a body taller
 * than the screen (large text) scrolls.
 */
export function KeyboardDismissView({
  children,
  style,
  scrolls = false,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  scrolls?: boolean;
  testID?: string;
}) {
  const body = (
    <View
      style={[styles.fill, style]}
      testID={testID}
      onStartShouldSetResponder={(event) => !startsOnTextField(event)}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {scrolls ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.grow}
          keyboardShouldPersistTaps="handled"
        >
          {body}
        </ScrollView>
      ) : (
        body
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, grow: { flexGrow: 1 } });
