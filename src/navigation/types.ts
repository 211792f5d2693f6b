import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { WebViewTypes } from '../components/shell/WebViewTypes';
import type { PhotoEntry } from '../store/types';

/** The author of a matched-photo group, as the home screen's entry gives it. */
export interface MatchedAuthor {
  id: string;
  nickname?: string | null;
  avatar?: string | null;
  [key: string]: unknown;
}

/** A photo the viewer shows; callers pass their grid records, of which it reads `imageUrl`. */
export interface ViewerImage {
  imageUrl: string;
  [key: string]: unknown;
}

/** "HomeStack" while the user is signed in. */
export type SignedInParamList = {
  HomeScreen: undefined;
  MineScreen: undefined;
  uploadPhotos: undefined;
  authorDetailScreen: { userId: string };
  deleteFriendScreen: { imageUrl: string; friendId: string; friendName: string };
  editProfile: undefined;
  editNickname: undefined;
  feedback: undefined;
  editAvatar: undefined;
  updatePortrait: undefined;
  deleteAccount: undefined;
};

/** "HomeStack" for every other sign-in state. */
export type SignedOutParamList = {
  chooseLoginTypeScreen: undefined;
  vfcodeLoginScreen: undefined;
  faceLoginScreen: undefined;
};

/** Both route sets of "HomeStack"; only one of them is registered at a time. */
export type HomeStackParamList = SignedInParamList & SignedOutParamList;

export type SmoothPhotoStackParamList = {
  MatchedScreen: { author: MatchedAuthor };
  /** Saved photos: `id`, `imageUrl`, `saved`. */
  CollectionScreen: { photos: PhotoEntry[] };
  /** One day of shared photos: `id`, `imageUrl`, `uploaded`. */
  UploadedScreen: { photos: PhotoEntry[] };
  MyPossiblePhotosScreen: { faceId: string };
  ImageViewScreen: { images: ViewerImage[]; index: number; url: string };
};

export type ClauseStackParamList = {
  /** A missing type shows the user agreement; an unknown one the face-use terms. */
  termsWebView: { type?: WebViewTypes | (string & {}) } | undefined;
};

export type RootStackParamList = {
  HomeStack: NavigatorScreenParams<HomeStackParamList> | undefined;
  SmoothPhotoStack: NavigatorScreenParams<SmoothPhotoStackParamList>;
  ClauseStack: NavigatorScreenParams<ClauseStackParamList>;
};

/** Every route name of the tree, by the stack that holds it. */
export type RouteName =
  | keyof RootStackParamList
  | keyof HomeStackParamList
  | keyof SmoothPhotoStackParamList
  | keyof ClauseStackParamList;

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

export type SmoothPhotoStackScreenProps<T extends keyof SmoothPhotoStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<SmoothPhotoStackParamList, T>,
    RootStackScreenProps<keyof RootStackParamList>
  >;

export type ClauseStackScreenProps<T extends keyof ClauseStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ClauseStackParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends RootStackParamList {}
  }
}
