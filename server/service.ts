import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db';
import type { Log } from './log';
import type { ServiceOptions } from './options';
import { Clock } from './clock';
import { installErrorHandling } from './http/errors';

export interface RunningService {
  app: FastifyInstance;
  db: Db;
  port: number;
  origin: string;
  close(): Promise<void>;
}

/** Opens the data directory, builds the HTTP service and starts listening. */
export async function startService(options: ServiceOptions, log: Log): Promise<RunningService> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(path.join(options.dataDir, 'service.sqlite'));
  const clock = new Clock();
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024,
    routerOptions: { caseSensitive: true },
    forceCloseConnections: true, });
  installErrorHandling(app, log);

  app.get('/healthz', async () => ({ code: 0, data: { ok: true, time: clock.now() }, message: '' }));

  await app.listen({ port: options.port, host: options.listenHost });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const origin = `http://${options.publicHost}:${port}`;
  log.info(`service listening at ${origin}`, { dataDir: options.dataDir, dev: options.dev, faces: options.faces });

  return {
    app,
    db,
    port,
    origin,
    async close() {
      await app.close();
      db.close();
    },
  };
}
