import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { ServiceContext } from './api/context';
import { acceptPortrait } from './accounts/portraits';
import { POSSIBLE_THRESHOLD, MATCH_THRESHOLD, matchScore, type Descriptor, type PhotoFace } from './faces';
import { newId, newObjectName, sha256 } from './ids';
import { serviceSettings } from './settings';

export const demoPhone = '(86)13800138000';

const samplesDir = path.join(__dirname, '..', 'node_modules', '@vladmandic', 'face-api', 'demo');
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

async function addAvatar(ctx: ServiceContext, userId: string, colour: string, letter: string): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="${colour}"/><text x="150" y="190" font-size="150" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
  const key = `${userId}/avatar/${newObjectName()}.png`;
  ctx.objects.put('glimmet', key, await sharp(Buffer.from(svg)).png().toBuffer(), 'image/png', ctx.clock.now());
  ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(ctx.urls.object('glimmet', key), userId);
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

/** A portrait-shaped crop around a face box, scaled so the face is well inside the verdict's limits. */
async function portraitCrop(photo: Buffer, box: PhotoFace['box']): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(photo).rotate().metadata();
  const cropWidth = Math.min(width, Math.round(box.width * 2));
  const cropHeight = Math.min(height, Math.round(cropWidth * 1.33));
  const centreX = box.x + box.width / 2;
  const centreY = box.y + box.height / 2;
  const left = Math.max(0, Math.min(width - cropWidth, Math.round(centreX - cropWidth / 2)));
  const top = Math.max(0, Math.min(height - cropHeight, Math.round(centreY - cropHeight / 2)));
  return sharp(photo)
    .rotate()
    .extract({ left, top, width: cropWidth, height: cropHeight })
    .resize({ width: 480 })
    .jpeg({ quality: 92 })
    .toBuffer();
}

async function findPortrait(
  ctx: ServiceContext,
  photos: Buffer[],
): Promise<{ image: Buffer; descriptors: Descriptor[]; photoIndex: number } | null> {
  const engine = await ctx.engines.get();
  for (let index = 0; index < photos.length; index++) {
    const photo = photos[index] as Buffer;
    const faces = ctx.options.faces === 'on' ? await engine.describePhoto(photo) : [];
    const boxes = faces.length > 0 ? faces.map((f) => f.box) : [await centreBox(photo)];
    for (const box of boxes) {
      const image = await portraitCrop(photo, box);
      const verdict = await engine.judgePortrait(image);
      if (verdict.code === 0) return { image, descriptors: verdict.descriptors, photoIndex: index };
    }
  }
  return null;
}

async function centreBox(photo: Buffer): Promise<PhotoFace['box']> {
  const { width = 0, height = 0 } = await sharp(photo).rotate().metadata();
  const side = Math.round(Math.min(width, height) / 3);
  return { x: Math.round(width / 2 - side / 2), y: Math.round(height / 2 - side / 2), width: side, height: side };
}

/** A blurred, darkened copy of the portrait that the engine finds only "possibly" the demo user. */
async function possibleVariant(ctx: ServiceContext, portrait: Buffer, descriptors: Descriptor[]): Promise<Buffer | null> {
  if (ctx.options.faces !== 'on') return null;
  const engine = await ctx.engines.get();
  const base = await sharp(portrait)
    .extend({ top: 160, bottom: 160, left: 240, right: 240, background: '#6b7280' })
    .toBuffer();
  for (const sigma of [2, 3, 4, 5, 6, 7, 8, 10, 12]) {
    for (const brightness of [1, 0.7, 0.5]) {
      const variant = await sharp(base).blur(sigma).modulate({ brightness }).jpeg({ quality: 70 }).toBuffer();
      const faces = await engine.describePhoto(variant);
      const best = Math.max(0, ...faces.map((face) => matchScore(face.descriptor, descriptors)));
      if (best >= POSSIBLE_THRESHOLD + 0.02 && best < MATCH_THRESHOLD - 0.02) return variant;
    }
  }
  return null;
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
  const found = await findPortrait(ctx, photos);
  const base = ctx.clock.seconds() - photos.length * 3600;
  ctx.db.transaction(() => {
    photos.forEach((photo, index) => share(ctx, authors[index % authors.length] as string, photo, base + index * 3600));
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
    const variant = await possibleVariant(ctx, found.image, found.descriptors);
    ctx.db.transaction(() => {
      if (variant) share(ctx, authors[2] as string, variant, ctx.clock.seconds());
      // Without face models only the very same picture matches, so share the portrait's picture too.
      if (ctx.options.faces === 'off') share(ctx, authors[1] as string, found.image, ctx.clock.seconds());
    })();
    possible = variant !== null;
  }
  ctx.db
    .prepare('INSERT INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)')
    .run(demoUserId, authors[0], ctx.clock.now());
  return { photographers: authors.length, photos: photos.length, demoUserId, possible };
}
