/*
 * Starts the service from the command line and runs it until SIGTERM or SIGINT closes it. The
 * signal handlers are installed only once the service has started. Exit code 0 means a completed
 * close, 1 a failed start or stop.
 */
import { parseServiceArgs } from './options';
import { startService } from './service';
import { consoleLog } from './log';

async function main(): Promise<void> {
  const options = parseServiceArgs(process.argv.slice(2));
  const service = await startService(options, consoleLog);
  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal during the close is ignored, so the service is not closed twice.
    if (closing) return;
    closing = true;
    consoleLog.info(`stopping on ${signal}`);
    service
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        consoleLog.error('stop failed', { error: String(error) });
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  consoleLog.error('service failed to start', {
    error: error instanceof Error ? error.message : String(error),
  });
  process.exit(1);
});
