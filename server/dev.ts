import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { parse, phoneSchema, type ServiceContext } from './api/context';
import { forbidden, notFound, ok } from './http/answers';
import type { FaultSpec } from './testing/faultSpec';

const faultBody = z.object({
  path: z.string().min(1).max(500),
  method: z.string().min(1).max(10).optional(),
  host: z.string().min(1).max(200).optional(),
  latencyMs: z.number().int().min(0).max(120_000).optional(),
  status: z.number().int().min(100).max(599).optional(),
  drop: z.literal(true).optional(),
  malformedJson: z.literal(true).optional(),
  count: z.number().int().min(1).max(10_000),
}) satisfies z.ZodType<FaultSpec>;

interface Fault extends FaultSpec {
  id: number;
  pattern: RegExp;
  left: number;
}

/** `^...` is a regular expression; anything else a glob where `*` stays in one segment and `**` does not. */
export function pathPattern(text: string): RegExp {
  if (text.startsWith('^')) return new RegExp(text);
  const escaped = text
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${escaped}$`);
}

function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** Faults for the app's reliability tests: delays, statuses, dropped connections, broken JSON. */
export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): number {
    const id = this.nextId++;
    this.list.push({ ...spec, id, pattern: pathPattern(spec.path), left: spec.count });
    return id;
  }

  clear(): void {
    this.list = [];
  }

  /** Takes one use of the first fault that fits the request. */
  take(method: string, host: string, path: string): Fault | null {
    const fault = this.list.find(
      (f) =>
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.host === undefined || host.toLowerCase().startsWith(f.host.toLowerCase())) &&
        f.pattern.test(path),
    );
    if (!fault) return null;
    fault.left--;
    if (fault.left <= 0) this.list = this.list.filter((f) => f !== fault);
    return fault;
  }

  describe() {
    return this.list.map(({ pattern: _pattern, ...rest }) => rest);
  }
}

/** Applies faults to every request except the dev routes themselves. */
export function installFaults(
  app: FastifyInstance,
  faults: Faults,
  originalPath: (request: FastifyRequest) => string,
) {
  app.addHook('onRequest', async (request, reply) => {
    const path = originalPath(request);
    if (path.startsWith('/dev/') || path === '/healthz') return;
    const fault = faults.take(request.method, request.headers.host ?? '', path);
    if (!fault) return;
    if (fault.latencyMs) await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.malformedJson) {
      reply.hijack();
      reply.raw.writeHead(200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
      });
      reply.raw.end('{"code":0,"data":{"trunc');
      return;
    }
    if (fault.status) {
      return reply
        .status(fault.status)
        .header('Access-Control-Allow-Origin', '*')
        .send({ code: fault.status, data: null, message: 'injected fault' });
    }
  });
}

export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext, faults: Faults): void {
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/dev/') && !isLoopback(request))
      throw forbidden('dev routes answer loopback only');
  });

  app.get('/dev/sms/last', async (request) => {
    const { phone } = parse(z.object({ phone: phoneSchema }), request.query, 'query');
    const code = ctx.sms.lastCode(phone);
    if (code === null) throw notFound('no code was sent to this number');
    return ok({ phone, code });
  });

  app.post('/dev/faults', async (request) => {
    const spec = parse(faultBody, request.body, 'body');
    return ok({ id: faults.add(spec) });
  });
  app.get('/dev/faults', async () => ok(faults.describe()));
  app.delete('/dev/faults', async () => {
    faults.clear();
    return ok(null);
  });

  app.post('/dev/clock', async (request) => {
    const { advanceMs } = parse(
      z.object({
        advanceMs: z
          .number()
          .int()
          .min(0)
          .max(365 * 86400_000),
      }),
      request.body,
      'body',
    );
    ctx.clock.advance(advanceMs);
    return ok({ now: ctx.clock.now() });
  });

  app.get('/dev/jobs', async () =>
    ok(
      ctx.db
        .prepare(
          `SELECT photo_id AS photoId, state, attempts, error,
                  (SELECT count(*) FROM photo_faces WHERE photo_faces.photo_id = jobs.photo_id) AS faces
             FROM jobs ORDER BY id`,
        )
        .all(),
    ),
  );
  app.post('/dev/jobs/idle', async () => {
    await ctx.jobs.idle();
    return ok(null);
  });
}
