// The sign-in forms' rules: country codes, the number as the service takes it, and which alert a
// press gets before any request is sent.
import { LocStrings } from '../../i18n';
import type { SignInRecord } from '../../store';
import { isAmericaPhone, isChinaPhone } from '../../utils/validators';

/** Each form's request state; the numbers are the order the states are listed in. */
export enum RequestState {
  wait = 0,
  loading = 1,
  success = 2,
  failure = 3,
}

export type CountryCode = '86' | '1';

export interface CountryOption {
  label: string;
  value: CountryCode;
}

/** The two country codes with the string table's labels ("中国", "美国"). */
export function countryOptions(): CountryOption[] {
  return [
    { label: LocStrings.China, value: '86' },
    { label: LocStrings.UinitedStates, value: '1' },
  ];
}

/** The phone binding sheet's labels, which do not follow the string table. */
export const fixedCountryOptions: readonly CountryOption[] = Object.freeze([
  { label: '中国', value: '86' },
  { label: '美国', value: '1' },
]);

export const smsCodeLength = 6;
export const passwordLength = 6;

/** Digits a number may have for the country code. */
export const phoneMaxLength = (countryCode: CountryCode): number =>
  countryCode === '86' ? 11 : 10;

export function isValidPhone(countryCode: CountryCode, phone: string): boolean {
  return countryCode === '86' ? isChinaPhone(phone) : isAmericaPhone(phone);
}

/** The number as the service takes it: "(86)13912345678", "(1)2025550123". */
export const servicePhone = (countryCode: CountryCode, phone: string): string =>
  `(${countryCode})${phone}`;

/** Whether a sign-in answer signs in. */
export function hasToken(record: SignInRecord | undefined | null): boolean {
  return typeof record?.token === 'string' && record.token.length > 0;
}

/** The fixed alert texts of the sign-in forms. */
export const SignInAlerts = Object.freeze({
  consentForLogin: '请先阅读并同意用户协议和隐私协议',
  badPhone: '请输入正确的手机号',
  getCodeFailed: '手机号格式错误',
  badPhoneOrCode: '请输入正确的手机号或验证码',
  phoneOrCodeWrong: '手机号或验证码错误',
  termsConsent: '请先阅读并同意用户协议',
  faceTermsConsent: '请先阅读并同意人脸使用隐私条款',
  badAccountOrPassword: '请输入正确的账号或密码',
  accountOrPasswordWrong: '账号或密码错误',
});

interface PhoneForm {
  countryCode: CountryCode;
  phone: string;
}

/**
 * Why "获取" may not ask for a code, or null when it may. `consent` is left out where the form
 * has no consent box (the phone binding sheet).
 */
export function getCodeProblem(form: PhoneForm & { consent?: boolean }): string | null {
  if (form.consent === false) return LocStrings.AlertForServiceAgreement;
  if (!isValidPhone(form.countryCode, form.phone)) return SignInAlerts.badPhone;
  return null;
}

/** Why the SMS-code login (or the binding, without `consent`) may not be sent, or null. */
export function smsLoginProblem(
  form: PhoneForm & { code: string; consent?: boolean },
): string | null {
  if (form.consent === false) return SignInAlerts.consentForLogin;
  if (!isValidPhone(form.countryCode, form.phone) || form.code.length !== smsCodeLength) {
    return SignInAlerts.badPhoneOrCode;
  }
  return null;
}

/** Why the password login may not be sent, or null; the user agreement is asked for first. */
export function passwordLoginProblem(form: {
  termsConsent: boolean;
  faceConsent: boolean;
  account: string;
  password: string;
}): string | null {
  if (!form.termsConsent) return SignInAlerts.termsConsent;
  if (!form.faceConsent) return SignInAlerts.faceTermsConsent;
  if (!isChinaPhone(form.account) || form.password.length !== passwordLength) {
    return SignInAlerts.badAccountOrPassword;
  }
  return null;
}
