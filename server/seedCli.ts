import { consoleLog } from './log';
import { parseServiceArgs } from './options';
import { startService } from './service';

// `npm run seed [-- --data <dir>]`: seeds an empty data directory, waits for the faces, and exits.
async function main(): Promise<void> {
  const options = { ...parseServiceArgs(process.argv.slice(2)), seed: true, port: 0 };
  const service = await startService(options, consoleLog);
  await service.ctx.jobs.idle();
  await service.close();
}

main().catch((error: unknown) => {
  consoleLog.error('seeding failed', {
    error: error instanceof Error ? error.message : String(error),
  });
  process.exit(1);
});
