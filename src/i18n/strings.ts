/** The string table: every key exists in both languages. */
export interface StringTable {
  WelcomeMessage: string;
  MyMatchedPhotos: string;
  MyPossibePhotos: string;
  MySavedPhotos: string;
  DeleteFaceData: string;
  DeleteFaceDataTitle: string;
  DeleteFaceDataMessage: string;
  Delete: string;
  FaceDataDeleted: string;
  FaceDataDeleteFailed: string;
  DeleteAccount: string;
  DeleteAccountWhatGoes: string;
  DeleteAccountCodeHint: string;
  DeleteAccountForever: string;
  DeleteAccountConfirm: string;
  DeleteAccountConfirmMessage: string;
  DeleteAccountNeedsCode: string;
  DeleteAccountCodeWrong: string;
  DeleteAccountFailed: string;
  AccountDeleted: string;
  SmsCodeSendFailed: string;
  NotMe: string;
  NotMeMessage: string;
  NotMeDone: string;
  NotMeFailed: string;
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
  DeleteFaceData: '删除我的人脸数据',
  DeleteFaceDataTitle: '删除人脸数据',
  DeleteFaceDataMessage:
    '将删除您的头像、全部关联家人的头像，以及由它们生成的所有人脸特征；由它们找到的照片（包括您确认过的发现照片）也将一并移除，照片推荐随即停止。已收藏的照片会保留。此操作无法撤销。',
  Delete: '删除',
  FaceDataDeleted: '人脸数据已删除',
  FaceDataDeleteFailed: '删除人脸数据失败，请稍后重试',
  DeleteAccount: '删除账号',
  DeleteAccountWhatGoes:
    '删除账号后，以下内容将被永久删除，无法恢复：\n· 您的头像、关联家人的头像及由它们生成的人脸特征\n· 您上传和分享的全部照片，包括其他人收到的\n· 您的收藏、好友、登录设备、验证码记录和登录凭证\n其他用户已收藏到自己相册中的照片副本归他们所有，会保留。本设备上的数据也将被清除。',
  DeleteAccountCodeHint: '为确认是您本人操作，验证码将发送到您绑定的手机',
  DeleteAccountForever: '永久删除账号',
  DeleteAccountConfirm: '确定要永久删除账号吗？',
  DeleteAccountConfirmMessage: '账号及其全部数据将被删除，无法恢复。',
  DeleteAccountNeedsCode: '请输入6位验证码',
  DeleteAccountCodeWrong: '验证码错误或已过期，请重新获取',
  DeleteAccountFailed: '删除账号失败，请稍后重试',
  AccountDeleted: '账号已删除',
  SmsCodeSendFailed: '验证码发送失败，请稍后重试',
  NotMe: '不是我',
  NotMeMessage: '确定这些照片都不是我吗？',
  NotMeDone: '已移除，不会再向您推荐',
  NotMeFailed: '移除失败，照片仍保留，请稍后重试',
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
  DeleteFaceData: 'Delete my face data',
  DeleteFaceDataTitle: 'Delete face data',
  DeleteFaceDataMessage:
    'Your portrait, every family portrait and every face descriptor made from them will be deleted, with the photos they found, confirmed possible photos included; matching stops at once. Photos saved to your collection stay. This cannot be undone.',
  Delete: 'Delete',
  FaceDataDeleted: 'Face data deleted',
  FaceDataDeleteFailed: 'The face data was not deleted; please try again later',
  DeleteAccount: 'Delete account',
  DeleteAccountWhatGoes:
    'Deleting the account removes for good, with no way back:\n· your portrait, the family portraits and every face descriptor made from them\n· every photo you uploaded and shared, also those others received\n· your collection, friends, devices, SMS records and sign-in credentials\nCopies that other users saved into their own collections are theirs and stay. The data on this device is cleared too.',
  DeleteAccountCodeHint: 'To make sure it is you, a code goes to your bound phone',
  DeleteAccountForever: 'Delete the account for good',
  DeleteAccountConfirm: 'Delete the account for good?',
  DeleteAccountConfirmMessage:
    'The account and all its data will be deleted; this cannot be undone.',
  DeleteAccountNeedsCode: 'Enter the six-digit code',
  DeleteAccountCodeWrong: 'The code is wrong or has expired; ask for a new one',
  DeleteAccountFailed: 'The account was not deleted; please try again later',
  AccountDeleted: 'Account deleted',
  SmsCodeSendFailed: 'The code was not sent; please try again later',
  NotMe: 'Not me',
  NotMeMessage: 'Are you sure none of these photos is you?',
  NotMeDone: 'Removed; it will not be offered again',
  NotMeFailed: 'Not removed; the photos stay. Please try again later',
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
