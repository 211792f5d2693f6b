// `npm start`: exports the web app when its sources changed, then serves it with the local service
// on http://localhost:8787 (seeded on the first run).
import { demoSignIn, origin, runService, stopTogether } from './service';
import { exportApp, isWebExportStale, webDir } from './webExport';

async function main(): Promise<void> {
  if (isWebExportStale()) {
    console.log('Exporting the web app to dist-web/ ...');
    if ((await exportApp('web')) !== 0) {
      console.error('The web export failed; see above.');
      process.exit(1);
    }
  }

  const service = runService(['--web', webDir]);
  stopTogether([service.child]);
  await service.ready;
  console.log('');
  console.log(`岚映 is running at ${origin}`);
  console.log(demoSignIn());
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
