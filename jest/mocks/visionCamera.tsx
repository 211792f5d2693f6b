// Stand-ins for VisionCamera and its ML Kit face plugin, which have no native side under Jest:
// tests feed detection events through `cameraMock` and decide what the photo output answers.
import { useEffect, useImperativeHandle, useMemo } from 'react';
import { View } from 'react-native';

interface MockFace {
  bounds: { x: number; y: number; width: number; height: number };
  rollAngle: number;
  yawAngle: number;
  pitchAngle: number;
  frameWidth: number;
  frameHeight: number;
}

interface MockPhotoSpec {
  width: number;
  height: number;
  orientation: 'up' | 'right' | 'down' | 'left';
  containerFormat: 'jpeg' | 'heic';
}

type FaceListener = (faces: MockFace[]) => void;

const state = {
  permission: 'authorized' as 'authorized' | 'not-determined' | 'denied',
  grantOnRequest: true,
  photo: { width: 768, height: 1024, orientation: 'up', containerFormat: 'jpeg' } as MockPhotoSpec,
  failCaptures: false,
  listeners: new Set<FaceListener>(),
  log: [] as string[],
  serial: 0,
};

/** Test controls. */
export const cameraMock = {
  reset() {
    state.permission = 'authorized';
    state.grantOnRequest = true;
    state.photo = { width: 768, height: 1024, orientation: 'up', containerFormat: 'jpeg' };
    state.failCaptures = false;
    state.listeners.clear();
    state.log = [];
    state.serial = 0;
  },
  set permission(value: typeof state.permission) {
    state.permission = value;
  },
  set grantOnRequest(value: boolean) {
    state.grantOnRequest = value;
  },
  set photo(value: MockPhotoSpec) {
    state.photo = value;
  },
  set failCaptures(value: boolean) {
    state.failCaptures = value;
  },
  /** What the camera was asked to do, in order. */
  get log(): readonly string[] {
    return state.log;
  },
  /** Delivers one detection event, as ML Kit reports it, to every face output. */
  emitFaces(
    faces: {
      x: number;
      y: number;
      width: number;
      height: number;
      roll?: number;
      yaw?: number;
    }[],
  ) {
    const reported = faces.map(({ roll = 0, yaw = 0, ...bounds }) => ({
      bounds,
      rollAngle: roll,
      yawAngle: yaw,
      pitchAngle: 0,
      frameWidth: 480,
      frameHeight: 640,
    }));
    state.listeners.forEach((listener) => listener(reported));
  },
};

// react-native-vision-camera

export const VisionCamera = {
  get cameraPermissionStatus() {
    return state.permission;
  },
  async requestCameraPermission() {
    state.log.push('requestCameraPermission');
    state.permission = state.grantOnRequest ? 'authorized' : 'denied';
    return state.grantOnRequest;
  },
};

// React Native's PermissionsAndroid native module: Android asks for the camera through it, from the
// same permission state.

export const nativePermissionsAndroid = {
  async checkPermission(_permission: string): Promise<boolean> {
    return state.permission === 'authorized';
  },
  async shouldShowRequestPermissionRationale(_permission: string): Promise<boolean> {
    return false;
  },
  async requestPermission(_permission: string): Promise<'granted' | 'denied'> {
    state.log.push('requestCameraPermission');
    state.permission = state.grantOnRequest ? 'authorized' : 'denied';
    return state.grantOnRequest ? 'granted' : 'denied';
  },
};

export function useCameraDevice(position: string) {
  return useMemo(() => ({ id: `mock-${position}`, position }), [position]);
}

function mockImage(width: number, height: number) {
  return {
    width,
    height,
    async resizeAsync(w: number, h: number) {
      state.log.push(`resize ${w}x${h}`);
      return mockImage(w, h);
    },
    async saveToTemporaryFileAsync(format: string, quality?: number) {
      state.log.push(`encode ${width}x${height} ${format} ${quality}`);
      state.serial += 1;
      return `/tmp/encoded-${state.serial}.${format}`;
    },
  };
}

export function usePhotoOutput(options: {
  targetResolution: { width: number; height: number };
  quality: number;
}) {
  const { width, height } = options.targetResolution;
  const { quality } = options;
  return useMemo(
    () => ({
      kind: 'photo',
      async capturePhoto(settings: { flashMode?: string }) {
        state.log.push(`capture ${width}x${height} q${quality} flash ${settings.flashMode}`);
        if (state.failCaptures) throw new Error('capture failed');
        const spec = state.photo;
        const upright = spec.orientation === 'left' || spec.orientation === 'right';
        return {
          ...spec,
          isRawPhoto: false,
          async saveToTemporaryFileAsync() {
            state.log.push('save as captured');
            state.serial += 1;
            return `/tmp/photo-${state.serial}.jpg`;
          },
          async toImageAsync() {
            return upright
              ? mockImage(spec.height, spec.width)
              : mockImage(spec.width, spec.height);
          },
          dispose() {
            state.log.push('dispose');
          },
        };
      },
    }),
    [width, height, quality],
  );
}

interface MockCameraProps {
  ref?: React.Ref<unknown>;
  outputs: { kind?: string; onFacesDetected?: FaceListener }[];
  isActive: boolean;
  onStarted?: () => void;
}

export function Camera({ ref, outputs, isActive, onStarted }: MockCameraProps) {
  useImperativeHandle(ref, () => ({
    preview: {},
    controller: undefined,
    convertCameraPointToViewPoint: (point: { x: number; y: number }) => point,
  }));
  useEffect(() => {
    const listeners = outputs.flatMap((output) =>
      output.onFacesDetected ? [output.onFacesDetected] : [],
    );
    listeners.forEach((listener) => state.listeners.add(listener));
    return () => listeners.forEach((listener) => state.listeners.delete(listener));
  }, [outputs]);
  useEffect(() => {
    if (isActive) onStarted?.();
    // Started once per activation, as the native session reports it.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- onStarted is a fresh closure each render
  }, [isActive]);
  return <View testID="visionCamera" />;
}

// react-native-vision-camera-face-detector

export function createFaceDetectorOutput(options: { onFacesDetected: FaceListener }) {
  return { kind: 'faces', onFacesDetected: (faces: MockFace[]) => options.onFacesDetected(faces) };
}

// The library's own conversion from camera to view points is plain JavaScript: use it as it is.
export const { transformFacesToPreviewCoordinates } = jest.requireActual<{
  transformFacesToPreviewCoordinates: (faces: MockFace[], converter: unknown) => MockFace[];
}>(
  'react-native-vision-camera-face-detector/lib/commonjs/utils/transformFacesToPreviewCoordinates',
);
