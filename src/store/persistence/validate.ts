/**
 * Schemas of the state read back from storage. Each slice's check answers a well-formed slice
 * built from the stored value, or undefined when the value cannot be trusted as that slice. A
 * slice's schema is built the first time a stored copy of it is checked: a first visit, which has
 * none, builds none.
 */
import * as z from 'zod/mini';

import { lazy } from '../../utils/lazy';
import { isRecord } from '../../utils/records';
import { contentNotRequested } from '../fetchState';
import { initialServiceSettings } from '../reducers/serviceSettingsReducer';
import {
  AliOssInitType,
  AuthState,
  type AliOssState,
  type AuthInfoState,
  type ServiceSettings,
  type SignInRecord,
  type UploadState,
} from '../types';

type Json = Record<string, unknown>;

/** A stored failure, kept as its name and message only. */
const storedError = () =>
  z.pipe(
    z.looseObject({ name: z.string(), message: z.string() }),
    z.transform(({ name, message }) => ({ name, message })),
  );

/** A record kept as it was stored, not copied. */
const record = () => z.custom<Json>(isRecord);

/**
 * A list of records, kept as stored. Restored lists run to thousands of entries: one check runs
 * over the list instead of a schema per entry, which would double the time a restart takes.
 */
const recordList = () => z.custom<Json[]>((value) => Array.isArray(value) && value.every(isRecord));

const content = <S extends z.ZodMiniType>(data: S) =>
  z.object({ data, expiresAt: z.optional(z.number()) });

/**
 * A fetch state in any of its four forms. A stored `previousContent` must itself be well-formed,
 * and a form that is not the one its marker members name does not pass as another.
 */
function fetchState<S extends z.ZodMiniType>(data: S) {
  const previousContent = z.optional(content(data));
  const withPrevious = <T extends object>(
    state: T,
    previous: z.output<typeof previousContent>,
  ): T => (previous === undefined ? state : { ...state, previousContent: previous });
  return z.union([
    z.pipe(
      z.looseObject({ notRequested: z.literal(true) }),
      z.transform(() => contentNotRequested()),
    ),
    z.pipe(
      z.looseObject({ requesting: z.literal(true), previousContent }),
      z.transform((value) => withPrevious({ requesting: true as const }, value.previousContent)),
    ),
    z.pipe(
      z.looseObject({ error: storedError(), previousContent }),
      z.transform((value) => withPrevious({ error: value.error }, value.previousContent)),
    ),
    z.pipe(
      z.looseObject({
        data,
        expiresAt: z.optional(z.number()),
        previousContent,
        // A failure that is not well-formed makes no content of the state beside it.
        error: z.optional(z.never()),
      }),
      z.transform((value) => {
        const kept: { data: z.output<S>; expiresAt?: number } = { data: value.data as z.output<S> };
        if (value.expiresAt !== undefined) kept.expiresAt = value.expiresAt;
        return kept;
      }),
    ),
  ]);
}

const authInfo = () =>
  z.pipe(
    z.looseObject({
      authState: z.enum(AuthState),
      signedInTime: z.number().check(z.nonnegative()),
      // The sign-in record is the service's answer, kept whole; its token is put back from secure
      // storage.
      authInfo: z.optional(z.custom<SignInRecord>(isRecord)),
    }),
    z.transform(({ authState, signedInTime, authInfo: signIn }) => {
      const slice: AuthInfoState = { authState, signedInTime };
      if (signIn !== undefined) slice.authInfo = signIn;
      return slice;
    }),
  );

/** A picked image as it is stored: the members the upload progress reads, nothing else. */
const uploadImage = () =>
  z.object({
    uri: z.optional(z.string()),
    width: z.optional(z.number()),
    height: z.optional(z.number()),
    fileSize: z.optional(z.number()),
    uploaded: z.optional(z.boolean()),
  });

const upload = () =>
  z.pipe(
    z.looseObject({
      uploading: z.boolean(),
      data: z.array(uploadImage()),
      error: z.optional(storedError()),
    }),
    z.transform(({ uploading, data, error }) => {
      const slice: UploadState = { data, uploading };
      if (error !== undefined) slice.error = error;
      return slice;
    }),
  );

/** Stored settings over the defaults, so keys a later version adds appear after an update. */
const serviceSettings = () =>
  z.pipe(
    z.looseObject({
      tempLoginDir: z.optional(z.string()),
      sharedDir: z.optional(z.string()),
      savedDir: z.optional(z.string()),
      overseas: z.optional(z.boolean()),
    }),
    z.transform((stored): ServiceSettings => ({ ...initialServiceSettings, ...stored })),
  );

const aliOss = () =>
  z.pipe(
    z.looseObject({
      isRequest: z.boolean(),
      valid: z.enum(AliOssInitType),
      error: z.optional(storedError()),
    }),
    z.transform(({ isRequest, valid, error }) => {
      const slice: AliOssState = { isRequest, valid };
      if (error !== undefined) slice.error = error;
      return slice;
    }),
  );

/** The check of each stored slice, built when first asked for. */
export const storedSlices = {
  authInfo: lazy(authInfo),
  userInfo: lazy(() => fetchState(record())),
  upload: lazy(upload),
  serviceSettings: lazy(serviceSettings),
  aliOss: lazy(aliOss),
  saveToPrivate: lazy(() => fetchState(recordList())),
  getMyUploadedPhoto: lazy(() => fetchState(recordList())),
  friends: lazy(() => fetchState(recordList())),
};

/** The value checked against the schema and rebuilt, or undefined when it does not fit. */
export function checked<S extends z.ZodMiniType>(
  schema: S,
  value: unknown,
): z.output<S> | undefined {
  const result = z.safeParse(schema, value);
  return result.success ? result.data : undefined;
}
