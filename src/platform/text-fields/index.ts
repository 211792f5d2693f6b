// Android: the autofill hint for an SMS code.
import type { OneTimeCodeAutoComplete } from './types';

export const oneTimeCodeAutoComplete: OneTimeCodeAutoComplete = 'sms-otp';

export * from './types';
