// The shared photo views and small controls; the navigation bar lives in ./shell.
export { AssetImage, type AssetImageProps } from './AssetImage';
export { Avatar, type AvatarProps } from './Avatar';
export {
  BaseImage,
  imagePlaceholderColor,
  type BaseImageProps,
  type ImageResizeMode,
} from './BaseImage';
export { CameraIcon, type CameraIconProps } from './CameraIcon';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { IReceivedPhoto, type IReceivedPhotoProps } from './IReceivedPhoto';
export { MatchMyFaceItem, type MatchMyFaceItemProps } from './MatchMyFaceItem';
export { Messages, type MessagesProps, type MessageType } from './Messages';
export {
  MyPossiblePhotosItem,
  scorePercent,
  type MyPossiblePhotosItemProps,
} from './MyPossiblePhotosItem';
export { ossImageUri, ossProcessSuffix, type OssImageOptions } from './ossImage';
export {
  SquarePhoto,
  squarePhotoOption,
  type SquarePhotoItem,
  type SquarePhotoProps,
} from './SquarePhoto';
export { Sheet, type SheetProps } from './Sheet';
export { minTouchTarget } from './touch';
