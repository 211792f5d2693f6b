import { ossPostPolicy, type OssPostPolicy } from '../payloads';
import type { ServiceResponse } from '../ServiceResponse';
import {
  getVTApiHttpClient,
  vtApiHttpClientAnonymous,
  vtApiHttpClientAuth,
  vtApiRequestFactory,
} from '../vtApiHttpClient';
import { readLocalFile } from './readLocalFile';

export const AliYunURLBuilder = Object.freeze({
  getOssAccessToken: () => 'App/aliyunTempSts',
  getOssCacheToken: () => 'glimmet/publicTempToken',
  getOssFaceToken: () => 'glimmet/personalTempToken',
});

/** A second authenticated client, built like the first; nothing sends through it. */
export const aliApiHttpClientAuth = getVTApiHttpClient(false);

/** Storage-token endpoints of the OSS facade and the post-form builder. */
export const AliYunService = Object.freeze({
  getOssAccessToken: () =>
    vtApiHttpClientAuth.submit(
      vtApiRequestFactory.get(AliYunURLBuilder.getOssAccessToken()),
      ossPostPolicy,
    ),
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

  /**
   * The multipart form of a browser-style upload (PostObject) of a local file. Reading the file
   * is asynchronous on every platform, so the form comes as a promise.
   */
  async generateForm(
    answer: ServiceResponse<OssPostPolicy | undefined>,
    objectKey: string,
    localUri: string,
  ): Promise<FormData> {
    const policy = answer.data;
    if (!policy) throw new Error('The storage-token answer carries no upload policy');
    const bytes = await readLocalFile(localUri);
    const form = new FormData();
    form.append('OSSAccessKeyId', policy.accessKeyId);
    form.append('policy', policy.policy);
    form.append('signature', policy.signature);
    form.append('key', objectKey);
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), objectKey);
    return form;
  },
});
