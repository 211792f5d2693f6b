export * from './payloads';
export * from './ServiceResponse';
export * from './SystemServices';
export * from './TelemetryService';
export * from './UserService';
export * from './vtApiHttpClient';
export * from './refusal';
