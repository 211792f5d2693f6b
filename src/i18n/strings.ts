/** The string table: every key exists in both languages. */
export interface StringTable {
  WelcomeMessage: string;
  MyMatchedPhotos: string;
  MyPossibePhotos: string;
  MySavedPhotos: string;
  China: string;
  UinitedStates: string;
  AccountLogin: string;
  AgreementForLogin: string;
  FaceLogin: string;
  InputPhoneNumber: string;
  InputSmsCode: string;
  GetSmsCode: string;
  LoginBySmsCode: string;
  LoginByPassword: string;
  PhoneOrCodeWrong: string;
  TermsOfService: string;
  PrivacyPolicy: string;
  FacialPrivacyPolicy: string;
  AlertForServiceAgreement: string;
  AlertForPolicyAgreement: string;
}

export const zhCN: Readonly<StringTable> = Object.freeze({
  WelcomeMessage: '欢迎使用岚映',
  MyMatchedPhotos: '我的',
  MyPossibePhotos: '发现',
  MySavedPhotos: '已收藏',
  China: '中国',
  UinitedStates: '美国',
  AccountLogin: '登录',
  AgreementForLogin: '我已经阅读并同意',
  FaceLogin: '查看照片',
  InputPhoneNumber: '输入电话号码',
  InputSmsCode: '输入您的验证码',
  GetSmsCode: '获取',
  LoginBySmsCode: '验证码登录',
  LoginByPassword: '密码登录',
  PhoneOrCodeWrong: '手机号或验证码错误',
  TermsOfService: '用户协议',
  PrivacyPolicy: '隐私政策',
  FacialPrivacyPolicy: '人脸识别隐私政策',
  AlertForServiceAgreement: '请先阅读并同意用户协议和隐私协议',
  AlertForPolicyAgreement: '请先阅读并同意人脸使用隐私条款',
});

export const enUS: Readonly<StringTable> = Object.freeze({
  WelcomeMessage: 'Welcome to Glimmet!',
  MyMatchedPhotos: 'My Photos',
  MyPossibePhotos: 'Discovers',
  MySavedPhotos: 'Saved',
  China: 'China',
  UinitedStates: 'US',
  AccountLogin: 'login',
  AgreementForLogin: 'I have read and agreed:',
  FaceLogin: 'view photos',
  InputPhoneNumber: 'input phone number',
  InputSmsCode: 'input SMS code',
  GetSmsCode: 'Get Code',
  LoginBySmsCode: 'Login by Sms Code',
  LoginByPassword: 'Login by Password',
  PhoneOrCodeWrong: 'Phone number or Sms code not correct',
  TermsOfService: 'Terms of Service',
  PrivacyPolicy: 'Privacy Policy',
  FacialPrivacyPolicy: 'Facial Recognition Privacy Policy',
  AlertForServiceAgreement: 'You need read and agree the terms of service and privacy plicy',
  AlertForPolicyAgreement: 'You need read and agree the facial recognition privacy policy',
});
