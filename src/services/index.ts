export * from './ServiceResponse';
export * from './TelemetryService';
export * from './vtApiHttpClient';
export { setSignInTokenReader } from './signInToken';
