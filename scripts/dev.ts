// `npm run dev`: the local service in dev mode (seeded on the first run) beside Metro, so the app
// reloads as its sources change while it talks to http://localhost:8787.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { demoSignIn, origin, runService, stopTogether } from './service';
import { repoRoot } from './webExport';

async function main(): Promise<void> {
  const service = runService(['--dev']);
  await service.ready;
  console.log(`Local service at ${origin}. ${demoSignIn()}`);
  const metro = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['start', ...process.argv.slice(2)],
    // Expo's TypeScript set-up would rewrite tsconfig.json, which the project keeps as it is.
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, EXPO_NO_TYPESCRIPT_SETUP: '1' } },
  );
  stopTogether([service.child, metro]);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
