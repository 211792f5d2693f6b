import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { globalColor, globalStyle, theme } from '../../theme';
import { estimatedTextWidth } from '../../utils/textWidth';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The least width of a field in `fieldInputStyle` that shows `placeholder` whole at the system's
 * text size; a row holding the field wraps it onto a line of its own below that.
 */
export function useFieldWidth(placeholder: string | undefined): number | undefined {
  const { fontScale } = useWindowDimensions();
  if (placeholder === undefined) return undefined;
  const fontSize = fieldInputStyle.fontSize * fontScale;
  return estimatedTextWidth(placeholder, fontSize) + 2 * fieldInputStyle.paddingHorizontal;
}

/**
 * A rounded field of the sign-in forms: a leading icon or control, a divider, the input. With
 * large text, an input too narrow for `placeholder` beside the leading control takes a line of
 * its own, and so does the trailing control after it.
 */
export function FormField({
  icon,
  leading,
  children,
  trailing,
  placeholder,
  testID,
}: {
  icon?: IconName;
  leading?: ReactNode;
  children: ReactNode;
  trailing?: ReactNode;
  /** The input's placeholder, which the input is kept wide enough to show whole. */
  placeholder?: string;
  testID?: string;
}) {
  const inputWidth = useFieldWidth(placeholder);
  return (
    <View style={styles.field} testID={testID}>
      {leading ??
        (icon ? (
          <View style={styles.icon}>
            <MaterialCommunityIcons name={icon} size={20} color={globalColor.grayColor102} />
          </View>
        ) : null)}
      <View style={styles.divider} />
      <View style={[styles.input, { minWidth: inputWidth }]}>{children}</View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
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
