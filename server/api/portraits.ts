/*
 * Registers a user's main and family portraits and removes family ones. Both posting routes go
 * through `judgeAndStore`, which has the picture judged and stores it only when no check objects.
 * A picture that fails is a normal answer with a code for the app to act on, whereas bad input, a
 * full list or an unknown portrait throws.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  acceptPortrait,
  isDuplicate,
  judgePortraitUrl,
  ownerOfFace,
  verdicts,
} from '../accounts/portraits';
import { badRequest, notFound, ok } from '../http/answers';
import { limits } from '../settings';
import { deviceIdSchema, parse, requireUser, urlSchema, type ServiceContext } from './context';

const portraitBody = z.object({ faceUrl: urlSchema, deviceId: deviceIdSchema });

// English notes beside the codes; the app shows its own texts for them.
const notes: Record<number, string> = {
  0: 'accepted',
  3516: 'no single face in the picture',
  3609: 'this face belongs to another account',
  3611: 'this portrait is registered already',
  19001: 'face too small',
  19002: 'face too large',
  19003: 'move the face right',
  19004: 'move the face left',
  19005: 'move the face down',
  19006: 'move the face up',
  19007: 'look straight at the screen',
  19008: 'do not tilt the head',
  19009: 'hold the phone upright',
};

/**
 * The numeric code goes out as text, and one without a note gets an empty message. 3609 becomes
 * code '3609' with the note on another account; `url` is added only when one is passed.
 */
const verdict = (code: number, url?: string) =>
  ok({ code: String(code), message: notes[code] ?? '', ...(url ? { url } : {}) });

export function registerPortraitRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  base: string,
): void {
  const judgeAndStore = async (userId: string, kind: 'main' | 'sub', faceUrl: string) => {
    // The limit is tested before judging, so a full list costs no judging work. Main portraits are
    // not counted here.
    if (kind === 'sub') {
      const count = ctx.db
        .prepare("SELECT count(*) AS n FROM portraits WHERE user_id = ? AND kind = 'sub'")
        .get(userId) as { n: number };
      if (count.n >= limits.subPortraits)
        throw badRequest(`at most ${limits.subPortraits} family portraits`);
    }
    const judged = await judgePortraitUrl(ctx, faceUrl);
    // The order decides which code the user sees: first what is wrong with the picture, then a
    // repeat of a portrait, then a face that belongs to someone else.
    if (judged.code !== verdicts.accepted) return verdict(judged.code);
    if (isDuplicate(ctx, userId, judged)) return verdict(verdicts.duplicate);
    if (ownerOfFace(ctx, judged.descriptors, userId) !== null) return verdict(verdicts.usedByOther);
    const stored = acceptPortrait(ctx, userId, kind, judged);
    return verdict(verdicts.accepted, stored.url);
  };

  app.post(`${base}/Glimmet/portrait`, async (request) => {
    const userId = requireUser(ctx, request);
    const body = parse(portraitBody, request.body, 'body');
    return judgeAndStore(userId, 'main', body.faceUrl);
  });

  app.post(`${base}/Glimmet/subPortrait`, async (request) => {
    const userId = requireUser(ctx, request);
    const body = parse(portraitBody, request.body, 'body');
    return judgeAndStore(userId, 'sub', body.faceUrl);
  });

  const removePortrait = (userId: string, id: string, kind: 'main' | 'sub') => {
    // The kind is part of the lookup, so the id of a main portrait is not found when asked for as
    // `sub`.
    const row = ctx.db
      .prepare('SELECT object_key FROM portraits WHERE id = ? AND user_id = ? AND kind = ?')
      .get(id, userId, kind) as { object_key: string } | undefined;
    if (!row) throw notFound('no such portrait of yours');
    // What the portrait led to is forgotten in the same transaction that deletes its row, so
    // neither change can stay without the other.
    ctx.db.transaction(() => {
      ctx.assignments.forgetPortrait(userId, id);
      ctx.db.prepare('DELETE FROM portraits WHERE id = ?').run(id);
    })();
    // The object goes last, after the commit: if the transaction fails, the row still has its
    // picture.
    ctx.objects.delete('glimmet', row.object_key);
  };

  app.delete(`${base}/Glimmet/subPortrait/:id`, async (request) => {
    const userId = requireUser(ctx, request);
    const { id } = parse(z.object({ id: z.string().min(1).max(64) }), request.params, 'path');
    removePortrait(userId, id, 'sub');
    return ok(null);
  });
}
