// The parts the phone-number forms share: the digit inputs, the "获取" button with its countdown,
// the form's state with the request for a code, and the SMS sign-in.
import { forwardRef, useState, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { LocStrings } from '../../i18n';
import { device } from '../../platform/device';
import { showAlert } from '../../platform/dialogs';
import { UserService } from '../../services';
import { AuthActions, useAppDispatch } from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { fieldInputStyle } from './FormField';
import {
  getCodeProblem,
  hasToken,
  phoneMaxLength,
  RequestState,
  servicePhone,
  SignInAlerts,
  smsCodeLength,
  type CountryCode,
} from './signInForms';
import { useCountdown } from './useCountdown';

export interface DigitsInputProps extends Omit<
  TextInputProps,
  'placeholder' | 'accessibilityLabel' | 'keyboardType' | 'inputMode'
> {
  /** The placeholder, and what a screen reader calls the field. */
  label: string;
  testID: string;
}

/** A field for digits on the number pad. */
export const DigitsInput = forwardRef<TextInput, DigitsInputProps>(function DigitsInput(
  { label, style, ...rest },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      placeholder={label}
      placeholderTextColor={globalColor.grayColor171}
      keyboardType="number-pad"
      inputMode="numeric"
      accessibilityLabel={label}
      style={[fieldInputStyle, style]}
      {...rest}
    />
  );
});

type NumberInputProps = Omit<DigitsInputProps, 'label' | 'maxLength'>;

/** The phone number, as long as the country code allows. */
export function PhoneNumberInput({
  countryCode,
  ...rest
}: NumberInputProps & { countryCode: CountryCode }) {
  return (
    <DigitsInput
      label={LocStrings.InputPhoneNumber}
      autoComplete="tel"
      maxLength={phoneMaxLength(countryCode)}
      {...rest}
    />
  );
}

/** The code sent by SMS; the system may fill it in from the message. */
export const SmsCodeInput = forwardRef<TextInput, NumberInputProps>(
  function SmsCodeInput(props, ref) {
    return (
      <DigitsInput
        ref={ref}
        label={LocStrings.InputSmsCode}
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        maxLength={smsCodeLength}
        {...props}
      />
    );
  },
);

export interface GetCodeButtonProps {
  /** The seconds left before another code may be asked for; null shows the button. */
  countdown: string | null;
  onPress: () => void;
  /** The prefix of `.getCode` and `.countdown`. */
  testID: string;
  disabled?: boolean;
  /** The countdown is read out as it changes. */
  announcesCountdown?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** "获取", which asks for a code, and in its place the countdown until it may again. */
export function GetCodeButton({
  countdown,
  onPress,
  testID,
  disabled,
  announcesCountdown = false,
  style,
}: GetCodeButtonProps) {
  if (countdown !== null) {
    return (
      <Text
        style={styles.countdown}
        testID={`${testID}.countdown`}
        accessibilityLiveRegion={announcesCountdown ? 'polite' : undefined}
      >
        {countdown}
      </Text>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LocStrings.GetSmsCode}
      aria-disabled={disabled}
      disabled={disabled}
      testID={`${testID}.getCode`}
      onPress={onPress}
      style={[styles.getCode, style]}
    >
      <Text style={styles.getCodeText}>{LocStrings.GetSmsCode}</Text>
    </Pressable>
  );
}

/**
 * A form of country code, number and SMS code. `getCode` asks `sendCode` for a code to the number
 * unless the form says why not (`consent` where the form has a consent box); it starts the
 * countdown and moves to `codeInput` at once, and says so when the request fails.
 */
export function usePhoneCodeForm(
  codeInput: RefObject<TextInput | null>,
  sendCode: (phone: string) => Promise<unknown>,
  logTag: string,
) {
  const [countryCode, setCountryCode] = useState<CountryCode>('86');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCountdown();

  const changeCountry = (next: CountryCode) => {
    setCountryCode(next);
    setPhone((typed) => typed.slice(0, phoneMaxLength(next)));
  };

  const getCode = (consent?: boolean) => {
    const problem = getCodeProblem({ consent, countryCode, phone });
    if (problem !== null) {
      showAlert(problem);
      return;
    }
    countdown.start();
    codeInput.current?.focus();
    sendCode(servicePhone(countryCode, phone)).catch((error: unknown) => {
      Logger.error(`${logTag}: the code was not sent`, { error: String(error) });
      showAlert(SignInAlerts.getCodeFailed);
    });
  };

  return {
    countryCode,
    changeCountry,
    phone,
    setPhone,
    code,
    setCode,
    countdownLabel: countdown.label,
    getCode,
  };
}

/**
 * The SMS sign-in the code and the password forms send. `signIn` shows the form's problem, if
 * any, instead; a token in the answer signs in, and anything else says `refusal` and leaves the
 * form as it was for another try.
 */
export function useSmsSignIn(logTag: string, refusal: string) {
  const dispatch = useAppDispatch();
  const [requestState, setRequestState] = useState(RequestState.wait);

  const signIn = async (problem: string | null, phone: string, secret: string) => {
    if (problem !== null) {
      showAlert(problem);
      return;
    }
    setRequestState(RequestState.loading);
    try {
      const deviceId = await device.getDeviceId();
      const answer = await UserService.smsLogin(phone, secret, deviceId);
      if (hasToken(answer.data)) {
        dispatch(AuthActions.authInfo(answer.data!));
        setRequestState(RequestState.success);
        return;
      }
      Logger.error(`${logTag}: the answer carried no token`);
    } catch (error) {
      Logger.error(`${logTag}: the login failed`, { error: String(error) });
    }
    setRequestState(RequestState.failure);
    showAlert(refusal);
  };

  return { isLoading: requestState === RequestState.loading, signIn };
}

/** The page of the two sign-in forms: a bold heading, the fields, the button, the consent. */
export const signInFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  body: { paddingHorizontal: theme.space(6) },
  heading: {
    marginTop: theme.space(8),
    marginBottom: theme.space(4),
    fontSize: globalFont.specialTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
  },
  login: { marginTop: theme.space(8) },
  consent: { marginTop: theme.space(4) },
});

const styles = StyleSheet.create({
  getCode: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  getCodeText: { fontSize: globalFont.buttonText, color: globalColor.blueColor },
  countdown: {
    minWidth: 56,
    textAlign: 'center',
    fontSize: globalFont.buttonText,
    color: globalColor.grayColor134,
  },
});
