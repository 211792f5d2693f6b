import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { globalColor, globalStyle, theme } from '../../theme';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** A rounded field of the sign-in forms: a leading icon or control, a divider, the input. */
export function FormField({
  icon,
  leading,
  children,
  trailing,
  testID,
}: {
  icon?: IconName;
  leading?: ReactNode;
  children: ReactNode;
  trailing?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.field} testID={testID}>
      {leading ??
        (icon ? (
          <View style={styles.icon}>
            <MaterialCommunityIcons name={icon} size={20} color={globalColor.grayColor102} />
          </View>
        ) : null)}
      <View style={styles.divider} />
      <View style={styles.input}>{children}</View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderRadius: 25,
    backgroundColor: globalColor.grayColor244,
    paddingHorizontal: theme.space(2),
    marginTop: theme.space(4),
  },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: {
    width: Math.max(globalStyle.borderWidth1px, 1),
    height: 20,
    backgroundColor: globalColor.grayColor171,
    marginHorizontal: theme.space(1),
  },
  input: { flex: 1 },
});

/** The text style of the inputs inside a field. */
export const fieldInputStyle = {
  minHeight: 44,
  paddingHorizontal: theme.space(2),
  fontSize: 16,
  color: globalColor.grayColor41,
} as const;
