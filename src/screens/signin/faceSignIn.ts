// Face sign-in: what the service's answer to a face means for the screen.
import type { SignInRecord } from '../../store';
import { hasToken } from './signInForms';

/** The face sign-in screen's states; the numbers are the order they are listed in. */
export enum SignType {
  wait = 0,
  loading = 1,
  register = 2,
  newDeviceLogin = 3,
  access = 4,
  failed = 5,
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The state a `faceLogin` answer leads to, the first that applies: a token signs in, a
 * registration key offers registration, a user id with the SMS second factor asks for the code.
 * Null for an answer that is none of these.
 */
export function faceLoginOutcome(
  record: SignInRecord | undefined,
): SignType.access | SignType.register | SignType.newDeviceLogin | null {
  if (record === undefined) return null;
  if (hasToken(record)) return SignType.access;
  if (isText(record.registerKey)) return SignType.register;
  if (isText(record.userId) && record.secondAuthType === 'smscode') return SignType.newDeviceLogin;
  return null;
}

/** The fixed texts of the face sign-in screen. */
export const FaceSignInTexts = Object.freeze({
  consentToast: '请先仔细阅读隐私条款后点击同意按钮',
  title: '发现我的照片',
  consent: '使用发现照片前请同意',
  faceTerms: '《人脸使用隐私条款》',
  portraitLabel: '你的头像',
  register: '注册用户',
  retake: '重拍',
  newDevice: '新设备验证',
  codeSent: '验证码已发送至您绑定的手机',
  notRecognised: '没有识别到头像',
  codeWrong: '验证码错误',
  registerFailed: '注册没有成功, 请重拍后再试',
});
