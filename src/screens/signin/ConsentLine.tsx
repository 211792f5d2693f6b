import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Checkbox } from '../../components/Checkbox';
import type { WebViewTypes } from '../../components/shell/WebViewTypes';
import { Text } from '../../platform/text-font';
import { globalColor, globalFont, theme } from '../../theme';

export interface ConsentLink {
  text: string;
  type: WebViewTypes;
  testID: string;
}

export interface ConsentLineProps {
  /** The text before the links ("我已经阅读并同意"). */
  text: string;
  links: readonly ConsentLink[];
  onConsentChange: (isChecked: boolean) => void;
  /** The consent box's id; each link carries its own. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** A consent box, its text and the links that open the statement pages above the screen. */
export function ConsentLine({ text, links, onConsentChange, testID, style }: ConsentLineProps) {
  const navigation = useNavigation();
  const label = `${text}${links.map((link) => link.text).join('和')}`;
  return (
    <View style={[styles.line, style]}>
      <Checkbox onPress={onConsentChange} testID={testID} accessibilityLabel={label} />
      <Text style={styles.text}>{text}</Text>
      {links.map((link) => (
        <Pressable
          key={link.testID}
          accessibilityRole="link"
          accessibilityLabel={link.text}
          testID={link.testID}
          onPress={() =>
            navigation.navigate(
              'ClauseStack',
              { screen: 'termsWebView', params: { type: link.type }, pop: true },
              { pop: true },
            )
          }
          style={styles.link}
        >
          <Text style={styles.linkText}>{link.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  text: {
    marginLeft: theme.space(2),
    fontSize: globalFont.label,
    color: globalColor.grayColor102,
  },
  // As tall as the line: the link's own box is the whole 44-point row height.
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 2 },
  linkText: { fontSize: globalFont.label, color: globalColor.blueColor },
});
