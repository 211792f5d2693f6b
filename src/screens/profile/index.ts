// The profile and mine screens, one group: the navigator takes its screens from here.
export {
  DeleteFriendScreen,
  EachFriends,
  EachFriendsWithOutEffect,
  MineScreen,
  UploadedScreen,
  UploadPhotoScreen,
} from '../mine';
export { DeleteAccountScreen } from './DeleteAccountScreen';
export { EditAvatar } from './EditAvatar';
export { EditNickname } from './EditNickname';
export { EditProfile } from './EditProfile';
export { EditProfileTypeValue } from './EditProfileTypeValue';
export { FeedbackScreen } from './FeedbackScreen';
export { SignType, UpdatePortrait } from './portraitUpdate';
