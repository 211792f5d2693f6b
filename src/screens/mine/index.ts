// The mine screens; the navigator takes them, with the profile screens, from ../profile.
export { DeleteFriendScreen } from './DeleteFriendScreen';
export { EachFriends, type EachFriendsProps } from './EachFriends';
export {
  EachFriendsWithOutEffect,
  type EachFriendsWithOutEffectProps,
} from './EachFriendsWithOutEffect';
export { MineScreen } from './MineScreen';
export { UploadedScreen } from './UploadedScreen';
export { UploadPhotoScreen } from './UploadPhotoScreen';
