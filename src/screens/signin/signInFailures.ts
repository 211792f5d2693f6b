// What the sign-in forms say when a request fails: the fixed texts for the cases they are meant
// for (a malformed number, a wrong code, a face not found), and the true cause for the others.
import { LocStrings } from '../../i18n';
import { commonFailureText, failureOf, type Failure } from '../../services/failures';
import { FaceSignInTexts } from './faceSignIn';
import { SignInAlerts } from './signInForms';

/** The sign-in requests whose failures a form reports. */
export type SignInStep =
  /** "获取" on the SMS form and the binding sheet: a code is sent. */
  | 'sendCode'
  | 'bindPhone'
  | 'bindPhoneVerification'
  | 'smsLogin'
  | 'passwordLogin'
  | 'faceLogin'
  | 'newDeviceCode'
  | 'register';

/** The service's own codes of sign-in refusals. */
const serviceCodes: Record<string, () => string> = {
  '3620': () => LocStrings.FaceLoginNeedsPhone,
  '3621': () => LocStrings.SmsCodeTooOften,
  '3622': () => LocStrings.SmsCodeLimit,
  '3623': () => LocStrings.SmsNumberLocked,
  '3624': () => LocStrings.FaceLoginTooOften,
};

/** What a refusal of the request itself (400) means for each step. */
const refusalTexts: Record<SignInStep, () => string> = {
  sendCode: () => SignInAlerts.getCodeFailed,
  bindPhone: () => SignInAlerts.getCodeFailed,
  bindPhoneVerification: () => SignInAlerts.phoneOrCodeWrong,
  smsLogin: () => SignInAlerts.phoneOrCodeWrong,
  passwordLogin: () => SignInAlerts.accountOrPasswordWrong,
  faceLogin: () => FaceSignInTexts.notRecognised,
  newDeviceCode: () => FaceSignInTexts.codeWrong,
  register: () => FaceSignInTexts.registerFailed,
};

/** The text a form shows for a failure of `step`. */
export function signInFailureText(step: SignInStep, failure: Failure): string {
  const byCode = failure.code === undefined ? undefined : serviceCodes[failure.code];
  if (byCode) return byCode();
  switch (failure.kind) {
    case 'tooMany':
      return step === 'faceLogin' ? LocStrings.FaceLoginTooOften : LocStrings.SmsCodeTooOften;
    case 'conflict':
      if (step === 'bindPhone' || step === 'bindPhoneVerification')
        return LocStrings.PhoneBelongsToOther;
      if (step === 'register') return LocStrings.FaceRegisteredMeanwhile;
      return refusalTexts[step]();
    case 'refused':
    case 'notFound':
    case 'forbidden':
    case 'tooLarge':
      return refusalTexts[step]();
    case 'unknown':
      return refusalTexts[step]();
    case 'unauthorized':
      // Only the binding sheet sends a sign-in; elsewhere a 401 refuses what was typed.
      return step === 'bindPhone' || step === 'bindPhoneVerification'
        ? LocStrings.SessionExpired
        : refusalTexts[step]();
    default:
      return commonFailureText(failure) ?? refusalTexts[step]();
  }
}

/** The text for the error a request of `step` rejected with. */
export const signInErrorText = (step: SignInStep, error: unknown): string =>
  signInFailureText(step, failureOf(error));

/**
 * Whether the resend countdown should go on after the failure: only when the service asked to
 * wait before the next code; every other failure gives the button back at once.
 */
export function keepsCountdown(error: unknown): boolean {
  const failure = failureOf(error);
  return (
    failure.kind === 'tooMany' &&
    (failure.code === undefined || failure.code === '3621' || failure.code === '429')
  );
}
