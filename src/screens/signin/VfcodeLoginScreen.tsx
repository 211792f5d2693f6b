import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '../../app/Loading';
import { CustomNavBar, LeftBackButton, WebViewTypes } from '../../components/shell';
import { LocStrings } from '../../i18n';
import type { HomeStackScreenProps } from '../../navigation/types';
import { Text, TextInput } from '../../platform/text-font';
import { UserService } from '../../services';
import { theme } from '../../theme';
import { ConsentLine } from './ConsentLine';
import { CountryCodePicker } from './CountryCodePicker';
import { FormField } from './FormField';
import { KeyboardDismissView } from './KeyboardDismissView';
import { GetCodeButton } from './GetCodeButton';
import { PhoneNumberInput } from './PhoneNumberInput';
import { signInFormStyles } from './signInFormStyles';
import { SmsCodeInput } from './SmsCodeInput';
import { usePhoneCodeForm } from './usePhoneCodeForm';
import { useSmsSignIn } from './useSmsSignIn';
import { SignInButton } from './SignInButton';
import { countryOptions, servicePhone, SignInAlerts, smsLoginProblem } from './signInForms';
import { useTrailingDebounce } from './useTrailingDebounce';

/** Presses of "登录" closer together than this make one login. */
export const loginDebounceMs = 300;

/** Sign-in with a phone number and the six-digit code the service sends to it. */
export function VfcodeLoginScreen({ navigation }: HomeStackScreenProps<'vfcodeLoginScreen'>) {
  const insets = useSafeAreaInsets();
  const codeInput = useRef<TextInput>(null);
  const form = usePhoneCodeForm(codeInput, (phone) => UserService.getSmsCode(phone), 'sms login');
  const [consent, setConsent] = useState(false);
  const { isLoading, signIn } = useSmsSignIn('sms login', SignInAlerts.phoneOrCodeWrong);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const login = () => {
    const { countryCode, phone, code } = form;
    return signIn(
      smsLoginProblem({ consent, countryCode, phone, code }),
      servicePhone(countryCode, phone),
      code,
    );
  };
  const onLoginPress = useTrailingDebounce(() => void login(), loginDebounceMs);

  return (
    <View style={[signInFormStyles.screen, { paddingTop: insets.top }]} testID="vfcodeLoginScreen">
      <CustomNavBar
        showBottomBorder={false}
        LeftComponent={<LeftBackButton onPress={() => navigation.goBack()} style={styles.back} />}
      />
      <KeyboardDismissView style={signInFormStyles.body} scrolls>
        <Text style={signInFormStyles.heading} accessibilityRole="header">
          {LocStrings.LoginBySmsCode}
        </Text>
        <View style={styles.phoneRow}>
          <FormField
            testID="vfcodeLogin.phoneRow"
            placeholder={LocStrings.InputPhoneNumber}
            leading={
              <CountryCodePicker
                options={countryOptions()}
                value={form.countryCode}
                onChange={form.changeCountry}
                testID="vfcodeLogin.countryCode"
              />
            }
          >
            <PhoneNumberInput
              countryCode={form.countryCode}
              value={form.phone}
              onChangeText={form.setPhone}
              textContentType="telephoneNumber"
              testID="vfcodeLogin.phone"
            />
          </FormField>
        </View>
        <FormField
          icon="shield-check-outline"
          testID="vfcodeLogin.codeRow"
          placeholder={LocStrings.InputSmsCode}
          trailing={
            <GetCodeButton
              countdown={form.countdownLabel}
              onPress={() => form.getCode(consent)}
              testID="vfcodeLogin"
              announcesCountdown
              style={styles.getCode}
            />
          }
        >
          <SmsCodeInput
            ref={codeInput}
            value={form.code}
            onChangeText={form.setCode}
            testID="vfcodeLogin.code"
          />
        </FormField>
        <SignInButton
          title={LocStrings.AccountLogin}
          onPress={onLoginPress}
          testID="vfcodeLogin.login"
          style={signInFormStyles.login}
        />
        <ConsentLine
          text={LocStrings.AgreementForLogin}
          links={[
            {
              text: LocStrings.TermsOfService,
              type: WebViewTypes.TermsofService,
              testID: 'vfcodeLogin.termsOfService',
            },
            {
              text: LocStrings.PrivacyPolicy,
              type: WebViewTypes.PrivacyPolicy,
              testID: 'vfcodeLogin.privacyPolicy',
            },
          ]}
          onConsentChange={setConsent}
          testID="vfcodeLogin.consent"
          style={signInFormStyles.consent}
        />
      </KeyboardDismissView>
      {isLoading ? <Loading /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  back: { marginLeft: theme.space(2) },
  // Keeps the country list above the code row.
  phoneRow: { zIndex: 2 },
  getCode: { paddingHorizontal: theme.space(2) },
});
