// The phone-number field of the sign-in and bind forms.
import { LocStrings } from '../../i18n';
import { DigitsInput, type NumberInputProps } from './DigitsInput';
import { phoneMaxLength, type CountryCode } from './signInForms';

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
