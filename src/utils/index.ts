// The one entry point of the utilities, with the object-key and upload functions beside them.
export * from './createLoopRequest';
export * from './dates';
export * from './helpers';
export * from './MapUtil';
export * from './portrait';
export * from './validators';
export * from './wechatShare';
export { Logger } from './Logger';
export {
  convertToCommonPhoto,
  generateOssPath,
  getExtension,
  uploadCustomAvatar,
  uploadFilesForSharing,
  uploadPortraitToAliOss,
  uploadSingle,
  type LocalPhotoFile,
  type UploadedPhoto,
} from '../services/storage';
