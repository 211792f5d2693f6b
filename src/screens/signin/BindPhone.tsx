import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../../components/IconButton';
import { Sheet } from '../../components/Sheet';
import { showAlert, showToast } from '../../platform/dialogs';
import { LocStrings } from '../../i18n';
import { Text, TextInput } from '../../platform/text-font';
import { UserService } from '../../services';
import { useAppDispatch, UserActions } from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { CountryCodePicker } from './CountryCodePicker';
import { useFieldWidth } from './FormField';
import { KeyboardDismissView } from './KeyboardDismissView';
import { GetCodeButton } from './GetCodeButton';
import { PhoneNumberInput } from './PhoneNumberInput';
import { SmsCodeInput } from './SmsCodeInput';
import { usePhoneCodeForm } from './usePhoneCodeForm';
import { SignInButton } from './SignInButton';
import { signInErrorText } from './signInFailures';
import { fixedCountryOptions, RequestState, smsLoginProblem } from './signInForms';

export interface BindPhoneProps {
  isVisible: boolean;
  /** Called by the close control, the back gesture and Escape; the holder hides the sheet. */
  hideModal: () => void;
}

/**
 * The sheet in which a signed-in user without a phone number binds one. It does not close itself
 * after a binding: the holder hides it once the reloaded record carries the phone.
 */
export function BindPhone({ isVisible, hideModal }: BindPhoneProps) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const codeInput = useRef<TextInput>(null);
  const phoneWidth = useFieldWidth(LocStrings.InputPhoneNumber);
  const codeWidth = useFieldWidth(LocStrings.InputSmsCode);
  const form = usePhoneCodeForm(
    codeInput,
    (phone) => UserService.bindPhone(phone),
    'bind phone',
    'bindPhone',
  );
  const [requestState, setRequestState] = useState(RequestState.wait);
  const isLoading = requestState === RequestState.loading;

  const bind = async () => {
    if (isLoading) return;
    const { countryCode, phone, code } = form;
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
      showAlert(signInErrorText('bindPhoneVerification', error));
      return;
    }
    setRequestState(RequestState.success);
    dispatch(UserActions.fetchSelfInfo_AsyncAction.request());
    showToast('绑定手机成功', { type: 'success', placement: 'top' });
  };

  return (
    <Sheet
      isVisible={isVisible}
      onClose={hideModal}
      isClosable={!isLoading}
      transparent
      animationType="slide"
      accessibilityLabel="绑定手机号"
      testID="bindPhone.sheet"
    >
      <View style={styles.backdrop}>
        <KeyboardDismissView style={styles.end} scrolls>
          <View
            style={[styles.card, { paddingBottom: insets.bottom + theme.space(6) }]}
            accessibilityViewIsModal
          >
            <View style={styles.top}>
              <Text style={styles.heading} accessibilityRole="header">
                手机号绑定
              </Text>
              <IconButton
                icon="close"
                label="关闭"
                disabled={isLoading}
                color={globalColor.grayColor68}
                testID="bindPhone.close"
                onPress={hideModal}
              />
            </View>
            <Text style={styles.reason} testID="bindPhone.reason">
              {LocStrings.BindPhoneReason}
            </Text>
            <View style={[styles.row, styles.phoneRow]}>
              <CountryCodePicker
                options={fixedCountryOptions}
                value={form.countryCode}
                onChange={form.changeCountry}
                opens="up"
                showArrow={false}
                disabled={isLoading}
                testID="bindPhone.countryCode"
              />
              <View style={styles.divider} />
              <PhoneNumberInput
                countryCode={form.countryCode}
                value={form.phone}
                onChangeText={form.setPhone}
                editable={!isLoading}
                testID="bindPhone.phone"
                style={[styles.input, { minWidth: phoneWidth }]}
              />
            </View>
            <View style={styles.row}>
              <SmsCodeInput
                ref={codeInput}
                value={form.code}
                onChangeText={form.setCode}
                editable={!isLoading}
                testID="bindPhone.code"
                style={[styles.input, { minWidth: codeWidth }]}
              />
              <GetCodeButton
                countdown={form.countdownLabel}
                onPress={() => {
                  if (!isLoading) form.getCode();
                }}
                disabled={isLoading}
                testID="bindPhone"
              />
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
    </Sheet>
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
  reason: {
    marginTop: theme.space(2),
    fontSize: globalFont.paragraph,
    color: globalColor.grayColor134,
  },
  // With large text a field too narrow for its placeholder takes a line of its own.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: theme.space(4),
    borderBottomWidth: 1,
    borderBottomColor: globalColor.grayColor210,
  },
  phoneRow: { zIndex: 2 },
  divider: { width: 1, height: 20, backgroundColor: globalColor.grayColor171 },
  input: { flex: 1 },
  action: { marginTop: theme.space(8), minHeight: 44 },
});
