// Browsers recognise gestures without the gesture library's root view, so the first page loads
// without that library; screens with gestures bring it in their own chunk.
import { StyleSheet, View } from 'react-native';

import type { GestureRootView } from './types';

export const GestureRoot: GestureRootView = ({ children }) => (
  <View style={styles.fill}>{children}</View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });

export * from './types';
