import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globalColor, theme } from '../../theme';
import { SignInButton } from './SignInButton';
import { termsPageFor } from './termsPage';
import { TermsPageView } from './TermsPageView';
import { WebViewTypes } from '../../components/shell/WebViewTypes';

/** The privacy terms before signing in, with "同意" leading to the chooser. No route holds it. */
export function BeforeLoginScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  useLayoutEffect(() => {
    navigation.setOptions({ title: '隐私条款', headerShadowVisible: false });
  }, [navigation]);
  return (
    <View style={styles.screen} testID="beforeLoginScreen">
      <TermsPageView page={termsPageFor(WebViewTypes.PrivacyPolicy)} testID="beforeLogin.page" />
      <View style={[styles.agree, { bottom: insets.bottom + theme.space(4) }]}>
        <SignInButton
          title="同意"
          onPress={() =>
            navigation.navigate(
              'HomeStack',
              { screen: 'chooseLoginTypeScreen', pop: true },
              { pop: true },
            )
          }
          testID="beforeLogin.agree"
          style={styles.agreeButton}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  agree: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  agreeButton: { minWidth: 160 },
});
