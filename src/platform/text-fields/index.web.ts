// Browsers: the HTML autofill token for a one-time code ("sms-otp" is no valid token there).
import type { OneTimeCodeAutoComplete } from './types';

export const oneTimeCodeAutoComplete: OneTimeCodeAutoComplete = 'one-time-code';

export * from './types';
