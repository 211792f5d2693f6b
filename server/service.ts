import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { openDatabase, type Db } from './db';
import type { Log } from './log';
import type { ServiceOptions } from './options';
import { Clock } from './clock';
import { installErrorHandling } from './http/errors';
import { badRequest, ok } from './http/answers';
import { Deletions } from './accounts/deletion';
import { SmsCodes } from './accounts/sms';
import { Tokens } from './accounts/tokens';
import type { ServiceContext } from './api/context';
import { registerSignInRoutes } from './api/signIn';
import { registerPortraitRoutes } from './api/portraits';
import { registerPrivacyRoutes } from './api/privacy';
import { registerPhotoRoutes } from './api/photos';
import { registerUserRoutes } from './api/users';
import { registerSystemRoutes } from './api/system';
import { EngineHolder } from './matching/engineHolder';
import { Assignments } from './matching/matcher';
import { JobQueue } from './matching/jobQueue';
import { CredentialIssuer } from './storage/credentials';
import { bucketNames, ObjectStore } from './storage/objectStore';
import { ImageCache } from './storage/imageCache';
import { bucketPrefix, registerBucketRoutes } from './storage/bucketRoutes';
import { PublicUrls, bucketOfHost } from './urls';
import { Faults, installFaults, registerDevRoutes } from './dev';
import { isolate, registerWebApp } from './web';
import { statementPages } from './pages/statements';
import { sharePage } from './pages/sharePage';
import { defaultAvatarKey, renderDefaultAvatar } from './assets/defaultAvatar';
import { limits, serviceSettings } from './settings';
import { seedDemo, demoPhone } from './seed';

export interface RunningService {
  app: FastifyInstance;
  ctx: ServiceContext;
  port: number;
  origin: string;
  close(): Promise<void>;
}

export const apiBase = '/api/v3';
const sharePagePath = '/shares/wechat/glimmetPhotoShare';

function installSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'secret.key');
  if (!fs.existsSync(file))
    fs.writeFileSync(file, crypto.randomBytes(32), { mode: 0o600, flag: 'wx' });
  return fs.readFileSync(file);
}

/** The path a client asked for, before bucket hosts were folded into the route table. */
function originalPath(request: FastifyRequest): string {
  const bucket = bucketOfHost(request.headers.host);
  const url = request.url.split('?')[0] ?? '/';
  return bucket && url.startsWith(`${bucketPrefix}/${bucket}`)
    ? url.slice(`${bucketPrefix}/${bucket}`.length)
    : url;
}

function isReserved(urlPath: string): boolean {
  return (
    urlPath.startsWith('/api/') ||
    urlPath.startsWith('/dev/') ||
    urlPath.startsWith('/statement/') ||
    // Only the share page itself: other paths under /shares/ are the app's deep links.
    urlPath === sharePagePath ||
    urlPath.startsWith(bucketPrefix) ||
    urlPath === '/healthz'
  );
}

/** Drops what the statements promise not to keep: stale sign-in pictures and old diagnostics. */
function cleanUp(ctx: ServiceContext): void {
  const now = ctx.clock.now();
  const stale = ctx.db
    .prepare(
      'SELECT object_key FROM objects WHERE bucket = ? AND object_key LIKE ? AND updated_at < ?',
    )
    .all('glimmet', `${serviceSettings.tempLoginDir}/%`, now - 24 * 3600 * 1000) as {
    object_key: string;
  }[];
  for (const row of stale) ctx.objects.delete('glimmet', row.object_key);
  ctx.db.prepare('DELETE FROM telemetry WHERE received_at < ?').run(now - 90 * 86400 * 1000);
  ctx.db.prepare('DELETE FROM register_keys WHERE expires_at < ?').run(now);
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now);
}

