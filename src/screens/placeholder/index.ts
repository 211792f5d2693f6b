/*
 * Builds one titled placeholder component per route, grouped by navigator stack. Each is created
 * once when the module loads, so its identity stays the same between renders and React does not
 * remount it.
 */
import { createPlaceholderScreen } from './PlaceholderScreen';

export { createPlaceholderScreen };

// Signed-out routes of "HomeStack".
export const ChooseLoginTypeScreen = createPlaceholderScreen('chooseLoginTypeScreen', 'Glimmet');
/**
 * The first argument ends up in the test ID, here "screen-vfcodeLoginScreen", so its exact
 * spelling and case matter.
 */
export const VfcodeLoginScreen = createPlaceholderScreen('vfcodeLoginScreen', '验证码登录');
export const FaceLoginScreen = createPlaceholderScreen('faceLoginScreen', '发现照片');

// Signed-in routes of "HomeStack".
export const HomeScreen = createPlaceholderScreen('HomeScreen', '岚映');
export const MineScreen = createPlaceholderScreen('MineScreen', '我的');
export const UploadPhotoScreen = createPlaceholderScreen('uploadPhotos', '上传照片');
/**
 * The photos folder's index exports a screen of this name too, as it does for HomeScreen and
 * MatchedScreen; the import path decides which one a route gets.
 */
export const AuthorDetailScreen = createPlaceholderScreen('authorDetailScreen', '作者');
export const DeleteFriendScreen = createPlaceholderScreen('deleteFriendScreen', '删除好友');
export const EditProfile = createPlaceholderScreen('editProfile', '编辑资料');
export const EditNickname = createPlaceholderScreen('editNickname', '修改昵称');
export const FeedbackScreen = createPlaceholderScreen('feedback', '意见反馈');
export const EditAvatar = createPlaceholderScreen('editAvatar', '头像');
export const UpdatePortrait = createPlaceholderScreen('updatePortrait', '上传肖像');

// "SmoothPhotoStack".
export const MatchedScreen = createPlaceholderScreen('MatchedScreen', '我的照片');
export const CollectionScreen = createPlaceholderScreen('CollectionScreen', '已收藏');
export const UploadedScreen = createPlaceholderScreen('UploadedScreen', '我的分享');
export const MyPossiblePhotosScreen = createPlaceholderScreen('MyPossiblePhotosScreen', '发现');
export const ImageViewScreen = createPlaceholderScreen('ImageViewScreen', '照片');

// "ClauseStack".
export const TermsWebView = createPlaceholderScreen('termsWebView', '用户协议');
