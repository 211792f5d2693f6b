// The camera contract: a live preview that reports faces in window points, and a picture taker.
import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraType = 'front' | 'back';
export type FlashMode = 'off' | 'on' | 'auto' | 'torch';
export type AutoFocusMode = 'on' | 'off';
export type WhiteBalanceMode =
  'auto' | 'sunny' | 'cloudy' | 'shadow' | 'incandescent' | 'fluorescent';

/** Face bounds in window points, origin at the top left of the window. */
export interface FaceBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One face of a detection event; the angles are degrees and may be missing. */
export interface DetectedFace {
  bounds: FaceBounds;
  rollAngle?: number;
  yawAngle?: number;
}

export interface PictureOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Width in pixels the picture is scaled to (never enlarged). */
  width: number;
}

/**
 * A picture taken by the camera, as JPEG: `uri` is a local file URI ending in ".jpg" on phones and
 * a "data:image/jpeg" URI in the browser; the upload code reads both with fetch.
 */
export interface CapturedPicture {
  uri: string;
  width: number;
  height: number;
}

export interface FacePreviewHandle {
  /** Rejects while the preview is not running or when the camera fails. */
  takePicture(options: PictureOptions): Promise<CapturedPicture>;
}

export interface FacePreviewProps {
  /** The camera runs while true; a closed sheet passes false. */
  isActive: boolean;
  cameraType: CameraType;
  flashMode: FlashMode;
  autoFocus: AutoFocusMode;
  whiteBalance: WhiteBalanceMode;
  /** Aspect ratio of the preview and the picture, as "4:3". */
  ratio: string;
  /** Called with the faces of every processed frame, in window points. */
  onFacesDetected: (faces: DetectedFace[]) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<FacePreviewHandle>;
}

/** What each platform's camera module exports. */
export interface CameraFacility {
  /**
   * Fills its parent (which must cover the window) with the live preview; shows its own
   * spinner while the camera starts and its own line when the camera is denied or missing.
   */
  FacePreview: ComponentType<FacePreviewProps>;
}
