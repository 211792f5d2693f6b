import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { acceptPortrait, judgePortraitUrl, ownerOfFace, verdicts } from '../accounts/portraits';
import { ApiError, badRequest, conflict, ok } from '../http/answers';
import { newId, newSecret, sha256 } from '../ids';
import { packDescriptors, unpackDescriptors } from '../matching/descriptors';
import { limits } from '../settings';
import {
  bearerToken,
  codeSchema,
  deviceIdSchema,
  parse,
  phoneSchema,
  requireUser,
  urlSchema,
  type ServiceContext,
} from './context';

function createUser(ctx: ServiceContext, phone: string | null): string {
  const id = newId();
  ctx.db
    .prepare('INSERT INTO users (id, phone, created_at) VALUES (?, ?, ?)')
    .run(id, phone, ctx.clock.now());
  return id;
}

function userPhone(ctx: ServiceContext, userId: string): string | null {
  const row = ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as
    { phone: string | null } | undefined;
  return row?.phone ?? null;
}

export function registerSignInRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  base: string,
): void {
  app.get(`${base}/Glimmet/smsCode`, async (request) => {
    const { phone } = parse(z.object({ phone: phoneSchema }), request.query, 'query');
    ctx.sms.send(phone, 'login');
    return ok({ phone, expiresIn: limits.smsCodeMs / 1000 });
  });

  app.post(`${base}/Glimmet/phoneLogin`, async (request) => {
    const body = parse(
      z.object({ phone: phoneSchema, code: codeSchema, deviceId: deviceIdSchema }),
      request.body,
      'body',
    );
    ctx.sms.verify(body.phone, 'login', body.code);
    const known = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(body.phone) as
      { id: string } | undefined;
    const userId = known?.id ?? createUser(ctx, body.phone);
    if (!known) ctx.log.info('account created by SMS sign-in', { userId });
    return ok(ctx.tokens.issue(userId, body.deviceId));
  });

  app.post(`${base}/Glimmet/login`, async (request) => {
    const body = parse(
      z.object({ faceUrl: urlSchema, deviceId: deviceIdSchema }),
      request.body,
      'body',
    );
    const judged = await judgePortraitUrl(ctx, body.faceUrl);
    if (judged.code !== verdicts.accepted) {
      throw new ApiError(400, 'the picture is not a usable portrait', judged.code);
    }
    const userId = ownerOfFace(ctx, judged.descriptors);
    if (userId === null) {
      const registerKey = newSecret();
      const now = ctx.clock.now();
      ctx.db
        .prepare(
          `INSERT INTO register_keys (key_hash, object_key, content_hash, descriptors, device_id, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sha256(registerKey),
          judged.objectKey,
          judged.contentHash,
          packDescriptors(judged.descriptors),
          body.deviceId,
          now,
          now + limits.registerKeyMs,
        );
      return ok({ registerKey });
    }
    if (ctx.tokens.isKnownDevice(userId, body.deviceId))
      return ok(ctx.tokens.issue(userId, body.deviceId));
    const phone = userPhone(ctx, userId);
    if (phone === null) {
      // Without a bound phone there is no second factor to ask for; the face alone signs in.
      return ok(ctx.tokens.issue(userId, body.deviceId));
    }
    // A repeated sign-in keeps the code it was sent; one asked for just after another kind of
    // code still gets its own; a second new device inside the window is told to wait.
    ctx.sms.ensure(phone, 'device', `${userId}|${body.deviceId}`);
    return ok({ userId, secondAuthType: 'smscode' });
  });

  app.post(`${base}/Glimmet/smsVerification`, async (request) => {
    const body = parse(
      z.object({ userId: z.string().min(1).max(64), code: codeSchema, deviceId: deviceIdSchema }),
      request.body,
      'body',
    );
    const phone = userPhone(ctx, body.userId);
    if (phone === null) throw badRequest('no code was sent for this; ask for a new one');
    ctx.sms.verify(phone, 'device', body.code, `${body.userId}|${body.deviceId}`);
    return ok(ctx.tokens.issue(body.userId, body.deviceId));
  });

  app.post(`${base}/Glimmet/register`, async (request) => {
    const { regCode } = parse(
      z.object({ regCode: z.string().min(1, 'required').max(200) }),
      request.query,
      'query',
    );
    const row = ctx.db
      .prepare(
        'SELECT object_key, content_hash, descriptors, device_id, expires_at, used FROM register_keys WHERE key_hash = ?',
      )
      .get(sha256(regCode)) as
      | {
          object_key: string;
          content_hash: string;
          descriptors: Buffer;
          device_id: string;
          expires_at: number;
          used: number;
        }
      | undefined;
    if (!row || row.used || row.expires_at <= ctx.clock.now()) {
      throw badRequest(
        'the registration key is unknown, used or expired; sign in with the face again',
      );
    }
    ctx.db.prepare('UPDATE register_keys SET used = 1 WHERE key_hash = ?').run(sha256(regCode));
    const descriptors = unpackDescriptors(row.descriptors);
    if (ownerOfFace(ctx, descriptors) !== null)
      throw conflict('this face was registered meanwhile');
    const userId = createUser(ctx, null);
    acceptPortrait(ctx, userId, 'main', {
      code: 0,
      objectKey: row.object_key,
      contentHash: row.content_hash,
      descriptors,
    });
    ctx.log.info('account created by face registration', { userId });
    return ok(ctx.tokens.issue(userId, row.device_id));
  });

  app.post(`${base}/Glimmet/bindPhone`, async (request) => {
    const userId = requireUser(ctx, request);
    const { phone } = parse(z.object({ phone: phoneSchema }), request.query, 'query');
    const holder = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
      { id: string } | undefined;
    if (holder && holder.id !== userId) throw conflict('this number belongs to another account');
    ctx.sms.send(phone, 'bind', userId);
    return ok({ phone, expiresIn: limits.smsCodeMs / 1000 });
  });

  app.post(`${base}/Glimmet/bindPhoneVerification`, async (request) => {
    const userId = requireUser(ctx, request);
    const { code } = parse(z.object({ code: codeSchema }), request.query, 'query');
    const phone = ctx.sms.pendingPhone('bind', userId);
    if (phone === null) throw badRequest('no code was sent for this; ask for a new one');
    ctx.sms.verify(phone, 'bind', code, userId);
    try {
      ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
    } catch (error) {
      if (String(error).includes('UNIQUE'))
        throw conflict('this number belongs to another account');
      throw error;
    }
    return ok({ phone });
  });

  app.post(`${base}/Glimmet/logout`, async (request) => {
    requireUser(ctx, request);
    const token = bearerToken(request);
    if (token) ctx.tokens.revoke(token);
    return ok(null);
  });
}
