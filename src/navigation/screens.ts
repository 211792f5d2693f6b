// The screen behind every route. Routes whose own screens are not in the app yet show a plain
// titled placeholder; each line changes to the real screen's module when it lands.
export {
  AuthorDetailScreen,
  ChooseLoginTypeScreen,
  CollectionScreen,
  DeleteFriendScreen,
  EditAvatar,
  EditNickname,
  EditProfile,
  FaceLoginScreen,
  FeedbackScreen,
  HomeScreen,
  ImageViewScreen,
  MatchedScreen,
  MineScreen,
  MyPossiblePhotosScreen,
  TermsWebView,
  UpdatePortrait,
  UploadedScreen,
  UploadPhotoScreen,
  VfcodeLoginScreen,
} from '../screens/placeholder';
