import { AngleSmoother, coverBoxMapper, headAngles, median } from '../faceGeometry';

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

describe('headAngles', () => {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  // The mesh gives roll clockwise in the picture and yaw towards the picture's left; the view
  // reports roll clockwise and yaw towards the right as it shows them, so a mirrored view
  // reverses roll and keeps the mesh's yaw sign.
  it.each([
    { name: 'straight, mirrored', roll: 0, yaw: 0, mirrored: true, expectRoll: 0, expectYaw: 0 },
    {
      name: 'leaning, plain view',
      roll: 10,
      yaw: 0,
      mirrored: false,
      expectRoll: 10,
      expectYaw: 0,
    },
    { name: 'leaning, mirrored', roll: 10, yaw: 0, mirrored: true, expectRoll: -10, expectYaw: 0 },
    { name: 'turned, plain view', roll: 0, yaw: 3, mirrored: false, expectRoll: 0, expectYaw: -3 },
    { name: 'turned, mirrored', roll: -1.5, yaw: 3, mirrored: true, expectRoll: 1.5, expectYaw: 3 },
  ])('$name', ({ roll, yaw, mirrored, expectRoll, expectYaw }) => {
    const angles = headAngles({ roll: radians(roll), yaw: radians(yaw) }, mirrored);
    expect(angles.rollAngle).toBeCloseTo(expectRoll, 9);
    expect(angles.yawAngle).toBeCloseTo(expectYaw, 9);
  });

  it('reports a straight head as plain zeros, never negative ones', () => {
    for (const mirrored of [true, false]) {
      const angles = headAngles({ roll: 0, yaw: 0 }, mirrored);
      expect(Object.is(angles.rollAngle, 0) && Object.is(angles.yawAngle, 0)).toBe(true);
    }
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
