export { AliOss, type OssProgressEvent, type OssProgressListener } from './AliOss';
export { AliPush } from './AliPush';
export { AliYunService, AliYunURLBuilder, aliApiHttpClientAuth } from './AliYunService';
export { generateOssPath, getExtension, randomObjectName } from './objectKeys';
export { ChecksumError, type OssClientConfig } from './OssClient';
export {
  convertToCommonPhoto,
  uploadCustomAvatar,
  uploadFilesForSharing,
  uploadPortraitToAliOss,
  uploadSingle,
  type LocalPhotoFile,
  type UploadedPhoto,
} from './uploads';
export type { OssPostPolicy, StsCredentials } from '../payloads';
