import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useVeil } from '../platform/keys';

import { WindowMetrics } from './WindowMetrics';

/**
 * The full-window loading overlay: a dimmed veil above everything with a large spinner. What it
 * covers takes no touches and, on a keyboard, no focus.
 */
export function Loading() {
  const veil = useRef<View>(null);
  useVeil(veil);
  return (
    <View
      ref={veil}
      testID="loading-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      style={[
        styles.overlay,
        { width: WindowMetrics.window.width, height: WindowMetrics.window.height },
      ]}
    >
      {/* The veil itself is the progress bar; its spinner is only drawn. */}
      <ActivityIndicator size="large" color="#999999" aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 100,
    backgroundColor: 'rgba(0, 0, 0, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
