// iOS: the one-time-code content type, which offers codes from Messages above the keyboard.
import type { OneTimeCodeAutoComplete } from './types';

export const oneTimeCodeAutoComplete: OneTimeCodeAutoComplete = 'one-time-code';

export * from './types';
