/*
 * Requests storage credentials from three endpoints: each call builds a GET from a relative path,
 * submits it together with ossPostPolicy and returns the client's result as it is, with no caching
 * or error handling here.
 */
import { ossPostPolicy } from '../payloads';
import {
  getVTApiHttpClient,
  vtApiHttpClientAnonymous,
  vtApiHttpClientAuth,
  vtApiRequestFactory,
} from '../vtApiHttpClient';

export const AliYunURLBuilder = Object.freeze({
  getOssAccessToken: () => 'App/aliyunTempSts',
  getOssCacheToken: () => 'glimmet/publicTempToken',
  getOssFaceToken: () => 'glimmet/personalTempToken',
});

/** A second authenticated client, built like the first; nothing sends through it. */
export const aliApiHttpClientAuth = getVTApiHttpClient(false);

/** Storage-token endpoints of the OSS facade. */
export const AliYunService = Object.freeze({
  getOssAccessToken: () =>
    vtApiHttpClientAuth.submit(
      vtApiRequestFactory.get(AliYunURLBuilder.getOssAccessToken()),
      ossPostPolicy,
    ),
  // Goes through the anonymous client, unlike the other two, so this request does not depend on a
  // signed-in user.
  getOssCacheToken: () =>
    vtApiHttpClientAnonymous.submit(
      vtApiRequestFactory.get(AliYunURLBuilder.getOssCacheToken()),
      ossPostPolicy,
    ),
  getOssFaceToken: () =>
    vtApiHttpClientAuth.submit(
      vtApiRequestFactory.get(AliYunURLBuilder.getOssFaceToken()),
      ossPostPolicy,
    ),
});
