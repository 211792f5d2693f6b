import type { ComponentType } from 'react';

/** A view drawn inside the root error boundary that draws nothing, unless a test asks it to fail. */
export type CrashProbeView = ComponentType;

/** The global a browser test sets before the app loads to make the probe throw while drawing. */
export const RENDER_CRASH_FLAG = '__GLIMMET_RENDER_CRASH__';
