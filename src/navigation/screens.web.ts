// Browsers download the first page before anything shows, so it carries only the screens a visit
// opens on: the sign-in chooser for a signed-out visitor and the home screen for a returning
// user. Every other screen comes with the late chunk (loadLateScreens), once the first screen has
// been drawn or when one of them is opened first.
import type { ComponentProps, ComponentType } from 'react';

import { loadLateScreens } from './lateScreens';
import { lazyScreen } from './lazyScreen';

type AllScreens = typeof import('./allScreens');

/** A late screen: drawn with the props of the one it stands for. */
type Late<K extends keyof AllScreens> = ComponentType<ComponentProps<AllScreens[K]>>;

function late<K extends keyof AllScreens>(name: K): Late<K> {
  return lazyScreen(async () => (await loadLateScreens())[name] as Late<K>);
}

export { ChooseLoginTypeScreen } from '../screens/signin/ChooseLoginTypeScreen';
export { HomeScreen } from '../screens/photos/HomeScreen';

export const FaceLoginScreen = late('FaceLoginScreen');
export const TermsWebView = late('TermsWebView');
export const VfcodeLoginScreen = late('VfcodeLoginScreen');
export const UpdatePortrait = late('UpdatePortrait');
export const AuthorDetailScreen = late('AuthorDetailScreen');
export const CollectionScreen = late('CollectionScreen');
export const DeleteAccountScreen = late('DeleteAccountScreen');
export const DeleteFriendScreen = late('DeleteFriendScreen');
export const EditAvatar = late('EditAvatar');
export const EditNickname = late('EditNickname');
export const EditProfile = late('EditProfile');
export const FeedbackScreen = late('FeedbackScreen');
export const ImageViewScreen = late('ImageViewScreen');
export const MatchedScreen = late('MatchedScreen');
export const MineScreen = late('MineScreen');
export const MyPossiblePhotosScreen = late('MyPossiblePhotosScreen');
export const UploadedScreen = late('UploadedScreen');
export const UploadPhotoScreen = late('UploadPhotoScreen');
