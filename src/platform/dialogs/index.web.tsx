// Browsers: React Native's Alert does nothing on the web, so dialogs are an accessible modal of
// the app's own, shown one at a time in the order asked; toasts are the same as on phones.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscape } from '../keys';

import { makeDialogs } from './common';
import { ToastLayer } from './toasts';
import type { DialogButton, DialogRequest, Dialogs } from './types';

let queue: readonly DialogRequest[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly DialogRequest[]) {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function showDialog(request: DialogRequest) {
  publish([...queue, request]);
}

function close(request: DialogRequest, button: DialogButton | undefined) {
  publish(queue.filter((queued) => queued !== request));
  button?.onPress?.();
}

function DialogView({ request }: { request: DialogRequest }) {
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

// Each dialog is a view of its own, so the next one in the queue opens afresh.
const dialogKeys = new WeakMap<DialogRequest, number>();
let dialogSerial = 0;

function dialogKey(request: DialogRequest): number {
  let key = dialogKeys.get(request);
  if (key === undefined) {
    dialogSerial += 1;
    key = dialogSerial;
    dialogKeys.set(request, key);
  }
  return key;
}

function DialogLayer() {
  const pending = useSyncExternalStore(subscribe, () => queue);
  const shown = pending[0];
  return shown === undefined ? null : <DialogView key={dialogKey(shown)} request={shown} />;
}

function DialogHost({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <ToastLayer />
      <DialogLayer />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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

export const dialogs: Dialogs = makeDialogs(showDialog, DialogHost);

export * from './types';

export const { showAlert, showConfirm, showToast } = dialogs;
export { showDialog };
