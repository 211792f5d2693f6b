// Stops the services that jest/globalSetup.ts started.
export default async function globalTeardown(): Promise<void> {
  const services = globalThis.__glimmetTestServices ?? [];
  globalThis.__glimmetTestServices = undefined;
  await Promise.all(services.map((service) => service.stop()));
}
