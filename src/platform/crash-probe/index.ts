// Phones: the probe draws nothing; only the browser suite can ask for a drawing failure.
import type { CrashProbeView } from './types';

export const CrashProbe: CrashProbeView = () => null;

export * from './types';
