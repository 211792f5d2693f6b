// A browser's dialog: an accessible modal of the app's own. The browser build inlines requires, so
// this module loads with the first dialog shown, not with the page.
import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useEscape } from '../keys';
import { Text } from '../text-font';

import { close } from './dialogQueue';
import type { DialogRequest } from './types';

export function DialogView({ request }: { request: DialogRequest }) {
  const firstButton = useRef<View>(null);
  useEffect(() => {
    // Moves keyboard focus into the dialog, as a modal must.
    (firstButton.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [request]);
  const cancel = request.buttons.find((button) => button.style === 'cancel');
  const dismiss = () =>
    close(request, cancel ?? (request.buttons.length === 1 ? request.buttons[0] : undefined));
  // Escape dismisses the dialog as its cancel button would, from its first frame on; a dialog
  // over a sheet closes alone.
  useEscape(dismiss);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      aria-labelledby="app-dialog-title"
    >
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby="app-dialog-title"
          testID="app-dialog"
          style={styles.card}
        >
          <Text nativeID="app-dialog-title" role="heading" style={styles.title}>
            {request.title}
          </Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === 0 ? firstButton : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text.trim()}
                testID={`app-dialog-button-${index}`}
                onPress={() => close(request, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#171717',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 14,
    color: '#404040',
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d4d4d4',
  },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#f5f5f5' },
  buttonText: { fontSize: 16, color: 'rgb(1,122,255)', fontWeight: '600' },
  cancelText: { fontWeight: '400' },
  destructiveText: { color: 'rgb(252,55,72)' },
});
