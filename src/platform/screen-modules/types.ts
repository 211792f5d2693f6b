import type { ComponentProps, ComponentType } from 'react';
import type createSagaMiddleware from 'redux-saga';
import type { SagaMiddleware } from 'redux-saga';

import type { TelemetryService } from '../../services';

type Modules = typeof import('./screens');

/** Every route's screen, by the name the navigator registers it under. */
export type ScreenModules = {
  [K in keyof Modules]: ComponentType<ComponentProps<Modules[K]>>;
};

/** The modules that the first screen does not need: the workflows and the error report. */
export interface LateModules {
  /** The app's workflows: the store's saga middleware and the start of the root workflow. */
  workflows: { sagaMiddleware: SagaMiddleware; initializeSagas(): unknown };
  /** For a store that runs a workflow of its own instead of the app's (tests). */
  createSagaMiddleware: typeof createSagaMiddleware;
  telemetry: Pick<typeof TelemetryService, 'postFlatLogTelemetry'>;
}

/** How the late modules reach the app. */
export interface LateModuleLoader {
  /** The late modules when they are loaded already, else undefined. */
  now(): LateModules | undefined;
  /** Loads them once; a failed load is tried again by the next call. */
  load(): Promise<LateModules>;
  /** Resolves once some call has loaded them; starts nothing itself and never rejects. */
  whenLoaded(): Promise<LateModules>;
  /** Loads them after the first screen has been drawn, so that they never hold it up. */
  loadAfterFirstScreen(): void;
}
