import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '../../app/Loading';
import { CustomNavBar, WebViewTypes } from '../../components/shell';
import { Text, TextInput } from '../../platform/text-font';
import { globalColor, globalFont, theme } from '../../theme';
import { ConsentLine } from './ConsentLine';
import { fieldInputStyle, FormField } from './FormField';
import { KeyboardDismissView } from './KeyboardDismissView';
import { DigitsInput } from './DigitsInput';
import { signInFormStyles } from './signInFormStyles';
import { useSmsSignIn } from './useSmsSignIn';
import { SignInButton } from './SignInButton';
import { passwordLength, passwordLoginProblem, servicePhone, SignInAlerts } from './signInForms';
import { useTrailingDebounce } from './useTrailingDebounce';
import { loginDebounceMs } from './VfcodeLoginScreen';

/**
 * Sign-in with a mainland number and a six-character password, sent the way an SMS code is.
 * No route leads here; its one way out is the SMS-code login.
 */
export function PasswordLoginScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [termsConsent, setTermsConsent] = useState(false);
  const [faceConsent, setFaceConsent] = useState(false);
  const { isLoading, signIn } = useSmsSignIn(
    'password login',
    SignInAlerts.accountOrPasswordWrong,
    'passwordLogin',
  );

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // The service takes the password where an SMS code goes.
  const login = () =>
    signIn(
      passwordLoginProblem({ termsConsent, faceConsent, account, password }),
      servicePhone('86', account),
      password,
    );
  const onLoginPress = useTrailingDebounce(() => void login(), loginDebounceMs);

  return (
    <View
      style={[signInFormStyles.screen, { paddingTop: insets.top }]}
      testID="passwordLoginScreen"
    >
      <CustomNavBar
        showBottomBorder={false}
        RightComponent={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="验证码登录"
            testID="passwordLogin.toSmsLogin"
            onPress={() =>
              navigation.navigate(
                'HomeStack',
                { screen: 'vfcodeLoginScreen', pop: true },
                { pop: true },
              )
            }
            style={styles.toSms}
          >
            <Text style={styles.toSmsText}>验证码登录</Text>
          </Pressable>
        }
      />
      <KeyboardDismissView style={signInFormStyles.body} scrolls>
        <Text style={signInFormStyles.heading} accessibilityRole="header">
          密码登录
        </Text>
        <FormField icon="cellphone" testID="passwordLogin.accountRow" placeholder="请输入账号">
          <DigitsInput
            label="请输入账号"
            value={account}
            onChangeText={setAccount}
            autoComplete="tel"
            maxLength={11}
            testID="passwordLogin.account"
          />
        </FormField>
        <FormField
          icon="shield-check-outline"
          testID="passwordLogin.passwordRow"
          placeholder="请输入密码"
        >
          <TextInput
            value={password}
            onChangeText={setPassword}
            placeholder="请输入密码"
            placeholderTextColor={globalColor.grayColor171}
            secureTextEntry
            autoComplete="password"
            maxLength={passwordLength}
            accessibilityLabel="请输入密码"
            testID="passwordLogin.password"
            style={fieldInputStyle}
          />
        </FormField>
        <SignInButton
          title="登录"
          onPress={onLoginPress}
          testID="passwordLogin.login"
          style={signInFormStyles.login}
        />
        <ConsentLine
          text="登录前请同意"
          links={[
            {
              text: '《用户协议》',
              type: WebViewTypes.TermsofService,
              testID: 'passwordLogin.termsOfService',
            },
            {
              text: '《隐私条款》',
              type: WebViewTypes.PrivacyPolicy,
              testID: 'passwordLogin.privacyPolicy',
            },
          ]}
          onConsentChange={setTermsConsent}
          testID="passwordLogin.termsConsent"
          style={signInFormStyles.consent}
        />
        <ConsentLine
          text="登录前请同意"
          links={[
            {
              text: '《人脸使用隐私条款》',
              type: WebViewTypes.FaceUsePrivacy,
              testID: 'passwordLogin.faceUsePrivacy',
            },
          ]}
          onConsentChange={setFaceConsent}
          testID="passwordLogin.faceConsent"
        />
      </KeyboardDismissView>
      {isLoading ? <Loading /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  toSms: { minHeight: 44, justifyContent: 'center', paddingHorizontal: theme.space(4) },
  toSmsText: { fontSize: globalFont.buttonText, fontWeight: '700', color: globalColor.grayColor41 },
});
