// The sign-in screens; the navigator takes the screens it registers from here.
export { BeforeLoginScreen } from './BeforeLoginScreen';
export { BindPhone, type BindPhoneProps } from './BindPhone';
export { ChooseLoginTypeScreen } from './ChooseLoginTypeScreen';
export { FaceLoginScreen, SignType } from './FaceLoginScreen';
export { NoAuthScreen } from './NoAuthScreen';
export { PasswordLoginScreen } from './PasswordLoginScreen';
export { TermsWebView } from './TermsWebView';
export { VfcodeLoginScreen } from './VfcodeLoginScreen';
