// Android shows our own rationale before the system prompt.
import { PermissionsAndroid } from 'react-native';

/** Resolves true when the app may use the camera, asking the user when it has not yet. */
export async function ensureCameraPermission(): Promise<boolean> {
  const camera = PermissionsAndroid.PERMISSIONS.CAMERA;
  if (await PermissionsAndroid.check(camera)) return true;
  const answer = await PermissionsAndroid.request(camera, {
    title: '相机权限',
    message: '我们想要使用您的相机来验证您的身份',
    buttonPositive: '使用',
    buttonNegative: '取消',
  });
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
