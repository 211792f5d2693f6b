import {
  FaceImageError,
  MATCH_THRESHOLD,
  descriptorDistance,
  matchScore,
  type Descriptor,
} from '../faces';
import type { ServiceContext } from '../api/context';
import { badRequest } from '../http/answers';
import { newObjectName, sha256 } from '../ids';
import { packDescriptors, unpackDescriptors } from '../matching/descriptors';
import { loadPortraits } from '../matching/matcher';
import { portraitDir } from '../settings';
import { fileName } from '../storage/keys';

/** Verdict codes the app knows; they travel as text in `data.code`. */
export const verdicts = {
  accepted: 0,
  noPortrait: 3516,
  usedByOther: 3609,
  duplicate: 3611,
} as const;

export interface JudgedPortrait {
  code: number;
  objectKey: string;
  contentHash: string;
  descriptors: Descriptor[];
}

/** Below this distance two portraits are the same picture, not two pictures of one person. */
const samePictureDistance = 0.1;

/** Reads a portrait from the bucket and has the engine judge it. */
export async function judgePortraitUrl(
  ctx: ServiceContext,
  faceUrl: string,
): Promise<JudgedPortrait> {
  const objectKey = ctx.urls.keyOf(faceUrl);
  if (objectKey === null) throw badRequest('faceUrl must be the URL of a picture in the bucket');
  const image = ctx.objects.read('glimmet', objectKey);
  if (!image) return { code: verdicts.noPortrait, objectKey, contentHash: '', descriptors: [] };
  const contentHash = sha256(image);
  const engine = await ctx.engines.get();
  try {
    const verdict = await engine.judgePortrait(image);
    return {
      code: verdict.code,
      objectKey,
      contentHash,
      descriptors: verdict.code === 0 ? verdict.descriptors : [],
    };
  } catch (error) {
    if (error instanceof FaceImageError)
      return { code: verdicts.noPortrait, objectKey, contentHash, descriptors: [] };
    throw error;
  }
}

/** The account whose own (main) portrait this face is, if any. */
export function ownerOfFace(
  ctx: ServiceContext,
  descriptors: Descriptor[],
  exceptUserId?: string,
): string | null {
  let best: { userId: string; score: number } | null = null;
  for (const portrait of loadPortraits(ctx.db, ['main'])) {
    if (portrait.userId === exceptUserId) continue;
    for (const descriptor of descriptors) {
      const score = matchScore(descriptor, portrait.descriptors);
      if (score >= MATCH_THRESHOLD && (!best || score > best.score))
        best = { userId: portrait.userId, score };
    }
  }
  return best?.userId ?? null;
}

/** Whether the user already holds this very portrait (the same file or the same picture). */
export function isDuplicate(ctx: ServiceContext, userId: string, judged: JudgedPortrait): boolean {
  const rows = ctx.db
    .prepare('SELECT content_hash, descriptors FROM portraits WHERE user_id = ?')
    .all(userId) as {
    content_hash: string;
    descriptors: Buffer;
  }[];
  const face = judged.descriptors[0];
  return rows.some((row) => {
    if (row.content_hash === judged.contentHash) return true;
    const stored = unpackDescriptors(row.descriptors)[0];
    return (
      face !== undefined &&
      stored !== undefined &&
      descriptorDistance(face, stored) < samePictureDistance
    );
  });
}

/**
 * Stores an accepted portrait: copies the picture into the user's own tree (the upload folder is
 * shared with anonymous sign-ins), records its descriptors, and looks for it in earlier photos.
 */
export function acceptPortrait(
  ctx: ServiceContext,
  userId: string,
  kind: 'main' | 'sub',
  judged: JudgedPortrait,
): { id: string; url: string } {
  const source = ctx.objects.head('glimmet', judged.objectKey);
  const name = fileName(judged.objectKey);
  const taken = (candidate: string) =>
    Boolean(ctx.db.prepare('SELECT 1 FROM portraits WHERE id = ?').get(candidate));
  // The id is the file name (the app deletes a family portrait by the last segment of its URL).
  let id = /^[A-Za-z0-9_.-]{1,64}$/.test(name) ? name : `${newObjectName()}.jpg`;
  while (taken(id)) id = `${newObjectName()}.jpg`;
  const key = `${userId}/${portraitDir}/${id}`;
  const now = ctx.clock.now();
  if (!source || !ctx.objects.copy(source, 'glimmet', key, now))
    throw badRequest('the portrait picture is gone');
  const replaced =
    kind === 'main'
      ? (ctx.db
          .prepare("SELECT id, object_key FROM portraits WHERE user_id = ? AND kind = 'main'")
          .all(userId) as {
          id: string;
          object_key: string;
        }[])
      : [];
  ctx.db.transaction(() => {
    for (const old of replaced) ctx.db.prepare('DELETE FROM portraits WHERE id = ?').run(old.id);
    ctx.db
      .prepare(
        `INSERT INTO portraits (id, user_id, kind, object_key, content_hash, descriptors, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, userId, kind, key, judged.contentHash, packDescriptors(judged.descriptors), now);
  })();
  for (const old of replaced)
    if (old.object_key !== key) ctx.objects.delete('glimmet', old.object_key);
  const found = ctx.assignments.backfill(userId, id, judged.descriptors);
  ctx.log.info('portrait accepted', { userId, kind, earlierFaces: found });
  return { id, url: ctx.urls.object('glimmet', key) };
}
