/*
 * Serves a signed-in user's pictures: the matches found of them, uncertain candidates grouped by
 * face, their saves, and the photos they shared. Handlers resolve the user first, parse the input,
 * then query the database and build picture URLs from stored object keys. Confirming a candidate
 * group and sharing straight to friends both end in `ctx.assignments.match`, while a general share
 * only queues jobs. Routes that change several rows do so in one transaction, and bucket objects
 * are deleted only after it has committed, so a rollback cannot leave rows without their pictures.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { badRequest, forbidden, notFound, ok } from '../http/answers';
import { newId } from '../ids';
import { limits, serviceSettings } from '../settings';
import { fileName } from '../storage/keys';
import {
  idListSchema,
  idSchema,
  pageQuery,
  pageWindow,
  parse,
  requireUser,
  urlSchema,
  type ServiceContext,
} from './context';

/**
 * The casts to this type hold only while the SELECT lists name these three columns. `created_at`
 * is in seconds, as both share routes write it with `ctx.clock.seconds()`; the answers send it
 * under different names, such as `saved`, `created` and `uploaded`.
 */
interface PhotoRow {
  id: string;
  object_key: string;
  created_at: number;
}

/**
 * Only `url` is required. `uri` is accepted but not read by the share route, and a missing width,
 * height or size is stored as 0.
 */
const sharedPhoto = z.object({
  uri: z.string().max(2048).optional(),
  url: urlSchema,
  width: z.number().int().min(0).max(100000).optional(),
  height: z.number().int().min(0).max(100000).optional(),
  size: z.number().int().min(0).max(limits.objectBytes).optional(),
});

