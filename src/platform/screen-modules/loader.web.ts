// Browsers: the chunk of everything the first page leaves out (deferred.ts), loaded once, when a
// screen in it opens, when the error report needs it, or after the first screen has been drawn.
import { Logger } from '../../utils/Logger';
import type { LateModuleLoader, LateModules } from './types';

type Deferred = typeof import('./deferred');

/** How long a page that draws no frames (a hidden tab) waits before loading the rest. */
const HIDDEN_PAGE_WAIT_MS = 250;

let loading: Promise<Deferred> | undefined;
let loaded: Deferred | undefined;
let announce: (modules: LateModules) => void = () => undefined;
const announced = new Promise<LateModules>((resolve) => {
  announce = resolve;
});

/** The chunk, loaded once; a failed load is tried again by the next call. */
export function loadDeferred(): Promise<Deferred> {
  loading ??= import('./deferred').then(
    (module) => {
      loaded = module;
      announce(module.lateModules);
      return module;
    },
    (error: unknown) => {
      // The next call tries again: a lost chunk must not leave the app without its workflows.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

let askedAfterFirstScreen = false;

export const lateModuleLoader: LateModuleLoader = {
  now: () => loaded?.lateModules,
  load: async () => (await loadDeferred()).lateModules,
  whenLoaded: () => announced,
  loadAfterFirstScreen() {
    if (askedAfterFirstScreen) return;
    askedAfterFirstScreen = true;
    const start = () => {
      loadDeferred().catch((error: unknown) =>
        Logger.error('Late modules failed to load', String(error)),
      );
    };
    // The frame that shows the first screen goes out before the chunk is asked for.
    requestAnimationFrame(() => setTimeout(start, 0));
    setTimeout(start, HIDDEN_PAGE_WAIT_MS);
  },
};
