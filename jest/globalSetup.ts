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
  var __glimmetTestServices: Started[] | undefined;
}

/** The phones the app's suites run as; each project names its own in its `globals`. */
const phones = ['IOS', 'ANDROID'] as const;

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
  // One service per phone: both projects run at once, and a fault armed by one project's test
  // must not be used up by the other's requests.
  const services = await Promise.all(phones.map(() => startService({ dev: true, faces })));
  globalThis.__glimmetTestServices = services;
  phones.forEach((phone, index) => {
    const service = services[index]!;
    process.env[`GLIMMET_TEST_ORIGIN_${phone}`] = service.origin;
    process.env[`GLIMMET_TEST_API_BASE_${phone}`] = service.apiBase;
    process.env[`GLIMMET_TEST_PORT_${phone}`] = String(service.port);
    process.env[`GLIMMET_TEST_DATA_DIR_${phone}`] = service.dataDir;
  });
}
