import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '../../app/Loading';
import { CustomNavBar, WebViewTypes } from '../../components/shell';
import { device } from '../../platform/device';
import { showAlert } from '../../platform/dialogs';
import { UserService } from '../../services';
import { AuthActions, useAppDispatch } from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { ConsentLine } from './ConsentLine';
import { fieldInputStyle, FormField } from './FormField';
import { KeyboardDismissView } from './KeyboardDismissView';
import { SignInButton } from './SignInButton';
import {
  hasToken,
  passwordLength,
  passwordLoginProblem,
  RequestState,
  servicePhone,
  SignInAlerts,
} from './signInForms';
import { useTrailingDebounce } from './useTrailingDebounce';
import { loginDebounceMs } from './VfcodeLoginScreen';

/**
 * Sign-in with a mainland number and a six-character password, sent the way an SMS code is.
 * No route leads here; its one way out is the SMS-code login.
 */
export function PasswordLoginScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [termsConsent, setTermsConsent] = useState(false);
  const [faceConsent, setFaceConsent] = useState(false);
  const [requestState, setRequestState] = useState(RequestState.wait);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const login = async () => {
    const problem = passwordLoginProblem({ termsConsent, faceConsent, account, password });
    if (problem !== null) {
      showAlert(problem);
      return;
    }
    setRequestState(RequestState.loading);
    try {
      const deviceId = await device.getDeviceId();
      const answer = await UserService.smsLogin(servicePhone('86', account), password, deviceId);
      if (hasToken(answer.data)) {
        dispatch(AuthActions.authInfo(answer.data!));
        setRequestState(RequestState.success);
        return;
      }
      // An answer without a token signs nobody in: the form comes back for another try.
      Logger.error('password login: the answer carried no token');
    } catch (error) {
      Logger.error('password login: the login failed', { error: String(error) });
    }
    setRequestState(RequestState.failure);
    showAlert(SignInAlerts.accountOrPasswordWrong);
  };
  const onLoginPress = useTrailingDebounce(() => void login(), loginDebounceMs);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="passwordLoginScreen">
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
      <KeyboardDismissView style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          密码登录
        </Text>
        <FormField icon="cellphone" testID="passwordLogin.accountRow">
          <TextInput
            value={account}
            onChangeText={setAccount}
            placeholder="请输入账号"
            placeholderTextColor={globalColor.grayColor171}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="tel"
            maxLength={11}
            accessibilityLabel="请输入账号"
            testID="passwordLogin.account"
            style={fieldInputStyle}
          />
        </FormField>
        <FormField icon="shield-check-outline" testID="passwordLogin.passwordRow">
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
          style={styles.login}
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
          style={styles.consent}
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
      {requestState === RequestState.loading ? <Loading /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  body: { paddingHorizontal: theme.space(6) },
  heading: {
    marginTop: theme.space(8),
    marginBottom: theme.space(4),
    fontSize: globalFont.specialTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
  },
  toSms: { minHeight: 44, justifyContent: 'center', paddingHorizontal: theme.space(4) },
  toSmsText: { fontSize: globalFont.buttonText, fontWeight: '700', color: globalColor.grayColor41 },
  login: { marginTop: theme.space(8) },
  consent: { marginTop: theme.space(4) },
});
