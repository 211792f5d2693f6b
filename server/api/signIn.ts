/*
 * Signs users in by SMS code or by face, creates accounts, binds phones and ends or moves
 * sessions. A face sign-in has three outcomes: tokens on a known device, an SMS code to the bound
 * phone on a new one, finished by `smsVerification`, or a registration key for an unknown face,
 * redeemed by `register`. SMS codes are tied to a purpose and, in most flows, a subject, and the
 * verifying route has to name the same ones as the sending route. Device ids are hashed before
 * they are compared or stored.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { acceptPortrait, judgePortraitUrl, ownerOfFace, verdicts } from '../accounts/portraits';
import { deviceHash } from '../accounts/tokens';
import { clientOf, InFlight, RateWindow } from '../http/clientLimits';
import { ApiError, badRequest, conflict, forbidden, ok } from '../http/answers';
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

/**
 * The phone is null for an account made from a face; `bindPhone` and its verification can add one
 * later.
 */
function createUser(ctx: ServiceContext, phone: string | null): string {
  const id = newId();
  ctx.db
    .prepare('INSERT INTO users (id, phone, created_at) VALUES (?, ?, ?)')
    .run(id, phone, ctx.clock.now());
  return id;
}

/**
 * An unknown user and a user without a phone both give null, so `smsVerification` answers the two
 * alike and does not reveal which ids exist.
 */
function userPhone(ctx: ServiceContext, userId: string): string | null {
  const row = ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as
    { phone: string | null } | undefined;
  return row?.phone ?? null;
}

/** Codes of the face sign-in's own refusals. */
export const faceLoginRefusals = Object.freeze({
  /** A known face on a device the account never signed in on, and no phone for a second factor. */
  phoneNeeded: 3620,
  /** Too many face sign-ins from one client, at once or per minute. */
  tooMany: 3624,
});

