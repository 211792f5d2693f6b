// Phones: the platform's own alert dialog; toasts are drawn by the app's toast layer.
import type { ReactNode } from 'react';
import { Alert, StyleSheet, View } from 'react-native';

import { makeDialogs } from './common';
import { ToastLayer } from './toasts';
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

export const dialogs: Dialogs = makeDialogs(showDialog, DialogHost);

export * from './types';

export const { showAlert, showConfirm, showToast } = dialogs;
export { showDialog };
