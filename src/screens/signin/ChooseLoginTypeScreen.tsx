import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../../assets/image';
import type { HomeStackScreenProps } from '../../navigation/types';
import { Text } from '../../platform/text-font';
import { globalColor, globalFont, theme } from '../../theme';
import { SignInButton } from './SignInButton';

/**
 * The first screen a signed-out user meets: the two ways to sign in. Its header (no title, no
 * shadow line) is set where the route is registered, so the first frame draws it as it stays.
 */
export function ChooseLoginTypeScreen({
  navigation,
}: HomeStackScreenProps<'chooseLoginTypeScreen'>) {
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.screen} testID="chooseLoginTypeScreen">
      <View style={styles.picture}>
        <Image
          source={images.loginBackground}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        {/* Fixed texts: they do not follow the string table. */}
        <Text style={styles.heading} accessibilityRole="header">
          Glimmet
        </Text>
        <Text style={styles.tagline}>为您提供便携，智能，有趣，还常有惊喜的照片分发服务</Text>
      </View>
      <View style={[styles.buttons, { paddingBottom: insets.bottom + theme.space(8) }]}>
        <SignInButton
          title="账号登录"
          variant="outlined"
          onPress={() => navigation.navigate('vfcodeLoginScreen', undefined, { pop: true })}
          testID="chooseLoginType.account"
          style={styles.button}
        />
        <SignInButton
          title="发现照片"
          onPress={() => navigation.navigate('faceLoginScreen', undefined, { pop: true })}
          testID="chooseLoginType.face"
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  picture: {
    flex: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.space(8),
  },
  heading: {
    fontSize: 40,
    fontWeight: '700',
    color: globalColor.whiteColor,
    letterSpacing: 1,
  },
  tagline: {
    marginTop: theme.space(3),
    textAlign: 'center',
    fontSize: globalFont.paragraph,
    lineHeight: 22,
    color: globalColor.whiteColor,
  },
  buttons: {
    flexDirection: 'row',
    paddingTop: theme.space(8),
    paddingHorizontal: theme.space(6),
    gap: theme.space(4),
  },
  button: { flex: 1 },
});
