// The screen behind every route, each from its own module (index.web.ts names them too, where the
// browser loads them).
export {
  ChooseLoginTypeScreen,
  FaceLoginScreen,
  TermsWebView,
  VfcodeLoginScreen,
} from '../../screens/signin';
export { UpdatePortrait } from '../../screens/profile/portraitUpdate';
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
} from '../../screens/profile';
export {
  AuthorDetailScreen,
  CollectionScreen,
  HomeScreen,
  ImageViewScreen,
  MatchedScreen,
  MyPossiblePhotosScreen,
} from '../../screens/photos';
