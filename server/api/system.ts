/*
 * Hands out the service settings, stores log records from clients and issues storage credentials.
 * Credentials come in two kinds: a user's own, tied to the session, and temporary ones without a
 * user for callers who have not signed in. `withPolicy` builds on either kind and adds a signed
 * policy that confines form uploads to one folder.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { clientOf, RateWindow } from '../http/clientLimits';
import { ApiError, ok } from '../http/answers';
import { sha256 } from '../ids';
import { limits, serviceSettings } from '../settings';
import { bearerToken, parse, requireUser, type ServiceContext } from './context';

const flatLog = z.object({ Name: z.string().min(1).max(100), Content: z.string() });

export function registerSystemRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  base: string,
): void {
  const telemetryRate = new RateWindow(limits.telemetryPerMinute, 60_000, () => ctx.clock.now());

  app.get(`${base}/glimmet/serviceSettings`, async () => ok({ ...serviceSettings }));

  app.post(`${base}/Telemetry/flatLog`, async (request) => {
    const record = parse(flatLog, request.body, 'body');
    // The limit counts bytes of name and content together, not characters: 'é' is one character
    // but two bytes in UTF-8.
    const bytes = Buffer.byteLength(record.Name) + Buffer.byteLength(record.Content);
    if (bytes > limits.telemetryBytes)
      throw new ApiError(413, `a record holds at most ${limits.telemetryBytes} bytes`);
    // The rate is checked after the size, so an oversized record does not use up the client's
    // allowance.
    if (ctx.options.clientLimits && !telemetryRate.take(clientOf(request)))
      throw new ApiError(429, 'too many records from this client; try again later');
    ctx.db
      .prepare('INSERT INTO telemetry (name, content, received_at) VALUES (?, ?, ?)')
      .run(record.Name, record.Content, ctx.clock.now());
    return ok(null);
  });

  /** A signed-in user's credentials, tied to the session that asked, so its log-out ends them. */
  const userCredentials = (request: FastifyRequest) => {
    const userId = requireUser(ctx, request);
    // The session is passed on as the hash of its token, so the token itself is not handed over.
    return ctx.credentials.issue(userId, sha256(bearerToken(request) as string));
  };

  app.get(`${base}/Glimmet/stsToken`, async (request) => ok(userCredentials(request)));
  app.get(`${base}/Glimmet/tempStsToken`, async () => ok(ctx.credentials.issue(null)));

  // The facade's storage tokens: credentials plus a browser form-upload policy for the same folder.
  const withPolicy = (userId: string | null, request: FastifyRequest) => {
    const credentials = userId === null ? ctx.credentials.issue(null) : userCredentials(request);
    // The closing slash keeps user `ab` out of a folder named `abc/`.
    const prefix = userId === null ? `${serviceSettings.tempLoginDir}/` : `${userId}/`;
    // Uploads under this policy need a key below the prefix and between 1 and 26214400 bytes, so
    // empty files are refused. It ends when the credentials do.
    const policy = Buffer.from(
      JSON.stringify({
        expiration: credentials.expiration,
        conditions: [
          { bucket: 'glimmet' },
          ['starts-with', '$key', prefix],
          ['content-length-range', 1, 25 * 1024 * 1024],
        ],
      }),
    ).toString('base64');
    // The signature covers the base64 text, not the JSON, so the client must send `policy` exactly
    // as given. The key is the secret of these same credentials.
    const signature = crypto
      .createHmac('sha1', credentials.accessKeySecret)
      .update(policy)
      .digest('base64');
    return ok({
      ...credentials,
      policy,
      signature,
      dir: prefix,
      host: ctx.urls.object('glimmet', '').replace(/\/$/, ''),
    });
  };
  app.get(`${base}/App/aliyunTempSts`, async (request) =>
    withPolicy(requireUser(ctx, request), request),
  );
  // Passing null selects the temporary folder and credentials without a user; the two routes
  // beside this one require a sign-in.
  app.get(`${base}/glimmet/publicTempToken`, async (request) => withPolicy(null, request));
  app.get(`${base}/glimmet/personalTempToken`, async (request) =>
    withPolicy(requireUser(ctx, request), request),
  );
}
