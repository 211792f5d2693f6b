// The two web apps of the first-page benchmarks, exported and measured: this app (dist-web,
// exported again when missing or older than its sources) and the blank Expo app.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  exportApp,
  isWebExportStale,
  measureInitialJs,
  webDir,
  type InitialJs,
} from '../../scripts/webExport';
import { buildBlankApp } from './blankApp';

export { webDir };

/** dist-web, exported first when it is missing or older than the app's sources. */
export async function appWebDir(): Promise<string> {
  if (isWebExportStale()) {
    const code = await exportApp('web');
    if (code !== 0) throw new Error(`expo export -p web failed with ${code}`);
  }
  return webDir;
}

export async function blankWebDir(): Promise<string> {
  return buildBlankApp();
}

export type { InitialJs };

/** The scripts the page loads up front, gzipped at level 9 as a server would send them. */
export function initialJs(dir: string): InitialJs {
  return measureInitialJs(dir);
}

export interface Chunk {
  file: string;
  gzipBytes: number;
}

/** Every script chunk of an export, with its gzipped size. */
export function chunks(dir: string): Chunk[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({
      file: `/_expo/static/js/web/${name}`,
      gzipBytes: gzipSync(readFileSync(path.join(jsDir, name)), { level: 9 }).length,
    }));
}

/** Names that only the face detector's code carries (its model files and wasm backend). */
export const FACE_DETECTOR_MARKS = ['blazeface.json', 'facemesh.json', 'tfjs-backend-wasm'];

/** True when any of the scripts holds the face detector's code. */
export function holdsFaceDetector(dir: string, files: string[]): boolean {
  return files.some((file) => {
    const text = readFileSync(path.join(dir, file.replace(/^\//, '').split('?')[0] ?? ''), 'utf8');
    return FACE_DETECTOR_MARKS.some((mark) => text.includes(mark));
  });
}
