import type { ComponentProps, ComponentType } from 'react';

type Modules = typeof import('./screens');

/** Every route's screen, by the name the navigator registers it under. */
export type ScreenModules = {
  [K in keyof Modules]: ComponentType<ComponentProps<Modules[K]>>;
};
