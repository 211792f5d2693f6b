import * as z from 'zod/mini';

import type {
  CommonPhoto,
  FriendEntry,
  PhotoEntry,
  ServiceSettings,
  SignInRecord,
  UserSelfInfo,
} from '../store/types';
import { idText, listOfFitting, unixSeconds } from '../utils/schema';
import { payload, type PayloadDecoder } from './ServiceResponse';

// What the app reads from the service's answers. Only the members callers read are checked, and
// every other member is kept as the service sent it. Ids come as text or numbers and are kept as
// text; an entry of a list that does not fit is left out, the rest of the list is kept. Each
// decoder builds its schema the first time it reads an answer.

const text = () => z.string();
const optionalText = () => z.optional(z.nullable(z.string()));

/** Absent (a null payload arrives as absent): the service had nothing to give. */
const orNothing = <S extends z.ZodMiniType>(schema: S) => z.optional(schema);

export const signInRecord: PayloadDecoder<SignInRecord | undefined> = payload(() =>
  orNothing(
    z.looseObject({
      token: z.optional(text()),
      userId: z.optional(idText()),
      registerKey: z.optional(text()),
      secondAuthType: z.optional(text()),
    }),
  ),
) as PayloadDecoder<SignInRecord | undefined>;

export const userSelfInfo: PayloadDecoder<UserSelfInfo | undefined> = payload(() =>
  orNothing(
    z.looseObject({
      id: idText(),
      nickname: optionalText(),
      avatar: optionalText(),
      portrait: optionalText(),
      subPortraits: z.optional(z.nullable(listOfFitting(text()))),
      phone: optionalText(),
    }),
  ),
) as PayloadDecoder<UserSelfInfo | undefined>;

export interface UserPublicInfo {
  avatar?: string | null;
  nickname?: string | null;
  [key: string]: unknown;
}

export const userPublicInfo: PayloadDecoder<UserPublicInfo | undefined> = payload(() =>
  orNothing(z.looseObject({ avatar: optionalText(), nickname: optionalText() })),
);

/** The verdict member of a portrait answer; the code is judged as text, so any type passes. */
export interface PortraitAnswer {
  code?: unknown;
  [key: string]: unknown;
}

export const portraitAnswer: PayloadDecoder<PortraitAnswer | undefined> = payload(() =>
  orNothing(z.looseObject({ code: z.optional(z.unknown()) })),
);

export interface AuthorGroup {
  imageUrl: string;
  count: number;
  author: { id: string; nickname?: string | null; avatar?: string | null; [key: string]: unknown };
  [key: string]: unknown;
}

export const authorGroups: PayloadDecoder<AuthorGroup[] | undefined> = payload(() =>
  orNothing(
    listOfFitting(
      z.looseObject({
        imageUrl: text(),
        count: z.number(),
        author: z.looseObject({ id: idText(), nickname: optionalText(), avatar: optionalText() }),
      }),
    ),
  ),
);

export interface FaceGroup {
  imageUrl: string;
  score: number;
  faceId: string;
  [key: string]: unknown;
}

export const faceGroups: PayloadDecoder<FaceGroup[] | undefined> = payload(() =>
  orNothing(
    listOfFitting(z.looseObject({ imageUrl: text(), score: z.number(), faceId: idText() })),
  ),
);

type TimeMember = 'saved' | 'uploaded' | 'created';

/** A list of photo entries that each carry the named time member. */
function photoEntries(member: TimeMember): PayloadDecoder<PhotoEntry[] | undefined> {
  return payload(() =>
    orNothing(
      listOfFitting(z.looseObject({ id: idText(), imageUrl: text(), [member]: unixSeconds() })),
    ),
  ) as PayloadDecoder<PhotoEntry[] | undefined>;
}

export const savedPhotos = photoEntries('saved');
export const uploadedPhotos = photoEntries('uploaded');
export const createdPhotos = photoEntries('created');

export const friendEntries: PayloadDecoder<FriendEntry[] | undefined> = payload(() =>
  orNothing(
    listOfFitting(
      z.looseObject({ id: idText(), nickname: optionalText(), avatar: optionalText() }),
    ),
  ),
) as PayloadDecoder<FriendEntry[] | undefined>;

/** Short-lived storage credentials. */
export interface StsCredentials {
  securityToken: string;
  accessKeyId: string;
  accessKeySecret: string;
  [key: string]: unknown;
}

export const stsCredentials: PayloadDecoder<StsCredentials> = payload(() =>
  z.looseObject({ securityToken: text(), accessKeyId: text(), accessKeySecret: text() }),
);

/** What the post-form builder reads from a storage-token answer. */
export interface OssPostPolicy {
  accessKeyId: string;
  policy: string;
  signature: string;
  [key: string]: unknown;
}

export const ossPostPolicy: PayloadDecoder<OssPostPolicy | undefined> = payload(() =>
  orNothing(z.looseObject({ accessKeyId: text(), policy: text(), signature: text() })),
);

/** A member the service sends as null has no value: the app keeps what it has for it. */
const withoutNulls = () =>
  z.transform((settings: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== null)),
  );

export const serviceSettings: PayloadDecoder<Partial<ServiceSettings> | undefined> = payload(() =>
  orNothing(
    z.pipe(
      z.looseObject({
        tempLoginDir: z.optional(z.nullable(text())),
        sharedDir: z.optional(z.nullable(text())),
        savedDir: z.optional(z.nullable(text())),
        overseas: z.optional(z.nullable(z.boolean())),
      }),
      withoutNulls(),
    ),
  ),
) as PayloadDecoder<Partial<ServiceSettings> | undefined>;

export type { CommonPhoto, FriendEntry, PhotoEntry, ServiceSettings, SignInRecord, UserSelfInfo };
