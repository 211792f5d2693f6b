// Starts the local service once for the whole app test run, in dev mode on a free loopback port with
// a temporary data directory. Test workers inherit the environment set here: jest/env.ts points the
// app's deployment settings at the service, and jest/service.ts gives tests its addresses.
import fs from 'node:fs';
import path from 'node:path';

type Started = {
  origin: string;
  apiBase: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
};

declare global {
  var __glimmetTestService: Started | undefined;
}

export default async function globalSetup(): Promise<void> {
  // Dates are shown in the device's zone; tests run in the app's home zone unless told otherwise.
  process.env.TZ ??= 'Asia/Shanghai';

  const starter = path.join(__dirname, '..', 'server', 'testing', 'startService.ts');
  if (!fs.existsSync(starter)) {
    console.log(
      'jest: server/testing/startService.ts is missing; tests that need the service will fail',
    );
    return;
  }
  // Required, not imported: Jest's transform handles require() of TypeScript here, and the file
  // may not exist yet.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startService } = require(starter) as {
    startService(opts: { dev?: boolean; faces?: 'on' | 'off' }): Promise<Started>;
  };
  const faces = process.env.GLIMMET_TEST_FACES === 'on' ? 'on' : 'off';
  const service = await startService({ dev: true, faces });
  globalThis.__glimmetTestService = service;
  process.env.GLIMMET_TEST_ORIGIN = service.origin;
  process.env.GLIMMET_TEST_API_BASE = service.apiBase;
  process.env.GLIMMET_TEST_PORT = String(service.port);
  process.env.GLIMMET_TEST_DATA_DIR = service.dataDir;
}
