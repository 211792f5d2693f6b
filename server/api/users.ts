import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { nicknameCharacterProblem, nicknameRefused } from '../accounts/nickname';
import { ApiError, badRequest, notFound, ok } from '../http/answers';
import { avatarDir, limits } from '../settings';
import { newObjectName } from '../ids';
import { fileName } from '../storage/keys';
import {
  idSchema,
  pageQuery,
  pageWindow,
  parse,
  requireUser,
  type ServiceContext,
} from './context';

interface UserRow {
  id: string;
  phone: string | null;
  nickname: string;
  avatar: string;
  realname: string;
  email: string;
}

const singleInfo = z.object({
  name: z.enum(['nickname', 'realname', 'phone', 'email', 'portrait', 'avatar']),
  value: z.string().max(2048),
});

const feedbackBody = z.object({
  content: z.string().trim().min(1, 'required').max(200),
  phone: z.string().trim().min(1, 'required').max(40),
  email: z.string().trim().email().max(200),
});

export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext, base: string): void {
  const avatarUrl = (key: string) => (key === '' ? '' : ctx.urls.object('glimmet', key));
  const user = (id: string) =>
    ctx.db
      .prepare('SELECT id, phone, nickname, avatar, realname, email FROM users WHERE id = ?')
      .get(id) as UserRow | undefined;

  app.get(`${base}/Glimmet/me`, async (request) => {
    const userId = requireUser(ctx, request);
    const me = user(userId);
    if (!me) throw notFound('no such user');
    const portraits = ctx.db
      .prepare(
        'SELECT id, kind, object_key FROM portraits WHERE user_id = ? ORDER BY created_at, id',
      )
      .all(userId) as { id: string; kind: string; object_key: string }[];
    const main = portraits.find((p) => p.kind === 'main');
    return ok({
      id: me.id,
      nickname: me.nickname,
      avatar: avatarUrl(me.avatar),
      portrait: main ? ctx.urls.object('glimmet', main.object_key) : '',
      subPortraits: portraits
        .filter((p) => p.kind === 'sub')
        .map((p) => ctx.urls.object('glimmet', p.object_key)),
      phone: me.phone ?? '',
      realname: me.realname,
      email: me.email,
    });
  });

  app.get(`${base}/Glimmet/userInfo/:userId`, async (request) => {
    requireUser(ctx, request);
    const { userId } = parse(z.object({ userId: idSchema }), request.params, 'path');
    const found = user(userId);
    if (!found) throw notFound('no such user');
    return ok({ id: found.id, nickname: found.nickname, avatar: avatarUrl(found.avatar) });
  });

  app.put(`${base}/Glimmet/singleInfo`, async (request) => {
    const userId = requireUser(ctx, request);
    const { name, value } = parse(singleInfo, request.body, 'body');
    switch (name) {
      case 'nickname': {
        const length = [...value].length;
        if (value.trim() === '') throw badRequest('body value: the nickname may not be empty');
        const problem = nicknameCharacterProblem(value);
        if (problem) throw new ApiError(400, `body value: ${problem}`, nicknameRefused);
        if (length > limits.nicknameChars)
          throw badRequest(`body value: at most ${limits.nicknameChars} characters`);
        ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(value, userId);
        break;
      }
      case 'realname':
        if ([...value].length > 40) throw badRequest('body value: at most 40 characters');
        ctx.db.prepare('UPDATE users SET realname = ? WHERE id = ?').run(value, userId);
        break;
      case 'email':
        if (value !== '' && !z.string().email().safeParse(value).success)
          throw badRequest('body value: not an e-mail address');
        ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(value, userId);
        break;
      case 'avatar': {
        const key = ctx.urls.keyOf(value);
        if (key === null)
          throw badRequest('body value: the avatar must be a picture in the bucket');
        if (!key.startsWith(`${avatarDir}/`) && !key.startsWith(`${userId}/`)) {
          throw badRequest('body value: the avatar must be uploaded to the avatar folder');
        }
        const source = ctx.objects.head('glimmet', key);
        if (!source) throw badRequest('body value: no such picture');
        // A picture waiting in the shared folder belongs to whoever uploaded it.
        if (key.startsWith(`${avatarDir}/`) && source.writer !== userId)
          throw badRequest('body value: the avatar picture was uploaded by someone else');
        // The avatar folder is shared by every user, so the account keeps its own copy.
        const own = `${userId}/avatar/${fileName(key) || `${newObjectName()}.jpg`}`;
        if (own !== key) ctx.objects.copy(source, 'glimmet', own, ctx.clock.now(), userId);
        // The row keeps the key; URLs are built per answer, so they follow the service's address.
        const previousKey = user(userId)?.avatar ?? '';
        ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(own, userId);
        if (previousKey && previousKey !== own && previousKey.startsWith(`${userId}/avatar/`)) {
          ctx.objects.delete('glimmet', previousKey);
        }
        break;
      }
      case 'phone':
        throw badRequest('body name: a phone number is bound with bindPhone and its SMS code');
      case 'portrait':
        throw badRequest('body name: a portrait is registered with the portrait endpoint');
    }
    return ok(null);
  });

  app.get(`${base}/Glimmet/friends`, async (request) => {
    const userId = requireUser(ctx, request);
    const query = parse(pageQuery, request.query, 'query');
    const rows = ctx.db
      .prepare(
        `SELECT u.id, u.nickname, u.avatar FROM friends f JOIN users u ON u.id = f.friend_id
          WHERE f.user_id = ? ORDER BY f.created_at, u.id LIMIT ? OFFSET ?`,
      )
      .all(userId, ...pageWindow(query)) as { id: string; nickname: string; avatar: string }[];
    return ok(rows.map((row) => ({ ...row, avatar: avatarUrl(row.avatar) })));
  });

  app.post(`${base}/Glimmet/friends/:userId`, async (request) => {
    const userId = requireUser(ctx, request);
    const { userId: friendId } = parse(z.object({ userId: idSchema }), request.params, 'path');
    if (friendId === userId) throw badRequest('you cannot befriend yourself');
    if (!user(friendId)) throw notFound('no such user');
    ctx.db
      .prepare(
        'INSERT INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(userId, friendId, ctx.clock.now());
    return ok(null);
  });

  app.delete(`${base}/Glimmet/friends/:userId`, async (request) => {
    const userId = requireUser(ctx, request);
    const { userId: friendId } = parse(z.object({ userId: idSchema }), request.params, 'path');
    // A repeat, say after a lost answer, finds the friend already gone: that is what was asked.
    ctx.db.prepare('DELETE FROM friends WHERE user_id = ? AND friend_id = ?').run(userId, friendId);
    return ok(null);
  });

  const feedback = async (request: FastifyRequest) => {
    const userId = requireUser(ctx, request);
    const body = parse(feedbackBody, request.body, 'body');
    ctx.db
      .prepare(
        'INSERT INTO feedback (user_id, content, phone, email, received_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, body.content, body.phone, body.email, ctx.clock.now());
    return ok(null);
  };
  app.post(`${base}/Glimmet/feedback`, feedback);
  app.post(`${base}/Users/feedback`, feedback);
}
