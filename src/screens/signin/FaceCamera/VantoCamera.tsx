// Full-screen face capture: guides the user into the oval and takes the portrait by itself.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Ellipse, Mask, Rect } from 'react-native-svg';

import { Sheet } from '../../../components/Sheet';
import { announce } from '../../../platform/announce';
import { FacePreview } from '../../../platform/camera';
import type {
  AutoFocusMode,
  CameraType,
  DetectedFace,
  FacePreviewHandle,
  FlashMode,
  WhiteBalanceMode,
} from '../../../platform/camera/types';
import { Text } from '../../../platform/text-font';
import { Logger } from '../../../utils/Logger';
import { checkFaces, type LeadingDebounce, leadingDebounce } from './faceChecks';

// The window as it was when the app loaded: the oval and the checks both use it.
const window = Dimensions.get('window');
const W = window.width;
const H = window.height;
const ovalRadiusX = W / 2.5;
const ovalRadiusY = 1.2 * ovalRadiusX;

/** Wait after a capture request during which further requests are dropped. */
export const captureDebounceMs = 3000;

export interface VantoCameraProps {
  isVisible: boolean;
  /** Closes the sheet: called by the close control and after each capture. */
  hideModal: () => void;
  /** Receives the local URI of each picture taken. */
  onCapture?: (uri: string) => void;
  cameraType?: CameraType;
  flashMode?: FlashMode;
  autoFocus?: AutoFocusMode;
  whiteBalance?: WhiteBalanceMode;
  ratio?: string;
  /** JPEG quality, 0 to 1. */
  quality?: number;
  /** Width in pixels the picture is scaled to. */
  imageWidth?: number;
}

export function VantoCamera({
  isVisible,
  hideModal,
  onCapture,
  cameraType = 'back',
  flashMode = 'off',
  autoFocus = 'on',
  whiteBalance = 'auto',
  ratio = '4:3',
  quality = 0.5,
  imageWidth = 768,
}: VantoCameraProps) {
  const [faces, setFaces] = useState<readonly DetectedFace[]>([]);
  // The camera kind is fixed when the sheet is created.
  const [cameraKind] = useState(cameraType);
  const preview = useRef<FacePreviewHandle>(null);

  // The guidance line follows the latest faces; with none yet it reads "未检测到头像".
  const check = checkFaces(faces, { width: W, height: H });

  // The capture reads the latest props when it runs, so the debounce lives as long as the sheet.
  const latest = useRef({ hideModal, onCapture, quality, imageWidth });
  useEffect(() => {
    latest.current = { hideModal, onCapture, quality, imageWidth };
  });

  const requestCapture = useRef<LeadingDebounce | null>(null);
  useEffect(() => {
    const debounced = leadingDebounce(() => {
      const camera = preview.current;
      if (camera === null) return;
      const { quality: q, imageWidth: width } = latest.current;
      camera.takePicture({ quality: q, width }).then(
        (picture) => {
          latest.current.onCapture?.(picture.uri);
          latest.current.hideModal();
        },
        (error: unknown) => {
          Logger.error('face capture: taking the picture failed', { error: String(error) });
        },
      );
    }, captureDebounceMs);
    requestCapture.current = debounced;
    return () => debounced.cancel();
  }, []);

  // Each opening takes its first well-placed face at once: the wait left by the last opening's
  // requests must not swallow this one's while the face is held still.
  useEffect(() => {
    if (isVisible) requestCapture.current?.cancel();
  }, [isVisible]);

  const passed = check.passed;
  useEffect(() => {
    if (passed) requestCapture.current?.();
    // Every detection event is a new list, so a face held in place keeps requesting.
  }, [faces, passed]);

  const onFacesDetected = useCallback((detected: DetectedFace[]) => {
    // Frames without faces keep the same empty list instead of re-running the checks.
    setFaces((previous) => (previous.length === 0 && detected.length === 0 ? previous : detected));
  }, []);

  return (
    <Sheet
      isVisible={isVisible}
      onClose={hideModal}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      accessibilityLabel="拍摄人脸"
      testID="faceCamera.sheet"
    >
      <SafeAreaProvider>
        <View style={styles.sheet}>
          <FacePreview
            ref={preview}
            isActive={isVisible}
            cameraType={cameraKind}
            flashMode={flashMode}
            autoFocus={autoFocus}
            whiteBalance={whiteBalance}
            ratio={ratio}
            onFacesDetected={onFacesDetected}
            style={StyleSheet.absoluteFill}
            testID="faceCamera.preview"
          />
          <OvalGuide />
          <Overlay message={check.message} onClose={hideModal} />
        </View>
      </SafeAreaProvider>
    </Sheet>
  );
}

/** Dims the window except for the oval the face belongs in. */
function OvalGuide() {
  return (
    <View style={styles.guide} pointerEvents="none" testID="faceCamera.oval">
      <Svg width={W} height={H}>
        {/* A mask needs no <Defs>: it is never drawn by itself. */}
        <Mask id="faceCameraOval" x="0" y="0" width={W} height={H} maskUnits="userSpaceOnUse">
          <Rect x="0" y="0" width={W} height={H} fill="white" />
          <Ellipse cx={W / 2} cy={H / 2} rx={ovalRadiusX} ry={ovalRadiusY} fill="black" />
        </Mask>
        <Rect
          x="0"
          y="0"
          width={W}
          height={H}
          fill="black"
          fillOpacity={0.4}
          mask="url(#faceCameraOval)"
        />
      </Svg>
    </View>
  );
}

function Overlay({ message, onClose }: { message: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  // The guide's line is a live region; where the screen reader has none it is announced.
  useEffect(() => announce(message), [message]);
  return (
    <View style={[styles.overlay, { paddingTop: insets.top }]} pointerEvents="box-none">
      <View style={styles.topBar} pointerEvents="box-none">
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭相机"
          testID="faceCamera.close"
          style={styles.close}
        >
          <Ionicons name="chevron-down" size={30} color="white" />
        </Pressable>
      </View>
      <Text style={styles.message} accessibilityLiveRegion="polite" testID="faceCamera.message">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: 'black' },
  guide: { position: 'absolute', left: 0, top: 0 },
  overlay: { ...StyleSheet.absoluteFill },
  topBar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  message: {
    marginTop: 24,
    paddingHorizontal: 24,
    color: 'white',
    fontSize: 24,
    fontWeight: '600',
    textAlign: 'center',
  },
});
