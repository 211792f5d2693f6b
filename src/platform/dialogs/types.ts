import type { ComponentType, ReactNode } from 'react';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

/** A modal dialog: a title, an optional message and its buttons, in order. */
export interface DialogRequest {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

export interface ConfirmRequest {
  title: string;
  message: string;
  onConfirm: () => void;
  onCancel?: () => void;
  /** Defaults to "确定". */
  confirmText?: string;
  /** Defaults to "取消". */
  cancelText?: string;
}

export type ToastPlacement = 'top' | 'bottom' | 'center';
export type ToastKind = 'normal' | 'success' | 'danger' | 'warning';

export interface ToastRequest {
  /** While a toast with this id shows, another with the same id is dropped. */
  id?: string;
  placement?: ToastPlacement;
  type?: ToastKind;
  /** Milliseconds; defaults to 2000. */
  duration?: number;
  /** Extra distance from the placement's edge, in points. */
  offset?: number;
}

/** Alerts, confirmations and toasts. */
export interface Dialogs {
  /** Shows a modal dialog; each button closes it and then runs its action. */
  showDialog(request: DialogRequest): void;
  /** An alert: the message and one confirming button "确定". */
  showAlert(message: string, onConfirm?: () => void): void;
  /** A confirmation with a cancel-style button and a confirming one. */
  showConfirm(request: ConfirmRequest): void;
  /** A short message that goes by itself. */
  showToast(message: string, options?: ToastRequest): void;
  /** Mounted once around the app: holds the toasts (and, where needed, the dialogs). */
  DialogHost: ComponentType<{ children: ReactNode }>;
}
