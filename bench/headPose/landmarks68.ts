// In the page: the app's own browser estimate, face-api's tiny 68 landmarks through the camera
// facility's detector and angle code, on the fake camera's frames.
import { AngleSmoother, headAngles } from '../../src/platform/camera/faceGeometry';
import { loadFaceDetector } from '../../src/platform/camera/webDetector';
import { measureFrames, type FrameAngles } from './pageLoop';

measureFrames(async () => {
  const detector = await loadFaceDetector('');
  const smoother = new AngleSmoother(5);
  return async (video): Promise<FrameAngles | undefined> => {
    const faces = await detector.detect(video);
    // As the preview does: a frame without a face keeps the window a little, several clear it.
    if (faces.length === 0) smoother.lost();
    else if (faces.length > 1) smoother.reset();
    if (faces.length !== 1) return undefined;
    const angles = headAngles(faces[0]!.landmarks, true);
    if (angles === undefined) return undefined;
    const smoothed = smoother.push(angles);
    return {
      roll: angles.rollAngle,
      yaw: angles.yawAngle,
      smoothedRoll: smoothed.rollAngle,
      smoothedYaw: smoothed.yawAngle,
    };
  };
});
