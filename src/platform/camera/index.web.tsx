// Browser: the front camera through getUserMedia in a <video>, faces and head angles from Human's
// face mesh on tfjs' wasm backend, loaded in its own chunk only when a preview mounts.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { Logger } from '../../utils/Logger';
import { AngleSmoother, coverBoxMapper, headAngles } from './faceGeometry';
import { type PreviewState, PreviewStatus, previewTexts } from './PreviewStatus';
import type { CameraFacility, CapturedPicture, DetectedFace, PictureOptions } from './types';
import type { RawFace, WebFaceDetector } from './webDetector';

/** Where the exported site serves public/models and public/wasm. */
const assetBase = '';

function textForCameraError(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return previewTexts.deniedInBrowser;
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NoCameraError') {
    return previewTexts.missing;
  }
  return previewTexts.failed;
}

async function openCamera(facingMode: 'user' | 'environment'): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (media?.getUserMedia === undefined) {
    const error = new Error('no camera API in this browser');
    error.name = 'NoCameraError';
    throw error;
  }
  return media.getUserMedia({
    audio: false,
    // No aspect ratio: browsers apply it to the sensor's landscape frame and crop portrait ones.
    video: { facingMode, width: { ideal: 960 } },
  });
}

/**
 * Encodes the canvas as a JPEG data URI, the form the browser's upload code reads (as it does
 * picked photos). The asynchronous encoders (toBlob, convertToBlob) wait for an idle main thread,
 * which the detection loop leaves none of (over a second per picture); toDataURL encodes at once.
 */
function encodeJpeg(canvas: HTMLCanvasElement, quality: number): string {
  const dataUri = canvas.toDataURL('image/jpeg', quality);
  if (!dataUri.startsWith('data:image/jpeg')) throw new Error('the picture could not be encoded');
  return dataUri;
}

/** Draws the current frame, mirrored like the preview, scaled down to `options.width`. */
function capture(
  video: HTMLVideoElement,
  mirrored: boolean,
  options: PictureOptions,
): CapturedPicture {
  const { videoWidth, videoHeight } = video;
  if (videoWidth === 0 || videoHeight === 0) throw new Error('the camera has no frame yet');
  const scale = Math.min(1, options.width / videoWidth);
  const width = Math.round(videoWidth * scale);
  const height = Math.round(videoHeight * scale);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  if (mirrored) {
    context.translate(width, 0);
    context.scale(-1, 1);
  }
  context.drawImage(video, 0, 0, width, height);
  return { uri: encodeJpeg(canvas, options.quality), width, height };
}

function toDetectedFaces(
  raw: RawFace[],
  video: HTMLVideoElement,
  mirrored: boolean,
  smoother: AngleSmoother,
) {
  const toView = coverBoxMapper(
    { width: video.videoWidth, height: video.videoHeight },
    { width: video.clientWidth, height: video.clientHeight },
    mirrored,
  );
  if (raw.length === 0) smoother.lost();
  else if (raw.length > 1) smoother.reset();
  return raw.map((face): DetectedFace => {
    const angles = face.rotation && headAngles(face.rotation, mirrored);
    const smoothed = angles && raw.length === 1 ? smoother.push(angles) : angles;
    return {
      bounds: toView(face.box),
      rollAngle: smoothed?.rollAngle,
      yawAngle: smoothed?.yawAngle,
    };
  });
}

/** Waits for the next frame the video shows, or the next animation frame where that is unknown. */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function')
      video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}

export const FacePreview: CameraFacility['FacePreview'] = function FacePreview({
  isActive,
  cameraType,
  onFacesDetected,
  style,
  testID,
  ref,
}) {
  const [state, setState] = useState<PreviewState>({ kind: 'starting' });
  const video = useRef<HTMLVideoElement>(null);
  const mirrored = cameraType === 'front';

  const latestOnFaces = useRef(onFacesDetected);
  useEffect(() => {
    latestOnFaces.current = onFacesDetected;
  });

  useEffect(() => {
    if (!isActive) return;
    let live = true;
    let stream: MediaStream | undefined;
    const smoother = new AngleSmoother(5);

    const run = async (detector: WebFaceDetector, element: HTMLVideoElement) => {
      while (live) {
        await nextFrame(element);
        if (!live) return;
        if (element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || element.clientWidth === 0)
          continue;
        const raw = await detector.detect(element);
        if (live) latestOnFaces.current(toDetectedFaces(raw, element, mirrored, smoother));
      }
    };

    const element = video.current;
    if (element === null) return;
    (async () => {
      // The camera and the detector start together; the spinner stays until both are ready.
      const detecting = import('./webDetector').then(({ loadFaceDetector }) =>
        loadFaceDetector(assetBase),
      );
      try {
        stream = await openCamera(mirrored ? 'user' : 'environment');
      } catch (error) {
        Logger.error('camera: the browser camera did not open', { name: (error as Error).name });
        if (live) setState({ kind: 'unavailable', text: textForCameraError(error) });
        return;
      }
      if (!live) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      let detector: WebFaceDetector;
      try {
        detector = await detecting;
      } catch (error) {
        Logger.error('camera: the face detector did not load', { error: String(error) });
        if (live) setState({ kind: 'unavailable', text: previewTexts.detectorFailed });
        return;
      }
      if (!live) return;
      setState({ kind: 'running' });
      await run(detector, element);
    })().catch((error: unknown) => {
      Logger.error('camera: face detection stopped', { error: String(error) });
      if (live) setState({ kind: 'unavailable', text: previewTexts.failed });
    });

    return () => {
      live = false;
      stream?.getTracks().forEach((track) => track.stop());
      element.srcObject = null;
    };
  }, [isActive, mirrored]);

  const running = state.kind === 'running';
  useImperativeHandle(
    ref,
    () => ({
      async takePicture(options) {
        const element = video.current;
        if (!running || element === null) throw new Error('camera preview is not running');
        return capture(element, mirrored, options);
      },
    }),
    [mirrored, running],
  );

  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: mirrored ? 'scaleX(-1)' : undefined,
          backgroundColor: 'black',
        }}
      />
      <PreviewStatus state={state} />
    </View>
  );
};
