import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { ServiceContext } from './api/context';
import { acceptPortrait } from './accounts/portraits';
import {
  POSSIBLE_THRESHOLD,
  MATCH_THRESHOLD,
  matchScore,
  type Descriptor,
  type PhotoFace,
} from './faces';
import { newId, newObjectName, sha256 } from './ids';
import { serviceSettings } from './settings';

export const demoPhone = '(86)13800138000';

const samplesDir = path.join(
  path.dirname(require.resolve('@vladmandic/face-api/package.json')),
  'demo',
);
const photographers = ['山野摄影', '小林的相机', '海边的风'];
const avatarColours = ['#2563eb', '#16a34a', '#ea580c'];

export interface SeedSummary {
  photographers: number;
  photos: number;
  demoUserId: string;
  possible: boolean;
}

function samplePhotos(): string[] {
  if (!fs.existsSync(samplesDir)) return [];
  return fs
    .readdirSync(samplesDir)
    .filter((name) => /^sample\d+\.jpg$/.test(name))
    .sort()
    .map((name) => path.join(samplesDir, name));
}

function addUser(ctx: ServiceContext, nickname: string, phone: string | null): string {
  const id = newId();
  ctx.db
    .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run(id, phone, nickname, ctx.clock.now());
  return id;
}

async function addAvatar(
  ctx: ServiceContext,
  userId: string,
  colour: string,
  letter: string,
): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="${colour}"/><text x="150" y="190" font-size="150" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
  const key = `${userId}/avatar/${newObjectName()}.png`;
  ctx.objects.put(
    'glimmet',
    key,
    await sharp(Buffer.from(svg)).png().toBuffer(),
    'image/png',
    ctx.clock.now(),
  );
  ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(key, userId);
}

