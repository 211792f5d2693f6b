/** Where the user stands with sign-in. Only `SignedIn` counts as signed in. */
export enum AuthState {
  Unknown = 'unknown',
  SignedIn = 'signedIn',
  SignedOut = 'signedOut',
  SigningIn = 'signingIn',
  Failure = 'failure',
  Processing = 'processing',
}

/** Sign-in methods. No slice stores one. */
export enum AuthType {
  Wechat = 'wechat',
  IdAndPwd = 'idandpwd',
  IdAndTempCode = 'idandtempcode',
}

/** Kind of storage credentials; a numeric enum, so `AliOssInitType[2]` is "stable" and back. */
export enum AliOssInitType {
  none = 0,
  temp = 1,
  stable = 2,
}

/**
 * A failure as the store keeps it: plain data, so it survives persistence and never drags a
 * request (with its headers) into storage.
 */
export interface StoredError {
  name: string;
  message: string;
}

/** The `data` record of a sign-in answer, kept whole. */
export interface SignInRecord {
  token?: string;
  userId?: string;
  registerKey?: string;
  secondAuthType?: string;
  [key: string]: unknown;
}

/** The user's own record, the `data` of `getMyInfo`. */
export interface UserSelfInfo {
  id: string;
  nickname?: string;
  avatar?: string;
  portrait?: string;
  subPortraits?: string[];
  phone?: string;
  [key: string]: unknown;
}

/** A photo entry of the service's lists; one time member (Unix seconds) depending on the list. */
export interface PhotoEntry {
  id: string;
  imageUrl: string;
  saved?: number;
  uploaded?: number;
  created?: number;
  [key: string]: unknown;
}

/** A friend of the user, as the friends pages give it. */
export interface FriendEntry {
  id: string;
  nickname?: string;
  avatar?: string;
  [key: string]: unknown;
}

/** The photo record of the grids and the viewer. */
export interface CommonPhoto {
  id: string;
  imageUrl: string;
  timeStamp: number;
}

/** One picked image of a share upload, as the upload screen hands it over. */
export interface UploadImage {
  uri?: string;
  width?: number;
  height?: number;
  fileSize?: number;
  /** Set once this image's own upload has finished. */
  uploaded?: boolean;
  [key: string]: unknown;
}

/** The request of a share upload. */
export interface UploadRequest {
  files: UploadImage[];
  /** Friend ids to send the photos to; absent when the service distributes them. */
  direct?: string[];
}

/** The payload that marks one image of the running upload as done. */
export interface UploadedMark {
  uploaded: true;
  uri: string;
}

/** The platform's network-state report, defined by the network facility. */
export type { NetworkStateReport } from '../platform/network/types';

/** A failure record as the fetch triples carry it. */
export interface FailureRecord {
  error: unknown;
}

// Slices --------------------------------------------------------------------------------------

export interface AuthInfoState {
  authState: AuthState;
  authInfo?: SignInRecord;
  /** Milliseconds since the epoch of the last auth-info update; 0 before the first. */
  signedInTime: number;
}

export interface UploadState {
  data: UploadImage[];
  uploading: boolean;
  error?: StoredError;
}

export interface ServiceSettings {
  tempLoginDir: string;
  sharedDir: string;
  savedDir: string;
  overseas: boolean;
  /** The service may hand out further keys; they are kept as given. */
  [key: string]: unknown;
}

export interface AliOssState {
  isRequest: boolean;
  valid: AliOssInitType;
  error?: StoredError;
}
