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
  NetworkFailure: string;
  RequestTimeout: string;
  ServiceFailure: string;
  UnreadableAnswer: string;
  SessionExpired: string;
  StoredSignInUnreadable: string;
  SmsCodeTooOften: string;
  SmsCodeLimit: string;
  SmsNumberLocked: string;
  SmsCodeAlreadySent: string;
  SmsCodeExpired: string;
  FaceLoginTooOften: string;
  FaceLoginNeedsPhone: string;
  PhoneBelongsToOther: string;
  FaceRegisteredMeanwhile: string;
  PortraitTooOften: string;
  LoadFailed: string;
  PictureFailed: string;
  TapToRetry: string;
  Retry: string;
  Loading: string;
  ShareLinkCopied: string;
  ShareFailed: string;
  NoPhotos: string;
  /** Read after a photo tile's name in browsers: the key that starts choosing photos. */
  ChooseByMenuKey: string;
  UploadInterrupted: string;
  /** Why the phone binding sheet asks for a number. */
  BindPhoneReason: string;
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
  NetworkFailure: '网络连接失败，请检查网络后重试',
  RequestTimeout: '请求超时，请稍后重试',
  ServiceFailure: '服务暂时不可用，请稍后重试',
  UnreadableAnswer: '服务返回的内容无法识别，请稍后重试',
  SessionExpired: '登录已过期，请重新登录',
  StoredSignInUnreadable: '无法读取登录信息，请重新登录',
  SmsCodeTooOften: '验证码发送太频繁，请稍后再试',
  SmsCodeLimit: '今日获取验证码次数过多，请稍后再试',
  SmsNumberLocked: '验证码错误次数过多，该手机号已暂时锁定，请稍后再试',
  SmsCodeAlreadySent: '验证码已发送，请查收短信',
  SmsCodeExpired: '验证码已失效，请重新获取',
  FaceLoginTooOften: '人脸登录过于频繁，请稍后再试',
  FaceLoginNeedsPhone: '该账号尚未绑定手机，请先在常用设备上登录并绑定手机后再使用人脸登录',
  PhoneBelongsToOther: '该手机号已绑定其他账号',
  FaceRegisteredMeanwhile: '该人脸已注册，请直接登录',
  PortraitTooOften: '上传肖像过于频繁，请稍后再试',
  LoadFailed: '加载失败',
  PictureFailed: '图片加载失败',
  TapToRetry: '点按重试',
  Retry: '重试',
  Loading: '加载中',
  ShareLinkCopied: '分享链接已复制',
  ShareFailed: '分享失败',
  NoPhotos: '暂无照片',
  ChooseByMenuKey: '按菜单键或Shift+F10开始选择',
  UploadInterrupted: '上传未完成，请重新上传',
  BindPhoneReason: '绑定手机后，在新设备上刷脸登录需要短信验证，别人拿你的照片也登录不了你的账号',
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
  NetworkFailure: 'No connection. Check the network and try again',
  RequestTimeout: 'The request timed out. Try again later',
  ServiceFailure: 'The service is unavailable. Try again later',
  UnreadableAnswer: 'The service sent something unreadable. Try again later',
  SessionExpired: 'Your sign-in has expired. Please sign in again',
  StoredSignInUnreadable: 'Your sign-in could not be read. Please sign in again',
  SmsCodeTooOften: 'Codes were asked for too often. Try again later',
  SmsCodeLimit: 'Too many codes today. Try again later',
  SmsNumberLocked: 'Too many wrong codes: this number is locked for a while',
  SmsCodeAlreadySent: 'A code was sent already. Check your messages',
  SmsCodeExpired: 'The code is no longer valid. Ask for a new one',
  FaceLoginTooOften: 'Too many face sign-ins. Try again later',
  FaceLoginNeedsPhone:
    'This account has no phone number. Sign in on your usual device and bind one first',
  PhoneBelongsToOther: 'This number belongs to another account',
  FaceRegisteredMeanwhile: 'This face was registered meanwhile. Sign in instead',
  PortraitTooOften: 'Too many portraits in a short time. Try again later',
  LoadFailed: 'Loading failed',
  PictureFailed: 'The picture did not load',
  TapToRetry: 'tap to try again',
  Retry: 'Retry',
  Loading: 'Loading',
  ShareLinkCopied: 'Share link copied',
  ShareFailed: 'Sharing failed',
  NoPhotos: 'No photos',
  ChooseByMenuKey: 'Press the menu key or Shift+F10 to start choosing',
  UploadInterrupted: 'The upload did not finish. Please upload again',
  BindPhoneReason:
    'With a phone bound, a face sign-in on a new device needs a code by SMS, so nobody signs in to your account with a photo of you',
});
