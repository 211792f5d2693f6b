// In the page: the browser camera's estimate, Human's BlazeFace + 468-point face mesh through the
// camera facility's own detector and angle code, the head's rotation taken from the mesh's 3D
// points, smoothed as the preview smooths.
import { AngleSmoother, headAngles } from '../../src/platform/camera/faceGeometry';
import { loadFaceDetector } from '../../src/platform/camera/webDetector';
import { boxShare, measureFrames, type FrameAngles } from './pageLoop';

measureFrames(async () => {
  const detector = await loadFaceDetector('');
  const smoother = new AngleSmoother(5);
  return async (video): Promise<FrameAngles | undefined> => {
    const faces = await detector.detect(video);
    if (faces.length === 0) smoother.lost();
    else if (faces.length > 1) smoother.reset();
    const rotation = faces[0]?.rotation;
    if (faces.length !== 1 || rotation === undefined) return undefined;
    const angles = headAngles(rotation, true);
    const smoothed = smoother.push(angles);
    return {
      roll: angles.rollAngle,
      yaw: angles.yawAngle,
      smoothedRoll: smoothed.rollAngle,
      smoothedYaw: smoothed.yawAngle,
      box: boxShare(video, faces[0]!.box),
    };
  };
});
