import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { globalStyle, theme } from '../../theme';

export interface CustomNavBarProps {
  LeftComponent?: ReactNode;
  CenterComponent?: ReactNode;
  RightComponent?: ReactNode;
  /** A bottom border one physical pixel wide; on by default. */
  showBottomBorder?: boolean;
  bg?: string;
  testID?: string;
}

/** The bar of screens without the stack's header: three equal slots in a 44-point row. */
export function CustomNavBar({
  LeftComponent,
  CenterComponent,
  RightComponent,
  showBottomBorder = true,
  bg = 'transparent',
  testID = 'custom-nav-bar',
}: CustomNavBarProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { backgroundColor: bg },
        showBottomBorder && {
          borderBottomWidth: globalStyle.borderWidth1px,
          borderBottomColor: theme.colors.primary[200],
        },
      ]}
    >
      <View testID={`${testID}-left`} style={[styles.slot, styles.left]}>
        {LeftComponent}
      </View>
      <View testID={`${testID}-center`} style={[styles.slot, styles.center]}>
        {CenterComponent}
      </View>
      <View testID={`${testID}-right`} style={[styles.slot, styles.right]}>
        {RightComponent}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center' },
  slot: { flex: 1, flexBasis: 0, justifyContent: 'center' },
  left: { alignItems: 'flex-start' },
  center: { alignItems: 'center' },
  right: { alignItems: 'flex-end' },
});
