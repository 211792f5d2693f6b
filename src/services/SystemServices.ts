import { serviceSettings } from './payloads';
import { vtApiHttpClientAuth, vtApiRequestFactory } from './vtApiHttpClient';

export const SystemUrlBuilder = Object.freeze({
  getSystemSettings: () => 'glimmet/serviceSettings',
});

export const SystemServices = Object.freeze({
  /** Sent through the authenticated client; without a sign-in it carries no credential. */
  GetServiceSettings: () =>
    vtApiHttpClientAuth.submit(
      vtApiRequestFactory.get(SystemUrlBuilder.getSystemSettings()),
      serviceSettings,
    ),
});
