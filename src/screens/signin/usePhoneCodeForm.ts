// The state of a phone-number form and its request for an SMS code.
import { useState, type RefObject } from 'react';

import { LocStrings } from '../../i18n';
import { showAlert, showToast } from '../../platform/dialogs';
import type { TextInput } from '../../platform/text-font';
import { Logger } from '../../utils/Logger';
import { keepsCountdown, signInErrorText, type SignInStep } from './signInFailures';
import { getCodeProblem, phoneMaxLength, servicePhone, type CountryCode } from './signInForms';
import { useCountdown } from './useCountdown';

/** An answer to a code request that says a code was sent already and is still good. */
function isAlreadySent(answer: unknown): boolean {
  const data = (answer as { data?: unknown } | null)?.data;
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { alreadySent?: unknown }).alreadySent === true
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
  step: Extract<SignInStep, 'sendCode' | 'bindPhone'> = 'sendCode',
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
    sendCode(servicePhone(countryCode, phone)).then(
      (answer) => {
        // Inside the resend window the service keeps the code it sent: the countdown goes on.
        if (isAlreadySent(answer)) showToast(LocStrings.SmsCodeAlreadySent, { placement: 'top' });
      },
      (error: unknown) => {
        Logger.error(`${logTag}: the code was not sent`, { error: String(error) });
        // Only a service that asks to wait keeps the button waiting; otherwise try again at once.
        if (!keepsCountdown(error)) countdown.reset();
        showAlert(signInErrorText(step, error));
      },
    );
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
