/*
 * Carries the shared services to the code that serves requests and turns raw request data into
 * checked values. Input goes through a schema and `parse`, which returns typed data or throws a
 * 400. Sign-in runs from the Authorization header through `bearerToken` and the token store to a
 * user id, or ends in a thrown refusal.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Clock } from '../clock';
import type { Db } from '../db';
import type { Log } from '../log';
import type { ServiceOptions } from '../options';
import type { Deletions } from '../accounts/deletion';
import type { SmsCodes } from '../accounts/sms';
import type { Tokens } from '../accounts/tokens';
import type { EngineHolder } from '../matching/engineHolder';
import type { Assignments } from '../matching/matcher';
import type { JobQueue } from '../matching/jobQueue';
import type { CredentialIssuer } from '../storage/credentials';
import type { ObjectStore } from '../storage/objectStore';
import type { PublicUrls } from '../urls';
import { badRequest, unauthorized } from '../http/answers';

export interface ServiceContext {
  options: ServiceOptions;
  db: Db;
  clock: Clock;
  log: Log;
  urls: PublicUrls;
  objects: ObjectStore;
  credentials: CredentialIssuer;
  sms: SmsCodes;
  tokens: Tokens;
  engines: EngineHolder;
  assignments: Assignments;
  jobs: JobQueue;
  deletions: Deletions;
}

/** Validates outside input; a failure is a 400 that names the field. */
export function parse<T>(schema: z.ZodType<T>, value: unknown, where: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  // An issue with the value as a whole has an empty path, so `where` stands in; a nested path such
  // as `ids`, 2 reads `ids.2`.
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : where;
  throw badRequest(
    `${where === field ? where : `${where} ${field}`}: ${issue?.message ?? 'invalid'}`,
  );
}

/** The bearer token of a request; the app sends "Bearer", two blanks and the token. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // A wrong length, uppercase hex or trailing text gives null, just like an absent header.
  const found = typeof header === 'string' ? /^Bearer +([0-9a-f]{64})$/.exec(header) : null;
  return found ? (found[1] as string) : null;
}

/**
 * Looks the token up on each call, so a revocation takes effect at the next request.
 */
export function requireUser(ctx: ServiceContext, request: FastifyRequest): string {
  const token = bearerToken(request);
  if (!token) throw unauthorized('sign-in required');
  const userId = ctx.tokens.userOf(token);
  if (!userId) throw unauthorized('the token is unknown, expired or revoked');
  return userId;
}

/**
 * The 11 digits after (86) must begin with 13 to 19.
 */
export const phoneSchema = z
  .string()
  .regex(
    /^(\(86\)1[3-9]\d{9}|\(1\)\d{10})$/,
    'a number in the form (86) and 11 digits or (1) and 10 digits',
  );
export const codeSchema = z.string().regex(/^\d{6}$/, 'six digits');
export const deviceIdSchema = z.string().min(1).max(200);
export const idSchema = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'an id');
export const idListSchema = z.array(idSchema).max(1000);
export const urlSchema = z.string().min(1).max(2048);

/**
 * Query text is coerced to numbers; a size of 500 is refused, not cut to 100.
 */
export const pageQuery = z.object({
  page: z.coerce.number().int().min(1).max(100000).default(1),
  size: z.coerce.number().int().min(1).max(100).default(15),
});

/** `LIMIT ? OFFSET ?` values of a page. */
export function pageWindow(query: { page: number; size: number }): [number, number] {
  // Pages count from 1: page 3 of size 15 gives [15, 30], skipping the first 30 rows.
  return [query.size, (query.page - 1) * query.size];
}
