import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok } from '../http/answers';
import { serviceSettings } from '../settings';
import { parse, requireUser, type ServiceContext } from './context';

const flatLog = z.object({ Name: z.string().min(1).max(100), Content: z.string().max(64 * 1024) });

export function registerSystemRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  base: string,
): void {
  app.get(`${base}/glimmet/serviceSettings`, async () => ok({ ...serviceSettings }));

  app.post(`${base}/Telemetry/flatLog`, async (request) => {
    const record = parse(flatLog, request.body, 'body');
    ctx.db
      .prepare('INSERT INTO telemetry (name, content, received_at) VALUES (?, ?, ?)')
      .run(record.Name, record.Content, ctx.clock.now());
    return ok(null);
  });

  app.get(`${base}/Glimmet/stsToken`, async (request) =>
    ok(ctx.credentials.issue(requireUser(ctx, request))),
  );
  app.get(`${base}/Glimmet/tempStsToken`, async () => ok(ctx.credentials.issue(null)));

  // The facade's storage tokens: credentials plus a browser form-upload policy for the same folder.
  const withPolicy = (userId: string | null) => {
    const credentials = ctx.credentials.issue(userId);
    const prefix = userId === null ? `${serviceSettings.tempLoginDir}/` : `${userId}/`;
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
  app.get(`${base}/App/aliyunTempSts`, async (request) => withPolicy(requireUser(ctx, request)));
  app.get(`${base}/glimmet/publicTempToken`, async () => withPolicy(null));
  app.get(`${base}/glimmet/personalTempToken`, async (request) =>
    withPolicy(requireUser(ctx, request)),
  );
}
