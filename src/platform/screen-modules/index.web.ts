// Browsers download the first page before anything shows, so only the first screen a signed-out
// visitor sees comes with it. Every other screen, the workflows and the error report load as one
// chunk (deferred.ts) when the first of them is needed, or once the first screen has been drawn.
import { lazyScreen } from './lazyScreen';
// The browser's loader by name: the phone's has no chunk to load.
import { loadDeferred } from './loader.web';
import type { ScreenModules } from './types';

export { ChooseLoginTypeScreen } from '../../screens/signin/ChooseLoginTypeScreen';

type Screen<K extends keyof ScreenModules> = ScreenModules[K];

export const FaceLoginScreen: Screen<'FaceLoginScreen'> = lazyScreen(
  async () => (await loadDeferred()).FaceLoginScreen,
);
export const TermsWebView: Screen<'TermsWebView'> = lazyScreen(
  async () => (await loadDeferred()).TermsWebView,
);
export const VfcodeLoginScreen: Screen<'VfcodeLoginScreen'> = lazyScreen(
  async () => (await loadDeferred()).VfcodeLoginScreen,
);

export const UpdatePortrait: Screen<'UpdatePortrait'> = lazyScreen(
  async () => (await loadDeferred()).UpdatePortrait,
);

export const AuthorDetailScreen: Screen<'AuthorDetailScreen'> = lazyScreen(
  async () => (await loadDeferred()).AuthorDetailScreen,
);
export const CollectionScreen: Screen<'CollectionScreen'> = lazyScreen(
  async () => (await loadDeferred()).CollectionScreen,
);
export const DeleteAccountScreen: Screen<'DeleteAccountScreen'> = lazyScreen(
  async () => (await loadDeferred()).DeleteAccountScreen,
);
export const DeleteFriendScreen: Screen<'DeleteFriendScreen'> = lazyScreen(
  async () => (await loadDeferred()).DeleteFriendScreen,
);
export const EditAvatar: Screen<'EditAvatar'> = lazyScreen(
  async () => (await loadDeferred()).EditAvatar,
);
export const EditNickname: Screen<'EditNickname'> = lazyScreen(
  async () => (await loadDeferred()).EditNickname,
);
export const EditProfile: Screen<'EditProfile'> = lazyScreen(
  async () => (await loadDeferred()).EditProfile,
);
export const FeedbackScreen: Screen<'FeedbackScreen'> = lazyScreen(
  async () => (await loadDeferred()).FeedbackScreen,
);
export const HomeScreen: Screen<'HomeScreen'> = lazyScreen(
  async () => (await loadDeferred()).HomeScreen,
);
export const ImageViewScreen: Screen<'ImageViewScreen'> = lazyScreen(
  async () => (await loadDeferred()).ImageViewScreen,
);
export const MatchedScreen: Screen<'MatchedScreen'> = lazyScreen(
  async () => (await loadDeferred()).MatchedScreen,
);
export const MineScreen: Screen<'MineScreen'> = lazyScreen(
  async () => (await loadDeferred()).MineScreen,
);
export const MyPossiblePhotosScreen: Screen<'MyPossiblePhotosScreen'> = lazyScreen(
  async () => (await loadDeferred()).MyPossiblePhotosScreen,
);
export const UploadedScreen: Screen<'UploadedScreen'> = lazyScreen(
  async () => (await loadDeferred()).UploadedScreen,
);
export const UploadPhotoScreen: Screen<'UploadPhotoScreen'> = lazyScreen(
  async () => (await loadDeferred()).UploadPhotoScreen,
);

export { lateModuleLoader } from './loader.web';
export * from './types';
