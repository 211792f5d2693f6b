// A field for digits on the number pad, which the phone-number forms build on.
import { forwardRef } from 'react';
import type { TextInputProps } from 'react-native';

import { TextInput } from '../../platform/text-font';
import { globalColor } from '../../theme';
import { fieldInputStyle } from './FormField';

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

/** A digits field whose label and length its kind fixes. */
export type NumberInputProps = Omit<DigitsInputProps, 'label' | 'maxLength'>;
