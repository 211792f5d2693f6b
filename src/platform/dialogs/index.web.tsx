// Browsers: React Native's Alert does nothing on the web, so dialogs are an accessible modal of
// the app's own, shown one at a time in the order asked; toasts are the same as on phones.
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { makeDialogs } from './common';
import { pendingDialogs, showDialog, subscribe } from './dialogQueue';
import { DialogView } from './DialogView';
import { ToastLayer } from './toasts';
import type { DialogRequest, Dialogs } from './types';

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
  const pending = useSyncExternalStore(subscribe, pendingDialogs);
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

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const dialogs: Dialogs = makeDialogs(showDialog, DialogHost);

export * from './types';

export const { showAlert, showConfirm, showToast } = dialogs;
export { showDialog };