/** Opens the data directory, builds the HTTP service and starts listening. */
export async function startService(options: ServiceOptions, log: Log): Promise<RunningService> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const db: Db = openDatabase(path.join(options.dataDir, 'service.sqlite'));
  const clock = new Clock();
  const urls = new PublicUrls(options.publicHost, options.publicUrl);
  let images: ImageCache | null = null;
  const objects = new ObjectStore(db, options.dataDir, (bucket, key) =>
    images?.forget(bucket, key),
  );
  images = new ImageCache(db, options.dataDir);
  const engines = new EngineHolder(options.faces, options.faceWorkers, log);
  const assignments = new Assignments(db, clock);
  const jobs = new JobQueue(db, clock, log, objects, engines, assignments, options.faceWorkers);
  const ctx: ServiceContext = {
    options,
    db,
    clock,
    log,
    urls,
    objects,
    credentials: new CredentialIssuer(db, clock),
    sms: new SmsCodes(
      db,
      clock,
      log,
      installSecret(options.dataDir),
      options.dev,
      options.clientLimits,
    ),
    tokens: new Tokens(db, clock),
    engines,
    assignments,
    jobs,
    deletions: new Deletions(
      db,
      clock,
      log,
      objects,
      options.dev ? (process.env.GLIMMET_CRASH_AT ?? null) : null,
    ),
  };
  // A deletion cut off by a crash finishes before anyone can see its leftovers.
  ctx.deletions.resume();

  if (!objects.head('media', defaultAvatarKey)) {
    objects.put('media', defaultAvatarKey, await renderDefaultAvatar(), 'image/png', clock.now());
  }

  const app = Fastify({
    logger: false,
    bodyLimit: limits.apiBodyBytes,
    routerOptions: { caseSensitive: true },
    forceCloseConnections: true,
    genReqId: () => crypto.randomBytes(12).toString('hex').toUpperCase(),
    // Buckets are virtual hosts: fold them into the route table under one prefix.
    rewriteUrl: (request) => {
      const bucket = bucketOfHost(request.headers.host);
      return bucket ? `${bucketPrefix}/${bucket}${request.url ?? '/'}` : (request.url ?? '/');
    },
  });
  installErrorHandling(app, log);

  // An empty body is no body: the app sends its JSON content type on every request.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('the body is not valid JSON'));
    }
  });

  const faults = new Faults();
  if (options.dev) installFaults(app, faults, originalPath);

  // API answers may be read by the web app from another origin (the dev server) and by isolated pages.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${apiBase}/`)) return;
    void reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Client, ApiVersion')
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      .header('Cross-Origin-Resource-Policy', 'cross-origin');
  });
  app.options(`${apiBase}/*`, async (_request, reply) =>
    reply.header('Access-Control-Max-Age', '600').send(''),
  );

  app.get('/healthz', async () => ok({ ok: true, pendingJobs: jobs.pendingCount() }));

  registerBucketRoutes(app, {
    objects,
    images,
    credentials: ctx.credentials,
    clock,
    log,
    clientLimits: options.clientLimits,
  });
  registerSignInRoutes(app, ctx, apiBase);
  registerPortraitRoutes(app, ctx, apiBase);
  registerPrivacyRoutes(app, ctx, apiBase);
  registerPhotoRoutes(app, ctx, apiBase);
  registerUserRoutes(app, ctx, apiBase);
  registerSystemRoutes(app, ctx, apiBase);
  if (options.dev) registerDevRoutes(app, ctx, faults);

  for (const [pagePath, html] of Object.entries(statementPages)) {
    app.get(pagePath, async (_request, reply) =>
      isolate(reply).type('text/html; charset=utf-8').send(html),
    );
  }
  app.get(sharePagePath, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const text = (name: string) =>
      typeof query[name] === 'string' ? (query[name] as string).slice(0, 2048) : '';
    // Only the configured bucket hosts, exactly: not every host that starts like one.
    const bucketHosts = bucketNames.map((bucket) => new URL(urls.object(bucket, '')).host);
    const own = (url: string) => {
      try {
        const parsed = new URL(url);
        return (
          (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
          parsed.username === '' &&
          parsed.password === '' &&
          bucketHosts.includes(parsed.host)
        );
      } catch {
        return false;
      }
    };
    const html = sharePage(
      {
        imageUrl: text('imageUrl'),
        authorName: text('authorName').slice(0, 40),
        authorAvatar: text('authorAvatar'),
      },
      own,
      '/',
    );
    return isolate(reply)
      .header(
        'Content-Security-Policy',
        `default-src 'none'; img-src ${bucketHosts.join(' ')}; style-src 'unsafe-inline'; ` +
          "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      )
      .type('text/html; charset=utf-8')
      .send(html);
  });
  if (options.webDir) registerWebApp(app, options.webDir, isReserved);

  await app.listen({ port: options.port, host: options.listenHost });
  const address = app.server.address();
  urls.port = typeof address === 'object' && address !== null ? address.port : options.port;

  const seeded = options.seed ? await seedDemo(ctx) : null;
  jobs.start();
  if (seeded) {
    // The demo should show its matches from the first sign-in on.
    await jobs.idle();
    log.info('demo data seeded', { ...seeded });
  }
  cleanUp(ctx);
  const cleaner = setInterval(() => cleanUp(ctx), 3600 * 1000);
  cleaner.unref();

  log.info(`service listening at ${urls.origin}`, {
    dataDir: options.dataDir,
    dev: options.dev,
    faces: options.faces,
  });
  if (options.seed) log.info(`demo account: sign in with the phone number ${demoPhone}`);

  return {
    app,
    ctx,
    port: urls.port,
    origin: urls.origin,
    async close() {
      clearInterval(cleaner);
      await app.close();
      await jobs.close();
      await engines.close();
      db.close();
    },
  };
}
