import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  PortraitCode,
  estimatePose,
  judgeFaces,
  type FaceGeometry,
  type Point,
} from '../verdict.ts';

interface FaceShape {
  /** Face box centre and width in picture pixels; the box is 1.2 times as tall. */
  cx: number;
  cy: number;
  width: number;
  roll?: number;
  /** Nose tip shift towards the picture's right, as a share of half the face width. */
  noseAcross?: number;
  /** Nose tip height between the eye line and the chin. */
  noseDown?: number;
}

/** A face of 68 landmarks where only the points the pose reads are placed; the rest sit at the centre. */
function face({
  cx,
  cy,
  width,
  roll = 0,
  noseAcross = 0,
  noseDown = 0.42,
}: FaceShape): FaceGeometry {
  const half = width / 2;
  const eyeY = -0.15 * width;
  const chinY = 0.45 * width;
  const local: Point[] = Array.from({ length: 68 }, () => ({ x: 0, y: 0 }));
  local[0] = { x: -half, y: eyeY };
  local[16] = { x: half, y: eyeY };
  local[8] = { x: 0, y: chinY };
  local[30] = { x: noseAcross * half, y: eyeY + noseDown * (chinY - eyeY) };
  for (let i = 36; i < 42; i++) local[i] = { x: -0.2 * width, y: eyeY };
  for (let i = 42; i < 48; i++) local[i] = { x: 0.2 * width, y: eyeY };
  const r = (roll * Math.PI) / 180;
  const landmarks = local.map((p) => ({
    x: cx + p.x * Math.cos(r) - p.y * Math.sin(r),
    y: cy + p.x * Math.sin(r) + p.y * Math.cos(r),
  }));
  const height = 1.2 * width;
  return { box: { x: cx - half, y: cy - height / 2, width, height }, landmarks };
}

const picture = { width: 1000, height: 1000 };
const centred = { cx: 500, cy: 500, width: 300 };

describe('estimatePose', () => {
  it('reads roll from the eye line and leaves a level, straight face at zero', () => {
    for (const roll of [-50, -15, 0, 7.5, 30]) {
      const pose = estimatePose(face({ ...centred, roll }).landmarks);
      assert.ok(Math.abs(pose.roll - roll) < 1e-9, `roll ${roll} read as ${pose.roll}`);
      assert.ok(Math.abs(pose.yaw) < 1e-9 && Math.abs(pose.pitch) < 1e-9, `roll ${roll} leaks`);
    }
  });

  it('reads yaw and pitch in the level frame, whatever the roll', () => {
    const level = estimatePose(face({ ...centred, noseAcross: 0.4, noseDown: 0.6 }).landmarks);
    const rolled = estimatePose(
      face({ ...centred, roll: 20, noseAcross: 0.4, noseDown: 0.6 }).landmarks,
    );
    assert.ok(level.yaw > 15 && level.pitch > 15, JSON.stringify(level));
    assert.ok(Math.abs(rolled.yaw - level.yaw) < 1e-9);
    assert.ok(Math.abs(rolled.pitch - level.pitch) < 1e-9);
    const other = estimatePose(face({ ...centred, noseAcross: -0.4, noseDown: 0.25 }).landmarks);
    assert.ok(other.yaw < -15 && other.pitch < -15, JSON.stringify(other));
  });

  it('refuses a landmark list that is not the 68-point one', () => {
    assert.throws(() => estimatePose(face(centred).landmarks.slice(0, 5)), RangeError);
  });
});

describe('judgeFaces', () => {
  const cases: [string, FaceGeometry[], number][] = [
    ['one centred, level face', [face(centred)], PortraitCode.ok],
    ['no face', [], PortraitCode.noSingleFace],
    ['two faces', [face(centred), face({ ...centred, cx: 200 })], PortraitCode.noSingleFace],
    ['face lying sideways', [face({ ...centred, roll: 90 })], PortraitCode.holdUpright],
    ['face upside down', [face({ ...centred, roll: 180 })], PortraitCode.holdUpright],
    ['face too narrow for the picture', [face({ ...centred, width: 110 })], PortraitCode.tooSmall],
    ['face just wide enough', [face({ ...centred, width: 125 })], PortraitCode.ok],
    ['face filling the width', [face({ ...centred, width: 820 })], PortraitCode.tooLarge],
    [
      'face taller than the picture allows',
      [face({ ...centred, width: 760 })],
      PortraitCode.tooLarge,
    ],
    ['roll 16 degrees', [face({ ...centred, roll: 16 })], PortraitCode.headTilted],
    ['roll -14 degrees', [face({ ...centred, roll: -14 })], PortraitCode.ok],
    ['head turned', [face({ ...centred, noseAcross: 0.6 })], PortraitCode.lookStraight],
    ['chin far down', [face({ ...centred, noseDown: 0.7 })], PortraitCode.lookStraight],
    ['face left of centre', [face({ ...centred, cx: 340 })], PortraitCode.moveRight],
    ['face right of centre', [face({ ...centred, cx: 660 })], PortraitCode.moveLeft],
    ['face high up', [face({ ...centred, cy: 340 })], PortraitCode.moveDown],
    ['face low down', [face({ ...centred, cy: 660 })], PortraitCode.moveUp],
    ['slightly off centre', [face({ ...centred, cx: 640, cy: 370 })], PortraitCode.ok],
    // The first failing check answers.
    ['tilted and off centre', [face({ ...centred, cx: 200, roll: 20 })], PortraitCode.headTilted],
    ['too small and off centre', [face({ cx: 100, cy: 100, width: 80 })], PortraitCode.tooSmall],
    [
      'turned and off centre',
      [face({ ...centred, cy: 800, noseAcross: -0.7 })],
      PortraitCode.lookStraight,
    ],
  ];
  for (const [name, faces, code] of cases) {
    it(`${name} gives ${code}`, () => assert.equal(judgeFaces(faces, picture), code));
  }

  it('refuses a face too few pixels wide even when it fills a small picture', () => {
    const tiny = { width: 100, height: 130 };
    assert.equal(judgeFaces([face({ cx: 50, cy: 65, width: 50 })], tiny), PortraitCode.tooSmall);
    assert.equal(judgeFaces([face({ cx: 50, cy: 65, width: 70 })], tiny), PortraitCode.ok);
  });
});
