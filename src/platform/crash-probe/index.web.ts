// Browsers: the end-to-end suite proves the error screen by setting
// globalThis.__GLIMMET_RENDER_CRASH__ before the app loads; the probe then throws while drawing.
import { RENDER_CRASH_FLAG, type CrashProbeView } from './types';

export const CrashProbe: CrashProbeView = () => {
  if ((globalThis as Record<string, unknown>)[RENDER_CRASH_FLAG]) {
    throw new Error('Render failure requested by the browser suite');
  }
  return null;
};

export * from './types';
