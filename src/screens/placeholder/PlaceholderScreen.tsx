import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { globalColor, globalFont, theme } from '../../theme';

/**
 * A plain titled screen for a route whose own screen is not in the app yet; it shows the title
 * the route will carry, so every route of the navigator can be opened and recognised.
 */
export function createPlaceholderScreen(routeName: string, title: string) {
  function PlaceholderScreen() {
    const navigation = useNavigation();
    useLayoutEffect(() => navigation.setOptions({ title }), [navigation]);
    return (
      <View style={styles.screen} testID={`screen-${routeName}`}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${routeName})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: globalColor.whiteColor,
    padding: theme.space(6),
  },
  title: { fontSize: globalFont.commonTitle, fontWeight: '600', color: theme.colors.primary[900] },
});
