/**
 * Shape checks for state read back from storage. Each returns a well-formed slice built from the
 * stored value, or undefined when the value cannot be trusted as that slice.
 */
import { contentNotRequested, type ContentState, type FetchState } from '../fetchState';
import { initialServiceSettings } from '../reducers/serviceSettingsReducer';
import { isStoredError } from '../storedError';
import {
  AliOssInitType,
  AuthState,
  type AliOssState,
  type AuthInfoState,
  type ServiceSettings,
  type SignInRecord,
  type StoredError,
  type UploadImage,
  type UploadState,
} from '../types';

type Json = Record<string, unknown>;

// Restored lists run to thousands of entries, each checked here: bound once, not looked up on
// the global object per entry.
const { isArray } = Array;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !isArray(value);
}

function isOptional(value: unknown, check: (v: unknown) => boolean): boolean {
  return value === undefined || check(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function storedError(value: unknown): StoredError | undefined | false {
  if (value === undefined) return undefined;
  return isStoredError(value) ? { name: value.name, message: value.message } : false;
}

const authStates = new Set<unknown>(Object.values(AuthState));

export function validateAuthInfo(value: unknown): AuthInfoState | undefined {
  if (!isRecord(value) || !authStates.has(value.authState)) return undefined;
  if (!isFiniteNumber(value.signedInTime) || value.signedInTime < 0) return undefined;
  // The sign-in record is the service's answer, kept whole; its token is put back from secure storage.
  const record = value.authInfo;
  if (record !== undefined && !isRecord(record)) return undefined;
  const slice: AuthInfoState = {
    authState: value.authState as AuthState,
    signedInTime: value.signedInTime,
  };
  if (record !== undefined) slice.authInfo = record as SignInRecord;
  return slice;
}

function validateContent<T>(
  value: unknown,
  isData: (data: unknown) => data is T,
): ContentState<T> | undefined {
  if (!isRecord(value) || !('data' in value) || !isData(value.data)) return undefined;
  if (!isOptional(value.expiresAt, isFiniteNumber)) return undefined;
  return value.expiresAt === undefined
    ? { data: value.data }
    : { data: value.data, expiresAt: value.expiresAt as number };
}

/** A fetch state in any of its four forms, with data that passes `isData`. */
export function validateFetchState<T>(
  value: unknown,
  isData: (data: unknown) => data is T,
): FetchState<T> | undefined {
  if (!isRecord(value)) return undefined;
  if (value.notRequested === true) return contentNotRequested();
  const previous =
    value.previousContent === undefined
      ? undefined
      : validateContent(value.previousContent, isData);
  if (value.previousContent !== undefined && previous === undefined) return undefined;
  if (value.requesting === true) {
    return previous === undefined
      ? { requesting: true }
      : { requesting: true, previousContent: previous };
  }
  if ('error' in value) {
    const error = storedError(value.error);
    if (!error) return undefined;
    return previous === undefined ? { error } : { error, previousContent: previous };
  }
  return validateContent(value, isData);
}

export const isRecordData = (data: unknown): data is Json => isRecord(data);

export function isRecordList(data: unknown): data is Json[] {
  if (!isArray(data)) return false;
  for (let i = 0; i < data.length; i++) {
    const entry: unknown = data[i];
    if (typeof entry !== 'object' || entry === null || isArray(entry)) return false;
  }
  return true;
}

function isUploadImage(value: unknown): value is UploadImage {
  return (
    isRecord(value) &&
    isOptional(value.uri, isText) &&
    ['width', 'height', 'fileSize'].every((field) => isOptional(value[field], isFiniteNumber)) &&
    isOptional(value.uploaded, (v) => typeof v === 'boolean')
  );
}

export function validateUpload(value: unknown): UploadState | undefined {
  if (!isRecord(value) || typeof value.uploading !== 'boolean') return undefined;
  if (!isArray(value.data) || !value.data.every(isUploadImage)) return undefined;
  const error = storedError(value.error);
  if (error === false) return undefined;
  const slice: UploadState = { data: value.data, uploading: value.uploading };
  if (error !== undefined) slice.error = error;
  return slice;
}

/** Stored settings over the defaults, so keys a later version adds appear after an update. */
export function validateServiceSettings(value: unknown): ServiceSettings | undefined {
  if (!isRecord(value)) return undefined;
  const known = {
    tempLoginDir: isText,
    sharedDir: isText,
    savedDir: isText,
    overseas: (v: unknown) => typeof v === 'boolean',
  };
  for (const [key, check] of Object.entries(known)) {
    if (!isOptional(value[key], check)) return undefined;
  }
  return { ...initialServiceSettings, ...value };
}

export function validateAliOss(value: unknown): AliOssState | undefined {
  if (!isRecord(value) || typeof value.isRequest !== 'boolean') return undefined;
  const valid = value.valid;
  if (
    valid !== AliOssInitType.none &&
    valid !== AliOssInitType.temp &&
    valid !== AliOssInitType.stable
  ) {
    return undefined;
  }
  const error = storedError(value.error);
  if (error === false) return undefined;
  const slice: AliOssState = { isRequest: value.isRequest, valid };
  if (error !== undefined) slice.error = error;
  return slice;
}
