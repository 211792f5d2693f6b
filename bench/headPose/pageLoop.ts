// In the page: opens the (fake) camera in a mirrored-free <video>, runs one estimator on a number
// of its frames and leaves the figures on `window.headPose` for the script to read.
export interface FrameAngles {
  roll: number;
  yaw: number;
  smoothedRoll: number;
  smoothedYaw: number;
  /** The face's box as shares of the frame: its width, and its centre across and down. */
  box: { width: number; x: number; y: number };
}

/** A box in video pixels as shares of the video's frame. */
export function boxShare(
  video: HTMLVideoElement,
  box: { x: number; y: number; width: number; height: number },
): FrameAngles['box'] {
  return {
    width: box.width / video.videoWidth,
    x: (box.x + box.width / 2) / video.videoWidth,
    y: (box.y + box.height / 2) / video.videoHeight,
  };
}

export interface PageOutcome {
  frames: (FrameAngles & { ms: number })[];
  missed: number;
  loadMs: number;
  error?: string;
}

type Estimator = (video: HTMLVideoElement) => Promise<FrameAngles | undefined>;

declare global {
  interface Window {
    headPose?: PageOutcome;
  }
}

function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => video.requestVideoFrameCallback(() => resolve()));
}

export function measureFrames(start: () => Promise<Estimator>): void {
  const count = Number(new URLSearchParams(location.search).get('frames') ?? '30');
  (async () => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    document.body.append(video);
    video.srcObject = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { width: { ideal: 960 } },
    });
    await video.play();
    const loadStart = performance.now();
    const estimate = await start();
    const loadMs = performance.now() - loadStart;
    // The first call warms the backend up (kernels, shaders); it is not counted.
    await estimate(video);
    const frames: PageOutcome['frames'] = [];
    let missed = 0;
    while (frames.length + missed < count) {
      await nextFrame(video);
      const t0 = performance.now();
      const angles = await estimate(video);
      const ms = performance.now() - t0;
      if (angles === undefined) missed += 1;
      else frames.push({ ...angles, ms });
    }
    window.headPose = { frames, missed, loadMs };
  })().catch((error: unknown) => {
    window.headPose = { frames: [], missed: 0, loadMs: 0, error: String(error) };
  });
}
