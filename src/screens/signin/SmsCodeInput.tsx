// The SMS-code field of the sign-in and bind forms.
import { forwardRef } from 'react';

import { LocStrings } from '../../i18n';
import { oneTimeCodeAutoComplete } from '../../platform/text-fields';
import type { TextInput } from '../../platform/text-font';
import { DigitsInput, type NumberInputProps } from './DigitsInput';
import { smsCodeLength } from './signInForms';

/** The code sent by SMS; the system may fill it in from the message. */
export const SmsCodeInput = forwardRef<TextInput, NumberInputProps>(
  function SmsCodeInput(props, ref) {
    return (
      <DigitsInput
        ref={ref}
        label={LocStrings.InputSmsCode}
        textContentType="oneTimeCode"
        autoComplete={oneTimeCodeAutoComplete}
        maxLength={smsCodeLength}
        {...props}
      />
    );
  },
);
