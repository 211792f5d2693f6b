import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '../../app/Loading';
import { CustomNavBar, LeftBackButton, WebViewTypes } from '../../components/shell';
import { LocStrings } from '../../i18n';
import type { HomeStackScreenProps } from '../../navigation/types';
import { device } from '../../platform/device';
import { showAlert } from '../../platform/dialogs';
import { UserService } from '../../services';
import { AuthActions, useAppDispatch } from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { ConsentLine } from './ConsentLine';
import { CountryCodePicker } from './CountryCodePicker';
import { fieldInputStyle, FormField } from './FormField';
import { KeyboardDismissView } from './KeyboardDismissView';
import { SignInButton } from './SignInButton';
import {
  countryOptions,
  getCodeProblem,
  hasToken,
  phoneMaxLength,
  RequestState,
  servicePhone,
  SignInAlerts,
  smsCodeLength,
  smsLoginProblem,
  type CountryCode,
} from './signInForms';
import { useCountdown } from './useCountdown';
import { useTrailingDebounce } from './useTrailingDebounce';

/** Presses of "登录" closer together than this make one login. */
export const loginDebounceMs = 300;

/** Sign-in with a phone number and the six-digit code the service sends to it. */
export function VfcodeLoginScreen({ navigation }: HomeStackScreenProps<'vfcodeLoginScreen'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const [countryCode, setCountryCode] = useState<CountryCode>('86');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [consent, setConsent] = useState(false);
  const [requestState, setRequestState] = useState(RequestState.wait);
  const countdown = useCountdown();
  const codeInput = useRef<TextInput>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const changeCountry = (next: CountryCode) => {
    setCountryCode(next);
    setPhone((typed) => typed.slice(0, phoneMaxLength(next)));
  };

  const getCode = () => {
    const problem = getCodeProblem({ consent, countryCode, phone });
    if (problem !== null) {
      showAlert(problem);
      return;
    }
    countdown.start();
    codeInput.current?.focus();
    UserService.getSmsCode(servicePhone(countryCode, phone)).catch((error: unknown) => {
      Logger.error('sms login: the code was not sent', { error: String(error) });
      showAlert(SignInAlerts.getCodeFailed);
    });
  };

  const login = async () => {
    const problem = smsLoginProblem({ consent, countryCode, phone, code });
    if (problem !== null) {
      showAlert(problem);
      return;
    }
    setRequestState(RequestState.loading);
    try {
      const deviceId = await device.getDeviceId();
      const answer = await UserService.smsLogin(servicePhone(countryCode, phone), code, deviceId);
      if (hasToken(answer.data)) {
        dispatch(AuthActions.authInfo(answer.data!));
        setRequestState(RequestState.success);
        return;
      }
      // An answer without a token signs nobody in: the form comes back for another try.
      Logger.error('sms login: the answer carried no token');
    } catch (error) {
      Logger.error('sms login: the login failed', { error: String(error) });
    }
    setRequestState(RequestState.failure);
    showAlert(SignInAlerts.phoneOrCodeWrong);
  };
  const onLoginPress = useTrailingDebounce(() => void login(), loginDebounceMs);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="vfcodeLoginScreen">
      <CustomNavBar
        showBottomBorder={false}
        LeftComponent={<LeftBackButton onPress={() => navigation.goBack()} style={styles.back} />}
      />
      <KeyboardDismissView style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          {LocStrings.LoginBySmsCode}
        </Text>
        <View style={styles.phoneRow}>
          <FormField
            testID="vfcodeLogin.phoneRow"
            leading={
              <CountryCodePicker
                options={countryOptions()}
                value={countryCode}
                onChange={changeCountry}
                testID="vfcodeLogin.countryCode"
              />
            }
          >
            <TextInput
              value={phone}
              onChangeText={setPhone}
              placeholder={LocStrings.InputPhoneNumber}
              placeholderTextColor={globalColor.grayColor171}
              keyboardType="number-pad"
              inputMode="numeric"
              textContentType="telephoneNumber"
              autoComplete="tel"
              maxLength={phoneMaxLength(countryCode)}
              accessibilityLabel={LocStrings.InputPhoneNumber}
              testID="vfcodeLogin.phone"
              style={fieldInputStyle}
            />
          </FormField>
        </View>
        <FormField
          icon="shield-check-outline"
          testID="vfcodeLogin.codeRow"
          trailing={
            countdown.label === null ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={LocStrings.GetSmsCode}
                testID="vfcodeLogin.getCode"
                onPress={getCode}
                style={styles.getCode}
              >
                <Text style={styles.getCodeText}>{LocStrings.GetSmsCode}</Text>
              </Pressable>
            ) : (
              <Text
                style={styles.countdown}
                testID="vfcodeLogin.countdown"
                accessibilityLiveRegion="polite"
              >
                {countdown.label}
              </Text>
            )
          }
        >
          <TextInput
            ref={codeInput}
            value={code}
            onChangeText={setCode}
            placeholder={LocStrings.InputSmsCode}
            placeholderTextColor={globalColor.grayColor171}
            keyboardType="number-pad"
            inputMode="numeric"
            textContentType="oneTimeCode"
            autoComplete="sms-otp"
            maxLength={smsCodeLength}
            accessibilityLabel={LocStrings.InputSmsCode}
            testID="vfcodeLogin.code"
            style={fieldInputStyle}
          />
        </FormField>
        <SignInButton
          title={LocStrings.AccountLogin}
          onPress={onLoginPress}
          testID="vfcodeLogin.login"
          style={styles.login}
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
          style={styles.consent}
        />
      </KeyboardDismissView>
      {requestState === RequestState.loading ? <Loading /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  back: { marginLeft: theme.space(2) },
  body: { paddingHorizontal: theme.space(6) },
  heading: {
    marginTop: theme.space(8),
    marginBottom: theme.space(4),
    fontSize: globalFont.specialTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
  },
  // Keeps the country list above the code row.
  phoneRow: { zIndex: 2 },
  getCode: {
    minWidth: 56,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.space(2),
  },
  getCodeText: { fontSize: globalFont.buttonText, color: globalColor.blueColor },
  countdown: {
    minWidth: 56,
    textAlign: 'center',
    fontSize: globalFont.buttonText,
    color: globalColor.grayColor134,
  },
  login: { marginTop: theme.space(8) },
  consent: { marginTop: theme.space(4) },
});
