// Each workflow test file talks to a local service of its own: the faults one file injects would
// otherwise land on other files' requests, which run at the same time against the shared one.
// The app's modules read their addresses when they load, so a file loads them (through
// `loadApp`) only after its service is up.
import Constants from 'expo-constants';

import { startService, type StartedService } from '../../server/testing/startService';

/** A one-pixel PNG as a data URI: the smallest picture the bucket takes. */
export const onePixelPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

export async function startOwnService(): Promise<StartedService> {
  const service = await startService({ dev: true, faces: 'off' });
  process.env.GLIMMET_TEST_ORIGIN = service.origin;
  process.env.GLIMMET_TEST_API_BASE = service.apiBase;
  process.env.GLIMMET_TEST_PORT = String(service.port);
  process.env.GLIMMET_TEST_DATA_DIR = service.dataDir;
  const manifest = Constants.expoConfig as { extra?: Record<string, unknown> } | null;
  if (manifest === null) throw new Error('expo-constants has no manifest to point at the service');
  manifest.extra = {
    ...manifest.extra,
    deployment: {
      baseApiUrl: service.apiBase,
      aliOssBaseURL: service.origin,
      mediaBaseURL: service.origin.replace('://', '://media.'),
      WeChatUniversalLink: service.origin,
      WeChatAppID: 'wx0000000000000000',
    },
  };
  return service;
}

/** The test harness and the app modules behind it, loaded now that the service is known. */
export function loadApp(): typeof import('./harness') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the service starts
  return require('./harness') as typeof import('./harness');
}

/**
 * What a screen test against its own service reads: the test service's helpers, the store and
 * the face camera, and a way to hand the signed-in user's storage credentials to the client.
 * Loaded now that the service is known.
 */
export function loadScreenWorld() {
  /* eslint-disable @typescript-eslint/no-require-imports -- must load after the service starts */
  const j = require('../service') as typeof import('../service');
  const s = require('../../src/store') as typeof import('../../src/store');
  const { VantoCamera } =
    require('../../src/screens/signin/FaceCamera') as typeof import('../../src/screens/signin/FaceCamera');
  const { UserService } = require('../../src/services') as typeof import('../../src/services');
  const { AliOss } =
    require('../../src/services/storage') as typeof import('../../src/services/storage');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const initStorage = async () => AliOss.initOSS((await UserService.getSTSToken()).data);
  return { j, s, VantoCamera, initStorage };
}

export type ScreenWorld = ReturnType<typeof loadScreenWorld>;
