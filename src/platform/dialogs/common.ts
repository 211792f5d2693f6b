import { showToast, TOAST_DURATION_MS } from './toasts';
import type { ConfirmRequest, DialogRequest, Dialogs } from './types';

export const CONFIRM_TEXT = '确定';
export const CANCEL_TEXT = '取消';
export { TOAST_DURATION_MS };

/** The dialog an alert shows: its message as the only text, one confirming button. */
export function alertRequest(message: string, onConfirm?: () => void): DialogRequest {
  return { title: message, buttons: [{ text: CONFIRM_TEXT, onPress: onConfirm }] };
}

/** The dialog a confirmation shows: cancel first, then confirm. */
export function confirmRequest(request: ConfirmRequest): DialogRequest {
  return {
    title: request.title,
    message: request.message,
    buttons: [
      { text: request.cancelText ?? CANCEL_TEXT, style: 'cancel', onPress: request.onCancel },
      { text: request.confirmText ?? CONFIRM_TEXT, onPress: request.onConfirm },
    ],
  };
}

/** The facility, from a platform's way of showing a dialog and the host it mounts. */
export function makeDialogs(
  showDialog: Dialogs['showDialog'],
  DialogHost: Dialogs['DialogHost'],
): Dialogs {
  return {
    showDialog,
    showAlert: (message, onConfirm) => showDialog(alertRequest(message, onConfirm)),
    showConfirm: (request) => showDialog(confirmRequest(request)),
    showToast,
    DialogHost,
  };
}
