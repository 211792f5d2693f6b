import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocStrings } from '../../i18n';
import { showAlert, showToast } from '../../platform/dialogs';
import { UserService } from '../../services';
import { useAppDispatch, UserActions } from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { CountryCodePicker } from './CountryCodePicker';
import { fieldInputStyle } from './FormField';
import { KeyboardDismissView } from './KeyboardDismissView';
import { SignInButton } from './SignInButton';
import {
  fixedCountryOptions,
  getCodeProblem,
  phoneMaxLength,
  RequestState,
  servicePhone,
  SignInAlerts,
  smsCodeLength,
  smsLoginProblem,
  type CountryCode,
} from './signInForms';
import { useCountdown } from './useCountdown';

export interface BindPhoneProps {
  isVisible: boolean;
  /** Called by the close control; the holder flips its visibility flag. */
  hideModal: () => void;
}

/**
 * The sheet in which a signed-in user without a phone number binds one. It does not close itself
 * after a binding: the holder hides it once the reloaded record carries the phone.
 */
export function BindPhone({ isVisible, hideModal }: BindPhoneProps) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const [countryCode, setCountryCode] = useState<CountryCode>('86');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [requestState, setRequestState] = useState(RequestState.wait);
  const countdown = useCountdown();
  const codeInput = useRef<TextInput>(null);
  const isLoading = requestState === RequestState.loading;

  const changeCountry = (next: CountryCode) => {
    setCountryCode(next);
    setPhone((typed) => typed.slice(0, phoneMaxLength(next)));
  };

  const getCode = () => {
    if (isLoading) return;
    const problem = getCodeProblem({ countryCode, phone });
    if (problem !== null) {
      showAlert(problem);
      return;
    }
    countdown.start();
    codeInput.current?.focus();
    UserService.bindPhone(servicePhone(countryCode, phone)).catch((error: unknown) => {
      Logger.error('bind phone: the code was not sent', { error: String(error) });
      showAlert(SignInAlerts.getCodeFailed);
    });
  };

  const bind = async () => {
    if (isLoading) return;
    const problem = smsLoginProblem({ countryCode, phone, code });
    if (problem !== null) {
      showAlert(problem);
      return;
    }
    setRequestState(RequestState.loading);
    try {
      await UserService.bindPhoneVerification(code);
    } catch (error) {
      Logger.error('bind phone: the code was refused', { error: String(error) });
      setRequestState(RequestState.failure);
      showAlert(SignInAlerts.phoneOrCodeWrong);
      return;
    }
    setRequestState(RequestState.success);
    dispatch(UserActions.fetchSelfInfo_AsyncAction.request());
    showToast('绑定手机成功', { type: 'success', placement: 'top' });
  };

  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      onRequestClose={() => {
        if (!isLoading) hideModal();
      }}
      testID="bindPhone.sheet"
    >
      <View style={styles.backdrop}>
        <KeyboardDismissView style={styles.end}>
          <View
            style={[styles.card, { paddingBottom: insets.bottom + theme.space(6) }]}
            accessibilityViewIsModal
          >
            <View style={styles.top}>
              <Text style={styles.heading} accessibilityRole="header">
                手机号绑定
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭"
                aria-disabled={isLoading}
                disabled={isLoading}
                testID="bindPhone.close"
                onPress={hideModal}
                style={styles.close}
              >
                <MaterialCommunityIcons name="close" size={24} color={globalColor.grayColor68} />
              </Pressable>
            </View>
            <View style={[styles.row, styles.phoneRow]}>
              <CountryCodePicker
                options={fixedCountryOptions}
                value={countryCode}
                onChange={changeCountry}
                opens="up"
                showArrow={false}
                disabled={isLoading}
                testID="bindPhone.countryCode"
              />
              <View style={styles.divider} />
              <TextInput
                value={phone}
                onChangeText={setPhone}
                editable={!isLoading}
                placeholder={LocStrings.InputPhoneNumber}
                placeholderTextColor={globalColor.grayColor171}
                keyboardType="number-pad"
                inputMode="numeric"
                autoComplete="tel"
                maxLength={phoneMaxLength(countryCode)}
                accessibilityLabel={LocStrings.InputPhoneNumber}
                testID="bindPhone.phone"
                style={[fieldInputStyle, styles.input]}
              />
            </View>
            <View style={styles.row}>
              <TextInput
                ref={codeInput}
                value={code}
                onChangeText={setCode}
                editable={!isLoading}
                placeholder={LocStrings.InputSmsCode}
                placeholderTextColor={globalColor.grayColor171}
                keyboardType="number-pad"
                inputMode="numeric"
                textContentType="oneTimeCode"
                autoComplete="sms-otp"
                maxLength={smsCodeLength}
                accessibilityLabel={LocStrings.InputSmsCode}
                testID="bindPhone.code"
                style={[fieldInputStyle, styles.input]}
              />
              {countdown.label === null ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={LocStrings.GetSmsCode}
                  aria-disabled={isLoading}
                  disabled={isLoading}
                  testID="bindPhone.getCode"
                  onPress={getCode}
                  style={styles.getCode}
                >
                  <Text style={styles.getCodeText}>{LocStrings.GetSmsCode}</Text>
                </Pressable>
              ) : (
                <Text style={styles.countdown} testID="bindPhone.countdown">
                  {countdown.label}
                </Text>
              )}
            </View>
            {isLoading ? (
              <ActivityIndicator
                style={styles.action}
                accessibilityLabel="绑定中"
                testID="bindPhone.loading"
              />
            ) : (
              <SignInButton
                title="绑定"
                onPress={() => void bind()}
                testID="bindPhone.bind"
                style={styles.action}
              />
            )}
          </View>
        </KeyboardDismissView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  end: { justifyContent: 'flex-end' },
  card: {
    backgroundColor: globalColor.whiteColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: theme.space(6),
    paddingTop: theme.space(4),
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: globalFont.commonTitle, fontWeight: '700', color: globalColor.grayColor41 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: theme.space(4),
    borderBottomWidth: 1,
    borderBottomColor: globalColor.grayColor210,
  },
  phoneRow: { zIndex: 2 },
  divider: { width: 1, height: 20, backgroundColor: globalColor.grayColor171 },
  input: { flex: 1 },
  getCode: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  getCodeText: { fontSize: globalFont.buttonText, color: globalColor.blueColor },
  countdown: {
    minWidth: 56,
    textAlign: 'center',
    fontSize: globalFont.buttonText,
    color: globalColor.grayColor134,
  },
  action: { marginTop: theme.space(8), minHeight: 44 },
});
