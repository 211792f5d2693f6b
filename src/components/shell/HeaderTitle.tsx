import { StyleSheet } from 'react-native';

import { Text } from '../../platform/text-font';

/**
 * The title of a stack screen's header. It takes a second line rather than losing its end to
 * "…" when large text leaves it too little room beside the header's buttons.
 */
export function HeaderTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={2}
      style={[styles.title, tintColor === undefined ? null : { color: tintColor }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ title: { fontSize: 17, fontWeight: '600' } });
