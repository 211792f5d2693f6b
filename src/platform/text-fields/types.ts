import type { TextInputProps } from 'react-native';

/** The `autoComplete` value that lets the system offer an SMS code the phone has received. */
export type OneTimeCodeAutoComplete = NonNullable<TextInputProps['autoComplete']>;
