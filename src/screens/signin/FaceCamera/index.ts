// The face capture sheet and the camera names its callers pass to it.
export { cameraConstants } from '../../../platform/camera/constants';
export type { CameraType } from '../../../platform/camera/types';
export { VantoCamera, type VantoCameraProps } from './VantoCamera';
