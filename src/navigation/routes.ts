import type {
  ClauseStackParamList,
  RootStackParamList,
  SignedInParamList,
  SignedOutParamList,
  SmoothPhotoStackParamList,
} from './types';

/** Route names of each stack, in the order the stacks list them; the first is the initial one. */
export const rootRoutes = [
  'HomeStack',
  'SmoothPhotoStack',
  'ClauseStack',
] as const satisfies readonly (keyof RootStackParamList)[];

export const signedInRoutes = [
  'HomeScreen',
  'MineScreen',
  'uploadPhotos',
  'authorDetailScreen',
  'deleteFriendScreen',
  'editProfile',
  'editNickname',
  'feedback',
  'editAvatar',
  'updatePortrait',
  'deleteAccount',
] as const satisfies readonly (keyof SignedInParamList)[];

export const signedOutRoutes = [
  'chooseLoginTypeScreen',
  'vfcodeLoginScreen',
  'faceLoginScreen',
] as const satisfies readonly (keyof SignedOutParamList)[];

export const smoothPhotoRoutes = [
  'MatchedScreen',
  'CollectionScreen',
  'UploadedScreen',
  'MyPossiblePhotosScreen',
  'ImageViewScreen',
] as const satisfies readonly (keyof SmoothPhotoStackParamList)[];

export const clauseRoutes = [
  'termsWebView',
] as const satisfies readonly (keyof ClauseStackParamList)[];

type RootRoute = (typeof rootRoutes)[number];

/** The root route of the stack that holds each inner route. */
export const stackOfRoute: Readonly<Record<string, RootRoute>> = Object.freeze(
  Object.fromEntries<RootRoute>([
    ...signedInRoutes.map((name) => [name, 'HomeStack'] as const),
    ...signedOutRoutes.map((name) => [name, 'HomeStack'] as const),
    ...smoothPhotoRoutes.map((name) => [name, 'SmoothPhotoStack'] as const),
    ...clauseRoutes.map((name) => [name, 'ClauseStack'] as const),
  ]),
);
