// The screen behind every route, each from its own module. Routes whose own screens are not in the
// app yet show a plain titled placeholder; each moves to its real module when that lands (and in
// index.web.ts too, where the browser loads it).
export {
  ChooseLoginTypeScreen,
  FaceLoginScreen,
  TermsWebView,
  VfcodeLoginScreen,
} from '../../screens/signin';
export { UpdatePortrait } from '../../screens/profile/portraitUpdate';
export {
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
