// Phones: the platform's own alert dialog; toasts are drawn by the app's toast layer.
import type { ReactNode } from 'react';
import { Alert, StyleSheet, View } from 'react-native';

import { alertRequest, confirmRequest } from './common';
import { showToast, ToastLayer } from './toasts';
import type { DialogRequest, Dialogs } from './types';

function showDialog(request: DialogRequest) {
  Alert.alert(
    request.title,
    request.message,
    request.buttons.map((button) => ({
      text: button.text,
      style: button.style,
      onPress: button.onPress,
    })),
    { cancelable: false },
  );
}

function DialogHost({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <ToastLayer />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const dialogs: Dialogs = {
  showDialog,
  showAlert: (message, onConfirm) => showDialog(alertRequest(message, onConfirm)),
  showConfirm: (request) => showDialog(confirmRequest(request)),
  showToast,
  DialogHost,
};

export * from './types';

export const { showAlert, showConfirm } = dialogs;
export { showDialog, showToast };
