// Stops the service that jest/globalSetup.ts started.
export default async function globalTeardown(): Promise<void> {
  const service = globalThis.__glimmetTestService;
  globalThis.__glimmetTestService = undefined;
  if (service) await service.stop();
}
