import { useContext, useSyncExternalStore, type FC } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { ToastProps } from 'react-native-toast-notifications/lib/typescript/toast';

import { textFontStyle } from '../text-font';
import type { ToastPlacement, ToastRequest } from './types';

/** How long a toast stays when its request names no duration. */
export const TOAST_DURATION_MS = 2000;

// The library's toast view on its own: its container reaches React Native's deprecated
// SafeAreaView, which warns on every start, so the app lays the toasts out itself. Its ES module
// build, whose imports name each React Native part, so the browser bundle takes only those.
// Loaded with the first toast shown, not with the layer that waits for one.
let toastView: FC<ToastProps> | undefined;

function loadToastView(): FC<ToastProps> {
  if (toastView === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deep import of the view alone
    const toastModule = require('react-native-toast-notifications/lib/module/toast') as {
      default: FC<ToastProps>;
    };
    toastView = toastModule.default;
  }
  return toastView;
}

interface ToastEntry {
  key: string;
  id?: string;
  message: string;
  placement: ToastPlacement;
  type: NonNullable<ToastRequest['type']>;
  duration: number;
  offset: number;
  open: boolean;
}

let entries: readonly ToastEntry[] = [];
let serial = 0;
const listeners = new Set<() => void>();

function publish(next: readonly ToastEntry[]) {
  entries = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Queues a toast; one whose id is still showing is dropped. */
export function showToast(message: string, options: ToastRequest = {}): void {
  if (options.id !== undefined && entries.some((entry) => entry.id === options.id)) return;
  serial += 1;
  publish([
    ...entries,
    {
      key: options.id ?? `toast-${serial}`,
      id: options.id,
      message,
      placement: options.placement ?? 'bottom',
      type: options.type ?? 'normal',
      duration: options.duration ?? TOAST_DURATION_MS,
      offset: options.offset ?? 0,
      open: true,
    },
  ]);
}

/** The toasts showing now (for the layer and for tests). */
export function currentToasts(): readonly { id?: string; message: string }[] {
  return entries;
}

function remove(key: string) {
  publish(entries.filter((entry) => entry.key !== key));
}

function hide(key: string) {
  publish(entries.map((entry) => (entry.key === key ? { ...entry, open: false } : entry)));
}

const EDGE = 10;

/** Draws the toasts above everything else, clear of the safe-area insets. */
export function ToastLayer() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  if (shown.length === 0) return null;
  const ToastView = loadToastView();
  const region = (placement: ToastPlacement) =>
    shown.filter((entry) => entry.placement === placement);
  const renderEntry = (entry: ToastEntry) => (
    <View
      key={entry.key}
      testID={`toast-${entry.id ?? 'message'}`}
      accessibilityRole="alert"
      accessibilityLabel={entry.message}
      accessibilityLiveRegion="polite"
      pointerEvents="box-none"
      style={
        entry.placement === 'top'
          ? { marginTop: entry.offset }
          : entry.placement === 'bottom'
            ? { marginBottom: entry.offset }
            : undefined
      }
    >
      <ToastView
        id={entry.key}
        message={entry.message}
        open={entry.open}
        type={entry.type}
        placement={entry.placement}
        duration={entry.duration}
        swipeEnabled={false}
        textStyle={textFontStyle}
        onHide={() => hide(entry.key)}
        onDestroy={() => remove(entry.key)}
      />
    </View>
  );
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={[styles.region, { top: insets.top + EDGE }]}>
        {region('top').map(renderEntry)}
      </View>
      <View pointerEvents="box-none" style={[styles.center]}>
        {region('center').map(renderEntry)}
      </View>
      <View pointerEvents="box-none" style={[styles.region, { bottom: insets.bottom + EDGE }]}>
        {region('bottom').map(renderEntry)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
