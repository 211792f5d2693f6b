// The camera's named values, shared by every platform so callers name them the same way.
import type { AutoFocusMode, CameraType, FlashMode, WhiteBalanceMode } from './types';

export const cameraConstants = Object.freeze({
  Type: Object.freeze({ front: 'front', back: 'back' } satisfies Record<CameraType, CameraType>),
  FlashMode: Object.freeze({
    off: 'off',
    on: 'on',
    auto: 'auto',
    torch: 'torch',
  } satisfies Record<FlashMode, FlashMode>),
  AutoFocus: Object.freeze({ on: 'on', off: 'off' } satisfies Record<AutoFocusMode, AutoFocusMode>),
  WhiteBalance: Object.freeze({
    auto: 'auto',
    sunny: 'sunny',
    cloudy: 'cloudy',
    shadow: 'shadow',
    incandescent: 'incandescent',
    fluorescent: 'fluorescent',
  } satisfies Record<WhiteBalanceMode, WhiteBalanceMode>),
  FaceDetection: Object.freeze({
    Mode: Object.freeze({ fast: 'fast', accurate: 'accurate' }),
    Landmarks: Object.freeze({ all: 'all', none: 'none' }),
    Classifications: Object.freeze({ all: 'all', none: 'none' }),
  }),
});

export type CameraConstants = typeof cameraConstants;
