// In the page: the second estimate, Human's BlazeFace + 468-point face mesh, whose head rotation
// comes from the mesh's 3D points, on the same tfjs wasm backend.
// eslint-disable-next-line import/no-unresolved -- the bundler's alias for @vladmandic/human, typed in humanModule.d.ts
import { Human } from 'head-pose-human';

import { AngleSmoother } from '../../src/platform/camera/faceGeometry';
import { measureFrames, type FrameAngles } from './pageLoop';

const degrees = (radians: number) => (radians * 180) / Math.PI;

measureFrames(async () => {
  const human = new Human({
    backend: 'wasm',
    wasmPath: '/wasm/',
    modelBasePath: '/human/',
    debug: false,
    async: true,
    warmup: 'none',
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: { rotation: false, maxDetected: 1, return: false },
      mesh: { enabled: true },
      attention: { enabled: false },
      iris: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  });
  await human.load();
  const smoother = new AngleSmoother(5);
  return async (video): Promise<FrameAngles | undefined> => {
    const result = await human.detect(video);
    const angle = result.face[0]?.rotation?.angle;
    if (result.face.length !== 1 || angle === undefined) return undefined;
    const raw = { rollAngle: degrees(angle.roll), yawAngle: degrees(angle.yaw) };
    const smoothed = smoother.push(raw);
    return {
      roll: raw.rollAngle,
      yaw: raw.yawAngle,
      smoothedRoll: smoothed.rollAngle,
      smoothedYaw: smoothed.yawAngle,
    };
  };
});
