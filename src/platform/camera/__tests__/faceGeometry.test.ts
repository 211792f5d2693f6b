import { AngleSmoother, coverBoxMapper, headAngles, median, type Point } from '../faceGeometry';

describe('coverBoxMapper', () => {
  it.each([
    // 640x480 video in a 400x800 portrait window: scale 800/480, cropped left and right.
    {
      name: 'portrait view, mirrored',
      video: { width: 640, height: 480 },
      view: { width: 400, height: 800 },
      mirrored: true,
      box: { x: 200, y: 120, width: 240, height: 240 },
      // scale 5/3, drawn width 1066.67, offset -333.33; left = -333.33 + 333.33 = 0, width 400.
      expected: { x: 0, y: 200, width: 400, height: 400 },
    },
    {
      name: 'portrait view, not mirrored',
      video: { width: 640, height: 480 },
      view: { width: 400, height: 800 },
      mirrored: false,
      box: { x: 320, y: 0, width: 60, height: 30 },
      expected: { x: 200, y: 0, width: 100, height: 50 },
    },
    {
      name: 'landscape view over a portrait video: cropped top and bottom',
      video: { width: 480, height: 640 },
      view: { width: 960, height: 540 },
      mirrored: false,
      box: { x: 0, y: 320, width: 480, height: 10 },
      // scale 2, drawn height 1280, offset -370.
      expected: { x: 0, y: 270, width: 960, height: 20 },
    },
    {
      name: 'mirroring moves a box from the left edge to the right edge',
      video: { width: 100, height: 100 },
      view: { width: 100, height: 100 },
      mirrored: true,
      box: { x: 0, y: 10, width: 20, height: 20 },
      expected: { x: 80, y: 10, width: 20, height: 20 },
    },
  ])('$name', ({ video, view, mirrored, box, expected }) => {
    const mapped = coverBoxMapper(video, view, mirrored)(box);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(mapped[key]).toBeCloseTo(expected[key], 6);
    }
  });
});

/**
 * A synthetic 68-point face: eyes at ±30 along the eye line, jaw points at ±60 (pairs 0/16,
 * 1/15, 2/14), the nose tip shifted by `noseShift`, then the whole face rotated by `rollDeg`.
 */
function syntheticFace(rollDeg: number, noseShift: number): Point[] {
  const points: Point[] = Array.from({ length: 68 }, () => ({ x: 0, y: 40 }));
  for (let i = 36; i < 42; i++) points[i] = { x: -30 + (i - 38.5), y: 0 };
  for (let i = 42; i < 48; i++) points[i] = { x: 30 + (i - 44.5), y: 0 };
  points[0] = { x: -60, y: 10 };
  points[16] = { x: 60, y: 10 };
  points[1] = { x: -59, y: 30 };
  points[15] = { x: 59, y: 30 };
  points[2] = { x: -57, y: 50 };
  points[14] = { x: 57, y: 50 };
  points[30] = { x: noseShift, y: 35 };
  const r = (rollDeg * Math.PI) / 180;
  return points.map(({ x, y }) => ({
    x: 300 + x * Math.cos(r) - y * Math.sin(r),
    y: 200 + x * Math.sin(r) + y * Math.cos(r),
  }));
}

describe('headAngles', () => {
  it.each([
    { name: 'upright, symmetric', roll: 0, nose: 0, mirrored: false, expectRoll: 0, expectYaw: 0 },
    { name: 'rolled 10 degrees', roll: 10, nose: 0, mirrored: false, expectRoll: 10, expectYaw: 0 },
    {
      name: 'rolled -3 degrees, mirrored',
      roll: -3,
      nose: 0,
      mirrored: true,
      expectRoll: 3,
      expectYaw: 0,
    },
    // Nose 6 to the right of the middle of a 120-wide jaw: left 66, right 54 on the first pair.
    {
      name: 'turned, and the turn survives a roll',
      roll: 15,
      nose: 6,
      mirrored: false,
      expectRoll: 15,
      expectYaw: (Math.atan((12 / 120 + 12 / 118 + 12 / 114) / 3) * 180) / Math.PI,
    },
  ])('$name', ({ roll, nose, mirrored, expectRoll, expectYaw }) => {
    const angles = headAngles(syntheticFace(roll, nose), mirrored);
    expect(angles).toBeDefined();
    expect(angles!.rollAngle).toBeCloseTo(expectRoll, 6);
    expect(angles!.yawAngle).toBeCloseTo(expectYaw, 6);
  });

  it('mirroring flips the sign of both angles', () => {
    const plain = headAngles(syntheticFace(7, 4), false)!;
    const mirrored = headAngles(syntheticFace(7, 4), true)!;
    expect(mirrored.rollAngle).toBeCloseTo(-plain.rollAngle, 9);
    expect(mirrored.yawAngle).toBeCloseTo(-plain.yawAngle, 9);
    expect(Object.is(headAngles(syntheticFace(0, 0), true)!.yawAngle, 0)).toBe(true);
  });

  it('refuses too few points or eyes on one spot', () => {
    expect(headAngles(syntheticFace(0, 0).slice(0, 67), false)).toBeUndefined();
    const collapsed = Array.from({ length: 68 }, () => ({ x: 5, y: 5 }));
    expect(headAngles(collapsed, false)).toBeUndefined();
  });
});

describe('smoothing', () => {
  it('median of odd, even and empty lists', () => {
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([])).toBeUndefined();
  });

  it('keeps the median of the last five frames and forgets on reset', () => {
    const smoother = new AngleSmoother(5);
    // Jitter of ±2.5 around 1 degree: single frames would fail a 2-degree gate, the median passes.
    const frames = [3.5, -1.5, 1, 3.5, -1.5, 1, 1];
    const out = frames.map((v) => smoother.push({ rollAngle: v, yawAngle: -v }));
    expect(out.map((a) => a.rollAngle)).toEqual([3.5, 1, 1, 2.25, 1, 1, 1]);
    expect(out[6]!.yawAngle).toBe(-1);
    smoother.reset();
    expect(smoother.push({ rollAngle: 9, yawAngle: 9 })).toEqual({ rollAngle: 9, yawAngle: 9 });
  });

  it('keeps the window through a frame or two without a face, and forgets it after more', () => {
    const angles = (v: number) => ({ rollAngle: v, yawAngle: v });
    const smoother = new AngleSmoother(5, 2);
    [1, 1, 1, 1].forEach((v) => smoother.push(angles(v)));
    smoother.lost();
    smoother.lost();
    // The window of ones survives two lost frames: a stray reading does not get through.
    expect(smoother.push(angles(7))).toEqual(angles(1));
    // Lost frames are counted in a row only: a face in between starts the count again.
    smoother.lost();
    smoother.lost();
    expect(smoother.push(angles(7))).toEqual(angles(1));
    smoother.lost();
    smoother.lost();
    smoother.lost();
    expect(smoother.push(angles(7))).toEqual(angles(7));
  });
});
