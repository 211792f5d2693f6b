// The screen behind every route, each from its own module. Phones register them all from here
// (screens.ts); the browser loads the ones it draws late from here too (screens.web.ts).
export {
  ChooseLoginTypeScreen,
  FaceLoginScreen,
  TermsWebView,
  VfcodeLoginScreen,
} from '../screens/signin';
export { UpdatePortrait } from '../screens/profile/portraitUpdate';
export {
  DeleteAccountScreen,
  DeleteFriendScreen,
  EditAvatar,
  EditNickname,
  EditProfile,
  FeedbackScreen,
  MineScreen,
  UploadedScreen,
  UploadPhotoScreen,
} from '../screens/profile';
export {
  AuthorDetailScreen,
  CollectionScreen,
  HomeScreen,
  ImageViewScreen,
  MatchedScreen,
  MyPossiblePhotosScreen,
} from '../screens/photos';