function share(ctx: ServiceContext, userId: string, body: Buffer, createdAt: number): string {
  const key = `${userId}/${serviceSettings.sharedDir}/${newObjectName()}.jpg`;
  ctx.objects.put('glimmet', key, body, 'image/jpeg', ctx.clock.now());
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO photos (id, uploader_id, object_key, kind, size, created_at) VALUES (?, ?, ?, 'share', ?, ?)`,
    )
    .run(id, userId, key, body.length, createdAt);
  ctx.jobs.enqueue(id);
  return id;
}

/** The photo at the width the face engine looks at, so a crop of it shows a face as the engine saw it. */
async function detectionScale(photo: Buffer): Promise<Buffer> {
  return sharp(photo)
    .rotate()
    .resize({ width: 1024, withoutEnlargement: true })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** A portrait-shaped crop around a face box, the face about half its width. */
async function portraitCrop(photo: Buffer, box: PhotoFace['box']): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(photo).metadata();
  const cropWidth = Math.min(width, Math.round(box.width * 2));
  const cropHeight = Math.min(height, Math.round(cropWidth * 1.33));
  const left = Math.max(
    0,
    Math.min(width - cropWidth, Math.round(box.x + box.width / 2 - cropWidth / 2)),
  );
  const top = Math.max(
    0,
    Math.min(height - cropHeight, Math.round(box.y + box.height / 2 - cropHeight / 2)),
  );
  return sharp(photo)
    .extract({ left, top, width: cropWidth, height: cropHeight })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** The portrait with a dark band across the eyes, set in a wider frame: the same person, less sure. */
async function maskedVariant(portrait: Buffer, from: number): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(portrait).metadata();
  const band = Buffer.from(
    `<svg width="${width}" height="${height}"><rect x="0" y="${Math.round(height * from)}" width="${width}" height="${Math.round(height * 0.1)}" fill="black"/></svg>`,
  );
  return sharp(portrait)
    .composite([{ input: band }])
    .extend({
      top: height >> 1,
      bottom: height >> 1,
      left: width,
      right: width,
      background: '#888888',
    })
    .jpeg({ quality: 90 })
    .toBuffer();
}

interface DemoFace {
  image: Buffer;
  descriptors: Descriptor[];
  possible: Buffer | null;
}

/**
 * A face from the samples that the engine accepts as a portrait; with the real engine, preferably
 * one for which a masked copy scores in the "possible" range.
 */
async function findDemoFace(ctx: ServiceContext, photos: Buffer[]): Promise<DemoFace | null> {
  const engine = await ctx.engines.get();
  let fallback: DemoFace | null = null;
  let tries = 0;
  for (const original of photos) {
    const photo = await detectionScale(original);
    const boxes =
      ctx.options.faces === 'on'
        ? (await engine.describePhoto(photo)).map((f) => f.box)
        : [await centreBox(photo)];
    for (const box of boxes) {
      const image = await portraitCrop(photo, box);
      const verdict = await engine.judgePortrait(image);
      if (verdict.code !== 0) continue;
      const face = { image, descriptors: verdict.descriptors, possible: null };
      if (ctx.options.faces !== 'on') return face;
      fallback ??= face;
      for (let from = 0.3; from <= 0.42 && tries < 40; from += 0.02, tries++) {
        const variant = await maskedVariant(image, from);
        const scores = (await engine.describePhoto(variant)).map((f) =>
          matchScore(f.descriptor, verdict.descriptors),
        );
        const best = Math.max(0, ...scores);
        if (best >= POSSIBLE_THRESHOLD + 0.02 && best < MATCH_THRESHOLD - 0.02)
          return { ...face, possible: variant };
      }
    }
  }
  return fallback;
}

async function centreBox(photo: Buffer): Promise<PhotoFace['box']> {
  const { width = 0, height = 0 } = await sharp(photo).metadata();
  const side = Math.round(Math.min(width, height) / 3);
  return {
    x: Math.round(width / 2 - side / 2),
    y: Math.round(height / 2 - side / 2),
    width: side,
    height: side,
  };
}

/**
 * Demo data for a first run: photographers sharing the face-api sample photos, and a demo user
 * whose portrait is a face from them, so signing in as the demo user shows matched photos (and,
 * with the real engine, a possible one).
 */
export async function seedDemo(ctx: ServiceContext): Promise<SeedSummary | null> {
  const users = ctx.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number };
  if (users.n > 0) return null;
  const files = samplePhotos();
  if (files.length === 0) {
    ctx.log.error('no sample photos found to seed with', { dir: samplesDir });
    return null;
  }
  const photos = files.map((file) => fs.readFileSync(file));
  const authors: string[] = [];
  for (const [index, nickname] of photographers.entries()) {
    const id = addUser(ctx, nickname, null);
    await addAvatar(ctx, id, avatarColours[index] as string, nickname.slice(0, 1));
    authors.push(id);
  }
  const demoUserId = addUser(ctx, '演示用户', demoPhone);
  const found = await findDemoFace(ctx, photos);
  const base = ctx.clock.seconds() - photos.length * 3600;
  ctx.db.transaction(() => {
    photos.forEach((photo, index) =>
      share(ctx, authors[index % authors.length] as string, photo, base + index * 3600),
    );
  })();
  let possible = false;
  if (found) {
    const key = `${serviceSettings.tempLoginDir}/${newObjectName()}.jpg`;
    ctx.objects.put('glimmet', key, found.image, 'image/jpeg', ctx.clock.now());
    acceptPortrait(ctx, demoUserId, 'main', {
      code: 0,
      objectKey: key,
      contentHash: sha256(found.image),
      descriptors: found.descriptors,
    });
    const variant = found.possible;
    ctx.db.transaction(() => {
      if (variant) share(ctx, authors[2] as string, variant, ctx.clock.seconds());
      // Without face models only the very same picture matches, so share the portrait's picture too.
      if (ctx.options.faces === 'off')
        share(ctx, authors[1] as string, found.image, ctx.clock.seconds());
    })();
    possible = variant !== null;
  }
  ctx.db
    .prepare('INSERT INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)')
    .run(demoUserId, authors[0], ctx.clock.now());
  return { photographers: authors.length, photos: photos.length, demoUserId, possible };
}
