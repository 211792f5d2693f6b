// Runs before the test framework: environment the app's modules expect at import time.

// jest/globalSetup.ts starts one local service per phone; this test file's project names its phone.
// Set afresh for every file, since a worker runs files of both projects, and a file that started a
// service of its own leaves its address behind in the worker's environment.
const phone = (globalThis as { __glimmetPhone?: string }).__glimmetPhone;
if (phone && process.env[`GLIMMET_TEST_ORIGIN_${phone}`]) {
  for (const name of ['ORIGIN', 'API_BASE', 'PORT', 'DATA_DIR']) {
    process.env[`GLIMMET_TEST_${name}`] = process.env[`GLIMMET_TEST_${name}_${phone}`];
  }
}

// When a local service is running, the app's deployment settings point at it, read through
// app.config.ts exactly as a build reads its EXPO_PUBLIC_* variables.
const testOrigin = process.env.GLIMMET_TEST_ORIGIN;
if (testOrigin) {
  const media = testOrigin.replace('://', '://media.');
  process.env.EXPO_PUBLIC_API_BASE_URL =
    process.env.GLIMMET_TEST_API_BASE ?? `${testOrigin}/api/v3`;
  process.env.EXPO_PUBLIC_OSS_ENDPOINT = testOrigin;
  process.env.EXPO_PUBLIC_MEDIA_BASE_URL = media;
  process.env.EXPO_PUBLIC_UNIVERSAL_LINK = testOrigin;
  // Required here, not imported: app.config.ts reads the variables above when it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { deploymentSettings } = require('../app.config') as typeof import('../app.config');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = (require('expo-constants') as typeof import('expo-constants')).default;
  // Under Jest the manifest is an empty record; the app's Config reads `extra.deployment` from it.
  const manifest = Constants.expoConfig as { extra?: Record<string, unknown> } | null;
  if (manifest) manifest.extra = { ...manifest.extra, deployment: deploymentSettings };
}

export {};