export function registerSignInRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  base: string,
): void {
  const limited = ctx.options.clientLimits;
  // Both counters live in memory for as long as these routes do, and are consulted only when
  // client limits are switched on.
  const faceLoginsRunning = new InFlight(limits.faceLoginsInFlight);
  const faceLoginStarts = new RateWindow(limits.faceLoginsPerMinute, 60_000, () => ctx.clock.now());

  app.get(`${base}/Glimmet/smsCode`, async (request) => {
    const { phone } = parse(z.object({ phone: phoneSchema }), request.query, 'query');
    return ok({ phone, ...ctx.sms.send(phone, 'login', '', clientOf(request)) });
  });

  app.post(`${base}/Glimmet/phoneLogin`, async (request) => {
    const body = parse(
      z.object({ phone: phoneSchema, code: codeSchema, deviceId: deviceIdSchema }),
      request.body,
      'body',
    );
    // The code is verified before the number is looked up, so without a valid code nobody creates
    // an account or learns whether one exists.
    ctx.sms.verify(body.phone, 'login', body.code);
    const known = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(body.phone) as
      { id: string } | undefined;
    const userId = known?.id ?? createUser(ctx, body.phone);
    if (!known) ctx.log.info('account created by SMS sign-in', { userId });
    return ok(ctx.tokens.issue(userId, deviceHash(body.deviceId)));
  });

  app.post(`${base}/Glimmet/login`, async (request) => {
    const body = parse(
      z.object({ faceUrl: urlSchema, deviceId: deviceIdSchema }),
      request.body,
      'body',
    );
    // Judging a portrait takes a worker's time: one client may not take them all.
    const client = clientOf(request);
    const tooMany = () =>
      new ApiError(
        429,
        'too many face sign-ins from this client; try again later',
        faceLoginRefusals.tooMany,
      );
    // The start is counted first, so a request then refused for too many at once has still used up
    // part of the client's minute.
    if (limited && !faceLoginStarts.take(client)) throw tooMany();
    // The slot is taken outside the `try`: a refused request must not reach `leave` and give back
    // a slot it never held.
    if (limited && !faceLoginsRunning.enter(client)) throw tooMany();
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and free the
      // slot while the portrait is still being judged.
      return await faceLogin(client, body.faceUrl, body.deviceId);
    } finally {
      if (limited) faceLoginsRunning.leave(client);
    }
  });

  async function faceLogin(client: string, faceUrl: string, deviceId: string) {
    const device = deviceHash(deviceId);
    const judged = await judgePortraitUrl(ctx, faceUrl);
    // An unusable picture is an error here, with the judge's code attached, while the portrait
    // routes send such codes as normal answers.
    if (judged.code !== verdicts.accepted) {
      throw new ApiError(400, 'the picture is not a usable portrait', judged.code);
    }
    const userId = ownerOfFace(ctx, judged.descriptors);
    // Nobody owns this face yet. The judged portrait is kept with the device hash, so that
    // `register` can open the account without judging again. Only the hash of the key is stored;
    // the key itself exists just in this answer.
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
          device,
          now,
          now + limits.registerKeyMs,
        );
      return ok({ registerKey });
    }
    // On a device the account has used before, the face alone is enough.
    if (ctx.tokens.isKnownDevice(userId, device)) return ok(ctx.tokens.issue(userId, device));
    const phone = userPhone(ctx, userId);
    if (phone === null) {
      // A face is no secret (any photo of its owner shows it): on a new device it needs a second
      // factor, and an account without a phone has none to offer.
      throw new ApiError(
        403,
        'this account has no bound phone: sign in on a device it used before and bind one there',
        faceLoginRefusals.phoneNeeded,
      );
    }
    // A repeated sign-in keeps the code it was sent; one asked for just after another kind of
    // code still gets its own; a second new device inside the window is told to wait.
    ctx.sms.ensure(phone, 'device', `${userId}|${device}`, client);
    // No tokens yet: the client must send this user id and the code to `smsVerification`.
    return ok({ userId, secondAuthType: 'smscode' });
  }

  app.post(`${base}/Glimmet/smsVerification`, async (request) => {
    const body = parse(
      z.object({ userId: z.string().min(1).max(64), code: codeSchema, deviceId: deviceIdSchema }),
      request.body,
      'body',
    );
    const phone = userPhone(ctx, body.userId);
    if (phone === null) throw badRequest('no code was sent for this; ask for a new one');
    const device = deviceHash(body.deviceId);
    // The subject is rebuilt from the request exactly as `faceLogin` made it; another device id
    // hashes differently and so names another subject.
    ctx.sms.verify(phone, 'device', body.code, `${body.userId}|${device}`);
    return ok(ctx.tokens.issue(body.userId, device));
  });

  app.post(`${base}/Glimmet/register`, async (request) => {
    const { regCode } = parse(
      z.object({ regCode: z.string().min(1, 'required').max(200) }),
      request.query,
      'query',
    );
    // Only the hash was stored, so the key from the request is hashed for the lookup.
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
    // The end time itself is already too late: a key with `expires_at` 1000 works at 999 and is
    // refused at 1000. The three cases share one message.
    if (!row || row.used || row.expires_at <= ctx.clock.now()) {
      throw badRequest(
        'the registration key is unknown, used or expired; sign in with the face again',
      );
    }
    // The key is spent before the face check, so it cannot be used again even if that check ends
    // in a conflict.
    ctx.db.prepare('UPDATE register_keys SET used = 1 WHERE key_hash = ?').run(sha256(regCode));
    const descriptors = unpackDescriptors(row.descriptors);
    // Time has passed since the sign-in that issued the key, so the face may have gained an owner
    // in between.
    if (ownerOfFace(ctx, descriptors) !== null)
      throw conflict('this face was registered meanwhile');
    const userId = createUser(ctx, null);
    // The verdict is rebuilt from the stored row; code 0 is the accepted one, the only verdict for
    // which a key is issued.
    acceptPortrait(ctx, userId, 'main', {
      code: 0,
      objectKey: row.object_key,
      contentHash: row.content_hash,
      descriptors,
    });
    ctx.log.info('account created by face registration', { userId });
    // The device comes from the row, not the request, so the tokens belong to the device that
    // began the sign-in.
    return ok(ctx.tokens.issue(userId, row.device_id));
  });

  app.post(`${base}/Glimmet/bindPhone`, async (request) => {
    const userId = requireUser(ctx, request);
    const { phone } = parse(z.object({ phone: phoneSchema }), request.query, 'query');
    const holder = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
      { id: string } | undefined;
    // Checked early so that no SMS is sent in vain. The user's own present number passes.
    if (holder && holder.id !== userId) throw conflict('this number belongs to another account');
    return ok({ phone, ...ctx.sms.send(phone, 'bind', userId, clientOf(request)) });
  });

  app.post(`${base}/Glimmet/bindPhoneVerification`, async (request) => {
    const userId = requireUser(ctx, request);
    const { code } = parse(z.object({ code: codeSchema }), request.query, 'query');
    // The number is taken from the pending code, not from the request, so a user can bind only the
    // phone the code went to.
    const phone = ctx.sms.pendingPhone('bind', userId);
    if (phone === null) throw badRequest('no code was sent for this; ask for a new one');
    ctx.sms.verify(phone, 'bind', code, userId);
    try {
      ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
    } catch (error) {
      // Another account may have bound the number since the code was sent. The unique constraint
      // catches that and it becomes a conflict; other errors pass through unchanged.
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

  // An installation that signed in with an id others could read moves to its own secret one.
  app.post(`${base}/Glimmet/device`, async (request) => {
    const userId = requireUser(ctx, request);
    const body = parse(
      z.object({ previousDeviceId: deviceIdSchema, deviceId: deviceIdSchema }),
      request.body,
      'body',
    );
    // The cast relies on `requireUser` having accepted the request just before.
    const token = bearerToken(request) as string;
    // The old id must be the one this session was made with; a false result changes the answer to
    // a refusal.
    if (
      !ctx.tokens.replaceDevice(
        token,
        userId,
        deviceHash(body.previousDeviceId),
        deviceHash(body.deviceId),
      )
    )
      throw forbidden('this sign-in was not made with that device id');
    return ok(null);
  });
}
