// Before any journey: the exported web app that every worker's service serves must be there.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { webDir } from './browser';

export default function globalSetup(): void {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`${webDir}/index.html is missing: run \`npm run export:web\` first`);
  }
}
