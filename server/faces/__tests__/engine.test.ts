import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import * as fixtures from '../../fixtures/index.ts';
import {
  FaceImageError,
  MATCH_THRESHOLD,
  POSSIBLE_THRESHOLD,
  createFaceEngine,
  descriptorDistance,
  matchScore,
  type Descriptor,
  type FaceEngine,
  type PhotoFace,
} from '../index.ts';

const best = (faces: PhotoFace[], person: Descriptor[]) =>
  Math.max(0, ...faces.map((face) => matchScore(face.descriptor, person)));

/** A stuck worker would otherwise hang the run. */
const deadline = { timeout: 60_000 };

describe('face engine', () => {
  let engine: FaceEngine;
  /** Faces of each sample photo, by photo number. */
  const sampleFaces = new Map<number, PhotoFace[]>();
  let personA: Descriptor[] = [];
  let personB: Descriptor[] = [];

  before(async () => {
    engine = await createFaceEngine();
    const [a, b] = await Promise.all([
      engine.judgePortrait(await fixtures.portraitOfA()),
      engine.judgePortrait(await fixtures.portraitOfB()),
      ...[1, 2, 3, 4, 5, 6].map(async (n) => {
        const photo = await readFile(fixtures.samplePhotoPath(n));
        sampleFaces.set(n, await engine.describePhoto(photo));
      }),
    ]);
    personA = a?.descriptors ?? [];
    personB = b?.descriptors ?? [];
  });
  after(() => engine?.close());

  it('judges portraits by face count, size, pose and position', deadline, async () => {
    const cases: [string, () => Promise<Buffer>, number][] = [
      ['portrait of A', fixtures.portraitOfA, 0],
      ['portrait of B', fixtures.portraitOfB, 0],
      ['second picture of A', fixtures.secondPictureOfA, 0],
      ['a face held straight', fixtures.levelStraightPortrait, 0],
      ['no face', fixtures.pictureWithoutFace, 3516],
      ['two faces', fixtures.pictureWithTwoFaces, 3516],
      ['face in the left half', () => fixtures.offCentrePortraitOfA('left'), 19003],
      ['face in the right half', () => fixtures.offCentrePortraitOfA('right'), 19004],
      ['face in the top half', () => fixtures.offCentrePortraitOfA('top'), 19005],
      ['face in the bottom half', () => fixtures.offCentrePortraitOfA('bottom'), 19006],
      ['face far away', fixtures.tooSmallPortraitOfA, 19001],
      ['face too near', fixtures.tooLargePortraitOfA, 19002],
      ['looking to the side', fixtures.turnedPortrait, 19007],
      ['head tilted 25 degrees', () => fixtures.tiltedPortraitOfA(25), 19008],
      ['head tilted -25 degrees', () => fixtures.tiltedPortraitOfA(-25), 19008],
      [
        'stored sideways, upright by its orientation tag',
        async () =>
          sharp(await fixtures.portraitOfA())
            .rotate(-90)
            .withMetadata({ orientation: 6 })
            .jpeg()
            .toBuffer(),
        0,
      ],
    ];
    const verdicts = await Promise.all(
      cases.map(async ([, picture]) => engine.judgePortrait(await picture())),
    );
    cases.forEach(([name, , code], i) => {
      const verdict = verdicts[i];
      assert.ok(verdict);
      assert.equal(verdict.code, code, name);
      if (code === 0) {
        assert.equal(verdict.descriptors.length, 2, `${name}: face and mirror image`);
        for (const d of verdict.descriptors) assert.equal(d.length, 128);
      } else {
        assert.deepEqual(verdict.descriptors, [], `${name}: no descriptors when refused`);
      }
    });
  });

  it(
    "keeps the portrait's mirror image: what a mirrored copy of it describes to",
    deadline,
    async () => {
      const mirrored = await sharp(await fixtures.portraitOfA())
        .flop()
        .png()
        .toBuffer();
      const [face] = await engine.describePhoto(mirrored);
      assert.ok(face);
      const [plain, mirror] = personA as [Descriptor, Descriptor];
      assert.ok(descriptorDistance(face.descriptor, mirror) < 0.02);
      assert.ok(descriptorDistance(face.descriptor, plain) > 0.1, 'the mirror image adds nothing');
    },
  );

  it('finds every face of the sample photos, inside the photo', deadline, async () => {
    for (const [n, faces] of sampleFaces) {
      assert.equal(faces.length, fixtures.SAMPLE_FACE_COUNTS[n - 1], `sample photo ${n}`);
      const { width, height } = await sharp(fixtures.samplePhotoPath(n)).metadata();
      for (const { box, descriptor } of faces) {
        assert.equal(descriptor.length, 128);
        assert.ok(box.x >= 0 && box.y >= 0 && box.width > 40 && box.height > 40);
        assert.ok(box.x + box.width <= width + 1 && box.y + box.height <= height + 1);
      }
    }
  });

  it('matches transformed pictures of A to her portrait', deadline, async () => {
    const pictures: [string, () => Promise<Buffer>][] = [
      ['second picture', fixtures.secondPictureOfA],
      ['group photo', fixtures.groupPhotoWithA],
      ['tilted 25 degrees', () => fixtures.tiltedPortraitOfA(25)],
      ['tilted -25 degrees', () => fixtures.tiltedPortraitOfA(-25)],
      ['off centre', () => fixtures.offCentrePortraitOfA('right')],
      ['far away', fixtures.tooSmallPortraitOfA],
      [
        'mirrored',
        async () =>
          sharp(await fixtures.portraitOfA())
            .flop()
            .toBuffer(),
      ],
      [
        'darker, grey, compressed hard',
        async () =>
          sharp(await fixtures.portraitOfA())
            .modulate({ brightness: 0.8 })
            .grayscale()
            .jpeg({ quality: 30 })
            .toBuffer(),
      ],
    ];
    for (const [name, picture] of pictures) {
      const score = best(await engine.describePhoto(await picture()), personA);
      assert.ok(score >= MATCH_THRESHOLD, `${name}: score ${score.toFixed(2)}`);
    }
  });

  it('keeps different people under the possible score', deadline, () => {
    assert.ok(matchScore(personB[0] as Descriptor, personA) < POSSIBLE_THRESHOLD);
    // A is only in sample photo 6 and B only in sample photo 3.
    for (const [n, faces] of sampleFaces) {
      if (n !== 6) assert.ok(best(faces, personA) < POSSIBLE_THRESHOLD, `A in sample ${n}`);
      if (n !== 3) assert.ok(best(faces, personB) < POSSIBLE_THRESHOLD, `B in sample ${n}`);
    }
    const group = (sampleFaces.get(6) ?? []).map((f) => matchScore(f.descriptor, personA));
    assert.equal(group.filter((s) => s >= MATCH_THRESHOLD).length, 1, `scores ${group}`);
    assert.equal(group.filter((s) => s >= POSSIBLE_THRESHOLD).length, 1, `scores ${group}`);
  });

  it('scores A in a face mask as possibly A', deadline, async () => {
    const faces = await engine.describePhoto(await fixtures.maskedPictureOfA());
    assert.equal(faces.length, 1);
    const score = best(faces, personA);
    assert.ok(score >= POSSIBLE_THRESHOLD && score < MATCH_THRESHOLD, `score ${score}`);
  });

  it('rejects pictures it cannot decode and carries on', deadline, async () => {
    const portrait = await fixtures.portraitOfA();
    const bad: [string, Buffer][] = [
      ['empty', Buffer.alloc(0)],
      ['text', Buffer.from('this is not a picture')],
      ['truncated JPEG', portrait.subarray(0, Math.floor(portrait.length / 2))],
      ['PNG signature only', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ];
    for (const [name, image] of bad) {
      await assert.rejects(engine.judgePortrait(image), FaceImageError, `portrait: ${name}`);
      await assert.rejects(engine.describePhoto(image), FaceImageError, `photo: ${name}`);
    }
    assert.equal((await engine.judgePortrait(portrait)).code, 0);
  });
});

describe('matchScore', () => {
  const descriptor = (fill: (i: number) => number) =>
    Float32Array.from({ length: 128 }, (_, i) => fill(i));
  const base = descriptor((i) => Math.sin(i) / 10);
  /** `base` moved by `distance` along one axis. */
  const at = (distance: number) =>
    descriptor((i) => (base[i] as number) + (i === 0 ? distance : 0));

  it('maps the nearest descriptor distance onto 0..1', deadline, () => {
    const cases: [number, number][] = [
      [0, 1],
      [0.3, 1],
      [0.4, 0.6],
      [0.45, 0.4],
      [0.5, 0.2],
      [0.55, 0],
      [0.9, 0],
    ];
    for (const [distance, score] of cases) {
      assert.ok(Math.abs(matchScore(at(distance), [base]) - score) < 1e-6, `distance ${distance}`);
    }
    assert.ok(Math.abs(matchScore(at(0.4), [at(-0.5), base]) - 0.6) < 1e-6);
  });

  it('scores nothing against nobody, or against descriptors that cannot compare', deadline, () => {
    assert.equal(matchScore(base, []), 0);
    assert.equal(matchScore(base, [new Float32Array(64)]), 0);
    assert.equal(matchScore(base, [descriptor(() => Number.NaN)]), 0);
    assert.equal(matchScore(new Float32Array(0), [base]), 0);
    assert.ok(Math.abs(matchScore(base, [new Float32Array(3), base]) - 1) < 1e-6);
  });
});