export function registerPhotoRoutes(app: FastifyInstance, ctx: ServiceContext, base: string): void {
  const url = (key: string) => ctx.urls.object('glimmet', key);

  /** The key of a URL in the user's own tree, where their uploads are; refuses anything else. */
  const ownUpload = (userId: string, photoUrl: string): string => {
    // A null key means the URL does not lie in the bucket, which counts as bad input rather than
    // as a missing right.
    const key = ctx.urls.keyOf(photoUrl);
    if (key === null) throw badRequest(`not a picture of the bucket: ${photoUrl}`);
    // The slash is part of the test: for user `ab` the key `abc/1.jpg` begins with `ab` but not
    // with `ab/`, so it is refused.
    if (!key.startsWith(`${userId}/`)) throw forbidden(`not one of your uploads: ${photoUrl}`);
    // Existence is checked last, so a key in another user's tree gets the same refusal whether or
    // not the object is there.
    if (!ctx.objects.head('glimmet', key)) throw badRequest(`no such picture: ${photoUrl}`);
    return key;
  };

  app.get(`${base}/Glimmet/matchMyFace`, async (request) => {
    const userId = requireUser(ctx, request);
    // One row per uploader, the one with the newest matched photo first. The inner query picks
    // that newest photo as cover, and its tie-break on id keeps the cover the same between calls
    // when two photos share a second.
    const groups = ctx.db
      .prepare(
        `SELECT p.uploader_id AS author_id, count(*) AS count, u.nickname, u.avatar,
                (SELECT p2.object_key FROM matches m2 JOIN photos p2 ON p2.id = m2.photo_id
                  WHERE m2.user_id = m.user_id AND p2.uploader_id = p.uploader_id
                  ORDER BY p2.created_at DESC, p2.id LIMIT 1) AS cover
           FROM matches m JOIN photos p ON p.id = m.photo_id JOIN users u ON u.id = p.uploader_id
          WHERE m.user_id = ?
          GROUP BY p.uploader_id
          ORDER BY max(p.created_at) DESC`,
      )
      .all(userId) as {
      author_id: string;
      count: number;
      nickname: string;
      avatar: string;
      cover: string;
    }[];
    return ok(
      groups.map((group) => ({
        imageUrl: url(group.cover),
        count: group.count,
        author: {
          id: group.author_id,
          nickname: group.nickname,
          avatar: group.avatar === '' ? '' : url(group.avatar),
        },
      })),
    );
  });

  app.get(`${base}/Glimmet/viewMyMatches`, async (request) => {
    const userId = requireUser(ctx, request);
    const query = parse(pageQuery.extend({ authorId: idSchema }), request.query, 'query');
    // The second sort key, id, fixes the order of photos made in the same second; without it a
    // photo could show up on two pages or on none. `pageWindow` must yield the limit first and the
    // offset second to fit the placeholders.
    const rows = ctx.db
      .prepare(
        `SELECT p.id, p.object_key, p.created_at FROM matches m JOIN photos p ON p.id = m.photo_id
          WHERE m.user_id = ? AND p.uploader_id = ? ORDER BY p.created_at DESC, p.id LIMIT ? OFFSET ?`,
      )
      .all(userId, query.authorId, ...pageWindow(query)) as PhotoRow[];
    // Here `saved` carries the photo's `created_at`; in `viewMySaves` the field of the same name
    // is the time of the save.
    return ok(
      rows.map((row) => ({ id: row.id, imageUrl: url(row.object_key), saved: row.created_at })),
    );
  });

  app.get(`${base}/Glimmet/myPossiblePhotos`, async (request) => {
    const userId = requireUser(ctx, request);
    // Query values arrive as text, hence the coercion. The bounds are not compared with each
    // other: a `lowScore` at or above `highScore` simply finds nothing.
    const query = parse(
      z.object({
        lowScore: z.coerce.number().min(0).max(1).default(0.4),
        highScore: z.coerce.number().min(0).max(1).default(0.6),
      }),
      request.query,
      'query',
    );
    // The score range includes its lower end and leaves out its upper one. With the defaults a
    // score of 0.4 is listed and 0.6 is not, and even `highScore=1` leaves out a score of exactly
    // 1.
    const rows = ctx.db
      .prepare(
        `SELECT s.group_id, s.score, p.object_key FROM possibles s JOIN photos p ON p.id = s.photo_id
          WHERE s.user_id = ? AND s.score >= ? AND s.score < ?
          ORDER BY s.score DESC, s.created_at DESC`,
      )
      .all(userId, query.lowScore, query.highScore) as {
      group_id: string;
      score: number;
      object_key: string;
    }[];
    // Rows come best score first, so the first row of a group supplies its picture and score, and
    // the map's insertion order keeps the groups sorted. Rows a 0.58, b 0.55, a 0.50 give a with
    // 0.58, then b with 0.55.
    const groups = new Map<string, { imageUrl: string; score: number; faceId: string }>();
    for (const row of rows) {
      if (!groups.has(row.group_id)) {
        groups.set(row.group_id, {
          imageUrl: url(row.object_key),
          score: row.score,
          faceId: row.group_id,
        });
      }
    }
    return ok([...groups.values()]);
  });

  // Called for its throw alone; it returns nothing. A missing group and another user's group get
  // the same answer, so a caller cannot learn which ids exist. It has to run before the queries
  // that filter on `group_id` only, as those do not check the owner.
  const groupOf = (userId: string, faceId: string) => {
    const group = ctx.db.prepare('SELECT user_id FROM possible_groups WHERE id = ?').get(faceId) as
      { user_id: string } | undefined;
    if (!group || group.user_id !== userId)
      throw notFound('no such face among your possible photos');
  };

  app.get(`${base}/Glimmet/myPossiblePhotos/:faceId`, async (request) => {
    const userId = requireUser(ctx, request);
    const { faceId } = parse(z.object({ faceId: idSchema }), request.params, 'path');
    groupOf(userId, faceId);
    // DISTINCT is needed because one photo may have several rows in a group, for instance with
    // different scores; the list should show it once.
    const rows = ctx.db
      .prepare(
        `SELECT DISTINCT p.id, p.object_key, p.created_at FROM possibles s JOIN photos p ON p.id = s.photo_id
          WHERE s.group_id = ? ORDER BY p.created_at DESC, p.id`,
      )
      .all(faceId) as PhotoRow[];
    return ok(
      rows.map((row) => ({ id: row.id, imageUrl: url(row.object_key), created: row.created_at })),
    );
  });

  app.put(`${base}/Glimmet/ConfirmPossibleMatches/:faceId`, async (request) => {
    const userId = requireUser(ctx, request);
    const { faceId } = parse(z.object({ faceId: idSchema }), request.params, 'path');
    // This lookup must come before `groupOf`: confirming deletes the group, so a repeated request
    // would otherwise be answered with not found.
    const confirmed = ctx.db
      .prepare('SELECT 1 FROM confirmed_groups WHERE id = ? AND user_id = ?')
      .get(faceId, userId);
    // Already confirmed by this user: a repeat after a lost answer, whose effect is there.
    if (confirmed) return ok({ confirmed: 0 });
    groupOf(userId, faceId);
    // Read while the group still exists, since its row is deleted below. The portrait id may be
    // null and is passed on as it is.
    const members = ctx.db
      .prepare('SELECT photo_id, score, portrait_id FROM possibles WHERE group_id = ?')
      .all(faceId) as { photo_id: string; score: number; portrait_id: string | null }[];
    // The matches, the removal of the group and the confirmation mark take effect together. If one
    // step throws, all are rolled back and the group can be confirmed again.
    ctx.db.transaction(() => {
      for (const member of members) {
        ctx.assignments.match(
          userId,
          member.photo_id,
          member.score,
          'confirmed',
          member.portrait_id,
        );
      }
      ctx.db.prepare('DELETE FROM possible_groups WHERE id = ?').run(faceId);
      ctx.db
        .prepare('INSERT INTO confirmed_groups (id, user_id, confirmed_at) VALUES (?, ?, ?)')
        .run(faceId, userId, ctx.clock.now());
    })();
    return ok({ confirmed: members.length });
  });

  app.put(`${base}/Glimmet/saveMatches`, async (request) => {
    const userId = requireUser(ctx, request);
    // Repeated ids are dropped, so the `saved` count is of distinct photos: a, a, b gives 2.
    const ids = [...new Set(parse(idListSchema, request.body, 'body'))];
    // All ids are checked before anything is written, so one photo that the user neither uploaded
    // nor is matched to refuses the whole request. An unknown id gets the same refusal as someone
    // else's photo.
    const photos = ids.map((id) => {
      const photo = ctx.db
        .prepare(
          `SELECT p.id, p.object_key FROM photos p
            WHERE p.id = ? AND (p.uploader_id = ? OR EXISTS (SELECT 1 FROM matches m WHERE m.photo_id = p.id AND m.user_id = ?))`,
        )
        .get(id, userId, userId) as { id: string; object_key: string } | undefined;
      if (!photo) throw forbidden(`photo ${id} is not one of yours`);
      return photo;
    });
    const now = ctx.clock.seconds();
    ctx.db.transaction(() => {
      for (const photo of photos) {
        // The app copies the photo into the user's saved folder first; the copy outlives the share.
        const copy = `${userId}/${serviceSettings.savedDir}/${fileName(photo.object_key)}`;
        // Without a copy in the bucket the save points at the uploader's own object, and deleting
        // the share then removes such a save too.
        const key = ctx.objects.head('glimmet', copy) ? copy : photo.object_key;
        // Saving a photo again updates its one row instead of failing. A copy made since the first
        // save thus replaces the old key, and the new time moves the photo to the front of
        // `viewMySaves`.
        ctx.db
          .prepare(
            `INSERT INTO saves (user_id, photo_id, object_key, saved_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id, photo_id) DO UPDATE SET object_key = excluded.object_key, saved_at = excluded.saved_at`,
          )
          .run(userId, photo.id, key, now);
      }
    })();
    return ok({ saved: photos.length });
  });

  app.get(`${base}/Glimmet/viewMySaves`, async (request) => {
    const userId = requireUser(ctx, request);
    const query = parse(pageQuery, request.query, 'query');
    const rows = ctx.db
      .prepare(
        'SELECT photo_id, object_key, saved_at FROM saves WHERE user_id = ? ORDER BY saved_at DESC, photo_id LIMIT ? OFFSET ?',
      )
      .all(userId, ...pageWindow(query)) as {
      photo_id: string;
      object_key: string;
      saved_at: number;
    }[];
    return ok(
      rows.map((row) => ({ id: row.photo_id, imageUrl: url(row.object_key), saved: row.saved_at })),
    );
  });

  app.delete(`${base}/Glimmet/myPhotos`, async (request) => {
    const userId = requireUser(ctx, request);
    const ids = parse(idListSchema, request.body, 'body');
    const removed: string[] = [];
    // Ids without a save are passed over, so repeating a deletion whose answer was lost succeeds.
    ctx.db.transaction(() => {
      for (const id of ids) {
        const row = ctx.db
          .prepare('DELETE FROM saves WHERE user_id = ? AND photo_id = ? RETURNING object_key')
          .get(userId, id) as { object_key: string } | undefined;
        // `RETURNING` hands back the key of the row just deleted. Only keys in the user's own tree
        // are collected; a save that points into another uploader's tree loses its row and leaves
        // that object alone.
        if (row && row.object_key.startsWith(`${userId}/`)) removed.push(row.object_key);
      }
    })();
    for (const key of removed) ctx.objects.delete('glimmet', key);
    return ok(null);
  });

  app.post(`${base}/Glimmet/sharePhotos`, async (request) => {
    const userId = requireUser(ctx, request);
    const photos = parse(z.array(sharedPhoto).max(limits.shareBatch), request.body, 'body');
    // Every URL is checked before the first insert, so one bad URL refuses the whole batch. `keys`
    // stays parallel to `photos`, which the index below depends on.
    const keys = photos.map((photo) => ownUpload(userId, photo.url));
    const created: string[] = [];
    const now = ctx.clock.seconds();
    ctx.db.transaction(() => {
      photos.forEach((photo, index) => {
        const key = keys[index] as string;
        // A picture shared before is skipped and its id is not reported. This also catches the
        // same URL twice in one batch, because the first insert is already visible inside the
        // transaction.
        if (ctx.db.prepare('SELECT 1 FROM photos WHERE object_key = ?').get(key)) return;
        const id = newId();
        ctx.db
          .prepare(
            `INSERT INTO photos (id, uploader_id, object_key, kind, width, height, size, created_at)
             VALUES (?, ?, ?, 'share', ?, ?, ?, ?)`,
          )
          .run(id, userId, key, photo.width ?? 0, photo.height ?? 0, photo.size ?? 0, now);
        ctx.jobs.enqueue(id);
        created.push(id);
      });
    })();
    // Called after the commit, so whatever it starts finds the new photo rows in place.
    ctx.jobs.kick();
    return ok({ ids: created });
  });

  app.post(`${base}/Glimmet/shareTo`, async (request) => {
    const userId = requireUser(ctx, request);
    const body = parse(
      z.object({
        urls: z.array(urlSchema).min(1).max(limits.shareBatch),
        receiverIds: z.array(idSchema).min(1).max(200),
      }),
      request.body,
      'body',
    );
    // Repeated receivers are dropped, so that each one is checked and matched once per photo.
    const receivers = [...new Set(body.receiverIds)];
    for (const receiver of receivers) {
      const friend = ctx.db
        .prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?')
        .get(userId, receiver);
      // One receiver who is no friend stops the request before any photo or match is written.
      if (!friend) throw forbidden(`user ${receiver} is not one of your friends`);
    }
    const keys = body.urls.map((photoUrl) => ownUpload(userId, photoUrl));
    const created: string[] = [];
    const now = ctx.clock.seconds();
    ctx.db.transaction(() => {
      for (const key of keys) {
        const existing = ctx.db.prepare('SELECT id FROM photos WHERE object_key = ?').get(key) as
          { id: string } | undefined;
        // A picture already in the table keeps its id and kind and only gains matches. `ids` lists
        // new photos alone, so it can be empty although the receivers were matched.
        const id = existing?.id ?? newId();
        if (!existing) {
          // The body carries only URLs, so the size is read from the bucket; 0 stands in if the
          // object has gone since the check.
          const meta = ctx.objects.head('glimmet', key);
          ctx.db
            .prepare(
              `INSERT INTO photos (id, uploader_id, object_key, kind, size, created_at) VALUES (?, ?, ?, 'direct', ?, ?)`,
            )
            .run(id, userId, key, meta?.size ?? 0, now);
          created.push(id);
        }
        // The sender chose the receivers, so the match gets the full score of 1 and no portrait.
        // Unlike `sharePhotos`, this route queues no job.
        for (const receiver of receivers) ctx.assignments.match(receiver, id, 1, 'direct', null);
      }
    })();
    return ok({ ids: created });
  });

  app.get(`${base}/Glimmet/viewMyShares`, async (request) => {
    const userId = requireUser(ctx, request);
    const query = parse(pageQuery, request.query, 'query');
    const rows = ctx.db
      .prepare(
        'SELECT id, object_key, created_at FROM photos WHERE uploader_id = ? ORDER BY created_at DESC, id LIMIT ? OFFSET ?',
      )
      .all(userId, ...pageWindow(query)) as PhotoRow[];
    return ok(
      rows.map((row) => ({ id: row.id, imageUrl: url(row.object_key), uploaded: row.created_at })),
    );
  });

  app.delete(`${base}/Glimmet/MyShares`, async (request) => {
    const userId = requireUser(ctx, request);
    const ids = parse(idListSchema, request.body, 'body');
    // Ids no longer in the table are filtered out, which lets a repeated deletion succeed.
    const rows = ids
      .map((id) =>
        ctx.db.prepare('SELECT id, uploader_id, object_key FROM photos WHERE id = ?').get(id),
      )
      .filter(
        (row): row is { id: string; uploader_id: string; object_key: string } => row !== undefined,
      );
    // Ownership is settled for all rows first: a single foreign photo refuses the request with
    // nothing deleted.
    const foreign = rows.find((row) => row.uploader_id !== userId);
    if (foreign) throw forbidden(`photo ${foreign.id} is not one of yours`);
    ctx.db.transaction(() => {
      for (const row of rows) {
        // Saves that kept no copy of their own would point at nothing.
        ctx.db
          .prepare('DELETE FROM saves WHERE photo_id = ? AND object_key = ?')
          .run(row.id, row.object_key);
        ctx.db.prepare('DELETE FROM photos WHERE id = ?').run(row.id);
      }
    })();
    for (const row of rows) ctx.objects.delete('glimmet', row.object_key);
    return ok(null);
  });
}
