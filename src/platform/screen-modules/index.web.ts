// Browsers download the first page before anything shows, so only the first screen a signed-out
// visitor sees comes with it; every other screen loads in one chunk when the first of them shows.
// One chunk, not one per group: the bundler puts modules that two chunks share into a common one
// that the first page loads, which would bring the heavy shared libraries back into it.
import { lazyScreen } from './lazyScreen';
import type { ScreenModules } from './types';

export { ChooseLoginTypeScreen } from '../../screens/signin/ChooseLoginTypeScreen';

const screens = () => import('./screens');

type Screen<K extends keyof ScreenModules> = ScreenModules[K];

export const FaceLoginScreen: Screen<'FaceLoginScreen'> = lazyScreen(
  async () => (await screens()).FaceLoginScreen,
);
export const TermsWebView: Screen<'TermsWebView'> = lazyScreen(
  async () => (await screens()).TermsWebView,
);
export const VfcodeLoginScreen: Screen<'VfcodeLoginScreen'> = lazyScreen(
  async () => (await screens()).VfcodeLoginScreen,
);

export const UpdatePortrait: Screen<'UpdatePortrait'> = lazyScreen(
  async () => (await screens()).UpdatePortrait,
);

export const AuthorDetailScreen: Screen<'AuthorDetailScreen'> = lazyScreen(
  async () => (await screens()).AuthorDetailScreen,
);
export const CollectionScreen: Screen<'CollectionScreen'> = lazyScreen(
  async () => (await screens()).CollectionScreen,
);
export const DeleteFriendScreen: Screen<'DeleteFriendScreen'> = lazyScreen(
  async () => (await screens()).DeleteFriendScreen,
);
export const EditAvatar: Screen<'EditAvatar'> = lazyScreen(
  async () => (await screens()).EditAvatar,
);
export const EditNickname: Screen<'EditNickname'> = lazyScreen(
  async () => (await screens()).EditNickname,
);
export const EditProfile: Screen<'EditProfile'> = lazyScreen(
  async () => (await screens()).EditProfile,
);
export const FeedbackScreen: Screen<'FeedbackScreen'> = lazyScreen(
  async () => (await screens()).FeedbackScreen,
);
export const HomeScreen: Screen<'HomeScreen'> = lazyScreen(
  async () => (await screens()).HomeScreen,
);
export const ImageViewScreen: Screen<'ImageViewScreen'> = lazyScreen(
  async () => (await screens()).ImageViewScreen,
);
export const MatchedScreen: Screen<'MatchedScreen'> = lazyScreen(
  async () => (await screens()).MatchedScreen,
);
export const MineScreen: Screen<'MineScreen'> = lazyScreen(
  async () => (await screens()).MineScreen,
);
export const MyPossiblePhotosScreen: Screen<'MyPossiblePhotosScreen'> = lazyScreen(
  async () => (await screens()).MyPossiblePhotosScreen,
);
export const UploadedScreen: Screen<'UploadedScreen'> = lazyScreen(
  async () => (await screens()).UploadedScreen,
);
export const UploadPhotoScreen: Screen<'UploadPhotoScreen'> = lazyScreen(
  async () => (await screens()).UploadPhotoScreen,
);

export * from './types';
