/*
 * Checks who is asking and leaves the deleting itself to `ctx.deletions`. Removing an account with
 * a bound phone takes two calls: `accountDeletionCode` sends an SMS code, and the account route
 * verifies it before it deletes. An account without a phone is deleted in one call.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { clientOf } from '../http/clientLimits';
import { badRequest, notFound, ok } from '../http/answers';
import { limits } from '../settings';
import {
  bearerToken,
  codeSchema,
  idSchema,
  parse,
  requireUser,
  type ServiceContext,
} from './context';

/**
 * The whole body may be missing, because an account without a phone has no code to send.
 */
const accountBody = z.object({ code: codeSchema.optional() }).optional();

/** The user's own deletions: face data, the account, a possible photo that is not them. */
export function registerPrivacyRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  base: string,
): void {
  // Null covers both a user without a row and one without a phone; the callers treat them alike.
  const phoneOf = (userId: string) =>
    (
      ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as
        { phone: string | null } | undefined
    )?.phone ?? null;

  // Every portrait and descriptor, and what they found; nothing left to delete is success too.
  app.delete(`${base}/Glimmet/portrait`, async (request) => {
    const userId = requireUser(ctx, request);
    const removed = ctx.deletions.deleteFaceData(userId);
    ctx.log.info('face data deleted', { userId, ...removed });
    return ok(removed);
  });

  app.delete(`${base}/Glimmet/myPossiblePhotos/:faceId`, async (request) => {
    const userId = requireUser(ctx, request);
    const { faceId } = parse(z.object({ faceId: idSchema }), request.params, 'path');
    const rejected = ctx.deletions.rejectPossibleGroup(userId, faceId);
    // Null means there was no such group for this user; any other result is sent back as the
    // answer.
    if (rejected === null) throw notFound('no such face among your possible photos');
    return ok(rejected);
  });

  app.post(`${base}/Glimmet/accountDeletionCode`, async (request) => {
    const userId = requireUser(ctx, request);
    const phone = phoneOf(userId);
    if (phone === null) throw badRequest('no phone is bound to the account; no code is needed');
    // The purpose and user id given here must match those in the `verify` call of the account
    // route, or the code would not fit.
    ctx.sms.ensure(phone, 'delete', userId, clientOf(request));
    // The limit is in milliseconds and the answer in seconds: 300000 would be sent as 300.
    return ok({ expiresIn: limits.smsCodeMs / 1000 });
  });

  app.delete(`${base}/Glimmet/account`, async (request) => {
    // The answer to a deletion may have been lost: asking again with its token is success.
    const token = bearerToken(request);
    // Asked before `requireUser`, so a token whose account is gone can be answered without a live
    // user behind it.
    if (token !== null && ctx.deletions.wasDeleted(token)) return ok({ deleted: true });
    const userId = requireUser(ctx, request);
    const body = parse(accountBody, request.body, 'body');
    const phone = phoneOf(userId);
    if (phone !== null) {
      if (body?.code === undefined)
        throw badRequest('body code: the SMS code sent to the bound phone is required');
      // The result is not read, so only a throw from here keeps the deletion below from running.
      ctx.sms.verify(phone, 'delete', body.code, userId);
    }
    ctx.deletions.deleteAccount(userId);
    ctx.log.info('account deleted', { userId });
    return ok({ deleted: true });
  });
}
