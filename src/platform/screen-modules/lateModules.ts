// The late modules as one record, for the loaders of both platforms.
import createSagaMiddleware from 'redux-saga';

import { TelemetryService } from '../../services';
import * as workflows from '../../workflows';
import type { LateModules } from './types';

export const lateModules: LateModules = {
  workflows,
  createSagaMiddleware,
  telemetry: TelemetryService,
};
