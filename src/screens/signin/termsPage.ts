// Which statement page the terms screen shows, and where it lives on the service's web host.
import { Config } from '../../app/Config';
import { WebViewTypes } from '../../components/shell/WebViewTypes';
import { webOrigin } from '../../platform/webview/policy';

export interface TermsPage {
  title: string;
  path: string;
}

const agreement: TermsPage = { title: '用户协议', path: '/statement/agreement.html' };
const privacy: TermsPage = { title: '隐私条款', path: '/statement/privacy.html' };
const faceUse: TermsPage = { title: '人脸使用隐私条款', path: '/statement/faceUsePrivacy.html' };

/** The user agreement for its type or none; the privacy terms; the face-use terms for the rest. */
export function termsPageFor(type: unknown): TermsPage {
  if (type === undefined || type === null || type === '' || type === WebViewTypes.TermsofService) {
    return agreement;
  }
  if (type === WebViewTypes.PrivacyPolicy) return privacy;
  return faceUse;
}

/** The service's web host: the origin of the API's base URL. */
export const serviceWebOrigin = (baseApiUrl: string = Config.baseApiUrl): string | null =>
  webOrigin(baseApiUrl);

/** The address of a statement page on the service's web host. */
export function termsPageUrl(path: string, baseApiUrl: string = Config.baseApiUrl): string {
  return `${serviceWebOrigin(baseApiUrl) ?? ''}${path}`;
}
