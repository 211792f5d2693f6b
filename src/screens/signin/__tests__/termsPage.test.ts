/*
 * Pins which statement page each type value opens, and that its address keeps only the scheme,
 * host and port of the API base.
 */
import { WebViewTypes } from '../../../components/shell/WebViewTypes';
import { termsPageFor, termsPageUrl } from '../termsPage';

describe('termsPageFor', () => {
  const agreement = { title: '用户协议', path: '/statement/agreement.html' };
  const privacy = { title: '隐私条款', path: '/statement/privacy.html' };
  const faceUse = { title: '人脸使用隐私条款', path: '/statement/faceUsePrivacy.html' };
  // A missing or empty type falls back to the agreement, while an unlisted value, even the number
  // 7, gets the face terms.
  it.each([
    [WebViewTypes.TermsofService, agreement],
    [undefined, agreement],
    ['', agreement],
    [WebViewTypes.PrivacyPolicy, privacy],
    [WebViewTypes.FaceUsePrivacy, faceUse],
    ['somethingElse', faceUse],
    [7, faceUse],
  ])('%j shows %j', (type, page) => {
    expect(termsPageFor(type)).toEqual(page);
  });
});

describe('termsPageUrl', () => {
  // `/api/v3` is dropped with or without its trailing slash.
  it.each([
    ['https://api.glimmet.example/api/v3', 'https://api.glimmet.example/statement/privacy.html'],
    ['http://localhost:8787/api/v3/', 'http://localhost:8787/statement/privacy.html'],
  ])('puts the page on the host of %s', (base, url) => {
    expect(termsPageUrl('/statement/privacy.html', base)).toBe(url);
  });
});
