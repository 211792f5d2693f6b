import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../platform/text-font';
import { globalColor, globalFont } from '../../theme';

/**
 * A lone "去登录". It asks for the route "Login", which no navigator has, so the press changes
 * nothing; no route holds this screen.
 */
export function NoAuthScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.screen} testID="noAuthScreen">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="去登录"
        testID="noAuth.login"
        // The name is outside the typed tree on purpose: the navigator ignores it.
        onPress={() => navigation.navigate('Login' as never)}
        style={styles.button}
      >
        <Text style={styles.text}>去登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: globalColor.whiteColor,
  },
  button: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: globalFont.buttonText, color: globalColor.blueColor },
});
