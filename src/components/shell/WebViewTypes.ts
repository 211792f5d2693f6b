/** The statement pages the terms screen shows. */
export enum WebViewTypes {
  /** The user agreement. */
  TermsofService = 'TermsofService',
  /** The privacy terms. */
  PrivacyPolicy = 'PrivacyPolicy',
  /** The privacy terms for the use of the face. */
  FaceUsePrivacy = 'FaceUsePrivacy',
}
