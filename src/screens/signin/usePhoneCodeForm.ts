// The state of a phone-number form and its request for an SMS code.
import { useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { showAlert } from '../../platform/dialogs';
import { Logger } from '../../utils/Logger';
import {
  getCodeProblem,
  phoneMaxLength,
  servicePhone,
  SignInAlerts,
  type CountryCode,
} from './signInForms';
import { useCountdown } from './useCountdown';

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
