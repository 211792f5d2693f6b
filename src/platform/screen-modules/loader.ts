// Phones carry the workflows and the error report in the one bundle, so they are there at once.
import type { LateModuleLoader, LateModules } from './types';

let loaded: LateModules | undefined;

function now(): LateModules {
  // Required on first use, not imported: the workflows reach back into the store, which asks for
  // them while it is being created.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  loaded ??= (require('./lateModules') as typeof import('./lateModules')).lateModules;
  return loaded;
}

export const lateModuleLoader: LateModuleLoader = {
  now,
  load: async () => now(),
  whenLoaded: async () => now(),
  loadAfterFirstScreen: () => undefined,
};
