// Phones: VisionCamera preview, ML Kit face detection in fast mode, and a photo output.
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import {
  Camera,
  type CameraPhotoOutput,
  type CameraRef,
  type Photo,
  useCameraDevice,
  usePhotoOutput,
} from 'react-native-vision-camera';
import {
  createFaceDetectorOutput,
  type Face,
  transformFacesToPreviewCoordinates,
} from 'react-native-vision-camera-face-detector';

import { Logger } from '../../utils/Logger';
import { ensureCameraPermission } from './permission';
import { type PreviewState, PreviewStatus, previewTexts } from './PreviewStatus';
import type {
  CameraFacility,
  CapturedPicture,
  DetectedFace,
  FacePreviewProps,
  PictureOptions,
} from './types';

/** Default picture size asked of the photo output: 768 wide, upright, in the given ratio. */
function targetResolution(ratio: string) {
  const [long, short] = ratio.split(':').map(Number);
  const aspect =
    long && short && long > 0 && short > 0 ? Math.max(long, short) / Math.min(long, short) : 4 / 3;
  return { width: 768, height: Math.round(768 * aspect) };
}

const defaultQuality = 0.5;

function toDetectedFace(face: Face): DetectedFace {
  const { x, y, width, height } = face.bounds;
  return {
    bounds: { x, y, width, height },
    rollAngle: Number.isFinite(face.rollAngle) ? face.rollAngle : undefined,
    yawAngle: Number.isFinite(face.yawAngle) ? face.yawAngle : undefined,
  };
}

async function writePicture(photo: Photo, options: PictureOptions): Promise<CapturedPicture> {
  const sideways = photo.orientation === 'left' || photo.orientation === 'right';
  const width = sideways ? photo.height : photo.width;
  const height = sideways ? photo.width : photo.height;
  // The output already encodes 768-wide JPEGs at the default quality; saving that file as it is
  // keeps its EXIF. Anything else is re-encoded upright at the asked width and quality.
  if (
    width <= options.width &&
    options.quality === defaultQuality &&
    photo.containerFormat === 'jpeg'
  ) {
    const path = await photo.saveToTemporaryFileAsync();
    return { uri: `file://${path}`, width, height };
  }
  const image = await photo.toImageAsync();
  const scale = Math.min(1, options.width / image.width);
  const scaled =
    scale < 1
      ? await image.resizeAsync(Math.round(image.width * scale), Math.round(image.height * scale))
      : image;
  const path = await scaled.saveToTemporaryFileAsync('jpg', Math.round(options.quality * 100));
  return { uri: `file://${path}`, width: scaled.width, height: scaled.height };
}

export const FacePreview: CameraFacility['FacePreview'] = function FacePreview({
  isActive,
  cameraType,
  flashMode,
  autoFocus,
  ratio,
  onFacesDetected,
  style,
  testID,
  ref,
}: FacePreviewProps) {
  const [state, setState] = useState<PreviewState>({ kind: 'starting' });
  const [permitted, setPermitted] = useState(false);
  const device = useCameraDevice(cameraType);
  const camera = useRef<CameraRef>(null);

  useEffect(() => {
    let live = true;
    ensureCameraPermission().then(
      (granted) => {
        if (!live) return;
        setPermitted(granted);
        if (!granted) setState({ kind: 'unavailable', text: previewTexts.denied });
      },
      (error: unknown) => {
        Logger.error('camera: permission request failed', { error: String(error) });
        if (live) setState({ kind: 'unavailable', text: previewTexts.failed });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const latestOnFaces = useRef(onFacesDetected);
  useEffect(() => {
    latestOnFaces.current = onFacesDetected;
  });

  // Built once per camera kind: a new output would reconfigure the running session.
  const faceOutput = useMemo(() => {
    // eslint-disable-next-line react-hooks/refs -- the refs are read when frames arrive, never during render
    return createFaceDetectorOutput({
      performanceMode: 'fast',
      runClassifications: true,
      cameraFacing: cameraType,
      mirrorMode: 'auto',
      autoMode: true,
      onFacesDetected(faces) {
        const view = camera.current;
        if (view?.preview == null) return;
        latestOnFaces.current(transformFacesToPreviewCoordinates(faces, view).map(toDetectedFace));
      },
      onError(error) {
        Logger.error('camera: face detection failed', { message: error.message });
      },
    });
  }, [cameraType]);

  const resolution = useMemo(() => targetResolution(ratio), [ratio]);
  const photoOutput: CameraPhotoOutput = usePhotoOutput({
    targetResolution: resolution,
    containerFormat: 'jpeg',
    quality: defaultQuality,
    qualityPrioritization: 'speed',
  });
  const outputs = useMemo(() => [faceOutput, photoOutput], [faceOutput, photoOutput]);

  const running = state.kind === 'running';
  const latestFlash = useRef(flashMode);
  useEffect(() => {
    latestFlash.current = flashMode;
  });
  useImperativeHandle(
    ref,
    () => ({
      async takePicture(options) {
        if (!running || camera.current === null) throw new Error('camera preview is not running');
        const flash = latestFlash.current === 'torch' ? 'off' : latestFlash.current;
        const photo = await photoOutput.capturePhoto(
          { flashMode: flash, enableShutterSound: false },
          {},
        );
        try {
          return await writePicture(photo, options);
        } finally {
          photo.dispose();
        }
      },
    }),
    [photoOutput, running],
  );

  const onStarted = () => {
    setState({ kind: 'running' });
    // With autofocus off the lens stays at its nearest setting, where a held phone puts a face.
    if (autoFocus === 'off') {
      camera.current?.controller?.setFocusLocked(1).catch((error: unknown) => {
        Logger.error('camera: focus lock failed', { error: String(error) });
      });
    }
  };

  const unavailable = permitted && device === undefined;
  const shown: PreviewState = unavailable
    ? { kind: 'unavailable', text: previewTexts.missing }
    : state;

  return (
    <View style={style} testID={testID}>
      {permitted && device !== undefined ? (
        <Camera
          ref={camera}
          style={{ flex: 1 }}
          device={device}
          isActive={isActive}
          outputs={outputs}
          mirrorMode="auto"
          resizeMode="cover"
          torchMode={flashMode === 'torch' ? 'on' : 'off'}
          onStarted={onStarted}
          onError={(error: Error) => {
            Logger.error('camera: session failed', { message: error.message });
            setState({ kind: 'unavailable', text: previewTexts.failed });
          }}
        />
      ) : null}
      <PreviewStatus state={shown} />
    </View>
  );
};
