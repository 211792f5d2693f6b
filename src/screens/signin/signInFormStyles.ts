// The layout the two sign-in forms share.
import { StyleSheet } from 'react-native';

import { globalColor, globalFont, theme } from '../../theme';

/** The page of the two sign-in forms: a bold heading, the fields, the button, the consent. */
export const signInFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  body: { paddingHorizontal: theme.space(6) },
  heading: {
    marginTop: theme.space(8),
    marginBottom: theme.space(4),
    fontSize: globalFont.specialTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
  },
  login: { marginTop: theme.space(8) },
  consent: { marginTop: theme.space(4) },
});
