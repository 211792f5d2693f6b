// iOS asks with the system prompt and the usage text from app.json.
import { VisionCamera } from 'react-native-vision-camera';

/** Resolves true when the app may use the camera, asking the user when it has not yet. */
export async function ensureCameraPermission(): Promise<boolean> {
  if (VisionCamera.cameraPermissionStatus === 'authorized') return true;
  if (VisionCamera.cameraPermissionStatus !== 'not-determined') return false;
  return VisionCamera.requestCameraPermission();
}
