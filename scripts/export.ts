// `npm run export:web` / `npm run export:android`: the app's bundle for one platform, exported
// offline into dist-web/ or dist-android/.
import { exportApp } from './webExport';

const platform = process.argv[2];
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: tsx scripts/export.ts web|android');
  process.exit(2);
}
void exportApp(platform).then((code) => process.exit(code));
